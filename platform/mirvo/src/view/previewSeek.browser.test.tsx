// A seek in the preview, back or far ahead, restarts decoding from a key frame long before the
// new time. Every frame drawn meanwhile must still show the clip's old picture, never the
// clear colour behind it, and the new picture must follow; the decoded pictures are all closed
// once the view is gone.
import { render } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  Asset_makeByPath,
  CompositionCap_makeByComp,
  MirvoContentMode,
  newComposition,
  newPreviewTrigger,
  newRenderer,
  newTrack,
  newTrackStackSet,
  PlatformType,
  SwapMode,
} from '../../index';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { land } from '@platform/mirvo/testing';
import { openVideoPictures } from '../decode/videoFrames';
import { restPreviewSurfaces } from '../trigger/surfaces';
import { MirvoGlesView, mountedSurfaces } from './MirvoGlesView';

const DIR = `${device.CachesDirectoryPath}/preview-seek-test`;
const SECONDS = 8;
const SURFACE = 's-seek';
const CLEAR = { r: 0, g: 0, b: 1, a: 1 };

/** The clip's colour during second `s`: red rising, green falling, blue low, far from the clear blue. */
const colourOf = (s: number): [number, number, number] => [40 + 25 * s, 220 - 25 * s, 60];

/**
 * A phone's portrait clip: stored 640 × 360 with a quarter-turn tag, one colour per second and
 * a single key frame at the start, so every seek decodes from the beginning.
 */
function clipSteps(name: string): string[][] {
  const [r, g, b] = ['40+25*floor(T)', '220-25*floor(T)', '60'];
  return [
    [
      '-f',
      'lavfi',
      '-i',
      `color=s=640x360:r=30:d=${SECONDS},geq=r='${r}':g='${g}':b='${b}'`,
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-x264-params',
      `keyint=${SECONDS * 30}:min-keyint=${SECONDS * 30}:scenecut=0`,
      'plain.mp4',
    ],
    ['-i', 'plain.mp4', '-c', 'copy', '-metadata:s:v:0', 'rotate=270', name],
  ];
}

type Drawn = { timeUs: number; exact: boolean; leftOut: number; rgb: number[] };

const near = (rgb: number[], want: readonly number[]) => want.every((v, i) => Math.abs(rgb[i] - v) <= 14);

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-preview-seek-test' }));
  await land(`${DIR}/portrait.mp4`, await systemFFmpeg(clipSteps('portrait.mp4'), 'portrait.mp4'));
}, 60_000);

afterAll(() => device.useFileSystem(null));

/** The clip filling a portrait preview view, every frame drawn logged with the colour at its centre. */
async function mountPreview() {
  let created!: () => void;
  const mounted = new Promise<void>((r) => (created = r));
  const view = render(
    <View style={{ width: 180, height: 320 }}>
      <MirvoGlesView surfaceId={SURFACE} onViewCreate={() => created()} />
    </View>,
  );
  await mounted;
  const renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
  renderer.init();
  const comp = newComposition();
  comp.size = { width: 360, height: 640 };
  const set = newTrackStackSet();
  comp.addTrack(set, -1);
  const t = newTrack();
  t.source = Asset_makeByPath(`${DIR}/portrait.mp4`);
  t.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFit;
  t.viewRange = { inTime: 0, outTime: SECONDS * 1e6 };
  t.sourceRange = { inTime: 0, outTime: SECONDS * 1e6 };
  set.addTrack(t, -1);
  comp.duration = SECONDS * 1e6;
  const cap = CompositionCap_makeByComp(comp);
  const trigger = newPreviewTrigger();
  trigger.renderer = renderer;
  trigger.compCap = cap;
  trigger.clearColor = CLEAR;
  trigger.surfaceId = SURFACE;
  expect(trigger.attach() && trigger.start(0)).toBe(true);
  const surface = mountedSurfaces.get(SURFACE)!;
  const drawn: Drawn[] = [];
  const centre = [90 * devicePixelRatio, 160 * devicePixelRatio] as const;
  surface.onFrame = (timeUs, { exact, leftOut }) =>
    drawn.push({ timeUs, exact, leftOut, rgb: surface.readPixel(...centre)!.slice(0, 3) });
  const close = () => {
    trigger.exit();
    trigger.destroy();
    cap.destroy();
    comp.destroy();
    renderer.destroy();
    view.unmount();
  };
  return { trigger, surface, drawn, close };
}

describe('a seek in the preview', () => {
  it.each([
    { name: 'back', from: 6.5, to: 2.5 },
    { name: 'three seconds ahead', from: 2.5, to: 5.5 },
  ])('$name keeps the old picture up until the new one is decoded, and lets every picture go', async ({ from, to }) => {
    const { trigger, surface, drawn, close } = await mountPreview();
    try {
      trigger.focusTime = from * 1e6;
      await surface.whenDrawn(from * 1e6);
      expect(drawn.at(-1)!.rgb).toSatisfy((rgb: number[]) => near(rgb, colourOf(Math.floor(from))));

      const first = drawn.length;
      // the display keeps drawing while the seek decodes, as it does under a dragging finger
      let pump = requestAnimationFrame(function redraw() {
        trigger.setNeedRefresh();
        pump = requestAnimationFrame(redraw);
      });
      trigger.focusTime = to * 1e6;
      try {
        await surface.whenDrawn(to * 1e6);
      } finally {
        cancelAnimationFrame(pump);
      }
      const during = drawn.slice(first);
      const arrived = during.findIndex((d) => d.exact && d.timeUs === to * 1e6);
      const waiting = during.slice(0, arrived);
      expect(waiting.length).toBeGreaterThan(0);
      const old = colourOf(Math.floor(from));
      expect(waiting.filter((d) => d.leftOut > 0 || !near(d.rgb, old))).toEqual([]);
      expect(during[arrived].rgb).toSatisfy((rgb: number[]) => near(rgb, colourOf(Math.floor(to))));
      expect(openVideoPictures()).toBeGreaterThan(0);
    } finally {
      close();
    }
    await expect.poll(() => openVideoPictures()).toBe(0);
  });
});

describe('a preview resting while an export runs', () => {
  it('lets go of every decoded picture, keeps its picture up, and shows the exact frames of a seek and of playback after', async () => {
    const { trigger, surface, drawn, close } = await mountPreview();
    try {
      trigger.focusTime = 2.5e6;
      await surface.whenDrawn(2.5e6);
      expect(openVideoPictures()).toBeGreaterThan(0);

      restPreviewSurfaces();
      await expect.poll(() => openVideoPictures()).toBe(0);

      // drawn again at the same time, it opens its decoder anew and never blanks the clip meanwhile
      const first = drawn.length;
      trigger.setNeedRefresh();
      await expect.poll(() => drawn.slice(first).some((d) => d.exact)).toBe(true);
      expect(drawn.slice(first).filter((d) => d.leftOut > 0 || !near(d.rgb, colourOf(2)))).toEqual([]);

      restPreviewSurfaces();
      trigger.focusTime = 5.5e6;
      await surface.whenDrawn(5.5e6);
      expect(drawn.at(-1)!.rgb).toSatisfy((rgb: number[]) => near(rgb, colourOf(5)));

      restPreviewSurfaces();
      trigger.focusTime = 3.2e6;
      const played = drawn.length;
      trigger.play();
      // a frame well inside the next second, clear of the frames either side of its change
      const inFourth = (d: Drawn) => d.exact && d.timeUs >= 4.1e6 && d.timeUs < 4.9e6;
      await expect.poll(() => drawn.slice(played).some(inFourth), { timeout: 20_000 }).toBe(true);
      trigger.pause();
      const shown = drawn.slice(played).filter((d) => d.exact && d.timeUs % 1e6 > 0.05e6 && d.timeUs % 1e6 < 0.95e6);
      expect(shown.filter((d) => !near(d.rgb, colourOf(Math.floor(d.timeUs / 1e6))))).toEqual([]);
    } finally {
      close();
    }
    await expect.poll(() => openVideoPictures()).toBe(0);
  });
});

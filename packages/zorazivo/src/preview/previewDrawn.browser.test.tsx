// When the preview shows the playhead's frame, on the real engine in Chromium: asked before the
// scene view is mounted, it answers only once the surface has drawn the clip's own picture (a
// fresh surface first draws the clear colour where the clip will be), and it follows the
// playhead moved before that; an abort ends the wait.
import { cleanup, render } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { mountedSurfaces } from '@platform/mirvo/testing';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { editorState } from '../state/editorState';
import { whenPreviewDrawn } from './previewDrawn';
import { SceneView } from './SceneView';
import { holderOf } from '../state/sessionHolder';

const DIR = `${device.CachesDirectoryPath}/preview-drawn-test`;
const SURFACE = 'preview_drawn_test';
let clip = '';

/** Red rising by 20 a second, far from the black behind it. */
const redAt = (seconds: number) => 60 + 20 * Math.floor(seconds);

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'zorazivo-preview-drawn-test' }));
  await device.mkdir(DIR);
  const bytes = await systemFFmpeg(
    [['-f', 'lavfi', '-i', "color=s=160x120:r=25:d=8,geq=r='60+20*floor(T)':g=200:b=40", '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '200', 'out.mp4']],
    'out.mp4',
  );
  clip = `${DIR}/clip 片段.mp4`;
  await device.writeFile(clip, device.bytesToBase64(bytes), 'base64');
}, 60_000);

afterAll(() => device.useFileSystem(null));

afterEach(() => {
  cleanup();
  if (holderOf(editorState).renderer) editorState.deinitHolder();
});

function mount() {
  return render(
    <View style={{ width: 160, height: 120 }}>
      <SceneView surfaceId={SURFACE} aspectRatio={4 / 3} />
    </View>,
  );
}

/** Every frame the surface draws, with the red at its centre; `first` runs at the first one. */
function frames(first: () => void) {
  const drawn: { timeUs: number; leftOut: number; red: number }[] = [];
  const surface = mountedSurfaces.get(SURFACE)!;
  surface.onFrame = (timeUs, { leftOut }) => {
    drawn.push({ timeUs, leftOut, red: surface.readPixel(80 * devicePixelRatio, 60 * devicePixelRatio)![0] });
    if (drawn.length === 1) first();
  };
  return drawn;
}

describe('whenPreviewDrawn', () => {
  it('waits for the surface to be bound and to draw the playhead’s frame with the clip, following the playhead', async () => {
    editorState.resetHolderComposition();
    editorState.addMainMedia(clip, { startMs: 0, durationMs: 8000, sourceStartMs: 0, sourceDurationMs: 8000 });
    editorState.setCompositionSize({ width: 160, height: 120 });
    editorState.setCurrentTimeMs(5500);
    let drawn: ReturnType<typeof frames> = [];
    const shown = whenPreviewDrawn(SURFACE).then((answer) => ({ answer, drawn: drawn.slice() }));
    mount();
    await expect.poll(() => mountedSurfaces.has(SURFACE), { interval: 1 }).toBe(true);
    // moved while the first frame still decodes: the answer is for the new time
    drawn = frames(() => editorState.setCurrentTimeMs(2500));
    const seen = await shown;
    expect(seen.answer).toBe(true);
    expect(seen.drawn.at(-1)).toMatchObject({ timeUs: 2_500_000, leftOut: 0 });
    expect(Math.abs(seen.drawn.at(-1)!.red - redAt(2.5))).toBeLessThan(12);
  });

  it('answers false once aborted, and true at once for the frame already up', async () => {
    editorState.resetHolderComposition();
    editorState.addMainMedia(clip, { startMs: 0, durationMs: 8000, sourceStartMs: 0, sourceDurationMs: 8000 });
    const abort = new AbortController();
    const waiting = whenPreviewDrawn('a_surface_never_mounted', abort.signal);
    abort.abort();
    await expect(waiting).resolves.toBe(false);
    mount();
    await expect(whenPreviewDrawn(SURFACE)).resolves.toBe(true);
    await expect(whenPreviewDrawn(SURFACE)).resolves.toBe(true);
  });
});

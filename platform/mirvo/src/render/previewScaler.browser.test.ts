// The preview's shrunk video frames, made by the real worker in Chromium: the shrunk copy must
// stand exactly where the frame stood; a scrub that outruns the worker shows what was up, never
// a blank, until the frame it wants arrives; and playback has each frame shrunk while the one
// before it is up, so that every frame is drawn at its time without the page converting it.
import { afterEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  Asset_makeByPath,
  evaluate,
  MirvoContentMode,
  newComposition,
  newFilter,
  newTrack,
  newTrackStackSet,
  type MirvoComposition,
  type MirvoTrack,
} from '../../index';
import { frameColour, generatedClip } from '@platform/mirvo/testing';
import { deviceBytes } from '../decode/deviceBytes';
import { type DrawFrame, layersOf, type Picture } from './drawFrame';
import { FrameSources } from './frameSources';
import { PreviewScaler } from './previewScaler';

type Rgb = [number, number, number];
const RED: Rgb = [230, 20, 20];
const GREEN: Rgb = [20, 200, 40];
const BLUE: Rgb = [30, 40, 220];
const YELLOW: Rgb = [230, 210, 30];

/** A 1080×1920 frame, `top` over `bottom`, so a copy turned or stretched wrong shows it. */
function portraitFrame(timestamp: number, top: Rgb = RED, bottom: Rgb = GREEN): VideoFrame {
  const c = new OffscreenCanvas(1080, 1920);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = `rgb(${top.join(', ')})`;
  ctx.fillRect(0, 0, 1080, 960);
  ctx.fillStyle = `rgb(${bottom.join(', ')})`;
  ctx.fillRect(0, 960, 1080, 960);
  const frame = new VideoFrame(c, { timestamp });
  frames.push(frame);
  return frame;
}

const pictureOf = (frame: VideoFrame, version: string): Picture => ({
  key: 'video:t1',
  version,
  source: frame,
  width: 1080,
  height: 1920,
});

/** The colours at a quarter and three quarters of the height, drawn as the compositor draws a picture: over its own size. */
function drawnColours(p: Picture): number[][] {
  const c = new OffscreenCanvas(108, 192);
  const ctx = c.getContext('2d')!;
  ctx.setTransform(108 / p.width, 0, 0, 192 / p.height, 0, 0);
  ctx.drawImage(p.source as CanvasImageSource, 0, 0, p.width, p.height);
  return [48, 144].map((y) => [...ctx.getImageData(54, y, 1, 1).data.slice(0, 3)]);
}

const near = (got: number[][], want: Rgb[]) =>
  got.every((rgb, i) => rgb.every((v, j) => Math.abs(v - want[i][j]) <= 6));
const sourceOf = (p: Picture) => (p.source instanceof ImageBitmap ? 'copy' : 'frame');

const frames: VideoFrame[] = [];
let scaler: PreviewScaler | null = null;
afterEach(() => {
  scaler?.clear();
  scaler = null;
  for (const f of frames.splice(0)) f.close();
});

describe('shrunk preview frames', () => {
  it('has a scrubbed frame shrunk in its place, holding what was up while one frame at a time is made', async () => {
    scaler = new PreviewScaler();
    const first = portraitFrame(0);
    const second = portraitFrame(33_000, BLUE, YELLOW);
    const third = portraitFrame(66_000);
    let ready = 0;
    const how = { onReady: () => (ready += 1) };

    // the layer's first frame has nothing before it to stand in: drawn itself, exact
    expect(scaler.picture(pictureOf(first, 'a'), 0.2, how)).toEqual({ picture: pictureOf(first, 'a'), exact: true });

    // the next frame of a scrub: what was up stands in, not exact, while the copy is made
    const held = scaler.picture(pictureOf(second, 'b'), 0.2, how);
    expect(held.exact).toBe(false);
    expect(held.picture.version).toBe('a');
    expect(drawnColours(held.picture)).toSatisfy((c: number[][]) => near(c, [RED, GREEN]));
    await expect.poll(() => ready, { timeout: 5000 }).toBe(1);
    const shrunk = scaler.picture(pictureOf(second, 'b'), 0.2, how);
    expect(shrunk.exact).toBe(true);
    expect(shrunk.picture.source).toBeInstanceOf(ImageBitmap);
    // a fifth rounds up to a quarter of the frame, drawn over the frame's own size
    expect([(shrunk.picture.source as ImageBitmap).width, (shrunk.picture.source as ImageBitmap).height]).toEqual([
      270, 480,
    ]);
    expect([shrunk.picture.width, shrunk.picture.height]).toEqual([1080, 1920]);
    expect(drawnColours(shrunk.picture)).toSatisfy((c: number[][]) => near(c, [BLUE, YELLOW]));

    // a scrub that outruns the worker: one frame is made at a time, the last copy standing in
    expect(scaler.picture(pictureOf(third, 'c'), 0.2, how)).toMatchObject({
      exact: false,
      picture: { source: shrunk.picture.source },
    });
    expect(scaler.picture(pictureOf(third, 'd'), 0.2, how).exact).toBe(false);
    scaler.prepare(pictureOf(third, 'e'));
    expect(scaler.framesInWorker).toBe(1);
    await expect.poll(() => ready, { timeout: 5000 }).toBe(2);
    expect(scaler.picture(pictureOf(third, 'c'), 0.2, how).exact).toBe(true);
  });

  it('plays each frame at its time, from a copy made while the one before was up or itself when that is late', async () => {
    scaler = new PreviewScaler();
    const f = [
      portraitFrame(0),
      portraitFrame(33_000, BLUE, YELLOW),
      portraitFrame(66_000, YELLOW, BLUE),
      portraitFrame(99_000),
    ];
    const at = (i: number) => pictureOf(f[i], `f${i}`);
    const play = (i: number) => scaler!.picture(at(i), 0.25, { onReady: () => undefined, playing: true });
    const idle = () => expect.poll(() => scaler!.framesInWorker, { timeout: 5000 }).toBe(0);

    // the layer's first frame is drawn itself, and the next is shrunk while it is up
    expect(play(0)).toEqual({ picture: at(0), exact: true });
    scaler.prepare(at(1));
    expect(scaler.framesInWorker).toBe(1);
    // its time came before its copy did: drawn itself, never held back
    expect(play(1)).toEqual({ picture: at(1), exact: true });
    await idle();
    // and it stays so while it is up, though its copy came back meanwhile
    expect(play(1)).toEqual({ picture: at(1), exact: true });

    scaler.prepare(at(2));
    await idle();
    const third = play(2);
    expect(third.exact).toBe(true);
    expect(sourceOf(third.picture)).toBe('copy');
    expect(drawnColours(third.picture)).toSatisfy((c: number[][]) => near(c, [YELLOW, BLUE]));
    expect(play(3)).toEqual({ picture: at(3), exact: true });
  });

  it('plays a frame of several videos with the copy up standing in for one that is late, never the frame itself', async () => {
    scaler = new PreviewScaler();
    const f = [portraitFrame(0), portraitFrame(33_000, BLUE, YELLOW), portraitFrame(66_000, YELLOW, BLUE)];
    const at = (i: number) => pictureOf(f[i], `f${i}`);
    let ready = 0;
    const play = (i: number) => {
      scaler!.beginFrame(9);
      return scaler!.picture(at(i), 0.25, { onReady: () => (ready += 1), playing: true });
    };
    const idle = () => expect.poll(() => scaler!.framesInWorker, { timeout: 5000 }).toBe(0);

    // nothing up yet: the first frame is drawn itself, and sent to be shrunk meanwhile
    expect(play(0)).toEqual({ picture: at(0), exact: true });
    expect(scaler.framesInWorker).toBe(1);
    await idle();

    // the next one's time comes before its copy: the first stays up from its copy, not exact
    const late = play(1);
    expect(late.exact).toBe(false);
    expect(sourceOf(late.picture)).toBe('copy');
    expect(drawnColours(late.picture)).toSatisfy((c: number[][]) => near(c, [RED, GREEN]));
    expect(scaler.framesInWorker).toBe(1);
    await expect.poll(() => ready, { timeout: 5000 }).toBe(1);
    const second = play(1);
    expect(second.exact).toBe(true);
    expect(drawnColours(second.picture)).toSatisfy((c: number[][]) => near(c, [BLUE, YELLOW]));

    // a frame of one video draws a late frame itself, as ever
    scaler.beginFrame(1);
    expect(scaler.picture(at(2), 0.25, { onReady: () => undefined, playing: true })).toEqual({
      picture: at(2),
      exact: true,
    });
  });

  it('draws late small frames of several videos themselves up to half a phone frame of pixels, the rest from the copies up', () => {
    scaler = new PreviewScaler();
    const small = (layer: number, i: number): Picture => {
      const c = new OffscreenCanvas(540, 540);
      c.getContext('2d')!.fillRect(0, 0, 540, 540);
      const frame = new VideoFrame(c, { timestamp: i * 33_000 });
      frames.push(frame);
      return { key: `video:s${layer}`, version: `s${layer}f${i}`, source: frame, width: 540, height: 540 };
    };
    const play = (p: Picture) => scaler!.picture(p, 0.25, { onReady: () => undefined, playing: true });
    scaler.beginFrame(4);
    for (let layer = 0; layer < 4; layer += 1) expect(play(small(layer, 0)).exact).toBe(true);
    // the next frame's four are all late: three of 540 × 540 fit, the fourth keeps what was up
    scaler.beginFrame(4);
    expect([0, 1, 2, 3].map((layer) => play(small(layer, 1)).exact)).toEqual([true, true, true, false]);
  });

  it('sends playback frames one in eight while their copies keep coming back too late, and all once one is in time', async () => {
    scaler = new PreviewScaler();
    const at = (i: number): Picture => {
      const c = new OffscreenCanvas(216, 384);
      c.getContext('2d')!.fillRect(0, 0, 216, 384);
      const frame = new VideoFrame(c, { timestamp: i * 33_000 });
      frames.push(frame);
      return { key: 'video:t1', version: `f${i}`, source: frame, width: 216, height: 384 };
    };
    const play = (p: Picture) => scaler!.picture(p, 0.25, { onReady: () => undefined, playing: true });
    const idle = () => expect.poll(() => scaler!.framesInWorker, { timeout: 5000 }).toBe(0);
    play(at(0));
    // three frames in a row drawn themselves while their copies were on the way
    for (let i = 1; i <= 3; i += 1) {
      const p = at(i);
      scaler.prepare(p);
      expect(play(p).picture.source).toBe(p.source);
      await idle();
    }
    const sent: boolean[] = [];
    let p = at(4);
    for (let i = 4; i <= 11; i += 1) {
      p = at(i);
      scaler.prepare(p);
      sent.push(scaler.framesInWorker > 0);
      if (i < 11) play(p);
    }
    expect(sent).toEqual([false, false, false, false, false, false, false, true]);
    // that one is back in time: it is drawn from its copy, and the frames after it are all sent again
    await idle();
    expect(sourceOf(play(p).picture)).toBe('copy');
    scaler.prepare(at(12));
    expect(scaler.framesInWorker).toBe(1);
  });

  it('stands in for a seek after playback with the frame drawn last, though its decoder has closed it', async () => {
    scaler = new PreviewScaler();
    const played = portraitFrame(0, BLUE, YELLOW);
    const sought = portraitFrame(5_000_000);
    let ready = 0;
    expect(scaler.picture(pictureOf(played, 'p'), 0.25, { onReady: () => undefined, playing: true }).exact).toBe(true);
    played.close();
    const held = scaler.picture(pictureOf(sought, 's'), 0.25, { onReady: () => (ready += 1) });
    expect(held).toMatchObject({ exact: false, picture: { version: 'p' } });
    expect(drawnColours(held.picture)).toSatisfy((c: number[][]) => near(c, [BLUE, YELLOW]));
    await expect.poll(() => ready, { timeout: 5000 }).toBe(1);
    const shown = scaler.picture(pictureOf(sought, 's'), 0.25, { onReady: () => undefined });
    expect(shown.exact).toBe(true);
    expect(drawnColours(shown.picture)).toSatisfy((c: number[][]) => near(c, [RED, GREEN]));
  });

  it.each([
    ['shown near its own size', 0.9],
    ['not shown at all', 0],
  ])('leaves a frame %s as it is', (_name, share) => {
    scaler = new PreviewScaler();
    const frame = portraitFrame(0);
    for (const playing of [false, true]) {
      expect(scaler.picture(pictureOf(frame, 'a'), share, { onReady: () => undefined, playing })).toEqual({
        picture: pictureOf(frame, 'a'),
        exact: true,
      });
    }
    expect(scaler.framesInWorker).toBe(0);
  });
});

describe('a playing preview', () => {
  const DIR = `${device.CachesDirectoryPath}/preview-scaler-test`;
  const CLIP = `${DIR}/clip.mp4`;
  const BLUE_OF_CLIP = 120;
  const FRAMES = 8;

  /** The clip filling a 360 × 640 composition, or shown in a collage slot over its top left quarter. */
  const shownAs = {
    layer: () => undefined,
    slot: (comp: MirvoComposition, track: MirvoTrack) => {
      const quarter = [0, 0, 0.5, 0, 0.5, 0.5, 0, 0.5];
      const filter = newFilter();
      filter.setFilterName('mirvo_puzzle_composite');
      filter.setExtraString(
        'config',
        JSON.stringify({ version: 2, slots: [{ trackId: track.objectId, polygon: quarter, sourcePolygon: [0, 0, 1, 0, 1, 1, 0, 1], opacity: 1 }] }),
      );
      comp.addFilter(filter, -1);
      filter.destroy();
    },
  };

  it.each([
    ['a clip shown small', 'layer'],
    ['a collage slot far smaller than its clip', 'slot'],
  ] as const)('draws every frame of %s at once, those after the first from copies made while the one before was up', async (_name, as) => {
    device.useFileSystem(device.createOpfsFileSystem({ folder: 'preview-scaler-test' }));
    const sources = new FrameSources(deviceBytes);
    try {
      await generatedClip(CLIP, { width: 360, height: 640, seconds: FRAMES / 30 + 0.2, fps: 30, blue: BLUE_OF_CLIP });
      const comp = newComposition();
      comp.size = { width: 360, height: 640 };
      const set = newTrackStackSet();
      comp.addTrack(set, -1);
      const track = newTrack();
      track.source = Asset_makeByPath(CLIP);
      track.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFit;
      track.viewRange = { inTime: 0, outTime: 1_000_000 };
      track.sourceRange = { inTime: 0, outTime: 1_000_000 };
      set.addTrack(track, -1);
      shownAs[as](comp, track);
      scaler = new PreviewScaler();

      const drawn: { exact: boolean; from: string; frame: number }[] = [];
      for (let i = 0; i < FRAMES; i += 1) {
        const list = evaluate(comp, Math.round(((i + 0.5) * 1e6) / 30));
        await sources.ready(list);
        // a playing decoder has read the frame after the one it shows by the time that is drawn
        const layer = list.layers[0];
        await sources.videos.get(layer.trackId, CLIP).frameAt(layer.sourceTimeUs / 1e6);
        await expect.poll(() => scaler!.framesInWorker, { timeout: 5000 }).toBe(0);
        const { frame, exact } = sources.resolve(list, { r: 0, g: 0, b: 0, a: 1 }, 0.25, {
          onReady: () => undefined,
          scaler,
          playing: true,
        });
        const picture = videoPicture(frame);
        const [r, , b] = drawnColours(picture)[0];
        expect(Math.abs(b - BLUE_OF_CLIP)).toBeLessThanOrEqual(8);
        drawn.push({ exact, from: sourceOf(picture), frame: Math.round(r / 8) });
      }
      const want = Array.from({ length: FRAMES }, (_, i) => ({
        exact: true,
        from: i === 0 ? 'frame' : 'copy',
        frame: frameColour(i, 0)[0] / 8,
      }));
      expect(drawn).toEqual(want);
      comp.destroy();
    } finally {
      sources.clear();
      device.useFileSystem(null);
    }
  });
});

/** The video's picture as drawn: a layer's, or a collage slot's. */
function videoPicture(frame: DrawFrame): Picture {
  const warp = frame.items.find((item) => item.kind === 'warp' && item.picture.key.startsWith('video:'));
  if (warp?.kind === 'warp') return warp.picture;
  const layer = [...layersOf(frame)].find((l) => l.picture.key.startsWith('video:'));
  if (!layer) throw new Error('no video layer drawn');
  return layer.picture;
}

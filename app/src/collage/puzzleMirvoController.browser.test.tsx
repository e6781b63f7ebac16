// The collage as the user sees and exports it, in Chromium on the real engine and renderer:
// phone-turned clips and EXIF photos upright in their slots, slanted, rounded, panned,
// rotated and half-seen slots, a text, a transparent background; a PNG and MP4s that match
// the preview, a long image at the device's edge, a cancelled export leaving no file, and a
// save with a slot that gives no picture failing without a file or a library work.
import { cleanup, render } from '@testing-library/react';
import { View } from 'react-native';
import { ALL_FORMATS, AudioBufferSink, BufferSource, Input, VideoSampleSink } from 'mediabunny';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { getDeviceMaxRenderTargetEdge, liveHandleTotal } from '@platform/mirvo';
import { mountedSurfaces } from '@platform/mirvo/testing';
import { editorState, isExportCancelledError, mt, SceneView } from '@vendor/zorazivo';
import { lavfi, testCardClip, testCardVideo } from '../../../test/clipRecipes';
import { markCorner, markJpegSteps, turnedClipSteps, withExifOrientation } from '../../../test/orientedMedia';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { exportToSources } from '../editor';
import { sourceStore, type PickedMediaFile } from '../library';
import { createLongImageLayout, resolveLongImageOutputSize } from './longImageLayout';
import { createDefaultPuzzleBackground, type PuzzleBackground } from './puzzleBackground';
import { makePath, type PuzzleLayout } from './puzzleLayout';
import { getPuzzleLayouts } from './puzzleLayoutCatalog';
import { makePuzzleBuildKey, PuzzleMirvoController, type PuzzleControllerSlot } from './puzzleMirvoController';
import { createDefaultSlotTransform, type PuzzleBorder, type SlotTransform } from './puzzleSlotShapes';
import { buildPuzzleTimelinePlan, type PuzzlePlaybackMode, type PuzzleVideoTiming } from './puzzleTimelinePlan';
import { pickedFile } from '../../../test/pickedMedia';
import { holderOf } from '@vendor/zorazivo/testing';

const DIR = `${device.CachesDirectoryPath}/collage-pixels`;
const SURFACE = 'collage-pixels';
/**
 * Canvas edge in pixels. The pixel positions in the tests below are worked out for 300 × 300.
 */
const S = 300;
const SIZE = { width: S, height: S };
const NO_BORDER: PuzzleBorder = { outerSpacingRatio: 0, innerSpacingRatio: 0, cornerRadiusRatio: 0 };
/**
 * The preview draws asynchronously and decoders answer late, so pixels are polled until they match
 * and not read once.
 */
const POLL = { timeout: 10_000, interval: 20 };
/**
 * Paths of the test media by short name, filled once in beforeAll and shared by all tests.
 */
const files: Record<string, string> = {};

/**
 * Checks that the engine can read what was written, so a bad recipe fails here under its file name
 * and not later as a wrong pixel.
 */
async function put(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${DIR}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  expect((await MetaReader_loadMediaInfo(path)).valid, name).toBe(true);
  return path;
}

async function pngOf(name: string, w: number, h: number, paint: (ctx: OffscreenCanvasRenderingContext2D) => void) {
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d')!;
  paint(ctx);
  return put(name, new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
}

/**
 * Flat colours make the expected pixel independent of how the picture is scaled or cropped in its
 * slot.
 */
const solid = (css: string) => (ctx: OffscreenCanvasRenderingContext2D) => {
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
};

beforeAll(async () => {
  // Must come before the first mkdir or write; everything below goes through this file system,
  // which has its own folder that afterAll removes.
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'collage-pixels-test' }));
  await device.mkdir(DIR);
  // The name carries Chinese characters, a space and a percent sign, so the path handling is
  // tested along with the picture. EXIF orientation 6 means the stored picture has to be turned a
  // quarter clockwise to stand upright.
  files.photo = await put('照片 turned 6%.jpg', withExifOrientation(await systemFFmpeg(markJpegSteps('m.jpg'), 'm.jpg'), 6));
  files.portrait = await put('portrait clip.mp4', await systemFFmpeg(turnedClipSteps(90, 't.mp4'), 't.mp4'));
  files.green = await pngOf('green.png', 200, 200, solid('rgb(0,255,0)'));
  files.red = await pngOf('red.png', 100, 450, solid('rgb(255,0,0)'));
  files.blue = await pngOf('blue.png', 100, 450, solid('rgb(0,0,255)'));
  // One colour and one sine tone per clip, so that a pixel tells which video is shown and the
  // pitch tells which one is heard.
  const clip = (name: string, seconds: number, tone: number, colour: string) =>
    systemFFmpeg(
      [[...lavfi(`color=c=${colour}:s=160x160:r=15:d=${seconds}`), ...lavfi(`sine=frequency=${tone}:duration=${seconds}`), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', name]],
      name,
    );
  // The two clips differ in length (1 s and 2 s) as well as in colour and tone; the export test
  // gets its expected durations and listening windows from that.
  files.low = await put('low 440.mp4', await clip('low.mp4', 1, 440, 'red'));
  files.high = await put('high 880.mp4', await clip('high.mp4', 2, 880, 'blue'));
  // MPEG-4 Part 2 pictures, which the browser has no decoder for: the file reads, no picture comes
  files.undecodable = await put('part 2 片段.mp4', await systemFFmpeg([[...testCardVideo('160x160', 15, 3), '-c:v', 'mpeg4', 'p2.mp4']], 'p2.mp4'));
  // Eight seconds at 15 frames a second are 120 frames, enough work for a cancel to land in the
  // middle of the export.
  files.long = await put('long.mp4', await systemFFmpeg([[...testCardClip({ size: '160x160', rate: 15, seconds: 8, x264: ['-preset', 'ultrafast'] }), 'l.mp4']], 'l.mp4'));
}, 120_000);

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry('collage-pixels-test', { recursive: true }).catch(() => undefined);
});

/**
 * Kept outside the tests so that afterEach can close the page even when a test fails halfway. A
 * test that calls deinit itself sets this back to null, so it is not closed twice.
 */
let controller: PuzzleMirvoController | null = null;
afterEach(() => {
  controller?.deinit();
  controller = null;
  cleanup();
});

const media = (path: string, mimeType: string) => pickedFile(`file://${path}`, { name: path.split('/').pop()!, mimeType, size: 1 });
/**
 * The type follows the extension: anything that is not `.jpg` is taken as PNG, which holds for the
 * pictures made above.
 */
const photo = (path: string) => media(path, path.endsWith('.jpg') ? 'image/jpeg' : 'image/png');
const video = (path: string) => media(path, 'video/mp4');

type Scene = {
  layout: PuzzleLayout;
  slots: PuzzleControllerSlot[];
  border: PuzzleBorder;
  background: PuzzleBackground;
  mode: PuzzlePlaybackMode;
  /**
   * Starts empty and is filled by `show` once the build reports the video lengths, so a scene is
   * changed by being shown.
   */
  timings: Map<string, PuzzleVideoTiming>;
  size: { width: number; height: number };
};

/**
 * Item i goes into layer i, so the layout needs at least as many layers as there are items. `over`
 * is spread last and replaces any default.
 */
function scene(layout: PuzzleLayout, items: PickedMediaFile[], over: Partial<Scene> = {}): Scene {
  return {
    layout,
    slots: items.map((m, i) => ({ id: layout.layers[i].id, contentId: `puzzle-content-${i + 1}`, media: m, transform: createDefaultSlotTransform() })),
    border: NO_BORDER,
    background: { ...createDefaultPuzzleBackground(), mode: 'solid', solidColor: '#FFFFFF' },
    mode: 'parallel',
    timings: new Map(),
    size: SIZE,
    ...over,
  };
}

/** The page with its preview, and the controller building `s` as the canvas would. */
async function open(s: Scene) {
  render(
    <View style={{ width: S, height: S }}>
      <SceneView surfaceId={SURFACE} />
    </View>,
  );
  // The view is mounted first and the session opened after it; nothing is built until the holder
  // reports the surface attached, so the pixels read later come from a live preview.
  controller = new PuzzleMirvoController();
  controller.init();
  await expect.poll(() => holderOf(editorState).attached, POLL).toBe(true);
  show(s);
  await controller.waitUntilReady();
  return mountedSurfaces.get(SURFACE)!;
}

/**
 * Plays the part of the canvas component: expect the key, build it, then bring plan and transforms
 * up to date. Without expectBuild first, isCurrent would stay false, and updateTransforms would
 * return at once.
 */
function show(s: Scene) {
  const c = controller!;
  const key = makePuzzleBuildKey({ layout: s.layout, slots: s.slots, background: s.background });
  c.expectBuild(key);
  c.updateBackground(s.background);
  // This first plan is made before any video length is known when `timings` is empty; the callback
  // fills them in while the build runs.
  c.rebuild(key, s.layout, s.slots, s.border, s.size, buildPuzzleTimelinePlan(s.slots, s.timings, s.mode), s.background, (list) => {
    // Each video starts untrimmed, at normal speed and with its sound on.
    for (const d of list) s.timings.set(d.contentId, { sourceDurationMs: d.durationMs, trimStartMs: 0, trimEndMs: d.durationMs, speed: 1, muted: false });
  });
  // The plan is made again, now with the reported lengths, and replaces the one the build started
  // with.
  c.applyTimelinePlan(buildPuzzleTimelinePlan(s.slots, s.timings, s.mode), s.layout, s.slots, s.border);
  c.updateTransforms(s.layout, s.slots, s.border, s.size);
}

/**
 * Puts a new slot object in place and calls only updateTransforms. The transform is not part of
 * the build key, so the tracks stay and only the composite is configured again.
 */
function transform(s: Scene, i: number, t: Partial<SlotTransform>) {
  s.slots[i] = { ...s.slots[i], transform: { ...s.slots[i].transform, ...t } };
  controller!.updateTransforms(s.layout, s.slots, s.border, s.size);
}

type Surface = NonNullable<ReturnType<typeof mountedSurfaces.get>>;
/**
 * No pixel yet gives an empty list; `near` then compares with undefined, which yields NaN and
 * false, so polling simply goes on.
 */
const rgb = (surface: Surface, x: number, y: number) => surface.readPixel(x, y)?.slice(0, 3) ?? [];
const rgba = (surface: Surface, x: number, y: number) => surface.readPixel(x, y) ?? [];
/**
 * Compares as many channels as `want` has, each within the tolerance: 245 against 255 passes at
 * 12, 240 does not.
 */
const near = (got: ArrayLike<number>, want: readonly number[], tol = 12) => want.every((v, i) => Math.abs(got[i] - v) <= tol);

/**
 * Three wanted numbers check the colour only, four check alpha as well, which the transparent
 * backgrounds need.
 */
async function sees(surface: Surface, x: number, y: number, want: readonly number[], what: string, tol = 12) {
  const read = want.length === 4 ? rgba : rgb;
  await expect.poll(() => near(read(surface, x, y), want, tol), { ...POLL, message: `${what}: saw ${read(surface, x, y)}` }).toBe(true);
}

/** One square slot cut by a diagonal into two triangles. */
function diagonal(): PuzzleLayout {
  const tri = (id: string, pts: [number, number][]) => {
    // The first corner is repeated at the end to close the shape: three points become four corners
    // and so three edges.
    const corners = [...pts, pts[0]].map(([x, y]) => ({ x, y }));
    // Control points lying on the two ends make each curve a straight line.
    const segments = corners.slice(1).map((end, i) => ({ end, control1: corners[i], control2: end }));
    return {
      id,
      width: 1440,
      height: 1440,
      scaleX: 1,
      scaleY: 1,
      rect: { left: 0, top: 0, width: 1440, height: 1440 },
      marginX: true,
      marginY: true,
      path: makePath(corners[0], segments),
    };
  };
  // Both layers have the full square as their rect and differ only in their path, so the slots
  // overlap as boxes and share just the diagonal from top right to bottom left.
  return {
    id: 'diagonal',
    title: '',
    slotCount: 2,
    templateIndex: 1,
    sourcePath: 'test://diagonal',
    designSize: { width: 1440, height: 1440 },
    scalable: true,
    layers: [
      tri('slot-0', [
        [0, 0],
        [1440, 0],
        [0, 1440],
      ]),
      tri('slot-1', [
        [1440, 0],
        [1440, 1440],
        [0, 1440],
      ]),
    ],
  };
}

const halves = () => getPuzzleLayouts(2)[0];
/**
 * The half of the canvas that slot i fills: box(1) starts at x 150 and is 150 wide and 300 high.
 */
const box = (i: number) => ({ x: i * (S / 2), y: 0, width: S / 2, height: S });

describe('the collage preview', () => {
  it('shows an EXIF photo and a phone-turned clip upright in their slots, then panned, rotated, half seen and rounded', async () => {
    const s = scene(halves(), [photo(files.photo), video(files.portrait)]);
    const surface = await open(s);
    // Finds in which corner of the slot the marked patch lies, which shows turning and mirroring
    // that a single pixel would miss.
    const corner = (i: number) => markCorner((x, y) => rgb(surface, x, y), box(i));
    await expect.poll(() => corner(0), POLL).toBe('top-right');
    await expect.poll(() => corner(1), POLL).toBe('top-right');

    // turned a quarter clockwise, the photo's red corner goes to the bottom right
    transform(s, 0, { rotation: 90 });
    await expect.poll(() => corner(0), POLL).toBe('bottom-right');
    // Half of a 150 pixel slot is 75, so x 20 lies in the uncovered part and x 130 in the covered
    // one.
    transform(s, 0, { rotation: 0, offsetXRatio: 0.5 });
    // panned half out: the left half of the slot shows the white below, the right the picture
    await sees(surface, 20, 150, [255, 255, 255], 'uncovered part of a panned slot');
    await sees(surface, 130, 40, [0, 0, 255], 'covered part of a panned slot', 40);

    // dragged for a swap: above the others, larger, at 0.6 over the white
    transform(s, 0, { offsetXRatio: 0 });
    controller!.beginSwapDrag(s.layout, s.slots, s.border, s.slots[0].id);
    // Blue at 0.6 over white: red and green are 255 × 0.4 = 102, and blue stays 255.
    await sees(surface, 75, 225, [102, 102, 255], 'half-seen dragged slot', 30);
    controller!.cancelSwapDrag(s.layout, s.slots, s.border);
    await sees(surface, 75, 225, [0, 0, 255], 'slot back in place', 40);

    // rounded corners show the background in the slot's corner, the picture inside
    s.border = { outerSpacingRatio: 0, innerSpacingRatio: 0, cornerRadiusRatio: 1 };
    // The border is part of the composite key, so this call alone brings the rounding in, with no
    // rebuild.
    controller!.updateTransforms(s.layout, s.slots, s.border, s.size);
    // Two pixels in from the left and three up from the bottom, where a fully rounded corner
    // leaves the slot uncovered.
    await sees(surface, 2, S - 3, [255, 255, 255], 'rounded corner');
    await sees(surface, 75, 225, [0, 0, 255], 'inside the rounded slot', 40);
  }, 60_000);

  it('draws slanted slots along their edge, keeps a transparent background clear, and places a text as laid out', async () => {
    const s = scene(diagonal(), [photo(files.green), photo(files.red)], {
      background: { ...createDefaultPuzzleBackground(), mode: 'transparent' },
    });
    const surface = await open(s);
    // The diagonal runs where x + y = 300: 60 + 60 lies above it, 240 + 240 below it.
    await sees(surface, 60, 60, [0, 255, 0], 'upper triangle');
    await sees(surface, 240, 240, [255, 0, 0], 'lower triangle');
    // on the slanted edge both triangles meet half and half, with no gap
    const edge = rgb(surface, 150, 149);
    // At 150 + 149 the pixel sits on the edge. Half green and half red add up to about 255, while
    // a gap would let the clear colour through and pull the sum down.
    expect(edge[0] + edge[1], `edge ${edge}`).toBeGreaterThan(200);

    // a slot panned clean out leaves the transparent clear colour
    transform(s, 0, { offsetXRatio: -2 });
    // Moved left by twice its width, the picture no longer touches its slot. All four channels
    // must be near 0, so the tolerance is small.
    await sees(surface, 40, 40, [0, 0, 0, 0], 'transparent where nothing is drawn', 2);

    // a big red text at the top left quarter of the canvas, over the green
    transform(s, 0, { offsetXRatio: 0 });
    const text = controller!.addTextTrack('IIIIIIII', s.layout, s.slots, s.border, { position: { x: 0.25, y: 0.25 }, fontSize: 80 });
    const rich = text.source!.text!;
    rich.textStyle.fillColor = { r: 1, g: 0, b: 0, a: 1 };
    // The colour was set straight on the text's style, not through the controller, so the preview
    // has to be told to draw again.
    editorState.refreshPreview();
    // Looks along 60 pixels, x 45 to 104, at y 75, which is a quarter of 300. One red pixel is
    // enough, as the row also crosses the gaps between the letters.
    const redAcross = () => [...Array(60).keys()].some((k) => near(rgb(surface, 45 + k, 75), [255, 0, 0], 40));
    await expect.poll(redAcross, { ...POLL, message: 'text drawn where it is placed' }).toBe(true);
    // nothing of it at the top right, so it is not stretched over the canvas
    expect(near(rgb(surface, 250, 15), [0, 255, 0], 40), `top right ${rgb(surface, 250, 15)}`).toBe(true);
    await sees(surface, 240, 240, [255, 0, 0], 'lower triangle under no text');
  }, 60_000);
});

/**
 * Reads the file back through the browser's own PNG decoder, so the check does not rest on the
 * engine that wrote it.
 */
async function decodePng(path: string) {
  const bytes = device.base64ToBytes(await device.readFile(path, 'base64'));
  const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: 'image/png' }));
  const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(bitmap, 0, 0);
  const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
  return { width: bitmap.width, height: bitmap.height, at };
}

/**
 * The caller has to dispose of the input it gets.
 */
async function openMp4(path: string) {
  const bytes = device.base64ToBytes(await device.readFile(path, 'base64'));
  return new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
}

/** Mean level of channel 0 over `[from, to)` seconds, and the tone's crossings per second. */
async function sound(input: Input, from: number, to: number) {
  const track = (await input.getPrimaryAudioTrack())!;
  let energy = 0;
  let n = 0;
  let crossings = 0;
  let last = 0;
  // Buffers come whole and can reach past either end of the window, hence the check of each
  // sample's own time below.
  for await (const { buffer, timestamp } of new AudioBufferSink(track).buffers(from, to)) {
    const data = buffer.getChannelData(0);
    for (let i = 0; i < data.length; i += 1) {
      const t = timestamp + i / buffer.sampleRate;
      if (t < from || t >= to) continue;
      energy += data[i] * data[i];
      n += 1;
      if ((data[i] >= 0) !== (last >= 0)) crossings += 1;
      last = data[i];
    }
  }
  // The level is the root mean square. A tone crosses zero twice per cycle: 440 Hz over 0.8 s
  // gives 704 crossings, and 704 / 2 / 0.8 is 440 again. With no samples the level is 0 and not
  // NaN.
  return { level: Math.sqrt(energy / Math.max(1, n)), hz: crossings / 2 / (to - from) };
}

describe('collage exports', () => {
  it('writes a PNG of photos that matches the preview, transparent where nothing is drawn', async () => {
    const s = scene(diagonal(), [photo(files.green), photo(files.photo)], {
      background: { ...createDefaultPuzzleBackground(), mode: 'transparent' },
    });
    const surface = await open(s);
    transform(s, 0, { offsetXRatio: 0.4 });
    await sees(surface, 20, 20, [0, 0, 0, 0], 'uncovered in the preview', 2);
    const path = `${DIR}/collage.png`;
    const progress: number[] = [];
    await controller!.exportImage(path, (p) => progress.push(p), SIZE);
    // Pins the exact steps of a picture export; the late cancel test below relies on 1 being
    // reported.
    expect(progress).toEqual([0, 0.35, 1]);
    const png = await decodePng(path);
    expect([png.width, png.height]).toEqual([S, S]);
    // Only alpha is checked, as the colour of a fully transparent pixel says nothing.
    expect(png.at(20, 20)[3]).toBe(0);
    for (const [x, y] of [
      [200, 60],
      [250, 250],
      [100, 260],
    ]) {
      // One point in the upper triangle (200 + 60 is below 300) and two in the lower. The preview
      // pixel has four channels, so alpha is compared too.
      const want = surface.readPixel(x, y)!;
      expect(near(png.at(x, y), want, 16), `${x},${y}: ${png.at(x, y)} vs ${want}`).toBe(true);
    }
  }, 60_000);

  it('exports a long image at the device edge, 910 × 8192, with every photo in place', async () => {
    // Fails here, with a plain reason, on a device that cannot draw a target this large.
    expect(getDeviceMaxRenderTargetEdge()).toBeGreaterThanOrEqual(8192);
    const layout = createLongImageLayout([
      { contentId: 'puzzle-content-1', width: 100, height: 450 },
      { contentId: 'puzzle-content-2', width: 100, height: 450 },
    ]);
    const size = resolveLongImageOutputSize(layout.designSize, { deviceMaxRenderTargetEdge: 8192 });
    // Two photos of 100 × 450 stacked make 100 × 900. At a height of 8192 the width is 8192 / 9 =
    // 910.2, rounded to 910.
    expect(size).toEqual({ width: 910, height: 8192 });
    const s = scene(layout, [photo(files.red), photo(files.blue)], { size });
    await open(s);
    const path = `${DIR}/long image.png`;
    await controller!.exportImage(path, () => undefined, size);
    const png = await decodePng(path);
    expect([png.width, png.height]).toEqual([910, 8192]);
    // Each photo takes half the height, 4096 pixels, so y 1000 is in the first and y 7000 in the
    // second. PNG is lossless and the colours are flat, so they must match exactly.
    expect(png.at(455, 1000).slice(0, 3)).toEqual([255, 0, 0]);
    expect(png.at(455, 7000).slice(0, 3)).toEqual([0, 0, 255]);
  }, 120_000);

  // Clips of 1 s and 2 s last 2 s side by side in time and 3 s one after the other. The listening
  // windows stay 0.1 s clear of starts, ends and the change at 1 s.
  it.each([
    ['parallel', 2, [0.1, 0.9], [1.1, 1.9]],
    ['sequential', 3, [0.1, 0.9], [1.1, 2.9]],
  ] as const)('exports two videos played in %s as an MP4 of their length, both heard, matching the preview', async (mode, seconds, first, second) => {
    const s = scene(halves(), [video(files.low), video(files.high)], { mode });
    const surface = await open(s);
    expect(controller!.durationMs).toBe(seconds * 1000);
    editorState.setCurrentTimeMs(500);
    // In both modes both slots show a picture at this moment: the video whose turn has not come is
    // visible too.
    await sees(surface, 75, 150, [255, 0, 0], 'first video at 0.5 s', 30);
    // the second decoder may answer a frame after the first: the preview is read once both show
    await sees(surface, 225, 150, [0, 0, 255], 'second video at 0.5 s', 30);
    const preview = { left: surface.readPixel(75, 150)!, right: surface.readPixel(225, 150)! };
    // a text added near the end keeps its 5 s, and the video still ends with the plan
    editorState.setCurrentTimeMs(seconds * 1000 - 500);
    // Placed half a second before the end, its 5 s would run 4.5 s past the plan; the duration
    // check below shows that it is cut.
    controller!.addTextTrack('late', s.layout, s.slots, s.border, { position: { x: 0.5, y: 0.9 } });
    const path = `${DIR}/collage ${mode}.mp4`;
    await controller!.exportVideo(path, () => undefined, { outputSize: SIZE, frameRate: 15 });
    const input = await openMp4(path);
    try {
      expect(Math.abs((await input.computeDuration()) - seconds)).toBeLessThanOrEqual(0.1);
      const ctx = new OffscreenCanvas(S, S).getContext('2d', { willReadFrequently: true })!;
      // The frame at 0.5 s is the moment the preview was read at, so the two can be compared
      // directly.
      const sample = (await new VideoSampleSink((await input.getPrimaryVideoTrack())!).getSample(0.5))!;
      sample.draw(ctx, 0, 0);
      sample.close();
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
      // A wider tolerance than for PNG, because video encoding and its colour conversion shift the
      // values a little.
      expect(near(at(75, 150), preview.left, 24), `left ${at(75, 150)} vs ${preview.left}`).toBe(true);
      expect(near(at(225, 150), preview.right, 24), `right ${at(225, 150)} vs ${preview.right}`).toBe(true);
      const a = await sound(input, first[0], first[1]);
      const b = await sound(input, second[0], second[1]);
      expect(a.level).toBeGreaterThan(0.05);
      expect(b.level).toBeGreaterThan(0.05);
      // the second window holds the high tone alone; the first the low one, mixed with it when parallel
      expect(Math.abs(b.hz - 880)).toBeLessThan(60);
      // Two tones together have no single pitch to count, so the parallel case compares levels:
      // two equal sines add up to about 1.41 times the level of one, well above the 1.15 asked
      // for.
      if (mode === 'sequential') expect(Math.abs(a.hz - 440)).toBeLessThan(60);
      else expect(a.level).toBeGreaterThan(b.level * 1.15);
    } finally {
      input.dispose();
    }
  }, 120_000);

  it('leaves no file behind when the video export is cancelled, and no engine object after the page', async () => {
    // Counted before the page opens, so everything the page and the export create has to be gone
    // again at the end.
    const before = liveHandleTotal();
    const s = scene(halves(), [video(files.long), photo(files.green)]);
    await open(s);
    const path = `${DIR}/cancelled.mp4`;
    let cancelled = false;
    const run = controller!.exportVideo(path, (p) => {
      // Cancels once, after the export has visibly started; later progress reports do not cancel
      // again.
      if (p > 0.05 && !cancelled) {
        cancelled = true;
        controller!.cancelExport();
      }
    }, { outputSize: SIZE, frameRate: 15 });
    await expect(run).rejects.toSatisfy(isExportCancelledError);
    expect(await device.exists(path)).toBe(false);
    // Closed inside the test because the count below is only meaningful after deinit.
    controller!.deinit();
    controller = null;
    expect(liveHandleTotal()).toBe(before);
  }, 60_000);

  it('ends a picture export cancelled once the picture was written as cancelled, for the pipeline to discard it', async () => {
    const s = scene(halves(), [photo(files.green), photo(files.red)]);
    await open(s);
    const path = `${DIR}/late cancel.png`;
    const run = controller!.exportImage(path, (p) => {
      // 1 is the last progress a picture export reports, so the cancel arrives when there is
      // nothing left to draw, and the promise must still reject as cancelled.
      if (p === 1) controller!.cancelExport();
    }, SIZE);
    await expect(run).rejects.toSatisfy(isExportCancelledError);
  }, 60_000);

  it('fails a save whose slot gives no picture with the export failure, leaving no file and no library work', async () => {
    // Loaded before the first snapshot, so that loading itself does not show up as a difference.
    await sourceStore.ensureLoaded();
    // Looks at the listed works and at the files on disk, since a failed save could leave either
    // behind. The names are sorted because a directory listing has no promised order.
    const library = async () => ({
      works: sourceStore.sources.map((r) => r.id),
      files: (await device.readDir(sourceStore.cacheDir)).map((e) => e.name).sort(),
    });
    const before = await library();
    // The second clip passes the probe, as its size and length can be read, so the collage builds
    // and only the export finds that no picture comes.
    const s = scene(halves(), [video(files.long), video(files.undecodable)]);
    await open(s);
    const path = `${DIR}/no picture.mp4`;
    const failed = mt('export.videoFailed');
    // Called on the controller directly first, to show that the renderer itself removes its file
    // before the library is involved.
    const saved = controller!.exportVideo(path, () => undefined, { outputSize: SIZE, frameRate: 15 });
    await expect(saved).rejects.toThrow(failed);
    expect(await device.exists(path)).toBe(false);
    // the screen's road into the library: the failure reaches the notice and nothing is kept
    const road = exportToSources({
      kind: 'video',
      saveToAlbum: false,
      durationMs: controller!.durationMs,
      // The same export again, this time writing to the path the library chooses.
      render: (out, onProgress) => controller!.exportVideo(out, onProgress, { outputSize: SIZE, frameRate: 15 }),
      cancelRender: () => controller!.cancelExport(),
    });
    await expect(road).rejects.toThrow(failed);
    // Compared with the snapshot from before the page opened, so a leftover from either of the two
    // failed saves would show.
    expect(await library()).toEqual(before);
  }, 120_000);
});

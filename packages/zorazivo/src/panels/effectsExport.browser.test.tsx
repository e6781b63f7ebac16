// Effects as the panels put them on a clip, seen in the session's live preview and in the
// exported file: a catalog effect, the same effect after its slider moved, and a colour table
// at 50 % intensity, each compared frame against frame with what the preview drew; and the
// edit commands' flip, blend mode and delete as the preview shows them.
import { render } from '@testing-library/react';
import { View } from 'react-native';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { MirvoGlesView } from '@platform/mirvo';
import { ALL_FORMATS, BufferSource, Input, VideoSampleSink } from 'mediabunny';
import { getFilterDescriptors, getFilterParameter, getLastFilter, getSelectedTrack } from '../effects/effectFilters';
import { LutFilterEffect } from '../effects/LutFilterEffect';
import { mt } from '../i18n/mt';
import { editorState } from '../state/editorState';
import { handleCutMenuItemPress } from '../menus/cutMenuActions';
import { applyBlendModeItem, buildBlendModeItems } from './BlendModeView';
import { defaultOnEffectMaterialAdded, writeFirstValue } from './effectActions';
import { holderOf } from '../state/sessionHolder';

/**
 * Checks pixels, not calls: stills of known colours go on a track, and the colour expected at one
 * point is worked out for each edit. beforeAll writes the stills and a colour table, mountPreview
 * ties the engine to a canvas, previewSettlesNear waits until the preview shows the expected
 * colour, and exportedCentre exports the composition and decodes one frame. The export is compared
 * with the colour the preview returned, so both paths have to agree with each other.
 */
const DIR = `${device.CachesDirectoryPath}/effects-export-test`;
const OUT = `${device.DocumentDirectoryPath}/effects-exports`;
const W = 320;
const H = 240;
/**
 * Three different channel values, so a swap of channels would show up as a wrong colour.
 */
const FG = [200, 80, 40];
let still: string;
let halves: string;
let grey: string;
let lut: string;

async function put(path: string, bytes: Uint8Array, media = true): Promise<string> {
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  // A table is not media, so its caller passes false; a still that the reader rejects stops the
  // run here, with its path in the message.
  if (media && !(await MetaReader_loadMediaInfo(path)).valid) throw new Error(`not media: ${path}`);
  return path;
}

/** An inverting table: with linear filtering a 2-cell table is exact. */
function invertCube(): string {
  const lines = ['LUT_3D_SIZE 2'];
  // Red runs fastest and blue slowest, the order a .cube file uses. The first row, for black, is
  // "1 1 1" and the last, for white, is "0 0 0".
  for (let b = 0; b < 2; b += 1)
    for (let g = 0; g < 2; g += 1) for (let r = 0; r < 2; r += 1) lines.push(`${1 - r} ${1 - g} ${1 - b}`);
  return lines.join('\n');
}

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'zorazivo-effects-export-test' }));
  await device.mkdir(DIR);
  // The OPFS folder outlives a page load, so exports of an earlier run are removed first.
  if (await device.exists(OUT)) await device.unlink(OUT);
  await device.mkdir(OUT);
  const c = new OffscreenCanvas(W, H);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = `rgb(${FG.join(',')})`;
  ctx.fillRect(0, 0, W, H);
  still = await put(
    `${DIR}/photo 照片 100%.png`,
    new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer()),
  );
  // The one canvas is repainted for each still, which works because the blob before it has been
  // awaited.
  ctx.fillStyle = 'rgb(255, 0, 0)';
  ctx.fillRect(0, 0, W / 2, H);
  ctx.fillStyle = 'rgb(0, 0, 255)';
  ctx.fillRect(W / 2, 0, W / 2, H);
  halves = await put(
    `${DIR}/halves.png`,
    new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer()),
  );
  ctx.fillStyle = 'rgb(128, 128, 128)';
  ctx.fillRect(0, 0, W, H);
  grey = await put(
    `${DIR}/grey.png`,
    new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer()),
  );
  lut = await put(`${DIR}/invert 50%.cube`, new TextEncoder().encode(invertCube()), false);
}, 60_000);

afterAll(() => device.useFileSystem(null));

afterEach(() => {
  if (holderOf(editorState).renderer) editorState.deinitHolder();
});

const POLL = { timeout: 10_000, interval: 10 };

async function mountPreview() {
  let created = false;
  const view = render(
    <View style={{ width: W / 2, height: H / 2 }}>
      <MirvoGlesView
        surfaceId="effects-preview"
        onViewCreate={(e) => {
          // Takes the result of attachPreview, so the poll below waits for a successful attachment
          // and not just for the view.
          created = holderOf(editorState).attachPreview(e.nativeEvent.surfaceId);
        }}
      />
    </View>,
  );
  editorState.resetHolderComposition();
  await expect.poll(() => created, POLL).toBe(true);
  // 320 / 240 is the shape of the stills and of the view, so a clip fills the frame and shares of
  // the canvas are shares of the picture.
  editorState.applyAspectRatio(W / H);
  return view;
}

/** The centre pixel of the next frame the preview draws. */
/** The pixel at a share of the width and height of the next frame the preview draws. */
async function previewAt(view: ReturnType<typeof render>, fx: number, fy: number): Promise<number[]> {
  const trigger = holderOf(editorState).trigger!;
  // Read before the refresh is asked for, so the poll waits for a frame presented after this
  // point.
  const drawn = trigger.framesPresented;
  trigger.setNeedRefresh();
  await expect.poll(() => trigger.framesPresented > drawn, POLL).toBe(true);
  // a still that was still decoding is drawn on a later frame
  await new Promise((r) => setTimeout(r, 100));
  const canvas = view.container.querySelector('canvas')!;
  const d = canvas
    .getContext('2d')!
    .getImageData(Math.floor(canvas.width * fx), Math.floor(canvas.height * fy), 1, 1).data;
  return Array.from(d.slice(0, 3));
}

async function exportedCentre(name: string): Promise<number[]> {
  const path = `${OUT}/${name}`;
  await editorState.exportVideoWithProgress(path, undefined, { width: W, height: H });
  const bytes = device.base64ToBytes(await device.readFile(path, 'base64'));
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  try {
    // Half a second is the middle of the 1000 ms clip the exporting test uses.
    const sample = (await new VideoSampleSink((await input.getPrimaryVideoTrack())!).getSample(0.5))!;
    const ctx = new OffscreenCanvas(W, H).getContext('2d', { willReadFrequently: true })!;
    sample.draw(ctx, 0, 0);
    sample.close();
    return Array.from(ctx.getImageData(W / 2, H / 2, 1, 1).data.slice(0, 3));
  } finally {
    // Runs after a failed decode too, so the input is let go either way.
    input.dispose();
  }
}

function near(got: number[], want: number[], tol: number, label: string) {
  expect(
    got.every((v, i) => Math.abs(v - want[i]) <= tol),
    `${label}: ${got.join(',')} vs ${want.map((v) => v.toFixed(0)).join(',')}`,
  ).toBe(true);
}

/** The preview's pixel once it settles near `want` (a loaded machine may take a few frames to decode a still or load a table). */
async function previewSettlesNear(
  view: ReturnType<typeof render>,
  [fx, fy]: readonly [number, number],
  want: number[],
  tol: number,
  label: string,
) {
  // The limit is checked between reads; once it has passed, the last colour goes to near, which
  // fails with both colours in its message.
  const end = performance.now() + 5_000;
  let got = await previewAt(view, fx, fy);
  while (!got.every((v, i) => Math.abs(v - want[i]) <= tol) && performance.now() < end)
    got = await previewAt(view, fx, fy);
  near(got, want, tol, label);
  return got;
}

describe('effects in the preview and the export', () => {
  it('a catalog effect, then its changed parameter, then a colour table at 50 %', async () => {
    const view = await mountPreview();
    const track = editorState.addMainMedia(still, { durationMs: 1000 });
    editorState.selectTrack(track);
    await previewSettlesNear(view, [0.5, 0.5], FG, 3, 'plain');

    defaultOnEffectMaterialAdded({ key: 'mirvo_fx_invert' });
    // 200, 80, 40 becomes 55, 175, 215.
    const inverted = FG.map((v) => 255 - v);
    const shownFx = await previewSettlesNear(view, [0.5, 0.5], inverted, 3, 'effect in the preview');
    // The wider tolerance of 8 leaves room for the lossy video encoding.
    near(await exportedCentre('effect.mp4'), shownFx, 8, 'effect in the export');

    // the panel's slider: the first descriptor of the track's last filter
    const filter = getLastFilter(getSelectedTrack());
    const [amount] = getFilterDescriptors(filter);
    expect(amount.key).toBe('amount');
    expect(writeFirstValue(getFilterParameter(filter, amount.key)!, 25, true)).toBe(true);
    // A quarter of the way from the colour to its inverse: 200 + (255 - 400) * 0.25 = 163.75, and
    // 103.75 and 83.75 for the others.
    const quarter = FG.map((v) => v + (255 - 2 * v) * 0.25);
    const shownParam = await previewSettlesNear(view, [0.5, 0.5], quarter, 3, 'changed parameter in the preview');
    near(await exportedCentre('parameter.mp4'), shownParam, 8, 'changed parameter in the export');

    // The invert effect has to go first, or the table would work on colours already changed.
    track.clearFilters();
    new LutFilterEffect(track).apply(`file://${lut}`, 50);
    // Halfway between v and 255 - v is 127.5 for every channel, whatever the colour: (200 + 55) /
    // 2.
    const shownLut = await previewSettlesNear(
      view,
      [0.5, 0.5],
      [127.5, 127.5, 127.5],
      3,
      'table at half in the preview',
    );
    near(await exportedCentre('lut.mp4'), shownLut, 8, 'table at half in the export');
    view.unmount();
  }, 120_000);

  it('flip, a blend mode and delete, as the edit commands run them, change what the preview shows', async () => {
    const view = await mountPreview();
    const main = editorState.addMainMedia(halves, { durationMs: 1000 });
    await previewSettlesNear(view, [0.25, 0.5], [255, 0, 0], 3, 'left half');
    editorState.selectTrack(main);
    handleCutMenuItemPress('mirror');
    // The mirrored clip has its blue half on the left, so the same point turns from red to blue.
    await previewSettlesNear(view, [0.25, 0.5], [0, 0, 255], 3, 'flipped');
    const over = editorState.addOverlayMedia(grey);
    editorState.selectTrack(over);
    // just left of the middle, where the overlay lies over the flipped clip's blue
    const spot = [0.45, 0.5] as const;
    await previewSettlesNear(view, spot, [128, 128, 128], 3, 'overlay');
    applyBlendModeItem(buildBlendModeItems().find((i) => i.label === mt('blend.multiply'))!);
    // Multiply scales blue by the grey: 255 * 128 / 255 = 128, while red and green stay 0.
    await previewSettlesNear(view, spot, [0, 0, 128], 3, 'multiplied');
    handleCutMenuItemPress('delete');
    // Delete took the selected overlay and left the main clip, still flipped.
    await previewSettlesNear(view, spot, [0, 0, 255], 3, 'overlay deleted');
    view.unmount();
  }, 60_000);
});

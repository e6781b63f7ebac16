// The editing session is shared by every tool: a collage on a white canvas, closed, and then the
// Editor with a landscape photo in its portrait frame, on the real engine and renderer. The
// Editor's letterbox bars are black in its preview and in its export, not the collage's white.
import { cleanup, render } from '@testing-library/react';
import { View } from 'react-native';
import { ALL_FORMATS, BufferSource, Input, VideoSampleSink } from 'mediabunny';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import * as device from '@platform/device';
import { mountedSurfaces } from '@platform/mirvo/testing';
import { editorState, SceneView } from '@vendor/zorazivo';
import {
  buildPuzzleTimelinePlan,
  createDefaultPuzzleBackground,
  createDefaultSlotTransform,
  getPuzzleLayouts,
  makePuzzleBuildKey,
  PuzzleMirvoController,
  type PuzzleBackground,
} from '../collage';
import type { PickedMediaFile } from '../library';
import { EditorSetup } from './editorSetup';
import { holderOf } from '@vendor/zorazivo/testing';

const DIR = `${device.CachesDirectoryPath}/editor-after-collage`;
const SURFACE = 'editor-after-collage';
const POLL = { timeout: 10_000, interval: 20 };
const WHITE: PuzzleBackground = { ...createDefaultPuzzleBackground(), mode: 'solid', solidColor: '#FFFFFF' };
let photo: PickedMediaFile;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'editor-after-collage-test' }));
  await device.mkdir(DIR);
  const canvas = new OffscreenCanvas(400, 200);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = 'rgb(255,0,0)';
  ctx.fillRect(0, 0, 400, 200);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  const path = `${DIR}/wide.png`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  photo = { uri: `file://${path}`, name: 'wide.png', mimeType: 'image/png', size: bytes.length, width: 400, height: 200 };
});

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry('editor-after-collage-test', { recursive: true }).catch(() => undefined);
});

let setup: EditorSetup | null = null;
afterEach(() => {
  setup?.cleanup();
  setup = null;
  cleanup();
});

function preview(width: number, height: number) {
  render(
    <View style={{ width, height }}>
      <SceneView surfaceId={SURFACE} />
    </View>,
  );
}

/** A one-slot collage of the photo on a white canvas, built and shown, then closed. */
async function visitCollage() {
  preview(200, 200);
  const controller = new PuzzleMirvoController();
  controller.init();
  try {
    await expect.poll(() => holderOf(editorState).attached, POLL).toBe(true);
    const layout = getPuzzleLayouts(1)[0]!;
    const slots = [{ id: layout.layers[0]!.id, contentId: 'puzzle-content-1', media: photo, transform: createDefaultSlotTransform() }];
    const border = { outerSpacingRatio: 0.1, innerSpacingRatio: 0, cornerRadiusRatio: 0 };
    const plan = buildPuzzleTimelinePlan(slots, new Map(), 'parallel');
    const key = makePuzzleBuildKey({ layout, slots, background: WHITE });
    controller.expectBuild(key);
    controller.updateBackground(WHITE);
    controller.rebuild(key, layout, slots, border, { width: 200, height: 200 }, plan, WHITE);
    controller.applyTimelinePlan(plan, layout, slots, border);
    await controller.waitUntilReady();
    const surface = mountedSurfaces.get(SURFACE)!;
    // the collage's own margin is its white canvas
    await expect.poll(() => surface.readPixel(3, 3)?.slice(0, 3), POLL).toEqual([255, 255, 255]);
  } finally {
    controller.deinit();
    cleanup();
  }
}

const near = (got: ArrayLike<number>, want: readonly number[], tol = 16) => want.every((v, i) => Math.abs(got[i]! - v) <= tol);

it('gives the Editor black letterbox bars after a white collage, in its preview and its export', async () => {
  await visitCollage();

  // the Editor's entry, as its screen runs it: the photo from the Materials tab
  preview(180, 320);
  setup = new EditorSetup({ libraryFile: photo });
  expect(await setup.run(undefined, { leave: () => {}, retry: () => {}, hostCallbacks: () => ({}) })).toBe('enabled');
  expect(editorState.getCompositionSize()).toEqual({ width: 720, height: 1280 });
  await expect.poll(() => holderOf(editorState).attached, POLL).toBe(true);
  const surface = mountedSurfaces.get(SURFACE)!;
  // the photo fills the middle band of the frame; above and below it lies the clear colour
  await expect.poll(() => near(surface.readPixel(90, 160) ?? [], [255, 0, 0]), POLL).toBe(true);
  expect(surface.readPixel(90, 8)?.slice(0, 3)).toEqual([0, 0, 0]);
  expect(surface.readPixel(90, 312)?.slice(0, 3)).toEqual([0, 0, 0]);

  const path = `${DIR}/editor.mp4`;
  await editorState.exportVideoWithProgress(path, undefined, { width: 180, height: 320 }, { frameRate: 10 });
  const input = new Input({
    source: new BufferSource(device.base64ToBytes(await device.readFile(path, 'base64'))),
    formats: ALL_FORMATS,
  });
  const sample = (await new VideoSampleSink((await input.getPrimaryVideoTrack())!).getSample(1))!;
  const ctx = new OffscreenCanvas(sample.displayWidth, sample.displayHeight).getContext('2d', { willReadFrequently: true })!;
  sample.draw(ctx, 0, 0);
  sample.close();
  input.dispose();
  const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data).slice(0, 3);
  expect([ctx.canvas.width, ctx.canvas.height]).toEqual([180, 320]);
  expect(near(at(90, 160), [255, 0, 0], 40), `middle ${at(90, 160)}`).toBe(true);
  for (const y of [8, 312]) expect(near(at(90, y), [0, 0, 0], 12), `bar at ${y}: ${at(90, y)}`).toBe(true);
}, 60_000);

// A whole composition built from one plan on a scene of its own, drawn by the real renderer:
// a picture lands at its planned offset and scale with its opacity, a text's laid-out box lands
// in its anchored cell inside the margins, a text too wide is refused without leaving its scratch
// still, and closing the scene gives back every engine object the build made.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { liveHandleTotal } from '@platform/mirvo';
import { solidPng } from '@platform/mirvo/testing';
import { openEditorScene } from '../state/editorScene';
import { PlanPlacementError, type CompositionPlan, type PlannedText } from './compositionPlan';

const FRAME = { width: 320, height: 240 };
const BLACK = { r: 0, g: 0, b: 0, a: 1 };
let dir: string;
let ground: string;
let mark: string;

beforeAll(async () => {
  // The engine reads and writes through whatever file system is set here, so this has to run
  // before the first mkdir or solidPng; afterAll puts null back before it removes the folder.
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'zorazivo-composition-plan' }));
  dir = `${device.CachesDirectoryPath}/composition plan`;
  await device.mkdir(dir);
  ground = `${dir}/ground.png`;
  // The folder name has a space and this one has non-ASCII characters as well, so the picture must
  // also load from a path like that.
  mark = `${dir}/mark 标记.png`;
  // The ground is as black as the background, so any lit pixel in a still comes from an overlay.
  await solidPng(ground, FRAME.width, FRAME.height, [0, 0, 0]);
  await solidPng(mark, 40, 20, [255, 0, 0]);
});

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry('zorazivo-composition-plan', { recursive: true }).catch(() => undefined);
});

const text = (anchor: number, words = 'Vantiro'): PlannedText => ({
  kind: 'text',
  text: words,
  startMs: 0,
  durationMs: 1000,
  fontSize: 40,
  color: { r: 1, g: 1, b: 1, a: 1 },
  anchor,
  margin: 0.05,
});

const plan = (overlays: CompositionPlan['overlays']): CompositionPlan => ({
  size: FRAME,
  background: BLACK,
  clips: [{ path: ground, startMs: 0, durationMs: 1000, sourceStartMs: 0, mute: true }],
  overlays,
  durationMs: 1000,
  scratchName: 'plan-test',
});

/** The scene's frame at `ms` as RGBA rows. */
async function still(scene: ReturnType<typeof openEditorScene>, ms: number): Promise<ImageData> {
  const path = `${dir}/still.png`;
  // The image export draws the moment the capture stands at, in microseconds: 500 ms becomes
  // 500000. The finally puts it back to 0 even when the export fails.
  scene.compCap!.focusTime = ms * 1000;
  try {
    await scene.exportImage(path, { size: FRAME });
  } finally {
    scene.compCap!.focusTime = 0;
  }
  const bitmap = await createImageBitmap(new Blob([(await device.read(path, 1 << 20, 0)) as Uint8Array<ArrayBuffer>]));
  const context = new OffscreenCanvas(FRAME.width, FRAME.height).getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, FRAME.width, FRAME.height);
}

/** The box of the pixels where `lit` holds, or undefined when none does. */
function litBox(image: ImageData, lit: (rgb: number[]) => boolean) {
  // Inverted infinities mean nothing found yet: the first lit pixel replaces all four, and a left
  // that is still infinite gives undefined.
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      const i = (y * image.width + x) * 4;
      if (!lit([image.data[i]!, image.data[i + 1]!, image.data[i + 2]!])) continue;
      // Right and bottom are exclusive, so a single lit pixel at x = 5 gives left 5 and right 6,
      // and right minus left is the width.
      [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x + 1), Math.max(bottom, y + 1)];
    }
  }
  return Number.isFinite(left) ? { left, top, right, bottom } : undefined;
}

const white = ([r, g, b]: number[]) => r! > 128 && g! > 128 && b! > 128;

describe('a composition from a plan', () => {
  it('draws a picture at its offset and scale, and a text inside its anchored cell and the margins', async () => {
    const before = liveHandleTotal();
    const scene = openEditorScene();
    try {
      await scene.buildComposition(
        plan([{ kind: 'picture', path: mark, startMs: 0, durationMs: 1000, scale: 2, offset: { x: -100, y: -60 }, opacity: 0.5 }]),
      );
      expect(scene.totalTimeMs).toBe(1000);
      expect(scene.getCompositionSize()).toEqual(FRAME);
      // 40 x 20 at twice its size, centred 100 left of and 60 above the frame's centre: 20..100 by 40..80
      const shot = await still(scene, 500);
      // At opacity 0.5 red over black comes out near 128, so the threshold has to sit well below
      // that.
      const red = litBox(shot, ([r, g]) => r! > 60 && g! < 40);
      expect(red).toBeDefined();
      for (const [edge, at] of [
        [red!.left, 20],
        [red!.right, 100],
        [red!.top, 40],
        [red!.bottom, 80],
      ] as const) {
        expect(Math.abs(edge - at)).toBeLessThanOrEqual(1);
      }
      // Pixel (60, 60) is the middle of the expected box, away from its blended edges: (60 × 320 +
      // 60) × 4 = 77040 is its red byte.
      const i = (60 * FRAME.width + 60) * 4;
      // half of full red over black
      expect(shot.data[i]).toBeGreaterThan(100);
      expect(shot.data[i]).toBeLessThan(160);

      // 16 pixels at the sides and 12 at top and bottom, the same share of each side that
      // anchoredOrigin takes.
      const margin = { x: FRAME.width * 0.05, y: FRAME.height * 0.05 };
      const boxes = [];
      // Opposite corners: anchor 0 is column 0, row 0 and adds none of the spare room, while
      // anchor 8 is column 2, row 2 and adds all of it.
      for (const anchor of [0, 8]) {
        // Each build resets the composition first, so neither the red picture nor the previous
        // text is left in this still.
        await scene.buildComposition(plan([text(anchor)]));
        const box = litBox(await still(scene, 500), white);
        expect(box, `anchor ${anchor}`).toBeDefined();
        expect(box!.left).toBeGreaterThanOrEqual(margin.x - 1);
        expect(box!.top).toBeGreaterThanOrEqual(margin.y - 1);
        expect(box!.right).toBeLessThanOrEqual(FRAME.width - margin.x + 1);
        expect(box!.bottom).toBeLessThanOrEqual(FRAME.height - margin.y + 1);
        boxes.push(box!);
      }
      const [topLeft, bottomRight] = boxes as [NonNullable<ReturnType<typeof litBox>>, NonNullable<ReturnType<typeof litBox>>];
      expect(topLeft.right).toBeLessThan(FRAME.width / 2);
      expect(topLeft.bottom).toBeLessThan(FRAME.height / 2);
      expect(bottomRight.left).toBeGreaterThan(FRAME.width / 2);
      expect(bottomRight.top).toBeGreaterThan(FRAME.height / 2);
      // the same words, moved whole
      expect(bottomRight.right - bottomRight.left).toBe(topLeft.right - topLeft.left);
    } finally {
      scene.close();
    }
    expect(liveHandleTotal()).toBe(before);
  }, 60_000);

  it('refuses a text wider than the margins allow, leaving no scratch still and the capture at 0', async () => {
    const before = liveHandleTotal();
    const scene = openEditorScene();
    try {
      // The margins leave 320 − 32 = 288 pixels, far less than these 34 characters need at size
      // 60, so anchoredOrigin returns undefined and placeText throws.
      const build = scene.buildComposition(plan([{ ...text(4, 'A line far too wide for this frame'), fontSize: 60 }]));
      await expect(build).rejects.toBeInstanceOf(PlanPlacementError);
      expect(scene.compCap?.focusTime).toBe(0);
      // Scratch stills lie directly in the caches folder, named by the plan's scratchName and a
      // dash, and are deleted before the build rejects.
      const left = (await device.readDir(device.CachesDirectoryPath)).filter((entry) => entry.name.startsWith('plan-test-'));
      expect(left).toEqual([]);
    } finally {
      scene.close();
    }
    expect(liveHandleTotal()).toBe(before);
  });
});

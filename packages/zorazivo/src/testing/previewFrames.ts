// For the kit's browser tests: the engine's preview view and an exported video brought down to
// the same small grid, so a moment of the one compares with the same moment of the other.
import { expect } from 'vitest';
import { ALL_FORMATS, BufferSource, Input, VideoSampleSink } from 'mediabunny';
import * as device from '@platform/device';
import { editorState } from '../state/editorState';
import { holderOf } from '../state/sessionHolder';

const GRID = { width: 45, height: 80 };

/** How long a preview may take to bind or to present a frame on a loaded machine. */
export const PREVIEW_POLL = { timeout: 15_000, interval: 20 };

export function grid(source: CanvasImageSource, width: number, height: number): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(GRID.width, GRID.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, GRID.width, GRID.height);
  ctx.drawImage(source, 0, 0, width, height, 0, 0, GRID.width, GRID.height);
  return ctx.getImageData(0, 0, GRID.width, GRID.height).data;
}

export function meanDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c += 1) sum += Math.abs(a[i + c] - b[i + c]);
    n += 3;
  }
  return sum / n;
}

export const brightness = (a: Uint8ClampedArray) => meanDifference(a, new Uint8ClampedArray(a.length));

/** The preview view's picture once the frame at `timeMs` is drawn and has settled. */
export async function previewAt(surfaceId: string, timeMs: number): Promise<Uint8ClampedArray> {
  const trigger = holderOf(editorState).trigger!;
  editorState.seekToTimeMs(timeMs);
  const drawn = trigger.framesPresented;
  await expect.poll(() => trigger.framesPresented > drawn, PREVIEW_POLL).toBe(true);
  // fonts, decoded pictures and the text picture settle within a few frames; wait for still ones
  const canvas = document.querySelector(`canvas[data-surface-id="${surfaceId}"]`) as HTMLCanvasElement;
  let last = grid(canvas, canvas.width, canvas.height);
  for (let i = 0; i < 40; i += 1) {
    await new Promise((r) => setTimeout(r, 50));
    const next = grid(canvas, canvas.width, canvas.height);
    if (meanDifference(last, next) === 0 && i > 2) return next;
    last = next;
  }
  return last;
}

/** Exports the session at a 360 wide size of its aspect and reads back the frames at `timesMs`. */
export async function exportedAt(path: string, timesMs: readonly number[]): Promise<Uint8ClampedArray[]> {
  const comp = editorState.comp!.size;
  const size = { width: 360, height: Math.round((360 * comp.height) / comp.width / 2) * 2 };
  await editorState.exportVideoWithProgress(path, () => undefined, size);
  const bytes = device.base64ToBytes(await device.readFile(path, 'base64'));
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  try {
    const sink = new VideoSampleSink((await input.getPrimaryVideoTrack())!);
    const out: Uint8ClampedArray[] = [];
    for (const t of timesMs) {
      const sample = (await sink.getSample(t / 1000 + 0.001))!;
      const canvas = new OffscreenCanvas(size.width, size.height);
      sample.draw(canvas.getContext('2d')!, 0, 0);
      sample.close();
      out.push(grid(canvas, size.width, size.height));
    }
    return out;
  } finally {
    input.dispose();
  }
}

/**
 * The preview and the export show each moment alike: their difference at one time is well
 * below how much the picture changes between the moments.
 */
export function expectSameMoments(
  preview: Uint8ClampedArray[],
  exported: Uint8ClampedArray[],
  timesMs: readonly number[],
) {
  const across = preview.slice(1).map((p, i) => meanDifference(preview[i], p));
  expect(Math.min(...across)).toBeGreaterThan(1);
  for (const [i, t] of timesMs.entries()) {
    const d = meanDifference(preview[i], exported[i]);
    expect(d, `${t} ms: ${d} against ${across}`).toBeLessThan(Math.min(...across) / 2);
  }
}

// Every pixel of a burned-in caption lies inside the frame. The engine draws the caption tracks
// the export makes for a frame into a composition a margin larger on every side, so a caption
// that reached past the frame's edge would show in the margin: long English and Chinese lines
// at both sizes and every position, on a portrait and a landscape frame, with and without a box.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  App_shared,
  CompositionCap_makeByComp,
  newComposition,
  newRenderer,
  newTrackStackSet,
  PlatformType,
  SwapMode,
  type MirvoRenderer,
  type MirvoTrackSet,
} from '@platform/mirvo';
import { createTrackFromPlan, prepareEditorFonts } from '@vendor/zorazivo';
import { EditorHolder } from '@vendor/zorazivo/testing';
import { waitForEngineRuntime } from '../library';
import { layoutSubtitleCaption } from './subtitleAppearance';
import { subtitleCaptionPlans } from './subtitleExport';
import type { SubtitleAppearance, SubtitleWorkspaceVideo } from './subtitleWorkspaceStore';

const SCRATCH = 'subtitle-caption-frame';
/** Room drawn round the frame, in composition pixels. */
const MARGIN = 40;
/** The clear colour under the captions, far from their white, black and red. */
const BLUE = { r: 0.125, g: 0.31, b: 0.63, a: 1 };
const BLUE_BYTES = [32, 79, 161];
const LONG = {
  english: 'This is a long spoken line that goes on and on until it needs several lines on screen',
  chinese: '这是一句很长很长的字幕，一直说下去，直到它在画面上需要好几行才能放得下为止',
};

/** The caption tracks laid onto `set` as the export lays them, each handle let go once placed. */
function addSubtitleTracks(set: MirvoTrackSet, ...args: Parameters<typeof subtitleCaptionPlans>): void {
  for (const plan of subtitleCaptionPlans(...args)) {
    const track = createTrackFromPlan(plan);
    set.addTrack(track, -1);
    track.destroy();
  }
}

const holder = new EditorHolder();
let renderer: MirvoRenderer;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await waitForEngineRuntime();
  renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
  renderer.init();
  holder.renderer = renderer;
  App_shared.init();
  expect(await prepareEditorFonts()).toBe(true);
}, 120_000);

afterAll(async () => {
  holder.renderer = undefined;
  renderer.exit();
  renderer.destroy();
  App_shared.deinit();
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

const video = (content: string, width: number, height: number): SubtitleWorkspaceVideo => ({
  id: '1',
  media: { uri: 'documents/clip.mp4', name: 'clip.mp4', mimeType: 'video/mp4', size: 1 },
  durationMs: 1000,
  width,
  height,
  fileSize: 1,
  coverUri: null,
  status: 'done',
  cues: [{ id: 'auto-1', content, startTime: 0, endTime: 1_000_000, words: [] }],
});

/** The picture the engine draws of the caption for a frame of `width` x `height`, margin and all. */
async function drawCaption(content: string, appearance: SubtitleAppearance, width: number, height: number): Promise<ImageData> {
  const comp = newComposition();
  const full = { width: width + 2 * MARGIN, height: height + 2 * MARGIN };
  comp.size = full;
  comp.duration = 1_000_000;
  const set = newTrackStackSet();
  comp.addTrack(set, -1);
  addSubtitleTracks(set, video(content, width, height), appearance, { width, height }, 1_000_000);
  set.destroy();
  const cap = CompositionCap_makeByComp(comp);
  const path = `${device.CachesDirectoryPath}/caption.png`;
  try {
    holder.compCap = cap;
    holder.clearColor = BLUE;
    cap.focusTime = 500_000;
    await holder.exportImageWithProgress(path, { outputSize: full });
  } finally {
    holder.compCap = undefined;
    cap.destroy();
    comp.destroy();
  }
  const bytes = (await device.read(path, (await device.stat(path)).size, 0)) as Uint8Array<ArrayBuffer>;
  const bitmap = await createImageBitmap(new Blob([bytes]));
  const canvas = new OffscreenCanvas(full.width, full.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, full.width, full.height);
}

type Box = { left: number; top: number; right: number; bottom: number };

/** The extent of every pixel that is not the clear colour, and of those of the white fill. */
function inked(frame: ImageData): { ink: Box | null; textRows: number[] } {
  let ink: Box | null = null;
  const rows = new Set<number>();
  for (let y = 0; y < frame.height; y += 1) {
    for (let x = 0; x < frame.width; x += 1) {
      const i = (y * frame.width + x) * 4;
      const [r, g, b] = [frame.data[i], frame.data[i + 1], frame.data[i + 2]];
      if (Math.abs(r - BLUE_BYTES[0]) + Math.abs(g - BLUE_BYTES[1]) + Math.abs(b - BLUE_BYTES[2]) <= 24) continue;
      if (r > 200 && g > 200 && b > 200) rows.add(y);
      if (!ink) ink = { left: x, top: y, right: x + 1, bottom: y + 1 };
      else {
        ink.left = Math.min(ink.left, x);
        ink.top = Math.min(ink.top, y);
        ink.right = Math.max(ink.right, x + 1);
        ink.bottom = Math.max(ink.bottom, y + 1);
      }
    }
  }
  return { ink, textRows: [...rows].sort((a, b) => a - b) };
}

/** Bands of rows holding the white fill: one per line drawn. */
function lineCount(rows: number[], fontSize: number): number {
  let bands = 0;
  let last = -Infinity;
  for (const y of rows) {
    if (y - last > fontSize * 0.15) bands += 1;
    last = y;
  }
  return bands;
}

const POSITIONS: Partial<SubtitleAppearance>[] = [
  { position: 'top' },
  { position: 'center' },
  { position: 'bottom' },
  { position: 'free', x: 0, y: 0 },
  { position: 'free', x: 1, y: 1 },
];

describe('burned-in captions', () => {
  it('are drawn whole inside the frame, long lines at every size and position', async () => {
    const cases = Object.entries(LONG).flatMap(([language, text]) =>
      (['bottomSmall', 'centerBig'] as const).flatMap((preset) =>
        POSITIONS.flatMap((fields) =>
          [
            [540, 960],
            [960, 540],
          ].map(([width, height], k) => ({
            name: `${language} ${preset} ${fields.position} ${fields.x ?? ''},${fields.y ?? ''} on ${width} x ${height}`,
            text,
            appearance: { preset, position: 'bottom', ...fields, ...(k === 1 ? { background: { hex: '#E02020', opacity: 1 } } : {}) },
            width,
            height,
          })),
        ),
      ),
    );
    const faults: string[] = [];
    for (const { name, text, appearance, width, height } of cases) {
      const { ink, textRows } = inked(await drawCaption(text, appearance, width, height));
      const caption = layoutSubtitleCaption(text, appearance, width, height);
      if (!ink) {
        faults.push(`${name}: nothing drawn`);
        continue;
      }
      if (ink.left < MARGIN || ink.top < MARGIN || ink.right > MARGIN + width || ink.bottom > MARGIN + height) {
        faults.push(`${name}: drawn at ${JSON.stringify(ink)} past the frame ${MARGIN}..${MARGIN + width} x ${MARGIN}..${MARGIN + height}`);
      }
      const lines = lineCount(textRows, caption.fontSize);
      if (lines !== caption.text.split('\n').length) faults.push(`${name}: ${lines} lines drawn`);
    }
    expect(faults).toEqual([]);
  }, 240_000);

  it('bring a three-line large caption at the top down until its box meets the top edge', async () => {
    const text = LONG.chinese.slice(0, 20);
    const appearance: SubtitleAppearance = { preset: 'centerBig', position: 'top', background: { hex: '#E02020', opacity: 1 } };
    const caption = layoutSubtitleCaption(text, appearance, 540, 960);
    expect(caption.text.split('\n')).toHaveLength(3);
    const { ink, textRows } = inked(await drawCaption(text, appearance, 540, 960));
    expect(lineCount(textRows, caption.fontSize)).toBe(3);
    // the box starts on the frame's top row and is as tall as the engine laid it out
    expect(ink!.top).toBe(MARGIN);
    expect(Math.abs(ink!.bottom - ink!.top - caption.box.height)).toBeLessThanOrEqual(1);
  }, 60_000);
});

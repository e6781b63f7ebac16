// The burned captions, read back from the decoded frames of real exports: each cue shows only in
// its own time range, a phone's upright clip comes out upright, and a caption's lines and centre
// are where the preview's caption box puts them for a video of that size (its lane centred at
// x and y of the picture, padded 0.3 and 0.15 of the font size), with and without a box.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { deviceBytes, mediaSource } from '@platform/mirvo/testing';
import { ALL_FORMATS, Input, VideoSampleSink } from 'mediabunny';
import { lavfi, turnedCopy } from '../../../test/clipRecipes';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { resolveStoredPath, sourceStore, toStoredPath } from '../library';
import { getSubtitleWorkspaceAppearance, wrapSubtitleWorkspaceText } from './subtitleAppearance';
import { exportSubtitleBatch, type SubtitleExportItem } from './subtitleExport';
import type { SubtitleAppearance, SubtitleCue, SubtitleWorkspaceVideo } from './subtitleWorkspaceStore';
import { captionLane, fitPicture } from './workspace/playerLayout';

const SCRATCH = 'subtitle-export-pixels';
const MEDIA = `${device.DocumentDirectoryPath}/subtitle-workspace/media`;
/** A plain mid blue, far from the caption's white, its outline's black and the box's red. */
const BLUE = '0x2050a0';
const PLAIN = { path: `${MEDIA}/plain.mp4`, width: 540, height: 960 };
/** Stored 1280 x 720 with a quarter turn, the top-left quarter of the stored picture red. */
const TURNED = { path: `${MEDIA}/upright 竖屏.mp4`, width: 720, height: 1280 };
const RATE = 10;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(MEDIA);
  const x264 = ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-r', String(RATE)];
  const land = async (path: string, steps: string[][]) => {
    await device.writeFile(path, device.bytesToBase64(await systemFFmpeg(steps, 'out.mp4')), 'base64');
    expect((await MetaReader_loadMediaInfo(path)).valid).toBe(true);
  };
  await land(PLAIN.path, [[...lavfi(`color=c=${BLUE}:s=540x960:r=${RATE}:d=1`), ...x264, 'out.mp4']]);
  await land(TURNED.path, [
    [
      ...lavfi(`color=c=${BLUE}:s=1280x720:r=${RATE}:d=1,drawbox=x=0:y=0:w=640:h=360:color=red:t=fill`),
      ...x264,
      'plain.mp4',
    ],
    [...turnedCopy('plain.mp4', 90), 'out.mp4'],
  ]);
  await sourceStore.ensureLoaded();
}, 120_000);

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

const cue = (id: string, content: string, startMs: number, endMs: number): SubtitleCue => ({
  id,
  content,
  startTime: startMs * 1000,
  endTime: endMs * 1000,
  words: [],
});

function item(
  path: string,
  size: { width: number; height: number },
  cues: SubtitleCue[],
  appearance: SubtitleAppearance,
): SubtitleExportItem {
  const video: SubtitleWorkspaceVideo = {
    id: '1',
    media: { uri: toStoredPath(path) ?? path, name: 'clip.mp4', mimeType: 'video/mp4', size: 1 },
    durationMs: 1000,
    ...size,
    fileSize: 1,
    coverUri: null,
    status: 'done',
    cues,
  };
  return { video, appearance, config: { outputSize: size, frameRate: RATE, saveToAlbum: false } };
}

/** Exports the items as one batch and gives back the paths of the works made, in order. */
async function exportAll(items: SubtitleExportItem[]): Promise<string[]> {
  const known = new Set(sourceStore.sources.map((r) => r.id));
  const outcome = await exportSubtitleBatch(items);
  expect(outcome.failed).toEqual([]);
  const made = sourceStore.sources.filter((r) => !known.has(r.id)).map((r) => resolveStoredPath(r.filePath));
  expect(made).toHaveLength(items.length);
  return made;
}

/** The decoded pictures shown at the given times of a file. */
async function framesAt(path: string, seconds: number[]): Promise<ImageData[]> {
  const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
  try {
    const sink = new VideoSampleSink((await input.getPrimaryVideoTrack())!);
    const out: ImageData[] = [];
    for (const t of seconds) {
      const sample = (await sink.getSample(t))!;
      const canvas = new OffscreenCanvas(sample.displayWidth, sample.displayHeight);
      const ctx = canvas.getContext('2d')!;
      sample.draw(ctx, 0, 0);
      sample.close();
      out.push(ctx.getImageData(0, 0, canvas.width, canvas.height));
    }
    return out;
  } finally {
    input.dispose();
  }
}

type Kind = 'text' | 'ink' | 'red';
const KINDS: Record<Kind, (r: number, g: number, b: number) => boolean> = {
  // the white fill
  text: (r, g, b) => r > 200 && g > 200 && b > 200,
  // fill or outline
  ink: (r, g, b) => (r > 200 && g > 200 && b > 200) || Math.max(r, g, b) < 70,
  // the box, or the marked quarter of the turned clip
  red: (r, g, b) => r > 150 && g < 90 && b < 90,
};

type Box = { left: number; top: number; right: number; bottom: number };
const centre = (b: Box) => ({ x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 });

/** The bounding box of the pixels of a kind inside `area` (the whole frame by default), or null. */
function bounds(
  frame: ImageData,
  kind: Kind,
  area: Box = { left: 0, top: 0, right: frame.width, bottom: frame.height },
): Box | null {
  const is = KINDS[kind];
  let box: Box | null = null;
  for (let y = area.top; y < area.bottom; y += 1) {
    for (let x = area.left; x < area.right; x += 1) {
      const i = (y * frame.width + x) * 4;
      if (!is(frame.data[i], frame.data[i + 1], frame.data[i + 2])) continue;
      if (!box) box = { left: x, top: y, right: x + 1, bottom: y + 1 };
      else {
        box.left = Math.min(box.left, x);
        box.top = Math.min(box.top, y);
        box.right = Math.max(box.right, x + 1);
        box.bottom = Math.max(box.bottom, y + 1);
      }
    }
  }
  return box;
}

/** The caption's lines as drawn: bands of rows holding its white fill, each with its extent. */
function textLines(frame: ImageData, fontSize: number): Box[] {
  const rows: number[] = [];
  for (let y = 0; y < frame.height; y += 1) {
    const row = bounds(frame, 'text', { left: 0, top: y, right: frame.width, bottom: y + 1 });
    if (row) rows.push(y);
  }
  // rows of one line lie closer together than the room between two lines
  const bands: [number, number][] = [];
  for (const y of rows) {
    const last = bands.at(-1);
    if (last && y - last[1] <= fontSize * 0.15) last[1] = y;
    else bands.push([y, y]);
  }
  return bands.map(([top, bottom]) => bounds(frame, 'text', { left: 0, top, right: frame.width, bottom: bottom + 1 })!);
}

/** Twenty full-width characters: as wide as the font size each, in the preview's font and the engine's. */
const CAPTION = '字幕测试一二三四五六七八九十甲乙丙丁';
const BOX = { hex: '#E02020', opacity: 1 };

describe('burned captions', () => {
  it('show each cue only in its own time range, over the clip turned upright', async () => {
    const cues = [
      cue('auto-1', '第一句', 0, 300),
      cue('auto-2', '第二句', 400, 700),
      cue('auto-3', '第三句\n两行', 700, 1000),
    ];
    const [path] = await exportAll([item(TURNED.path, TURNED, cues, { preset: 'bottomSmall', position: 'bottom' })]);
    const info = await MetaReader_loadMediaInfo(path);
    expect([info.width, info.height]).toEqual([720, 1280]);
    const times = [0, 1, 2, 3, 4, 6, 7, 9].map((k) => k / RATE + 0.01);
    const frames = await framesAt(path, times);
    const { fontSize } = getSubtitleWorkspaceAppearance({ preset: 'bottomSmall', position: 'bottom' }, 720, 1280);
    const lineCounts = frames.map((f) => textLines(f, fontSize).length);
    expect(lineCounts).toEqual([1, 1, 1, 0, 1, 1, 2, 2]);
    // the stored top-left quarter is shown at the top right, as the phone was held
    const red = bounds(frames[3], 'red')!;
    expect(red.left).toBeGreaterThanOrEqual(360 - 4);
    expect(red.right).toBe(720);
    expect(red.top).toBe(0);
    expect(red.bottom).toBeLessThanOrEqual(640 + 4);
    expect(red.bottom).toBeGreaterThanOrEqual(640 - 4);
  }, 120_000);

  const appearances: [string, SubtitleAppearance][] = [
    ['top', { preset: 'bottomSmall', position: 'top' }],
    ['center', { preset: 'centerBig', position: 'center' }],
    ['bottom', { preset: 'bottomSmall', position: 'bottom' }],
    ['free', { preset: 'bottomSmall', position: 'free', x: 0.2, y: 0.3 }],
  ];

  it('break and centre as the preview caption box for the same video, with and without a box', async () => {
    const cases = appearances.flatMap(([name, appearance]) => [
      { name: `${name} without a box`, appearance },
      { name: `${name} in a box`, appearance: { ...appearance, background: BOX } },
    ]);
    const paths = await exportAll(
      cases.map((c) => item(PLAIN.path, PLAIN, [cue('auto-1', CAPTION, 0, 1000)], c.appearance)),
    );
    const frames = await Promise.all(paths.map(async (path) => (await framesAt(path, [0.51]))[0]));
    cases.forEach(({ name, appearance }, i) => {
      const frame = frames[i];
      const { x, y, fontSize, maxWidth } = getSubtitleWorkspaceAppearance(appearance, PLAIN.width, PLAIN.height);
      // the middle of the preview's lane for a picture shown at the video's own size
      const lane = captionLane({ x, y, maxWidth }, fitPicture(PLAIN.width, PLAIN.height, PLAIN.width, PLAIN.height));
      const expected = { x: lane.left + lane.width / 2, y: (lane.top + PLAIN.height - lane.bottom) / 2 };
      expect(expected.x, name).toBeCloseTo(x * PLAIN.width);
      expect(expected.y, name).toBeCloseTo(y * PLAIN.height);
      const lines = wrapSubtitleWorkspaceText(CAPTION, fontSize, maxWidth).split('\n');
      const drawn = textLines(frame, fontSize);
      expect(drawn.length, name).toBe(lines.length);
      drawn.forEach((line, k) => {
        // each line as wide as its characters (less the glyphs' side bearings), centred on the caption's x
        expect(
          Math.abs(line.right - line.left - Array.from(lines[k]).length * fontSize),
          `${name} line ${k}`,
        ).toBeLessThanOrEqual(fontSize * 0.2);
        expect(Math.abs(centre(line).x - expected.x), `${name} line ${k}`).toBeLessThanOrEqual(3);
      });
      const ink = bounds(frame, 'ink')!;
      expect(Math.abs(centre(ink).x - expected.x), name).toBeLessThanOrEqual(3);
      expect(Math.abs(centre(ink).y - expected.y), name).toBeLessThanOrEqual(3);
      const box = bounds(frame, 'red');
      if (!appearance.background) {
        expect(box, name).toBeNull();
        return;
      }
      // the preview's box: the text padded 0.3 of the font size across and 0.15 up and down
      const widest = Math.max(...lines.map((l) => Array.from(l).length)) * fontSize;
      expect(box, name).not.toBeNull();
      expect(Math.abs(centre(box!).x - expected.x), name).toBeLessThanOrEqual(3);
      expect(Math.abs(centre(box!).y - expected.y), name).toBeLessThanOrEqual(3);
      expect(Math.abs(box!.right - box!.left - (widest + 0.6 * fontSize)), name).toBeLessThanOrEqual(
        0.1 * fontSize + 2,
      );
      const text = { top: drawn[0].top, bottom: drawn.at(-1)!.bottom };
      expect(text.top - box!.top, name).toBeGreaterThanOrEqual(0.15 * fontSize - 2);
      expect(box!.bottom - text.bottom, name).toBeGreaterThanOrEqual(0.15 * fontSize - 2);
    });
  }, 240_000);
});

// The caption tracks a video's cues become, on the real engine core: which cues are kept, their
// times rounded and cut to the video, the caption's place as an offset from the centre, and
// the caption look, wrapped as the preview wraps it.
import { describe, expect, it } from 'vitest';
import {
  liveHandleTotal,
  MirvoContentMode,
  newComposition,
  newTrackStackSet,
  type MirvoTrack,
  type MirvoTrackSet,
} from '@platform/mirvo';
import { appI18n } from '../i18n';
import { wrapSubtitleWorkspaceText } from './subtitleAppearance';
import { createTrackFromPlan } from '@vendor/zorazivo';
import { subtitleCaptionPlans } from './subtitleExport';
import type { SubtitleAppearance, SubtitleCue, SubtitleWorkspaceVideo } from './subtitleWorkspaceStore';

/**
 * Times are given directly in microseconds and may be fractional, negative or NaN to exercise the
 * rounding and filtering. The cast lets any string through as the kind.
 */
const cue = (id: string, content: string, startTime: number, endTime: number, kind?: string): SubtitleCue =>
  ({ id, content, startTime, endTime, words: [], ...(kind ? { kind } : {}) }) as SubtitleCue;

const video = (cues: SubtitleCue[]): SubtitleWorkspaceVideo => ({
  id: '1',
  media: { uri: 'documents/subtitle-workspace/media/a.mp4', name: 'a.mp4', mimeType: 'video/mp4', size: 1 },
  durationMs: 10_000,
  width: 1080,
  height: 1920,
  fileSize: 1,
  coverUri: null,
  status: 'done',
  cues,
});

const SIZE = { width: 1080, height: 1920 };
/**
 * Ten seconds in microseconds, matching the record's durationMs of 10,000. This argument, not the
 * record, is what the cues are cut to.
 */
const D = 10_000_000;

/** The caption tracks laid onto `set` as the export lays them, each handle let go once placed. */
function addSubtitleTracks(set: MirvoTrackSet, ...args: Parameters<typeof subtitleCaptionPlans>): void {
  for (const plan of subtitleCaptionPlans(...args)) {
    const track = createTrackFromPlan(plan);
    // The set keeps the track after its handle is destroyed, which is why build can still read it
    // back from set.tracks.
    set.addTrack(track, -1);
    track.destroy();
  }
}

/** The tracks made for the cues, read back as plain records; every handle is let go after. */
function build(cues: SubtitleCue[], appearance: SubtitleAppearance) {
  // Works in two stages: the captions are laid into a set inside a composition, then each track is
  // copied into a plain record. The finally block matters because making the plans throws when no
  // cue is usable, and the composition and set must be let go then too.
  const comp = newComposition();
  const set = newTrackStackSet();
  comp.addTrack(set, -1);
  try {
    addSubtitleTracks(set, video(cues), appearance, SIZE, D);
    return set.tracks.map((track: MirvoTrack) => {
      const asset = track.source!;
      const text = asset.text!;
      const style = text.textStyle;
      const transform = track.transform;
      // Every value is copied out before the handles below are destroyed; nothing may be read
      // through them afterwards.
      const read = {
        view: track.viewRange.toJSON(),
        source: track.sourceRange.toJSON(),
        mode: track.viewMode,
        translation: transform.translation,
        content: text.content,
        style: {
          fontFamily: style.fontFamily,
          fontSize: style.fontSize,
          fillColor: style.fillColor,
          applyStroke: style.applyStroke,
          strokeWidth: style.strokeWidth,
          strokeColor: style.strokeColor,
          backgroundColor: style.backgroundColor,
          backgroundOpacity: style.backgroundOpacity,
          backgroundWidth: style.backgroundWidth,
          backgroundHeight: style.backgroundHeight,
          align: style.align,
        },
      };
      // Reading set.tracks, source, text and transform each yields a handle of its own to let go.
      // Missing one would show up in the live handle total that the first test compares.
      transform.destroy();
      text.destroy();
      asset.destroy();
      track.destroy();
      return read;
    });
  } finally {
    set.destroy();
    comp.destroy();
  }
}

describe('caption tracks', () => {
  it('keep the readable cues in order, their times rounded and cut to the video', () => {
    const before = liveHandleTotal();
    const tracks = build(
      [
        cue('auto-1', ' 你好 ', -5, 1_000_000.4),
        cue('auto-2', 'pause', 1_000_000, 2_000_000, 'silence'),
        cue('auto-3', '   ', 2_000_000, 3_000_000),
        cue('auto-4', 'fraction', 3_000_000.5, 4_000_000.49),
        cue('auto-5', 'broken', Number.NaN, 5_000_000),
        cue('auto-6', 'runs past the end', 9_500_000, 12_000_000),
        cue('auto-7', 'after the end', D, D + 1_000_000),
      ],
      { preset: 'bottomSmall', position: 'bottom' },
    );
    // Three of seven cues remain. The first start, -5, is raised to 0 and its text trimmed.
    // 3,000,000.5 rounds up to 3,000,001 and 4,000,000.49 down to 4,000,000, leaving a length of
    // 999,999. The end at 12,000,000 is cut to 10,000,000, leaving 500,000. The last cue starts at
    // D, so its cut end equals its start and it is dropped. Source ranges start at 0 wherever the
    // cue sits.
    expect(tracks.map((t) => [t.content, t.view, t.source])).toEqual([
      [
        '你好',
        { inTime: 0, length: 1_000_000, outTime: 1_000_000 },
        { inTime: 0, length: 1_000_000, outTime: 1_000_000 },
      ],
      [
        'fraction',
        { inTime: 3_000_001, length: 999_999, outTime: 4_000_000 },
        { inTime: 0, length: 999_999, outTime: 999_999 },
      ],
      [
        'runs past the end',
        { inTime: 9_500_000, length: 500_000, outTime: D },
        { inTime: 0, length: 500_000, outTime: 500_000 },
      ],
    ]);
    expect(tracks.every((t) => t.mode === MirvoContentMode.MirvoContentModeRaw)).toBe(true);
    expect(liveHandleTotal()).toBe(before);
  });

  // Offsets are (place - 0.5) times the frame side, with y growing downwards. For the free
  // caption, (0.2 - 0.5) * 1080 = -324 and (0.3 - 0.5) * 1920 = -384. The bottom caption sits at
  // 0.88 of the height and the top one at 0.11.
  it.each<[string, SubtitleAppearance, { x: number; y: number }]>([
    ['a free caption at (0.2, 0.3)', { preset: 'bottomSmall', position: 'free', x: 0.2, y: 0.3 }, { x: -324, y: -384 }],
    ['a bottom caption', { preset: 'bottomSmall', position: 'bottom' }, { x: 0, y: 0.38 * 1920 }],
    ['a top caption', { preset: 'centerBig', position: 'top' }, { x: 0, y: -0.39 * 1920 }],
    ['a centred caption', { preset: 'centerBig', position: 'center' }, { x: 0, y: 0 }],
  ])('place %s by its offset from the centre, in composition pixels', (_case, appearance, offset) => {
    // A single short word keeps the box small, so no place in the table has to be moved in from an
    // edge.
    const [track] = build([cue('auto-1', 'caption', 0, 1_000_000)], appearance);
    expect(track.translation.x).toBeCloseTo(offset.x, 6);
    expect(track.translation.y).toBeCloseTo(offset.y, 6);
    expect(track.translation.z).toBe(0);
  });

  it('carry the caption look, wrapped for the frame, with a box only when the background has one', () => {
    const text = 'Hello world, this is a wrapping test for captions on a tall frame';
    const [plain] = build([cue('auto-1', text, 0, 1_000_000)], { preset: 'bottomSmall', position: 'bottom' });
    // 1080 x 1920: font size 69, lines up to 972 pixels
    expect(plain.content).toBe(wrapSubtitleWorkspaceText(text, 69, 972));
    // Without this check the comparison above would also pass for a text that never needed
    // wrapping.
    expect(plain.content).toContain('\n');
    // With no background chosen, the box colour and margins are still filled in, and an opacity of
    // 0 is what keeps the box from showing.
    expect(plain.style).toEqual({
      fontFamily: 'PingFang SC',
      fontSize: 69,
      fillColor: { r: 1, g: 1, b: 1, a: 1 },
      applyStroke: true,
      strokeWidth: 0.045 * 69,
      strokeColor: { r: 0, g: 0, b: 0, a: 1 },
      backgroundColor: { r: 0, g: 0, b: 0, a: 1 },
      backgroundOpacity: 0,
      backgroundWidth: 30,
      backgroundHeight: 15,
      align: 1,
    });
    const [boxed] = build([cue('auto-1', text, 0, 1_000_000)], {
      preset: 'bottomSmall',
      position: 'bottom',
      background: { hex: '#3366CC', opacity: 0.6 },
    });
    // Each hex pair becomes a fraction of 255, here 0.2, 0.4 and 0.8. The colour's own alpha stays
    // 1 and the chosen opacity travels separately.
    expect(boxed.style.backgroundColor).toEqual({ r: 0x33 / 255, g: 0x66 / 255, b: 0xcc / 255, a: 1 });
    expect(boxed.style.backgroundOpacity).toBe(0.6);
  });

  // The first cue is empty once trimmed and the second starts where the video ends. The error is
  // raised while the plans are gathered, before any track is made, and reaches the test through
  // build's cleanup.
  it('fail when no cue is left to show', () => {
    expect(() =>
      build([cue('auto-1', ' ', 0, 1), cue('auto-2', 'late', D, D + 1)], { preset: 'bottomSmall', position: 'bottom' }),
    ).toThrow(appI18n.t('export.fileGenerateFailed'));
  });
});

/*
 * Checks the playback lane's pixel arithmetic for clip blocks, very short clips and extreme
 * inputs.
 */
import { describe, expect, it } from 'vitest';
import { playbackClipBlock, playbackLaneGeometry } from './TrackPlaybackLane';

describe('playback lane geometry', () => {
  // At 50 px per second, left is 180 + 100 + 1 and width is 200 - 2; the height loses 4 px at top
  // and bottom.
  it('places a 4 s clip at 2 s as a block 198 px wide and 56 px high, 101 px after the gutter', () => {
    expect(playbackClipBlock({ timelineInUs: 2_000_000, timelineDurationUs: 4_000_000 }, 180, 50, 64)).toEqual({
      left: 281,
      top: 4,
      width: 198,
      height: 56,
    });
  });

  it('keeps a 20 ms clip 2 px wide', () => {
    // 20 ms is just 1 px at this zoom, so the minimum width decides.
    expect(playbackClipBlock({ timelineInUs: 0, timelineDurationUs: 20_000 }, 0, 50, 64).width).toBe(2);
  });

  it('spans 1 ms for an empty session and holds the zoom at 1 or more', () => {
    // 1 ms would be 0.05 px, raised to 1; two 180 px gutters make 361.
    expect(playbackLaneGeometry(0, 50, 360, 0)).toMatchObject({ layoutSpanMs: 1, timelineWidthPx: 1, timelineGutterPx: 180, scrollContentWidth: 361 });
    expect(playbackLaneGeometry(10_000, 0.2, 360, 0)).toMatchObject({ pixelsPerSecond: 1, timelineWidthPx: 10 });
  });
});

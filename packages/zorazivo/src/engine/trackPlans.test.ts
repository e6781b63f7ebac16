// Tracks from plain records on the real engine core: what each plan puts on
// the track, and that the kit keeps no hold of its own once it has handed the track out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveHandleTotal, MirvoContentMode } from '@platform/mirvo';
import { closeMediaFolder, makeClip, openMediaFolder } from '../testing/nodeSession';
import { createTrackFromPlan, type TrackPlan } from './trackPlans';

let clip: string;

// The clip is made once and shared, since each case builds its own track on it and only reads the
// file.
beforeAll(async () => {
  await openMediaFolder();
  clip = await makeClip('plan.mp4', 2);
}, 60_000);
afterAll(closeMediaFolder);

const span = (startUs: number, lengthUs: number) => ({ startUs, lengthUs });

describe('createTrackFromPlan', () => {
  // The plan is a function because this table is built before beforeAll runs: a plain record would
  // hold `clip` while it is still undefined.
  const cases: { name: string; plan: () => TrackPlan; check: (track: ReturnType<typeof createTrackFromPlan>) => void }[] = [
    {
      name: 'a medium with its name, mode and both ranges',
      plan: () => ({
        content: { kind: 'media', path: clip },
        name: 'clip one',
        viewMode: MirvoContentMode.MirvoContentModeScaleAspectFit,
        view: span(500_000, 1_000_000),
        source: span(250_000, 1_000_000),
      }),
      check: (track) => {
        // Reading `source` gives the test a hold of its own, so it is destroyed here; otherwise
        // the handle count compared at the end would not come back to its start.
        const source = track.source!;
        expect(source.localPath || source.path).toBe(clip);
        source.destroy();
        expect(track.name).toBe('clip one');
        expect(track.viewMode).toBe(MirvoContentMode.MirvoContentModeScaleAspectFit);
        const { viewRange: view, sourceRange: source2 } = track;
        // Only start and length are in the plan; the out-time is their sum, here 500_000 +
        // 1_000_000 = 1_500_000.
        expect([view.inTime, view.length, view.outTime]).toEqual([500_000, 1_000_000, 1_500_000]);
        expect([source2.inTime, source2.length, source2.outTime]).toEqual([250_000, 1_000_000, 1_250_000]);
      },
    },
    {
      name: 'a text with the given style members written',
      plan: () => ({
        content: { kind: 'text', content: 'caption', style: { fontSize: 42, fontFamily: 'Noto Sans SC' } },
        view: span(0, 3_000_000),
        source: span(0, 3_000_000),
      }),
      check: (track) => {
        const source = track.source!;
        // Both the asset and its text are handles held by this check, and both must be dropped
        // before the final count.
        const rich = source.text!;
        expect(rich.content).toBe('caption');
        expect(rich.textStyle.fontSize).toBe(42);
        expect(rich.textStyle.fontFamily).toBe('Noto Sans SC');
        rich.destroy();
        source.destroy();
      },
    },
    {
      name: 'a blank slot: no source, switched off',
      plan: () => ({ content: { kind: 'blank' }, name: 'slot', disabled: true, view: span(1_000, 2_000), source: span(0, 2_000) }),
      check: (track) => {
        // A blank plan takes neither the media nor the text branch, so nothing is ever assigned to
        // `source`.
        expect(track.source).toBeNull();
        expect(track.disable).toBe(true);
        expect(track.viewRange.outTime).toBe(3_000);
      },
    },
  ];

  it.each(cases)('makes $name, and leaves no hold behind once the track goes', ({ plan, check }) => {
    // The total is compared with this starting value rather than with 0, so handles alive
    // elsewhere do not disturb the case.
    const before = liveHandleTotal();
    const track = createTrackFromPlan(plan());
    try {
      check(track);
    } finally {
      // Runs even when a check throws, so a failed case does not leave its track behind for the
      // next one's count.
      track.destroy();
    }
    expect(liveHandleTotal()).toBe(before);
  });
});

// Snapshots on the real engine core: what they keep, what a restore makes of them, and that a
// snapshot is used up by its restore.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeMediaFolder, makeClip, makeStill, openMediaFolder } from '../testing/nodeSession';
import { EditorHolder } from './EditorHolder';
import type { EditorTimelineExtension } from './timelineExtension';

/**
 * The two paths are made once and shared by the tests, while the holder is replaced before each
 * one, so no test sees another's tracks or size.
 */
let clip: string;
let still: string;
let holder: EditorHolder;

beforeAll(async () => {
  await openMediaFolder();
  clip = await makeClip('clip.mp4', 1);
  still = await makeStill('photo.png');
}, 60_000);
afterAll(closeMediaFolder);
beforeEach(() => (holder = new EditorHolder()));
afterEach(() => holder.deinit());

const names = (tracks: { name: string }[]) => tracks.map((t) => t.name);

describe('timeline snapshots', () => {
  it('restore the four editable sets and the size, with the extras the tracks carried', () => {
    // This differs from the init size checked below. A restore sets only the composition size,
    // passing false as its second argument, so the init size stays 720 by 1280.
    holder.setCompositionSize({ width: 1080, height: 1920 });
    const bg = holder.addOverlayMedia(still, { startMs: 0, durationMs: 800 });
    // The still was added as an overlay. This call moves it to the background set, which is why
    // "inpic" later holds the text alone.
    holder.setPipTrackLayer(bg, 'background');
    const main = holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main' });
    main.name = 'first';
    main.setExtraString('pip_config_json', '{"slot":1}');
    holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main' }).name = 'second';
    holder.addText('hello', { startMs: 300 }).name = 'text';
    holder.addAudioMedia(clip, { startMs: 100 }).name = 'sound';
    holder.selectTrack(main);
    // The capture clones the tracks, so the reset on the next line cannot take them away.
    const snapshot = holder.captureTimelineSnapshot();
    holder.resetComposition();
    // A square composition makes the current size differ from the captured one, so the size check
    // cannot pass on leftover state.
    holder.applyAspectRatio(1);
    holder.restoreTimelineSnapshot(snapshot);
    expect(names(holder.mainTrackSet!.tracks)).toEqual(['first', 'second']);
    expect(holder.mainTrackSet!.tracks[0].getExtraString('pip_config_json')).toBe('{"slot":1}');
    expect(names(holder.inpicTrackSet!.tracks)).toEqual(['text']);
    expect(names(holder.audioTrackSet!.tracks)).toEqual(['sound']);
    expect(holder.pipBackgroundTrackSet!.tracks).toHaveLength(1);
    expect(holder.getCompositionSize()).toEqual({ width: 1080, height: 1920 });
    expect(holder.getCompositionInitSize()).toEqual({ width: 720, height: 1280 });
    expect(holder.selectedTrack).toBeUndefined();
    // the text, 5 s from 300 ms, ends last
    expect(holder.durationMs).toBe(5300);
    // The first restore marks the snapshot as used before it touches the composition, so this
    // second call throws without resetting anything.
    expect(() => holder.restoreTimelineSnapshot(snapshot)).toThrow(/already restored/);
  });

  it('of an empty timeline restores empty at the captured size, a missing background list too', () => {
    holder.applyAspectRatio(16 / 9);
    const snapshot = holder.captureTimelineSnapshot();
    // With the list undefined the restore skips that set, which stays as empty as the reset left
    // it.
    delete snapshot.pipBackgroundTracks;
    // This clip is newer than the snapshot and must be gone after the restore. It is added before
    // the extension is attached, so its own notifications are not recorded.
    holder.addMediaToSet(clip, holder.mainTrackSet, { kind: 'main' });
    const calls: string[] = [];
    const record = (name: string) => () => void calls.push(name);
    holder.attachTimelineExtension({
      onTrackStructureChanged: record('structure'),
      onTrackTimingChanged: record('timing'),
      onCompositionSizeChanged: record('size'),
      beforeCompositionReset: record('before'),
      afterCompositionReset: record('after'),
      beforeHolderDeinit: record('deinit'),
    } satisfies EditorTimelineExtension);
    holder.restoreTimelineSnapshot(snapshot);
    expect([holder.mainTrackSet!.tracks, holder.pipBackgroundTrackSet!.tracks]).toEqual([[], []]);
    expect(holder.getCompositionSize()).toEqual({ width: 1280, height: 720 });
    expect(holder.durationMs).toBe(0);
    // The restore passes false to the size update and to the structure notification, so neither
    // shows up between the two reset calls.
    expect(calls).toEqual(['before', 'after']);
  });

  it('copies only the texts of "inpic", in their order', () => {
    holder.addText('one', { startMs: 0 });
    holder.addOverlayMedia(still, { startMs: 0 });
    holder.addText('two', { startMs: 100 });
    const copies = holder.captureTextTracks();
    expect(copies.map((t) => t.source!.text!.content)).toEqual(['one', 'two']);
    expect(copies.every((t) => !holder.inpicTrackSet!.tracks.includes(t))).toBe(true);
    // The copies belong to no set, so the caller has to free them.
    for (const copy of copies) copy.destroy();
  });
});

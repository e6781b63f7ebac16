// The beat adjust sheet over the real editing session in Chromium: the beat point rows, a
// segment previewed from a second before its cut to its end, a row's stepper moving the cut on
// plan and timeline together, and the masks and buttons that close the sheet.
import { act, cleanup, fireEvent, render as renderBare, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MirvoGlesView } from '@platform/mirvo';
import { editorState } from '@vendor/zorazivo';
import type { BeatVideoEditPlan, PlanClip } from '../editor';
import { appI18n } from '../i18n';
import { BeatAdjustSheet } from './BeatAdjustSheet';
import { type BeatSheetPanel, BeatVideoStore } from './beatStore';
import { appendBlankMainTrack } from './beatTracks';
import { pickedFile } from '../../../test/pickedMedia';
import { holderOf } from '@vendor/zorazivo/testing';

/**
 * Playback runs in real time, the first segment alone taking over a second, so the waits need a
 * generous limit and a short interval to catch the playing state.
 */
const POLL = { timeout: 15_000, interval: 20 };
const music = pickedFile('file:///music/song.m4a', { mimeType: 'audio/mp4', size: 1 });
/**
 * Its 4000 ms are the end of the music, from which the last row's upper bound of 3920 ms follows.
 */
const audioClip: PlanClip = { file: music, mediaIndex: 0, startMs: 0, durationMs: 4000, sourceStartMs: 0, sourceDurationMs: 4000 };

/** Cuts at 1234.6 ms and 2.5 s of four seconds of music; every segment empty, laid as blank slot tracks. */
function open(): BeatVideoStore {
  // Beat times are in microseconds. The second one carries a fraction of a millisecond on purpose
  // of the checks below: floored it reads 1234, rounded 1235.
  const plan: BeatVideoEditPlan = {
    audioClip,
    detectedBeatTimesUs: [],
    beatTimesUs: [0, 1_234_600, 2_500_000, 4_000_000],
    bpm: 100,
    confidence: 1,
    mainClips: [],
  };
  const store = new BeatVideoStore();
  store.setBeatPlan(plan);
  // All tests share one editorState, so the composition is reset before the slots are appended;
  // the exact track lists below depend on starting from none.
  editorState.resetHolderComposition();
  // Each slot lasts from one beat to the next, converted to milliseconds: 1234.6, 1265.4 and 1500.
  // Laid end to end, the tracks start exactly on the first three beats.
  for (let i = 0; i < 3; i += 1) appendBlankMainTrack((plan.beatTimesUs[i + 1]! - plan.beatTimesUs[i]!) / 1000);
  editorState.setCurrentTimeMs(0);
  return store;
}

const calls = { close: 0, apply: 0 };
/**
 * Fixed metrics and a positioned 390 by 844 box give the absolutely filled sheet a known frame to
 * lay itself out in.
 */
const render = (ui: ReactElement) =>
  renderBare(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <I18nextProvider i18n={appI18n}>
        <div style={{ position: 'relative', width: 390, height: 844 }}>{ui}</div>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
const sheet = (store: BeatVideoStore, panel: BeatSheetPanel) =>
  render(
    <BeatAdjustSheet
      panel={panel}
      store={store}
      trackAlignedHeight={340}
      onClose={() => (calls.close += 1)}
      onApply={() => (calls.apply += 1)}
    />,
  );

/** The engine's preview view bound to the session: playback runs only with one attached. */
async function mountPreview(): Promise<void> {
  // The view reports its surface at some later moment, so the flag is polled until attaching has
  // returned true; a test must await this before it expects playback.
  let created = false;
  renderBare(
    <View style={{ width: 90, height: 160 }}>
      <MirvoGlesView surfaceId="beat-adjust-preview" onViewCreate={(e) => (created = holderOf(editorState).attachPreview(e.nativeEvent.surfaceId))} />
    </View>,
  );
  await expect.poll(() => created, POLL).toBe(true);
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Reads the start of each main track in microseconds from the timeline itself, so a test can hold
 * it against the beat times in the store.
 */
const mainStarts = () => editorState.mainTrackSet!.tracks.map((t) => t.viewRange.inTime);

// The queries look for English text, so the language is set, and awaited, before the first test.
beforeAll(() => appI18n.changeLanguage('en'));
beforeEach(() => {
  calls.close = 0;
  calls.apply = 0;
});
// The sheet is unmounted first, then playback is paused, so no preview runs on into the next test.
afterEach(() => {
  cleanup();
  editorState.pause();
});
afterAll(() => editorState.deinitHolder());

describe('beat point list', () => {
  it('lists every beat point; the first cannot move; a row edits to the millisecond from its rounded time', () => {
    const store = open();
    sheet(store, 'beats');
    expect(screen.getByText('Beats')).toBeTruthy();
    expect(['00:00:000', '00:01:234', '00:02:500'].map((label) => !!screen.getByText(label))).toEqual([true, true, true]);
    expect(screen.getByText('Add media · segment 3')).toBeTruthy();
    // Three rows but two buttons, so index 0 below is the second beat.
    expect(screen.getAllByRole('button', { name: 'Edit beat' })).toHaveLength(2);

    fireEvent.click(screen.getAllByRole('button', { name: 'Edit beat' })[0]!);
    // the card floors 1234.6 ms, the stepper starts from it rounded
    expect(screen.getByText('00:01:235')).toBeTruthy();
    // Opening a row also moves the playhead to the rounded time and selects the track that starts
    // at that beat.
    expect(editorState.currentTimeMs).toBe(1235);
    expect(editorState.selectedTrack).toBe(editorState.mainTrackSet!.tracks[1]);
    expect(button('Confirm beat time')).toBeTruthy();

    // a second up: within the bounds 80 to 2420 ms, so plan and timeline take it at once
    fireEvent.click(screen.getAllByRole('button', { name: 'Increase' })[1]!);
    // Index 1 is the seconds stepper and index 0 the minutes. The step counts from the rounded
    // 1235, not from 1234.6, hence 2235 ms; the upper bound of 2420 is the next beat at 2500 less
    // 80.
    expect(store.beatTimesUs[1]).toBe(2_235_000);
    expect(mainStarts()).toEqual([0, 2_235_000, 2_500_000]);
    expect(screen.getByText('00:02:235')).toBeTruthy();
    expect(editorState.currentTimeMs).toBe(2235);
    // a minute down stops at the lower bound, the previous row plus 80 ms
    fireEvent.click(screen.getAllByRole('button', { name: 'Decrease' })[0]!);
    // 2235 ms less a minute is negative, so the beat lands on 0 plus 80 ms. The track after it
    // keeps its start at 2500 ms.
    expect(store.beatTimesUs[1]).toBe(80_000);
    expect(mainStarts()).toEqual([0, 80_000, 2_500_000]);

    fireEvent.click(button('Confirm beat time'));
    expect(screen.queryByRole('button', { name: 'Confirm beat time' })).toBeNull();
    expect(screen.getByText('00:00:080')).toBeTruthy();
  });

  it('bounds the last row by the end of the music less 80 ms', () => {
    const store = open();
    sheet(store, 'beats');
    fireEvent.click(screen.getAllByRole('button', { name: 'Edit beat' })[1]!);
    // 2500 ms plus a minute is far past the music, so the beat stops at 4000 less 80, or 3920 ms.
    fireEvent.click(screen.getAllByRole('button', { name: 'Increase' })[0]!);
    expect(store.beatTimesUs[2]).toBe(3_920_000);
    // The middle beat keeps its 1234.6 ms: only an edited beat is rounded.
    expect(mainStarts()).toEqual([0, 1_234_600, 3_920_000]);
  });

  it('plays the first segment from 0 to its end and stops there', async () => {
    await mountPreview();
    const store = open();
    sheet(store, 'beats');
    fireEvent.click(button('Preview segment 1'));
    // The lead of one second would begin before the music, so it is cut off at 0.
    expect(editorState.currentTimeMs).toBe(0);
    // Waiting for true before false matters: playback may start a little later, and a lone wait
    // for false could pass before it had begun.
    await expect.poll(() => editorState.playing, POLL).toBe(true);
    await expect.poll(() => editorState.playing, POLL).toBe(false);
    expect(editorState.currentTimeMs).toBe(1235);
  });

  it('a pause while a segment plays ends the preview where it is', async () => {
    await mountPreview();
    const store = open();
    sheet(store, 'beats');
    fireEvent.click(button('Preview segment 3'));
    // Segment 3 begins at 2500 ms, and a second earlier is 1500.
    expect(editorState.currentTimeMs).toBe(1500);
    await expect.poll(() => editorState.playing, POLL).toBe(true);
    // Waits for the clock to move, so the pause falls in the middle of playback and not before its
    // first frame.
    await expect.poll(() => editorState.currentTimeMs, POLL).toBeGreaterThan(1550);
    act(() => editorState.pause());
    const stopped = editorState.currentTimeMs;
    // Two animation frames give a preview that was still running the chance to move the time,
    // which the next line would notice.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
    expect(editorState.currentTimeMs).toBe(stopped);
    expect(stopped).toBeLessThan(4000);
  });

  it('closes on a tap outside it, over the clear mask too, and applies with its done button', () => {
    const store = open();
    sheet(store, 'beats');
    fireEvent.click(button('Done'));
    fireEvent.click(screen.getByLabelText('Close'));
    expect(calls).toEqual({ close: 1, apply: 1 });
  });
});

describe('option panels', () => {
  it('mark the chosen card; cancel, apply and the mask each only report', () => {
    const store = open();
    sheet(store, 'rule');
    expect(screen.getByText('Cut Rules')).toBeTruthy();
    fireEvent.click(screen.getByText('Cut Every 2 Beats'));
    // The choice is in the store before Apply is pressed.
    expect(store.selectedCards.rule).toBe('everyTwo');
    fireEvent.click(screen.getByText('Cancel'));
    fireEvent.click(screen.getByText('Apply'));
    fireEvent.click(screen.getByLabelText('Close'));
    // Cancel and the mask both report a close, hence 2. The last check shows that neither takes
    // the choice back.
    expect(calls).toEqual({ close: 2, apply: 1 });
    expect(store.selectedCards.rule).toBe('everyTwo');
  });

  it('shows the three read-outs on the offset panel', () => {
    sheet(open(), 'offset');
    // Number and suffix are separate children of one text element, so they are matched as one
    // string.
    expect(['50ms', '68%', '46%'].map((v) => !!screen.getByText(v))).toEqual([true, true, true]);
  });
});

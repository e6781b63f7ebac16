// The beat point stepper and the free-tap bar in Chromium: steps clamp into their bounds and the
// millisecond step walks its digits; the bar's big button taps, adds or deletes by the playhead
// and playback of the real engine session, and its neighbours and stepper follow the focus.
import { act, cleanup, fireEvent, render as renderBare, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { editorState } from '@vendor/zorazivo';
import { appI18n } from '../i18n';
import { BeatPointTimeStepper } from './BeatPointTimeStepper';
import { FreeBeatTapBar } from './FreeBeatTapBar';

/**
 * The components look their texts up through useTranslation, so every test renders inside the
 * provider; the English button names below depend on it.
 */
const render = (ui: ReactElement) => renderBare(<I18nextProvider i18n={appI18n}>{ui}</I18nextProvider>);

beforeAll(() => appI18n.changeLanguage('en'));
// editorState is one store shared by all tests, so a clock or playing flag left behind would leak
// into the next one. Unmounting comes first, so that the reset does not redraw a bar that is still
// on screen.
afterEach(() => {
  cleanup();
  runInAction(() => {
    editorState.playing = false;
    editorState.currentTimeMs = 0;
  });
});

/** A stepper whose owner takes every reported time, as the beat point list does. */
function OwnedStepper(props: { start: number; minMs?: number; maxMs?: number; seen: number[] }) {
  // The time lives here and goes back down as timeMs, so a second press starts from the first
  // one's result. With a fixed timeMs, two presses from 998 could never give 999 and then 1000.
  const [time, setTime] = useState(props.start);
  return (
    <BeatPointTimeStepper
      timeMs={time}
      minMs={props.minMs}
      maxMs={props.maxMs}
      onChange={(t) => {
        // Recorded before the state changes, so the list holds what the stepper reported, in press
        // order.
        props.seen.push(t);
        setTime(t);
      }}
    />
  );
}

/**
 * Matches come in document order, which is the column order: index 0 is minutes, 1 is seconds, 2
 * is milliseconds. The down list is read the same way.
 */
const up = () => screen.getAllByRole('button', { name: 'Increase' });
const down = () => screen.getAllByRole('button', { name: 'Decrease' });
/**
 * The name carries the current step size, so only its fixed beginning is matched.
 */
const millisButton = () => screen.getByRole('button', { name: /^Millisecond step/ });

describe('beat point time stepper', () => {
  // Each press is a function because the buttons exist only once the row has rendered. A step is
  // added first and clamped after: 30500 less 60000 is below zero and gives 0, or 1200 with that
  // lower bound. With crossed bounds the lower one wins, so 100 plus a minute gives 900 and not
  // 300.
  it.each([
    { name: 'minute up', start: 1500, press: () => up()[0]!, out: 61500 },
    { name: 'second down', start: 1500, press: () => down()[1]!, out: 500 },
    { name: 'tens of ms up (the first step)', start: 1500, press: () => up()[2]!, out: 1510 },
    { name: 'minute down below a minute, no lower bound', start: 30500, press: () => down()[0]!, out: 0 },
    { name: 'minute down to the lower bound', start: 30500, minMs: 1200, press: () => down()[0]!, out: 1200 },
    { name: 'up at the upper bound', start: 5000, maxMs: 5000, press: () => up()[1]!, out: 5000 },
    { name: 'crossed bounds', start: 100, minMs: 900, maxMs: 300, press: () => up()[0]!, out: 900 },
  ])('$name', ({ start, minMs, maxMs, press, out }) => {
    const seen: number[] = [];
    render(<OwnedStepper start={start} minMs={minMs} maxMs={maxMs} seen={seen} />);
    fireEvent.click(press());
    // Exactly one report is expected, even where the clamped time equals the old one, as at 5000
    // with a maximum of 5000.
    expect(seen).toEqual([out]);
  });

  // The step size cycles from 10 to 1 to 100 and back to 10. Starting at 998, two steps of 1 give
  // 999 and 1000, and one step of 100 then gives 1100.
  it('walks the millisecond step 10, 1, 100 and carries into the seconds', () => {
    const seen: number[] = [];
    render(<OwnedStepper start={998} seen={seen} />);
    expect(millisButton().getAttribute('aria-label')).toBe('Millisecond step ×10, tap to switch');
    fireEvent.click(millisButton());
    expect(millisButton().getAttribute('aria-label')).toBe('Millisecond step ×1, tap to switch');
    fireEvent.click(up()[2]!);
    fireEvent.click(up()[2]!);
    expect(seen).toEqual([999, 1000]);
    // getByText throws on more than one match, so this also shows that the minutes did not change
    // to 01 along with the seconds.
    expect(screen.getByText('01')).toBeTruthy();
    expect(millisButton().textContent).toBe('000');
    fireEvent.click(millisButton());
    fireEvent.click(up()[2]!);
    expect(seen.at(-1)).toBe(1100);
    fireEvent.click(millisButton());
    expect(millisButton().getAttribute('aria-label')).toBe('Millisecond step ×10, tap to switch');
  });

  it('shows minutes past an hour whole', () => {
    // The time is 3667042 ms: 61 minutes, 7 seconds and 42 ms. Minutes do not roll over into
    // hours, and the milliseconds are padded to three digits.
    render(<BeatPointTimeStepper timeMs={61 * 60_000 + 7_042} onChange={() => undefined} />);
    expect(screen.getByText('61')).toBeTruthy();
    expect(screen.getByText('07')).toBeTruthy();
    expect(millisButton().textContent).toBe('042');
  });
});

type Calls = { tap: number[]; add: number[]; del: number[]; adjust: [number, number][]; seek: number[]; done: number };

/**
 * The callbacks only record. Markers and playhead stay as they were after a press, so each further
 * press in a test starts from the same state. The returned object is filled in place and can be
 * read again after every press.
 */
function renderBar(markers: number[], durationMs = 5000): Calls {
  const calls: Calls = { tap: [], add: [], del: [], adjust: [], seek: [], done: 0 };
  render(
    <FreeBeatTapBar
      markerTimesMs={markers}
      durationMs={durationMs}
      onTapPress={(t) => calls.tap.push(t)}
      onAddPress={(t) => calls.add.push(t)}
      onDeletePress={(i) => calls.del.push(i)}
      onAdjustFocusedTime={(i, t) => calls.adjust.push([i, t])}
      onSeekToTapTime={(t) => calls.seek.push(t)}
      onDonePress={() => (calls.done += 1)}
    />,
  );
  return calls;
}

// no composition is built here: the bar reads only the session's clock and playing flag
const at = (currentTimeMs: number, playing = false) =>
  act(() =>
    runInAction(() => {
      // The three fields change in one action, so the observing bar never draws a mix of old and
      // new values.
      editorState.totalTimeMs = 10_000;
      editorState.currentTimeMs = currentTimeMs;
      editorState.playing = playing;
    }),
  );
const button = (name: string) => screen.getByRole('button', { name });

describe('free beat tap bar', () => {
  // A marker has the focus when it is less than 40 ms away on either side: 961 and 1039 are both
  // 39 ms from 1000, while 1040 is exactly 40 ms away and counts as free. 2025 is 25 ms before
  // 2050, hence index 1.
  it.each([
    { t: 1039, action: 'Delete', focus: 0 },
    { t: 961, action: 'Delete', focus: 0 },
    { t: 1040, action: 'Add', focus: null },
    { t: 2025, action: 'Delete', focus: 1 },
  ])('paused $t ms from markers 1000 and 2050: $action', async ({ t, action, focus }) => {
    const calls = renderBar([1000, 2050]);
    await at(t);
    fireEvent.click(button(action));
    // Add reports the playhead time and delete reports a marker index, so the two cases look in
    // different lists.
    if (focus === null) expect(calls.add).toEqual([t]);
    else expect(calls.del).toEqual([focus]);
    // The millisecond button stands in for the whole stepper, which is drawn only while a marker
    // has the focus.
    expect(screen.queryAllByRole('button', { name: /^Millisecond step/ })).toHaveLength(focus === null ? 0 : 1);
  });

  it('breaks a tie between two markers to the earlier one', async () => {
    const calls = renderBar([1000, 1050]);
    // 1025 is 25 ms from both markers, so distance alone cannot decide.
    await at(1025);
    fireEvent.click(button('Delete'));
    expect(calls.del).toEqual([0]);
  });

  it('while playing taps at the playing time with no neighbours and no stepper, even on a marker', async () => {
    const calls = renderBar([1000, 2000]);
    // The playhead sits right on the first marker, which would mean Delete and a stepper if the
    // music were paused.
    await at(1000, true);
    expect(screen.queryByRole('button', { name: 'Previous beat' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next beat' })).toBeNull();
    expect(screen.queryAllByRole('button', { name: /^Millisecond step/ })).toHaveLength(0);
    // The clock moves on after the bar was drawn. The tap must report 1234, which works only
    // because the press handler reads the clock itself.
    runInAction(() => (editorState.currentTimeMs = 1234));
    fireEvent.click(button('Add beats while playing along with the rhythm'));
    expect(calls.tap).toEqual([1234]);
  });

  it('before the first marker only the next button leads on; on a marker the stepper moves it within its bounds', async () => {
    const calls = renderBar([1000, 2000], 5000);
    await at(500);
    expect(button('Previous beat').getAttribute('aria-disabled')).toBe('true');
    // A click on the disabled button must report nothing, so the list below holds only the seek
    // from the next button.
    fireEvent.click(button('Previous beat'));
    fireEvent.click(button('Next beat'));
    expect(calls.seek).toEqual([1000]);

    // The playhead is now on the last marker, so previous leads to 1000 once more and next has no
    // target.
    await at(2000);
    fireEvent.click(button('Previous beat'));
    expect(calls.seek).toEqual([1000, 1000]);
    expect(button('Next beat').getAttribute('aria-disabled')).toBe('true');
    // the last marker goes up to the music's end less the gap
    fireEvent.click(up()[0]!);
    // Both presses start from 2000, since the markers never change here. A minute up stops at
    // 4920, 80 ms before the end at 5000; a minute down stops at 1080, 80 ms after the marker at
    // 1000.
    fireEvent.click(down()[0]!);
    expect(calls.adjust).toEqual([
      [1, 4920],
      [1, 1080],
    ]);
  });

  it('with no markers adds, both neighbours disabled; done reports', async () => {
    const calls = renderBar([]);
    await at(700);
    expect(button('Previous beat').getAttribute('aria-disabled')).toBe('true');
    expect(button('Next beat').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button('Add'));
    fireEvent.click(button('Done'));
    expect(calls.add).toEqual([700]);
    expect(calls.done).toBe(1);
  });
});

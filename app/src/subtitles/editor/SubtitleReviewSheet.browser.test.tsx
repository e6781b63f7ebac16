// The review list over the real session in Chromium: the row under the playhead highlighted and
// at the top, a tapped line that holds its highlight though the shown playhead lies in the line
// before, silences, the check buttons, and hand scrolls that pick lines and pause playback.
import { act, fireEvent, render as renderBare, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { editorState, usToMs } from '@vendor/zorazivo';
import { appI18n } from '../../i18n';
import type { SubtitleSegment } from '../../recognition';
import { SubtitleReviewSheet } from './SubtitleReviewSheet';
import { sendTouch, touchAt } from '../../../../test/touches';

/**
 * The sheet's #ff9f2f in the form getComputedStyle reports it: ff is 255, 9f is 159, 2f is 47. The
 * two must change together.
 */
const HIGHLIGHT = 'rgb(255, 159, 47)';
/**
 * Scrolling and the sheet's timers finish after act returns, so such results are polled every 10
 * ms for up to 5 s.
 */
const POLL = { timeout: 5000, interval: 10 };

/**
 * Takes milliseconds and stores microseconds, so 800 becomes 800000. Without a kind, the key is
 * left out rather than set to undefined.
 */
const seg = (content: string, startMs: number, endMs: number, kind?: SubtitleSegment['kind']): SubtitleSegment => ({
  content,
  startTime: startMs * 1000,
  endTime: endMs * 1000,
  words: [],
  ...(kind ? { kind } : {}),
});

/** Ten lines a second apart with a silence after the third; the timeline as the editor lays it. */
const LINES: SubtitleSegment[] = [
  seg('第一句', 0, 800),
  seg('第二句', 1000, 1800),
  seg('第三句', 2000, 2800),
  seg('', 2800, 3400, 'silence'),
  seg('嗯', 3400, 3800, 'filler'),
  ...Array.from({ length: 8 }, (_, i) => seg(`第${i + 5}句`, 4000 + i * 1000, 4800 + i * 1000)),
];

/**
 * Puts the lines on the timeline as texts and the playhead at zero. Silences are skipped, which
 * leaves a real gap there: nothing is added between 2800 and 3400 ms.
 */
function lay(segments: SubtitleSegment[]) {
  editorState.resetHolderComposition();
  for (const s of segments.filter((x) => x.kind !== 'silence')) {
    const startMs = usToMs(s.startTime);
    editorState.addText(s.content, { startMs, durationMs: usToMs(s.endTime) - startMs });
  }
  editorState.setCurrentTimeMs(0);
}

/**
 * Emptied in place before each test, because the Host's callback pushes into this same array.
 */
const edits: [string, number][] = [];
/**
 * Lets a test replace the list from outside React; it does something only once a Host has mounted.
 */
let setList: (s: SubtitleSegment[]) => void = () => {};
/**
 * Needs no reset between tests: a newly mounted Host writes its own empty selection here.
 */
let selection: number[] = [];

/**
 * Stands in for the screen that owns the list and the selection, so what the sheet reports comes
 * back to it as props.
 */
function Host({ initial }: { initial: SubtitleSegment[] }) {
  const [segments, setSegments] = useState(initial);
  const [selected, setSelected] = useState<number[]>([]);
  useEffect(() => {
    setList = setSegments;
  }, []);
  // Runs after the commit, so a test reads `selection` only after act or by polling.
  useEffect(() => {
    selection = selected;
  }, [selected]);
  return (
    <div style={{ width: 390 }}>
      <SubtitleReviewSheet
        segments={segments}
        selectedIndexes={selected}
        onSelectedIndexesChange={setSelected}
        onEditPress={(s, i) => edits.push([s.content, i])}
      />
    </div>
  );
}

const render = (segments: SubtitleSegment[]) =>
  renderBare(
    <I18nextProvider i18n={appI18n}>
      <Host initial={segments} />
    </I18nextProvider>,
  );

const list = () => screen.getByTestId('subtitle-review-list') as HTMLElement;
const row = (i: number) => screen.getByTestId(`subtitle-review-row-${i}`);
const lineText = (i: number) => screen.getByTestId(`subtitle-review-text-${i}`);
/**
 * Only part of the list is drawn at a time, so rows missing from the page are passed over. The
 * indexes come from LINES; tests with another list filter for themselves.
 */
const highlightedRows = () =>
  LINES.map((_, i) => i).filter(
    (i) => screen.queryByTestId(`subtitle-review-row-${i}`) && getComputedStyle(lineText(i)).color === HIGHLIGHT,
  );
const seek = (ms: number) => act(() => editorState.setCurrentTimeMs(ms));

/** A finger drag that leaves the list at `y`, with no coasting after the finger lifts. */
async function drag(y: number) {
  const el = list();
  const finger = touchAt(el, 100, 100);
  // The offset changes between touchstart and touchend, so the sheet takes it for a scroll by
  // hand. No momentum follows, which leaves the sheet's settle timer to end the scroll.
  await act(async () => {
    sendTouch(el, 'touchstart', [finger], [finger]);
    el.scrollTop = y;
    // Dispatching runs the scroll handler at once, inside act, instead of waiting for the
    // browser's own event.
    el.dispatchEvent(new Event('scroll'));
  });
  await act(async () => void sendTouch(el, 'touchend', [], [finger]));
}

// Every test starts from the LINES timeline; one that needs other segments lays them again itself.
beforeEach(() => {
  edits.length = 0;
  lay(LINES);
});
afterEach(() => {
  editorState.pause();
  editorState.deinitHolder();
  vi.useRealTimers();
});

describe('the review list', () => {
  it('highlights the line under the playhead, the next one in a pause, the last past the end, and scrolls it to the top', async () => {
    render(LINES);
    await expect.poll(highlightedRows, POLL).toEqual([0]);
    expect(list().scrollTop).toBe(0);
    await seek(6400);
    await expect.poll(highlightedRows, POLL).toEqual([7]);
    // Rows are 76 px high, so row 7 at the top means an offset of 532.
    await expect.poll(() => list().scrollTop, POLL).toBe(7 * 76);
    // a pause between two lines belongs to the next
    await seek(1900);
    // 1900 ms falls between the second line's end at 1800 and the third's start at 2000.
    await expect.poll(highlightedRows, POLL).toEqual([2]);
    await seek(editorState.totalTimeMs);
    await expect.poll(highlightedRows, POLL).toEqual([LINES.length - 1]);
  });

  it('keeps a tapped line highlighted although the shown playhead lies in the line before, until playback starts', async () => {
    // The third line starts only 10 ms after the second ends, closer than one 100 ms step of the
    // shown playhead.
    const segments = [seg('早', 0, 900), seg('甲', 1000, 1240), seg('乙', 1250, 2000), seg('丙', 2100, 3000)];
    lay(segments);
    render(segments);
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Edit subtitle text' })[2]));
    // The seek lands 32 ms into the line, at 1250 + 32. The shown time is cut down to 1200, which
    // still lies in the second line's 1000 to 1240.
    expect(editorState.currentTimeMs).toBe(1282);
    expect(editorState.displayCurrentTimeMs).toBe(1200);
    expect(edits).toEqual([['乙', 2]]);
    const lit = () => [0, 1, 2, 3].filter((i) => getComputedStyle(lineText(i)).color === HIGHLIGHT);
    await expect.poll(lit, POLL).toEqual([2]);
    // still held a while later
    await new Promise((r) => setTimeout(r, 300));
    // 300 ms outlasts the sheet's 180 ms timers, so a late release of the highlight would show
    // here.
    expect(lit()).toEqual([2]);
    // Play and pause sit in separate acts so that the sheet renders once with playback running;
    // that render is what drops the pick.
    await act(async () => editorState.play());
    expect(editorState.playing).toBe(true);
    // playback hands the list back to the playhead: paused at once in 甲, 甲 is lit
    await act(async () => editorState.pause());
    await seek(1100);
    await expect.poll(lit, POLL).toEqual([1]);
  });

  it('shows a silence as its length, without an edit button, and a tap on it opens nothing', async () => {
    render(LINES);
    // The length is 3400 - 2800 = 600 ms, written in seconds with two decimals.
    expect(row(3).textContent).toContain('⊣ 0.60s ⊢');
    expect(row(3).textContent).toContain('Silence');
    expect(row(4).textContent).toContain('Filler');
    // The attribute selector matches the whole label, so the row's body, labelled "Edit subtitle
    // text", is not counted as the edit button.
    expect(row(3).querySelector('[aria-label="Edit subtitle"]')).toBeNull();
    expect(row(2).querySelector('[aria-label="Edit subtitle"]')).not.toBeNull();
    expect(row(1).textContent).toContain('00:01');
    await act(async () => fireEvent.click(row(3).querySelector('[aria-label="Edit subtitle text"]')!));
    // A tap on a silence still moves the playhead, to 2800 + 32; only the edit callback is held
    // back.
    expect(editorState.currentTimeMs).toBe(2832);
    expect(edits).toEqual([]);
    await act(async () => fireEvent.click(row(5).querySelector('[aria-label="Edit subtitle"]')!));
    expect(edits).toEqual([['第5句', 5]]);
  });

  it('marks lines for cutting in order and drops indexes the list no longer has', async () => {
    render(LINES);
    const box = (i: number) => row(i).querySelector('[role="checkbox"]') as HTMLElement;
    // Row 6 is ticked before row 2 to show that the reported order is by index, not by click.
    await act(async () => fireEvent.click(box(6)));
    await act(async () => fireEvent.click(box(2)));
    expect(selection).toEqual([2, 6]);
    expect(box(2).getAttribute('aria-checked')).toBe('true');
    expect(box(2).getAttribute('aria-label')).toBe('Deselect this line for deletion');
    expect(box(3).getAttribute('aria-label')).toBe('Select this line for deletion');
    expect(getComputedStyle(lineText(2)).textDecorationLine).toBe('line-through');
    await act(async () => fireEvent.click(box(2)));
    expect(selection).toEqual([6]);
    // Five rows remain, 0 to 4, so the selected index 6 names nothing and the sheet reports an
    // empty selection without a press.
    await act(async () => setList(LINES.slice(0, 5)));
    await expect.poll(() => selection, POLL).toEqual([]);
  });

  it('shows its empty text for an empty list', () => {
    render([]);
    expect(screen.getByText('No subtitles yet')).toBeTruthy();
  });

  it('moves the playhead into the line a drag leaves at the top, pausing playback and resuming after it settles', async () => {
    render(LINES);
    await act(async () => editorState.play());
    expect(editorState.playing).toBe(true);
    // 5 * 76 + 20 is 400, inside row 5's span of 380 to 456, so a row partly scrolled away still
    // counts as the top one.
    await drag(5 * 76 + 20);
    expect(editorState.playing).toBe(false);
    expect(editorState.currentTimeMs).toBe(4032);
    await expect.poll(highlightedRows, POLL).toEqual([5]);
    // the finger lifted without coasting: playback comes back once the list has settled
    await expect.poll(() => editorState.playing, POLL).toBe(true);
    await act(async () => editorState.pause());
  });

  it('after a new list, holds no pick and follows the playhead again', async () => {
    render(LINES);
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Edit subtitle text' })[8]));
    await expect.poll(highlightedRows, POLL).toEqual([8]);
    await seek(1200);
    // Dropping the first line moves every other one up by one, so an old index would now name a
    // different line.
    await act(async () => setList(LINES.slice(1)));
    // 1.2 s lies in 第二句, now the first row, and the list jumps back to the top
    await expect
      .poll(() => [0, 1, 2].filter((i) => getComputedStyle(lineText(i)).color === HIGHLIGHT), POLL)
      .toEqual([0]);
    await expect.poll(() => list().scrollTop, POLL).toBe(0);
  });
});

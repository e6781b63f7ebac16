// The subtitle editor's boot, leave and sheet flows on the real engine core: one caption track
// per spoken line, the style and position drafts taken back on close, the discard questions,
// line edits landing on their own caption, a cut and its undo, and every engine handle let go
// once the screen is left.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { liveHandleTotal, type MirvoTrack } from '@platform/mirvo';
import {
  editorState,
  getRichTextFromTrack,
  updateTextContent,
  usToMs,
  ZERO_EDITOR_SAFE_AREA_INSETS,
  type TextEditOpenOptions,
} from '@vendor/zorazivo';
import { closeMediaFolder, makeClip, openMediaFolder } from '@vendor/zorazivo/testing';
import { appConfirmationDialog } from '../../ui/overlay';
import type { SubtitleSegment } from '../../recognition';
import { bootSubtitleEditor, leaveSubtitleEditor, readRouteSegments } from './subtitleEditorBoot';
import { SubtitleEditorSheets, getSubtitleTextTracks } from './subtitleEditorSheets';
import { normalizeTrackTranslation } from './subtitlePosition';

/**
 * The clip is made once and shared by the tests; its 4 seconds are the 4000 ms that later totals
 * start from.
 */
let clip: string;
beforeAll(async () => {
  await openMediaFolder();
  clip = await makeClip('speech clip.mp4', 4);
}, 60_000);
afterAll(closeMediaFolder);

let sheets: SubtitleEditorSheets | null = null;
// Runs after each test, even one that has already disposed and left, so both calls must bear being
// repeated. The sheets go before the session whose tracks they work on.
afterEach(() => {
  appConfirmationDialog.clear();
  sheets?.dispose();
  sheets = null;
  leaveSubtitleEditor();
});

/**
 * Takes seconds and gives whole microseconds, rounded so that decimal fractions leave no
 * floating-point remainder. A spoken line gets one word spanning it; a silence gets none.
 */
const seg = (content: string, startS: number, endS: number, kind?: 'silence' | 'filler'): SubtitleSegment => ({
  content,
  startTime: Math.round(startS * 1e6),
  endTime: Math.round(endS * 1e6),
  words: kind === 'silence' ? [] : [{ content, startTime: Math.round(startS * 1e6), endTime: Math.round(endS * 1e6) }],
  ...(kind ? { kind } : {}),
});

const LINES = [seg('alpha', 0.2, 1.0), seg('bravo', 1.2, 2.0), seg('', 2.0, 2.6, 'silence'), seg('charlie', 2.6, 3.0), seg('delta', 3.05, 3.9)];

const opened: TextEditOpenOptions[] = [];
/**
 * Boots the session and then builds the sheets on the same segments, so lines and captions start
 * out in the same order. Fonts are replaced by an instant success and the run counts as alive
 * throughout.
 */
async function open(segments: SubtitleSegment[] = LINES, mediaUri: string | undefined = `file://${clip}`) {
  await bootSubtitleEditor({ mediaUri, segments }, ZERO_EDITOR_SAFE_AREA_INSETS, () => true, async () => true);
  // The list is shared by the whole file, so it is emptied here to make opened[0] the first panel
  // of the current test.
  opened.length = 0;
  sheets = new SubtitleEditorSheets(segments, {
    // Questions go to the app's real dialog store, where answer() finds them; the text panel is
    // only recorded.
    confirm: (title, message, actions) => appConfirmationDialog.show(title, message, actions),
    openTextPanel: (options) => opened.push(options),
    popPanels: () => undefined,
  });
  return sheets;
}

/**
 * Reads the captions back from the engine's tracks, not from the sheets' own state, so an
 * expectation on it proves that a change reached the timeline. The y value is an offset from the
 * frame's centre, negative upwards.
 */
const captions = () =>
  getSubtitleTextTracks().map((track: MirvoTrack) => {
    const text = getRichTextFromTrack(track)!;
    return {
      content: text.content,
      fontSize: text.textStyle.fontSize,
      startMs: usToMs(track.viewRange.inTime),
      endMs: usToMs(track.viewRange.outTime),
      y: normalizeTrackTranslation(track).y,
    };
  });

/** Answers the dialog shown with the action of that text. */
function answer(text: string) {
  // Fails with the wanted label when no question is open, which is clearer than an error on null.
  const request = appConfirmationDialog.getSnapshot();
  expect(request, `a question with "${text}"`).not.toBeNull();
  const action = request!.actions.find((a) => a.text === text)!;
  appConfirmationDialog.resolve(request!, action);
  // The handler is called here, so its effect can be checked as soon as answer returns.
  action.onPress?.();
}

describe('boot and leave', () => {
  it('lays one caption per spoken line at its times, size 60, and lets every handle go on leave', async () => {
    // Five segments give four captions, because boot skips the silence.
    await open();
    expect(captions()).toEqual([
      { content: 'alpha', fontSize: 60, startMs: 200, endMs: 1000, y: 0 },
      { content: 'bravo', fontSize: 60, startMs: 1200, endMs: 2000, y: 0 },
      { content: 'charlie', fontSize: 60, startMs: 2600, endMs: 3000, y: 0 },
      { content: 'delta', fontSize: 60, startMs: 3050, endMs: 3900, y: 0 },
    ]);
    expect(editorState.mainTrackSet!.tracks).toHaveLength(1);
    // The length comes from the 4 second video, as the last caption already ends at 3900.
    expect(editorState.totalTimeMs).toBe(4000);
    expect(editorState.currentTimeMs).toBe(0);
    // The review sheet is left open on purpose: whatever it holds has to be let go by dispose and
    // leave as well.
    sheets!.pressAdjust('review');
    sheets!.dispose();
    leaveSubtitleEditor();
    expect(liveHandleTotal()).toBe(0);
  });

  it('without a video the captions alone set the length; a backwards line lasts no time', async () => {
    // The second line ends before it starts. Boot raises its length of -1000 ms to 0, so it stands
    // at 2000 to 2000 and still sets the total.
    await open([seg('one', 0.5, 1.5), seg('back', 2.0, 1.0)], '');
    expect(editorState.mainTrackSet!.tracks).toHaveLength(0);
    expect(captions().map((c) => [c.startMs, c.endMs])).toEqual([
      [500, 1500],
      [2000, 2000],
    ]);
    expect(editorState.totalTimeMs).toBe(2000);
  });

  it('stops an overtaken run before it lays captions', async () => {
    // With no video the first alive check is not reached, so the run stops at the one after the
    // fonts, just before the captions are laid.
    await bootSubtitleEditor({ segments: LINES }, ZERO_EDITOR_SAFE_AREA_INSETS, () => false, async () => true);
    expect(getSubtitleTextTracks()).toHaveLength(0);
  });

  it('reads the route’s list defensively', () => {
    expect(readRouteSegments('nope')).toBeUndefined();
    // Null and 3 are no records and are dropped. In the third entry the start time that is not a
    // number reads as 0, the unknown kind is left off and the missing words become an empty list.
    expect(readRouteSegments([null, 3, { content: 'x', startTime: 'a', endTime: 2000, kind: 'odd' }])).toEqual([
      { content: 'x', startTime: 0, endTime: 2000, words: [] },
    ]);
  });
});

describe('style sheet', () => {
  it('shows a preset at once and takes it back without asking when closed', async () => {
    const s = await open();
    s.pressAdjust('style');
    s.selectStyle('bottomSmall');
    // The preset reaches the captions on selection, before anything is applied; closing has to put
    // the old size back.
    expect(captions().map((c) => c.fontSize)).toEqual([46, 46, 46, 46]);
    expect(s.requestSheetClose()).toBe(true);
    // A dropped style draft raises no question, unlike a moved position.
    expect(appConfirmationDialog.getSnapshot()).toBeNull();
    expect(captions().map((c) => c.fontSize)).toEqual([60, 60, 60, 60]);
    expect(s.activeStyleId).toBe('centerBig');
    expect(s.openSheet).toBe('none');
  });

  it('keeps an applied preset', async () => {
    const s = await open();
    s.pressAdjust('style');
    s.selectStyle('bottomSmall');
    // Applying closes the sheet and turns the draft into the kept style, so there is nothing left
    // to take back.
    s.applyStyle();
    expect(s.openSheet).toBe('none');
    expect(captions().map((c) => c.fontSize)).toEqual([46, 46, 46, 46]);
    expect(s.activeStyleId).toBe('bottomSmall');
  });
});

describe('position sheet', () => {
  it('places the captions by a preset and keeps them on "Apply Position"', async () => {
    const s = await open();
    s.pressAdjust('position');
    s.selectPosition('top');
    // At size 60 the top preset puts the centre of a one-line caption 580 px above the frame's
    // centre.
    expect(captions().map((c) => c.y)).toEqual([-580, -580, -580, -580]);
    s.pressPositionAction();
    expect(s.openSheet).toBe('none');
    expect(captions().map((c) => c.y)).toEqual([-580, -580, -580, -580]);
  });

  it('nudges in free mode, asks before dropping the move, and Discard restores it', async () => {
    const s = await open();
    s.pressAdjust('position');
    s.selectPosition('free');
    expect(s.freePositionMode).toBe(true);
    // Nudges add up: three steps of 20 px from the centre give 60.
    for (let i = 0; i < 3; i += 1) s.nudge('y', 20);
    expect(captions().map((c) => c.y)).toEqual([60, 60, 60, 60]);
    // In free mode the action button first only ends the nudging. The sheet stays open with the
    // free card active, and a second press would apply the place.
    s.pressPositionAction();
    expect([s.openSheet, s.freePositionMode, s.activePositionId]).toEqual(['position', false, 'free']);
    // the export's beforeOpen is this close request: it refuses and asks
    expect(s.requestSheetClose()).toBe(false);
    answer('Keep Editing');
    expect(s.openSheet).toBe('position');
    // Keep Editing must leave the move pending, so a second close request asks again.
    expect(s.requestSheetClose()).toBe(false);
    answer('Discard');
    expect(s.openSheet).toBe('none');
    // Discard restores both the captions' places and the active card.
    expect(captions().map((c) => c.y)).toEqual([0, 0, 0, 0]);
    expect(s.activePositionId).toBe('center');
  });

  it('counts going back to the card it opened with as no change', async () => {
    const s = await open();
    s.pressAdjust('position');
    s.selectPosition('bottom');
    s.selectPosition('center');
    // The close compares the present card with the one at opening, so a round trip through another
    // card is not a change and needs no question.
    expect(s.requestSheetClose()).toBe(true);
  });
});

describe('captions in the frame', () => {
  // One long line with spaces, one without and one short line, so both kinds of breaking are tried
  // beside a caption that needs none.
  const LONG = [
    seg('This is a long spoken line that runs on and on across the whole frame and further still', 0.2, 1.0),
    seg('这是一句很长很长的字幕，一直说下去，直到它在画面上需要好几行才能放得下', 1.2, 2.0),
    seg('ok', 2.6, 3.0),
  ];
  // Has to equal the session's composition size, since boot wraps and places captions by that size
  // while these tests measure against this one.
  const FRAME = { width: 720, height: 1280 };

  /** Each caption's box on the 720 x 1280 frame, from its text box and its offset from the centre. */
  const boxes = () =>
    getSubtitleTextTracks().map((track) => {
      const { width, height } = getRichTextFromTrack(track)!.layout().size;
      const { x, y } = normalizeTrackTranslation(track);
      const left = FRAME.width / 2 + x - width / 2;
      // Offsets run from centre to centre. At y = -580 the box's top is 640 - 580 - height / 2, so
      // a box up to 120 px high still fits.
      const top = FRAME.height / 2 + y - height / 2;
      return { left, top, right: left + width, bottom: top + height };
    });
  // Touching an edge counts as inside. Offenders come back as text, so a failed comparison with
  // the empty list names the caption and its box.
  const outside = () =>
    boxes().flatMap((b, i) =>
      b.left < 0 || b.top < 0 || b.right > FRAME.width || b.bottom > FRAME.height ? [`caption ${i}: ${JSON.stringify(b)}`] : [],
    );

  it('breaks long lines to the frame’s width, keeps the text as spoken and every box inside at every size and place', async () => {
    const s = await open(LONG);
    const lines = () => getSubtitleTextTracks().map((track) => getRichTextFromTrack(track)!.layout().lines.length);
    // Wrapping lives in the layout alone: the content has to stay as spoken, with no line breaks
    // added.
    expect(captions().map((c) => c.content)).toEqual(LONG.map((l) => l.content));
    expect(lines()).toEqual([6, 4, 1]);
    expect(outside()).toEqual([]);
    // Findings are gathered over all sizes and places and compared once at the end, so one failure
    // lists them all.
    const seen: string[] = [];
    for (const style of ['centerBig', 'bottomSmall'] as const) {
      s.pressAdjust('style');
      s.selectStyle(style);
      s.applyStyle();
      for (const position of ['top', 'center', 'bottom'] as const) {
        s.pressAdjust('position');
        s.selectPosition(position);
        s.pressPositionAction();
        seen.push(...outside().map((o) => `${style} ${position} ${o}`));
      }
      s.pressAdjust('position');
      s.selectPosition('free');
      // The nudges ask for 800 px down and 600 px left. From the centre the edges are only 640 and
      // 360 px away, so each caption is pushed against the lower left corner whatever its size.
      for (let i = 0; i < 40; i += 1) s.nudge('y', 20);
      for (let i = 0; i < 30; i += 1) s.nudge('x', -20);
      seen.push(...outside().map((o) => `${style} nudged to a corner ${o}`));
      // The first press ends free mode and the second applies the place and closes the sheet,
      // ready for the next style.
      s.pressPositionAction();
      s.pressPositionAction();
    }
    expect(seen).toEqual([]);
  });

  it('leaves a caption that fits where the position presets put it', async () => {
    const s = await open(LONG);
    s.pressAdjust('position');
    s.selectPosition('top');
    const [english, chinese, short] = captions().map((c) => c.y);
    // The short caption keeps the preset's exact place, which shows that only boxes that would
    // stick out are moved.
    expect(short).toBe(-580);
    // the long ones come down only until their boxes meet the top edge
    expect(boxes().slice(0, 2).map((b) => Math.round(b.top))).toEqual([0, 0]);
    expect(english).toBeGreaterThan(-580);
    expect(chinese).toBeGreaterThan(-580);
  });

  it('keeps a caption inside while its text grows in the text panel, and a closed style sheet puts sizes and places back', async () => {
    const s = await open(LONG);
    s.pressAdjust('position');
    s.selectPosition('bottom');
    s.pressPositionAction();
    // These are the places after any shift into the frame, and the cancelled style below has to
    // return to exactly them.
    const placed = captions().map((c) => c.y);
    s.pressAdjust('style');
    s.selectStyle('centerBig');
    expect(outside()).toEqual([]);
    expect(s.requestSheetClose()).toBe(true);
    // Size and place are checked together, because a change of size can also shift a caption to
    // keep it inside.
    expect(captions().map((c) => [c.fontSize, c.y])).toEqual(placed.map((y) => [60, y]));
    s.pressAdjust('review');
    s.editLine(s.workingSegments[2], 2, 300);
    const grown = `${'很长的一句话'.repeat(6)}`;
    // With the panel stubbed, the test does its work: it changes the selected track's text, then
    // reports it through onContentChange. After that report the grown box, placed near the bottom,
    // must be inside again.
    updateTextContent(editorState.selectedTrack!, grown);
    opened[0].onContentChange!(grown);
    expect(getRichTextFromTrack(getSubtitleTextTracks()[2])!.content).toBe(grown);
    expect(outside()).toEqual([]);
  });
});

describe('review sheet', () => {
  it('opens a line on its own caption, past the silence, and writes its edits into the list', async () => {
    const s = await open();
    s.pressAdjust('review');
    s.editLine(s.workingSegments[3], 3, 300);
    // The playhead lands 32 ms after the line's start, well within charlie's 2600 to 3000, so the
    // opened caption is on screen.
    expect(editorState.currentTimeMs).toBe(2632);
    expect(getRichTextFromTrack(editorState.selectedTrack)!.content).toBe('charlie');
    // The panel height is the third argument of editLine, passed through.
    expect(opened[0]).toMatchObject({ initialTab: 'font', panelHeight: 300, defaultApplyToAllTextTracks: true });
    getRichTextFromTrack(editorState.selectedTrack)!.content = 'Charlie!';
    opened[0].onContentChange!('Charlie!');
    // The edit is written to list index 3, past the silence, although the track is the third
    // caption.
    expect(s.workingSegments[3].content).toBe('Charlie!');
    // An edited line counts as a change, so closing asks first.
    expect(s.requestSheetClose()).toBe(false);
    answer('Keep Reviewing');
  });

  it('cuts the chosen lines with their pads, and Discard brings back tracks, texts, styles, lines and playhead', async () => {
    const s = await open();
    s.pressAdjust('style');
    s.selectStyle('bottomSmall');
    s.applyStyle();
    s.pressAdjust('position');
    s.selectPosition('top');
    s.pressPositionAction();
    // A playhead away from both cuts and from the start, so that its return after Discard is a
    // real restore.
    editorState.setCurrentTimeMs(3500);
    s.pressAdjust('review');
    const before = captions();
    const lines = s.workingSegments;
    // Indexes count the working list with its silence: 1 is bravo and 3 is charlie.
    s.setSelectedIndexes([1, 3]);
    s.pressReviewAction();
    // bravo 1.1–2.1 and charlie 2.5–3.025 s, as the review's pads say
    expect(editorState.totalTimeMs).toBe(4000 - 1000 - 525);
    expect(s.selectedIndexes).toEqual([]);
    expect(s.openSheet).toBe('review');
    // The silence from 2000 to 2600 loses 100 ms at each end to the pads. Its remaining 400 ms
    // move back by the first cut's 1000, to 1100 to 1500. Delta moves back by both cuts, 3050 -
    // 1525 = 1525.
    expect(s.workingSegments.map((x) => [x.content, usToMs(x.startTime), usToMs(x.endTime)])).toEqual([
      ['alpha', 200, 1000],
      ['', 1100, 1500],
      ['delta', 1525, 2375],
    ]);
    // the kept captions keep their look and place across the cut
    expect(captions().map((c) => [c.content, c.fontSize, c.startMs, c.endMs, c.y])).toEqual([
      ['alpha', 46, 200, 1000, -587],
      ['delta', 46, 1525, 2375, -587],
    ]);
    // The playhead goes to the start of the first cut, not to where 3500 would have moved.
    expect(editorState.currentTimeMs).toBe(1100);
    s.requestSheetClose();
    answer('Discard');
    // The cut tracks must come back with their text, size, times and place, not merely in the
    // right number.
    expect(captions()).toEqual(before);
    // At size 46 the top place reads -587, 7 px higher than at size 60.
    expect(before.map((c) => c.y)).toEqual([-587, -587, -587, -587]);
    expect(s.workingSegments).toEqual(lines);
    expect(editorState.totalTimeMs).toBe(4000);
    expect(editorState.currentTimeMs).toBe(3500);
    s.dispose();
    leaveSubtitleEditor();
    // Cutting and restoring must leave no engine handle behind, neither of the removed tracks nor
    // of those brought back.
    expect(liveHandleTotal()).toBe(0);
  });

  it('keeps a chosen line the timeline was too short to cut, and moves no line for it', async () => {
    // a 1 ms line between two touching ones: its range is too short for the timeline to cut
    const s = await open([seg('alpha', 0.2, 1.0), seg('blip', 1.0, 1.001), seg('bravo', 1.001, 2.0), seg('charlie', 2.6, 3.0)]);
    s.pressAdjust('review');
    s.setSelectedIndexes([1]);
    s.pressReviewAction();
    // An unchanged total shows that nothing was cut. The list must then keep the line too, or
    // later lines would pair with the wrong captions.
    expect(editorState.totalTimeMs).toBe(4000);
    const lines = s.workingSegments.filter((x) => x.kind !== 'silence');
    expect(lines.map((x) => x.content)).toEqual(['alpha', 'blip', 'bravo', 'charlie']);
    // each line still meets its own caption at the same times
    expect(captions().map((c) => [c.content, c.startMs, c.endMs])).toEqual(
      lines.map((x) => [x.content, usToMs(x.startTime), usToMs(x.endTime)]),
    );
  });

  it('"Done" keeps a cut and the snapshot’s copies go back to the engine', async () => {
    const s = await open();
    s.pressAdjust('review');
    s.setSelectedIndexes([0]);
    s.pressReviewAction();
    // The cut emptied the selection, so the same button now means Done and closes the sheet
    // without a question.
    s.pressReviewAction();
    expect(s.openSheet).toBe('none');
    expect(captions().map((c) => c.content)).toEqual(['bravo', 'charlie', 'delta']);
    s.dispose();
    leaveSubtitleEditor();
    // Here the cut was kept, so the copies held for an undo were never put back and have to be
    // released instead.
    expect(liveHandleTotal()).toBe(0);
  });
});

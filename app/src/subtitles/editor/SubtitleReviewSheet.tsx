// The list inside the subtitle editor's review sheet. The list and the playhead drive each
// other: the row under the playhead is highlighted and scrolled to the top, and scrolling by
// hand moves the playhead to the row at the top. A row picked by scrolling or tapping stays
// highlighted until the playhead has reached it and moved on, or playback starts, so the
// playhead's 100 ms steps never snatch the highlight back to the line before.
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { editorState } from '@vendor/zorazivo';
import { editorChromeColors as c } from '../../theme';
import type { SubtitleSegment } from '../../recognition';
import {
  findReviewPlayheadLine,
  formatReviewSilence,
  formatReviewStartTime,
  REVIEW_LIST_MAX_HEIGHT,
  REVIEW_LIST_TAIL,
  REVIEW_ROW_HEIGHT,
  reviewLineAtOffset,
  reviewLineSeekMs,
  REVIEW_DRAWN_ROWS,
  reviewDrawnStart,
  reviewSegmentKey,
} from './subtitleReviewList';

export type SubtitleReviewSheetProps = {
  /**
   * The array's identity counts: a different array, even with equal contents, is treated as a new
   * list and drops the pick, the scroll state and any pending resumption. Pass the same array
   * until the lines really change.
   */
  segments: readonly SubtitleSegment[];
  /** Ascending. */
  selectedIndexes: readonly number[];
  /**
   * Gets a fresh ascending array. It is called on a check press, and also from an effect when the
   * list has become too short for some index.
   */
  onSelectedIndexesChange: (indexes: number[]) => void;
  /** Never called for a silence. */
  onEditPress: (segment: SubtitleSegment, index: number) => void;
};

/** Each of the list's three delays: a scroll's end, playback's resumption, a drag's settling. */
const REVIEW_DELAY_MS = 180;
/**
 * Scroll events come at most about every 64 ms, so the last one during a drag may be out of date;
 * the end handlers therefore pick once more from the final offset.
 */
const SCROLL_EVENT_INTERVAL_MS = 64;
const HIGHLIGHT = '#ff9f2f';

/** The list it was made in too: a new list drops every pick. */
type TimerName = 'selfScroll' | 'resume' | 'settle';

/** The list's three timers: each replaced by a new start, never stacked. */
function createReviewTimers() {
  // Holds an entry only while that timer is pending.
  const running: Partial<Record<TimerName, ReturnType<typeof setTimeout>>> = {};
  const stop = (name: TimerName) => {
    // clearTimeout ignores undefined, so stopping a timer that isn't running does no harm.
    clearTimeout(running[name]);
    delete running[name];
  };
  return {
    stop,
    start(name: TimerName, step: () => void) {
      stop(name);
      running[name] = setTimeout(() => {
        // Removed before the step runs, since the step may start a timer of the same name;
        // deleting afterwards would lose the new handle, and stop could no longer reach it.
        delete running[name];
        step();
      }, REVIEW_DELAY_MS);
    },
    stopAll() {
      stop('selfScroll');
      stop('resume');
      stop('settle');
    },
  };
}

/**
 * An index alone could name another line after a cut, so the pick also remembers the line's key
 * and the array it came from.
 */
type Pick = { index: number; key: string; list: readonly SubtitleSegment[] };
type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

const offsetOf = (e: ScrollEvent | { nativeEvent: { contentOffset: { y: number } } }) => e.nativeEvent.contentOffset.y;

export function SubtitleReviewSheetView({
  segments,
  selectedIndexes,
  onSelectedIndexesChange,
  onEditPress,
}: SubtitleReviewSheetProps) {
  const { t } = useTranslation();
  // This and displayCurrentTimeMs below are read during render, which is how the observer wrapper
  // knows to render again when they change.
  const playing = editorState.playing;
  // A negative result means that no line fits; the effects below neither follow nor release a pick
  // then. In a pause the next line counts, so 1900 ms between lines ending at 1800 and starting at
  // 2000 gives the later one.
  const playheadLine = findReviewPlayheadLine(segments, editorState.displayCurrentTimeMs);

  const [pick, setPick] = useState<Pick | null>(null);
  // Checked during render, so an outdated pick loses its highlight at once, before the effect
  // further down clears the state.
  const pickHolds =
    !!pick &&
    pick.list === segments &&
    pick.index < segments.length &&
    reviewSegmentKey(segments[pick.index]) === pick.key;
  const highlighted = pickHolds ? pick.index : playheadLine;

  const list = useRef<ScrollView>(null);
  // True from the start of a drag until the resume timer fires, or until a tap, a new list or
  // starting playback ends it. While it is true, the list is not scrolled to the highlight.
  const userScrolling = useRef(false);
  // True for 180 ms after the list scrolled itself, so that those scroll events don't pick lines.
  const selfScrolling = useRef(false);
  // Remembers that a drag paused running playback, which then has to be started again.
  const resumeAfterScroll = useRef(false);
  // The row the list was last brought to, by following or by a pick. Null makes the next follow
  // scroll whatever the row.
  const lastScrolledIndex = useRef<number | null>(null);
  // Keeps repeated scroll events within one row from seeking again and again.
  const lastPickedIndex = useRef<number | null>(null);
  // Whether the shown playhead has arrived in the picked line; before that, its being elsewhere is
  // no reason to let go.
  const reachedPick = useRef(true);
  // False for the first follow after mounting or a new list, which jumps; later ones glide.
  const animateFollow = useRef(false);
  // State rather than a plain call, so a single set of timers lasts for the component's life and
  // can be an effect dependency without causing reruns.
  const [timers] = useState(createReviewTimers);
  const segmentsRef = useRef(segments);
  // Timer steps and the stable callbacks outlive the render that made them; through this ref they
  // see the current list.
  segmentsRef.current = segments;
  const [drawnFrom, setDrawnFrom] = useState(0);
  // The list may have shrunk since the last scroll: with drawnFrom at 30 and 10 rows left, drawing
  // starts at row 9 instead of past the end.
  const drawnStart = Math.min(drawnFrom, Math.max(0, segments.length - 1));
  const drawnEnd = Math.min(segments.length, drawnStart + REVIEW_DRAWN_ROWS);
  const drawAt = useCallback(
    (offsetY: number) => setDrawnFrom(reviewDrawnStart(offsetY, segmentsRef.current.length)),
    [],
  );

  const pickLine = (index: number | undefined, forced: boolean) => {
    const rows = segmentsRef.current;
    if (index === undefined || index < 0 || index >= rows.length) return;
    // An unforced pick comes from ongoing scrolling and is ignored within the same row. A forced
    // one, from a tap or a scroll's end, seeks to the line again.
    if (!forced && index === lastPickedIndex.current) return;
    lastPickedIndex.current = index;
    // Marks the row as already scrolled to, so the follow effect doesn't pull the list to the
    // row's exact top under the finger.
    lastScrolledIndex.current = index;
    reachedPick.current = false;
    setPick({ index, key: reviewSegmentKey(rows[index]), list: rows });
    // The shown time moves in 100 ms steps and may still name the line before: a seek to 1282 ms
    // shows 1200. reachedPick was cleared above so that this doesn't release the pick.
    editorState.setCurrentTimeMs(reviewLineSeekMs(rows[index]));
  };

  // Returns false only when scrolling throws, so that the caller can try again without animation;
  // a list not mounted yet still gives true.
  const scrollToRow = useCallback(
    (index: number, animated: boolean): boolean => {
      // the target's rows are drawn before the list gets there
      drawAt(index * REVIEW_ROW_HEIGHT);
      try {
        list.current?.scrollTo({ y: index * REVIEW_ROW_HEIGHT, animated });
        return true;
      } catch {
        return false;
      }
    },
    [drawAt],
  );

  // a new list (after a cut or an undo) starts afresh; declared first, so the follow below sees it
  useEffect(() => {
    timers.stopAll();
    userScrolling.current = false;
    selfScrolling.current = false;
    resumeAfterScroll.current = false;
    reachedPick.current = true;
    lastScrolledIndex.current = null;
    lastPickedIndex.current = null;
    animateFollow.current = false;
    setPick(null);
  }, [segments, timers]);

  // the highlighted row goes to the top, unless the user is scrolling
  useEffect(() => {
    // The last check stops a second scroll to a row that a pick or an earlier follow already dealt
    // with.
    if (highlighted < 0 || userScrolling.current || lastScrolledIndex.current === highlighted) return;
    if (!scrollToRow(highlighted, animateFollow.current)) scrollToRow(highlighted, false);
    animateFollow.current = true;
    lastScrolledIndex.current = highlighted;
    selfScrolling.current = true;
    timers.start('selfScroll', () => (selfScrolling.current = false));
    // the list in the dependencies: a new list runs a follow even to the same row
  }, [highlighted, segments, timers, scrollToRow]);

  // playback starting lets every pick go and hands the list back to the playhead
  useEffect(() => {
    // Only the start of playback matters; on a pause the pick and the scroll state stay as they
    // are.
    if (!playing) return;
    timers.stopAll();
    userScrolling.current = false;
    selfScrolling.current = false;
    resumeAfterScroll.current = false;
    reachedPick.current = true;
    lastScrolledIndex.current = null;
    setPick(null);
  }, [playing, timers]);

  // a pick lets go once the playhead has reached its line and moved on, or playback runs
  useEffect(() => {
    if (!pick) return;
    if (!pickHolds) {
      setPick(null);
      return;
    }
    if (playheadLine < 0) return;
    // With a pick on row 2 and the shown playhead in row 1, nothing happens yet. Once it shows row
    // 2 the pick counts as reached, and when it then moves to row 3 the pick is dropped and the
    // list follows again. A scroll by hand puts off the release unless playback runs.
    if (playheadLine === pick.index) reachedPick.current = true;
    else if ((!userScrolling.current || playing) && (playing || reachedPick.current)) {
      setPick(null);
      lastScrolledIndex.current = null;
    }
  }, [pick, pickHolds, playing, playheadLine]);

  // indexes that no longer name a row are dropped from the selection
  useEffect(() => {
    const inRange = selectedIndexes.filter((i) => i >= 0 && i < segments.length);
    // Reported only when something was dropped. filter builds a new array every time, so reporting
    // always would run this effect in a loop with a parent that stores it.
    if (inRange.length !== selectedIndexes.length) onSelectedIndexesChange(inRange);
  }, [selectedIndexes, segments.length, onSelectedIndexesChange]);

  useEffect(
    () => () => {
      // The timer that would have resumed playback is gone after unmounting, so playback paused by
      // a drag is started here instead.
      timers.stopAll();
      if (resumeAfterScroll.current) editorState.play();
    },
    [timers],
  );

  const resumeLater = () =>
    timers.start('resume', () => {
      // Scrolling is marked as over before playback starts, so the list may follow the playhead
      // again.
      userScrolling.current = false;
      if (resumeAfterScroll.current) {
        resumeAfterScroll.current = false;
        editorState.play();
      }
    });

  const onScrollBeginDrag = () => {
    timers.stopAll();
    // A second drag may begin before the first has settled. Playback is already paused by then, so
    // reading it again would forget that it has to be resumed.
    if (!userScrolling.current) {
      resumeAfterScroll.current = editorState.playing;
      if (editorState.playing) editorState.pause();
    }
    userScrolling.current = true;
    selfScrolling.current = false;
  };
  const onScroll = (e: ScrollEvent) => {
    // The drawn rows follow every scroll, the list's own included; only scrolling by hand goes on
    // to pick a line.
    drawAt(offsetOf(e));
    if (!userScrolling.current || selfScrolling.current) return;
    pickLine(reviewLineAtOffset(offsetOf(e), segmentsRef.current.length), false);
  };
  const onMomentumScrollBegin = () => {
    // The list coasts on after the finger lifted, so the pick and resumption planned for a lift
    // without momentum must not happen on the way.
    timers.stop('settle');
    timers.stop('resume');
    userScrolling.current = true;
  };
  const onScrollEndDrag = (e: ScrollEvent) => {
    if (!userScrolling.current) return;
    const y = offsetOf(e);
    pickLine(reviewLineAtOffset(y, segmentsRef.current.length), true);
    // Without momentum no further event arrives, so this timer ends the scroll. If the list does
    // coast, onMomentumScrollBegin cancels it and onMomentumScrollEnd takes over.
    timers.start('settle', () => {
      if (!userScrolling.current) return;
      pickLine(reviewLineAtOffset(y, segmentsRef.current.length), true);
      resumeLater();
    });
  };
  const onMomentumScrollEnd = (e: ScrollEvent) => {
    // Leaves out the end of a scroll the sheet started itself, which must not move the playhead.
    if (!userScrolling.current) return;
    timers.stop('settle');
    pickLine(reviewLineAtOffset(offsetOf(e), segmentsRef.current.length), true);
    resumeLater();
  };

  const onRowPress = (index: number) => {
    const segment = segmentsRef.current[index];
    if (!segment) return;
    // A tap ends any scroll in progress along with its planned resumption, so playback paused by a
    // drag stays paused while the line is edited.
    timers.stopAll();
    userScrolling.current = false;
    selfScrolling.current = false;
    resumeAfterScroll.current = false;
    scrollToRow(index, true);
    // Forced, so tapping the row already picked still brings the playhead back to its start.
    pickLine(index, true);
    if (segment.kind !== 'silence') onEditPress(segment, index);
  };

  const onCheckPress = (index: number) => {
    // Numeric comparison is needed: the default sort compares as text and would put 10 before 2.
    // Adding 2 to [6] gives [2, 6].
    const next = selectedIndexes.includes(index)
      ? selectedIndexes.filter((i) => i !== index)
      : [...selectedIndexes, index].sort((a, b) => a - b);
    onSelectedIndexesChange(next);
  };

  // rows are drawn again only when what they show changed; the handlers read the latest state
  const handlers = useRef({ onRowPress, onCheckPress });
  handlers.current = { onRowPress, onCheckPress };
  // These two keep their identity for good, so passing them down doesn't defeat the rows' memo.
  const pressRow = useCallback((i: number) => handlers.current.onRowPress(i), []);
  const pressCheck = useCallback((i: number) => handlers.current.onCheckPress(i), []);

  // Returns only after all hooks have run, because React needs the same hooks in the same order
  // whether or not the list is empty.
  if (segments.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{t('subtitle.emptyReview')}</Text>
      </View>
    );
  }

  const selected = new Set(selectedIndexes);
  return (
    <ScrollView
      ref={list}
      testID="subtitle-review-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      scrollEventThrottle={SCROLL_EVENT_INTERVAL_MS}
      showsVerticalScrollIndicator={false}
      onScroll={onScroll}
      onScrollBeginDrag={onScrollBeginDrag}
      onScrollEndDrag={onScrollEndDrag}
      onMomentumScrollBegin={onMomentumScrollBegin}
      onMomentumScrollEnd={onMomentumScrollEnd}
    >
      <View style={{ height: drawnStart * REVIEW_ROW_HEIGHT }} />
      {segments.slice(drawnStart, drawnEnd).map((segment, k) => {
        // k counts from the first drawn row, while handlers, highlight and selection use the place
        // in the whole list. The spacers above and below stand in for undrawn rows at the fixed
        // row height, so with 76 px rows a start at row 10 leaves 760 px above and offsets stay
        // true.
        const index = drawnStart + k;
        return (
          <ReviewRow
            key={`${segment.startTime}-${segment.endTime}-${index}`}
            segment={segment}
            index={index}
            highlighted={index === highlighted}
            checked={selected.has(index)}
            onPress={pressRow}
            onCheck={pressCheck}
          />
        );
      })}
      <View style={{ height: (segments.length - drawnEnd) * REVIEW_ROW_HEIGHT }} />
    </ScrollView>
  );
}

/**
 * Without observer, playhead and playback changes would not render the list again.
 */
export const SubtitleReviewSheet = observer(SubtitleReviewSheetView);

type ReviewRowProps = {
  segment: SubtitleSegment;
  index: number;
  highlighted: boolean;
  checked: boolean;
  /**
   * Takes the index so that one shared function serves all rows instead of a new closure for each.
   */
  onPress: (index: number) => void;
  onCheck: (index: number) => void;
};

/**
 * memo compares props shallowly: when the highlight moves from row 5 to row 6, only those two rows
 * are drawn again.
 */
const ReviewRow = memo(function ReviewRow({ segment, index, highlighted, checked, onPress, onCheck }: ReviewRowProps) {
  const { t } = useTranslation();
  const silence = segment.kind === 'silence';
  const filler = segment.kind === 'filler';
  // A checked row shows the check colour even when it is also highlighted. The tone comes after
  // the silence style below and so overrides its faint colour.
  const tone = checked ? styles.checkedText : highlighted ? styles.highlightedText : null;
  return (
    <View style={styles.row} testID={`subtitle-review-row-${index}`}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        accessibilityLabel={t(checked ? 'subtitle.deselectDeleteA11y' : 'subtitle.selectDeleteA11y')}
        hitSlop={8}
        onPress={() => onCheck(index)}
        style={[styles.check, checked ? styles.checkOn : null]}
      >
        {checked ? <Text style={styles.checkMark}>✓</Text> : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('subtitle.editContentA11y')}
        onPress={() => onPress(index)}
        style={styles.body}
      >
        <View style={styles.meta}>
          <Text style={[styles.time, tone]}>{formatReviewStartTime(segment.startTime)}</Text>
          {silence || filler ? (
            <View style={[styles.badge, filler ? styles.fillerBadge : null]}>
              <Text style={styles.badgeText}>{t(silence ? 'subtitle.silence' : 'subtitle.filler')}</Text>
            </View>
          ) : null}
        </View>
        <Text
          testID={`subtitle-review-text-${index}`}
          numberOfLines={2}
          style={[styles.text, silence ? styles.silenceText : null, tone, checked ? styles.struck : null]}
        >
          {silence ? formatReviewSilence(segment) : segment.content}
        </Text>
      </Pressable>
      {silence ? (
        <View style={styles.edit} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('subtitle.editSubtitleA11y')}
          hitSlop={8}
          onPress={() => onPress(index)}
          style={({ pressed }) => [styles.edit, pressed ? styles.editPressed : null]}
        >
          <RenamePicture color={c.textMuted} />
        </Pressable>
      )}
    </View>
  );
});

/**
 * Drawn on a 24 unit grid shown at 18, so the stroke of 2 appears 1.5 wide.
 */
function RenamePicture({ color }: { color: string }) {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" fill="none">
      <Path d="M4 20h4L19 9l-4-4L4 16v4Z" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      <Path d="M13.5 6.5l4 4M13 20h7" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The row height must stay REVIEW_ROW_HEIGHT whatever a row contains, since offsets, spacers and
 * the line at the top are all worked out from it. The padding below the content gives the last
 * rows room to scroll up.
 */
const styles = StyleSheet.create({
  list: { maxHeight: REVIEW_LIST_MAX_HEIGHT, flexGrow: 0 },
  content: { paddingBottom: REVIEW_LIST_TAIL },
  empty: { height: 120, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: c.textMuted, fontSize: 14 },
  row: {
    height: REVIEW_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.line,
  },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: c.textFaint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  checkOn: { backgroundColor: c.accent, borderColor: c.accent },
  checkMark: { color: c.accentText, fontSize: 13, fontWeight: '800' },
  body: { flex: 1, height: '100%', justifyContent: 'center' },
  meta: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  time: { color: c.textMuted, fontSize: 12, fontVariant: ['tabular-nums'] },
  badge: { marginLeft: 8, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 6, backgroundColor: c.panelSoft },
  fillerBadge: { backgroundColor: 'rgba(64,140,255,0.22)' },
  badgeText: { color: c.textMuted, fontSize: 10, fontWeight: '700' },
  text: { color: c.text, fontSize: 15, lineHeight: 20 },
  silenceText: { color: c.textFaint, fontVariant: ['tabular-nums'] },
  highlightedText: { color: HIGHLIGHT },
  checkedText: { color: c.accent },
  struck: { textDecorationLine: 'line-through' },
  edit: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  editPressed: { backgroundColor: c.panelSelected },
});

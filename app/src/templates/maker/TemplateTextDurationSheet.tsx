// Places an added text in time: the whole timeline as one bar with the text's span on it.
// Every drag step goes to the host at once; done only closes the sheet.
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PanResponder, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { IconEditorDone1, TextEditPanelHeight, editorIcons, editorPanelStyle, radivuriStyle } from '@vendor/zorazivo';
import { editorChromeColors as c } from '../../theme';
import {
  dragStep,
  formatTextDurationTime,
  grabMode,
  grabRadiusMs,
  normalizeTemplateTextDurationState,
  timeAtOffset,
  type RangeMode,
  type TemplateTextDurationState,
} from './textDurationRange';

/**
 * The touch area reaches this far past both ends of the track, so a handle at the very edge can
 * still be grabbed. Its negative margin and equal padding cancel out, which leaves the track's own
 * width unchanged.
 */
const REACH = 24;
/**
 * Handles lie outside the span: the start one ends where the text begins, the end one starts where
 * the text ends.
 */
const HANDLE = 16;
const BAR = 64;

export type TemplateTextDurationSheetProps = {
  /**
   * Read once when the sheet mounts; later values of this prop don't reset the bar.
   */
  state: TemplateTextDurationState;
  text: string;
  /**
   * Carries the full normalized range, even when the drag step changed a single edge.
   */
  onUpdate(change: { startMs: number; lengthMs: number }, focusMs: number): void;
  /**
   * Takes no values, since the host has already received the last range through onUpdate.
   */
  onApply(): void;
};

export function TemplateTextDurationSheet({ state, text, onUpdate, onApply }: TemplateTextDurationSheetProps) {
  const { t } = useTranslation();
  const [working, setWorking] = useState(() => normalizeTemplateTextDurationState(state));
  // Holds the newest state between renders. Two drag steps can arrive before React draws again,
  // and the second must build on the first.
  const latest = useRef(working);
  latest.current = working;
  const update = (change: { startMs?: number; lengthMs?: number }, focusMs: number) => {
    // The partial change goes over the latest state and is normalized as a whole; bar and host
    // then get the same corrected numbers instead of the raw drag.
    const next = normalizeTemplateTextDurationState({ ...latest.current, ...change, focusMs });
    // Written at once because setWorking shows its value only on the next render.
    latest.current = next;
    setWorking(next);
    onUpdate({ startMs: next.startMs, lengthMs: next.lengthMs }, next.focusMs);
  };
  // The end is derived rather than stored, so it can't disagree with start and length.
  const end = working.startMs + working.lengthMs;
  return (
    <View style={styles.sheet} testID="template-text-duration">
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('templates.textDuration.doneA11y')}
          hitSlop={8}
          onPress={onApply}
        >
          <IconEditorDone1 width={26} height={26} color="#ffffff" />
        </Pressable>
      </View>
      <View style={styles.card}>
        <TemplateTextDurationRange
          startMs={working.startMs}
          endMs={end}
          minDurationMs={working.minDurationMs}
          timelineDurationMs={working.timelineDurationMs}
          focusMs={working.focusMs}
          text={text}
          onUpdate={update}
        />
        <View style={styles.labels}>
          <Text style={styles.label}>{t('templates.textDuration.start', { time: formatTextDurationTime(working.startMs) })}</Text>
          <Text style={styles.label}>{t('templates.textDuration.end', { time: formatTextDurationTime(end) })}</Text>
        </View>
      </View>
    </View>
  );
}

type RangeProps = {
  startMs: number;
  endMs: number;
  minDurationMs: number;
  timelineDurationMs: number;
  focusMs: number;
  text: string;
  /**
   * A field left out keeps its current value; the sheet merges the change.
   */
  onUpdate(change: { startMs?: number; lengthMs?: number }, focusMs: number): void;
};

export function TemplateTextDurationRange(props: RangeProps) {
  // The gesture handlers are created once and keep the first render's closures. They reach current
  // props through this ref.
  const latest = useRef(props);
  latest.current = props;
  // Track width and page position are refs because the gesture code reads them outside rendering.
  const width = useRef(0);
  const left = useRef(0);
  // Chosen when the finger goes down and kept for the whole drag, so crossing the other edge
  // doesn't switch what is being moved.
  const mode = useRef<RangeMode>({ mode: 'start' });
  // The same width as state, since the drawn positions need a render once the layout is known.
  const [drawnWidth, setDrawnWidth] = useState(0);

  // Converts a page coordinate into a time on the track. It touches refs alone, so the copy held
  // by the first responder stays correct.
  const timeAt = (pageX: number) => timeAtOffset(pageX - left.current, width.current, latest.current.timelineDurationMs);
  const step = (pageX: number) => {
    const p = latest.current;
    const bar = { startMs: p.startMs, endMs: p.endMs, minDurationMs: p.minDurationMs, timelineDurationMs: p.timelineDurationMs };
    const { change, focusMs } = dragStep(mode.current, timeAt(pageX), bar);
    p.onUpdate(change, focusMs);
  };
  // Only the responder of the first render is kept; a new one in mid-drag would lose the gesture.
  const responder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to hand a running drag to another view, such as a scrolling parent.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event: GestureResponderEvent) => {
        const { pageX, locationX } = event.nativeEvent;
        // The track ignores touches, so locationX is relative to the wider touch area. With pageX
        // 140 and locationX 124 that area starts at 16 and the track at 40, which puts the finger
        // 100 into the track.
        left.current = pageX - locationX + REACH;
        const p = latest.current;
        const bar = { startMs: p.startMs, endMs: p.endMs, minDurationMs: p.minDurationMs, timelineDurationMs: p.timelineDurationMs };
        const at = timeAt(pageX);
        // The grab radius depends on the track's width and duration, so it is worked out at each
        // touch, after the left edge is known.
        mode.current = grabMode(at, bar, grabRadiusMs(width.current, p.timelineDurationMs));
        // A touch without movement already counts as a step.
        step(pageX);
      },
      onPanResponderMove: (_event, gesture) => step(gesture.moveX),
    }),
  ).current;

  // At least 1, so an empty timeline doesn't divide by zero.
  const D = Math.max(1, props.timelineDurationMs);
  // Clamps the time to the timeline, then scales it: on a 300 wide track of 10,000 ms, 2,500 ms
  // lies at 75. Before layout the width is 0 and everything sits at the left.
  const at = (ms: number) => (Math.min(D, Math.max(0, ms)) / D) * drawnWidth;
  const x0 = at(props.startMs);
  const x1 = at(props.endMs);
  const Thumb = editorIcons.IconEditorTrackThumb;
  return (
    <View style={styles.touch} {...responder.panHandlers} testID="template-text-duration-range">
      <View
        style={styles.track}
        pointerEvents="none"
        onLayout={(event) => {
          // Ref and state are set together; updating one alone would let drawing and dragging use
          // different scales.
          width.current = event.nativeEvent.layout.width;
          setDrawnWidth(event.nativeEvent.layout.width);
        }}
      >
        <View style={styles.centreLine} />
        <View style={[styles.shade, { left: 0, width: x0 }]} />
        <View style={[styles.shade, { left: x1, right: 0 }]} />
        <View style={[styles.span, { left: x0, width: Math.max(0, x1 - x0) }]}>
          <Text numberOfLines={1} style={styles.spanText}>
            {props.text}
          </Text>
        </View>
        <View style={[styles.playhead, { left: at(props.focusMs) }]} />
        <View style={[styles.handle, styles.startHandle, { left: x0 - HANDLE }]}>
          <Thumb width={16} height={16} color={radivuriStyle.textColor4} />
        </View>
        <View style={[styles.handle, styles.endHandle, { left: x1 }]}>
          <Thumb width={16} height={16} color={radivuriStyle.textColor4} />
        </View>
      </View>
    </View>
  );
}

/**
 * The touch area's margin and padding must both stay equal to the reach that the grant handler
 * adds.
 */
const styles = StyleSheet.create({
  sheet: { height: TextEditPanelHeight, backgroundColor: editorPanelStyle.background },
  top: { minHeight: 52, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 16 },
  card: { marginHorizontal: 16, padding: 12, borderRadius: 12, backgroundColor: c.panelSoft },
  labels: { marginTop: 12, flexDirection: 'row', justifyContent: 'space-between' },
  label: { color: c.textMuted, fontSize: 12, fontVariant: ['tabular-nums'] },
  touch: { height: BAR, marginHorizontal: -REACH, paddingHorizontal: REACH },
  track: { flex: 1, overflow: 'hidden', backgroundColor: '#15181f', borderRadius: 4 },
  centreLine: { position: 'absolute', left: 0, right: 0, top: BAR / 2, height: StyleSheet.hairlineWidth, backgroundColor: c.line },
  shade: { position: 'absolute', top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  span: { position: 'absolute', top: 0, bottom: 0, backgroundColor: 'rgba(34,230,111,0.28)', justifyContent: 'center', paddingHorizontal: 4 },
  spanText: { color: '#ffffff', fontSize: 11, fontWeight: '700', textAlign: 'center' },
  playhead: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: '#ffffff' },
  handle: { position: 'absolute', top: 0, bottom: 0, width: HANDLE, backgroundColor: '#e6e6e6', alignItems: 'center', justifyContent: 'center' },
  startHandle: { borderTopLeftRadius: 4, borderBottomLeftRadius: 4 },
  endHandle: { borderTopRightRadius: 4, borderBottomRightRadius: 4 },
});

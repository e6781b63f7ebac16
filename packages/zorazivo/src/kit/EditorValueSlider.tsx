// The one slider row of the editor's panels. A touch moves the value to the touched point, a
// drag is relative to where the finger came down, a step snaps, and while a finger is on it
// the enclosing panel scroll view holds still. Touch bookkeeping stays out of the drawn state
// so that a move redraws the slider alone.
import { memo, useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useEditorScrollLock } from './panelFrame';
import { radivuriStyle } from './style';

export type EditorValueSliderProps = {
  title: string;
  titleWidth?: number;
  disabled?: boolean;
  value: number;
  minValue: number;
  maxValue: number;
  step?: number;
  onChangeStart?: () => void;
  onChange: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  formatValue?: (value: number) => string;
  minLabel?: string;
  maxLabel?: string;
  showValue?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * Stands in for the range when the maximum equals or lies below the minimum, so that the divisions
 * by the span never divide by zero.
 */
const MIN_SPAN = 0.0001;
const TRACK_AREA_HEIGHT = 28;
const TRACK_HEIGHT = 3;
const THUMB_SIZE = 14;
const DISABLED_OPACITY = 0.45;

/**
 * Undefined, NaN, infinite, zero and negative steps all mean no snapping.
 */
const usableStep = (step: number | undefined): step is number => typeof step === 'number' && Number.isFinite(step) && step > 0;
/**
 * If the bounds are reversed, the upper one wins.
 */
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * Snaps on a grid that starts at minValue, not at 0: with a minimum of 5 and a step of 10, 17
 * becomes 15. Rounding can overshoot the maximum, hence the second clamp: in 0..10 by 4, 10 is 2.5
 * steps, rounds to 12 and comes back to 10, so the maximum can be reached even off the grid.
 */
export function snapSliderValue(x: number, minValue: number, maxValue: number, step?: number): number {
  const clamped = clamp(x, minValue, maxValue);
  if (!usableStep(step)) return clamped;
  return clamp(minValue + Math.round((clamped - minValue) / step) * step, minValue, maxValue);
}

/** One decimal at most, without trailing zeros: 12 stays 12, 12.25 shows 12.3. */
export const defaultSliderText = (value: number) => String(Math.round(value * 10) / 10);

export const EditorValueSlider = memo(function EditorValueSlider(props: EditorValueSliderProps) {
  const {
    title,
    titleWidth = 52,
    disabled = false,
    value,
    minValue,
    maxValue,
    formatValue,
    minLabel,
    maxLabel,
    showValue = true,
    style,
  } = props;
  const lock = useEditorScrollLock();
  // Starts at 1, and onLayout keeps it at 1 or more, because touch positions are divided by it.
  const [width, setWidth] = useState(1);
  const [dragging, setDragging] = useState(false);
  const [dragValue, setDragValue] = useState(value);
  // Refreshed on every render so that the touch handlers and the unmount cleanup, which can belong
  // to an older render, read the current props, width and lock.
  const latest = useRef({ props, width, lock });
  latest.current = { props, width, lock };
  // Lives in a ref because it must change at once between events without a redraw. reference is
  // the last value emitted or taken over from the prop; startValue is the snapped value at
  // touch-down that moves are measured from.
  const touch = useRef({ active: false, downPageX: 0, startValue: value, reference: value, skipOnce: false });

  // Takes over the value prop only when no finger is down. During a drag the parent's echo is
  // ignored here, so a late or altered value cannot shift the reference under the finger.
  useEffect(() => {
    const t = touch.current;
    if (t.active) return;
    if (t.skipOnce) {
      // the first redraw after a touch keeps the last emitted value as the reference
      t.skipOnce = false;
      return;
    }
    t.reference = value;
    setDragValue(value);
  }, [value, dragging]);

  // If the row unmounts in the middle of a drag no release will reach it, so the scroll lock is
  // given back here; otherwise the panel would stay unscrollable. onChangeEnd is not called in
  // this case.
  useEffect(
    () => () => {
      if (touch.current.active) {
        touch.current.active = false;
        latest.current.lock?.setSliderDragging(false);
      }
    },
    [],
  );

  const span = () => {
    const p = latest.current.props;
    return Math.max(p.maxValue - p.minValue, MIN_SPAN);
  };
  const emit = (v: number) => {
    const p = latest.current.props;
    const t = touch.current;
    // With a step, moves that stay on the same snapped value only update the drawn state and do
    // not call onChange. Without one, each move is reported, even if the value is unchanged.
    if (usableStep(p.step) && v === t.reference) {
      setDragValue(v);
      return;
    }
    t.reference = v;
    setDragValue(v);
    p.onChange(v);
  };

  const onGrant = (e: GestureResponderEvent) => {
    const { props: p, width: w, lock: l } = latest.current;
    const t = touch.current;
    if (p.disabled || t.active) return;
    // locationX is relative to the view that was touched. The track's children have pointerEvents
    // none, so that view is the track itself and not the thumb or the fill.
    const r = clamp(e.nativeEvent.locationX / w, 0, 1);
    const v = snapSliderValue(p.minValue + r * span(), p.minValue, p.maxValue, p.step);
    // Called before anything is emitted, so the caller hears the start ahead of the first change.
    p.onChangeStart?.();
    t.active = true;
    t.downPageX = e.nativeEvent.pageX;
    t.startValue = v;
    setDragging(true);
    l?.setSliderDragging(true);
    emit(v);
  };
  const onMove = (e: GestureResponderEvent) => {
    const { props: p, width: w } = latest.current;
    const t = touch.current;
    if (p.disabled || !t.active) return;
    // Measured from the touch-down point, not from the previous move, so rounding does not pile
    // up. With a start of 25 in 0..100 and a width of 200, moving 20 px gives 35. A finger that
    // ran past an end has to come back that far before the value moves again.
    emit(snapSliderValue(t.startValue + ((e.nativeEvent.pageX - t.downPageX) / w) * span(), p.minValue, p.maxValue, p.step));
  };
  // Serves both release and termination, and the active flag lets it run once per touch. It does
  // not look at disabled, so a row disabled during a drag still frees the scroll lock and reports
  // its end.
  const onEnd = () => {
    const t = touch.current;
    if (!t.active) return;
    t.active = false;
    // Has to be set before dragging turns false, since that change runs the effect above, which
    // would otherwise take over the prop while the parent may still hold the old value.
    t.skipOnce = true;
    setDragging(false);
    latest.current.lock?.setSliderDragging(false);
    setDragValue(t.reference);
    latest.current.props.onChangeEnd?.(t.reference);
  };

  // During a drag the slider draws its own value, so the thumb follows the finger even if the
  // parent is slow to pass the new value back or never does.
  const shown = dragging ? dragValue : value;
  const fraction = clamp((shown - minValue) / Math.max(maxValue - minValue, MIN_SPAN), 0, 1);
  const fill = Math.round(fraction * width);
  const claims = () => !latest.current.props.disabled;

  return (
    <View style={[styles.row, disabled && styles.disabled, style]} pointerEvents={disabled ? 'none' : 'auto'}>
      {title !== '' ? (
        <Text numberOfLines={1} style={[styles.title, { width: titleWidth }]}>
          {title}
        </Text>
      ) : null}
      {minLabel !== undefined ? (
        <Text numberOfLines={1} style={[styles.label, styles.sideBox]}>
          {minLabel}
        </Text>
      ) : null}
      <View
        testID="editor-value-slider-track"
        style={styles.trackArea}
        onLayout={(e: LayoutChangeEvent) => setWidth(Math.max(1, e.nativeEvent.layout.width))}
        onStartShouldSetResponder={claims}
        onMoveShouldSetResponder={claims}
        onResponderTerminationRequest={() => false}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
        onResponderRelease={onEnd}
        onResponderTerminate={onEnd}
        accessibilityRole="adjustable"
        accessibilityLabel={title || undefined}
        accessibilityState={{ disabled }}
        accessibilityValue={{ min: minValue, max: maxValue, now: shown }}
      >
        <View pointerEvents="none" style={styles.track}>
          <View testID="editor-value-slider-fill" style={[styles.fill, { width: fill }]} />
        </View>
        <View pointerEvents="none" style={[styles.thumb, { left: fill - THUMB_SIZE / 2 }]} />
      </View>
      {maxLabel !== undefined ? (
        <Text numberOfLines={1} style={[styles.label, styles.sideBox, styles.right]}>
          {maxLabel}
        </Text>
      ) : null}
      {showValue ? (
        <Text numberOfLines={1} testID="editor-value-slider-value" style={[styles.value, styles.right]}>
          {formatValue ? formatValue(shown) : defaultSliderText(shown)}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * The thumb sits 7 px from the top, (28 - 14) / 2, and is centred on the fill's end. It is a
 * sibling of the track, so the track's hidden overflow does not cut it off where it overhangs by 7
 * px at either end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40, paddingHorizontal: radivuriStyle.space3 },
  disabled: { opacity: DISABLED_OPACITY },
  title: { fontSize: radivuriStyle.textSize2, color: radivuriStyle.textColor2 },
  label: { fontSize: radivuriStyle.textSize, color: radivuriStyle.textColor4 },
  sideBox: { width: 38 },
  right: { textAlign: 'right' },
  value: { width: 44, fontSize: radivuriStyle.textSize2, color: radivuriStyle.textColor },
  trackArea: { flex: 1, height: TRACK_AREA_HEIGHT, justifyContent: 'center', marginHorizontal: radivuriStyle.space2 },
  track: { height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, backgroundColor: radivuriStyle.fillColor4, overflow: 'hidden' },
  fill: { height: TRACK_HEIGHT, backgroundColor: radivuriStyle.color1 },
  thumb: {
    position: 'absolute',
    top: (TRACK_AREA_HEIGHT - THUMB_SIZE) / 2,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    backgroundColor: '#FFFFFF',
  },
});

// The app's plain touch slider: a thin track with a fill and a round thumb, mapping the touch
// position linearly onto a number range, without steps. It always shows the caller's `value`:
// a caller that does not pass the changed value back sees the thumb stay.
import { useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { editorChromeColors } from '../../theme';

export interface VideoFilterSliderProps {
  minimumValue: number;
  maximumValue: number;
  value: number;
  onChange: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  activeColor?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A zero or reversed range counts as a tiny positive one, so the mapping never divides by 0. */
const MIN_RANGE = 0.0001;
const TOUCH_HEIGHT = 34;
const TRACK_HEIGHT = 5;
const THUMB_SIZE = 17;
const DISABLED_OPACITY = 0.38;
/** Steps of an assistive increment or decrement, as a share of the range. */
const ACCESSIBILITY_STEP = 0.1;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export function sliderFraction(value: number, minimumValue: number, maximumValue: number): number {
  const range = Math.max(MIN_RANGE, maximumValue - minimumValue);
  return clamp01((value - minimumValue) / range);
}

export function sliderValueAt(x: number, width: number, minimumValue: number, maximumValue: number): number {
  const range = Math.max(MIN_RANGE, maximumValue - minimumValue);
  return minimumValue + clamp01(x / Math.max(1, width)) * range;
}

export function VideoFilterSlider({
  minimumValue,
  maximumValue,
  value,
  onChange,
  onChangeEnd,
  activeColor = editorChromeColors.accent,
  disabled = false,
  style,
}: VideoFilterSliderProps) {
  const [width, setWidth] = useState(1);
  const last = useRef(value);
  const shownValue = useRef(value);
  // a new value from the caller replaces the last touched one, so a caller that snaps its
  // value gets its own snapped value back at the end of the touch
  if (shownValue.current !== value) {
    shownValue.current = value;
    last.current = value;
  }
  const latest = useRef({ width, minimumValue, maximumValue, onChange, onChangeEnd, disabled });
  latest.current = { width, minimumValue, maximumValue, onChange, onChangeEnd, disabled };

  const report = (e: GestureResponderEvent) => {
    const l = latest.current;
    const next = sliderValueAt(e.nativeEvent.locationX, l.width, l.minimumValue, l.maximumValue);
    last.current = next;
    l.onChange(next);
  };
  const end = () => latest.current.onChangeEnd?.(last.current);
  const takes = () => !latest.current.disabled;

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (disabled) return;
    const range = Math.max(MIN_RANGE, maximumValue - minimumValue);
    const sign = e.nativeEvent.actionName === 'increment' ? 1 : e.nativeEvent.actionName === 'decrement' ? -1 : 0;
    if (sign === 0) return;
    const next = Math.min(maximumValue, Math.max(minimumValue, value + sign * range * ACCESSIBILITY_STEP));
    last.current = next;
    onChange(next);
    onChangeEnd?.(next);
  };

  const fraction = sliderFraction(value, minimumValue, maximumValue);
  const fill = fraction * width;
  return (
    <View
      style={[styles.area, disabled && styles.disabled, style]}
      onLayout={(e: LayoutChangeEvent) => setWidth(Math.max(1, e.nativeEvent.layout.width))}
      onStartShouldSetResponder={takes}
      onMoveShouldSetResponder={takes}
      onResponderGrant={report}
      onResponderMove={report}
      onResponderRelease={end}
      onResponderTerminate={end}
      accessible
      accessibilityRole="adjustable"
      accessibilityState={{ disabled }}
      accessibilityValue={{ min: minimumValue, max: maximumValue, now: value }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
    >
      <View pointerEvents="none" style={styles.track}>
        <View testID="video-filter-slider-fill" style={[styles.fill, { width: fill, backgroundColor: activeColor }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: fill - THUMB_SIZE / 2 }]} />
    </View>
  );
}

const trackTop = (TOUCH_HEIGHT - TRACK_HEIGHT) / 2;

const styles = StyleSheet.create({
  area: { height: TOUCH_HEIGHT, justifyContent: 'center' },
  disabled: { opacity: DISABLED_OPACITY },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: trackTop,
    height: TRACK_HEIGHT,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.16)',
    overflow: 'hidden',
  },
  fill: { height: TRACK_HEIGHT, borderRadius: 3 },
  thumb: {
    position: 'absolute',
    // 6 above the track's top: centred on the track
    top: trackTop - 6,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});

// The custom caption-background picker: a saturation and brightness pad over the pure hue, a hue
// slider and an opacity slider over a checker grid. Touches are tracked in page coordinates from
// the point where they began, so a drag that leaves the pad or the track keeps reporting clamped
// values until it is released.
import { useId, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Pattern, Rect, Stop } from 'react-native-svg';
import { editorChromeColors as c } from '../../theme';
import { clamp01, hsvToHex } from '../../helpers';

export type BackgroundColorDraft = { h: number; s: number; v: number; opacity: number };

export const hueColors = ['#FF0000', '#FFFF00', '#00FF00', '#00FFFF', '#0000FF', '#FF00FF'] as const;

/** One accessibility step of the pad and the sliders, as a share of their range. */
const STEP = 0.05;
/** The hue slider stops just short of 360, so its right end never wraps back to red's 0. */
const HUE_SPAN = 359.999;

export const hueFromFraction = (f: number) => f * HUE_SPAN;
/** Opacity moves in whole percent. */
export const opacityFromFraction = (f: number) => Math.round(f * 100) / 100;

export function stepColorSlider(value: number, action: string): number | null {
  if (action === 'increment') return clamp01(value + STEP);
  if (action === 'decrement') return clamp01(value - STEP);
  return null;
}

/** Up and down change the brightness; the two named actions change the saturation. */
export function stepSaturationValue(
  draft: Pick<BackgroundColorDraft, 's' | 'v'>,
  action: string,
): Pick<BackgroundColorDraft, 's' | 'v'> | null {
  switch (action) {
    case 'increment':
      return { s: draft.s, v: clamp01(draft.v + STEP) };
    case 'decrement':
      return { s: draft.s, v: clamp01(draft.v - STEP) };
    case 'saturate':
      return { s: clamp01(draft.s + STEP), v: draft.v };
    case 'desaturate':
      return { s: clamp01(draft.s - STEP), v: draft.v };
    default:
      return null;
  }
}

/** Where a touch is inside a box of this size: saturation rightwards, brightness upwards. */
export function pickSaturationValue(x: number, y: number, width: number, height: number) {
  return { s: clamp01(x / width), v: 1 - clamp01(y / height) };
}

const percent = (value: number) => Math.round(value * 100);

/** A left-to-right gradient filling its parent; the first colour may start fully transparent. */
export function HorizontalGradient({
  colors,
  transparentStart = false,
}: {
  colors: readonly string[];
  transparentStart?: boolean;
}) {
  const id = `hgrad-${useId().replace(/:/g, '')}`;
  const last = Math.max(1, colors.length - 1);
  return (
    <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          {colors.map((color, i) => (
            <Stop key={i} offset={i / last} stopColor={color} stopOpacity={transparentStart && i === 0 ? 0 : 1} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

function VerticalGradient({ from, to }: { from: [string, number]; to: [string, number] }) {
  const id = `vgrad-${useId().replace(/:/g, '')}`;
  return (
    <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset={0} stopColor={from[0]} stopOpacity={from[1]} />
          <Stop offset={1} stopColor={to[0]} stopOpacity={to[1]} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** The checker that shows through a see-through colour; it takes no touches. */
export function TransparencyGrid() {
  const id = `grid-${useId().replace(/:/g, '')}`;
  return (
    <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width="100%" height="100%" testID="transparency-grid">
      <Defs>
        <Pattern id={id} x="0" y="0" width="12" height="12" patternUnits="userSpaceOnUse">
          <Rect x="0" y="0" width="12" height="12" fill="#667078" />
          <Rect x="0" y="0" width="6" height="6" fill="#889198" />
          <Rect x="6" y="6" width="6" height="6" fill="#889198" />
        </Pattern>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** A ring of six equal arcs in the hue colours, red from the top, going clockwise. */
export function PaletteIcon({ size = 24 }: { size?: number }) {
  const radius = 9;
  const circumference = 2 * Math.PI * radius;
  const arc = circumference / hueColors.length;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {hueColors.map((color, i) => (
        <Circle
          key={color}
          cx={12}
          cy={12}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={4}
          strokeDasharray={`${arc} ${circumference - arc}`}
          // the stroke starts at three o'clock; a quarter turn back brings the first arc to the top
          transform={`rotate(${-90 + i * 60} 12 12)`}
        />
      ))}
    </Svg>
  );
}

/**
 * Follows one touch from its start in page coordinates: the box's page origin is taken from the
 * start point, so moves reported over other views still map into the box.
 */
function useTouchTracking(
  size: { width: number; height: number },
  report: (x: number, y: number, width: number, height: number) => void,
) {
  const origin = useRef({ x: 0, y: 0 });
  const latest = useRef({ size, report });
  latest.current = { size, report };
  const start = (e: GestureResponderEvent) => {
    const { pageX, pageY, locationX, locationY } = e.nativeEvent;
    origin.current = { x: pageX - locationX, y: pageY - locationY };
    move(e);
  };
  const move = (e: GestureResponderEvent) => {
    const { size: s, report: r } = latest.current;
    r(e.nativeEvent.pageX - origin.current.x, e.nativeEvent.pageY - origin.current.y, s.width, s.height);
  };
  return {
    onStartShouldSetResponder: () => latest.current.size.width > 0 && latest.current.size.height > 0,
    onResponderTerminationRequest: () => false,
    onResponderGrant: start,
    onResponderMove: move,
  };
}

const THUMB = 16;
const SLIDER_HEIGHT = 44;

export type ColorSliderProps = {
  label: string;
  value: number;
  thumbColor: string;
  onChange: (fraction: number) => void;
  children?: ReactNode;
};

export function ColorSlider({ label, value, thumbColor, onChange, children }: ColorSliderProps) {
  const [width, setWidth] = useState(0);
  // the touch area is as high as its box; only the width matters for the fraction
  const touch = useTouchTracking({ width, height: 1 }, (x, _y, w) => onChange(clamp01(x / w)));
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const next = stepColorSlider(value, e.nativeEvent.actionName);
    if (next !== null) onChange(next);
  };
  return (
    <View
      style={styles.sliderArea}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      {...touch}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent(value) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
    >
      <View pointerEvents="none" style={styles.sliderTrack}>
        {children}
      </View>
      <View
        pointerEvents="none"
        testID="color-slider-thumb"
        style={[
          styles.thumb,
          styles.sliderThumb,
          { left: width * clamp01(value) - THUMB / 2, backgroundColor: thumbColor },
        ]}
      />
    </View>
  );
}

export type SubtitleWorkspaceColorPickerProps = {
  draft: BackgroundColorDraft;
  onChange: (change: Partial<BackgroundColorDraft>) => void;
};

export function SubtitleWorkspaceColorPicker({ draft, onChange }: SubtitleWorkspaceColorPickerProps) {
  const { t } = useTranslation();
  const [pad, setPad] = useState({ width: 0, height: 0 });
  const hue = hsvToHex({ h: draft.h, s: 1, v: 1 });
  const color = hsvToHex(draft);
  const padTouch = useTouchTracking(pad, (x, y, w, h) => onChange(pickSaturationValue(x, y, w, h)));
  const onPadAction = (e: AccessibilityActionEvent) => {
    const next = stepSaturationValue(draft, e.nativeEvent.actionName);
    if (next) onChange(next);
  };
  const opacityLabel = t('subtitle.workspace.background.opacity');
  return (
    <View style={styles.picker} testID="subtitle-color-picker">
      <View
        style={[styles.pad, { backgroundColor: hue }]}
        onLayout={(e: LayoutChangeEvent) =>
          setPad({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
        }
        {...padTouch}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={t('subtitle.workspace.background.saturationBrightness')}
        accessibilityValue={{ min: 0, max: 100, now: percent(draft.v) }}
        accessibilityActions={[
          { name: 'increment' },
          { name: 'decrement' },
          { name: 'saturate', label: t('subtitle.workspace.background.saturate') },
          { name: 'desaturate', label: t('subtitle.workspace.background.desaturate') },
        ]}
        onAccessibilityAction={onPadAction}
        testID="subtitle-color-pad"
      >
        <WhiteFade />
        <VerticalGradient from={['#000000', 0]} to={['#000000', 1]} />
        <View
          pointerEvents="none"
          testID="subtitle-color-pad-cursor"
          style={[
            styles.thumb,
            styles.padCursor,
            {
              left: pad.width * draft.s - THUMB / 2,
              top: pad.height * (1 - draft.v) - THUMB / 2,
              backgroundColor: color,
            },
          ]}
        />
      </View>
      <ColorSlider
        label={t('subtitle.workspace.background.hue')}
        value={draft.h / 360}
        thumbColor={hue}
        onChange={(f) => onChange({ h: hueFromFraction(f) })}
      >
        <HorizontalGradient colors={[...hueColors, hueColors[0]]} />
      </ColorSlider>
      <View style={styles.opacityRow}>
        <Text style={styles.opacityLabel}>{opacityLabel}</Text>
        <View style={styles.opacitySlider}>
          <ColorSlider
            label={opacityLabel}
            value={draft.opacity}
            thumbColor={color}
            onChange={(f) => onChange({ opacity: opacityFromFraction(f) })}
          >
            <TransparencyGrid />
            <HorizontalGradient colors={[color, color]} transparentStart />
          </ColorSlider>
        </View>
        <Text style={styles.opacityValue} testID="subtitle-color-opacity">{`${percent(draft.opacity)}%`}</Text>
      </View>
    </View>
  );
}

/** Opaque white at the left fading to clear white at the right: the pad's saturation axis. */
function WhiteFade() {
  const id = `wfade-${useId().replace(/:/g, '')}`;
  return (
    <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset={0} stopColor="#FFFFFF" stopOpacity={1} />
          <Stop offset={1} stopColor="#FFFFFF" stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  picker: { gap: 10 },
  pad: { height: 132, borderRadius: 10, overflow: 'hidden' },
  padCursor: { position: 'absolute' },
  sliderArea: { height: SLIDER_HEIGHT, justifyContent: 'center' },
  sliderThumb: { top: (SLIDER_HEIGHT - THUMB) / 2 },
  sliderTrack: { height: 12, borderRadius: 6, overflow: 'hidden' },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  opacityRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  opacityLabel: { color: c.textMuted, fontSize: 13 },
  opacitySlider: { flex: 1 },
  opacityValue: { minWidth: 42, color: c.text, fontSize: 13, textAlign: 'right', fontVariant: ['tabular-nums'] },
});

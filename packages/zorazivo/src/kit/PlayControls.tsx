// The two transport bars of the editor. Neither plays or pauses by itself: the play button
// calls the host, and the seek bar reports seeks (or, without a host handler, seeks its
// session) and tells the host when a drag starts and ends.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type ImageSourcePropType,
  type ImageStyle,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { mt } from '../i18n/mt';
import { editorState as appEditorState, type EditorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { formatPlayTimeMs, playTimeDisplayMs } from '../state/playTime';
import { IconPausePng, IconPlayPng } from './builtinAssets';
import { IconEditorPause, IconEditorPlay } from './editorIcons';
import { SeekBarGesture } from './seekBarGesture';
import { radivuriStyle } from './style';

export { formatPlayTimeMs, playTimeDisplayMs };

/**
 * Values given here win over the session's: an omitted time or playing flag is read from
 * editorState instead.
 */
export type PlayCtrlProps = {
  editorState?: EditorState;
  currentTimeMs?: number;
  totalTimeMs?: number;
  playing?: boolean;
  onPlayPress?: () => void;
  playIconSource?: ImageSourcePropType | null;
  pauseIconSource?: ImageSourcePropType | null;
  playIconStyle?: StyleProp<ImageStyle>;
  pauseIconStyle?: StyleProp<ImageStyle>;
  iconTintColor?: string;
  playIconColor?: string;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  timeTextStyle?: StyleProp<TextStyle>;
  playAccessibilityLabel?: string;
};

/**
 * Side in points of the play picture, shared by both bars.
 */
const ICON = 24;

/** A source that names no picture selects the drawn icon. */
function isEmptySource(source: ImageSourcePropType | null | undefined): boolean {
  // Null reaches this check because a default parameter replaces only undefined, so a host passes
  // null to ask for the drawn icon.
  if (source === null || source === undefined || (source as unknown) === '') return true;
  if (Array.isArray(source)) return source.length === 0;
  // An object without a uri, or with an empty one, counts as empty. A number, the form React
  // Native gives a bundled picture, falls through to false and is shown as an image.
  if (typeof source === 'object') return !('uri' in source) || !source.uri;
  return false;
}

export const PlayCtrl = observer(function PlayCtrl({
  editorState = appEditorState,
  currentTimeMs,
  totalTimeMs,
  playing,
  onPlayPress,
  playIconSource = IconPlayPng,
  pauseIconSource = IconPausePng,
  playIconStyle,
  pauseIconStyle,
  iconTintColor,
  playIconColor = radivuriStyle.textColor,
  backgroundColor = radivuriStyle.fillColor,
  style,
  timeTextStyle,
  playAccessibilityLabel,
}: PlayCtrlProps) {
  // The value is not used. Reading it during render makes the observer depend on it, so a change
  // of the tick renders the bar again and mt() is asked afresh.
  void editorUIState.i18nTick;
  // A time from the host goes through playTimeDisplayMs here, while the session's display time is
  // taken as it is.
  const current = currentTimeMs === undefined ? editorState.displayCurrentTimeMs : playTimeDisplayMs(currentTimeMs);
  const total = playTimeDisplayMs(totalTimeMs ?? editorState.totalTimeMs);
  // With ?? an explicit false from the host still overrides a session that is playing.
  const isPlaying = playing ?? editorState.playing;
  const source = isPlaying ? pauseIconSource : playIconSource;
  const drawn = isEmptySource(source);
  return (
    <View style={[styles.ctrl, { backgroundColor }, style]}>
      <Text numberOfLines={1} style={[styles.time, timeTextStyle]} testID="play-ctrl-time">
        {`${formatPlayTimeMs(current)}/${formatPlayTimeMs(total)}`}
      </Text>
      <View pointerEvents="box-none" style={styles.centre}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={playAccessibilityLabel ?? mt(isPlaying ? 'common.pause' : 'common.play')}
          onPress={onPlayPress}
          style={styles.playButton}
        >
          {drawn ? (
            isPlaying ? (
              <View style={styles.bars} testID="play-ctrl-drawn-pause">
                <View style={[styles.bar, { backgroundColor: playIconColor }]} />
                <View style={[styles.bar, { backgroundColor: playIconColor }]} />
              </View>
            ) : (
              <Text style={[styles.glyph, { color: playIconColor }]}>▶</Text>
            )
          ) : (
            <Image
              source={source as ImageSourcePropType}
              style={[
                { width: ICON, height: ICON },
                iconTintColor ? { tintColor: iconTintColor } : undefined,
                isPlaying ? pauseIconStyle : playIconStyle,
              ]}
            />
          )}
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The host may take over times, playing state and seeking separately. With onSeek given, the bar
 * no longer writes the time to the session, so the host has to bring the new time back through
 * currentTimeMs or the session.
 */
export type PlayCtr2Props = {
  editorState?: EditorState;
  currentTimeMs?: number;
  totalTimeMs?: number;
  playing?: boolean;
  disabled?: boolean;
  onPlayPress?: () => void;
  onSeek?: (ms: number) => void;
  onSeekStart?: (ms: number) => void;
  onSeekEnd?: (ms: number, cancelled: boolean) => void;
  /**
   * Left out, no buffered segment is drawn; 0 still draws one, as long as the played part.
   */
  bufferedTimeMs?: number;
  backgroundColor?: string;
  trackColor?: string;
  progressColor?: string;
  bufferedColor?: string;
  iconColor?: string;
  disabledIconColor?: string;
  style?: StyleProp<ViewStyle>;
  timeTextStyle?: StyleProp<TextStyle>;
};

/** Minutes and whole seconds: 83,456 ms shows 01:23. */
export function formatSeekBarTime(ms: number): string {
  // Negative, NaN and infinite times all count as 0. Rounding down means a second shows only once
  // it is complete: 59,999 ms gives 00:59.
  const seconds = Math.floor(Math.max(0, Number.isFinite(ms) ? ms : 0) / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Minutes are not carried into hours: 3,725,000 ms is 3,725 s and shows 62:05.
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * The bar takes 68 - 24 = 44 points in the layout, but its touch area is the full 68 and starts 24
 * points above the bar, which makes the thin track easier to hit.
 */
const BAR_HEIGHT = 68;
const REACH_UP = 24;
const TRACK = 3;
const TRACK_SEEKING = 7;

/**
 * Rendering derives times and lengths from props or session, and a SeekBarGesture kept across
 * renders turns touches into seeks and a pending time to draw. Disabling stops both seeking and
 * the play button, whereas a zero duration stops only seeking.
 */
export const PlayCtr2 = observer(function PlayCtr2({
  editorState = appEditorState,
  currentTimeMs,
  totalTimeMs,
  playing,
  disabled = false,
  onPlayPress,
  onSeek,
  onSeekStart,
  onSeekEnd,
  bufferedTimeMs,
  backgroundColor = radivuriStyle.fillColor,
  trackColor = radivuriStyle.fillColor4,
  progressColor = radivuriStyle.color1,
  bufferedColor = 'rgba(255,255,255,0.3)',
  iconColor = radivuriStyle.textColor,
  disabledIconColor = radivuriStyle.textColor4,
  style,
  timeTextStyle,
}: PlayCtr2Props) {
  void editorUIState.i18nTick;
  // Stays 0 until the first layout event, which keeps the bar inactive until then.
  const [width, setWidth] = useState(0);
  // A defined pending time is shown in place of the clock; undefined lets the bar follow the
  // clock.
  const [drawn, setDrawn] = useState<{ pending: number | undefined; seeking: boolean }>({ pending: undefined, seeking: false });
  const duration = Math.max(0, totalTimeMs ?? editorState.totalTimeMs);
  // The clock is held within 0 and the duration, so a time of 12,000 ms in a 10,000 ms piece
  // counts as 10,000.
  const clock = Math.min(duration, Math.max(0, currentTimeMs ?? editorState.displayCurrentTimeMs));
  // Without a duration or a measured width a touch position cannot be turned into a time, so the
  // bar then declines touches.
  const active = !disabled && duration > 0 && width > 0;

  // Built anew on each render so that the callbacks see the current props and session.
  const outputs = {
    seek: (ms: number) => (onSeek ? onSeek(ms) : editorState.setCurrentTimeMs(ms)),
    seekStart: onSeekStart,
    seekEnd: onSeekEnd,
    // Returning the old object when nothing changed lets React skip the render, so repeated draws
    // with the same values cost nothing.
    draw: (pending: number | undefined, seeking: boolean) =>
      setDrawn((d) => (d.pending === pending && d.seeking === seeking ? d : { pending, seeking })),
  };
  // The gesture lives in a ref because a drag spans many renders, and a new object on each render
  // would lose its state.
  const gesture = useRef<SeekBarGesture | null>(null);
  if (!gesture.current) gesture.current = new SeekBarGesture(outputs);
  // The gesture outlives the render that built it, so it is handed the latest callbacks each time;
  // otherwise it would keep calling those of the first render.
  gesture.current.setOutputs(outputs);
  const g = gesture.current;

  // There is no dependency list, so the gesture gets fresh geometry and clock after every render
  // of this bar. The equality check in draw stops an update that draws the same values from
  // causing another round.
  useEffect(() => {
    g.update({ duration, width, active, clock });
  });
  // The gesture object is the same on each render, so this cleanup does not run between renders,
  // only when the effect is torn down.
  useEffect(() => () => g.dispose(), [g]);

  // A pending time of 0 is kept, since ?? passes over only null and undefined.
  const shown = Math.min(duration, Math.max(0, drawn.pending ?? clock));
  // Length in points: 30,000 of 120,000 ms on a 360 point track gives 90. The duration check
  // avoids dividing by zero.
  const played = duration > 0 ? (shown / duration) * width : 0;
  // The buffered part never ends before the played part or beyond the track. With 100,000 ms on
  // 300 points and 40,000 shown, a buffered time of 20,000 gives 120 points and one of 150,000
  // gives 300.
  const buffered =
    bufferedTimeMs === undefined || duration <= 0 ? undefined : Math.min(1, Math.max(shown, bufferedTimeMs) / duration) * width;
  const isPlaying = playing ?? editorState.playing;
  const valueText = `${formatSeekBarTime(shown)} / ${formatSeekBarTime(duration)}`;
  const thickness = drawn.seeking ? TRACK_SEEKING : TRACK;
  // Page coordinates keep one origin during a drag, while coordinates local to an element depend
  // on the element touched.
  const point = (e: GestureResponderEvent) => [e.nativeEvent.pageX, e.nativeEvent.pageY] as const;
  const PlayIcon = isPlaying ? IconEditorPause : IconEditorPlay;

  return (
    <View style={[styles.seekBar, { backgroundColor }, style]}>
      <View
        testID="play-ctr2-track-area"
        style={styles.touchArea}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => active}
        onMoveShouldSetResponder={() => false}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => g.down(...point(e))}
        onResponderMove={(e) => g.move(...point(e))}
        onResponderRelease={() => g.release()}
        onResponderTerminate={() => g.terminate()}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={mt('common.playProgress')}
        accessibilityState={{ disabled: !active }}
        accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(shown), text: valueText }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e: AccessibilityActionEvent) => g.accessibilityAction(e.nativeEvent.actionName)}
      >
        <View pointerEvents="none" style={[styles.track, { height: thickness, backgroundColor: trackColor }]}>
          {buffered !== undefined ? (
            <View style={[styles.segment, { width: buffered, backgroundColor: bufferedColor }]} />
          ) : null}
          <View testID="play-ctr2-played" style={[styles.segment, { width: played, backgroundColor: progressColor }]} />
        </View>
        <View pointerEvents="none" style={styles.timeGroup}>
          <Text style={[styles.timeNow, timeTextStyle]} testID="play-ctr2-current">
            {formatSeekBarTime(shown)}
          </Text>
          <Text style={[styles.timeSep, timeTextStyle]}>·</Text>
          <Text style={[styles.timeTotal, timeTextStyle]} testID="play-ctr2-total">
            {formatSeekBarTime(duration)}
          </Text>
        </View>
      </View>
      <View pointerEvents="box-none" style={styles.buttonRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={mt(isPlaying ? 'common.pause' : 'common.play')}
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={onPlayPress}
          style={styles.playButton}
        >
          <PlayIcon width={ICON} height={ICON} color={disabled ? disabledIconColor : iconColor} />
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The touch area starts REACH_UP above the bar and the track sits REACH_UP below the area's top,
 * so the track is drawn on the bar's upper edge and thickens downwards while seeking. The root
 * needs visible overflow for the raised part. The button row covers the whole bar, and its
 * box-none setting lets touches beside the button reach the touch area.
 */
const styles = StyleSheet.create({
  ctrl: { height: radivuriStyle.sceneCtrlBarHeight, justifyContent: 'center', paddingHorizontal: radivuriStyle.space3 },
  time: { fontSize: radivuriStyle.textSize2, color: radivuriStyle.textColor, fontVariant: ['tabular-nums'] },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playButton: { padding: radivuriStyle.space, alignItems: 'center', justifyContent: 'center' },
  bars: { flexDirection: 'row', gap: 5, height: 16, alignItems: 'center' },
  bar: { width: 4, height: 16, borderRadius: 1 },
  glyph: { fontSize: 16, lineHeight: 20 },
  seekBar: { height: BAR_HEIGHT - REACH_UP, minWidth: 320, overflow: 'visible' },
  touchArea: { position: 'absolute', left: 0, right: 0, top: -REACH_UP, height: BAR_HEIGHT },
  track: { position: 'absolute', left: 0, right: 0, top: REACH_UP, overflow: 'hidden' },
  segment: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  timeGroup: {
    position: 'absolute',
    left: radivuriStyle.space3,
    top: REACH_UP,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: radivuriStyle.space,
  },
  timeNow: { fontSize: radivuriStyle.textSize2, color: radivuriStyle.textColor, fontVariant: ['tabular-nums'] },
  timeSep: { fontSize: radivuriStyle.textSize2, color: radivuriStyle.textColor4 },
  timeTotal: { fontSize: radivuriStyle.textSize2, color: radivuriStyle.textColor4, fontVariant: ['tabular-nums'] },
  buttonRow: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

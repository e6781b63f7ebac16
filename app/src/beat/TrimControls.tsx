// The trim sheets' shared controls: the droplet handle at each end of a range, the start and end
// time steppers, the playback bar with its seek line, and the sheets' title and card styles.
// They keep no trim state: the sheet hands them the current values and turns each report into
// an update of its owner's state.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { IconEditorPause, IconEditorPlay } from '@vendor/zorazivo';
import { maxBeatAudioDurationMs, minBeatAudioTrimDurationMs } from './beatAudio';
import {
  audioTrimColors as colors,
  formatPlaybackClock,
  playbackFraction,
  seekOffsetMs,
  splitTimeParts,
  stepTrimTime,
  trimDropletHandleSize,
  type TrimStepUnit,
} from './trimModel';

// the head spans x 1.5 to 16.5 and is widest at y 7; the tip sits on the centre line
const DROPLET_DOWN = 'M9 17.25 C7.2 14.6 1.5 11.2 1.5 7 A7.5 5.75 0 0 1 16.5 7 C16.5 11.2 10.8 14.6 9 17.25 Z';
/**
 * The downward shape mirrored top to bottom: each y becomes 18 - y, so the tip goes from 17.25 to
 * 0.75 and the widest line from 7 to 11. The arc's sweep flag flips from 1 to 0 with it, or the
 * head would bulge the wrong way. A change to one path needs the same change in the other.
 */
const DROPLET_UP = 'M9 0.75 C7.2 3.4 1.5 6.8 1.5 11 A7.5 5.75 0 0 0 16.5 11 C16.5 6.8 10.8 3.4 9 0.75 Z';

/**
 * The stroke is 1.5 wide and reaches 0.75 beyond the outline, so the tip at 17.25 just touches the
 * viewBox edge at 18. A thicker stroke would be cut off there.
 */
export function TrimDropletHandle({ pointing }: { pointing: 'down' | 'up' }) {
  return (
    <Svg width={trimDropletHandleSize} height={trimDropletHandleSize} viewBox="0 0 18 18">
      <Path
        d={pointing === 'up' ? DROPLET_UP : DROPLET_DOWN}
        fill={colors.handleFill}
        stroke={colors.accent}
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The droplets over a range's two ends, in percent of the track: the start's above the stage, the end's below it. */
export function TrimRangeHandles({ startPos, endPos, stageHeight }: { startPos: number; endPos: number; stageHeight: number }) {
  // Pulling each handle left by half its size puts its tip, which is on its centre line, exactly
  // on the range's end. The percentages count from the parent's width, so the parent must be as
  // wide as the track and begin one handle height above the stage. The handles take no touches
  // themselves; these go to whatever lies beneath.
  const half = trimDropletHandleSize / 2;
  return (
    <>
      <View pointerEvents="none" style={[styles.handle, { top: 0, left: `${startPos}%`, marginLeft: -half }]}>
        <TrimDropletHandle pointing="down" />
      </View>
      <View
        pointerEvents="none"
        style={[styles.handle, { top: trimDropletHandleSize + stageHeight, left: `${endPos}%`, marginLeft: -half }]}
      >
        <TrimDropletHandle pointing="up" />
      </View>
    </>
  );
}

function Chevron({ up }: { up: boolean }) {
  return (
    <Svg width={16} height={9} viewBox="0 0 16 9">
      <Path
        d={up ? 'M1.5 7.5 L8 1.5 L14.5 7.5' : 'M1.5 1.5 L8 7.5 L14.5 1.5'}
        fill="none"
        stroke={colors.textSecondary}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The button is drawn 28 by 20, and the slop of 6 on each side makes a touch area of 40 by 32.
 */
function RoundStepButton({ up, onPress }: { up: boolean; onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(up ? 'beatVideo.increase' : 'beatVideo.decrease')}
      hitSlop={6}
      onPress={onPress}
      style={styles.stepButton}
    >
      <Chevron up={up} />
    </Pressable>
  );
}

/**
 * Without a unit a blank text is drawn in its place, so the milliseconds column stays as tall as
 * the other two and its lower button lines up with theirs.
 */
function TimeColumn(props: { value: string; unit?: string; onStep: (direction: 'up' | 'down') => void }) {
  return (
    <View style={styles.column}>
      <RoundStepButton up onPress={() => props.onStep('up')} />
      <Text style={styles.value}>{props.value}</Text>
      {props.unit ? <Text style={styles.unit}>{props.unit}</Text> : <Text style={styles.unit}> </Text>}
      <RoundStepButton up={false} onPress={() => props.onStep('down')} />
    </View>
  );
}

/**
 * Knows nothing of limits or of the other side: it passes on the unit and direction pressed, and
 * the parent works out the new time.
 */
function TimeGroup(props: { label: string; timeMs: number; onStep: (unit: TrimStepUnit, direction: 'up' | 'down') => void }) {
  const { t } = useTranslation();
  // 61234 ms splits into 1, 1 and 234, shown as 01, 01 and 234. Milliseconds are padded to three
  // digits, so that 42 reads 042 and not like 420.
  const parts = splitTimeParts(props.timeMs);
  return (
    <View style={styles.group}>
      <Text style={styles.groupLabel}>{props.label}</Text>
      <View style={styles.columns}>
        <TimeColumn
          value={String(parts.minutes).padStart(2, '0')}
          unit={t('beatVideo.time.minute')}
          onStep={(d) => props.onStep('minutes', d)}
        />
        <TimeColumn
          value={String(parts.seconds).padStart(2, '0')}
          unit={t('beatVideo.time.second')}
          onStep={(d) => props.onStep('seconds', d)}
        />
        <TimeColumn value={String(parts.millis).padStart(3, '0')} onStep={(d) => props.onStep('millis', d)} />
      </View>
    </View>
  );
}

export type AudioTrimTimeSteppersProps = {
  startMs: number;
  endMs: number;
  sourceDurationMs: number;
  /**
   * Both duration limits are optional and fall back to the shared beat audio limits.
   */
  minDurationMs?: number;
  maxDurationMs?: number;
  /**
   * Receives the new time itself, already limited, and not a difference. It is called on every
   * press, even when the bound leaves the value unchanged.
   */
  onChangeStart: (startMs: number) => void;
  onChangeEnd: (endMs: number) => void;
};

/**
 * Each press is worked out from the current props, so the owner must feed the reported value back
 * or the next press starts from the old time again. A press reports only its own side and never
 * moves the other to make room.
 */
export function AudioTrimTimeSteppers({
  startMs,
  endMs,
  sourceDurationMs,
  minDurationMs = minBeatAudioTrimDurationMs,
  maxDurationMs = maxBeatAudioDurationMs,
  onChangeStart,
  onChangeEnd,
}: AudioTrimTimeSteppersProps) {
  const { t } = useTranslation();
  const limits = { sourceDurationMs, minDurationMs, maxDurationMs };
  // Both ends go into every step because each one limits the other. With a range of 61234 to 70000
  // and a shortest length of 1000, a minute added to the start stops at 69000.
  const range = { startMs, endMs };
  return (
    <View style={styles.steppers}>
      <TimeGroup
        label={t('beatVideo.time.start')}
        timeMs={startMs}
        onStep={(unit, direction) => onChangeStart(stepTrimTime('start', direction, unit, range, limits))}
      />
      <View style={styles.divider} />
      <TimeGroup
        label={t('beatVideo.time.end')}
        timeMs={endMs}
        onStep={(unit, direction) => onChangeEnd(stepTrimTime('end', direction, unit, range, limits))}
      />
    </View>
  );
}

export type AudioTrimPlaybackBarProps = {
  /**
   * The length of the trimmed range, which the whole line stands for. At 0 no seek is reported.
   */
  lengthMs: number;
  playing: boolean;
  /**
   * Counted from the start of the range, as is the offset given to onSeek; an owner that plays the
   * whole source has to add the range's start.
   */
  progressMs: number;
  onSeek: (offsetMs: number) => void;
  onTogglePlay: () => void;
};

/**
 * Larger than the 3 high line it rides on, so the style lifts it by (3 - 14) / 2 = -5.5 to centre
 * it, and a left margin of -7 puts its middle on the position.
 */
const KNOB = 14;

/**
 * Touches turn into offsets by way of a remembered left edge and width of the line. The seek area
 * claims a touch on its start or move and refuses to give it up, so a drag goes on reporting past
 * either end, where the offset clamps to 0 or the full length.
 */
export function AudioTrimPlaybackBar({ lengthMs, playing, progressMs, onSeek, onTogglePlay }: AudioTrimPlaybackBarProps) {
  const { t } = useTranslation();
  const bar = useRef<View>(null);
  // A ref and not state: the handlers need the latest numbers, but nothing drawn depends on them,
  // so a new measurement causes no redraw. The width stays 0 until the first layout.
  const geometry = useRef({ left: 0, width: 0 });
  const measureTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops a measurement still waiting when the bar unmounts.
  useEffect(() => () => clearTimeout(measureTimer.current), []);

  const onLayout = (e: LayoutChangeEvent) => {
    // Only the width is taken from the layout event. Its x is relative to the parent, while
    // touches arrive in page coordinates, so the left edge has to be measured separately.
    geometry.current.width = e.nativeEvent.layout.width;
    // the window position settles after layout; a touch that comes first measures for itself
    clearTimeout(measureTimer.current);
    // Clearing the earlier timer first means that several layouts in a row end in one measurement,
    // taken after the last.
    measureTimer.current = setTimeout(() => {
      bar.current?.measureInWindow((x) => {
        geometry.current.left = x;
      });
    }, 0);
  };
  const seek = (e: GestureResponderEvent) => {
    // The distance from the left edge as a share of the width, applied to the length: a quarter of
    // the way along 8000 ms gives 2000. Positions past the ends are clamped.
    const offset = seekOffsetMs(e.nativeEvent.pageX, geometry.current.left, geometry.current.width, lengthMs);
    // Tested against undefined because 0 is a valid offset, the very start of the range.
    if (offset !== undefined) onSeek(offset);
  };
  // Runs once, when the touch begins, and sets the left edge before it seeks, so the first report
  // is right even if the delayed measurement has not run yet. The later moves reuse this edge.
  const grant = (e: GestureResponderEvent) => {
    const { pageX, locationX } = e.nativeEvent;
    // The page position less the position inside the touched view gives that view's left edge.
    // This holds only because the line, fill and knob ignore touches; if the knob could be the
    // target, locationX would count from the knob.
    geometry.current.left = pageX - locationX;
    seek(e);
  };
  // The fill's width and the knob's position share this one fraction, so the knob's centre stays
  // on the end of the fill.
  const fraction = playbackFraction(progressMs, lengthMs);
  // The icon shows what a press will do, not the present state: pause while playing, play while
  // stopped.
  const Icon = playing ? IconEditorPause : IconEditorPlay;

  return (
    <View style={styles.playbackRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(playing ? 'beatVideo.pause' : 'beatVideo.play')}
        hitSlop={8}
        onPress={onTogglePlay}
        style={styles.playButton}
      >
        <Icon width={18} height={18} color={colors.accent} />
      </Pressable>
      <Text style={styles.clock}>{formatPlaybackClock(progressMs)}</Text>
      <View
        ref={bar}
        style={styles.seekArea}
        onLayout={onLayout}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={grant}
        onResponderMove={seek}
        testID="audio-trim-seek-bar"
      >
        <View style={styles.seekTrack} pointerEvents="none">
          <View style={[styles.seekFill, { width: `${fraction * 100}%` }]} />
          <View style={[styles.knob, { left: `${fraction * 100}%` }]} />
        </View>
      </View>
      <Text style={styles.clock}>{formatPlaybackClock(lengthMs)}</Text>
    </View>
  );
}

/** The sheets' title block and the cards their controls sit on. */
export const trimSheetStyles = StyleSheet.create({
  titles: { flex: 1, gap: 2 },
  title: { color: colors.text, fontSize: 17, fontWeight: '700' },
  subtitle: { color: colors.textSecondary, fontSize: 12 },
  card: {
    backgroundColor: colors.cardBg,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});

/**
 * The clocks have a fixed width and equal-width digits, so the seek line between them keeps its
 * length while the time runs. The seek area is 24 high around a line of 3, which leaves room for a
 * finger. The fill and knob are positioned absolutely inside the line, so their percentages count
 * from its width.
 */
const styles = StyleSheet.create({
  handle: { position: 'absolute', width: trimDropletHandleSize, height: trimDropletHandleSize },
  steppers: { flexDirection: 'row', alignItems: 'stretch' },
  group: { flex: 1, alignItems: 'center' },
  groupLabel: { color: colors.textSecondary, fontSize: 12, marginBottom: 6 },
  columns: { flexDirection: 'row', gap: 10 },
  column: { alignItems: 'center' },
  value: { color: colors.text, fontSize: 18, fontWeight: '600', fontVariant: ['tabular-nums'], marginVertical: 2 },
  unit: { color: colors.textSecondary, fontSize: 10, marginBottom: 2 },
  stepButton: { width: 28, height: 20, alignItems: 'center', justifyContent: 'center' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginHorizontal: 8 },
  playbackRow: { flexDirection: 'row', alignItems: 'center', minHeight: 36, gap: 8 },
  playButton: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  clock: { width: 54, color: colors.textSecondary, fontSize: 12, fontVariant: ['tabular-nums'], textAlign: 'center' },
  seekArea: { flex: 1, height: 24, justifyContent: 'center' },
  seekTrack: { height: 3, borderRadius: 1.5, backgroundColor: colors.track },
  seekFill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 1.5, backgroundColor: colors.accent },
  knob: {
    position: 'absolute',
    top: (3 - KNOB) / 2,
    width: KNOB,
    height: KNOB,
    marginLeft: -KNOB / 2,
    borderRadius: KNOB / 2,
    backgroundColor: colors.accent,
  },
});

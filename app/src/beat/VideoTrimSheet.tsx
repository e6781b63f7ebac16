// The video trim sheet: a preview that plays the chosen range once, the whole video as a strip
// of frames with a droplet handle at each end of the range, the start and end steppers, the
// playback bar and, when the opener allows it, a button that replaces the video. The opener
// owns the range: every change goes out as a partial update and comes back normalised; only
// playback belongs to the sheet.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Video, type VideoError, type VideoRef } from '@platform/device';
import type { MirvoTrack } from '@platform/mirvo';
import { createTrackFromPlan, IconEditorDone1, IconEditorPlay, TrackThumbnailView } from '@vendor/zorazivo';
import { resolveStoredPath, toStoredPlayUri } from '../library';
import { MediaImportButton } from '../mediaImport';
import { AudioTrimPlaybackBar, AudioTrimTimeSteppers, TrimRangeHandles, trimSheetStyles } from './TrimControls';
import {
  audioTrimColors as colors,
  clampNumber,
  defaultMinVideoTrimDurationMs,
  formatPlaybackClock,
  normalizeVideoTrimState,
  trimDropletHandleSize,
  type TrimRangeUpdate,
  type VideoTrimState,
} from './trimModel';
import {
  chooseVideoTrimDragMode,
  stepVideoTrimPlayback,
  videoTrimDragStep,
  videoTrimStripHeight,
  videoTrimTimeAt,
  videoTrimTrackHeight,
  type VideoTrimPlayback,
  type VideoTrimPlaybackEvent,
} from './videoTrimRules';
import { useTrimTrackDrag } from './useTrimTrackDrag';

export type VideoTrimSheetProps = {
  state: VideoTrimState;
  /**
   * Left out, the default from trimModel applies; the sheet then rounds the minimum and holds it
   * within the source length.
   */
  minDurationMs?: number;
  /**
   * Left out, the range may grow to the whole source.
   */
  maxDurationMs?: number;
  title?: string;
  /**
   * Receives only the fields that change: a length without a start means that the start stays
   * where it is.
   */
  onUpdate: (update: TrimRangeUpdate) => void;
  onApply: () => void;
  onClose: () => void;
  /**
   * Left out, the replace button is not drawn at all; importing merely disables it.
   */
  onReplaceVideo?: () => void;
  importing?: boolean;
};

/**
 * Both ends are positions on the source in milliseconds, while updates report a start and a
 * length, so whoever handles them must not read lengthMs as an end.
 */
export type VideoTrimThumbnailTrackProps = {
  fileUri: string;
  sourceDurationMs: number;
  startMs: number;
  endMs: number;
  minDurationMs: number;
  maxDurationMs: number;
  onDragStart?: () => void;
  onUpdate: (update: TrimRangeUpdate) => void;
};

/**
 * The video inside the preview is positioned absolutely and adds no height of its own, so without
 * this minimum the box would collapse.
 */
const MIN_PREVIEW_HEIGHT = 188;
/**
 * Needs a whole above 0, which the strip ensures by passing at least 1. For example, 2500 of 10000
 * gives 25, and a value past the end gives 100.
 */
const percent = (value: number, whole: number) => (clampNumber(value, 0, whole) / whole) * 100;

/** One engine track over the whole video per file path, for the strip; freed with the path. */
function useStripTrack(path: string, sourceDurationMs: number): MirvoTrack | null {
  // The track is kept together with the path it was made for. After a path change there is a
  // render before the new track is stored, and comparing the paths keeps that render from using
  // the old track, which is being destroyed.
  const [held, setHeld] = useState<{ path: string; track: MirvoTrack | null }>({ path: '', track: null });
  // The engine counts in microseconds, so 10,000 ms becomes 10,000,000; the floor of 1 keeps the
  // range from being empty.
  const durationUs = Math.max(1, Math.round(sourceDurationMs * 1000));
  useEffect(() => {
    if (!path) return undefined;
    // Local to this run of the effect, so the cleanup destroys the track this run created,
    // whatever the state holds by then.
    let track: MirvoTrack | null = null;
    try {
      // If the engine refuses the file, null is stored and the strip is drawn without frames,
      // while its handles go on working.
      track = createTrackFromPlan({ content: { kind: 'media', path } });
    } catch {
      track = null;
    }
    setHeld({ path, track });
    return () => {
      try {
        track?.destroy();
      } catch {
        // a track the engine already let go of has nothing left to free
      }
    };
  }, [path]);
  // A mismatch counts as no track yet, which is also the case on the first render for a real path.
  const track = held.path === path ? held.track : null;
  if (track) {
    try {
      const range = { inTime: 0, length: durationUs, outTime: durationUs };
      // Set on each render and not in the effect, because the duration can change while the path,
      // and so the track, stays the same. If the engine throws here, this render goes without
      // frames.
      track.sourceRange = range;
      track.viewRange = range;
    } catch {
      return null;
    }
  }
  return track;
}

/**
 * The outer view spans the handle row and the strip and owns the gesture. The strip and what it
 * draws ignore touches, so a touch on the frames reaches the outer view. No range is kept here: a
 * drag sends updates out, and the handles move once new startMs and endMs props arrive.
 */
export function VideoTrimThumbnailTrack(props: VideoTrimThumbnailTrackProps) {
  const { fileUri, sourceDurationMs, startMs, endMs, minDurationMs, maxDurationMs } = props;
  const path = resolveStoredPath(fileUri);
  const track = useStripTrack(path, sourceDurationMs);
  const { view, width, onLayout, panHandlers } = useTrimTrackDrag({
    sourceDurationMs,
    // A function, so the hook can ask for the range when it needs it instead of holding values
    // from an earlier render.
    range: () => ({ sourceDurationMs, startMs, endMs, minDurationMs, maxDurationMs }),
    timeAt: videoTrimTimeAt,
    // The touch's height is passed along because the same horizontal spot means different things:
    // in the handle row it takes a handle, in the strip it carries the whole range.
    choose: (range, timeMs, event, trackWidth) => chooseVideoTrimDragMode(range, timeMs, event.nativeEvent.locationY, trackWidth),
    step: videoTrimDragStep,
    onDragStart: props.onDragStart,
    onUpdate: props.onUpdate,
  });

  // At least 1, as it is the divisor for both the percentages and the pixels per second.
  const D = Math.max(1, sourceDurationMs);
  const startPos = percent(startMs, D);
  const endPos = percent(endMs, D);
  // With a 10 s source and a range of 2000 to 5000, the start lies at 20%, the end at 50% and the
  // frame is 30% wide. The floor keeps the width from going negative if the end ever lies before
  // the start.
  const selection = Math.max(0, endPos - startPos);
  // The frames wait for a measured width, which is 0 until layout has run. A 300 point track over
  // 10 s then gets 30 points per second, so the thumbnails and the percentage overlays share one
  // scale.
  return (
    <View ref={view} style={[styles.track, touchNone]} onLayout={onLayout} testID="video-trim-track" {...panHandlers}>
      <View pointerEvents="none" style={styles.strip}>
        {track && width > 0 ? (
          <TrackThumbnailView
            track={track}
            viewWidth={width}
            height={videoTrimStripHeight}
            pixelsPerSecond={width / (D / 1000)}
            sourceInUs={0}
            sourceOutUs={D * 1000}
            clipInUs={0}
          />
        ) : null}
        <View style={[styles.shade, { left: 0, width: `${startPos}%` }]} />
        <View style={[styles.shade, { left: `${endPos}%`, right: 0 }]} />
        <View style={[styles.frame, { left: `${startPos}%`, width: `${selection}%` }]} testID="video-trim-selection" />
      </View>
      <TrimRangeHandles startPos={startPos} endPos={endPos} stageHeight={videoTrimStripHeight} />
    </View>
  );
}

/**
 * Range and playback take separate paths. Range changes leave through onUpdate and return in
 * state, and a changed range then stops playback through an effect. Playback events from the
 * player, the buttons and the bar all go through dispatch, which applies the rules of
 * stepVideoTrimPlayback and seeks the player when they ask for it.
 */
export function VideoTrimSheet({
  state,
  minDurationMs = defaultMinVideoTrimDurationMs,
  maxDurationMs,
  title,
  onUpdate,
  onApply,
  onClose,
  onReplaceVideo,
  importing = false,
}: VideoTrimSheetProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Normalised here as well, so the sheet draws a valid range even if the opener passes one that
  // is not; everything below reads these values and not the raw state.
  const shown = normalizeVideoTrimState(state, { minDurationMs, maxDurationMs });
  const { startMs: s, lengthMs: L, sourceDurationMs: S } = shown;
  const e = s + L;
  // Together these two lines keep 1 ≤ minimum ≤ maximum ≤ S. For a 1500 ms source and a minimum of
  // 2000, both become 1500, so the whole video is the one length allowed.
  const minimum = clampNumber(Math.round(minDurationMs), 1, S);
  const maximum = clampNumber(Math.round(maxDurationMs ?? S), minimum, S);
  const uri = shown.file.uri;

  const player = useRef<VideoRef>(null);
  // The playhead is a position on the source and not within the range, so it begins at the range's
  // start.
  const [playback, setPlayback] = useState<VideoTrimPlayback>(() => ({ playing: false, loaded: false, error: '', playheadMs: s }));
  // Holds the newest playback and range for dispatch, whose identity never changes and which would
  // otherwise see the values of the first render.
  const live = useRef({ playback, range: { startMs: s, lengthMs: L, sourceDurationMs: S } });
  // Written during render, so that effects run after it, such as the stop below, already work with
  // the new range.
  live.current.range = { startMs: s, lengthMs: L, sourceDurationMs: S };

  // The single place where playback changes. The ref is updated before the state, so a second
  // event arriving ahead of the next render builds on the first one's result instead of
  // overwriting it.
  const dispatch = useCallback((event: VideoTrimPlaybackEvent) => {
    const { next, seekMs } = stepVideoTrimPlayback(live.current.playback, live.current.range, event);
    live.current.playback = next;
    setPlayback(next);
    // Compared with undefined because 0 is a real target. The player counts in seconds, so 2500 is
    // sent as 2.5.
    if (seekMs !== undefined) player.current?.seek(seekMs / 1000);
  }, []);

  // a new video shows the spinner until it loads; the first one starts that way
  const loadedUri = useRef(uri);
  // The ref starts with the first uri, so nothing is sent on mount. Effects run in the order they
  // are written: for a new file this event goes out before the stop below, which then acts on the
  // already reset playback.
  useEffect(() => {
    if (loadedUri.current === uri) return;
    loadedUri.current = uri;
    dispatch({ type: 'fileChanged' });
  }, [uri, dispatch]);
  // Runs on mount and whenever the file or the range changes, so a clip does not play on with
  // limits that no longer hold.
  useEffect(() => {
    dispatch({ type: 'stop' });
  }, [uri, s, L, dispatch]);

  // Builds a press handler that pauses first and calls back second, because the callback may take
  // the sheet away.
  const pauseThen = (then?: () => void) => () => {
    dispatch({ type: 'pause' });
    then?.();
  };
  // Falls back to a translated text when the player gives none. The text must not be empty, since
  // an empty error means that nothing failed.
  const onPlayerError = (failure: VideoError) =>
    dispatch({ type: 'failed', text: failure.error?.errorString || t('beatVideo.videoTrim.playFailed') });

  // a player shows its first picture before it has gone to the range's start: it stays out of
  // sight until it reports standing there, so a sheet opened at 10 s never shows 0 s first
  const [placedUri, setPlacedUri] = useState('');
  // Compared by uri, so replacing the video hides the player again without a separate reset.
  const placed = placedUri === uri;
  const onPlayerProgress = (seconds: number) => {
    // Reports that arrive before loading do not count. The loaded flag is read from the ref, as it
    // may have changed since this render.
    if (!placed && live.current.playback.loaded) setPlacedUri(uri);
    dispatch({ type: 'progress', seconds });
  };

  const { playing, loaded, error, playheadMs } = playback;
  const canFinish = loaded && !error;
  // Turns the source position into an offset for the playback bar: with a start of 2000, a
  // playhead at 3500 shows as 1500.
  const progress = clampNumber(playheadMs - s, 0, L);
  const name = shown.file.name;
  const subtitle = `${t('beatVideo.videoTrim.selected', { time: formatPlaybackClock(L) })}${name ? ` · ${name}` : ''}`;

  // The spinner, the error and the play badge exclude one another, and all three let touches
  // through, so a tap reaches the preview beneath. Moving the start sends both fields to hold the
  // end still: with an end of 5000, a start of 3000 goes out with a length of 2000. Moving the end
  // needs only the length.
  return (
    <View style={StyleSheet.absoluteFill} testID="video-trim-sheet">
      <Pressable accessibilityRole="none" style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={pauseThen(onClose)} testID="video-trim-backdrop" />
      <View style={styles.sheet}>
        <View style={styles.topBar}>
          <View style={trimSheetStyles.titles}>
            <Text style={trimSheetStyles.title} numberOfLines={1}>
              {title ?? t('beatVideo.videoTrim.title')}
            </Text>
            <Text style={trimSheetStyles.subtitle} numberOfLines={1} testID="video-trim-subtitle">
              {subtitle}
            </Text>
          </View>
          {onReplaceVideo ? (
            <MediaImportButton
              compact
              mutedLabel={false}
              label={t('mediaImport.replaceVideo')}
              disabled={importing}
              onPress={pauseThen(onReplaceVideo)}
            />
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('beatVideo.videoTrim.a11yFinish')}
            accessibilityState={{ disabled: !canFinish }}
            disabled={!canFinish}
            hitSlop={8}
            onPress={pauseThen(onApply)}
            style={{ opacity: canFinish ? 1 : 0.3 }}
            testID="video-trim-done"
          >
            <IconEditorDone1 width={26} height={26} color={colors.text} />
          </Pressable>
        </View>
        <ScrollView
          bounces={false}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[styles.content, { paddingBottom: Math.max(12, insets.bottom + 8) }]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(playing ? 'beatVideo.videoTrim.a11yPausePreview' : 'beatVideo.videoTrim.a11yPlayPreview')}
            onPress={() => dispatch({ type: 'toggle' })}
            style={styles.preview}
            testID="video-trim-preview"
          >
            <Video
              ref={player}
              source={{ uri: toStoredPlayUri(uri) }}
              resizeMode="contain"
              paused={!playing}
              repeat={false}
              ignoreSilentSwitch="ignore"
              preventsDisplaySleepDuringVideoPlayback
              progressUpdateInterval={50}
              onLoad={() => dispatch({ type: 'loaded' })}
              onProgress={({ currentTime }) => onPlayerProgress(currentTime)}
              onEnd={() => dispatch({ type: 'ended' })}
              onError={onPlayerError}
              style={placed ? videoStyle : unplacedVideoStyle}
              testID="video-trim-player"
            />
            {(!loaded || !placed) && !error ? (
              <View pointerEvents="none" style={styles.overlay}>
                <ActivityIndicator color="#ffffff" size="small" />
              </View>
            ) : null}
            {error ? (
              <View pointerEvents="none" style={styles.overlay}>
                <Text style={styles.error} testID="video-trim-error">
                  {error}
                </Text>
              </View>
            ) : null}
            {!playing && loaded && placed && !error ? (
              <View pointerEvents="none" style={styles.overlay}>
                <View style={styles.badge} testID="video-trim-play-badge">
                  <IconEditorPlay width={24} height={24} color="#ffffff" />
                </View>
              </View>
            ) : null}
          </Pressable>
          <View style={[trimSheetStyles.card, styles.cardGap]}>
            <VideoTrimThumbnailTrack
              fileUri={uri}
              sourceDurationMs={S}
              startMs={s}
              endMs={e}
              minDurationMs={minimum}
              maxDurationMs={maximum}
              onDragStart={() => dispatch({ type: 'pause' })}
              onUpdate={onUpdate}
            />
            <Text style={styles.hint}>{t('beatVideo.videoTrim.hint')}</Text>
          </View>
          <View style={[trimSheetStyles.card, styles.cardGap]}>
            <AudioTrimTimeSteppers
              startMs={s}
              endMs={e}
              sourceDurationMs={S}
              minDurationMs={minimum}
              maxDurationMs={maximum}
              onChangeStart={(start: number) => onUpdate({ startMs: start, lengthMs: e - start })}
              onChangeEnd={(end: number) => onUpdate({ lengthMs: end - s })}
            />
          </View>
          <View style={[trimSheetStyles.card, styles.cardGap]}>
            <AudioTrimPlaybackBar
              lengthMs={L}
              playing={playing}
              progressMs={progress}
              onSeek={(offsetMs: number) => dispatch({ type: 'seekBar', offsetMs })}
              onTogglePlay={() => dispatch({ type: 'toggle' })}
            />
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Keeps the browser from claiming a finger's movement as scrolling, which would cut the drag
 * short. The cast is there because touchAction is a web style.
 */
const touchNone = { touchAction: 'none' } as object;
const videoStyle = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', background: '#000' } as const;
/**
 * Hidden by opacity and not by leaving the player out, because it has to be mounted to load, seek
 * and report its position.
 */
const unplacedVideoStyle = { ...videoStyle, opacity: 0 } as const;

/**
 * The strip starts one handle size below the track's top, which leaves a row above the frames
 * where the handles can be taken. The sheet is limited to 96% of the height, and its content
 * scrolls under the fixed top bar.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.78)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '96%',
    backgroundColor: colors.sheetBg,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    overflow: 'hidden',
  },
  topBar: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingTop: 8 },
  content: { paddingHorizontal: 16, paddingTop: 6, gap: 10 },
  preview: { minHeight: MIN_PREVIEW_HEIGHT, borderRadius: 12, overflow: 'hidden', backgroundColor: '#000' },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  error: { color: '#ff9caf', fontSize: 13, textAlign: 'center', paddingHorizontal: 16 },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(9,11,16,0.62)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardGap: { gap: 6 },
  hint: { color: colors.textSecondary, fontSize: 11, textAlign: 'center' },
  track: { height: videoTrimTrackHeight },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: trimDropletHandleSize,
    height: videoTrimStripHeight,
    backgroundColor: colors.waveformBg,
    overflow: 'hidden',
  },
  shade: { position: 'absolute', top: 0, bottom: 0, backgroundColor: 'rgba(5,6,8,0.62)' },
  frame: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    borderTopWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.accent,
    backgroundColor: 'rgba(34,230,111,0.08)',
  },
});

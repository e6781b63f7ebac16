// The music trim sheet: the whole piece as a waveform with a droplet handle at each end of the
// chosen range, the start and end steppers, and a player without picture that plays the range
// once and returns to its start. The opener owns the range: every change goes out as a partial
// update and comes back normalised; only playback belongs to the sheet.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Image, Video, type VideoRef } from '@platform/device';
import type { MirvoAsset } from '@platform/mirvo';
import { getCachedUri, getOrLoadWavePic, IconEditorDone1, usePathAsset, wavePicCacheKey } from '@vendor/zorazivo';
import { resolveStoredPath, toStoredPlayUri } from '../library';
import { maxBeatAudioDurationMs, type AudioTrimState } from './beatAudio';
import { chooseDragMode, dragStep, formatTrimMaximum, trackTimeAt } from './audioTrimDrag';
import { AudioTrimPlaybackBar, AudioTrimTimeSteppers, TrimRangeHandles, trimSheetStyles } from './TrimControls';
import { audioTrimColors as colors, trimDropletHandleSize, type TrimRangeUpdate } from './trimModel';
import { useTrimTrackDrag } from './useTrimTrackDrag';

/**
 * One height serves the layout of the stage, the wave picture request and its cache key, so the
 * picture is made for the height it is drawn at. The track adds a droplet's size above and below
 * it.
 */
const STAGE_HEIGHT = 72;
/**
 * Play pressed this close to the range end starts over instead of playing a last sliver. With a
 * range of 10000 to 25000 ms, a head at 24960 rewinds and one at 24959 resumes.
 */
const REWIND_SLACK_MS = 40;

export type AudioTrimSheetProps = {
  state: AudioTrimState;
  maxDurationMs?: number;
  onUpdate: (update: TrimRangeUpdate) => void;
  onApply: () => void;
  onClose: () => void;
};

export type AudioTrimWaveformTrackProps = {
  fileUri: string;
  sourceDurationMs: number;
  startMs: number;
  endMs: number;
  playheadMs: number;
  maxDurationMs?: number;
  onDragStart: () => void;
  onUpdate: (update: TrimRangeUpdate) => void;
};

/**
 * Gives a position on the track in percent: 15000 of 60000 ms is 25. A source duration of zero
 * would divide to NaN or Infinity, so the caller's fallback stands in, which puts the handles at 0
 * and 100.
 */
const percent = (value: number, whole: number, fallback: number) => (whole > 0 ? (value / whole) * 100 : fallback);

/**
 * Finds the picture in the cache or has it made, and returns undefined until one exists for the
 * present path and width. A failed load also leaves it undefined, so the track shows its plain
 * background.
 */
function useWavePicture(path: string, asset: MirvoAsset | null, width: number): string | undefined {
  const [picture, setPicture] = useState<{ key: string; uri?: string }>({ key: '' });
  // Path, width and height together name a picture, so a new layout width asks for a new one.
  // Before the first layout the width is 0 and nothing is requested.
  const key = path && width > 0 ? wavePicCacheKey(path, width, STAGE_HEIGHT) : '';
  useEffect(() => {
    if (!key || !asset) return undefined;
    const cached = getCachedUri(key);
    if (cached) {
      setPicture({ key, uri: cached });
      return undefined;
    }
    // The cleanup clears this flag on unmount and whenever path, asset or width change, so a load
    // that finishes late cannot replace the picture of a newer request.
    let live = true;
    void getOrLoadWavePic(asset, path, width, STAGE_HEIGHT).then(
      (uri) => {
        if (live) setPicture({ key, uri });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [key, asset, path, width]);
  // After a change of key the state still holds the previous picture until the new one arrives.
  // Comparing keys hides it, so one file's waveform is not shown under another's range.
  return picture.key === key ? picture.uri : undefined;
}

export function AudioTrimWaveformTrack(props: AudioTrimWaveformTrackProps) {
  const { fileUri, sourceDurationMs, startMs, endMs, playheadMs, maxDurationMs = maxBeatAudioDurationMs } = props;
  const path = resolveStoredPath(fileUri);
  const asset = usePathAsset(path);
  const { view, width, onLayout, panHandlers } = useTrimTrackDrag({
    sourceDurationMs,
    // The drag hook gets the range as a function over the current props, while the track keeps no
    // range of its own. What a drag changes is visible only once the opener has passed it back.
    range: () => ({ sourceDurationMs, startMs, endMs, maxDurationMs }),
    timeAt: trackTimeAt,
    choose: (range, timeMs, _event, trackWidth) => chooseDragMode(range, timeMs, trackWidth),
    step: dragStep,
    onDragStart: props.onDragStart,
    onUpdate: props.onUpdate,
  });
  const picture = useWavePicture(path, asset, width);

  const startPos = percent(startMs, sourceDurationMs, 0);
  const endPos = percent(endMs, sourceDurationMs, 100);
  // An end before the start gives a width of 0 rather than a negative percentage.
  const selection = Math.max(0, endPos - startPos);
  // The line stays inside the selection whatever the playhead says: with a range of 10000 to 25000
  // in 60000 ms, a head at 9000 is drawn at the start, about 16.7%.
  const playPos =
    sourceDurationMs > 0 ? (Math.min(Math.max(playheadMs, startMs), endMs) / sourceDurationMs) * 100 : startPos;
  return (
    <View ref={view} style={styles.track} onLayout={onLayout} testID="audio-trim-waveform" {...panHandlers}>
      <View style={styles.stage}>
        {picture ? (
          <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="stretch" testID="audio-trim-wave" />
        ) : null}
        <View
          pointerEvents="none"
          style={[styles.tint, { left: `${startPos}%`, width: `${selection}%` }]}
          testID="audio-trim-selection"
        />
        <View pointerEvents="none" style={[styles.playhead, { left: `${playPos}%` }]} testID="audio-trim-playhead" />
      </View>
      <TrimRangeHandles startPos={startPos} endPos={endPos} stageHeight={STAGE_HEIGHT} />
    </View>
  );
}

export function AudioTrimSheet({ state, maxDurationMs = maxBeatAudioDurationMs, onUpdate, onApply, onClose }: AudioTrimSheetProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The limit becomes whole milliseconds and at least 1, and the same figure goes to the subtitle,
  // the track and the steppers.
  const maximum = Math.max(1, Math.round(maxDurationMs));
  const { startMs: s, lengthMs: L, sourceDurationMs: S } = state;
  // The end shown never passes the source: start 50000 plus length 15000 in 60000 ms gives 60000.
  // The start stepper holds this end still, so moving the start from 10000 to 11000 with the end
  // at 25000 sends a length of 14000; the end stepper sends only a length.
  const e = Math.min(S, s + L);
  const player = useRef<VideoRef>(null);
  const [playing, setPlaying] = useState(false);
  const [playheadMs, setPlayheadMs] = useState(s);
  // Lets the memoised callbacks read current values without depending on them. Each render
  // refreshes it, and the handlers also write to it directly, so a second event arriving before
  // the next render already sees the change.
  const latest = useRef({ state, playing, playheadMs });
  latest.current = { state, playing, playheadMs };

  // Clamps to the source, then sets ref, state and player together. The player counts in seconds,
  // so 12500 ms is sent as 12.5. The empty dependency list keeps this function, and with it rewind
  // and stop, the same across renders.
  const seek = useCallback((timeMs: number) => {
    const source = latest.current.state.sourceDurationMs;
    const time = Math.min(Math.max(0, timeMs), Math.max(0, source));
    latest.current.playheadMs = time;
    setPlayheadMs(time);
    player.current?.seek(time / 1000);
  }, []);
  const rewind = useCallback(() => seek(latest.current.state.startMs), [seek]);
  // Ends playback and puts the head back at the range start, unlike pause below, which leaves it
  // where it is.
  const stop = useCallback(() => {
    latest.current.playing = false;
    setPlaying(false);
    rewind();
  }, [rewind]);

  const uri = state.file.uri;
  // A new file, start or length stops playback and rewinds to the new start; it also runs on
  // mount. Since stop keeps its identity, ordinary renders and playhead moves do not trigger it.
  useEffect(() => {
    stop();
  }, [uri, s, L, stop]);

  // Ends the range by watching the reported time: with start 10000 and length 15000, a report of
  // 25.01 s becomes 25010 and stops. While paused such a report is dropped. A range reaching the
  // end of the file may finish without one, and then the player's onEnd calls stop.
  const onProgress = ({ currentTime }: { currentTime: number }) => {
    const { state: now } = latest.current;
    const q = Math.round(currentTime * 1000);
    if (q >= now.startMs + now.lengthMs) {
      if (latest.current.playing) stop();
      return;
    }
    // A report from before the range, as can happen around a seek, shows as the range start.
    setPlayheadMs(Math.min(Math.max(q, now.startMs), now.startMs + now.lengthMs));
  };

  const toggle = () => {
    const { state: now, playing: wasPlaying, playheadMs: head } = latest.current;
    if (wasPlaying) {
      latest.current.playing = false;
      setPlaying(false);
      return;
    }
    const end = now.startMs + now.lengthMs;
    // Resuming seeks too, so the player starts from the head on screen, pulled into the range if
    // it lies outside.
    if (head >= end - REWIND_SLACK_MS) rewind();
    else seek(Math.min(Math.max(head, now.startMs), end));
    latest.current.playing = true;
    setPlaying(true);
  };

  // Called when a drag begins. The head stays put until the drag really changes the range, and
  // then the effect above rewinds it.
  const pause = () => {
    latest.current.playing = false;
    setPlaying(false);
  };

  // The playback bar counts from the range start: a head at 12500 with the start at 10000 is 2500.
  // Its onSeek offset is turned back by adding the start.
  const progress = Math.min(Math.max(playheadMs - s, 0), L);
  return (
    <View style={StyleSheet.absoluteFill} testID="audio-trim-sheet">
      <Pressable accessibilityRole="none" style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={onClose} testID="audio-trim-backdrop" />
      <View style={[styles.sheet, { paddingBottom: Math.max(12, insets.bottom + 8) }]}>
        <View pointerEvents="none" style={styles.player}>
          <Video
            ref={player}
            audioOnly
            source={{ uri: toStoredPlayUri(uri) }}
            paused={!playing}
            repeat={false}
            ignoreSilentSwitch="ignore"
            progressUpdateInterval={50}
            onLoad={rewind}
            onProgress={onProgress}
            onEnd={stop}
            testID="audio-trim-player"
          />
        </View>
        <View style={styles.topBar}>
          <View style={trimSheetStyles.titles}>
            <Text style={trimSheetStyles.title}>{t('beatVideo.trimMusicTitle')}</Text>
            <Text style={trimSheetStyles.subtitle}>{t('beatVideo.trimMaxDuration', { duration: formatTrimMaximum(maximum) })}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('beatVideo.a11yFinishTrim')}
            hitSlop={8}
            onPress={onApply}
            testID="audio-trim-done"
          >
            <IconEditorDone1 width={26} height={26} color={colors.text} />
          </Pressable>
        </View>
        <View style={trimSheetStyles.card}>
          <AudioTrimWaveformTrack
            fileUri={uri}
            sourceDurationMs={S}
            startMs={s}
            endMs={e}
            playheadMs={playheadMs}
            maxDurationMs={maximum}
            onDragStart={pause}
            onUpdate={onUpdate}
          />
        </View>
        <View style={trimSheetStyles.card}>
          <AudioTrimTimeSteppers
            startMs={s}
            endMs={e}
            maxDurationMs={maximum}
            sourceDurationMs={S}
            onChangeStart={(start: number) => onUpdate({ startMs: start, lengthMs: e - start })}
            onChangeEnd={(end: number) => onUpdate({ lengthMs: end - s })}
          />
        </View>
        <View style={trimSheetStyles.card}>
          <AudioTrimPlaybackBar
            lengthMs={L}
            playing={playing}
            progressMs={progress}
            onSeek={(offset: number) => seek(s + Math.min(Math.max(offset, 0), L))}
            onTogglePlay={toggle}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The player stays mounted as a transparent 1 by 1 box, since it must exist to sound. The
 * playhead's half-pixel margin centres its 1-pixel line on the percentage.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.72)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.sheetBg,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 16,
    paddingTop: 14,
    gap: 10,
  },
  player: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  topBar: { flexDirection: 'row', alignItems: 'center' },
  track: { height: STAGE_HEIGHT + 2 * trimDropletHandleSize },
  stage: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: trimDropletHandleSize,
    height: STAGE_HEIGHT,
    backgroundColor: colors.waveformBg,
    overflow: 'hidden',
  },
  tint: { position: 'absolute', top: 0, bottom: 0, backgroundColor: colors.selectionOverlay },
  playhead: { position: 'absolute', top: 0, bottom: 0, width: 1, marginLeft: -0.5, backgroundColor: colors.text },
});

// The music trim sheet: the whole piece as a waveform with a droplet handle at each end of the
// chosen range, the start and end steppers, and a player without picture that plays the range
// once and returns to its start. The opener owns the range: every change goes out as a partial
// update and comes back normalised; only playback belongs to the sheet.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Image, Video, type VideoRef } from '@platform/device';
import { Asset_makeByPath, type MirvoAsset } from '@platform/mirvo';
import { getCachedUri, getOrLoadWavePic, IconEditorDone1, wavePicCacheKey } from '@vendor/zorazivo';
import { resolveStoredPath, toStoredPlayUri } from '../library';
import { maxBeatAudioDurationMs, type AudioTrimState } from './beatAudio';
import { chooseDragMode, dragStep, formatTrimMaximum, trackTimeAt, type AudioTrimDragMode } from './audioTrimDrag';
import { AudioTrimPlaybackBar, AudioTrimTimeSteppers, TrimDropletHandle } from './TrimControls';
import { audioTrimColors as colors, trimDropletHandleSize, type TrimRangeUpdate } from './trimModel';

const STAGE_HEIGHT = 72;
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

const percent = (value: number, whole: number, fallback: number) => (whole > 0 ? (value / whole) * 100 : fallback);

/** One engine asset per path, destroyed when the track goes or its path changes. */
function usePathAsset(path: string): MirvoAsset | null {
  const [held, setHeld] = useState<{ path: string; asset: MirvoAsset | null }>({ path: '', asset: null });
  useEffect(() => {
    if (!path) return undefined;
    let asset: MirvoAsset | null = null;
    try {
      asset = Asset_makeByPath(path);
    } catch {
      asset = null;
    }
    setHeld({ path, asset });
    return () => {
      try {
        asset?.destroy();
      } catch {
        // an asset the engine already let go of has nothing left to free
      }
    };
  }, [path]);
  return held.path === path ? held.asset : null;
}

function useWavePicture(path: string, asset: MirvoAsset | null, width: number): string | undefined {
  const [picture, setPicture] = useState<{ key: string; uri?: string }>({ key: '' });
  const key = path && width > 0 ? wavePicCacheKey(path, width, STAGE_HEIGHT) : '';
  useEffect(() => {
    if (!key || !asset) return undefined;
    const cached = getCachedUri(key);
    if (cached) {
      setPicture({ key, uri: cached });
      return undefined;
    }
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
  return picture.key === key ? picture.uri : undefined;
}

export function AudioTrimWaveformTrack(props: AudioTrimWaveformTrackProps) {
  const { fileUri, sourceDurationMs, startMs, endMs, playheadMs } = props;
  const path = resolveStoredPath(fileUri);
  const asset = usePathAsset(path);
  const [width, setWidth] = useState(0);
  const view = useRef<View>(null);
  const geometry = useRef({ left: 0, width: 0 });
  const latest = useRef(props);
  latest.current = props;
  const drag = useRef<{ mode: AudioTrimDragMode; grabMs: number }>({ mode: 'move', grabMs: 0 });
  const picture = useWavePicture(path, asset, width);

  const measure = useCallback(() => {
    view.current?.measureInWindow((x, _y, measured) => {
      geometry.current = { left: x, width: measured || geometry.current.width };
    });
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    geometry.current.width = measured;
    setWidth(measured);
    setTimeout(measure, 0);
  };

  const responder = useMemo(() => {
    const timeOf = (event: GestureResponderEvent) => {
      const { left, width: w } = geometry.current;
      return trackTimeAt(event.nativeEvent.pageX, left, w, latest.current.sourceDurationMs);
    };
    const rangeNow = () => {
      const p = latest.current;
      return {
        sourceDurationMs: p.sourceDurationMs,
        startMs: p.startMs,
        endMs: p.endMs,
        maxDurationMs: p.maxDurationMs ?? maxBeatAudioDurationMs,
      };
    };
    const step = (event: GestureResponderEvent) => {
      const update = dragStep(rangeNow(), drag.current.mode, drag.current.grabMs, timeOf(event));
      if (update) latest.current.onUpdate(update);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        // the touch's own window position and its place in the track give the left edge anew
        geometry.current.left = event.nativeEvent.pageX - event.nativeEvent.locationX;
        drag.current = chooseDragMode(rangeNow(), timeOf(event), geometry.current.width);
        latest.current.onDragStart();
        step(event);
      },
      onPanResponderMove: (event) => step(event),
    });
  }, []);

  const startPos = percent(startMs, sourceDurationMs, 0);
  const endPos = percent(endMs, sourceDurationMs, 100);
  const selection = Math.max(0, endPos - startPos);
  const playPos =
    sourceDurationMs > 0 ? (Math.min(Math.max(playheadMs, startMs), endMs) / sourceDurationMs) * 100 : startPos;
  const half = trimDropletHandleSize / 2;
  return (
    <View
      ref={view}
      style={styles.track}
      onLayout={onLayout}
      testID="audio-trim-waveform"
      {...responder.panHandlers}
    >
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
      <View pointerEvents="none" style={[styles.handle, { top: 0, left: `${startPos}%`, marginLeft: -half }]}>
        <TrimDropletHandle pointing="down" />
      </View>
      <View
        pointerEvents="none"
        style={[styles.handle, { top: trimDropletHandleSize + STAGE_HEIGHT, left: `${endPos}%`, marginLeft: -half }]}
      >
        <TrimDropletHandle pointing="up" />
      </View>
    </View>
  );
}

export function AudioTrimSheet({ state, maxDurationMs = maxBeatAudioDurationMs, onUpdate, onApply, onClose }: AudioTrimSheetProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const maximum = Math.max(1, Math.round(maxDurationMs));
  const { startMs: s, lengthMs: L, sourceDurationMs: S } = state;
  const e = Math.min(S, s + L);
  const player = useRef<VideoRef>(null);
  const [playing, setPlaying] = useState(false);
  const [playheadMs, setPlayheadMs] = useState(s);
  const latest = useRef({ state, playing, playheadMs });
  latest.current = { state, playing, playheadMs };

  const seek = useCallback((timeMs: number) => {
    const source = latest.current.state.sourceDurationMs;
    const time = Math.min(Math.max(0, timeMs), Math.max(0, source));
    latest.current.playheadMs = time;
    setPlayheadMs(time);
    player.current?.seek(time / 1000);
  }, []);
  const rewind = useCallback(() => seek(latest.current.state.startMs), [seek]);
  const stop = useCallback(() => {
    latest.current.playing = false;
    setPlaying(false);
    rewind();
  }, [rewind]);

  const uri = state.file.uri;
  useEffect(() => {
    stop();
  }, [uri, s, L, stop]);

  const onProgress = ({ currentTime }: { currentTime: number }) => {
    const { state: now } = latest.current;
    const q = Math.round(currentTime * 1000);
    if (q >= now.startMs + now.lengthMs) {
      if (latest.current.playing) stop();
      return;
    }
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
    if (head >= end - REWIND_SLACK_MS) rewind();
    else seek(Math.min(Math.max(head, now.startMs), end));
    latest.current.playing = true;
    setPlaying(true);
  };

  const pause = () => {
    latest.current.playing = false;
    setPlaying(false);
  };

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
          <View style={styles.titles}>
            <Text style={styles.title}>{t('beatVideo.trimMusicTitle')}</Text>
            <Text style={styles.subtitle}>{t('beatVideo.trimMaxDuration', { duration: formatTrimMaximum(maximum) })}</Text>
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
        <View style={styles.card}>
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
        <View style={styles.card}>
          <AudioTrimTimeSteppers
            startMs={s}
            endMs={e}
            maxDurationMs={maximum}
            sourceDurationMs={S}
            onChangeStart={(start: number) => onUpdate({ startMs: start, lengthMs: e - start })}
            onChangeEnd={(end: number) => onUpdate({ lengthMs: end - s })}
          />
        </View>
        <View style={styles.card}>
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
  handle: { position: 'absolute', width: trimDropletHandleSize, height: trimDropletHandleSize },
});

// The preview composition of a clip workspace: built on the one app-wide editor from the
// screen's build function while the screen is focused, rebuilt whenever that function changes,
// with the playhead kept on the same clip, and released when the screen loses focus so that
// the screen on top has the editor to itself.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { log, messageOf } from '@platform/device';
import { editorState } from '@vendor/zorazivo';
import { appI18n } from '../i18n';
import { userErrorText } from '../ui/overlay';
import { clampTimeMs, remapPlayheadMs, type TimelinePosition, type TimelineScene } from './timelineScene';

export type TimelineBuild<S extends TimelineScene = TimelineScene> = () => S | undefined | null | Promise<S | undefined | null>;

export type TimelineSceneHandle<S extends TimelineScene = TimelineScene> = {
  ready: boolean;
  /** A new build runs while the editor still holds the last one, whose picture the preview keeps up. */
  rebuilding: boolean;
  timeline: S | undefined;
  aspectRatio: number;
  error: string;
  retry: () => void;
  resumePlaying: boolean;
  onResumeHandled: () => void;
  readPosition: () => TimelinePosition;
  seekToClip: (key: number | string) => boolean;
  pausePlayback: () => void;
  freezePlayback: () => TimelinePosition;
  unfreezePlayback: () => void;
};

type Built<S> = { build: TimelineBuild<S & TimelineScene>; scene: S };

const DEFAULT_RATIO = 16 / 9;

/**
 * `build` must change identity exactly when the screen's inputs change (a `useCallback` over
 * them): a new function is a new composition.
 */
export function useTimelineScene<S extends TimelineScene>(
  build: TimelineBuild<S>,
  initialPosition?: Partial<TimelinePosition> | null,
): TimelineSceneHandle<S> {
  const focused = useIsFocused();
  const [retryCount, setRetryCount] = useState(0);
  const [published, setPublished] = useState<Built<S> | null>(null);
  const [error, setError] = useState('');
  const [resumePlaying, setResumePlaying] = useState(false);

  const pending = useRef<TimelinePosition>({
    timeMs: Math.max(0, initialPosition?.timeMs ?? 0),
    playing: initialPosition?.playing ?? false,
  });
  const frozen = useRef<TimelinePosition | null>(null);
  const current = useRef<Built<S> | null>(null);
  const playIntent = useRef(false);
  const generation = useRef(0);

  const readPosition = useCallback((): TimelinePosition => {
    if (frozen.current) return { ...frozen.current };
    if (current.current) {
      return { timeMs: editorState.currentTimeMs, playing: playIntent.current || editorState.playing };
    }
    return { ...pending.current };
  }, []);

  const clearResume = useCallback(() => {
    playIntent.current = false;
    setResumePlaying(false);
  }, []);

  // In the commit, not after it: the preview's scene view goes away with the old build and
  // stops the engine, and a display frame between the two would read the position as paused.
  useLayoutEffect(() => {
    if (!focused) return undefined;
    const run = ++generation.current;
    const previous = current.current;
    const position = readPosition();
    frozen.current = null;
    pending.current = position;
    current.current = null;
    setError('');
    // the editor may still play the composition about to be replaced
    if (previous) editorState.pause();

    const settle = (scene: S | undefined | null) => {
      if (run !== generation.current) return;
      if (!scene) {
        if (previous) editorState.deinitHolder();
        pending.current = { timeMs: 0, playing: false };
        clearResume();
        setPublished(null);
        return;
      }
      const wanted = previous ? remapPlayheadMs(previous.scene, scene, position.timeMs) : position.timeMs;
      editorState.setCurrentTimeMs(clampTimeMs(wanted, scene.durationMs));
      const made = { build, scene };
      current.current = made;
      playIntent.current = position.playing;
      setResumePlaying(position.playing);
      setPublished(made);
    };
    const fail = (failure: unknown) => {
      if (run !== generation.current) return;
      log.warn('clipWorkspace', 'timeline build failed', { error: messageOf(failure) });
      editorState.deinitHolder();
      clearResume();
      setPublished(null);
      const unavailable = appI18n.t('videoMerge.previewUnavailable');
      setError(userErrorText(failure, unavailable, 'clipWorkspace') ?? unavailable);
    };
    try {
      const result = build();
      if (result && typeof (result as Promise<S>).then === 'function') (result as Promise<S>).then(settle, fail);
      else settle(result as S | undefined | null);
    } catch (failure) {
      fail(failure);
    }
    return undefined;
  }, [focused, build, retryCount, readPosition, clearResume]);

  // Leaving focus (or the screen) releases the editor; the position waits for the next focus.
  useEffect(() => {
    if (!focused) return undefined;
    return () => {
      generation.current += 1;
      if (!current.current) return;
      pending.current = readPosition();
      frozen.current = null;
      current.current = null;
      playIntent.current = false;
      editorState.deinitHolder();
    };
  }, [focused, readPosition]);

  const seekToClip = useCallback(
    (key: number | string): boolean => {
      const built = current.current;
      if (!built) return false;
      const index = built.scene.clipKeys.findIndex((candidate) => candidate === key);
      if (index < 0) return false;
      clearResume();
      editorState.pause();
      editorState.setCurrentTimeMs(built.scene.startsMs[index]!);
      return true;
    },
    [clearResume],
  );

  const pausePlayback = useCallback(() => {
    if (!current.current) return;
    clearResume();
    editorState.pause();
  }, [clearResume]);

  const freezePlayback = useCallback((): TimelinePosition => {
    const position = readPosition();
    pending.current = position;
    if (current.current) {
      frozen.current = position;
      playIntent.current = position.playing;
      setResumePlaying(false);
      editorState.pause();
    }
    return { ...position };
  }, [readPosition]);

  const unfreezePlayback = useCallback(() => {
    frozen.current = null;
    setResumePlaying(playIntent.current);
  }, []);

  const retry = useCallback(() => setRetryCount((count) => count + 1), []);

  const ready = focused && published !== null && published === current.current && published.build === build;
  const rebuilding = focused && published !== null && !ready && !error;
  const timeline = ready ? published.scene : undefined;
  const aspectRatio =
    published && published.scene.width > 0 && published.scene.height > 0
      ? published.scene.width / published.scene.height
      : DEFAULT_RATIO;

  return useMemo(
    () => ({
      ready,
      rebuilding,
      timeline,
      aspectRatio,
      error,
      retry,
      resumePlaying,
      onResumeHandled: clearResume,
      readPosition,
      seekToClip,
      pausePlayback,
      freezePlayback,
      unfreezePlayback,
    }),
    [ready, rebuilding, timeline, aspectRatio, error, retry, resumePlaying, clearResume, readPosition, seekToClip, pausePlayback, freezePlayback, unfreezePlayback],
  );
}

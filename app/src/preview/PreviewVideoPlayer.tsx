// The preview's plain player for videos and audio: the picture (zoomable), a play button, the
// times and a scrubber. It plays as soon as it has loaded and stops at the end of the media.
import { Video, type VideoRef } from '@platform/device';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { formatPlaybackTime, US_PER_SECOND } from '../helpers';
import { PrototypeIcon } from '../ui/icons';
import { PreviewZoomContainer } from './PreviewZoomContainer';
import { SCRUB_SETTLE_MS, playedFraction, scrubTime } from './previewGestures';

export type PreviewVideoPlayerProps = {
  /**
   * A new value resets the player to its starting state and resets the zoom too.
   */
  uri: string;
  audioOnly?: boolean;
  /**
   * A gate on top of the user's own pause: while false the video is held, but the paused state is
   * untouched, so playback resumes when it turns true unless the user had paused.
   */
  playbackEnabled: boolean;
  backgroundColor: '#000000' | '#FFFFFF';
  /**
   * Added to both the height and the bottom padding of the control row, so the controls keep their
   * full 44: an inset of 34 gives a height of 78.
   */
  bottomInset: number;
  onToggleBackground: () => void;
  onZoomActiveChange?: (active: boolean) => void;
};

const BRAND = '#22E66F';
const CONTROL_ROW_HEIGHT = 44;
const THUMB = 14;

/**
 * Times are in seconds, as the video component reports them, and are multiplied by US_PER_SECOND
 * only for formatting.
 */
type PlayerState = {
  paused: boolean;
  loading: boolean;
  /**
   * null means no error. Any message replaces the spinner or audio icon and hides the controls.
   */
  error: string | null;
  duration: number;
  current: number;
  /**
   * Set together with paused when the media runs out, so the next press of play knows to start
   * over instead of resuming.
   */
  ended: boolean;
  scrubbing: boolean;
};

/**
 * paused starts as false, which is what makes a newly loaded video play by itself.
 */
const FRESH: PlayerState = {
  paused: false,
  loading: true,
  error: null,
  duration: 0,
  current: 0,
  ended: false,
  scrubbing: false,
};

function PlayPicture({ playing, color }: { playing: boolean; color: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20">
      {playing ? (
        <>
          <Rect x={5} y={4} width={4} height={12} fill={color} />
          <Rect x={12} y={4} width={4} height={12} fill={color} />
        </>
      ) : (
        <Path d="M7 4L17 10L7 16Z" fill={color} />
      )}
    </Svg>
  );
}

export function PreviewVideoPlayer({
  uri,
  audioOnly = false,
  playbackEnabled,
  backgroundColor,
  bottomInset,
  onToggleBackground,
  onZoomActiveChange,
}: PreviewVideoPlayerProps) {
  const { t } = useTranslation();
  const [state, setState] = useState<PlayerState>(FRESH);
  const video = useRef<VideoRef>(null);
  const scrubber = useRef<View>(null);
  // The scrubber's left edge and width in window coordinates, to match the touch positions the
  // gesture handlers receive.
  const bar = useRef({ left: 0, width: 0 });
  // Mirrors the state for callbacks that are created once. Without it seekTo would keep seeing the
  // first render's duration of 0.
  const latest = useRef(state);
  latest.current = state;
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // While true, playback progress is not written to the state, so the thumb stays under the finger
  // instead of jumping back to where the video was.
  const ignoreProgress = useRef(false);
  const foreground = backgroundColor === '#FFFFFF' ? '#000000' : '#FFFFFF';
  // Merges into the previous state through the updater form, so patches that arrive close together
  // do not overwrite each other's fields.
  const patch = (next: Partial<PlayerState>) => setState((prev) => ({ ...prev, ...next }));

  useEffect(() => {
    setState(FRESH);
    ignoreProgress.current = false;
    return () => {
      // Runs on a change of uri and on unmount, so a timer left by a drag on the old media cannot
      // end the progress hold of a drag on the new one.
      if (settle.current) clearTimeout(settle.current);
    };
  }, [uri]);

  // Kept in a ref so that the function stays the same for the component's lifetime. It may only
  // read refs and use the state setter, because props or state captured here would stay at their
  // first values.
  const seekTo = useRef((x: number) => {
    const time = scrubTime(x, bar.current.left, bar.current.width, latest.current.duration);
    // No usable time means no move: neither the thumb nor the video changes.
    if (time === undefined) return;
    // The shown time is set at once rather than after the seek, since progress reports are being
    // ignored during the drag.
    setState((prev) => ({ ...prev, current: time }));
    video.current?.seek(time);
  }).current;

  // Built once, as seekTo never changes; a new responder in the middle of a drag would lose the
  // gesture's tracking.
  const scrub = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        // Claims the touch in the capture phase, before the track or thumb inside the scrubber
        // could become its target.
        onStartShouldSetPanResponderCapture: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Refuses to hand the drag to another view that asks for it, so a scrub is not cut short
        // by a surrounding gesture.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (event) => {
          // A second drag can begin while the first is still settling; its timer would otherwise
          // let progress through in the middle of the new drag.
          if (settle.current) clearTimeout(settle.current);
          ignoreProgress.current = true;
          setState((prev) => ({ ...prev, scrubbing: true }));
          // Seeking on touch down makes a plain tap on the bar jump there without any movement.
          seekTo(event.nativeEvent.pageX);
        },
        onPanResponderMove: (_event, gesture) => seekTo(gesture.moveX),
        onPanResponderRelease: () => {
          // Progress sent before the seek took effect may still arrive after the finger lifts and
          // would pull the thumb back, so the hold lasts SCRUB_SETTLE_MS longer.
          settle.current = setTimeout(() => {
            ignoreProgress.current = false;
            setState((prev) => ({ ...prev, scrubbing: false }));
          }, SCRUB_SETTLE_MS);
        },
        // When the gesture is taken away, progress is let through again at once, without the
        // settling delay.
        onPanResponderTerminate: () => {
          ignoreProgress.current = false;
          setState((prev) => ({ ...prev, scrubbing: false }));
        },
      }),
    [seekTo],
  );

  const measure = () =>
    scrubber.current?.measureInWindow((left, _top, width) => {
      bar.current = { left, width };
    });

  const onPlayPress = () => {
    // onEnd left the player paused at the end, so replaying takes a seek to 0 as well as clearing
    // both flags.
    if (latest.current.ended) {
      video.current?.seek(0);
      patch({ current: 0, ended: false, paused: false });
    } else {
      patch({ paused: !latest.current.paused });
    }
  };

  // Loading ends with the first of onLoad, onReadyForDisplay or onError. Until this is true the
  // control row is empty and the background cannot be toggled.
  const ready = !state.loading && state.error === null;
  // Used as a share of the bar for both the filled part and the thumb: 0.25 becomes "25%".
  const played = playedFraction(state.current, state.duration);
  // Reflects the player's own state and leaves playbackEnabled out, so the button does not flip
  // when the gate closes.
  const playing = !state.paused && !state.ended;

  return (
    <View style={[styles.fill, { backgroundColor }]} testID="preview-player">
      <View style={styles.stage}>
        <PreviewZoomContainer resetKey={uri} onZoomActiveChange={onZoomActiveChange}>
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            <Video
              ref={video}
              source={{ uri }}
              paused={state.paused || !playbackEnabled}
              repeat={false}
              resizeMode="contain"
              ignoreSilentSwitch="ignore"
              preventsDisplaySleepDuringVideoPlayback
              testID="preview-video"
              style={{ width: '100%', height: '100%', backgroundColor }}
              onLoad={({ duration }) => patch({ loading: false, duration })}
              onReadyForDisplay={() => patch({ loading: false })}
              onProgress={({ currentTime }) => {
                // Reads the ref rather than the state, so the hold applies from the moment of the
                // touch without waiting for a render.
                if (!ignoreProgress.current) patch({ current: currentTime });
              }}
              onEnd={() => patch({ paused: true, ended: true })}
              onError={({ error }) =>
                patch({ loading: false, error: error?.errorString || t('library.preview.videoPlaybackFailed') })
              }
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('library.preview.toggleBackgroundA11y')}
            disabled={!ready}
            onPress={onToggleBackground}
            style={StyleSheet.absoluteFill}
          />
        </PreviewZoomContainer>
        <View pointerEvents="none" style={styles.centre}>
          {state.error !== null ? (
            <Text style={[styles.error, { color: foreground }]}>{state.error}</Text>
          ) : state.loading ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : audioOnly ? (
            <PrototypeIcon name="audio" size={54} color={foreground} />
          ) : null}
        </View>
      </View>
      <View style={[styles.controls, { height: CONTROL_ROW_HEIGHT + bottomInset, paddingBottom: bottomInset }]}>
        {ready ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t(playing ? 'common.pause' : 'common.play')}
              hitSlop={6}
              onPress={onPlayPress}
              style={styles.play}
            >
              <PlayPicture playing={playing} color={foreground} />
            </Pressable>
            <Text style={[styles.time, { color: foreground }]} testID="preview-current-time">
              {formatPlaybackTime(state.current * US_PER_SECOND)}
            </Text>
            <View
              ref={scrubber}
              onLayout={measure}
              style={styles.scrubber}
              testID="preview-scrubber"
              {...scrub.panHandlers}
            >
              <View style={[styles.track, { backgroundColor: foreground }]} />
              <View style={[styles.played, { width: `${played * 100}%` }]} />
              <View
                style={[styles.thumb, { left: `${played * 100}%`, backgroundColor: foreground }]}
                testID="preview-scrubber-thumb"
              />
            </View>
            <Text style={[styles.time, { color: foreground }]} testID="preview-duration">
              {formatPlaybackTime(state.duration * US_PER_SECOND)}
            </Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The thumb's left edge is placed at the played percentage and pulled back by half its width, 7 of
 * 14, so its centre marks the position. Track and filled part are both absolute, start at 0 and
 * share a height of 3, so one lies exactly over the other.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  stage: { flex: 1, overflow: 'hidden' },
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { fontSize: 13, textAlign: 'center' },
  controls: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 10 },
  play: { width: 28, height: 32, alignItems: 'center', justifyContent: 'center' },
  time: { fontSize: 12, fontVariant: ['tabular-nums'] },
  scrubber: { flex: 1, height: 20, justifyContent: 'center' },
  track: { position: 'absolute', left: 0, right: 0, height: 3, borderRadius: 1.5, opacity: 0.28 },
  played: { position: 'absolute', left: 0, height: 3, borderRadius: 1.5, backgroundColor: BRAND },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, marginLeft: -THUMB / 2 },
});

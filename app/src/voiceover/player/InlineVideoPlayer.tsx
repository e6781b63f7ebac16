// The voiceover workspace's video: tap to play, a spinner while loading, an error line, a play
// badge and a control bar with a draggable progress bar. It reports the position and the end to
// the workspace, which counts a recording's length by them, and never starts by itself.
import { Video, type VideoError, type VideoLoad, type VideoProgress, type VideoRef } from '@platform/device';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { formatPlayerTime, playedFraction, seekTimeAt } from './playerTime';

export type InlineVideoPlayerProps = {
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** The video view leaves the audio session to others (the recording service manages it). */
  disableAudioSessionManagement?: boolean;
  /** The video's sound mixes with other audio instead of following the app's audio setting. */
  mixWithOthers?: boolean;
  /**
   * Called when a finger lands on the bar, before the first seek of that drag.
   */
  onSeekStart?: () => void;
  /**
   * Called as soon as the finger lifts or the gesture is taken away, which is before playback
   * reports resume after a lift.
   */
  onSeekEnd?: () => void;
  /** Seconds, while the video plays and no drag is under way. */
  onPlaybackProgress?: (seconds: number) => void;
  /**
   * By this time the player has asked to be paused, and the next tap or play() starts from the
   * beginning.
   */
  onPlaybackEnd?: () => void;
};

export type InlineVideoPlayerHandle = {
  pause(): void;
  /** Always from the beginning. */
  play(): void;
  setMuted(muted: boolean): void;
};

/**
 * The tap surface and the badge stop this far above the bottom, and the track is this high, so a
 * drag on the bar doesn't also toggle playback.
 */
const CONTROL_BAR_HEIGHT = 44;
const BADGE = 52;
const THUMB = 14;
/** A seek lands a moment after the finger lifts; reports before then still carry the old time. */
const DRAG_SETTLE_MS = 300;

/**
 * Everything shown belongs to the clip named by uri; a state whose uri differs from the prop is
 * stale and gets thrown away as a whole.
 */
type DisplayState = {
  uri: string;
  paused: boolean;
  loading: boolean;
  error: string | null;
  duration: number;
  position: number;
  ended: boolean;
  muted: boolean;
};

/**
 * Starting paused keeps a new clip silent until a tap or play(). Mute is reset too, so a caller
 * that wants the next clip muted must ask again.
 */
const fresh = (uri: string): DisplayState => ({
  uri,
  paused: true,
  loading: true,
  error: null,
  duration: 0,
  position: 0,
  ended: false,
  muted: false,
});

function PlayBadge() {
  return (
    <View pointerEvents="none" style={styles.badge} testID="inline-player-badge">
      <Svg width={22} height={22} viewBox="0 0 22 22">
        <Path d="M6 3.5L19 11L6 18.5Z" fill="#ffffff" />
      </Svg>
    </View>
  );
}

export const InlineVideoPlayer = forwardRef<InlineVideoPlayerHandle, InlineVideoPlayerProps>(function InlineVideoPlayer(
  { uri, style, disableAudioSessionManagement = false, mixWithOthers = false, ...callbacks },
  ref,
) {
  const { t } = useTranslation();
  const [state, setState] = useState<DisplayState>(() => fresh(uri));
  // A changed uri is caught while rendering, so no frame shows the old clip's time or error with
  // the new source. Setting state here can't loop: the replacement carries the current uri, so the
  // next render finds it matching.
  const current = state.uri === uri ? state : fresh(uri);
  if (current !== state) setState(current);
  const video = useRef<VideoRef | null>(null);
  // The pan responder is created once and would otherwise go on calling the callbacks of the first
  // render. Reading them through this ref reaches the ones passed most recently.
  const latest = useRef(callbacks);
  latest.current = callbacks;
  // True from the touch until the drag has settled. It is a ref because progress events must see
  // the change at once, without waiting for a render.
  const dragging = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const track = useRef<View | null>(null);
  // Window left edge and width of the track, in the same coordinates as the touches. A width of 0
  // means not laid out yet, and seekTo then does nothing.
  const trackMeasure = useRef({ left: 0, width: 0 });
  const durationRef = useRef(current.duration);
  durationRef.current = current.duration;

  const [trackWidth, setTrackWidth] = useState(0);
  // Merges into the previous state instead of the rendered one, so two events arriving before a
  // render don't undo each other's fields.
  const update = (change: Partial<DisplayState>) => setState((prev) => ({ ...prev, ...change }));

  // Shared by play() and a tap after the end. Clearing ended matters: if it stayed true, a tap
  // during the replay would restart the clip instead of pausing it.
  const restart = () => {
    video.current?.seek(0);
    update({ position: 0, ended: false, paused: false });
  };

  useImperativeHandle(ref, () => ({
    pause: () => update({ paused: true }),
    play: restart,
    setMuted: (muted: boolean) => update({ muted }),
  }));

  // Stops the settle timer from outliving the component.
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  // Takes a window x. With the track at 60, 200 wide, and a 10 s clip, x = 250 gives 190 / 200 =
  // 0.95, so 9.5 s. The position is set here directly because progress events are ignored during a
  // drag and the bar would otherwise stand still under the finger.
  const seekTo = (x: number) => {
    const time = seekTimeAt(x, trackMeasure.current.left, trackMeasure.current.width, durationRef.current);
    if (time === null) return;
    update({ position: time });
    video.current?.seek(time);
  };

  // Both endings announce the seek's end at once; settleLater only decides whether playback
  // reports stay blocked for another 300 ms.
  const endDrag = (settleLater: boolean) => {
    latest.current.onSeekEnd?.();
    if (settle.current) clearTimeout(settle.current);
    settle.current = null;
    if (!settleLater) {
      dragging.current = false;
      return;
    }
    settle.current = setTimeout(() => {
      settle.current = null;
      dragging.current = false;
    }, DRAG_SETTLE_MS);
  };

  // Gives the responder, which is built once, the functions of the latest render.
  const drag = useRef({ seekTo, endDrag });
  drag.current = { seekTo, endDrag };
  // Built a single time because a drag rerenders the component with each seek, and a new responder
  // would lose the gesture in progress.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Keeps the drag when a surrounding view, such as a scrolling one, asks to take it over.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (event: GestureResponderEvent) => {
          // A new touch can come within 300 ms of the last release. Its pending timer must go, or
          // it would clear dragging in the middle of this drag and let old times through.
          if (settle.current) clearTimeout(settle.current);
          settle.current = null;
          dragging.current = true;
          latest.current.onSeekStart?.();
          // Uses the touch's own pageX because the gesture's moveX is filled in only by movement.
          drag.current.seekTo(event.nativeEvent.pageX);
        },
        onPanResponderMove: (_event: GestureResponderEvent, gesture: PanResponderGestureState) =>
          drag.current.seekTo(gesture.moveX),
        onPanResponderRelease: () => drag.current.endDrag(true),
        // The system took the gesture away, so reports resume without the settle delay.
        onPanResponderTerminate: () => drag.current.endDrag(false),
      }),
    [],
  );

  const onTrackLayout = (event: LayoutChangeEvent) => {
    // The width is kept twice: the ref serves the touch arithmetic, and the state causes the
    // render that draws the filled part.
    trackMeasure.current.width = event.nativeEvent.layout.width;
    setTrackWidth(event.nativeEvent.layout.width);
    // the window position is only settled once the layout pass that reported the width is done
    setTimeout(() => {
      track.current?.measureInWindow((left) => {
        trackMeasure.current.left = left;
      });
    }, 0);
  };

  // After the end, a plain unpause would leave the clip at its last frame, so the tap restarts it.
  // With an error there is nothing to restart, and the tap only flips the paused flag.
  const onTap = () => {
    if (current.ended && !current.error) restart();
    else update({ paused: !current.paused });
  };

  // An error wins over the other displays. Otherwise the spinner gives way to the bar when loading
  // ends, and the badge joins the bar whenever the clip is paused.
  const showSpinner = current.loading && !current.error;
  const showBadge = current.paused && !current.loading && !current.error;
  const showBar = !current.loading && !current.error;
  // 3 s of a 12 s clip is 0.25; on a track 200 wide that fills 50, and the thumb's left edge sits
  // at 43 so that its centre marks the spot.
  const fraction = playedFraction(current.position, current.duration);
  const filled = fraction * trackWidth;

  return (
    <View style={[styles.frame, style]} testID="inline-player">
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <Video
          ref={video}
          source={{ uri }}
          paused={current.paused}
          muted={current.muted}
          repeat={false}
          fullscreen={false}
          resizeMode="contain"
          ignoreSilentSwitch="ignore"
          preventsDisplaySleepDuringVideoPlayback
          disableAudioSessionManagement={disableAudioSessionManagement}
          mixWithOthers={mixWithOthers ? 'mix' : 'inherit'}
          testID="inline-player-video"
          style={{ width: '100%', height: '100%', display: 'block' }}
          onLoad={(info: VideoLoad) => update({ loading: false, duration: info.duration })}
          onReadyForDisplay={() => update({ loading: false })}
          onProgress={(info: VideoProgress) => {
            // Drops the report for both the bar and the workspace. During a drag it may carry the
            // time from before the seek, which would pull the thumb back from the finger.
            if (dragging.current) return;
            update({ position: info.currentTime });
            latest.current.onPlaybackProgress?.(info.currentTime);
          }}
          onEnd={() => {
            // Paused is set along with ended so that the badge returns and the next press reads as
            // play.
            update({ paused: true, ended: true });
            latest.current.onPlaybackEnd?.();
          }}
          onError={(failure: VideoError) =>
            update({
              loading: false,
              error: failure.error.errorString || t('library.preview.videoPlaybackFailed'),
            })
          }
        />
      </View>
      <Pressable
        testID="inline-player-tap"
        accessibilityRole="button"
        accessibilityLabel={t(current.paused ? 'common.play' : 'common.pause')}
        onPress={onTap}
        style={styles.tapSurface}
      />
      {showSpinner ? (
        <View pointerEvents="none" style={styles.centre}>
          <ActivityIndicator size="small" color="#ffffff" testID="inline-player-spinner" />
        </View>
      ) : null}
      {current.error ? (
        <View pointerEvents="none" style={styles.centre}>
          <Text style={styles.errorText} testID="inline-player-error">
            {current.error}
          </Text>
        </View>
      ) : null}
      {showBadge ? (
        <View pointerEvents="none" style={[styles.centre, { bottom: CONTROL_BAR_HEIGHT, top: 0 }]}>
          <PlayBadge />
        </View>
      ) : null}
      {showBar ? (
        <View style={styles.controlBar} testID="inline-player-controls">
          <Text style={styles.time} testID="inline-player-elapsed">
            {formatPlayerTime(current.position)}
          </Text>
          <View
            ref={track}
            style={styles.track}
            testID="inline-player-track"
            onLayout={onTrackLayout}
            {...responder.panHandlers}
          >
            <View pointerEvents="none" style={styles.rail} />
            <View pointerEvents="none" style={[styles.filled, { width: filled }]} testID="inline-player-filled" />
            <View pointerEvents="none" style={[styles.thumb, { left: filled - THUMB / 2 }]} />
          </View>
          <Text style={styles.time} testID="inline-player-total">
            {formatPlayerTime(current.duration)}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000', overflow: 'hidden' },
  tapSurface: { position: 'absolute', left: 0, right: 0, top: 0, bottom: CONTROL_BAR_HEIGHT },
  centre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  errorText: { color: '#ffffff', fontSize: 13, textAlign: 'center' },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: 3,
  },
  controlBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: CONTROL_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 10,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  time: { color: '#ffffff', fontSize: 12, fontVariant: ['tabular-nums'], minWidth: 38, textAlign: 'center' },
  track: { flex: 1, height: CONTROL_BAR_HEIGHT, justifyContent: 'center' },
  rail: { position: 'absolute', left: 0, right: 0, height: 3, borderRadius: 1.5, backgroundColor: 'rgba(255,255,255,0.3)' },
  filled: { position: 'absolute', left: 0, height: 3, borderRadius: 1.5, backgroundColor: '#22e66f' },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: '#ffffff',
  },
});

// The subtitle preview's player: the video fitted into a fixed-height stage, its cover until the
// first frame, the caption where the burned-in export puts it, and a play button, scrub bar and
// clock under it. It keeps no playback state: the preview owns the clock and every event.
import { Image, Video, type VideoError, type VideoLoad, type VideoProgress, type VideoRef } from '@platform/device';
import { useMemo, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { editorChromeColors as c } from '../../theme';
import { formatPlaybackTime } from '../../helpers';
import {
  SUBTITLE_BOX_PAD_X_RATIO,
  SUBTITLE_BOX_PAD_Y_RATIO,
  getSubtitleBackground,
  layoutSubtitleCaption,
} from '../subtitleAppearance';
import type { SubtitleAppearance, SubtitleBackground } from '../subtitleWorkspaceStore';
import { captionLane, fitPicture, placementPoint, playbackProgress, scrubTimeAt } from './playerLayout';

export type SubtitleWorkspaceCaptionProps = {
  text: string;
  /** Points on screen. */
  fontSize: number;
  /** Points between lines; the platform's own spacing when absent. */
  lineHeight?: number;
  /**
   * Null and an absent value count the same: the component turns both into undefined before asking
   * for the box.
   */
  background?: SubtitleBackground | null;
};

/** White caption text in the box the burned-in caption gets: 0.3 and 0.15 of the font size around it. */
export function SubtitleWorkspaceCaption({ text, fontSize, lineHeight, background }: SubtitleWorkspaceCaptionProps) {
  const box = getSubtitleBackground(background ?? undefined);
  return (
    <View
      testID="subtitle-workspace-caption"
      style={[
        styles.captionBox,
        {
          backgroundColor: box.css,
          paddingHorizontal: fontSize * SUBTITLE_BOX_PAD_X_RATIO,
          paddingVertical: fontSize * SUBTITLE_BOX_PAD_Y_RATIO,
        },
      ]}
    >
      <Text allowFontScaling={false} style={[styles.captionText, { fontSize, lineHeight }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Units differ between props. `width` and `height` are the video's own pixels, `viewportHeight` is
 * points on screen, and names ending in `Us` are microseconds.
 */
export type SubtitleWorkspaceVideoPlayerProps = {
  playerRef: RefObject<VideoRef | null>;
  source: { uri: string };
  /**
   * Null, absent or empty means no cover. A given cover stays up until `ready`, even if playback
   * has failed meanwhile.
   */
  coverUri?: string | null;
  /**
   * While either video dimension is 0 the fit has scale 0, so neither the caption nor the
   * placement layer is mounted.
   */
  width: number;
  height: number;
  viewportHeight: number;
  /**
   * With 0, the scrub bar takes no touches or accessibility steps and shows no progress.
   */
  durationUs: number;
  currentTimeUs: number;
  paused: boolean;
  /**
   * Unlocks the play button, the tap on the picture and the scrub bar, unless `failed` is set. It
   * does not wait for `ready`.
   */
  loaded: boolean;
  /**
   * Set it after `onReady`, which is wired to the video's ready-for-display event. It takes away
   * the cover and the spinner.
   */
  ready: boolean;
  /**
   * Outranks `loaded` and `ready`: the controls are disabled and the failure text shows even over
   * a video that had been playing.
   */
  failed: boolean;
  caption?: string | null;
  appearance: SubtitleAppearance;
  /** Given only while touches on the picture place the caption. */
  onPlaceCaption?: ((x: number, y: number) => void) | null;
  /**
   * Sent by the button and by a tap on the stage; while the placement layer is mounted, by the
   * button alone.
   */
  onTogglePlay: () => void;
  onLoad: (info: VideoLoad) => void;
  onReady: () => void;
  onProgress: (info: VideoProgress) => void;
  onError: (error: VideoError) => void;
  onEnd: () => void;
  /**
   * Sent when a touch lands on the bar, with `onScrub` right after it. Accessibility steps skip
   * both and send `onScrubEnd` alone.
   */
  onScrubStart: () => void;
  onScrub: (timeUs: number) => void;
  /**
   * Closes a drag once, with the release time or, if the touch is taken away, the time at which
   * the drag began.
   */
  onScrubEnd: (timeUs: number) => void;
};

const SECOND_US = 1_000_000;
/**
 * Thumb diameter in points, shared by the style and by the half-thumb shift that centres it on the
 * playhead.
 */
const THUMB = 8;

/**
 * Draws what a press will do, not the current state: two bars while playing, a triangle while
 * paused. The view box matches the drawn size, so one path unit is one point.
 */
function PlayPicture({ playing, color }: { playing: boolean; color: string }) {
  return (
    <Svg width={16} height={16} viewBox="0 0 16 16">
      {playing ? (
        <>
          <Rect x={3.5} y={2.5} width={3} height={11} rx={0.8} fill={color} />
          <Rect x={9.5} y={2.5} width={3} height={11} rx={0.8} fill={color} />
        </>
      ) : (
        <Path d="M4 2.5L13.5 8L4 13.5Z" fill={color} />
      )}
    </Svg>
  );
}

/**
 * Sizes flow one way: the measured stage width gives the picture rectangle, which scales a caption
 * laid out in video pixels. A 1280 × 720 video in a 400 × 225 stage has scale 0.3125, so a
 * 40-pixel font is drawn at 12.5 points. Layers stack in render order, and those under the last
 * let touches through, so the last one, placement or tap, gets every touch on the stage.
 */
export function SubtitleWorkspaceVideoPlayer(props: SubtitleWorkspaceVideoPlayerProps) {
  const { t } = useTranslation();
  const { width, height, viewportHeight, durationUs, currentTimeUs, paused, loaded, ready, failed } = props;
  // Zero until the first layout pass, so the first render has no caption or placement layer and
  // the tap layer stands in.
  const [stageWidth, setStageWidth] = useState(0);
  const playable = loaded && !failed;
  // Must stay the same fit as the `contain` mode of the video and cover, or the caption drifts off
  // the visible picture. A 720 × 1280 video in a 358 × 201 stage is about 113 points wide,
  // starting about 122 from the left.
  const picture = fitPicture(stageWidth, viewportHeight, width, height);
  const caption = props.caption ?? '';
  // Taken apart so that the memo below compares values, not the record. A new appearance field
  // that affects layout has to be added here, in the object passed on and in the dependency list,
  // or the caption keeps its old layout.
  const { preset, position, x, y, background } = props.appearance;
  // wrapping and measuring look at every character, and the player redraws ten times a second
  // while playing, its style record made afresh each time (the box is the store's own); the
  // caption's centre is where the export puts it, whole inside the picture
  const layout = useMemo(
    () => layoutSubtitleCaption(caption, { preset, position, x, y, background }, width, height),
    [caption, preset, position, x, y, background, width, height],
  );
  // Still in video pixels here; the size is multiplied by `picture.scale` only where the caption
  // is drawn.
  const { fontSize, text: wrapped } = layout;
  // Decides which touch layer is mounted. Without a handler, or before the picture has a size, it
  // is null and a tap toggles playback instead.
  const placing = props.onPlaceCaption && picture.scale > 0 ? props.onPlaceCaption : null;
  // Measured from the picture's own corner, not the stage's, which is why the lane is nested in
  // the clip view placed at `picture.left` and `picture.top`.
  const lane = captionLane(layout, picture);

  // Serves both the first touch and each move, so a tap places the caption and a drag carries it
  // along.
  const place = (event: GestureResponderEvent) => {
    // The placement layer covers exactly the picture and has no children, so these are already
    // picture coordinates and `picture.left` and `picture.top` must not be subtracted.
    const { locationX, locationY } = event.nativeEvent;
    // The point returned is the clamped one, so a touch near an edge can report a centre further
    // in than the finger.
    const point = placementPoint(locationX, locationY, picture, props.appearance, width, height);
    placing?.(point.x, point.y);
  };

  return (
    <View>
      <View
        testID="subtitle-player-stage"
        style={[styles.stage, { height: viewportHeight }]}
        onLayout={(e: LayoutChangeEvent) => setStageWidth(e.nativeEvent.layout.width)}
      >
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <Video
            ref={props.playerRef}
            source={props.source}
            paused={paused}
            repeat={false}
            resizeMode="contain"
            ignoreSilentSwitch="ignore"
            progressUpdateInterval={100}
            testID="subtitle-player-video"
            style={{ width: '100%', height: '100%', display: 'block' }}
            onLoad={props.onLoad}
            onReadyForDisplay={props.onReady}
            onProgress={props.onProgress}
            onError={props.onError}
            onEnd={props.onEnd}
          />
        </View>
        {props.coverUri && !ready ? (
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            <Image
              source={{ uri: props.coverUri }}
              resizeMode="contain"
              style={StyleSheet.absoluteFill}
              testID="subtitle-player-cover"
            />
          </View>
        ) : null}
        {wrapped && picture.scale > 0 ? (
          <View
            pointerEvents="none"
            testID="subtitle-player-caption-area"
            style={[styles.clip, { left: picture.left, top: picture.top, width: picture.width, height: picture.height }]}
          >
            <View
              style={[styles.lane, { left: lane.left, width: lane.width, top: lane.top, bottom: lane.bottom }]}
              testID="subtitle-player-caption-lane"
            >
              <SubtitleWorkspaceCaption
                text={wrapped}
                fontSize={fontSize * picture.scale}
                // lines as far apart as the engine sets them, so the box is never taller than the export's
                lineHeight={layout.lineHeight * picture.scale}
                background={props.appearance.background}
              />
            </View>
          </View>
        ) : null}
        {ready && !failed ? null : (
          <View pointerEvents="none" style={styles.message}>
            {failed ? (
              <Text style={styles.failure}>{t('library.preview.videoPlaybackFailed')}</Text>
            ) : (
              <ActivityIndicator color={c.accent} />
            )}
          </View>
        )}
        {placing ? (
          <View
            testID="subtitle-player-placement"
            style={[styles.placement, { left: picture.left, top: picture.top, width: picture.width, height: picture.height }]}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderGrant={place}
            onResponderMove={place}
          />
        ) : (
          <Pressable
            testID="subtitle-player-tap"
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            disabled={!playable}
            onPress={props.onTogglePlay}
            style={StyleSheet.absoluteFill}
          />
        )}
      </View>
      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(paused ? 'subtitle.play' : 'subtitle.pause')}
          disabled={!playable}
          hitSlop={8}
          onPress={props.onTogglePlay}
          style={({ pressed }) => [styles.play, pressed ? styles.pressed : null]}
        >
          <PlayPicture playing={!paused} color={playable ? c.text : c.textFaint} />
        </Pressable>
        <ScrubBar
          durationUs={durationUs}
          currentTimeUs={currentTimeUs}
          playable={playable}
          onScrubStart={props.onScrubStart}
          onScrub={props.onScrub}
          onScrubEnd={props.onScrubEnd}
        />
        <Text style={styles.time} testID="subtitle-player-time">
          {formatPlaybackTime(currentTimeUs)}
          <Text style={styles.duration}>{` / ${formatPlaybackTime(durationUs)}`}</Text>
        </Text>
      </View>
    </View>
  );
}

/**
 * Picked from the player's props so the callback signatures cannot drift apart; `playable` is
 * added because the player derives it.
 */
type ScrubBarProps = Pick<
  SubtitleWorkspaceVideoPlayerProps,
  'durationUs' | 'currentTimeUs' | 'onScrubStart' | 'onScrub' | 'onScrubEnd'
> & { playable: boolean };

/**
 * Turns touches along the bar into times. A drag runs `onScrubStart`, then `onScrub` for the
 * landing and each move, then one `onScrubEnd`. The bar does not move itself: the thumb follows
 * `currentTimeUs`, so the owner has to feed the scrubbed time back.
 */
function ScrubBar({ durationUs, currentTimeUs, playable, onScrubStart, onScrub, onScrubEnd }: ScrubBarProps) {
  const { t } = useTranslation();
  const [barWidth, setBarWidth] = useState(0);
  // A ref, because remembering the start needs no redraw and must survive the redraws that the
  // drag itself causes.
  const dragStart = useRef(0);
  // Tested when a touch begins and on each accessibility step. The width has to be known first, as
  // a position means nothing on an unmeasured bar.
  const seekable = playable && barWidth > 0 && durationUs > 0;
  // A fraction from 0 to 1. At 2.5 s of 10 s it is 0.25: on a 200-point bar the fill is 50 wide,
  // the thumb starts at 46 and the accessibility value is 25.
  const progress = playbackProgress(currentTimeUs, durationUs);
  // Positions past either end are clamped, so a finger dragged off the right side gives the full
  // duration. Touching 50 on a 200-point bar over 10 s gives 2_500_000.
  const timeAt = (event: GestureResponderEvent) => scrubTimeAt(event.nativeEvent.locationX, barWidth, durationUs);
  // A complete seek in one call, with no drag around it. The sum is passed on unclamped: a
  // decrement at 400_000 hands over -600_000.
  const step = (delta: number) => {
    if (seekable) onScrubEnd(currentTimeUs + delta);
  };

  return (
    <View
      testID="subtitle-player-scrub"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={t('subtitle.workspace.seekPlayback')}
      accessibilityState={{ disabled: !seekable }}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100), text: formatPlaybackTime(currentTimeUs) }}
      accessibilityActions={seekable ? [{ name: 'increment' }, { name: 'decrement' }] : []}
      onAccessibilityAction={(event) => {
        // The names compared here must match those offered in `accessibilityActions`, or the
        // action does nothing.
        if (event.nativeEvent.actionName === 'increment') step(SECOND_US);
        else if (event.nativeEvent.actionName === 'decrement') step(-SECOND_US);
      }}
      style={styles.scrub}
      onLayout={(e: LayoutChangeEvent) => setBarWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => seekable}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        // Kept for a cancelled drag: one that began at 4 s and was taken away at 7 s ends with
        // `onScrubEnd(4_000_000)`.
        dragStart.current = currentTimeUs;
        onScrubStart();
        // Seeks on landing, so a plain tap on the bar works without any move.
        onScrub(timeAt(event));
      }}
      onResponderMove={(event) => onScrub(timeAt(event))}
      onResponderRelease={(event) => onScrubEnd(timeAt(event))}
      // the system took the touch away: the playhead goes back to where the drag began
      onResponderTerminate={() => onScrubEnd(dragStart.current)}
    >
      {/* the bar alone is hit, so a touch's position is always measured along the bar */}
      <View pointerEvents="none" style={styles.track} />
      <View pointerEvents="none" style={[styles.filled, { width: progress * barWidth }]} />
      <View pointerEvents="none" style={[styles.thumb, { left: progress * barWidth - THUMB / 2 }]} />
    </View>
  );
}

/**
 * The track, fill and thumb are absolute with no `top`, so the `justifyContent` of `scrub` is what
 * centres them on one line. `clip` cuts the caption at the picture's edge, while `stage` cuts at
 * its rounded corners. The box's `maxWidth` is relative to the lane.
 */
const styles = StyleSheet.create({
  captionBox: { borderRadius: 4, maxWidth: '100%' },
  captionText: {
    color: '#ffffff',
    textAlign: 'center',
    includeFontPadding: false,
    textShadowColor: '#000000',
    textShadowRadius: 2,
    textShadowOffset: { width: 0, height: 0 },
  },
  stage: { width: '100%', backgroundColor: '#05070a', borderRadius: 12, overflow: 'hidden' },
  clip: { position: 'absolute', overflow: 'hidden' },
  lane: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  message: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { color: c.textMuted, fontSize: 13, textAlign: 'center' },
  placement: { position: 'absolute' },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 10 },
  play: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  scrub: { flex: 1, height: 24, justifyContent: 'center' },
  track: { position: 'absolute', left: 0, right: 0, height: 3, borderRadius: 1.5, backgroundColor: c.line },
  filled: { position: 'absolute', left: 0, height: 3, borderRadius: 1.5, backgroundColor: c.accent },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: c.text,
  },
  time: { color: c.text, fontSize: 12, fontVariant: ['tabular-nums'] },
  duration: { color: c.textMuted },
});

// The subtitle editor's transport: the thin scrub bar along the preview's bottom edge and the
// row under the preview with the time text and the play button, both following the session.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { editorState } from '@vendor/zorazivo';
import { editorChromeColors as c } from '../../theme';
import {
  ProgressScrub,
  SCRUB_THUMB_SIZE,
  formatTransportTimes,
  transportDisplayRatio,
  transportThumbLeft,
} from './subtitleTransport';

export const SubtitleProgressBar = observer(function SubtitleProgressBar() {
  const bar = useRef<View>(null);
  const [width, setWidth] = useState(0);
  // The ratio to show while a scrub holds the bar, or null when the bar should follow the
  // session's clock.
  const [held, setHeld] = useState<number | null>(null);
  const scrubRef = useRef<ProgressScrub | null>(null);
  // Built once and kept in the ref, because a drag spans many renders. Playing and the total time
  // are getters, so the scrub reads the session's present values and not those of the first
  // render.
  scrubRef.current ??= new ProgressScrub({
    get playing() {
      return editorState.playing;
    },
    get totalTimeMs() {
      return editorState.totalTimeMs;
    },
    pause: () => editorState.pause(),
    play: () => editorState.play(),
    setCurrentTimeMs: (ms) => editorState.setCurrentTimeMs(ms),
    measure: (then) => {
      // Each path out of measure calls then, with or without a usable result; a path that skipped
      // it would leave the caller waiting.
      const view = bar.current;
      if (!view) {
        then();
        return;
      }
      view.measureInWindow((x, _y, w) => {
        // A zero width is not stored, so the last good position and width stay in force.
        if (w > 0) {
          scrubRef.current?.setMeasured(x, w);
          setWidth(w);
        }
        then();
      });
    },
    setHeldRatio: setHeld,
  });
  const scrub = scrubRef.current;

  // Reading both times during render is what subscribes this observer to the clock.
  const display = transportDisplayRatio(editorState.displayCurrentTimeMs, editorState.totalTimeMs);
  useEffect(() => scrub.catchUp(display), [scrub, display, held]);
  // Disposal runs on unmount, since scrub keeps one identity for the component's life.
  useEffect(() => () => scrub.dispose(), [scrub]);

  // The held ratio wins over the clock. The test is for null, since 0 is a real place at the left
  // end. With a width of 300 and a held ratio of 0.25 the fill is 75 px.
  const shown = held ?? display;
  const fill = width * shown;
  // Layout gives the width at once, but its x is relative to the parent, while touches arrive as
  // pageX. The bar's place in the window therefore has to be measured again after each layout.
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    scrub.setWidth(w);
    setWidth(w);
    scrub.remeasure();
  };
  const x = (e: GestureResponderEvent) => e.nativeEvent.pageX;

  // The strip claims the touch and refuses to give it up, so a surrounding scroller that asks
  // cannot take over a drag. If the system ends the touch anyway, it is handled as a release.
  return (
    <View
      ref={bar}
      style={styles.strip}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => scrub.down(x(e))}
      onResponderMove={(e) => scrub.move(x(e))}
      onResponderRelease={() => scrub.release()}
      onResponderTerminate={() => scrub.release()}
      testID="subtitle-progress-bar"
    >
      <View style={styles.track} pointerEvents="none">
        <View style={styles.line} />
        <View style={[styles.fill, { width: fill }]} testID="subtitle-progress-fill" />
        <View style={[styles.thumb, { left: transportThumbLeft(width, shown) }]} />
      </View>
    </View>
  );
});

export type SubtitlePlaybackControlsProps = { onPlayPress: () => void };

/**
 * The button only reports the press; its glyph and label change when the session's playing flag
 * does.
 */
export const SubtitlePlaybackControls = observer(function SubtitlePlaybackControls({ onPlayPress }: SubtitlePlaybackControlsProps) {
  const { t } = useTranslation();
  const playing = editorState.playing;
  return (
    <View style={styles.row}>
      <View style={styles.slot}>
        <Text style={styles.time} numberOfLines={1} testID="subtitle-time-text">
          {formatTransportTimes(editorState.displayCurrentTimeMs, editorState.totalTimeMs)}
        </Text>
      </View>
      <View style={styles.middle}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(playing ? 'subtitle.pause' : 'subtitle.play')}
          onPress={onPlayPress}
          hitSlop={8}
          style={styles.play}
        >
          <Text style={styles.playGlyph}>{playing ? 'Ⅱ' : '▶'}</Text>
        </Pressable>
      </View>
      <View style={styles.slot} />
    </View>
  );
});

/**
 * The strip is 16 px high and hangs 5 px below the edge, giving the 2 px line a larger touch area.
 * In the row, equal 82 px slots on both sides keep the play button centred.
 */
const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 14, right: 14, bottom: -5, height: 16, justifyContent: 'center' },
  track: { height: SCRUB_THUMB_SIZE, justifyContent: 'center' },
  line: { position: 'absolute', left: 0, right: 0, height: 2, backgroundColor: 'rgba(255,255,255,0.45)' },
  fill: { position: 'absolute', left: 0, height: 2, backgroundColor: '#ffffff' },
  thumb: {
    position: 'absolute',
    top: 0,
    width: SCRUB_THUMB_SIZE,
    height: SCRUB_THUMB_SIZE,
    borderRadius: SCRUB_THUMB_SIZE / 2,
    backgroundColor: '#ffffff',
  },
  row: { height: 30, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  slot: { width: 82, justifyContent: 'center' },
  time: { color: c.text, fontSize: 12, fontVariant: ['tabular-nums'] },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  play: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  playGlyph: { color: c.text, fontSize: 16, fontWeight: '700' },
});

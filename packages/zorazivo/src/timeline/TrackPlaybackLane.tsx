// A read-only single-lane timeline for tool screens: the clips the screen hands in, under a
// centre playhead bound to an editor state's clock. Scrolling scrubs the clock (also while
// playing); playback scrolls it. No ruler, selection, trimming or transitions.
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { MirvoTrack } from '@platform/mirvo';
import { radivuriStyle } from '../kit/style';
import type { EditorState } from '../state/editorState';
import { SCROLL_THROTTLE_PAUSED_MS, SCROLL_THROTTLE_PLAYING_MS, type TimelineGeometry } from './timelineScroll';
import { TrackThumbnailView } from './TrackThumbnailView';
import { DRAG_SCROLLS_SIDEWAYS, useTimelineScroll } from './useTimelineScroll';
import { TimelineVisibleRangeContext } from './visibleRange';

/**
 * Times are in µs. The timeline pair places and sizes the block, while the source pair is passed
 * on as the part of the media to draw, so the screen can show a clip somewhere other than where
 * its track says it lies.
 */
export interface PlaybackLaneClip {
  id: string;
  track: MirvoTrack;
  timelineInUs: number;
  timelineDurationUs: number;
  sourceInUs: number;
  sourceOutUs: number;
}

export interface TrackPlaybackLaneProps {
  clips: readonly PlaybackLaneClip[];
  editorState: EditorState;
  height?: number;
  horizontalOverflowPx?: number;
  pixelsPerSecond?: number;
  style?: StyleProp<ViewStyle>;
}

export const PLAYBACK_LANE_HEIGHT = 64;

/**
 * Half a viewport of gutter on both sides lets the first and the last moment reach the centre
 * playhead. A total of 10,000 ms at 50 px/s in a 400 px viewport gives a 500 px timeline, 200 px
 * gutters and 900 px of scroll content.
 */
export function playbackLaneGeometry(totalTimeMs: number, pixelsPerSecond: number, viewportWidth: number, overflowPx: number): TimelineGeometry {
  // An empty, negative or non-finite total becomes 1 ms, so the span handed to the scroll code is
  // never zero. The scale below gets the same floor of 1 px/s.
  const span = Math.max(1, Number.isFinite(totalTimeMs) ? totalTimeMs : 0);
  const p = Math.max(1, Number.isFinite(pixelsPerSecond) ? pixelsPerSecond : 1);
  // Overflow widens the timeline but is not added to layoutSpanMs, so the extra pixels stand for
  // no time of their own.
  const width = Math.max(1, (span / 1000) * p + (overflowPx || 0));
  const gutter = viewportWidth > 0 ? viewportWidth / 2 : 0;
  return { layoutSpanMs: span, timelineWidthPx: width, timelineGutterPx: gutter, scrollContentWidth: width + 2 * gutter, viewportWidth, pixelsPerSecond: p };
}

/**
 * Blocks start 1 px in and end 1 px early, which leaves a 2 px gap between neighbours. A 2 s clip
 * at 1 s, with a 200 px gutter and 50 px/s, gets left 251 and width 98. The 2 px minimum comes
 * after the subtraction, so even a zero-length clip keeps a visible sliver.
 */
export function playbackClipBlock(clip: Pick<PlaybackLaneClip, 'timelineInUs' | 'timelineDurationUs'>, gutterPx: number, p: number, height: number) {
  return {
    left: gutterPx + (clip.timelineInUs / 1_000_000) * p + 1,
    top: 4,
    width: Math.max(2, (clip.timelineDurationUs / 1_000_000) * p - 2),
    height: height - 8,
  };
}

/**
 * Kept apart and memoised so that a change of play state in the lane does not redraw the blocks.
 * The comparison is shallow: pass a new clips array to show a change, and keep the same array when
 * nothing changed.
 */
const Clips = memo(function Clips({ clips, gutter, p, height }: { clips: readonly PlaybackLaneClip[]; gutter: number; p: number; height: number }) {
  return (
    <>
      {clips.map((clip) => {
        const block = playbackClipBlock(clip, gutter, p, height);
        return (
          <View key={clip.id} pointerEvents="none" testID="playback-clip" style={[styles.block, block]}>
            <TrackThumbnailView
              track={clip.track}
              viewWidth={block.width}
              height={block.height}
              pixelsPerSecond={p}
              sourceInUs={clip.sourceInUs}
              sourceOutUs={clip.sourceOutUs}
              clipInUs={clip.timelineInUs}
            />
          </View>
        );
      })}
    </>
  );
});

/**
 * As an observer it renders again when the total time or the playing flag it reads from the editor
 * state changes.
 */
export const TrackPlaybackLane = observer(function TrackPlaybackLane(props: TrackPlaybackLaneProps) {
  const { clips, editorState: state, height = PLAYBACK_LANE_HEIGHT, horizontalOverflowPx = 0 } = props;
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    // The first measurement is taken as it is; later ones count only when they differ by more than
    // 1 px. From 400, a report of 401 is ignored and 402 is taken, so layout jitter does not
    // rebuild the geometry.
    setWidth((old) => (old === 0 || Math.abs(w - old) > 1 ? w : old));
  }, []);
  // The same object is kept until an input changes, so the scroll hook and Clips do not see new
  // geometry on every render.
  const geometry = useMemo(
    () => playbackLaneGeometry(state.totalTimeMs, props.pixelsPerSecond ?? 50, width, horizontalOverflowPx),
    [state.totalTimeMs, props.pixelsPerSecond, width, horizontalOverflowPx],
  );
  const setTime = useCallback((t: number) => state.setCurrentTimeMs(t), [state]);
  // The hook drives the ScrollView through the ref and handlers. Its lanesRange travels by context
  // and not through the props of Clips, so a new window reaches the thumbnails without rendering
  // the clip list again.
  const { scrollRef, onScroll, onPointerDown, lanesRange } = useTimelineScroll({ state, variant: 'lane', geometry, setTime, resizeTick: 0 });
  return (
    <View style={[{ height, overflow: 'hidden' }, props.style]} onLayout={onLayout} testID="playback-lane">
      <TimelineVisibleRangeContext.Provider value={lanesRange}>
        <ScrollView
          ref={scrollRef}
          horizontal
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={state.playing ? SCROLL_THROTTLE_PLAYING_MS : SCROLL_THROTTLE_PAUSED_MS}
          onScroll={onScroll}
          // @ts-expect-error react-native-web passes pointer events through to the element
          onPointerDown={onPointerDown}
          style={DRAG_SCROLLS_SIDEWAYS}
          contentContainerStyle={{ width: geometry.scrollContentWidth, height }}
        >
          <Clips clips={clips} gutter={geometry.timelineGutterPx} p={geometry.pixelsPerSecond} height={height} />
        </ScrollView>
      </TimelineVisibleRangeContext.Provider>
      {width > 0 ? <View pointerEvents="none" style={[styles.playhead, { left: Math.floor((width - 1) / 2) }]} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { position: 'absolute', overflow: 'hidden', backgroundColor: radivuriStyle.fillColor },
  playhead: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: radivuriStyle.color1 },
});

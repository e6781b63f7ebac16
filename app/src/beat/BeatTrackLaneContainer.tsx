// The beat editor's timeline: a ruler over the main and music lanes, scrolled under a playhead
// fixed at the centre. Playing or seeking scrolls the lanes; scrolling by hand scrubs. The
// render reads no clock value while playing, so a tick moves only the scroll position.
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import type { MirvoTrack } from '@platform/mirvo';
import {
  DRAG_SCROLLS_SIDEWAYS,
  DefaultLaneGap,
  SCROLL_THROTTLE_PAUSED_MS,
  SCROLL_THROTTLE_PLAYING_MS,
  TimelineGestureContext,
  TimelineRuler,
  TimelineVisibleRangeContext,
  computeTimelineGeometry,
  editorState,
  editorUIState,
  radivuriStyle,
  useTimelineScroll,
  type EditorUIState,
} from '@vendor/zorazivo';
import { editorChromeColors } from '../theme';
import { resolveFocusedTapIndex } from './freeTaps';
import type { BeatLaneNode, MissingClipPlaceholder } from './beatLaneLayout';
import { BeatLaneScrollModel } from './beatLaneScroll';
import { TrackLanesList } from './BeatTrackLanes';

/**
 * Works on its own or driven by the caller. With no time props it reads and sets the engine's
 * clock; currentTimeMs replaces the time it shows, and onCurrentTimeMsChange takes over every time
 * the user scrubs to.
 */
export interface BeatTrackLaneContainerProps {
  missingClipPlaceholders?: readonly MissingClipPlaceholder[];
  freeTapMarkerTimesMs?: readonly number[];
  currentTimeMs?: number;
  onCurrentTimeMsChange?(timeMs: number): void;
  uiState?: EditorUIState;
  horizontalOverflowPx?: number;
  rulerHeight?: number;
  laneGap?: number;
  style?: StyleProp<ViewStyle>;
}

interface Viewport {
  width: number;
  height: number;
  /** Raised when a known side changed by more than a pixel. */
  resizeTick: number;
}

/**
 * One shared array, because a new empty one per render would defeat the memo on the lane list.
 */
const noPlaceholders: readonly MissingClipPlaceholder[] = [];

/**
 * Yields an empty list both when there is no composition and when reading the tracks throws, so
 * the timeline then draws without rows instead of failing.
 */
function readNodes(): BeatLaneNode[] {
  try {
    return (editorState.comp?.tracks ?? []) as unknown as BeatLaneNode[];
  } catch {
    return [];
  }
}

/**
 * Kept at module level so the scroll hook gets the same function on every render.
 */
const createModel = (host: ConstructorParameters<typeof BeatLaneScrollModel>[0]) => new BeatLaneScrollModel(host);

export const BeatTrackLaneContainer = observer(function BeatTrackLaneContainer(props: BeatTrackLaneContainerProps) {
  const ui = props.uiState ?? editorUIState;
  const rulerHeight = props.rulerHeight ?? radivuriStyle.timeScaleHeight;
  const laneGap = props.laneGap ?? DefaultLaneGap;
  const overflow = props.horizontalOverflowPx ?? 0;
  const placeholders = props.missingClipPlaceholders ?? noPlaceholders;
  const markers = props.freeTapMarkerTimesMs;
  // As an observer, the component redraws for whatever it reads here. The current time is left out
  // on purpose and read further down only while paused.
  const { totalTimeMs, playing } = editorState;
  const { pixelsPerSecond, trackChange, selectedTrackId } = ui;
  const [viewport, setViewport] = useState<Viewport>({ width: 0, height: 0, resizeTick: 0 });
  // True during a trim drag; it stops both scroll views so the drag moves the clip edge and not
  // the timeline.
  const [trimming, setTrimming] = useState(false);

  // Lets setTime read the newest props while keeping one identity for the life of the component.
  const latest = useRef(props);
  latest.current = props;
  // Three cases: a callback gets the time and the engine is left alone; with neither callback nor
  // currentTimeMs the engine's clock is set; with currentTimeMs alone the time is dropped, which
  // makes the timeline display-only.
  const setTime = useCallback((t: number) => {
    const p = latest.current;
    if (p.onCurrentTimeMsChange) p.onCurrentTimeMsChange(t);
    else if (p.currentTimeMs === undefined) editorState.setCurrentTimeMs(t);
  }, []);

  const geometry = useMemo(
    () => computeTimelineGeometry({ totalTimeMs, pixelsPerSecond, viewportWidth: viewport.width, horizontalOverflowPx: overflow }),
    [totalTimeMs, pixelsPerSecond, viewport.width, overflow],
  );
  // Links the scroll position and the clock in both directions. The geometry turns time into
  // pixels, and resizeTick tells the hook that a known viewport has changed size.
  const { scrollRef, model, onScroll, onPointerDown, gesture, lanesRange } = useTimelineScroll({
    state: editorState,
    variant: 'editor',
    geometry,
    shownTimeMs: props.currentTimeMs,
    setTime,
    resizeTick: viewport.resizeTick,
    createModel,
  });
  // Copied on every render, so the model and the scrollEnabled props change together.
  model.trimming = trimming;

  // Sizes are rounded to whole pixels first, so fractional layout noise below a pixel doesn't
  // redraw the timeline.
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const width = Math.round(e.nativeEvent.layout.width);
    const height = Math.round(e.nativeEvent.layout.height);
    setViewport((v) => {
      // Any whole-pixel change is stored, but the tick rises only for more than one pixel on a
      // side already measured. 0 to 390 is the first layout and 390 to 391 is noise, so neither
      // raises it; 390 to 392 does. Returning the same object when nothing changed spares a
      // render.
      const takeW = Math.abs(width - v.width) >= 1;
      const takeH = Math.abs(height - v.height) >= 1;
      if (!takeW && !takeH) return v;
      const resized = (v.width > 0 && Math.abs(width - v.width) > 1) || (v.height > 0 && Math.abs(height - v.height) > 1);
      return { width, height, resizeTick: v.resizeTick + (resized ? 1 : 0) };
    });
  }, []);

  const tracks = useMemo(
    () => readNodes(),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- trackChange stands for the engine's node list
    [trackChange, editorState.comp],
  );

  // the marker under the playhead matters only at rest, so a playing clock never redraws this
  const focusedMarkerIndex =
    markers && markers.length > 0 && !playing
      ? resolveFocusedTapIndex(markers, props.currentTimeMs ?? editorState.currentTimeMs, false)
      : null;

  // These callbacks keep their identity so that the memoised lanes skip redraws when only the
  // container's own state changes.
  const onTrackPress = useCallback((track: MirvoTrack) => editorState.selectTrack(track), []);
  const onTrackTrim = useCallback(() => editorState.notifySelectedTrackTimelineChange(), []);
  const onTrimActive = useCallback((active: boolean) => setTrimming(active), []);
  // A drag can end as a press on the ruler or the lanes, so the selection is cleared only if the
  // gesture didn't move the timeline.
  const clearSelection = useCallback(() => {
    if (!gesture.movedTimeline()) editorState.clearSelectedTrack();
  }, [gesture]);

  // Before the first layout the width is 0 and the playhead would sit at floor(-1 / 2) = -1, so it
  // waits for a measurement.
  const measured = viewport.width > 0;
  // The lanes scroll in what the ruler leaves over, never less than zero. Until the height is
  // known no fixed height is set.
  const lanesHeight = viewport.height > 0 ? Math.max(0, viewport.height - rulerHeight) : undefined;
  // Memoised so the ruler gets the same style object on each render.
  const caption = useMemo(() => ({ fontSize: radivuriStyle.textSize, lineHeight: 14 }), []);

  return (
    <View style={[styles.root, props.style]} onLayout={onLayout} testID="beat-lane-container">
      <TimelineGestureContext.Provider value={gesture}>
        <ScrollView
          ref={scrollRef}
          horizontal
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          showsHorizontalScrollIndicator={false}
          scrollEnabled={!trimming}
          scrollEventThrottle={playing ? SCROLL_THROTTLE_PLAYING_MS : SCROLL_THROTTLE_PAUSED_MS}
          onScroll={onScroll}
          // @ts-expect-error react-native-web passes pointer events through to the element
          onPointerDown={onPointerDown}
          style={[styles.fill, DRAG_SCROLLS_SIDEWAYS]}
          contentContainerStyle={{ minWidth: geometry.scrollContentWidth }}
          testID="beat-timeline-scroll"
        >
          <View style={{ width: geometry.scrollContentWidth }}>
            <Pressable accessibilityLabel="beat-timeline-ruler" onPress={clearSelection}>
              <TimelineRuler
                totalTimeMs={totalTimeMs}
                timelineGutterPx={geometry.timelineGutterPx}
                height={rulerHeight}
                tickColor={editorChromeColors.textFaint}
                captionStyle={caption}
              />
            </Pressable>
            <TimelineVisibleRangeContext.Provider value={lanesRange}>
              <ScrollView
                nestedScrollEnabled
                showsVerticalScrollIndicator={false}
                scrollEnabled={!trimming}
                style={lanesHeight !== undefined ? { height: lanesHeight } : undefined}
                contentContainerStyle={{ paddingBottom: laneGap }}
              >
                <Pressable accessibilityLabel="beat-timeline-lanes" onPress={clearSelection}>
                  <TrackLanesList
                    tracks={tracks}
                    laneGap={laneGap}
                    timelineWidthPx={geometry.timelineWidthPx}
                    timelineGutterPx={geometry.timelineGutterPx}
                    pixelsPerSecond={pixelsPerSecond}
                    layoutRevision={trackChange}
                    missingClipPlaceholders={placeholders}
                    focusedMarkerIndex={focusedMarkerIndex}
                    freeTapMarkerTimesMs={markers}
                    selectedTrackId={selectedTrackId}
                    onTrackPress={onTrackPress}
                    onTrackTrim={onTrackTrim}
                    onTrackTrimGestureActiveChange={onTrimActive}
                  />
                </Pressable>
              </ScrollView>
            </TimelineVisibleRangeContext.Provider>
          </View>
        </ScrollView>
      </TimelineGestureContext.Provider>
      {measured ? (
        <View
          pointerEvents="none"
          testID="beat-timeline-playhead"
          style={[styles.playhead, { left: Math.floor((viewport.width - 1) / 2) }]}
        />
      ) : null}
    </View>
  );
});

/**
 * The playhead is a sibling of the scroll view, not part of its content, so it stays put while the
 * lanes move. It is one pixel wide: in a 390 px viewport its left edge is floor(389 / 2) = 194.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignSelf: 'stretch', overflow: 'hidden', backgroundColor: editorChromeColors.panel },
  fill: { flex: 1 },
  playhead: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: editorChromeColors.accent, zIndex: 10 },
});

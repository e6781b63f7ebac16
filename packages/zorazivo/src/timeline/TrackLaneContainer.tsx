// The editor's timeline: a ruler over one lane per visible track, scrolled under a playhead
// fixed at the centre. While playback runs it follows the clock; a user's scroll sets the
// clock. The render reads no clock value, so a tick moves only the scroll position.
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { log } from '@platform/device';
import type { MirvoTrack } from '@platform/mirvo';
import { radivuriStyle } from '../kit/style';
import { editorState as appEditorState, type EditorState } from '../state/editorState';
import { DefaultHOverflowPx, DefaultLaneGap, editorUIState, type EditorUIState } from '../state/editorUIState';
import { shouldRenderTrackNode, type TimelineNode } from './laneLayout';
import { TimelineGestureContext } from './timelineGesture';
import { TimelineRuler } from './TimelineRuler';
import { computeTimelineGeometry, SCROLL_THROTTLE_PAUSED_MS, SCROLL_THROTTLE_PLAYING_MS } from './timelineScroll';
import { TrackLanesList, type TransitionPressRecord } from './TrackLanes';
import { hasTrackTransition } from './transitionOps';
import { openTransitionListForTracks } from './transitionPanel';
import { DRAG_SCROLLS_SIDEWAYS, useTimelineScroll } from './useTimelineScroll';
import { TimelineVisibleRangeContext } from './visibleRange';

export interface TrackLaneContainerProps {
  /**
   * Marks the time as owned by the parent: while it is set, scroll times go only to the callback
   * below and not to the editor state.
   */
  currentTimeMs?: number;
  onCurrentTimeMsChange?(timeMs: number): void;
  editorState?: EditorState;
  uiState?: EditorUIState;
  horizontalOverflowPx?: number;
  rulerHeight?: number;
  laneGap?: number;
  style?: StyleProp<ViewStyle>;
  onTransitionPress?(record: TransitionPressRecord): void;
  onTrackSelected?(track: MirvoTrack): void;
}

/**
 * Size in whole pixels as last accepted by onLayout, where 0 means the side has not been measured
 * yet.
 */
interface Viewport {
  width: number;
  height: number;
  /** Raised when a known side changed by more than a pixel. */
  resizeTick: number;
}

/**
 * Hands back the engine's own array, uncopied, so callers must not change it. With no composition,
 * or when reading it throws, the list is empty and the timeline shows a ruler without lanes.
 */
function readNodes(state: EditorState): TimelineNode[] {
  try {
    return (state.comp?.tracks ?? []) as unknown as TimelineNode[];
  } catch {
    return [];
  }
}

export const TrackLaneContainer = observer(function TrackLaneContainer(props: TrackLaneContainerProps) {
  const state = props.editorState ?? appEditorState;
  const ui = props.uiState ?? editorUIState;
  const rulerHeight = props.rulerHeight ?? radivuriStyle.timeScaleHeight;
  const laneGap = props.laneGap ?? DefaultLaneGap;
  const overflow = props.horizontalOverflowPx ?? DefaultHOverflowPx;
  // Reading these here, inside the observer, is what redraws the container on a change of length,
  // zoom, tracks or selection. The current time is left out on purpose, since reading it would
  // redraw everything during playback.
  const { totalTimeMs } = state;
  const { pixelsPerSecond, trackChange, selectedTrackId } = ui;
  const [viewport, setViewport] = useState<Viewport>({ width: 0, height: 0, resizeTick: 0 });
  const [trimming, setTrimming] = useState(false);

  // Callbacks read the newest props through this ref at call time. They can then keep their
  // identity when a parent passes new inline handlers, and the memoized lanes below are not
  // redrawn for it.
  const latest = useRef(props);
  latest.current = props;
  const setTime = useCallback(
    (t: number) => {
      const p = latest.current;
      // The parent's callback comes first. Without one, the state is written only if the parent
      // supplies no time; a parent that gives a time but no callback keeps its value untouched.
      if (p.onCurrentTimeMsChange) p.onCurrentTimeMsChange(t);
      else if (p.currentTimeMs === undefined) state.setCurrentTimeMs(t);
    },
    [state],
  );

  // Kept as one object until an input changes, because the scroll hook and the lanes both work
  // from it and must agree on gutter and width.
  const geometry = useMemo(
    () => computeTimelineGeometry({ totalTimeMs, pixelsPerSecond, viewportWidth: viewport.width, horizontalOverflowPx: overflow }),
    [totalTimeMs, pixelsPerSecond, viewport.width, overflow],
  );
  const { scrollRef, model, onScroll, onPointerDown, gesture, lanesRange } = useTimelineScroll({
    state,
    variant: 'editor',
    geometry,
    shownTimeMs: props.currentTimeMs,
    setTime,
    resizeTick: viewport.resizeTick,
  });
  // Set during render, so the scroll model learns of a trim in the same pass that disables both
  // scroll views.
  model.trimming = trimming;

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const width = Math.round(e.nativeEvent.layout.width);
    const height = Math.round(e.nativeEvent.layout.height);
    // Sizes are compared with the last accepted size, not the last reported one, so slow drift
    // still counts once it adds up. From 800, a report of 801 is ignored and 802 is taken.
    // Returning the same object lets React skip the redraw.
    setViewport((v) => {
      const takeW = v.width === 0 || Math.abs(width - v.width) > 1;
      const takeH = v.height === 0 || Math.abs(height - v.height) > 1;
      if (!takeW && !takeH) return v;
      log.info('zorazivo', 'TrackLaneContainer setViewportSize', { width, height });
      // Only a side that already had a size counts as resized. Going from 0 to 800 leaves
      // resizeTick alone, while 800 to 600 raises it by one, which the scroll hook receives.
      const resized = (takeW && v.width > 0) || (takeH && v.height > 0);
      return { width: takeW ? width : v.width, height: takeH ? height : v.height, resizeTick: v.resizeTick + (resized ? 1 : 0) };
    });
  }, []);

  // the node list is read again only when the tracks changed
  const tracks = useMemo(
    () => readNodes(state).filter(shouldRenderTrackNode),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- trackChange stands for the engine's node list
    [state, trackChange, state.comp],
  );

  // The state's selection is called before the parent's handler, so the handler runs after the
  // selection request.
  const onTrackPress = useCallback(
    (track: MirvoTrack) => {
      state.selectTrack(track);
      latest.current.onTrackSelected?.(track);
    },
    [state],
  );
  // The clip passed up is ignored, because only a selected clip carries trim handles. It arrives
  // once per gesture, at its end, not on each step of the drag.
  const onTrackTrim = useCallback(() => state.notifySelectedTrackTimelineChange(), [state]);
  // While a trim is active neither scroll view may move, otherwise dragging a handle would also
  // scroll the timeline under it.
  const onTrimActive = useCallback((active: boolean) => setTrimming(active), []);
  const hasTransition = useCallback(
    (left: MirvoTrack) => hasTrackTransition(left, state),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- renewed with the counter so the lanes ask again after a change
    [state, trackChange],
  );
  const onTransitionPress = useCallback(
    (record: TransitionPressRecord) => {
      // A handler from the parent replaces the built-in panel entirely. It gets the whole record,
      // with set and index, while the panel is given just the two clips.
      const own = latest.current.onTransitionPress;
      if (own) own(record);
      else openTransitionListForTracks({ leftTrack: record.leftTrack, rightTrack: record.rightTrack }, state);
    },
    [state],
  );
  // A press that ended a timeline move is not a tap, so it must leave the selection as it was.
  const clearSelection = useCallback(() => {
    if (!gesture.movedTimeline()) state.clearSelectedTrack();
  }, [gesture, state]);

  // The playhead waits for a width, as a width of 0 would place it at -1.
  const measured = viewport.width > 0;
  // Undefined until measured, which leaves the lanes at their natural height. A viewport shorter
  // than the ruler gives 0 rather than a negative height.
  const lanesHeight = viewport.height > 0 ? Math.max(0, viewport.height - rulerHeight) : undefined;
  // One stable object, since a new style on each render would defeat the memo on the ruler's
  // ticks.
  const caption = useMemo(() => ({ fontSize: radivuriStyle.textSize, lineHeight: radivuriStyle.textSize + 4 }), []);

  // Layer order matters here. The background press area comes first and so lies beneath the ruler
  // and lanes, and the box-none wrappers let taps on empty space through to it. The playhead sits
  // outside the horizontal scroll view, so it stays centred while content moves, and takes no
  // touches.
  return (
    <View style={[styles.root, props.style]} onLayout={onLayout} testID="track-lane-container">
      <TimelineGestureContext.Provider value={gesture}>
        <TimelineVisibleRangeContext.Provider value={lanesRange}>
          <ScrollView
            ref={scrollRef}
            horizontal
            showsHorizontalScrollIndicator={false}
            scrollEnabled={!trimming}
            scrollEventThrottle={state.playing ? SCROLL_THROTTLE_PLAYING_MS : SCROLL_THROTTLE_PAUSED_MS}
            onScroll={onScroll}
            // @ts-expect-error react-native-web passes pointer events through to the element
            onPointerDown={onPointerDown}
            style={[styles.fill, DRAG_SCROLLS_SIDEWAYS]}
            contentContainerStyle={{ width: geometry.scrollContentWidth }}
            testID="timeline-scroll"
          >
            <View style={{ width: geometry.scrollContentWidth }}>
              <Pressable accessibilityLabel="timeline-background" onPress={clearSelection} style={StyleSheet.absoluteFill} />
              {/* the ruler takes no touches: a tap on it reaches the background and clears the selection */}
              <View pointerEvents="none">
                <TimelineRuler
                  totalTimeMs={totalTimeMs}
                  timelineGutterPx={geometry.timelineGutterPx}
                  height={rulerHeight}
                  tickColor={radivuriStyle.textColor2}
                  captionStyle={caption}
                />
              </View>
              <ScrollView
                showsVerticalScrollIndicator={false}
                scrollEnabled={!trimming}
                style={lanesHeight !== undefined ? { height: lanesHeight } : undefined}
                pointerEvents="box-none"
              >
                <View pointerEvents="box-none">
                  <TrackLanesList
                    tracks={tracks}
                    laneGap={laneGap}
                    timelineWidthPx={geometry.timelineWidthPx}
                    timelineGutterPx={geometry.timelineGutterPx}
                    pixelsPerSecond={pixelsPerSecond}
                    layoutRevision={trackChange}
                    selectedTrackId={selectedTrackId}
                    onTrackPress={onTrackPress}
                    onTrackTrim={onTrackTrim}
                    onTrackTrimGestureActiveChange={onTrimActive}
                    hasTransition={hasTransition}
                    onTransitionPress={onTransitionPress}
                  />
                </View>
              </ScrollView>
            </View>
          </ScrollView>
        </TimelineVisibleRangeContext.Provider>
      </TimelineGestureContext.Provider>
      {measured ? (
        <View pointerEvents="none" testID="timeline-playhead" style={[styles.playhead, { left: Math.floor((viewport.width - 1) / 2) }]} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  fill: { flex: 1 },
  playhead: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: radivuriStyle.color1, zIndex: 10 },
});

// The lanes of the editor timeline: a stacked set gives one lane per track, a linear set (the
// main track) one lane of clips end to end with a button on every cut. Lanes redraw when their
// inputs change (the track-change counter among them), never on clock ticks.
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { MirvoTrack, MirvoTrackSet } from '@platform/mirvo';
import { IconEditorTranscation, IconEditorVline } from '../kit/editorIcons';
import { radivuriStyle } from '../kit/style';
import { DefaultLaneHeight, nativeTrackId } from '../state/editorUIState';
import {
  cutButtons,
  isTrackStackSet,
  readNodeTracks,
  readNodeType,
  TRANSITION_BUTTON_FACE,
  TRANSITION_BUTTON_SLOP,
  TRANSITION_BUTTON_WIDTH,
  type TimelineNode,
} from './laneLayout';
import { useTimelineGesture } from './timelineGesture';
import { TrackItemView } from './TrackItemView';

/**
 * The two clips on either side of a cut, with the set that holds them.
 */
export interface TransitionPressRecord {
  trackSet: MirvoTrackSet;
  leftTrack: MirvoTrack;
  rightTrack: MirvoTrack;
  index: number;
}

/**
 * Trims change engine tracks in place, so a clip's reference stays the same after an edit.
 * layoutRevision is the prop that differs, and without it the memoized lanes would keep their old
 * drawing.
 */
export interface LaneCommonProps {
  laneGap: number;
  timelineWidthPx: number;
  timelineGutterPx: number;
  pixelsPerSecond: number;
  layoutRevision: number;
  selectedTrackId?: string;
  onTrackPress?(track: MirvoTrack): void;
  onTrackTrim?(track: MirvoTrack): void;
  onTrackTrimGestureActiveChange?(active: boolean): void;
}

export interface TrackLinearProps extends LaneCommonProps {
  track: TimelineNode;
  hasTransition?(left: MirvoTrack, right: MirvoTrack): boolean;
  onTransitionPress?(record: TransitionPressRecord): void;
}

export interface TrackStackProps extends LaneCommonProps {
  trackSet: TimelineNode;
}

/**
 * A gutter on both sides lets either end of the timeline reach the centred playhead: 500 px of
 * timeline with 180 px gutters makes a lane 860 px wide. Half the gap above and below each lane
 * adds up to one full laneGap between neighbours.
 */
function laneStyle(p: LaneCommonProps) {
  return { width: p.timelineWidthPx + 2 * p.timelineGutterPx, height: DefaultLaneHeight, marginVertical: p.laneGap / 2 };
}

/**
 * Leaves out onTrim, because each kind of lane attaches its own. With nothing selected, the first
 * test already makes selected false.
 */
function itemProps(p: LaneCommonProps, track: MirvoTrack) {
  return {
    track,
    timelineGutterPx: p.timelineGutterPx,
    pixelsPerSecond: p.pixelsPerSecond,
    layoutRevision: p.layoutRevision,
    selected: p.selectedTrackId !== undefined && nativeTrackId(track) === p.selectedTrackId,
    onPress: p.onTrackPress,
    onTrimGestureActiveChange: p.onTrackTrimGestureActiveChange,
  };
}

/**
 * Each track has a lane to itself, so a trim moves no neighbour and is reported straight up. A set
 * with no readable tracks draws nothing, not even an empty lane.
 */
function TrackStackImpl(props: TrackStackProps) {
  const tracks = readNodeTracks(props.trackSet) ?? [];
  if (tracks.length === 0) return null;
  return (
    <>
      {tracks.map((track) => (
        <View key={nativeTrackId(track)} testID="timeline-lane" style={[laneStyle(props), styles.clipped]}>
          <TrackItemView {...itemProps(props, track)} onTrim={props.onTrackTrim} />
        </View>
      ))}
    </>
  );
}

export const TrackStack = memo(TrackStackImpl);

/**
 * Sits on the cut at x, drawn over the clips. The touch area is wider than the visible face
 * through its own width and the hit slop.
 */
function CutButton({ x, icon, onPress }: { x: number; icon: 'transition' | 'line'; onPress(): void }) {
  const gesture = useTimelineGesture();
  const Icon = icon === 'transition' ? IconEditorTranscation : IconEditorVline;
  return (
    <Pressable
      testID={icon === 'transition' ? 'cut-button-transition' : 'cut-button-plain'}
      accessibilityRole="button"
      hitSlop={TRANSITION_BUTTON_SLOP}
      onPress={() => {
        // Letting go after moving the timeline must not count as a press on the button.
        if (!gesture.movedTimeline()) onPress();
      }}
      style={[styles.cut, { left: x }]}
    >
      <View style={styles.cutFace}>
        <Icon width={TRANSITION_BUTTON_FACE} height={TRANSITION_BUTTON_FACE} color={radivuriStyle.fillColor4} />
      </View>
    </Pressable>
  );
}

function TrackLinearImpl(props: TrackLinearProps) {
  const { track: node, hasTransition, onTransitionPress, onTrackTrim } = props;
  const type = readNodeType(node);
  // Clips are read only when the type name contains "Set"; a plain track or an unknown type leaves
  // this undefined.
  const tracks = type && type.includes('Set') ? readNodeTracks(node) : undefined;
  // a linear set closes up behind a trimmed clip before the container is told
  const trimInSet = useCallback(
    (t: MirvoTrack) => {
      // The set must lay itself out first, since reporting the trim redraws the lanes from the
      // clips' ranges. The report below still goes out if the layout throws, so the trim itself is
      // never lost to the container.
      try {
        (node as unknown as MirvoTrackSet).updateTracks();
      } catch {
        // a set that cannot lay itself out keeps its clips where they are
      }
      onTrackTrim?.(t);
    },
    [node, onTrackTrim],
  );
  // This return stands after the hook above because React needs the same hooks on every render,
  // whatever the node's type.
  if (type === 'Track') {
    return (
      <View testID="timeline-lane" style={laneStyle(props)}>
        <TrackItemView {...itemProps(props, node as unknown as MirvoTrack)} onTrim={onTrackTrim} />
      </View>
    );
  }
  // Also catches nodes that are neither a track nor a set.
  if (!tracks || tracks.length === 0) return null;
  // A cut needs two clips, so a lone clip gets no button.
  const buttons = tracks.length >= 2 ? cutButtons(tracks, props.selectedTrackId, nativeTrackId, props.timelineGutterPx, props.pixelsPerSecond) : [];
  return (
    <View testID="timeline-lane" style={[laneStyle(props), styles.overhang]}>
      {tracks.map((t) => (
        <TrackItemView key={nativeTrackId(t)} {...itemProps(props, t)} onTrim={trimInSet} />
      ))}
      {buttons.map((b) => (
        <CutButton
          key={`${nativeTrackId(b.left)}>${nativeTrackId(b.right)}`}
          x={b.x}
          icon={hasTransition?.(b.left, b.right) ? 'transition' : 'line'}
          onPress={() => onTransitionPress?.({ trackSet: node as unknown as MirvoTrackSet, leftTrack: b.left, rightTrack: b.right, index: b.index })}
        />
      ))}
    </View>
  );
}

/**
 * The memo compares props by identity, so it helps only while the container keeps its callbacks
 * stable.
 */
export const TrackLinear = memo(TrackLinearImpl);

export interface TrackLanesListProps extends LaneCommonProps {
  tracks: readonly TimelineNode[];
  hasTransition?(left: MirvoTrack, right: MirvoTrack): boolean;
  onTransitionPress?(record: TransitionPressRecord): void;
}

function TrackLanesListImpl(props: TrackLanesListProps) {
  // Splitting off the transition props keeps them from stacked lanes, which have no cut buttons.
  const { tracks, hasTransition, onTransitionPress, ...common } = props;
  // The empty view at the end adds a laneGap to the last lane's own half margin: a gap of 8 leaves
  // 12 px at the bottom.
  return (
    <View>
      {tracks.map((node, i) =>
        isTrackStackSet(node) ? (
          <TrackStack key={i} {...common} trackSet={node} />
        ) : (
          <TrackLinear key={i} {...common} track={node} hasTransition={hasTransition} onTransitionPress={onTransitionPress} />
        ),
      )}
      <View style={{ height: props.laneGap }} />
    </View>
  );
}

export const TrackLanesList = memo(TrackLanesListImpl);

/**
 * The cut's zIndex of 4 keeps its button above a selected clip, which is raised to 3.
 */
const styles = StyleSheet.create({
  clipped: { overflow: 'hidden' },
  overhang: { overflow: 'visible' },
  cut: {
    position: 'absolute',
    top: 0,
    width: TRANSITION_BUTTON_WIDTH,
    height: DefaultLaneHeight,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 4,
  },
  cutFace: {
    width: TRANSITION_BUTTON_FACE,
    height: TRANSITION_BUTTON_FACE,
    borderRadius: radivuriStyle.radius,
    backgroundColor: radivuriStyle.textColor,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});

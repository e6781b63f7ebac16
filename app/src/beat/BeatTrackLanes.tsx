// The rows of the beat timeline: the main track's clips side by side, one lane per track of a
// stacked set (the music) carrying the free-tap markers, and dashed boxes over the segments that
// still lack media. Rows redraw when their inputs change (the track-change counter among them),
// never on clock ticks.
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import type { MirvoTrack, MirvoTrackSet } from '@platform/mirvo';
import { TrackItemView, nativeTrackId } from '@vendor/zorazivo';
import { editorChromeColors } from '../theme';
import { isMainTrackSourceEmpty } from './beatTracks';
import {
  beatLaneHeight,
  isTrackStackSet,
  markerBox,
  markerColors,
  nodeType,
  placeholderBox,
  shouldRenderTrackNode,
  trackNodeKey,
  trackSetName,
  trackSetTracks,
  type BeatLaneNode,
  type MissingClipPlaceholder,
} from './beatLaneLayout';

/**
 * The rows are memoised and compare props shallowly, so a track altered in place looks unchanged
 * to them. layoutRevision is the number that must change for such a track to be redrawn.
 */
export interface BeatLaneCommonProps {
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

/**
 * A gutter on each side lets the first and last moments reach the central playhead: a 300 px
 * timeline with 195 px gutters is 690 px wide. Margins don't collapse, so half the gap above and
 * half below give a full gap between lanes: 4 + 4 = 8.
 */
function laneStyle(p: BeatLaneCommonProps) {
  return { width: p.timelineWidthPx + 2 * p.timelineGutterPx, height: beatLaneHeight, marginVertical: p.laneGap / 2 };
}

/**
 * onTrim comes separately from the lane props because the main set wraps it to lay itself out
 * first. The undefined check keeps a track from counting as selected when nothing is.
 */
function TrackItem({ track, lane, onTrim }: { track: MirvoTrack; lane: BeatLaneCommonProps; onTrim?(track: MirvoTrack): void }) {
  return (
    <TrackItemView
      track={track}
      timelineGutterPx={lane.timelineGutterPx}
      pixelsPerSecond={lane.pixelsPerSecond}
      layoutRevision={lane.layoutRevision}
      color={editorChromeColors.panelSoft}
      selected={lane.selectedTrackId !== undefined && nativeTrackId(track) === lane.selectedTrackId}
      onPress={lane.onTrackPress}
      onTrim={onTrim}
      onTrimGestureActiveChange={lane.onTrackTrimGestureActiveChange}
    />
  );
}

/**
 * Takes either a bare track or a set of clips; both become one lane.
 */
function BeatTrackLinearImpl(props: BeatLaneCommonProps & { node: BeatLaneNode }) {
  const { node, onTrackTrim } = props;
  // the main set closes up behind a trimmed clip before the timeline is told
  const trimInSet = useCallback(
    (track: MirvoTrack) => {
      try {
        (node as unknown as MirvoTrackSet).updateTracks();
      } catch {
        // a set that cannot lay itself out keeps its clips where they are
      }
      onTrackTrim?.(track);
    },
    [node, onTrackTrim],
  );
  // A lone track has no set to lay out again, so its trim goes straight to the caller's handler.
  if (nodeType(node) === 'Track') {
    return (
      <View testID="beat-lane" style={laneStyle(props)}>
        <TrackItem track={node as unknown as MirvoTrack} lane={props} onTrim={onTrackTrim} />
      </View>
    );
  }
  // blank slots and tracks whose media is gone draw no block: the placeholder layer marks them
  const filled = trackSetTracks(node).filter((track) => !isMainTrackSourceEmpty(track));
  // The lane is drawn even when no clip is filled, since the placeholder boxes need its row to lie
  // over.
  return (
    <View testID="beat-lane" style={[laneStyle(props), styles.overhang]}>
      {filled.map((track) => (
        <TrackItem key={nativeTrackId(track)} track={track} lane={props} onTrim={trimInSet} />
      ))}
    </View>
  );
}

export const BeatTrackLinear = memo(BeatTrackLinearImpl);

/**
 * Both diamonds are drawn in a 16 by 22 view box and scale with the marker, so a focused one needs
 * no artwork of its own.
 */
function KeyPointPicture({ width, height, color }: { width: number; height: number; color: string }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 16 22">
      <Path d="M8 1 15 8.5 8 21 1 8.5Z" fill={color} />
      <Path d="M8 5.5 11 8.5 8 12 5 8.5Z" fill="rgba(0,0,0,0.35)" />
    </Svg>
  );
}

/**
 * Lets touches through, so the track beneath can still be pressed and trimmed. The key joins index
 * and time, which keeps two markers at the same time apart.
 */
function MarkerLayer({ markers, focusedIndex, gutterPx, pixelsPerSecond }: {
  markers: readonly number[];
  focusedIndex: number | null;
  gutterPx: number;
  pixelsPerSecond: number;
}) {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {markers.map((m, i) => {
        // A null focusedIndex equals no index, so then every marker is drawn unfocused.
        const focused = i === focusedIndex;
        const box = markerBox(m, focused, gutterPx, pixelsPerSecond);
        return (
          <View key={`free-tap-${i}-${m}`} testID={focused ? 'beat-marker-focused' : 'beat-marker'} style={[styles.marker, box]}>
            <KeyPointPicture width={box.width} height={box.height} color={focused ? markerColors.focused : markerColors.other} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * Gives each track of the set a lane of its own, and each lane repeats the same markers over its
 * track. An empty set takes up no height.
 */
function BeatTrackStackImpl(props: BeatLaneCommonProps & {
  node: BeatLaneNode;
  markers?: readonly number[];
  focusedMarkerIndex?: number | null;
}) {
  const tracks = trackSetTracks(props.node);
  if (tracks.length === 0) return null;
  // An empty list counts as no markers, so no empty layer is mounted over the track.
  const markers = props.markers && props.markers.length > 0 ? props.markers : null;
  return (
    <>
      {tracks.map((track) => (
        <View key={nativeTrackId(track)} testID="beat-lane" style={[laneStyle(props), styles.clipped]}>
          <TrackItem track={track} lane={props} onTrim={props.onTrackTrim} />
          {markers ? (
            <MarkerLayer
              markers={markers}
              focusedIndex={props.focusedMarkerIndex ?? null}
              gutterPx={props.timelineGutterPx}
              pixelsPerSecond={props.pixelsPerSecond}
            />
          ) : null}
        </View>
      ))}
    </>
  );
}

export const BeatTrackStack = memo(BeatTrackStackImpl);

/**
 * An absolute layer at the top of the list, one lane plus one gap high, which is exactly the first
 * row with its two half margins. It therefore relies on the main lane being the first row shown.
 * Touches pass through to the clips below.
 */
function MissingClipPlaceholderLayerImpl({ placeholders, visible, laneGap, timelineWidthPx, timelineGutterPx, pixelsPerSecond }: {
  placeholders: readonly MissingClipPlaceholder[];
  visible: boolean;
  laneGap: number;
  timelineWidthPx: number;
  timelineGutterPx: number;
  pixelsPerSecond: number;
}) {
  if (!visible || placeholders.length === 0) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.placeholders, { width: timelineWidthPx + 2 * timelineGutterPx, height: beatLaneHeight + laneGap }]}
    >
      {placeholders.map((p) => (
        <View
          key={p.id}
          testID="beat-missing-slot"
          style={[styles.placeholder, placeholderBox(p, timelineGutterPx, pixelsPerSecond, laneGap)]}
        />
      ))}
    </View>
  );
}

export const MissingClipPlaceholderLayer = memo(MissingClipPlaceholderLayerImpl);

/**
 * Marker times and the focused index belong to the list as a whole; it decides which rows receive
 * them.
 */
export interface TrackLanesListProps extends BeatLaneCommonProps {
  tracks: readonly BeatLaneNode[];
  missingClipPlaceholders: readonly MissingClipPlaceholder[];
  freeTapMarkerTimesMs?: readonly number[];
  focusedMarkerIndex: number | null;
}

/**
 * Takes the list's own props out before spreading the rest into the rows. If the focused marker
 * reached the main lane too, its memo would fail whenever the focus moved.
 */
function TrackLanesListImpl(props: TrackLanesListProps) {
  const { tracks, missingClipPlaceholders, freeTapMarkerTimesMs, focusedMarkerIndex, ...lane } = props;
  // Filtering comes first, so hidden nodes neither shift the index used for keys nor count when
  // deciding whether placeholders have a lane to cover.
  const shown = tracks.filter(shouldRenderTrackNode);
  return (
    <View>
      <MissingClipPlaceholderLayer
        placeholders={missingClipPlaceholders}
        visible={missingClipPlaceholders.length > 0 && shown.length > 0}
        laneGap={lane.laneGap}
        timelineWidthPx={lane.timelineWidthPx}
        timelineGutterPx={lane.timelineGutterPx}
        pixelsPerSecond={lane.pixelsPerSecond}
      />
      {shown.map((node, i) => {
        const key = trackNodeKey(node, i);
        if (!isTrackStackSet(node)) return <BeatTrackLinear key={key} {...lane} node={node} />;
        // Only the set named 'audio' gets markers. Other stacked sets receive undefined and null,
        // which stay equal between renders and spare them a redraw when the markers change.
        const music = trackSetName(node) === 'audio';
        return (
          <BeatTrackStack
            key={key}
            {...lane}
            node={node}
            markers={music ? freeTapMarkerTimesMs : undefined}
            focusedMarkerIndex={music ? focusedMarkerIndex : null}
          />
        );
      })}
    </View>
  );
}

/**
 * The container redraws on layout and play or pause; the memo stops that here as long as the props
 * are the same.
 */
export const TrackLanesList = memo(TrackLanesListImpl);

/**
 * Stacked lanes clip whatever leaves them, markers included, while the main lane lets its clips
 * overhang. The placeholder layer comes before the rows in the tree, so it needs the zIndex to
 * appear above them.
 */
const styles = StyleSheet.create({
  clipped: { overflow: 'hidden' },
  overhang: { overflow: 'visible' },
  marker: { position: 'absolute' },
  placeholders: { position: 'absolute', left: 0, top: 0, zIndex: 5 },
  placeholder: {
    position: 'absolute',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: 'rgba(34,230,111,0.7)',
    borderRadius: 4,
    backgroundColor: 'rgba(34,230,111,0.08)',
  },
});

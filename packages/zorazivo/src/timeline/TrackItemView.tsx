// One clip on a lane: a block placed from the track's view range at the timeline's zoom, its
// strip inside. A tap selects it; once selected it carries the trim handles, which write the
// engine track live during the drag and tell the lane only when the gesture ends.
import { memo, useCallback, useReducer } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { MirvoTrack } from '@platform/mirvo';
import { radivuriStyle } from '../kit/style';
import { DefaultLaneHeight } from '../state/editorUIState';
import { CLIP_BLOCK_INSET_PX, clipBlockGeometry } from './laneLayout';
import { useTimelineGesture } from './timelineGesture';
import { TrackThumbnailView } from './TrackThumbnailView';
import { TrackTrimControl } from './TrackTrimControl';
import { applyTrimToTrack, resolveTrimBounds, type TrimRange, type TrimSide } from './trimRules';

export interface TrackItemViewProps {
  track: MirvoTrack;
  timelineGutterPx: number;
  pixelsPerSecond: number;
  layoutRevision?: number;
  color?: string;
  selected?: boolean;
  onPress?(track: MirvoTrack): void;
  onTrim?(track: MirvoTrack): void;
  onTrimGestureActiveChange?(active: boolean): void;
}

export interface TrackItemViewCtrlProps {
  track: MirvoTrack;
  pixelsPerSecond: number;
  onTrim?(track: MirvoTrack): void;
  onTrimEnd?(track: MirvoTrack): void;
  onTrimGestureActiveChange?(active: boolean): void;
}

function viewRangeOf(track: MirvoTrack): TrimRange {
  const v = track.viewRange;
  return { inTime: v.inTime, outTime: v.outTime, length: v.length };
}

export function TrackItemViewCtrl({ track, pixelsPerSecond, onTrim, onTrimEnd, onTrimGestureActiveChange }: TrackItemViewCtrlProps) {
  // both bounds hold through a gesture: every change moves view and source edges alike
  const bounds = resolveTrimBounds(track);
  const change = (range: TrimRange, side: TrimSide) => {
    applyTrimToTrack(track, range, side);
    onTrim?.(track);
  };
  return (
    <TrackTrimControl
      range={viewRangeOf(track)}
      pixelsPerSecond={pixelsPerSecond}
      minInTime={bounds.minInTime}
      maxOutTime={bounds.maxOutTime}
      onRangeChange={change}
      onRangeChangeEnd={() => onTrimEnd?.(track)}
      onGestureActiveChange={onTrimGestureActiveChange}
    />
  );
}

function TrackItemViewImpl(props: TrackItemViewProps) {
  const { track, timelineGutterPx, pixelsPerSecond, layoutRevision, color = radivuriStyle.fillColor, selected = false } = props;
  const { onPress, onTrim, onTrimGestureActiveChange } = props;
  // the engine's ranges are not observable: a trim step redraws the block through this counter
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const gesture = useTimelineGesture();
  const view = track.viewRange;
  const { left, width } = clipBlockGeometry(view.inTime, view.length, timelineGutterPx, pixelsPerSecond);
  const press = useCallback(() => {
    if (!gesture.movedTimeline()) onPress?.(track);
  }, [gesture, onPress, track]);
  const trimEnd = useCallback((t: MirvoTrack) => onTrim?.(t), [onTrim]);
  return (
    <View
      testID="track-item"
      style={[
        styles.block,
        { left, width, backgroundColor: color },
        selected ? styles.selected : styles.clipped,
      ]}
    >
      <Pressable accessibilityRole="button" onPress={press} style={styles.fill}>
        {width > 0 ? (
          <TrackThumbnailView
            track={track}
            viewWidth={width}
            height={DefaultLaneHeight - 2 * CLIP_BLOCK_INSET_PX}
            pixelsPerSecond={pixelsPerSecond}
            layoutRevision={layoutRevision}
          />
        ) : null}
      </Pressable>
      {selected ? (
        <TrackItemViewCtrl
          track={track}
          pixelsPerSecond={pixelsPerSecond}
          onTrim={redraw}
          onTrimEnd={trimEnd}
          onTrimGestureActiveChange={onTrimGestureActiveChange}
        />
      ) : null}
    </View>
  );
}

export const TrackItemView = memo(TrackItemViewImpl);

const styles = StyleSheet.create({
  block: { position: 'absolute', top: CLIP_BLOCK_INSET_PX, bottom: CLIP_BLOCK_INSET_PX },
  clipped: { overflow: 'hidden' },
  selected: { overflow: 'visible', zIndex: 3 },
  fill: { flex: 1 },
});

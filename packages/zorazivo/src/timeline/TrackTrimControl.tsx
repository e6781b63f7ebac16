// The pair of trim handles over a range in µs. The range a drag starts from is fixed when the
// handle is taken; bounds, zoom and callbacks are read fresh on every move, so a change during
// the gesture applies at once.
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconEditorTrackThumb } from '../kit/editorIcons';
import { radivuriStyle } from '../kit/style';
import { usePointerDrag } from './pointerDrag';
import { computeTrimDrag, TRIM_MIN_DURATION_US, TRIM_UNBOUNDED_US, type TrimRange, type TrimSide } from './trimRules';

export const TRIM_HANDLE_WIDTH = 16;

/**
 * The control keeps no range of its own: the owner has to hand the changed range back through
 * props for the handles to move. Without minInTime the lower bound is 0, and without maxOutTime
 * the upper one is TRIM_UNBOUNDED_US.
 */
export interface TrackTrimControlProps {
  range: TrimRange;
  pixelsPerSecond: number;
  minInTime?: number;
  maxOutTime?: number;
  minDurationUs?: number;
  handlePlacement?: 'outside' | 'inside';
  onRangeChange(range: TrimRange, side: TrimSide): void;
  /**
   * Called once per finished drag, before the gesture is reported inactive. After a normal release
   * it follows a last onRangeChange with the same range; after a cancel it comes alone.
   */
  onRangeChangeEnd?(range: TrimRange, side: TrimSide): void;
  onGestureActiveChange?(active: boolean): void;
}

function Handle({ side, props }: { side: TrimSide; props: TrackTrimControlProps }) {
  const ref = useRef<View>(null);
  // Refreshed on every render, so the drag callbacks read current props even in the middle of a
  // gesture.
  const latest = useRef(props);
  latest.current = props;
  const start = useRef<TrimRange | null>(null);
  // dx is the whole distance since the press, not the step since the last move. Working from the
  // fixed start each time keeps rounding from adding up, and a handle dragged past a bound follows
  // the pointer again once it comes back.
  const compute = (dx: number) => {
    const p = latest.current;
    if (!start.current) return undefined;
    return computeTrimDrag({
      start: start.current,
      side,
      dxPx: dx,
      pixelsPerSecond: p.pixelsPerSecond,
      minInTime: p.minInTime ?? 0,
      maxOutTime: p.maxOutTime ?? TRIM_UNBOUNDED_US,
      minDurationUs: p.minDurationUs ?? TRIM_MIN_DURATION_US,
    });
  };
  // Has to run last in both endings: it clears the start, and the owner should get the final range
  // while the gesture still counts as active.
  const finish = () => {
    start.current = null;
    latest.current.onGestureActiveChange?.(false);
  };
  usePointerDrag(ref, {
    onStart() {
      // A copy, so an owner that updates its range object in place during the drag does not shift
      // the starting point.
      start.current = { ...latest.current.range };
      latest.current.onGestureActiveChange?.(true);
    },
    onMove(dx) {
      const next = compute(dx);
      if (next) latest.current.onRangeChange(next, side);
    },
    // The release position is computed once more, since it may differ from that of the last move.
    onEnd(dx) {
      const next = compute(dx);
      if (next) {
        latest.current.onRangeChange(next, side);
        latest.current.onRangeChangeEnd?.(next, side);
      }
      finish();
    },
    // This also runs when the handle is unmounted during a drag, because usePointerDrag cancels an
    // active drag in its cleanup. The owner is thus told that the gesture is over.
    onCancel() {
      // taken away: the last range the owner gave is the final one
      latest.current.onRangeChangeEnd?.({ ...latest.current.range }, side);
      finish();
    },
  });
  // Outside handles stand one handle width beyond the edges and cover nothing of the range; inside
  // ones lie over its two ends.
  const outside = (props.handlePlacement ?? 'outside') === 'outside';
  const place =
    side === 'left'
      ? outside
        ? { left: -TRIM_HANDLE_WIDTH, borderTopLeftRadius: 4, borderBottomLeftRadius: 4 }
        : { left: 0 }
      : outside
        ? { right: -TRIM_HANDLE_WIDTH, borderTopRightRadius: 4, borderBottomRightRadius: 4 }
        : { right: 0 };
  return (
    <View
      ref={ref}
      testID={`trim-handle-${side}`}
      accessibilityRole="adjustable"
      style={[styles.handle, place, { touchAction: 'none' } as object]}
    >
      <IconEditorTrackThumb width={16} height={16} color={radivuriStyle.textColor4} />
    </View>
  );
}

/**
 * The overlay itself takes no touches, so a press between the handles reaches whatever lies below.
 */
export function TrackTrimControl(props: TrackTrimControlProps) {
  return (
    <View pointerEvents="box-none" style={styles.overlay}>
      <View pointerEvents="none" style={styles.border} />
      <Handle side="left" props={props} />
      <Handle side="right" props={props} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: -1, top: -1, right: -1, bottom: -1, zIndex: 2 },
  border: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderWidth: 1, borderColor: 'rgba(255,255,255,0.9)' },
  handle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: TRIM_HANDLE_WIDTH,
    backgroundColor: radivuriStyle.textColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

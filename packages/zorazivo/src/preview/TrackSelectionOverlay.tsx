// The selected track's outline over the preview, with delete and mirror buttons on its first
// two corners. It follows the playhead, gestures and edits through the editor's counters; the
// engine values it reads are plain fields, read again at every drawing.
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';
import type { Point } from '@platform/mirvo';
import { mt } from '../i18n/mt';
import { IconEditorClose, IconEditorMirror } from '../kit/editorIcons';
import { radivuriStyle } from '../kit/style';
import type { EditorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { clampButtonCentre, computeSelectionFrame, CORNER_BUTTON_HALF, CORNER_BUTTON_SIZE, type RememberedFrame } from './selectionFrame';
import { holderOf } from '../state/sessionHolder';

export const SELECTION_OUTLINE_WIDTH = 2;
const ICON_SIZE = 15;
const PRESSED_OPACITY = 0.65;

export interface TrackSelectionOverlayProps {
  editorState: EditorState;
  /**
   * Serves twice: as the press margin around each button and as an input to clamping the button's
   * centre.
   */
  actionHitSlop?: number;
  actionBounds?: { width: number; height: number };
}

/**
 * `memo` compares `corners` by identity, so a new array redraws the outline even if its points are
 * equal.
 */
export const SelectionQuadOutline = memo(function SelectionQuadOutline({ corners, color, width }: { corners: readonly Point[]; color: string; width: number }) {
  return (
    // An svg without a size of its own is 300 × 150 on the web, whatever its box: the outline
    // would be clipped to the preview's top-left corner.
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none" testID="selection-outline">
      <Polygon
        points={corners.map((c) => `${c.x},${c.y}`).join(' ')}
        fill="none"
        stroke={color}
        strokeWidth={width}
        strokeLinejoin="miter"
      />
    </Svg>
  );
});

interface CornerButtonProps {
  x: number;
  y: number;
  hitSlop: number;
  label: string;
  testID: string;
  icon: 'close' | 'mirror';
  onPress(): void;
}

/**
 * `x` and `y` are the button's centre. Half its size is subtracted for the left and top edges, so
 * the icon sits on the corner itself.
 */
function CornerButton({ x, y, hitSlop, label, testID, icon, onPress }: CornerButtonProps) {
  const Icon = icon === 'close' ? IconEditorClose : IconEditorMirror;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { left: x - CORNER_BUTTON_HALF, top: y - CORNER_BUTTON_HALF, opacity: pressed ? PRESSED_OPACITY : 1 }]}
    >
      <Icon width={ICON_SIZE} height={ICON_SIZE} color={radivuriStyle.mainColor} />
    </Pressable>
  );
}

// redrawn only when a rounded coordinate moves, so sub-pixel jitter of the outline leaves them be
export const sameCornerButton = (a: CornerButtonProps, b: CornerButtonProps) =>
  Math.round(a.x) === Math.round(b.x) && Math.round(a.y) === Math.round(b.y) && a.hitSlop === b.hitSlop && a.onPress === b.onPress && a.label === b.label;
/**
 * The comparison leaves out `testID` and `icon`, so a mounted button must keep both for life. A
 * change in either alone would not be drawn.
 */
const RemoveCornerButton = memo(CornerButton, sameCornerButton);
/**
 * The same memoised component under a second name. The two buttons differ by their props and by
 * their place in the tree.
 */
const MirrorCornerButton = RemoveCornerButton;

interface CornerButtonsProps {
  c1: Point;
  c2: Point;
  showMirror: boolean;
  /**
   * Not read in the body. As a prop, a new value gets past `memo` and runs the group again, after
   * which each button still decides for itself by `sameCornerButton`.
   */
  syncTick: number;
  hitSlop: number;
  onRemove(): void;
  onMirror(): void;
  deleteLabel: string;
  mirrorLabel: string;
}

/**
 * Uses the default shallow comparison, so new `c1` or `c2` objects run it again. The finer test on
 * rounded positions happens one level down, in each button.
 */
const SelectionCornerButtons = memo(function SelectionCornerButtons(p: CornerButtonsProps) {
  return (
    <>
      <RemoveCornerButton x={p.c1.x} y={p.c1.y} hitSlop={p.hitSlop} label={p.deleteLabel} testID="selection-delete" icon="close" onPress={p.onRemove} />
      {p.showMirror ? (
        <MirrorCornerButton x={p.c2.x} y={p.c2.y} hitSlop={p.hitSlop} label={p.mirrorLabel} testID="selection-mirror" icon="mirror" onPress={p.onMirror} />
      ) : null}
    </>
  );
});

export const TrackSelectionOverlay = observer(function TrackSelectionOverlay({ editorState, actionHitSlop = 4, actionBounds }: TrackSelectionOverlayProps) {
  // observed: each of these redraws the outline
  const { i18nTick, previewSelectionTick, trackChange } = editorUIState;
  // Reading the time during the render is what subscribes the observer to it, so moving the
  // playhead computes the frame again and can hide or show the outline.
  const { currentTimeMs } = editorState;
  // A ref and not state, because it is written during the render and must not cause another one.
  const remembered = useRef<RememberedFrame | undefined>(undefined);
  const holder = holderOf(editorState);
  // Each render hands in what the previous one remembered and keeps what comes back for the next.
  // The track, its cap and the trigger are read from the holder at that moment, so the ticks
  // passed along are what make a change in them visible.
  const { frame, remembered: next } = computeSelectionFrame(
    {
      track: holder.selectedTrack,
      cap: holder.selectedTrackCap,
      trigger: holder.trigger,
      currentTimeMs,
      previewSelectionTick,
      trackChange,
      // Passed as a function, so the frame computation decides whether and for which time the
      // engine is asked for a rectangle.
      resolveRect: (us) => holder.resolveSelectedTrackRect(us),
    },
    holder.selectedTrack ? remembered.current : undefined,
  );
  // Dropped with the selection, so a track selected later does not start from the frame of one
  // deselected earlier.
  remembered.current = holder.selectedTrack ? next : undefined;
  // Both handlers keep their identity while the session stays the same. `sameCornerButton`
  // compares `onPress`, so inline functions would redraw the buttons at every tick.
  const onRemove = useCallback(() => editorState.removeSelectedTrack(), [editorState]);
  const onMirror = useCallback(() => editorState.mirrorSelectedTrack(), [editorState]);
  // The labels come from `mt`, a plain call, so the tick read above is what redraws them after a
  // language change. This line merely marks the value as used.
  void i18nTick;
  // Returns after the hooks above, which React needs to be called in the same order in each
  // render. The placeholder takes no touches and has its own test id, so no outline can be told
  // from no overlay.
  if (!frame) return <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="selection-overlay-empty" />;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill} testID="selection-overlay">
      <SelectionQuadOutline corners={frame.corners} color={radivuriStyle.mainColor} width={SELECTION_OUTLINE_WIDTH} />
      <SelectionCornerButtons
        c1={clampButtonCentre(frame.c1, actionBounds, actionHitSlop)}
        c2={clampButtonCentre(frame.c2, actionBounds, actionHitSlop)}
        showMirror={frame.showMirror}
        syncTick={frame.syncTick}
        hitSlop={actionHitSlop}
        onRemove={onRemove}
        onMirror={onMirror}
        deleteLabel={mt('overlay.delete')}
        mirrorLabel={mt('overlay.mirror')}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    width: CORNER_BUTTON_SIZE,
    height: CORNER_BUTTON_SIZE,
    borderRadius: CORNER_BUTTON_HALF,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
});

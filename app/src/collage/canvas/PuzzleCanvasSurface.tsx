// The box the collage or the long image is shown and touched in: the engine's preview, the
// border mask, outlines and highlights drawn in design units, one touch view per slot and, in
// the long image's scrolling mode, the text gesture layer. It keeps no state of its own.
import { observer } from 'mobx-react-lite';
import { memo, useLayoutEffect, useMemo, useRef, type Ref, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Animated,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, Mask, Path, Rect } from 'react-native-svg';
import type { Point } from '@platform/mirvo';
import { SceneView, TrackSelectionOverlay } from '@vendor/zorazivo';
import { editorChromeColors } from '../../theme';
import type { PuzzleBackground } from '../puzzleBackground';
import { PUZZLE_SWAP_SELECTED_SCALE } from '../puzzleCompositeMapping';
import type { PuzzleLayout, PuzzlePoint, PuzzleRect } from '../puzzleLayout';
import type { PuzzleMirvoController } from '../puzzleMirvoController';
import type { PuzzleSlot } from '../puzzleStore';
import {
  IDENTITY_TRANSFORM,
  percentBox,
  polygonPathText,
  swapGeometry,
  swapTransformText,
  type PageFrame,
} from './canvasGeometry';
import { LongImageTextGesture } from './LongImageTextGesture';
import { PuzzleSlotGesture } from './PuzzleSlotGesture';

/**
 * Used behind the preview and again for the panel that covers it until it is ready, so the
 * background keeps its colour when the panel goes. A transparent background leaves it out and
 * shows the checkerboard instead.
 */
const BASE_COLOR = '#f4f5f7';
const CHECKER_CELLS = 8;
const CHECKER_LIGHT = 'rgba(255,255,255,0.88)';
const CHECKER_DARK = 'rgba(185,190,199,0.88)';
const OUTLINE_COLOR = 'rgba(255,255,255,0.18)';
const ACTION_HIT_SLOP = 15;
/**
 * Names the mask where it is defined and where the border fill refers to it; both must use the
 * same id, or the fill would lose its holes.
 */
const MASK_ID = 'puzzle-live-border-mask';

/**
 * layout.layers, slots, layerGeometries and layerPolygons are read with one shared index. A list
 * in another order would put touches and outlines on the wrong slots.
 */
export type PuzzleCanvasSurfaceProps = {
  background: PuzzleBackground;
  borderMaskFill: string | null;
  canvasRef: Ref<View>;
  findSlotIdAtPagePoint(x: number, y: number): string | null;
  findSlotIdAtScenePoint(point: Point): string | null;
  mirvoController: PuzzleMirvoController;
  /**
   * The frame by which finger movements are divided. It must describe the box as it stands on the
   * page, or a slot would move faster or slower than the finger.
   */
  interactiveFrame: PageFrame;
  isBorderEditing: boolean;
  isToolPanelVisible: boolean;
  layerGeometries: readonly PuzzleRect[];
  layerPolygons: readonly (readonly PuzzlePoint[])[];
  layout: PuzzleLayout;
  onLayout(event: LayoutChangeEvent): void;
  /**
   * Passed only in long image mode, where the text gesture layer reports a long press through it.
   */
  onLongPressSwapUnavailable?: () => void;
  onTextGestureActiveChange(active: boolean): void;
  onScenePan(delta: { dx: number; dy: number }): void;
  onScenePinch(change: { scale: number }): void;
  onSceneRotation(change: { rotation: number }): void;
  onSceneTap(point: Point): void;
  onSlotTap(slotId: string): void;
  onSlotPan(slotId: string, dx: number, dy: number): void;
  onSlotScale(slotId: string, factor: number): void;
  onSlotRotation(slotId: string, degrees: number): void;
  onSwapStart(slotId: string): void;
  onSwapDrag(slotId: string, dx: number, dy: number): void;
  onSwapMove(slotId: string | null): void;
  onSwapEnd(): void;
  onSwapCancel(): void;
  /**
   * Shown only while previewReady is false; it then takes the place of both the spinner and the
   * waiting text.
   */
  previewError: string | null;
  previewReady: boolean;
  /**
   * Hands taps, pans, pinches and rotations to the scene view and at the same time takes them from
   * the slot views, so one movement is not handled twice.
   */
  sceneGesturesEnabled: boolean;
  selectedSlotId: string | null;
  sizeStyle: StyleProp<ViewStyle> | Animated.WithAnimatedObject<ViewStyle>;
  slots: readonly PuzzleSlot[];
  swapDragDelta: PuzzlePoint;
  swapSourceSlotId: string | null;
  swapTargetSlotId: string | null;
  /**
   * In this mode neither the scene nor the slot views take touches. The text layer lies on top
   * with box-none, so its container catches nothing itself and only its children do.
   */
  verticalScrollMode: boolean;
};

/**
 * It takes no props, so memo draws it once per mount, and its 64 views are not built again while
 * the surface redraws during a gesture.
 */
export const TransparentCanvasPreview = memo(function TransparentCanvasPreview() {
  // Positions are percentages, so the pattern stretches with the box while it is animated. Column
  // 3 starts at 3 * 100 / 8 = 37.5% and is 12.5% wide. Row plus column decides the shade: cell 0-0
  // is light, 0-1 and 1-0 are dark.
  const cells = [];
  for (let r = 0; r < CHECKER_CELLS; r += 1)
    for (let c = 0; c < CHECKER_CELLS; c += 1)
      cells.push(
        <View
          key={`${r}-${c}`}
          style={{
            position: 'absolute',
            left: `${(c * 100) / CHECKER_CELLS}%`,
            top: `${(r * 100) / CHECKER_CELLS}%`,
            width: `${100 / CHECKER_CELLS}%`,
            height: `${100 / CHECKER_CELLS}%`,
            backgroundColor: (r + c) % 2 === 0 ? CHECKER_LIGHT : CHECKER_DARK,
          }}
        />,
      );
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="puzzle-transparent-preview">
      {cells}
    </View>
  );
});

/**
 * The count stands in for the slots array, and no callback is passed. An array replaced with every
 * change of a slot would defeat the shallow comparison of memo.
 */
type OverlayProps = { slotCount: number } & Pick<
  PuzzleCanvasSurfaceProps,
  | 'layout'
  | 'layerGeometries'
  | 'layerPolygons'
  | 'isBorderEditing'
  | 'borderMaskFill'
  | 'selectedSlotId'
  | 'swapSourceSlotId'
  | 'swapTargetSlotId'
  | 'swapDragDelta'
>;

// Redrawn only when a shape, the selection or the swap changes: a pan of a slot's media leaves it be.
const CanvasVectorOverlay = memo(function CanvasVectorOverlay(props: OverlayProps) {
  const {
    layout,
    slotCount,
    layerGeometries,
    layerPolygons,
    swapSourceSlotId,
    swapTargetSlotId,
    selectedSlotId,
    swapDragDelta,
  } = props;
  const W = layout.designSize.width;
  const H = layout.designSize.height;
  // A layer without a slot, geometry or polygon returns an empty list and so disappears from the
  // outlines and highlights. Only the source of a swap gets a moving transform; the others stay
  // where the layout puts them.
  const drawn = layout.layers.flatMap((layer, i) => {
    const geometry = layerGeometries[i];
    const polygon = layerPolygons[i];
    if (i >= slotCount || !geometry || !polygon) return [];
    const transform =
      layer.id === swapSourceSlotId
        ? swapTransformText(geometry, swapDragDelta, PUZZLE_SWAP_SELECTED_SCALE)
        : IDENTITY_TRANSFORM;
    return [{ id: layer.id, d: polygonPathText(polygon), transform }];
  });
  const accent = editorChromeColors.accent;
  // The mask is white with one black hole per polygon, so the border fill shows only in the gaps
  // between slots. The holes come from layerPolygons and not from the moved paths, so lifting a
  // slot leaves its hole in place. With preserveAspectRatio set to none, design units stretch to
  // the box exactly as the percentages of the touch views do.
  return (
    <Svg
      width="100%"
      height="100%"
      viewBox={[0, 0, W, H].join(' ')}
      preserveAspectRatio="none"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="puzzle-canvas-overlay"
    >
      <Defs>
        <Mask
          id={MASK_ID}
          x={0}
          y={0}
          width={W}
          height={H}
          maskUnits="userSpaceOnUse"
          maskContentUnits="userSpaceOnUse"
          maskType="luminance"
        >
          <Rect x={0} y={0} width={W} height={H} fill="#ffffff" />
          {layerPolygons.map((polygon, i) => (
            <Path key={`mask-hole-${layout.layers[i]?.id ?? i}`} d={polygonPathText(polygon)} fill="#000000" />
          ))}
        </Mask>
      </Defs>
      {props.isBorderEditing && props.borderMaskFill ? (
        <Rect
          testID="puzzle-border-fill"
          x={0}
          y={0}
          width={W}
          height={H}
          fill={props.borderMaskFill}
          mask={`url(#${MASK_ID})`}
        />
      ) : null}
      {drawn.map((p) => (
        <Path
          key={`outline-${p.id}`}
          d={p.d}
          fill="transparent"
          stroke={OUTLINE_COLOR}
          strokeWidth={3}
          strokeLinejoin="round"
          transform={p.transform}
        />
      ))}
      {drawn
        .filter((p) => p.id === selectedSlotId || p.id === swapSourceSlotId || p.id === swapTargetSlotId)
        .map((p) => {
          // The target gets a wider, dashed line and the selection and the source a solid one.
          // These paths come in a second pass after the outlines, so no neighbour's outline covers
          // them.
          const target = p.id === swapTargetSlotId;
          return (
            <Path
              key={`highlight-${p.id}`}
              testID={`puzzle-highlight-${p.id}`}
              d={p.d}
              fill="transparent"
              stroke={accent}
              strokeWidth={target ? 7 : 6}
              strokeDasharray={target ? '14 10' : undefined}
              strokeLinejoin="round"
              transform={p.transform}
            />
          );
        })}
    </Svg>
  );
});

/**
 * The comparison at the end of SlotTouchView names these fields one by one. A field added here has
 * to be added there too, or its changes will not reach the screen.
 */
type SlotTouchViewProps = {
  id: string;
  /**
   * Compared by its four numbers and not by identity, so a new object with the same position does
   * not draw the view again.
   */
  box: PuzzleRect;
  design: { width: number; height: number };
  enabled: boolean;
  lifted: boolean;
  /**
   * The ref itself never changes, only its content, so new callbacks from the parent reach the
   * gestures without a redraw.
   */
  surface: RefObject<PuzzleCanvasSurfaceProps>;
};

// The callbacks read the surface's latest props, so that the view is drawn again only when its
// box or its state changes, not at every move of a gesture elsewhere.
const SlotTouchView = memo(
  function SlotTouchView({ id, box, design, enabled, lifted, surface }: SlotTouchViewProps) {
    // moves are fractions of the box as measured; before it has been measured there is nothing
    // to take them as a fraction of, and a move is dropped rather than taken as a whole canvas
    const frame = () => {
      // Read when the finger moves, not when the view is drawn, so a box resized in the meantime
      // is already taken into account.
      const f = surface.current.interactiveFrame;
      return f.width > 0 && f.height > 0 ? f : null;
    };
    // A lifted slot has zIndex 100 and stays above its neighbours at 1. During a swap each
    // position on the page is turned into the id of the slot below it, or null when there is none,
    // so onSwapMove also learns that the finger has left every slot.
    return (
      <PuzzleSlotGesture
        testID={`puzzle-slot-${id}`}
        pointerEvents={enabled ? 'auto' : 'none'}
        style={[styles.slot, percentBox(box, design), { zIndex: lifted ? 100 : 1 }]}
        onTap={() => surface.current.onSlotTap(id)}
        onPan={({ dx, dy }) => {
          // With a measured width of 300, a movement of 30 is reported as 0.1, whatever the size
          // of the design.
          const f = frame();
          if (f) surface.current.onSlotPan(id, dx / f.width, dy / f.height);
        }}
        onPinch={(factor) => surface.current.onSlotScale(id, factor)}
        onRotation={(degrees) => surface.current.onSlotRotation(id, degrees)}
        onSwapStart={() => surface.current.onSwapStart(id)}
        onSwapPan={({ dx, dy }) => {
          // The same movement goes on into design units, as the overlay draws the lifted slot in
          // them: 30 of 300 on a design 1080 wide is 0.1 * 1080 = 108.
          const f = frame();
          if (f) surface.current.onSwapDrag(id, (dx / f.width) * design.width, (dy / f.height) * design.height);
        }}
        onSwapMove={(x, y) => surface.current.onSwapMove(surface.current.findSlotIdAtPagePoint(x, y))}
        onSwapEnd={() => surface.current.onSwapEnd()}
        onSwapCancel={() => surface.current.onSwapCancel()}
      />
    );
  },
  (a, b) =>
    a.id === b.id &&
    a.enabled === b.enabled &&
    a.lifted === b.lifted &&
    a.surface === b.surface &&
    a.design.width === b.design.width &&
    a.design.height === b.design.height &&
    a.box.left === b.box.left &&
    a.box.top === b.box.top &&
    a.box.width === b.box.width &&
    a.box.height === b.box.height,
);

/**
 * The layers go up in this order: checkerboard, engine preview, vector overlay, slot views, text
 * layer, and the panel shown until the preview is ready. The vector overlay takes no touches, so
 * it can lie over the preview without blocking it.
 */
export const PuzzleCanvasSurface = observer(function PuzzleCanvasSurface(props: PuzzleCanvasSurfaceProps) {
  const { t } = useTranslation();
  const { layout, background, interactiveFrame, previewReady, sceneGesturesEnabled, verticalScrollMode } = props;
  const editor = props.mirvoController.editorState;
  const W = layout.designSize.width;
  const H = layout.designSize.height;
  const transparent = background.mode === 'transparent';
  // The slot views take touches only when nothing else claims them: the tool panel is closed, the
  // long image is not in scrolling mode and no text gives the scene the gestures. Otherwise they
  // stay mounted with pointerEvents none.
  const slotTouches = !props.isToolPanelVisible && !verticalScrollMode && !sceneGesturesEnabled;
  const latest = useRef(props);
  // Without a dependency list this runs after every commit and before the next touch can arrive,
  // so the callbacks of the slot views see the props that are on the screen.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const design = useMemo(() => ({ width: W, height: H }), [W, H]);

  // The scene view is mounted only once the preview is ready. When its gestures are off, its
  // handlers are undefined, not empty functions. The wrapper around it also blocks touches while
  // the panel is open or the image scrolls.
  return (
    <Animated.View
      ref={props.canvasRef as Ref<View>}
      onLayout={props.onLayout}
      testID="puzzle-canvas-surface"
      style={[
        styles.box,
        { backgroundColor: transparent ? 'transparent' : BASE_COLOR },
        props.sizeStyle as StyleProp<ViewStyle>,
      ]}
    >
      {transparent ? <TransparentCanvasPreview /> : null}
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents={props.isToolPanelVisible || verticalScrollMode ? 'none' : 'auto'}
      >
        {previewReady ? (
          <SceneView
            editorState={editor}
            aspectRatio={W / Math.max(1, H)}
            contentFit="contain"
            surfaceType="textureview"
            transparentBackground={transparent}
            showSelectionOverlay={sceneGesturesEnabled}
            onTap={sceneGesturesEnabled ? props.onSceneTap : undefined}
            onPan={sceneGesturesEnabled ? props.onScenePan : undefined}
            onPinch={sceneGesturesEnabled ? props.onScenePinch : undefined}
            onRotation={sceneGesturesEnabled ? props.onSceneRotation : undefined}
          />
        ) : null}
      </View>
      <CanvasVectorOverlay
        layout={layout}
        slotCount={props.slots.length}
        layerGeometries={props.layerGeometries}
        layerPolygons={props.layerPolygons}
        isBorderEditing={props.isBorderEditing}
        borderMaskFill={props.borderMaskFill}
        selectedSlotId={props.selectedSlotId}
        swapSourceSlotId={props.swapSourceSlotId}
        swapTargetSlotId={props.swapTargetSlotId}
        swapDragDelta={props.swapDragDelta}
      />
      {layout.layers.map((layer, i) => {
        // The layout may have more layers than there are slots or geometries; such a layer gets no
        // touch view. The key is the id of the slot, so a view keeps its gesture state when its
        // slot moves to another position.
        const slot = props.slots[i];
        const geometry = props.layerGeometries[i];
        if (!slot || !geometry) return null;
        const lifted = slot.id === props.swapSourceSlotId;
        // The touch area of the lifted slot follows the drag with the same delta and scale as its
        // outline in the overlay, so the two stay together. The other slots keep their geometry,
        // and their memoized views are not redrawn.
        const box = lifted ? swapGeometry(geometry, props.swapDragDelta, PUZZLE_SWAP_SELECTED_SCALE) : geometry;
        return (
          <SlotTouchView
            key={slot.id}
            id={slot.id}
            box={box}
            design={design}
            enabled={slotTouches}
            lifted={lifted}
            surface={latest}
          />
        );
      })}
      {verticalScrollMode && previewReady && !props.isToolPanelVisible ? (
        <View style={[StyleSheet.absoluteFill, { zIndex: 200 }]} pointerEvents="box-none">
          <LongImageTextGesture
            editor={editor}
            onTap={props.onSceneTap}
            onActiveChange={props.onTextGestureActiveChange}
            onLongPress={props.onLongPressSwapUnavailable}
            findSlot={props.findSlotIdAtScenePoint}
            onSlotScale={props.onSlotScale}
            onSlotRotation={props.onSlotRotation}
          />
          <TrackSelectionOverlay
            editorState={editor}
            actionHitSlop={ACTION_HIT_SLOP}
            actionBounds={{ width: interactiveFrame.width, height: interactiveFrame.height }}
          />
        </View>
      ) : null}
      {!previewReady ? (
        <View style={[StyleSheet.absoluteFill, styles.state]} pointerEvents="none" testID="puzzle-preview-state">
          {props.previewError ? null : <ActivityIndicator size="small" color={editorChromeColors.accent} />}
          <Text style={styles.stateText}>{props.previewError ?? t('puzzle.preparingPreview')}</Text>
        </View>
      ) : null}
    </Animated.View>
  );
});

/**
 * The state panel at zIndex 300 covers the text layer at 200 and a lifted slot at 100. Hidden
 * overflow cuts a lifted slot off at the edge of the box, so it cannot be drawn over the rest of
 * the screen.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden', borderRadius: 4 },
  slot: { position: 'absolute' },
  state: { backgroundColor: BASE_COLOR, alignItems: 'center', justifyContent: 'center', gap: 10, zIndex: 300 },
  stateText: { color: '#5b6270', fontSize: 13, textAlign: 'center', paddingHorizontal: 12 },
});

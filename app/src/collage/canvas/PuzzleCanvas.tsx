// The preview area of the "Puzzle" screen. While it is shown, the coordinator's preview sync
// keeps the engine composition in step with the store (a new layout, new media or a new
// background picture rebuild; transforms, border, output size and time plans only reconfigure,
// so a gesture never rebuilds), and the canvas shows what that sync reports. It sizes the box,
// resolves the slot shapes the overlays and hit tests use, and routes touches to the slots or
// to the texts of the composition.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { Point } from '@platform/mirvo';
import { editorUIState, isTextTrack } from '@vendor/zorazivo';
import type { LongImageFitMode } from '../longImageDraftCache';
import { clonePuzzleBackground, type PuzzleBackground } from '../puzzleBackground';
import type { PuzzleLayout, PuzzlePoint } from '../puzzleLayout';
import type { PuzzleMirvoController } from '../puzzleMirvoController';
import { puzzleBackgroundKey, type PuzzlePreviewSync } from '../puzzlePreviewSync';
import { resolvePuzzleLayers, type PuzzleBorder } from '../puzzleSlotShapes';
import type { PuzzleSlot } from '../puzzleStore';
import {
  CANVAS_BOX_ANIMATION_MS,
  canvasBoxSize,
  EMPTY_FRAME,
  interactiveFrame as shrinkFrame,
  layoutRatio,
  slotIdAtDesignPoint,
  slotIdAtPagePoint,
  toolPanelShrink,
  type PageFrame,
  type Size,
} from './canvasGeometry';
import { LongImagePreviewViewport, type LongImageViewportHandle } from './LongImagePreviewViewport';
import { PuzzleCanvasSurface } from './PuzzleCanvasSurface';
import { normalizePreviewPoint, selectedTextRect, textAtPreviewPoint } from './previewGeometry';

/** Frames the reveal of a selected text waits for its box before giving up. */
const REVEAL_FRAME_LIMIT = 30;

/**
 * Layers and slots are paired by position: the index of selectedSlotId in slots is used to look up
 * the resolved geometry of the layout's layers, so both lists must keep the same order. Distances
 * differ by callback: onSlotPan takes fractions of the canvas, while onSwapDrag takes design
 * units.
 */
export type PuzzleCanvasProps = {
  mirvoController: PuzzleMirvoController;
  /** Follows the store into the engine while the canvas is shown; the canvas reads its outcome. */
  previewSync: PuzzlePreviewSync;
  entryMode: string;
  layout: PuzzleLayout;
  slots: readonly PuzzleSlot[];
  border: PuzzleBorder;
  background: PuzzleBackground;
  bottomOcclusion: number;
  isToolPanelVisible: boolean;
  isBorderEditing: boolean;
  /** 1 while the tool panel is hidden, 0 while shown. */
  toolPanelProgress?: Animated.Value | Animated.AnimatedInterpolation<number>;
  selectedSlotId: string | null;
  swapSourceSlotId: string | null;
  swapTargetSlotId: string | null;
  onSlotTap(slotId: string): void;
  onSlotPan(slotId: string, dx: number, dy: number): void;
  onSlotScale(slotId: string, factor: number): void;
  onSlotRotation(slotId: string, degrees: number): void;
  onSwapStart(slotId: string): void;
  onSwapDrag(slotId: string, dx: number, dy: number): void;
  onSwapMove(slotId: string | null): void;
  onSwapEnd(): void;
  onSwapCancel(): void;
  longImageFitMode?: LongImageFitMode;
  onToggleLongImageFitMode?: () => void;
  onClearLongImagePhotos?: () => void;
  longImageViewportRef?: Ref<LongImageViewportHandle>;
  /**
   * 0, or leaving it out, means no request. Any other value starts a reveal when it changes, so a
   * caller asks again for the same text by passing a new number.
   */
  textFocusRequest?: number;
};

export const PuzzleCanvas = observer(function PuzzleCanvas(props: PuzzleCanvasProps) {
  const { mirvoController: controller, previewSync, layout, slots, bottomOcclusion } = props;
  const editor = controller.editorState;
  const longImage = props.entryMode === 'longImage';
  const fitMode: LongImageFitMode = props.longImageFitMode ?? 'fitWidth';
  // Only the long image fitted to the width scrolls, and that is also the default fit. This flag
  // moves text touches from the scene view to the separate text layer and turns on the reveal.
  const scrolling = longImage && fitMode === 'fitWidth';
  const W = layout.designSize.width;
  const H = layout.designSize.height;
  const ratio = layoutRatio(layout);

  // Where the box stands in page coordinates, filled by measure. Until the first measure succeeds
  // it is EMPTY_FRAME, and a slot's pan or swap drag has no size to be divided by.
  const [frame, setFrame] = useState<PageFrame>(EMPTY_FRAME);
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  // The laid out height of the box as onLayout reports it, without transforms. Drawing the shrink
  // therefore does not change the number the shrink is computed from.
  const [canvasHeight, setCanvasHeight] = useState(0);
  const [textGestureActive, setTextGestureActive] = useState(false);
  // How far the lifted slot has been dragged, in design units. It only drives the drawing; the
  // owner of the swap hears of the same movement through onSwapDrag.
  const [swapDragDelta, setSwapDragDelta] = useState<PuzzlePoint>({ x: 0, y: 0 });
  const canvasRef = useRef<View>(null);
  const viewportRef = useRef<LongImageViewportHandle | null>(null);

  // ---- what every draw derives ----
  // both counters are read so that the text state below is drawn anew with every change
  void editorUIState.trackChange;
  void editorUIState.selectedTrackId;
  // Without a track set the list is empty and this is false, so touches stay with the slot views
  // until the composition holds a text.
  const hasText = (editor.inpicTrackSet?.tracks ?? []).some((t) => isTextTrack(t));
  const selectedIsText = !!editor.selectedTrack && isTextTrack(editor.selectedTrack);
  // One text anywhere in the composition is enough to give the whole box to the scene's gestures.
  // Slots are then still reached through the scene handlers below, which fall back to a slot when
  // the selection is not a text.
  const sceneGesturesEnabled = hasText && !scrolling;
  const { previewError, previewReady } = previewSync;

  // Keyed on the identity of the layout and the border, so a pan or a swap drag that leaves both
  // alone reuses the arrays. The two maps below are memoized for the same reason: the vector
  // overlay is memoized on those arrays and would redraw at every move if they were rebuilt.
  const resolved = useMemo(() => resolvePuzzleLayers(layout, props.border), [layout, props.border]);
  const layerGeometries = useMemo(() => resolved.map((r) => r.geometry), [resolved]);
  const layerPolygons = useMemo(() => resolved.map((r) => r.polygon), [resolved]);
  // -1 covers both no selection and an id that is no longer among the slots; in either case no
  // geometry is focused.
  const selectedIndex = props.selectedSlotId ? slots.findIndex((s) => s.id === props.selectedSlotId) : -1;
  const focusGeometry = selectedIndex >= 0 ? layerGeometries[selectedIndex] : undefined;
  // The vertical centre of the selected slot as a fraction of the design height. With top 600,
  // height 400 and H 2000 it is (600 + 200) / 2000 = 0.4. Without a selection it is 0, the top of
  // the image.
  const focusYRatio = focusGeometry ? (focusGeometry.top + focusGeometry.height / 2) / Math.max(1, H) : 0;
  const mode = props.background.mode;
  // null means there is no plain colour to paint, and the overlay then leaves out the border fill
  // while the border is edited.
  const borderMaskFill = mode === 'none' ? '#FFFFFF' : mode === 'solid' ? props.background.solidColor : null;

  const backgroundKey = puzzleBackgroundKey(props.background);
  const backgroundCache = useRef<{ key: string; value: PuzzleBackground } | null>(null);
  // The clone is replaced only when the key changes, so the surface receives the same object
  // across draws even if the prop arrives as a new object with equal content. It is done while
  // drawing, so the new background is already in this pass and not one draw later.
  if (backgroundCache.current?.key !== backgroundKey)
    backgroundCache.current = { key: backgroundKey, value: clonePuzzleBackground(props.background) };
  const background = backgroundCache.current.value;

  // ---- the reveal of a focused text, then the engine's sync while the canvas is shown ----
  const textFocusRequest = props.textFocusRequest ?? 0;
  // Every dependency restarts the wait, so a change of the bottom occlusion reveals the text again
  // in the space that is left. Nothing runs outside scrolling mode, before the preview is ready,
  // or when the selected track is not a text.
  useEffect(() => {
    if (!scrolling || !previewReady || textFocusRequest === 0 || !selectedIsText) return undefined;
    let frames = 0;
    let handle = 0;
    const step = () => {
      frames += 1;
      // Read afresh in each frame, because the box of the text may not exist yet when the request
      // arrives.
      const rect = selectedTextRect(editor);
      if (rect) {
        viewportRef.current?.revealRect(rect);
        editorUIState.bumpPreviewSelection();
      }
      // A box found in frame 1 is revealed again in frame 2, then the loop ends. A box first found
      // in frame 5 is revealed once, in that frame. If none appears, frame 30 is the last one
      // tried.
      if (frames < REVEAL_FRAME_LIMIT && (!rect || frames === 1)) handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    // handle holds the newest frame request, so cancelling it breaks the chain. Without this an
    // outdated loop could go on scrolling the viewport alongside the new one.
    return () => cancelAnimationFrame(handle);
  }, [textFocusRequest, bottomOcclusion, scrolling, selectedIsText, previewReady, controller, editor]);

  // What start returns becomes the cleanup of the effect, which runs when the canvas goes away or
  // is given another sync.
  useEffect(() => previewSync.start(), [previewSync]);

  // ---- box size and shrink ----
  const box = useRef({
    width: new Animated.Value(0),
    height: new Animated.Value(0),
    set: false,
    animation: null as Animated.CompositeAnimation | null,
  }).current;
  // The numbers are taken out of the result so that the effect below depends on values. An object
  // made anew in each draw would restart the animation every time.
  const target = canvasBoxSize(area, ratio);
  const targetWidth = target.width;
  const targetHeight = target.height;
  // a layout effect, so the first size is on the box before anything measures it: the box is
  // drawn from these values at 0 by 0 for one commit, and a measure in that moment would give
  // every later pan a frame of no size while the box's own size comes back unchanged and
  // reports no new layout
  useLayoutEffect(() => {
    // The long image gets its size from its own viewport. The negated comparison also turns away
    // NaN, which a plain "less than or equal to 0" would let through.
    if (longImage || !(targetWidth > 0) || !Number.isFinite(targetHeight)) return;
    // The running animation is ended before new values are set. A later animation starts from
    // wherever the box stands at that moment, so a resize in mid course does not jump.
    box.animation?.stop();
    // The first real size is set at once, since animating it would let the box grow from 0 by 0.
    // While the area is unmeasured, set stays false, so the next size is also applied without
    // animation.
    if (!box.set || !(area.width > 0 && area.height > 0)) {
      box.width.setValue(targetWidth);
      box.height.setValue(targetHeight);
      box.set = area.width > 0 && area.height > 0;
      return;
    }
    // Width and height are layout properties, which the native driver cannot animate, so these
    // timings have to run in JavaScript.
    const config = {
      duration: CANVAS_BOX_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    } as const;
    box.animation = Animated.parallel([
      Animated.timing(box.width, { ...config, toValue: targetWidth }),
      Animated.timing(box.height, { ...config, toValue: targetHeight }),
    ]);
    box.animation.start();
  }, [box, longImage, targetWidth, targetHeight, area.width, area.height]);
  // Kept apart from the sizing effect: box never changes identity, so this cleanup runs only when
  // the canvas is unmounted.
  useEffect(() => () => box.animation?.stop(), [box]);

  const shrink = toolPanelShrink(longImage, area.height, canvasHeight, bottomOcclusion);
  const activeFrame = shrinkFrame(frame, shrink, props.isToolPanelVisible);
  // The hit tests below have no dependencies and keep their identity for the life of the canvas.
  // They read this ref, which is rewritten in each draw, and so still see the current layout,
  // shapes and frame.
  const latest = useRef({ activeFrame, layout, layerPolygons, editor });
  latest.current = { activeFrame, layout, layerPolygons, editor };

  const measure = useCallback(() => {
    canvasRef.current?.measure((_x, _y, width, height, left, top) => {
      // the web's measure is taken against the viewport, while touches carry page coordinates:
      // the window's scroll joins them, so a swap target is found however the page stands
      const pageX = left + (Number(globalThis.scrollX) || 0);
      // Where there is no window scroll, Number(undefined) is NaN and falls back to 0, which
      // leaves the measured value as it is. On a web page scrolled down by 300, a measured top of
      // 120 becomes 420.
      const pageY = top + (Number(globalThis.scrollY) || 0);
      // One value that is missing or not finite drops the whole measure, and the last good frame
      // stays in use.
      if (![width, height, pageX, pageY].every(Number.isFinite)) return;
      // Returning the old object when nothing moved lets React skip the draw. This matters because
      // measure runs on each scroll of the long image.
      setFrame((old) =>
        old.pageX === pageX && old.pageY === pageY && old.width === width && old.height === height
          ? old
          : { pageX, pageY, width, height },
      );
    });
  }, []);
  const onCanvasLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      // Changes under one unit are ignored: 400 to 400.6 keeps 400. The comparison is with the
      // stored height, so small steps still count once they add up to 1.
      setCanvasHeight((old) => (Math.abs(old - height) < 1 ? old : height));
      // Called even when the height was kept, as the width or the position on the page may have
      // changed.
      measure();
    },
    [measure],
  );
  const onAreaLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Both sides must be within one unit for the old object to stay. Otherwise rounding in the
    // layout could set off a new box size and another animation.
    setArea((old) => (Math.abs(old.width - width) < 1 && Math.abs(old.height - height) < 1 ? old : { width, height }));
  }, []);

  // ---- hit tests and routing ----
  const findSlotIdAtPagePoint = useCallback((x: number, y: number) => {
    const l = latest.current;
    return slotIdAtPagePoint(l.layout, l.layerPolygons, l.activeFrame, x, y);
  }, []);
  // The scene point is first turned into fractions of the preview and then into design units: 0.25
  // across a design 1080 wide is x = 270. A point that cannot be normalized hits no slot.
  const findSlotIdAtScenePoint = useCallback((point: Point) => {
    const l = latest.current;
    const p = normalizePreviewPoint(l.editor, point);
    if (!p) return null;
    return slotIdAtDesignPoint(l.layout, l.layerPolygons, {
      x: p.x * l.layout.designSize.width,
      y: p.y * l.layout.designSize.height,
    });
  }, []);

  const { onSlotTap, onSlotPan, onSlotScale, onSlotRotation, selectedSlotId } = props;
  const onSceneTap = useCallback(
    (point: Point) => {
      // Taken before the selection is changed below; it is the only way to tell a tap on the text
      // already selected from a tap that has just selected it.
      const before = editor.selectedTrack?.nativePtr2;
      const text = longImage ? textAtPreviewPoint(editor, point) : undefined;
      if (text) editor.selectTrack(text);
      else editor.selectTrackAtViewPoint(point);
      const selected = editor.selectedTrack;
      // The tap may have selected a track that is not a text, such as a picture. That selection is
      // dropped and the tap goes to the slot under the point, if there is one.
      if (!selected || !isTextTrack(selected)) {
        editor.clearSelectedTrack();
        const slotId = findSlotIdAtScenePoint(point);
        if (slotId) onSlotTap(slotId);
        return;
      }
      // The second tap on the same text opens its editor; the first only selects it. The check for
      // undefined keeps a missing earlier selection from counting as a match.
      if (before !== undefined && selected.nativePtr2 === before) editorUIState.openTextEdit?.();
    },
    [editor, longImage, findSlotIdAtScenePoint, onSlotTap],
  );
  // Asks the editor at the moment of the gesture, so a selection made since the last draw counts.
  // It closes over nothing but editor, which the callbacks below already list as a dependency.
  const isText = () => {
    const t = editor.selectedTrack;
    return !!t && isTextTrack(t);
  };
  const onScenePan = useCallback(
    ({ dx, dy }: { dx: number; dy: number }) => {
      if (isText()) return editor.panSelectedTrackAtView({ dx, dy });
      if (!selectedSlotId || (dx === 0 && dy === 0)) return;
      // The preview may be offset inside the view, so the movement is the difference of two mapped
      // points and the offset cancels out. If the origin maps to -0.05 and a dx of 30 maps to
      // 0.05, the slot moves by 0.1 of the width.
      const a = normalizePreviewPoint(editor, { x: 0, y: 0 });
      const b = normalizePreviewPoint(editor, { x: dx, y: dy });
      if (a && b) onSlotPan(selectedSlotId, b.x - a.x, b.y - a.y);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [editor, selectedSlotId, onSlotPan],
  );
  const onScenePinch = useCallback(
    ({ scale }: { scale: number }) => {
      if (isText()) return editor.scaleSelectedTrack(scale);
      // A factor of 1 changes nothing and is not reported, which spares the owner an update.
      // Rotation below treats 0 degrees the same way.
      if (selectedSlotId && scale !== 1) onSlotScale(selectedSlotId, scale);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [editor, selectedSlotId, onSlotScale],
  );
  const onSceneRotation = useCallback(
    ({ rotation }: { rotation: number }) => {
      if (isText()) return editor.rotateSelectedTrack(rotation);
      if (selectedSlotId && rotation !== 0) onSlotRotation(selectedSlotId, rotation);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [editor, selectedSlotId, onSlotRotation],
  );

  const { onSwapStart, onSwapDrag, onSwapEnd, onSwapCancel } = props;
  const swapStart = useCallback(
    (id: string) => {
      // Cleared before the source slot is announced, so the newly lifted slot starts in its own
      // place and not at the distance of an earlier drag.
      setSwapDragDelta({ x: 0, y: 0 });
      // the target is looked up against where the box stands now, not where it was laid out
      measure();
      onSwapStart(id);
    },
    [onSwapStart, measure],
  );
  const swapDrag = useCallback(
    (id: string, x: number, y: number) => {
      // Replaced, not added to, so each call has to carry the whole distance since the swap began.
      setSwapDragDelta({ x, y });
      onSwapDrag(id, x, y);
    },
    [onSwapDrag],
  );
  const swapEnd = useCallback(() => {
    setSwapDragDelta({ x: 0, y: 0 });
    onSwapEnd();
  }, [onSwapEnd]);
  const swapCancel = useCallback(() => {
    setSwapDragDelta({ x: 0, y: 0 });
    onSwapCancel();
  }, [onSwapCancel]);

  // A plain function called while drawing, shared by both modes. Made into a component here, it
  // would be a new type in each draw, and React would remount the preview every time.
  const renderSurface = (sizeStyle: object, verticalScrollMode: boolean, onLongPressSwapUnavailable?: () => void) => (
    <PuzzleCanvasSurface
      background={background}
      borderMaskFill={borderMaskFill}
      canvasRef={canvasRef}
      findSlotIdAtPagePoint={findSlotIdAtPagePoint}
      findSlotIdAtScenePoint={findSlotIdAtScenePoint}
      mirvoController={controller}
      interactiveFrame={activeFrame}
      isBorderEditing={props.isBorderEditing}
      isToolPanelVisible={props.isToolPanelVisible}
      layerGeometries={layerGeometries}
      layerPolygons={layerPolygons}
      layout={layout}
      onLayout={onCanvasLayout}
      onLongPressSwapUnavailable={onLongPressSwapUnavailable}
      onTextGestureActiveChange={setTextGestureActive}
      onScenePan={onScenePan}
      onScenePinch={onScenePinch}
      onSceneRotation={onSceneRotation}
      onSceneTap={onSceneTap}
      onSlotTap={onSlotTap}
      onSlotPan={onSlotPan}
      onSlotScale={onSlotScale}
      onSlotRotation={onSlotRotation}
      onSwapStart={swapStart}
      onSwapDrag={swapDrag}
      onSwapMove={props.onSwapMove}
      onSwapEnd={swapEnd}
      onSwapCancel={swapCancel}
      previewError={previewError}
      previewReady={previewReady}
      sceneGesturesEnabled={sceneGesturesEnabled}
      selectedSlotId={props.selectedSlotId}
      sizeStyle={sizeStyle}
      slots={slots}
      swapDragDelta={swapDragDelta}
      swapSourceSlotId={props.swapSourceSlotId}
      swapTargetSlotId={props.swapTargetSlotId}
      verticalScrollMode={verticalScrollMode}
    />
  );

  // One handle serves two holders: the reveal effect above and the ref of the parent, which may be
  // a function or an object. A null handle is passed on as well, so neither keeps a viewport that
  // has gone.
  const setViewportRef = useCallback(
    (handle: LongImageViewportHandle | null) => {
      viewportRef.current = handle;
      const outer = props.longImageViewportRef;
      if (typeof outer === 'function') outer(handle);
      else if (outer) (outer as { current: LongImageViewportHandle | null }).current = handle;
    },
    [props.longImageViewportRef],
  );
  const { onToggleLongImageFitMode } = props;
  const toggleFit = useCallback(() => onToggleLongImageFitMode?.(), [onToggleLongImageFitMode]);

  // This return stands after the last hook, so the order of hooks is the same in both modes.
  // Scrolling moves the box on the page without a new layout, which is why onScroll measures
  // again.
  if (longImage) {
    return (
      <LongImagePreviewViewport
        aspectRatio={W / Math.max(1, H)}
        bottomOcclusion={bottomOcclusion}
        contentKey={layout.id}
        fitMode={fitMode}
        focusYRatio={focusYRatio}
        onScroll={measure}
        onToggleFitMode={toggleFit}
        onClearPhotos={props.onClearLongImagePhotos}
        swapActive={props.swapSourceSlotId !== null}
        textGestureActive={textGestureActive}
        viewportRef={setViewportRef}
        renderCanvas={(size, vertical, onUnavailable) =>
          renderSurface({ width: size.width, height: size.height }, vertical, onUnavailable)
        }
      />
    );
  }

  // Without a progress value the panel counts as hidden, and the canvas is drawn at full size with
  // no shift.
  const progress = props.toolPanelProgress ?? 1;
  // Runs from the shrunken scale at 0 to full size at 1. With a shrink scale of 0.6 and progress
  // 0.5 it is 0.6 + 0.4 * 0.5 = 0.8. The animated branch clamps, so a spring that overshoots
  // cannot enlarge the canvas past its size.
  const scale =
    typeof progress === 'number'
      ? shrink.scale + (1 - shrink.scale) * progress
      : progress.interpolate({ inputRange: [0, 1], outputRange: [shrink.scale, 1], extrapolate: 'clamp' });
  const shift =
    typeof progress === 'number'
      ? shrink.shift * (1 - progress)
      : progress.interpolate({ inputRange: [0, 1], outputRange: [shrink.shift, 0], extrapolate: 'clamp' });
  // Before the area is measured the animated size is still 0 by 0, so the box takes the full width
  // and its height from the ratio.
  const sized =
    box.set || area.width > 0
      ? { width: box.width, height: box.height }
      : { width: '100%' as const, aspectRatio: ratio };
  // The area is measured on the outer view, which carries neither the box size nor the shrink, so
  // neither feeds back into it. Translation comes before scale in the list, so the shift is not
  // scaled down itself.
  return (
    <View style={styles.area} onLayout={onAreaLayout} testID="puzzle-canvas">
      <Animated.View style={[styles.shrink, { transform: [{ translateY: shift }, { scale }] }]}>
        {renderSurface(sized, false)}
      </Animated.View>
    </View>
  );
});

/**
 * The area's onLayout size includes this padding: an area 390 wide has 390 - 2 * 16 = 358 for
 * content, yet canvasBoxSize is given 390. Keep that in mind when changing the padding.
 */
const styles = StyleSheet.create({
  shrink: { width: '100%', alignItems: 'center' },
  area: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});

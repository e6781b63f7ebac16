// The touch layer over the scrolling long image. It takes a touch only when it is meant for the
// selected text, or when two fingers land on a photo; every other touch stays a tap or a long
// press and lets one finger scroll the image. A touch it took is never handed over.
import { useEffect, useState } from 'react';
import { PanResponder, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import type { Point } from '@platform/mirvo';
import type { EditorState } from '@vendor/zorazivo';
import { angleChange } from './canvasGeometry';
import { textAtPreviewPoint } from './previewGeometry';
import { fingerSpan, firstTwoTouches, type GestureTouch } from './slotGestureTracker';

/** One finger moves the selected text only beyond this many pixels. */
export const TEXT_PAN_THRESHOLD_PX = 6;
/** The platform's own delay of a long press, and the slop within which a press stays one. */
const LONG_PRESS_MS = 500;
const PRESS_SLOP_PX = 10;

export type LongImageTextGestureProps = {
  editor: EditorState;
  onTap(point: Point): void;
  onActiveChange(active: boolean): void;
  onLongPress?(point: Point): void;
  findSlot(point: Point): string | null;
  onSlotScale(slotId: string, factor: number): void;
  onSlotRotation(slotId: string, degrees: number): void;
};

type Held = {
  targetId: string;
  slotId: string | null;
  moved: boolean;
  dx: number;
  dy: number;
  distance: number;
  angle: number;
  point: Point;
};

const touchesOf = (event: GestureResponderEvent): GestureTouch[] =>
  (event.nativeEvent.touches ?? []).map((t) => ({ identifier: t.identifier, pageX: t.pageX, pageY: t.pageY }));
const pointOf = (event: GestureResponderEvent): Point => ({
  x: event.nativeEvent.locationX,
  y: event.nativeEvent.locationY,
});

/** The protocol of the layer, apart from the responder that feeds it. */
export class TextGestureTracker {
  held: Held | null = null;
  private press: { point: Point; timer: ReturnType<typeof setTimeout> | null; live: boolean } | null = null;

  constructor(private readonly props: () => LongImageTextGestureProps) {}

  static of(initial: LongImageTextGestureProps): {
    tracker: TextGestureTracker;
    set(next: LongImageTextGestureProps): void;
  } {
    let current = initial;
    return {
      tracker: new TextGestureTracker(() => current),
      set: (next) => {
        current = next;
      },
    };
  }

  private selectedId(): string {
    return this.props().editor.selectedTrack?.nativePtr2 ?? '';
  }

  /** Whether a touch starting at the point is taken by the layer (else it stays a press). */
  wantsStart(point: Point, touchCount: number): boolean {
    const p = this.props();
    const text = textAtPreviewPoint(p.editor, point);
    if (text) return text.nativePtr2 !== '' && text.nativePtr2 === this.selectedId();
    return touchCount >= 2 && p.findSlot(point) !== null;
  }

  wantsMove(point: Point, touchCount: number): boolean {
    const p = this.props();
    return touchCount >= 2 && !textAtPreviewPoint(p.editor, point) && p.findSlot(point) !== null;
  }

  beginPress(point: Point): void {
    this.endPress();
    const press = { point, timer: null as ReturnType<typeof setTimeout> | null, live: true };
    press.timer = setTimeout(() => {
      press.timer = null;
      if (!press.live) return;
      press.live = false;
      const p = this.props();
      if (!textAtPreviewPoint(p.editor, point)) p.onLongPress?.(point);
    }, LONG_PRESS_MS);
    this.press = press;
  }

  movePress(dx: number, dy: number): void {
    if (this.press && Math.hypot(dx, dy) > PRESS_SLOP_PX) this.endPress();
  }

  releasePress(): void {
    const press = this.press;
    const tapped = press?.live ?? false;
    this.endPress();
    if (press && tapped) this.props().onTap(press.point);
  }

  endPress(): void {
    if (this.press?.timer) clearTimeout(this.press.timer);
    if (this.press) this.press.live = false;
    this.press = null;
  }

  take(point: Point, touchCount: number): void {
    this.endPress();
    const p = this.props();
    const text = textAtPreviewPoint(p.editor, point);
    const selected = this.selectedId();
    const onSelectedText = !!text && text.nativePtr2 !== '' && text.nativePtr2 === selected;
    this.held = {
      targetId: onSelectedText ? selected : '',
      slotId: onSelectedText ? null : p.findSlot(point),
      moved: touchCount >= 2,
      dx: 0,
      dy: 0,
      distance: 0,
      angle: 0,
      point,
    };
    if (!onSelectedText && p.editor.selectedTrack) p.editor.clearSelectedTrack();
    p.onActiveChange(true);
  }

  fingerAdded(): void {
    if (!this.held) return;
    this.held.moved = true;
    this.held.distance = 0;
  }

  move(dx: number, dy: number, touches: readonly GestureTouch[]): void {
    const held = this.held;
    if (!held) return;
    const p = this.props();
    const onText = held.targetId !== '' && held.targetId === this.selectedId();
    if (!held.slotId && !onText) return;
    const pair = firstTwoTouches(touches);
    if (pair) {
      const { distance, angle } = fingerSpan(pair[0], pair[1]);
      if (held.distance > 0 && distance > 0) {
        const factor = distance / held.distance;
        const change = angleChange(held.angle, angle);
        if (onText) {
          p.editor.scaleSelectedTrack(factor);
          p.editor.rotateSelectedTrack(change);
        } else if (held.slotId) {
          p.onSlotScale(held.slotId, factor);
          p.onSlotRotation(held.slotId, change);
        }
      }
      held.distance = distance;
      held.angle = angle;
      held.moved = true;
    } else {
      if (onText && held.distance === 0 && Math.hypot(dx, dy) > TEXT_PAN_THRESHOLD_PX) {
        held.moved = true;
        p.editor.panSelectedTrackAtView({ dx: dx - held.dx, dy: dy - held.dy });
      }
      held.distance = 0;
    }
    held.dx = dx;
    held.dy = dy;
  }

  end(cancelled: boolean): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    const p = this.props();
    if (held.targetId !== '' && held.targetId === this.selectedId()) {
      if (held.moved) p.editor.finishPreviewTransformGesture();
      else if (!cancelled) p.onTap(held.point);
    }
    p.onActiveChange(false);
  }
}

export function LongImageTextGesture(props: LongImageTextGestureProps) {
  const [{ tracker, set }] = useState(() => TextGestureTracker.of(props));
  useEffect(() => {
    set(props);
  });
  useEffect(
    () => () => {
      tracker.endPress();
      tracker.end(true);
    },
    [tracker],
  );

  const [responder] = useState(() =>
    PanResponder.create({
      // every touch is answered here: taken ones drive the text or the photo, the others end
      // as a tap or a long press while the scroll area moves the image under one finger
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => !tracker.held,
      onPanResponderGrant: (event) => {
        const point = pointOf(event);
        const count = touchesOf(event).length;
        if (tracker.wantsStart(point, count)) tracker.take(point, count);
        else tracker.beginPress(point);
      },
      onPanResponderStart: (event) => {
        if (touchesOf(event).length >= 2) tracker.fingerAdded();
      },
      onPanResponderMove: (event, state) => {
        const touches = touchesOf(event);
        if (!tracker.held) {
          if (tracker.wantsMove(pointOf(event), touches.length)) tracker.take(pointOf(event), touches.length);
          else {
            tracker.movePress(state.dx, state.dy);
            return;
          }
        }
        tracker.move(state.dx, state.dy, touches);
      },
      onPanResponderRelease: () => {
        if (tracker.held) tracker.end(false);
        else tracker.releasePress();
      },
      onPanResponderTerminate: () => {
        tracker.endPress();
        tracker.end(true);
      },
    }),
  );

  // one finger scrolls the image natively; pinches are left to the layer rather than zooming the page
  return (
    <View
      testID="long-image-text-gesture"
      style={[StyleSheet.absoluteFill, { touchAction: 'pan-y' } as object]}
      {...responder.panHandlers}
    />
  );
}

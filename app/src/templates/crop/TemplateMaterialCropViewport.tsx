// The crop sheet's middle: the slot's frame fitted into the space there is, everything outside
// it darkened, and one finger dragging the picture, two pinching and turning it, a still touch
// a tap. The responder is made once and reads the latest crop and sizes from a cell, so a crop
// change never rebuilds it.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { PanResponder, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { materialCropImageRect, type CropPoint, type CropSize, type MaterialCrop } from '../session/materialCrop';
import { fitCropFrame, MaterialCropGesture, type CropFrame } from './cropGestures';

export interface MaterialCropViewportLayout {
  width: number;
  height: number;
  frameWidth: number;
  frameHeight: number;
}

/**
 * Measured from the viewport's corner, not the frame's, and before rotation: whoever draws the
 * picture applies crop.rotation itself.
 */
export interface MaterialCropImageRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface TemplateMaterialCropViewportProps {
  sourceSize: CropSize;
  designSize: CropSize;
  crop: MaterialCrop;
  onChange(crop: MaterialCrop): void;
  onTap?(): void;
  /**
   * Not called until the frame has a width and a height, so the layout passed in never has an
   * empty frame.
   */
  children(rect: MaterialCropImageRect, layout: MaterialCropViewportLayout): ReactNode;
}

const FRAME_COLOR = '#ff4d75';
/**
 * Translucent, so the four panels must not overlap. The top and bottom ones span the full width
 * and the side ones are only as high as the frame; otherwise the corners would come out darker.
 */
const SHADE = 'rgba(0,0,0,0.65)';

interface Latest {
  crop: MaterialCrop;
  source: CropSize;
  frame: CropFrame;
  onChange(crop: MaterialCrop): void;
  onTap?(): void;
}

export function TemplateMaterialCropViewport(props: TemplateMaterialCropViewportProps) {
  const { sourceSize, designSize, crop, children } = props;
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The frame keeps the design's proportions and sits centred: a 100 by 200 design in a 324 by 424
  // viewport gives 200 by 400 at 62, 12.
  const frame = fitCropFrame(size, designSize);
  const latest = useRef<Latest>({ crop, source: sourceSize, frame, onChange: props.onChange, onTap: props.onTap });
  // Rewritten on each render, so the crop held by the parent replaces the one a move stored here.
  latest.current = { ...latest.current, crop, source: sourceSize, frame, onChange: props.onChange, onTap: props.onTap };

  const responder = useMemo(() => {
    let gesture: MaterialCropGesture | null = null;
    let offset: CropPoint = { x: 0, y: 0 };
    // Page positions minus the offset give viewport positions for both fingers from one origin. A
    // third finger is ignored.
    const pointsOf = (event: GestureResponderEvent): CropPoint[] =>
      (event.nativeEvent.touches ?? []).slice(0, 2).map((t) => ({ x: t.pageX - offset.x, y: t.pageY - offset.y }));
    const begin = (event: GestureResponderEvent) => {
      const e = event.nativeEvent;
      const first = e.touches?.[0];
      // the page offset of the viewport, taken once per gesture from the first touch
      offset = first ? { x: e.pageX - e.locationX, y: e.pageY - e.locationY } : offset;
      const points = pointsOf(event);
      // Starts from the crop as it stands now. With no touch points there is no gesture, and the
      // moves that follow do nothing.
      gesture = points.length > 0 ? new MaterialCropGesture(points, latest.current.crop) : null;
    };
    // Keeps the same gesture object when a finger lands or lifts, so that on release it still
    // knows the touch was more than a tap.
    const restart = (event: GestureResponderEvent) => {
      const points = pointsOf(event);
      if (gesture && points.length > 0) gesture.restart(points);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: begin,
      onPanResponderStart: (event) => {
        // The first finger has already been handled by begin; only a further one needs a new base.
        if ((event.nativeEvent.touches ?? []).length > 1) restart(event);
      },
      onPanResponderEnd: (event) => {
        // Here touches lists the fingers still down. When none is left, the release handler ends
        // the gesture.
        if ((event.nativeEvent.touches ?? []).length > 0) restart(event);
      },
      onPanResponderMove: (event) => {
        const points = pointsOf(event);
        const l = latest.current;
        if (!gesture || points.length === 0 || !(l.frame.width > 0)) return;
        const next = gesture.move(points, { source: l.source, frame: l.frame });
        // Null while the finger has not yet moved far enough to be a drag, or when the number of
        // fingers has just changed.
        if (!next) return;
        // Stored before the parent hears of it, so a gesture that begins before the next render
        // starts from this crop and not an older one.
        l.crop = next;
        l.onChange(next);
      },
      onPanResponderRelease: () => {
        // The tap has to be read before the gesture is dropped. A gesture taken away by the system
        // goes to the terminate handler and never counts as a tap.
        if (gesture?.isTap) latest.current.onTap?.();
        gesture = null;
      },
      onPanResponderTerminate: () => {
        gesture = null;
      },
    });
  }, []);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip the render.
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };

  const drawn = frame.width > 0 && frame.height > 0;
  // The rect comes back relative to the frame, so the frame's position is added when it is passed
  // on: a left of 20 in a frame at 50 is drawn at 70.
  const image = drawn ? materialCropImageRect(sourceSize, { width: frame.width, height: frame.height }, crop) : null;
  return (
    <View style={styles.viewport} onLayout={onLayout} testID="material-crop-viewport" {...responder.panHandlers}>
      {drawn && image ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {children(
            { left: image.left + frame.left, top: image.top + frame.top, width: image.width, height: image.height },
            { width: size.width, height: size.height, frameWidth: frame.width, frameHeight: frame.height },
          )}
          <View style={[styles.shade, { left: 0, top: 0, width: size.width, height: frame.top }]} />
          <View style={[styles.shade, { left: 0, top: frame.top + frame.height, width: size.width, bottom: 0 }]} />
          <View style={[styles.shade, { left: 0, top: frame.top, width: frame.left, height: frame.height }]} />
          <View
            style={[styles.shade, { left: frame.left + frame.width, top: frame.top, right: 0, height: frame.height }]}
          />
          <View
            testID="material-crop-frame"
            style={[styles.frame, { left: frame.left, top: frame.top, width: frame.width, height: frame.height }]}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, alignSelf: 'stretch', backgroundColor: '#000', overflow: 'hidden' },
  shade: { position: 'absolute', backgroundColor: SHADE },
  frame: { position: 'absolute', borderWidth: 1.5, borderColor: FRAME_COLOR },
});

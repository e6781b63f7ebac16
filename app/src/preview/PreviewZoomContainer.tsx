// Pinch zoom and pan of what the preview shows. The transform is written to the content's
// animated values on every move, so a gesture never re-renders the picture or the player.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ZoomGesture, type Point } from './previewGestures';

export type PreviewZoomContainerProps = {
  /** A new value resets the zoom. */
  resetKey: string;
  onZoomActiveChange?: (active: boolean) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * Page coordinates, not ones relative to the touched view, so the measured finger distance does
 * not shift as the content under the fingers scales. A missing touch list counts as no fingers.
 */
const touchesOf = (event: GestureResponderEvent): Point[] =>
  (event.nativeEvent.touches ?? []).map((touch) => ({ x: touch.pageX, y: touch.pageY }));

export function PreviewZoomContainer({ resetKey, onZoomActiveChange, style, children }: PreviewZoomContainerProps) {
  const gesture = useRef(new ZoomGesture()).current;
  const values = useRef({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }).current;
  const reported = useRef(false);
  const onChange = useRef(onZoomActiveChange);
  // Refreshed on every render because `draw` is created once and would otherwise keep calling the
  // callback of the first render.
  onChange.current = onZoomActiveChange;

  // Copies the gesture state to the animated values, and reports only when the scale crosses 1: a
  // pinch through 1, 1.5 and 2 calls back once, with true.
  const draw = useRef(() => {
    values.scale.setValue(gesture.scale);
    values.x.setValue(gesture.offset.x);
    values.y.setValue(gesture.offset.y);
    if (gesture.zoomActive !== reported.current) {
      reported.current = gesture.zoomActive;
      onChange.current?.(gesture.zoomActive);
    }
  }).current;

  // Also runs on mount, where nothing is reported since both flags are false. The reset changes
  // plain state only, so `draw` must follow it to move the content back and report the end of a
  // zoom.
  useEffect(() => {
    for (const value of Object.values(values)) value.stopAnimation();
    gesture.reset();
    draw();
  }, [resetKey, gesture, values, draw]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: (event) => touchesOf(event).length >= 2,
        // The capture form asks before the children do, so a second finger is not lost to a
        // pressable inside. One finger is left alone here, which keeps taps working.
        onStartShouldSetPanResponderCapture: (event) => touchesOf(event).length >= 2,
        onMoveShouldSetPanResponder: (_event, state) => gesture.wantsMove(state.numberActiveTouches, state.dx, state.dy),
        onMoveShouldSetPanResponderCapture: (_event, state) =>
          gesture.wantsMove(state.numberActiveTouches, state.dx, state.dy),
        onPanResponderGrant: (event) => gesture.start(touchesOf(event)),
        onPanResponderMove: (event, state) => {
          gesture.move(touchesOf(event), state.dx, state.dy);
          draw();
        },
        // Ending keeps scale and offset; the next gesture starts from them.
        onPanResponderRelease: () => gesture.end(),
        onPanResponderTerminate: () => gesture.end(),
        onPanResponderTerminationRequest: () => false,
      }),
    [gesture, draw],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    gesture.resize({ width, height });
    // A resize can pull the offset in, so it is redrawn: at scale 2, a width going from 400 to 100
    // cuts the horizontal limit from 200 to 50.
    draw();
  };

  return (
    <View style={[styles.fill, style]} onLayout={onLayout} testID="preview-zoom" {...responder.panHandlers}>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ translateX: values.x }, { translateY: values.y }, { scale: values.scale }] },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });

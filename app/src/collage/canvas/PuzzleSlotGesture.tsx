// The touch view over one slot: it claims every touch that starts on it and never hands one
// over (an enclosing scroll view included), and reports what the sequence became.
import { useEffect, useState, type ReactNode } from 'react';
import { PanResponder, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { SlotGestureTracker, type GestureTouch, type SlotGestureCallbacks } from './slotGestureTracker';

export type PuzzleSlotGestureProps = SlotGestureCallbacks & {
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'auto' | 'none' | 'box-none' | 'box-only';
  testID?: string;
  children?: ReactNode;
};

// the browser would otherwise take a one-finger move for a scroll of the page and cancel the touch
const styles = { view: { overflow: 'hidden', backgroundColor: 'transparent', touchAction: 'none' } as object };

export const touchesOf = (event: GestureResponderEvent): GestureTouch[] =>
  (event.nativeEvent.touches ?? []).map((t) => ({ identifier: t.identifier, pageX: t.pageX, pageY: t.pageY }));

export function PuzzleSlotGesture({
  style,
  pointerEvents = 'auto',
  testID,
  children,
  ...callbacks
}: PuzzleSlotGestureProps) {
  const [tracker] = useState(() => new SlotGestureTracker());
  useEffect(() => {
    tracker.callbacks = callbacks;
  });
  useEffect(() => () => tracker.dispose(), [tracker]);

  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onStartShouldSetPanResponderCapture: () => false,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: (event) => tracker.begin(touchesOf(event).length),
      onPanResponderStart: (event) => {
        if (touchesOf(event).length >= 2) tracker.fingerAdded();
      },
      onPanResponderMove: (event, state) => tracker.move(state.dx, state.dy, touchesOf(event)),
      onPanResponderRelease: () => tracker.release(),
      onPanResponderTerminate: () => tracker.interrupt(),
    }),
  );

  return (
    <View testID={testID} style={[styles.view, style]} pointerEvents={pointerEvents} {...responder.panHandlers}>
      {children}
    </View>
  );
}

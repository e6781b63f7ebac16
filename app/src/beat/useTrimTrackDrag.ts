// The touch handling both trim tracks share: the track's place in the window, measured on layout
// and again at each touch, and one pan that picks what the finger holds when it lands and then
// turns every move into a range update. Which part a touch takes, and how far it may go, is the
// track's own rule.
import { useCallback, useMemo, useRef, useState } from 'react';
import { PanResponder, type GestureResponderEvent, type LayoutChangeEvent, type View } from 'react-native';
import type { TrimRangeUpdate } from './trimModel';

export type TrimTrackDragRules<Range, Mode> = {
  sourceDurationMs: number;
  /** The range as it stands, in the form the rules read it. */
  range: () => Range;
  timeAt: (x: number, left: number, width: number, sourceDurationMs: number) => number;
  choose: (range: Range, timeMs: number, event: GestureResponderEvent, width: number) => { mode: Mode; grabMs: number };
  step: (range: Range, mode: Mode, grabMs: number, timeMs: number) => TrimRangeUpdate | null;
  onDragStart?: () => void;
  onUpdate: (update: TrimRangeUpdate) => void;
};

/** `rules` may be a new object each render: the pan reads the latest one. */
export function useTrimTrackDrag<Range, Mode>(rules: TrimTrackDragRules<Range, Mode>) {
  const [width, setWidth] = useState(0);
  const view = useRef<View>(null);
  const geometry = useRef({ left: 0, width: 0 });
  const latest = useRef(rules);
  latest.current = rules;
  const drag = useRef<{ mode: Mode; grabMs: number } | null>(null);

  const measure = useCallback(() => {
    view.current?.measureInWindow((x, _y, measured) => {
      geometry.current = { left: x, width: measured || geometry.current.width };
    });
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    geometry.current.width = measured;
    setWidth(measured);
    setTimeout(measure, 0);
  };

  const responder = useMemo(() => {
    const timeOf = (event: GestureResponderEvent) =>
      latest.current.timeAt(event.nativeEvent.pageX, geometry.current.left, geometry.current.width, latest.current.sourceDurationMs);
    const step = (event: GestureResponderEvent) => {
      const held = drag.current;
      if (!held) return;
      const update = latest.current.step(latest.current.range(), held.mode, held.grabMs, timeOf(event));
      if (update) latest.current.onUpdate(update);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        // the touch's own window position and its place in the track give the left edge anew
        geometry.current.left = event.nativeEvent.pageX - event.nativeEvent.locationX;
        drag.current = latest.current.choose(latest.current.range(), timeOf(event), event, geometry.current.width);
        latest.current.onDragStart?.();
        step(event);
      },
      onPanResponderMove: (event) => step(event),
    });
  }, []);

  return { view, width, onLayout, panHandlers: responder.panHandlers };
}

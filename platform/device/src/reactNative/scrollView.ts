// A phone's scroll view reports when a finger starts and stops dragging it and when it coasts
// on afterwards; react-native-web's reports scrolling only. This one derives the four events
// from touches, wheel turns and scroll reports on the scrolling element:
// - a drag begins with the first scroll report while a finger is down (a tap never drags),
//   or with the first wheel turn, and ends when the finger lifts or the wheel rests;
// - coasting begins with a scroll report in the moment after a drag ended that moved the list
//   on from where the finger left it, and ends when the reports rest, or when a finger lands.
// Scrolls made by script never count as either. Without any of the four handlers the list is
// react-native-web's own, untouched.
import {
  createElement,
  forwardRef,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ElementRef,
  type Ref,
} from 'react';
import { ScrollView as WebScrollView } from 'react-native-web';

type WebScrollViewProps = ComponentProps<typeof WebScrollView>;
type WebScrollViewHandle = ElementRef<typeof WebScrollView>;

export type ScrollViewDragEvent = {
  nativeEvent: {
    contentOffset: { x: number; y: number };
    contentSize: { width: number; height: number };
    layoutMeasurement: { width: number; height: number };
  };
  timeStamp: number;
};
type DragHandler = ((e: ScrollViewDragEvent) => void) | undefined;

type ScrollViewProps = WebScrollViewProps & {
  onScrollBeginDrag?: DragHandler;
  onScrollEndDrag?: DragHandler;
  onMomentumScrollBegin?: DragHandler;
  onMomentumScrollEnd?: DragHandler;
};

/** Scroll reports this far apart mean the list has come to rest (react-native-web's own end). */
const SCROLL_REST_MS = 100;

function eventOf(node: HTMLElement): ScrollViewDragEvent {
  return {
    nativeEvent: {
      contentOffset: { x: node.scrollLeft, y: node.scrollTop },
      contentSize: { width: node.scrollWidth, height: node.scrollHeight },
      layoutMeasurement: { width: node.offsetWidth, height: node.offsetHeight },
    },
    timeStamp: Date.now(),
  };
}

type Phase = 'idle' | 'touching' | 'dragging' | 'wheeling' | 'afterDrag' | 'coasting';

function useDragEvents(node: HTMLElement | null, handlers: { current: ScrollViewProps }): void {
  useEffect(() => {
    if (!node) return;
    let phase: Phase = 'idle';
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the report of the finger's last move can come a frame after it lifted: not coasting
    let liftedAt = { x: 0, y: 0 };
    const call = (name: 'onScrollBeginDrag' | 'onScrollEndDrag' | 'onMomentumScrollBegin' | 'onMomentumScrollEnd') =>
      handlers.current[name]?.(eventOf(node));
    const later = (ms: number, step: () => void) => {
      clearTimeout(timer);
      timer = setTimeout(step, ms);
    };
    const endCoast = () => {
      if (phase === 'coasting') call('onMomentumScrollEnd');
      phase = 'idle';
    };
    const endWheel = () => {
      if (phase !== 'wheeling') return;
      phase = 'idle';
      call('onScrollEndDrag');
    };
    const onTouchStart = () => {
      clearTimeout(timer);
      endCoast();
      phase = 'touching';
    };
    const onTouchEnd = () => {
      if (phase === 'dragging') {
        liftedAt = { x: node.scrollLeft, y: node.scrollTop };
        call('onScrollEndDrag');
        phase = 'afterDrag';
        later(SCROLL_REST_MS, () => (phase = 'idle'));
      } else if (phase === 'touching') phase = 'idle';
    };
    const onWheel = () => {
      if (phase === 'idle' || phase === 'afterDrag' || phase === 'coasting') {
        endCoast();
        phase = 'wheeling';
        call('onScrollBeginDrag');
      }
      if (phase === 'wheeling') later(SCROLL_REST_MS, endWheel);
    };
    const onScroll = (e: Event) => {
      if (e.target !== node) return;
      if (phase === 'touching') {
        phase = 'dragging';
        call('onScrollBeginDrag');
      } else if (phase === 'afterDrag') {
        if (node.scrollLeft === liftedAt.x && node.scrollTop === liftedAt.y) return;
        phase = 'coasting';
        call('onMomentumScrollBegin');
      }
      if (phase === 'coasting') later(SCROLL_REST_MS, endCoast);
      else if (phase === 'wheeling') later(SCROLL_REST_MS, endWheel);
    };
    const passive = { passive: true } as const;
    node.addEventListener('touchstart', onTouchStart, passive);
    node.addEventListener('touchend', onTouchEnd, passive);
    node.addEventListener('touchcancel', onTouchEnd, passive);
    node.addEventListener('wheel', onWheel, passive);
    node.addEventListener('scroll', onScroll, passive);
    return () => {
      clearTimeout(timer);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('scroll', onScroll);
    };
  }, [node, handlers]);
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

const DragAwareScrollView = forwardRef<WebScrollViewHandle, ScrollViewProps>(function DragAwareScrollView(props, ref) {
  const { onScrollBeginDrag, onScrollEndDrag, onMomentumScrollBegin, onMomentumScrollEnd, ...rest } = props;
  const handlers = useRef(props);
  handlers.current = props;
  const listens = !!(onScrollBeginDrag || onScrollEndDrag || onMomentumScrollBegin || onMomentumScrollEnd);
  const [node, setNode] = useState<HTMLElement | null>(null);
  const attach = useCallback(
    (instance: WebScrollViewHandle | null) => {
      setRef(ref, instance);
      const scrollable = (
        instance as unknown as { getScrollableNode?: () => HTMLElement | null } | null
      )?.getScrollableNode?.();
      setNode(scrollable ?? null);
    },
    [ref],
  );
  useDragEvents(listens ? node : null, handlers);
  return createElement(WebScrollView, { ...rest, ref: attach });
});

export const ScrollView = DragAwareScrollView;

// Pull-to-refresh as a phone's list has it; react-native-web's RefreshControl draws nothing. The
// scroll view renders this control as its first child, so it listens to the touches on its
// parent, the scrolling element: a finger that drags down while the list is at its top pulls
// the indicator out (at half the finger's speed), and letting go past the trigger height asks
// for a refresh. While `refreshing` the indicator stays open; the list's content sits below it.
import { createElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View } from 'react-native-web';

export type RefreshControlProps = {
  refreshing: boolean;
  onRefresh?: () => void;
  enabled?: boolean;
  tintColor?: string;
  colors?: string[];
  progressViewOffset?: number;
  testID?: string;
};

/** Pull (in points, after the half-speed drag) that asks for a refresh when let go. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 110;
const OPEN_HEIGHT = 52;

type Pull = { startY: number; pulling: boolean; distance: number } | null;

export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  tintColor,
  colors,
  progressViewOffset = 0,
  testID,
}: RefreshControlProps) {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [pulled, setPulled] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  latest.current = { refreshing, onRefresh, enabled };

  useEffect(() => {
    const scroller = node?.parentElement;
    if (!scroller) return undefined;
    scroller.style.overscrollBehaviorY = 'contain';
    let pull: Pull = null;
    const down = (event: TouchEvent) => {
      pull =
        event.touches.length === 1 && scroller.scrollTop <= 0 && latest.current.enabled
          ? { startY: event.touches[0].clientY, pulling: false, distance: 0 }
          : null;
    };
    const move = (event: TouchEvent) => {
      if (!pull || latest.current.refreshing) return;
      const dy = event.touches[0].clientY - pull.startY;
      if (!pull.pulling && (dy <= 0 || scroller.scrollTop > 0)) {
        pull = null;
        return;
      }
      pull.pulling = true;
      if (event.cancelable) event.preventDefault();
      pull.distance = Math.min(PULL_MAX, Math.max(0, dy / 2));
      setPulled(pull.distance);
    };
    const up = () => {
      const ended = pull;
      pull = null;
      if (!ended?.pulling) return;
      const { distance } = ended;
      const { refreshing: busy, onRefresh: refresh } = latest.current;
      setPulled(0);
      if (distance >= PULL_TRIGGER && !busy) refresh?.();
    };
    scroller.addEventListener('touchstart', down, { passive: true });
    // not passive: a pull must keep the page itself from scrolling or refreshing
    scroller.addEventListener('touchmove', move, { passive: false });
    scroller.addEventListener('touchend', up);
    scroller.addEventListener('touchcancel', up);
    return () => {
      scroller.removeEventListener('touchstart', down);
      scroller.removeEventListener('touchmove', move);
      scroller.removeEventListener('touchend', up);
      scroller.removeEventListener('touchcancel', up);
    };
  }, [node]);

  const height = refreshing ? OPEN_HEIGHT + progressViewOffset : pulled;
  const color = tintColor ?? colors?.[0] ?? '#999999';
  return createElement(
    View,
    {
      ref: (element: unknown) => setNode(element as HTMLElement | null),
      testID,
      style: { height, overflow: 'hidden', alignItems: 'center', justifyContent: 'flex-end' },
      'aria-busy': refreshing,
    },
    height > 0
      ? createElement(ActivityIndicator, {
          color,
          animating: refreshing || pulled >= PULL_TRIGGER,
          style: { marginBottom: 14, opacity: refreshing ? 1 : Math.min(1, pulled / PULL_TRIGGER) },
        })
      : null,
  );
}

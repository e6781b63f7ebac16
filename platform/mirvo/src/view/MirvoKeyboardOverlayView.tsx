// The keyboard overlap view: a strip that reports how far the on-screen keyboard reaches above
// it. A browser has no keyboard events of its own; the visual viewport shrinks while a keyboard
// covers the page, so the overlap is the strip's bottom below the viewport's bottom edge.
import { createElement, useEffect, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { type NativeLike, nativeLike } from './MirvoGlesView';

export interface KeyboardOverlap {
  visible: boolean;
  /** Layout units the keyboard reaches above the strip's bottom edge; 0 while hidden. */
  overlap: number;
}

export interface MirvoKeyboardOverlayViewProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onKeyboardOverlap?: (e: NativeLike<KeyboardOverlap>) => void;
}

/** Viewport shrinkage below this is the browser's own chrome moving, not a keyboard. */
const KEYBOARD_MIN_HEIGHT = 80;

export function keyboardOverlap(
  stripBottom: number,
  layoutHeight: number,
  viewportTop: number,
  viewportHeight: number,
): KeyboardOverlap {
  const covered = layoutHeight - (viewportTop + viewportHeight);
  if (!(covered >= KEYBOARD_MIN_HEIGHT)) return { visible: false, overlap: 0 };
  return { visible: true, overlap: Math.max(0, Math.round(stripBottom - (viewportTop + viewportHeight))) };
}

export function MirvoKeyboardOverlayView({ style, testID, onKeyboardOverlap }: MirvoKeyboardOverlayViewProps) {
  const strip = useRef<HTMLDivElement | null>(null);
  const report = useRef(onKeyboardOverlap);
  report.current = onKeyboardOverlap;

  useEffect(() => {
    const viewport = window.visualViewport;
    let last = '';
    const measure = () => {
      const node = strip.current;
      if (!node) return;
      const rect = node.getBoundingClientRect();
      const next = viewport
        ? keyboardOverlap(rect.bottom, window.innerHeight, viewport.offsetTop, viewport.height)
        : { visible: false, overlap: 0 };
      const key = `${next.visible}:${next.overlap}`;
      if (key === last) return;
      last = key;
      report.current?.(nativeLike(next));
    };
    measure();
    viewport?.addEventListener('resize', measure);
    viewport?.addEventListener('scroll', measure);
    window.addEventListener('resize', measure);
    return () => {
      viewport?.removeEventListener('resize', measure);
      viewport?.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, []);

  return (
    <View pointerEvents="none" style={style} testID={testID}>
      {createElement('div', { ref: strip, style: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } })}
    </View>
  );
}

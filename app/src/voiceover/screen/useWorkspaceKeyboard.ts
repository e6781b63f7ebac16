// Keeps the focused input of the workspace above the on-screen keyboard. The keyboard's top
// and height come from its show and hide events; the correction waits a moment after each
// change because the page is still moving when the event arrives.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard, type ScrollView, type View } from 'react-native';

/** Space kept between the focused input's bottom and the keyboard. */
const KEYBOARD_GAP = 12;
const AFTER_FOCUS_MS = 50;
const AFTER_HEIGHT_CHANGE_MS = 60;

export type WorkspaceKeyboard = {
  keyboardHeight: number;
  keyboardTop: number;
  /** The scroll view's offset, followed by its scroll events. */
  onScrollOffset: (offsetY: number) => void;
  /** The script input or the AI prompt field gained focus. */
  onScriptFocus: (anchor: View | null) => void;
  /**
   * The AI chip's press: closing the panel while its prompt field was the last to have focus
   * puts the keyboard away, since that field goes with the panel.
   */
  onToggleAiScript: (panelOpen: boolean, toggle: () => void) => void;
};

export function useWorkspaceKeyboard(
  scrollRef: RefObject<ScrollView | null>,
  scriptAnchorRef: RefObject<View | null>,
): WorkspaceKeyboard {
  const [keyboard, setKeyboard] = useState({ height: 0, top: 0 });
  const keyboardTopRef = useRef(0);
  const scrollOffsetY = useRef(0);
  const focusedInputAnchor = useRef<View | null>(null);
  const focusedIsScript = useRef(true);
  const alive = useRef(true);

  const ensureFocusedInputVisible = useCallback(
    (top: number) => {
      const anchor = focusedIsScript.current ? scriptAnchorRef.current : focusedInputAnchor.current;
      const scroll = scrollRef.current;
      const content = scroll?.getInnerViewNode() as View | null | undefined;
      if (!alive.current || !anchor || !scroll || !content || top <= 0) return;
      // The anchor is placed in the scroll content rather than on the screen: a correction that
      // lands while an earlier one is still scrolling would otherwise add a stale offset.
      (scroll as unknown as View).measureInWindow((_x, viewTop) => {
        anchor.measureLayout(
          content,
          (_left, contentTop, _width, height) => {
            const target = contentTop + height + KEYBOARD_GAP - (top - viewTop);
            if (!alive.current || target <= scrollOffsetY.current) return;
            scrollRef.current?.scrollTo({ y: Math.max(0, target), animated: true });
          },
          () => undefined,
        );
      });
    },
    [scrollRef, scriptAnchorRef],
  );

  useEffect(() => {
    alive.current = true;
    let frame = 0;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const { screenY, height } = event.endCoordinates;
      keyboardTopRef.current = screenY;
      setKeyboard({ height, top: screenY });
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => ensureFocusedInputVisible(screenY));
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTopRef.current = 0;
      setKeyboard({ height: 0, top: 0 });
    });
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
      shown.remove();
      hidden.remove();
    };
  }, [ensureFocusedInputVisible]);

  // A later height change (the suggestion bar coming up) moves the keyboard's top once more.
  useEffect(() => {
    if (keyboard.height <= 0 || keyboard.top <= 0) return;
    const timer = setTimeout(() => ensureFocusedInputVisible(keyboardTopRef.current), AFTER_HEIGHT_CHANGE_MS);
    return () => clearTimeout(timer);
  }, [keyboard.height, keyboard.top, ensureFocusedInputVisible]);

  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  const onScriptFocus = useCallback(
    (anchor: View | null) => {
      focusedIsScript.current = anchor === scriptAnchorRef.current;
      focusedInputAnchor.current = anchor;
      if (keyboardTopRef.current <= 0) return;
      clearTimeout(focusTimer.current);
      focusTimer.current = setTimeout(() => ensureFocusedInputVisible(keyboardTopRef.current), AFTER_FOCUS_MS);
    },
    [scriptAnchorRef, ensureFocusedInputVisible],
  );

  const onScrollOffset = useCallback((offsetY: number) => {
    scrollOffsetY.current = offsetY;
  }, []);

  const onToggleAiScript = useCallback((panelOpen: boolean, toggle: () => void) => {
    if (panelOpen && !focusedIsScript.current) Keyboard.dismiss();
    toggle();
  }, []);

  return { keyboardHeight: keyboard.height, keyboardTop: keyboard.top, onScrollOffset, onScriptFocus, onToggleAiScript };
}

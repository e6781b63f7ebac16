// The pieces editor panels are framed with: the panel body's scroll view, which holds still
// while a slider inside it is dragged; the back button of command rows and panel headers; and
// the rule that keeps a horizontal menu row draggable even when its items fit.
import { observer } from 'mobx-react-lite';
import { createContext, useCallback, useContext, useMemo, useRef, useState, forwardRef } from 'react';
import { Pressable, ScrollView, StyleSheet, type LayoutChangeEvent, type ScrollViewProps } from 'react-native';
import { mt } from '../i18n/mt';
import { editorUIState } from '../state/editorUIState';
import { IconEditorBack2 } from './editorIcons';
import { radivuriStyle } from './style';

export type EditorScrollLock = { readonly setSliderDragging: (dragging: boolean) => void };

export const EditorScrollLockContext = createContext<EditorScrollLock | undefined>(undefined);

/** The lock of the enclosing panel scroll view, or nothing outside one. */
export const useEditorScrollLock = () => useContext(EditorScrollLockContext);

export const EditorPanelScrollView = forwardRef<ScrollView, ScrollViewProps>(function EditorPanelScrollView(
  { scrollEnabled = true, keyboardShouldPersistTaps = 'handled', ...rest },
  ref,
) {
  const [dragCount, setDragCount] = useState(0);
  const lock = useMemo<EditorScrollLock>(
    () => ({ setSliderDragging: (dragging) => setDragCount((n) => (dragging ? n + 1 : Math.max(0, n - 1))) }),
    [],
  );
  return (
    <EditorScrollLockContext.Provider value={lock}>
      <ScrollView
        ref={ref}
        {...rest}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        scrollEnabled={scrollEnabled && dragCount === 0}
      />
    </EditorScrollLockContext.Provider>
  );
});

export type EditorMenuBackButtonProps = { onPress: () => void; iconColor?: string; iconSize?: number };

export const EditorMenuBackButton = observer(function EditorMenuBackButton({
  onPress,
  iconColor = radivuriStyle.textColor,
  iconSize = 18,
}: EditorMenuBackButtonProps) {
  void editorUIState.i18nTick;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={mt('common.back')} onPress={onPress} style={styles.back}>
      <IconEditorBack2 width={iconSize} height={iconSize} color={iconColor} />
    </Pressable>
  );
});

/** Below this a new layout width is taken for the old one, so sub-point jitter changes nothing. */
const WIDTH_TOLERANCE = 1;

export function nextRowWidth(stored: number, reported: number): number {
  return Math.abs(reported - stored) < WIDTH_TOLERANCE ? stored : reported;
}

export function useHorizontalScrollMinWidth(): {
  minContentWidth: number | undefined;
  onScrollViewLayout: (e: LayoutChangeEvent) => void;
} {
  const [width, setWidth] = useState(0);
  const latest = useRef(0);
  const onScrollViewLayout = useCallback((e: LayoutChangeEvent) => {
    const next = nextRowWidth(latest.current, e.nativeEvent.layout.width);
    latest.current = next;
    setWidth(next);
  }, []);
  return { minContentWidth: width > 0 ? width + 1 : undefined, onScrollViewLayout };
}

const styles = StyleSheet.create({
  back: {
    marginHorizontal: radivuriStyle.space3,
    padding: radivuriStyle.space,
    borderRadius: radivuriStyle.radius,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

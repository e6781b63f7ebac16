/*
 * Shows a panel that slides up from the bottom edge and stays rendered until its slide out has
 * finished. The owner drives it through `visible`; the close button, the handle and the back key
 * merely ask, all through one shared close requester, and the sheet leaves once the owner turns
 * `visible` off. An effect on `visible` starts the slides and resets the requester, while refs
 * carry the current animation and the newest props past re-renders.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { editorChromeColors as c } from '../../theme';
import { useBackKey } from '../page/useBackKey';
import { ClosePicture } from './pictures';
import { createCloseRequester, isDismissDrag, isHandleTap, SHEET_SLIDE_DISTANCE } from './sheetGestures';

export const BOTTOM_ACTION_SHEET_ENTER_DURATION_MS = 220;
export const BOTTOM_ACTION_SHEET_ENTER_EASING = Easing.out(Easing.cubic);
export const BOTTOM_ACTION_SHEET_EXIT_DURATION_MS = 200;
export const BOTTOM_ACTION_SHEET_EXIT_EASING = Easing.in(Easing.cubic);

export type BottomActionSheetAction = { label: string; onPress: () => void };

export type BottomActionSheetProps = {
  visible: boolean;
  title: string;
  /** Asked to close; the owner hides the sheet, or returns false to refuse. */
  onClose: () => boolean | void;
  actionButton?: BottomActionSheetAction;
  /**
   * Reports the laid-out height, bottom padding included. The slide is a transform, so it does not
   * change this number.
   */
  onSheetHeightChange?: (height: number) => void;
  showCloseButton?: boolean;
  centerTitle?: boolean;
  showHandle?: boolean;
  /**
   * Has an effect only together with `showHandle`; when false, the handle is still drawn but is
   * neither a button nor draggable.
   */
  enableHandleDismiss?: boolean;
  /**
   * Added to a fixed 14 of bottom padding, with negative values counted as 0: an inset of 34 gives
   * 48.
   */
  bottomInset?: number;
  children?: ReactNode;
};

export function BottomActionSheet({
  visible,
  title,
  onClose,
  actionButton,
  onSheetHeightChange,
  showCloseButton = true,
  centerTitle = false,
  showHandle = true,
  enableHandleDismiss = true,
  bottomInset = 0,
  children,
}: BottomActionSheetProps) {
  const { t } = useTranslation();
  // Outlives `visible` on the way out, so the sheet is still rendered while it slides down.
  const [mounted, setMounted] = useState(visible);
  // A sheet that is visible from its first render starts at 0, in place; a hidden one starts a
  // full slide distance below.
  const offset = useRef(new Animated.Value(visible ? 0 : SHEET_SLIDE_DISTANCE)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const firstRun = useRef(true);
  // Lets the effect read the current value without depending on it. As a dependency, the
  // `setMounted(true)` during opening would run the effect again and restart the slide.
  const mountedRef = useRef(mounted);
  mountedRef.current = mounted;

  // The latest onClose is read at request time, so the guard survives the owner's re-renders.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  // Created once per sheet, so the button, handle and back key share the same guard.
  const closer = useMemo(() => createCloseRequester(() => onCloseRef.current()), []);

  useEffect(() => {
    const initial = firstRun.current;
    firstRun.current = false;
    if (visible) {
      // Each opening clears the previous request, so the sheet can ask to close again.
      closer.reset();
      if (initial) return;
      // Stopping a slide out makes its callback report `finished` as false, which keeps it from
      // unmounting the sheet that is now reopening.
      running.current?.stop();
      // Opening begins from the full distance, also when it interrupts a slide out halfway.
      offset.setValue(SHEET_SLIDE_DISTANCE);
      setMounted(true);
      const slideIn = Animated.timing(offset, {
        toValue: 0,
        duration: BOTTOM_ACTION_SHEET_ENTER_DURATION_MS,
        easing: BOTTOM_ACTION_SHEET_ENTER_EASING,
        useNativeDriver: true,
      });
      running.current = slideIn;
      slideIn.start();
      return;
    }
    // Covers a sheet that was hidden from the start: there is nothing to slide away.
    if (!mountedRef.current) return;
    // Unlike opening, closing leaves the offset as it is, so an interrupted slide in turns back
    // from where it stands.
    running.current?.stop();
    const slideOut = Animated.timing(offset, {
      toValue: SHEET_SLIDE_DISTANCE,
      duration: BOTTOM_ACTION_SHEET_EXIT_DURATION_MS,
      easing: BOTTOM_ACTION_SHEET_EXIT_EASING,
      useNativeDriver: true,
    });
    running.current = slideOut;
    slideOut.start(({ finished }) => {
      // An interrupted slide must not unmount; whatever stopped it decides what happens next.
      if (!finished) return;
      setMounted(false);
      closer.reset();
    });
  }, [visible, offset, closer]);

  // The press counts as used even if the owner refuses to close, so it does not fall through to
  // the screen below. During the slide out `visible` is false, the handler is removed and the key
  // goes to the others again.
  useBackKey(() => {
    closer.request();
    return true;
  }, mounted && visible);

  const handleDismisses = showHandle && enableHandleDismiss;
  const handleResponder = useMemo(() => {
    // One request per gesture: set by the first move that counts as a dismiss drag, cleared when
    // the next touch is granted. It lives in the closure because nothing drawn depends on it.
    let asked = false;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Holds on to the gesture once it has begun, so another responder asking for it cannot cut a
      // drag short.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        asked = false;
      },
      onPanResponderMove: (_e, g) => {
        // Asks while the finger is still down, without waiting for the release.
        if (asked || !isDismissDrag(g.dx, g.dy)) return;
        asked = true;
        closer.request();
      },
      onPanResponderRelease: (_e, g) => {
        if (asked) return;
        // Reached when no move has asked yet, such as a tap on the handle or a drag whose last
        // distance is first seen at release.
        if (isDismissDrag(g.dx, g.dy) || isHandleTap(g.dx, g.dy)) closer.request();
      },
    });
  }, [closer]);

  // Must stay below the hooks: returning earlier would change the number of hooks between renders,
  // which React does not allow.
  if (!mounted) return null;

  const onLayout = (e: LayoutChangeEvent) => onSheetHeightChange?.(e.nativeEvent.layout.height);

  // With `box-none` the full-size area takes no touches itself, so presses above the sheet reach
  // what lies behind it.
  return (
    <View pointerEvents="box-none" style={styles.area}>
      <Animated.View
        onLayout={onLayout}
        testID="bottom-action-sheet"
        style={[styles.sheet, { paddingBottom: 14 + Math.max(0, bottomInset), transform: [{ translateY: offset }] }]}
      >
        <View pointerEvents="none" style={styles.highlight} />
        {showHandle ? (
          handleDismisses ? (
            <View
              accessible
              accessibilityRole="button"
              accessibilityLabel={t('subtitle.closePanelA11y')}
              style={styles.handleArea}
              {...handleResponder.panHandlers}
            >
              <View style={styles.handle} />
            </View>
          ) : (
            <View style={styles.handleArea}>
              <View style={styles.handle} />
            </View>
          )
        ) : null}
        <View style={styles.topBar}>
          {centerTitle ? <View style={styles.slot} /> : null}
          <Text
            numberOfLines={1}
            style={[styles.title, centerTitle ? styles.titleCentered : null]}
            accessibilityRole="header"
          >
            {title}
          </Text>
          {showCloseButton ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('subtitle.closeTitleA11y', { title })}
              onPress={() => closer.request()}
              style={({ pressed }) => [styles.close, pressed ? styles.pressed : null]}
            >
              <ClosePicture width={22} height={22} color={c.text} />
            </Pressable>
          ) : (
            <View style={styles.slot} />
          )}
        </View>
        {children}
        {actionButton ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={actionButton.label}
            onPress={actionButton.onPress}
            style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
          >
            <Text style={styles.actionLabel}>{actionButton.label}</Text>
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * A centred title is taken out of the row and inset by 58 on both sides, which clears the 16
 * padding and the 32 wide slot or close button with 10 to spare. The close button's automatic left
 * margin keeps it at the right edge without the title's stretch.
 */
const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 100,
    elevation: 100,
    justifyContent: 'flex-end',
  },
  sheet: {
    width: '100%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: c.sheetPanel,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: c.sheetBorder,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: -8 },
    shadowOpacity: 0.35,
    shadowRadius: 24,
  },
  highlight: {
    position: 'absolute',
    top: 0,
    left: 24,
    right: 24,
    height: StyleSheet.hairlineWidth,
    backgroundColor: c.sheetTopHighlight,
  },
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 64, height: 6, borderRadius: 3, backgroundColor: c.sheetHandle },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 48,
  },
  slot: { width: 32, height: 32 },
  title: { flex: 1, color: c.text, fontSize: 16, fontWeight: '800' },
  titleCentered: { position: 'absolute', left: 58, right: 58, textAlign: 'center' },
  close: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: c.panelSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 'auto',
  },
  pressed: { opacity: 0.75 },
  action: {
    height: 48,
    borderRadius: 16,
    backgroundColor: c.accent,
    marginHorizontal: 16,
    marginTop: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { color: c.accentText, fontSize: 16, fontWeight: '900' },
});

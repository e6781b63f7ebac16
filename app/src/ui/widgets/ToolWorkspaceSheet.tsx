/*
 * Shows a panel that slides up from the bottom inside a transparent modal, with a dimmed area
 * behind it and an optional layer above it. Visibility belongs to the caller: the dimmed area, the
 * close button and the system's close request each call `onClose`, and the sheet stays until
 * `visible` changes or it is unmounted. While the upper layer is present, the panel beneath is
 * hidden from assistive technology.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { editorChromeColors as c } from '../../theme';

export type ToolWorkspaceSheetProps = {
  title: string;
  /** Asked to close (dimmed area, close button, back key); the caller hides the sheet. */
  onClose: () => void;
  children?: ReactNode;
  /**
   * Drawn over the panel and the dimmed area within the same modal, so it needs no second one.
   */
  overlay?: ReactNode;
  /**
   * Defaults to true, so a caller may also show the sheet simply by mounting it.
   */
  visible?: boolean;
  /** Called once the sheet has finished sliding away. */
  onDismiss?: () => void;
  /**
   * Turns off the translucent system bars of the modal, and with them the top inset: with an inset
   * of 47 the space above is 12 instead of 59.
   */
  avoidKeyboard?: boolean;
  /**
   * Replaces the cross with this text and also becomes the button's spoken name.
   */
  closeLabel?: string;
};

function CloseCross() {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Path d="M6 6L18 18M18 6L6 18" fill="none" stroke={c.textMuted} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function ToolWorkspaceSheet({
  title,
  onClose,
  children,
  overlay,
  visible = true,
  onDismiss,
  avoidKeyboard = false,
  closeLabel,
}: ToolWorkspaceSheetProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // `false` counts as no overlay, so a caller can pass `condition && <Layer />`. Other values, 0
  // included, hide the panel from assistive technology.
  const hasOverlay = overlay !== undefined && overlay !== null && overlay !== false;
  // Order matters here: the backdrop comes first and lies under the column, whose `box-none` lets
  // touches beside the panel fall through to it.
  return (
    <Modal
      transparent
      animationType="slide"
      visible={visible}
      onRequestClose={onClose}
      onDismiss={onDismiss}
      statusBarTranslucent={!avoidKeyboard}
      navigationBarTranslucent={!avoidKeyboard}
    >
      <View style={styles.dim} testID="tool-workspace-sheet">
        <Pressable
          accessible={false}
          importantForAccessibility="no"
          onPress={onClose}
          style={StyleSheet.absoluteFill}
          testID="tool-workspace-sheet-backdrop"
        />
        <View pointerEvents="box-none" style={[styles.column, { paddingTop: (avoidKeyboard ? 0 : insets.top) + 12 }]}>
          <View
            accessibilityViewIsModal={!hasOverlay}
            aria-modal={!hasOverlay}
            accessibilityElementsHidden={hasOverlay}
            importantForAccessibility={hasOverlay ? 'no-hide-descendants' : 'auto'}
            aria-hidden={hasOverlay}
            style={[styles.panel, { paddingBottom: insets.bottom, marginLeft: insets.left, marginRight: insets.right }]}
          >
            <View style={styles.grip} />
            <View style={styles.header}>
              <Text accessibilityRole="header" style={styles.title}>
                {title}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={closeLabel ?? t('subtitle.closePanelA11y')}
                onPress={onClose}
                style={({ pressed }) => [styles.close, pressed ? styles.pressed : null]}
              >
                {closeLabel ? <Text style={styles.closeLabel}>{closeLabel}</Text> : <CloseCross />}
              </Pressable>
            </View>
            {children}
          </View>
        </View>
        {hasOverlay ? (
          <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
            {overlay}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The panel's 80% cap leaves part of the dimmed area free to tap.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.58)' },
  column: { flex: 1, justifyContent: 'flex-end' },
  panel: {
    maxHeight: '80%',
    backgroundColor: c.sheetPanel,
    borderTopWidth: 1,
    borderTopColor: c.sheetBorder,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 16,
  },
  grip: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: c.sheetHandle, marginTop: 8 },
  header: { minHeight: 43, flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: c.text, fontSize: 18, fontWeight: '800' },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeLabel: { color: c.textMuted, fontSize: 15 },
  pressed: { opacity: 0.75 },
});

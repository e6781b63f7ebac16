/*
 * Draws one confirmation request as a card centred over a dimmed backdrop and reports the answer
 * through the single onResolve callback. It keeps no open or closed state: the caller decides what
 * an answer does, and the dialog goes away only when the caller stops rendering it. A button
 * answers with its action, while the backdrop and the accessibility escape answer with none. With
 * no actions, a request that is not cancelable shows a spinner in place of the buttons.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { Button } from '../widgets';
import { editorChromeColors as chrome, prototypeColors } from '../../theme';
import type { ConfirmationAction, ConfirmationRequest } from './confirmationDialogs';

export type ConfirmationDialogProps = {
  request: ConfirmationRequest;
  /** Called with the pressed action, or without one for a dismissal (backdrop, escape gesture). */
  onResolve: (action?: ConfirmationAction) => void;
};

function DeleteGlyph() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5"
        fill="none"
        stroke={prototypeColors.rose}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The dialog card over its dimmed backdrop; drawn by the app-wide host and by inline presenters. */
export function ConfirmationDialog({ request, onResolve }: ConfirmationDialogProps) {
  const insets = useSafeAreaInsets();
  // The window height less the top and bottom insets caps the card, so long content scrolls inside
  // it: 800 high with insets of 40 and 20 gives at most 740. The floor of 0 keeps the limit from
  // going negative in a very small window.
  const { height } = useWindowDimensions();
  const { actions } = request;
  // One or two buttons share a row in equal parts through flex: 1; from three on they are stacked,
  // and that flex is left off.
  const inColumn = actions.length >= 3;
  // The wrapper drops the press event. Passing onResolve itself to onPress would hand that event
  // over as if it were the chosen action.
  const dismiss = () => onResolve();

  return (
    <View
      style={[
        styles.backdrop,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left + 24,
          paddingRight: insets.right + 24,
        },
      ]}
      aria-modal
      onAccessibilityEscape={dismiss}
      testID="confirmation-dialog"
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        accessible={false}
        onPress={request.cancelable ? dismiss : undefined}
        testID="confirmation-backdrop"
      />
      <View style={[styles.card, { maxHeight: Math.max(0, height - insets.top - insets.bottom) }]}>
        <ScrollView bounces={false} alwaysBounceVertical={false} contentContainerStyle={styles.content}>
          {request.icon === 'delete' ? (
            <View style={styles.iconTile}>
              <DeleteGlyph />
            </View>
          ) : null}
          <Text style={styles.title} accessibilityRole="header">
            {request.title}
          </Text>
          {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          {actions.length > 0 ? (
            <View style={[styles.actions, inColumn ? styles.column : styles.row]}>
              {actions.map((action, index) => {
                // Only the last action can get the accent colours, and not when it is a cancel:
                // Cancel, Delete emphasises Delete, while a lone cancel button stays plain. The
                // 'destructive' style plays no part in this choice.
                const emphasised = index === actions.length - 1 && action.style !== 'cancel';
                return (
                  <Button
                    key={index}
                    title={action.text}
                    onPress={() => onResolve(action)}
                    borderRadius={12}
                    backgroundColor={emphasised ? chrome.accent : chrome.panelSoft}
                    titleColor={emphasised ? chrome.accentText : chrome.text}
                    titleStyle={emphasised ? styles.emphasisedLabel : undefined}
                    style={[styles.action, inColumn ? null : styles.inRow]}
                  />
                );
              })}
            </View>
          ) : request.cancelable ? null : (
            <ActivityIndicator style={styles.busy} color={chrome.accent} testID="confirmation-busy" />
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The card takes the full width between the backdrop's side paddings up to 360, and its hidden
 * overflow clips the scrolling content to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.64)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 22,
    backgroundColor: chrome.sheetPanel,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: chrome.sheetBorder,
    overflow: 'hidden',
  },
  content: { padding: 22 },
  iconTile: {
    width: 44,
    height: 44,
    borderRadius: 13,
    backgroundColor: 'rgba(255,107,138,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  title: { color: chrome.text, fontSize: 19, fontWeight: '700' },
  message: { color: chrome.textMuted, fontSize: 14, lineHeight: 22, marginTop: 8 },
  actions: { gap: 10, marginTop: 22 },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  action: { minHeight: 46 },
  inRow: { flex: 1 },
  emphasisedLabel: { fontWeight: '700' },
  busy: { marginTop: 22 },
});

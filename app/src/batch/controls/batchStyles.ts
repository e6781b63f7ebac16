// The text and panel looks that every batch view shares, on the editor chrome palette.
import { StyleSheet } from 'react-native';
import { editorChromeColors as colors } from '../../theme';

/**
 * Exported by itself for places that need the bare colour and not the whole error text style.
 */
export const BATCH_ERROR_COLOR = '#ff8c9d';

/**
 * The text looks set flexShrink to 1 because React Native defaults to 0: without it a long name
 * inside row would push past the edge instead of wrapping or being cut.
 */
export const batchStyles = StyleSheet.create({
  panel: { backgroundColor: colors.panel, borderRadius: 12, padding: 12, gap: 10 },
  title: { color: colors.text, fontSize: 15, fontWeight: '600', flexShrink: 1 },
  text: { color: colors.text, fontSize: 14, flexShrink: 1 },
  muted: { color: colors.textMuted, fontSize: 13, flexShrink: 1 },
  error: { color: BATCH_ERROR_COLOR, fontSize: 13, flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrap: { flexWrap: 'wrap' },
  input: {
    minHeight: 42,
    borderRadius: 7,
    backgroundColor: colors.panelSoft,
    color: colors.text,
    fontSize: 15,
    paddingHorizontal: 10,
  },
});

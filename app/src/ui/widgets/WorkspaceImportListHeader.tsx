/*
 * Draws a heading with an import control in one of two layouts, chosen by the number of videos.
 * With videos it is a slim row holding the count, the import action and a batch action; with none
 * it is a panel around one large import card with a hint. Labels, tint and busy state are worked
 * out once, before the choice, so both layouts agree. It holds no state of its own: presses go out
 * through onImport and onBatch, and the picture changes when the parent passes a new count or
 * importing flag.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors as c } from '../../theme';
import { BackArrowPicture, PlusPicture } from './pictures';

/**
 * Each text can be replaced on its own; one left out falls back to its translation, so a caller
 * may change the heading and keep the default import label.
 */
export type WorkspaceImportListLabels = { heading?: string; importAction?: string };

export type WorkspaceImportListHeaderProps = {
  videoCount: number;
  importing: boolean;
  /**
   * Has an effect in the empty layout alone, where it clears the fill of both the panel and the
   * card.
   */
  transparentBackground?: boolean;
  labels?: WorkspaceImportListLabels;
  onImport: () => void;
  /**
   * Reachable only while videoCount is above zero, and not blocked by importing.
   */
  onBatch: () => void;
};

export function WorkspaceImportListHeader({
  videoCount,
  importing,
  transparentBackground = false,
  labels,
  onImport,
  onBatch,
}: WorkspaceImportListHeaderProps) {
  // The hook stands before the early return below, so it runs on each render whichever layout is
  // drawn.
  const { t } = useTranslation();
  // The ?? operator falls back on undefined or null, so an empty string from the caller is kept as
  // the label.
  const importLabel = labels?.importAction ?? t('subtitle.importVideo');
  const heading = labels?.heading ?? t('subtitle.workspace.imported');
  const importColor = importing ? c.textMuted : c.accent;
  // This object tells assistive technology about the state; the disabled prop on each import
  // Pressable is what stops the press. Both follow importing, so keep them together.
  const busyState = { disabled: importing, busy: importing };

  if (videoCount > 0) {
    return (
      <View style={[styles.outer, styles.filled]} testID="import-list-header">
        <View style={styles.filledRow}>
          <Text accessibilityRole="header" style={styles.heading}>
            {heading}
            {'  '}
            <Text style={styles.count}>{videoCount}</Text>
          </Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={importLabel}
              accessibilityState={busyState}
              disabled={importing}
              onPress={onImport}
              style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
            >
              {importing ? (
                <ActivityIndicator size={16} color={importColor} />
              ) : (
                <PlusPicture width={16} height={16} color={importColor} />
              )}
              <Text style={[styles.actionLabel, { color: importColor }]}>{importLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('subtitle.workspace.batch')}
              onPress={onBatch}
              style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.actionLabel, { color: c.textMuted }]}>{t('subtitle.workspace.batch')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    );
  }

  // A count of zero lands here. The heading then carries no number, and the whole card is the
  // import button.
  return (
    <View style={[styles.outer, styles.panel, transparentBackground ? styles.clear : null]} testID="import-list-header">
      <Text accessibilityRole="header" style={[styles.heading, styles.emptyHeading]}>
        {heading}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={importLabel}
        accessibilityHint={t('subtitle.workspace.importHint')}
        accessibilityState={busyState}
        disabled={importing}
        onPress={onImport}
        style={({ pressed }) => [
          styles.card,
          transparentBackground ? styles.clear : null,
          pressed ? styles.pressed : null,
        ]}
      >
        {importing ? (
          <ActivityIndicator size={28} color={importColor} />
        ) : (
          <PlusPicture width={28} height={28} color={importColor} />
        )}
        <View style={styles.cardTexts}>
          <Text style={styles.cardLabel}>{importLabel}</Text>
          <Text style={styles.cardHint}>{t('subtitle.workspace.importHint')}</Text>
        </View>
        <View style={styles.forward}>
          <BackArrowPicture width={16} height={16} color={c.text} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Later entries in a style array win, so clear must stand after panel or card to remove their
 * fill. In filledRow the actions may wrap onto a second line, where marginLeft 'auto' still holds
 * them to the right. The forward style turns the left-pointing back arrow by 180 degrees, so it
 * points right.
 */
const styles = StyleSheet.create({
  outer: { marginHorizontal: 16, marginTop: 12 },
  filled: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.line },
  filledRow: {
    minHeight: 48,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  heading: { color: c.text, fontSize: 17, fontWeight: '800' },
  count: { color: c.textMuted, fontSize: 13, fontWeight: '500' },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  action: {
    minWidth: 44,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 6,
  },
  actionLabel: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.75 },
  panel: { borderRadius: 10, backgroundColor: c.panel, padding: 14, gap: 12 },
  clear: { backgroundColor: 'transparent' },
  emptyHeading: {},
  card: {
    minHeight: 74,
    borderRadius: 8,
    backgroundColor: c.panelSoft,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 14,
  },
  cardTexts: { flex: 1, gap: 3 },
  cardLabel: { color: c.text, fontSize: 16, fontWeight: '700' },
  cardHint: { color: c.textMuted, fontSize: 13 },
  forward: { opacity: 0.65, transform: [{ rotate: '180deg' }] },
});

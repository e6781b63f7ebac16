/*
 * Covers its parent with a dimmed mask and centres a small panel on it, holding a spinner and a
 * line of text in the theme's colours.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../theme';

/** The dimmed mask with the spinner panel of the loading block. */
export function LoadingOverlay({ text }: { text?: string }) {
  const theme = useTheme();
  // An empty text falls back to the translated default just as a missing one does, because the
  // choice is made with || and not ??.
  const { t } = useTranslation();
  return (
    <View style={styles.mask} aria-modal testID="loading-overlay">
      <View style={[styles.panel, { backgroundColor: theme.colors.surface }]}>
        <ActivityIndicator size="small" color={theme.colors.primary} />
        <Text style={[styles.text, { color: theme.colors.textSecondary }]}>{text || t('common.loading')}</Text>
      </View>
    </View>
  );
}

/**
 * The mask is positioned absolutely, so it covers only the parent it is mounted in.
 */
const styles = StyleSheet.create({
  mask: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#00000066',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    minWidth: 80,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 16,
    alignItems: 'center',
    gap: 10,
  },
  text: { fontSize: 13, textAlign: 'center' },
});

/*
 * Lays templates out as cards in a two-column list and passes taps, refreshes and requests for
 * more pages to the parent. It holds no data or loading state of its own: the parent's flags
 * decide what is drawn. With no items, the list's place is taken by a spinner, an error with a
 * reload button or a plain "empty" text; with items, loading more shows as a spinner in the
 * footer.
 */
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { prototypeColors } from '../theme';
import { TemplateCard } from './TemplateCard';
import type { MediaTemplate } from './templateTypes';

export type TemplateGridListProps = {
  /**
   * The width of one card, not of the list; the caller has to allow for the row's side padding of
   * 6 and the gap of 8. A list 390 wide leaves (390 - 12 - 8) / 2 = 185 for each card.
   */
  cardWidth: number;
  items: MediaTemplate[];
  initialLoading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /**
   * Seen only while the list is empty and not in its initial load, so a failure with cards already
   * on screen shows nothing here.
   */
  error: string | null;
  /**
   * While false, reaching the end of the list calls nothing. The loadingMore flag only draws the
   * footer and does not hold back onLoadMore.
   */
  hasMore: boolean;
  onTemplatePress: (template: MediaTemplate) => void;
  onRetry: () => void;
  onRefresh: () => void;
  onLoadMore: () => void;
};

/**
 * Ids must be unique across all loaded pages, since a repeated one gives two rows clashing keys.
 */
const keyOf = (item: MediaTemplate) => item.id;

/** Two columns of template cards with pull-to-refresh, further pages and the empty list's states. */
export function TemplateGridList({
  cardWidth,
  items,
  initialLoading,
  refreshing,
  loadingMore,
  error,
  hasMore,
  onTemplatePress,
  onRetry,
  onRefresh,
  onLoadMore,
}: TemplateGridListProps) {
  const { t } = useTranslation();
  // Kept stable so that a change in, say, the refreshing flag does not hand every memoised card
  // new props; this works only if the parent also keeps onTemplatePress stable.
  const renderItem = useCallback(
    ({ item }: { item: MediaTemplate }) => <TemplateCard item={item} width={cardWidth} onPress={onTemplatePress} />,
    [cardWidth, onTemplatePress],
  );
  // Loading is tested before error, so an old error still set during a first load stays hidden
  // behind the spinner.
  const empty = useMemo(
    () => (
      <View style={styles.empty} testID="template-grid-empty">
        {initialLoading ? (
          <>
            <ActivityIndicator size="small" color={prototypeColors.textMuted} />
            <Text style={styles.emptyText}>{t('templates.listLoading')}</Text>
          </>
        ) : error ? (
          <>
            <Text style={styles.emptyText}>{error}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('templates.reloadListA11y')}
              onPress={onRetry}
              style={({ pressed }) => [styles.reload, pressed && styles.pressed]}
            >
              <Text style={styles.reloadText}>{t('templates.reload')}</Text>
            </Pressable>
          </>
        ) : (
          <Text style={styles.emptyText}>{t('templates.listEmpty')}</Text>
        )}
      </View>
    ),
    [error, initialLoading, onRetry, t],
  );
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      numColumns={2}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      ListEmptyComponent={empty}
      ListFooterComponent={
        loadingMore ? <ActivityIndicator style={styles.more} size="small" color={prototypeColors.textMuted} /> : null
      }
      onEndReached={hasMore ? onLoadMore : undefined}
      onEndReachedThreshold={0.3}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={prototypeColors.tabActive}
          colors={[prototypeColors.tabActive]}
          testID="template-grid-refresh"
        />
      }
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={7}
      testID="template-grid"
    />
  );
}

/**
 * Side padding sits on the rows, not on the content, so the empty state keeps its own 24.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 8, paddingBottom: 14 },
  row: { paddingHorizontal: 6, gap: 8, marginBottom: 8 },
  empty: { minHeight: 220, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
  emptyText: { color: prototypeColors.textMuted, fontSize: 14, textAlign: 'center' },
  reload: {
    paddingHorizontal: 20,
    paddingVertical: 9,
    borderRadius: 18,
    backgroundColor: prototypeColors.panelStrong,
  },
  reloadText: { color: prototypeColors.text, fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  more: { marginVertical: 12 },
});

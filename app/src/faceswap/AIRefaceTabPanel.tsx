/*
 * Shows one tab's templates as a grid that can be pulled to refresh and asks for more near its
 * end. It holds no list state of its own: the items and the loading flags arrive in `state`, and
 * refreshes, further pages and presses go out through the callbacks. When swipes are on, it notes
 * where a touch began, and at its end `tabSwipe` turns the distance travelled into a call for the
 * next tab, the previous one or neither.
 */
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { prototypeColors } from '../theme';
import { AIRefaceGridCell } from './AIRefaceGridCell';
import { airefaceGridColumns } from './constants';
import type { RefaceTemplateItem } from './refaceTemplate';
import { tabSwipe, type RefaceTab, type RefaceTabListState } from './refaceTabs';

type Props = {
  tab: RefaceTab;
  itemWidth: number;
  space: number;
  state: RefaceTabListState;
  /** The panel tells swipes itself only when asked; the list screen's pager does it there. */
  swipeEnabled?: boolean;
  tabCount: number;
  onPrevTab?: () => void;
  onNextTab?: () => void;
  onRefresh: () => void;
  onLoadMore: () => void;
  onPressItem: (item: RefaceTemplateItem) => void;
};

export function AIRefaceTabPanel({
  tab,
  itemWidth,
  space,
  state,
  swipeEnabled = false,
  tabCount,
  onPrevTab,
  onNextTab,
  onRefresh,
  onLoadMore,
  onPressItem,
}: Props) {
  const { t } = useTranslation();
  // Where the touch in progress began; undefined between touches. A ref, because no drawing
  // depends on it and a touch should not cause a render.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // With a single tab there is nowhere to go, so the touch handlers are not attached at all.
  const swipes = swipeEnabled && tabCount > 1;

  const onTouchStart = useCallback((event: GestureResponderEvent) => {
    start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
  }, []);
  const onTouchEnd = useCallback(
    (event: GestureResponderEvent) => {
      const from = start.current;
      // Cleared before anything is judged, so an end without a start of its own is ignored and no
      // start serves twice.
      start.current = undefined;
      if (!from) return;
      const direction = tabSwipe(event.nativeEvent.pageX - from.x, event.nativeEvent.pageY - from.y);
      // From x 200 to x 140 with 10 down, dx is -60: past 48 and past 1.25 × 10, so the next tab
      // is asked for.
      if (direction === 'next') onNextTab?.();
      else if (direction === 'previous') onPrevTab?.();
    },
    [onNextTab, onPrevTab],
  );

  const renderItem = useCallback(
    ({ item }: { item: RefaceTemplateItem }) => (
      <AIRefaceGridCell item={item} width={itemWidth} onPress={onPressItem} />
    ),
    [itemWidth, onPressItem],
  );

  // The touch end is taken in the capture phase, so the page hears of it before the cells inside.
  // The panel does not look at `hasMore`; whoever supplies `onLoadMore` decides whether a call
  // loads anything.
  return (
    <View
      style={styles.page}
      onTouchStart={swipes ? onTouchStart : undefined}
      onTouchEndCapture={swipes ? onTouchEnd : undefined}
      testID={`aireface-panel-${tab.key}`}
    >
      <FlatList
        data={state.items}
        keyExtractor={(item) => `${tab.key}-${item.id}`}
        renderItem={renderItem}
        numColumns={airefaceGridColumns}
        columnWrapperStyle={{ gap: space }}
        contentContainerStyle={{ padding: space, gap: space, flexGrow: 1 }}
        ListEmptyComponent={
          state.refreshing ? null : (
            <View style={styles.empty}>
              <Text style={styles.emptyText}>{t('aireface.empty')}</Text>
            </View>
          )
        }
        ListFooterComponent={
          state.loadingMore ? <ActivityIndicator style={styles.more} color={prototypeColors.brand} /> : null
        }
        onEndReached={onLoadMore}
        onEndReachedThreshold={0.3}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={onRefresh}
            tintColor={prototypeColors.brand}
            colors={[prototypeColors.brand]}
            testID={`aireface-refresh-${tab.key}`}
          />
        }
        testID={`aireface-grid-${tab.key}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 240 },
  emptyText: { color: prototypeColors.textMuted, fontSize: 14 },
  more: { marginVertical: 12 },
});

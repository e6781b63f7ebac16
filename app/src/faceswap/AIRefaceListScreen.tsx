// The face-swap templates by category: a tab row headed by "All", one pager page per tab, and
// on each a two-column grid loaded ten at a time. A tab loads when it first becomes current.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { materialApi } from '@vendor/zelk-client-rn';
import { indexGridItemSpace, setupZelkClient } from '../account';
import { appI18n } from '../i18n';
import { prototypeColors } from '../theme';
import { PrototypeBackground } from '../ui/page';
import { showToast } from '../ui/overlay';
import { AIRefaceTabPanel } from './AIRefaceTabPanel';
import {
  airefaceMaterialPageSize,
  airefaceTabIndicatorGap,
  airefaceTabIndicatorHeight,
  airefaceTabItemPaddingHorizontal,
  airefaceTabRowGap,
} from './constants';
import type { RefaceTemplateItem } from './refaceTemplate';
import {
  ALL_TAB_KEY,
  allTab,
  buildMaterialSearch,
  canLoadMore,
  categoryQuery,
  emptyTabListState,
  gridCellSize,
  statesForTabs,
  tabRowOffset,
  tabsFromCategories,
  withLoadedPage,
  type RefaceTab,
  type RefaceTabListState,
} from './refaceTabs';

// The pager tells which page it rests on once its scrolling has been still this long.
const PAGER_REST_MS = 120;

// The list may be the first screen of a start (a link), before the start-up chain has set the
// client up; setting it up again is harmless. A failed setup leaves the call to report "not set up".
const whenClientReady = () => setupZelkClient().catch(() => undefined);

/**
 * Narrows the untyped navigation object to the one call made here; the item travels whole as a
 * route parameter.
 */
type Navigation = { navigate: (name: 'AIRefaceMaker', params: { item: RefaceTemplateItem }) => void };

export function AIRefaceListScreen() {
  // Taking `i18n` from the hook re-renders the screen on a language switch, which is what lets the
  // category effect see the new `i18n.language`.
  const { i18n } = useTranslation();
  const navigation = useNavigation() as unknown as Navigation;
  const { width: windowWidth } = useWindowDimensions();
  const space = indexGridItemSpace;
  const cell = gridCellSize(windowWidth, space);

  // The "All" tab stands from the first render, so its templates can load without waiting for the
  // categories.
  const [tabs, setTabs] = useState<RefaceTab[]>(() => [allTab(appI18n.t('aireface.all'))]);
  const [currentKey, setCurrentKey] = useState(ALL_TAB_KEY);
  // List state by tab key. A key must have an entry here before `patchTab` can change it.
  const [states, setStates] = useState<Record<string, RefaceTabListState>>(() => ({
    [ALL_TAB_KEY]: emptyTabListState(),
  }));
  const [catesLoading, setCatesLoading] = useState(true);
  // Keys whose first page has been asked for, whether or not the answer has come. Emptying the set
  // makes the current tab load again.
  const [loadedKeys, setLoadedKeys] = useState<ReadonlySet<string>>(() => new Set());
  // Where each tab lies in the row, noted by its `onLayout` and read when the row scrolls to a
  // tab.
  const tabFrames = useRef(new Map<string, { x: number; width: number }>());
  const tabChanging = useRef(false);
  const tabRow = useRef<ScrollView>(null);
  const pager = useRef<FlatList<RefaceTab>>(null);
  const pagerRest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);
  // the latest state for callbacks that outlive a render
  const latest = useRef({ tabs, states, currentKey, loadedKeys });
  // Renewed on every render, so callbacks can read current values without listing them as
  // dependencies and being rebuilt for each state change.
  latest.current = { tabs, states, currentKey, loadedKeys };

  useEffect(
    () => () => {
      // Replies may still arrive after the screen is gone; this flag keeps them from setting state
      // or showing a toast, and the pending pager timer is dropped.
      alive.current = false;
      clearTimeout(pagerRest.current);
    },
    [],
  );

  // `findIndex` gives -1 when the selected key is not among rebuilt tabs; the clamp then turns to
  // the first tab.
  const currentIndex = Math.max(
    0,
    tabs.findIndex((tab) => tab.key === currentKey),
  );

  // Works on the newest state rather than a captured one, so replies for different tabs do not
  // overwrite each other. A key that has no entry is left out: a late reply for a removed tab
  // changes nothing.
  const patchTab = useCallback((key: string, patch: (state: RefaceTabListState) => RefaceTabListState) => {
    if (!alive.current) return;
    setStates((all) => (all[key] ? { ...all, [key]: patch(all[key]) } : all));
  }, []);

  // Asks for one page and files the answer under the tab's key, so a reply lands in its own tab
  // even if the user has moved to another meanwhile. Callers set the `refreshing` or `loadingMore`
  // flag before calling.
  const loadPage = useCallback(
    async (tab: RefaceTab, page: number, append: boolean) => {
      const reply = await whenClientReady().then(() =>
        materialApi.materialsWithMeta(page, airefaceMaterialPageSize, buildMaterialSearch(tab)),
      );
      if (reply.error === 0) {
        // A reply without a list counts as an empty page.
        const items = (reply.data?.list ?? []) as RefaceTemplateItem[];
        patchTab(tab.key, (state) => withLoadedPage(state, page, items, append));
        return;
      }
      if (alive.current) showToast(reply.msg || appI18n.t('aireface.loadFailed'));
      // Both flags are cleared but `page` and the items stay, so the next `loadMore` asks for the
      // same page again: with page 2 loaded and page 3 failed, it asks for 3.
      patchTab(tab.key, (state) => ({ ...state, refreshing: false, loadingMore: false }));
    },
    [patchTab],
  );

  // Categories: on opening and again whenever the display language changes.
  useEffect(() => {
    // Belongs to this run of the effect. When the language changes during the request, the older
    // reply is dropped and cannot put back titles in the former language.
    let live = true;
    void (async () => {
      setCatesLoading(true);
      try {
        // Unlike `whenClientReady`, a failed setup is not swallowed here: it goes to the catch,
        // which shows the toast and leaves the present tabs standing.
        await setupZelkClient();
        const reply = await materialApi.cates(categoryQuery());
        if (!live) return;
        const next = tabsFromCategories(appI18n.t('aireface.all'), reply.data?.list ?? []);
        setTabs(next);
        // Forgetting the loaded keys sends the current tab through the first-load effect again;
        // the others wait until they are selected.
        setLoadedKeys(new Set());
        setStates((all) => statesForTabs(next, all));
      } catch {
        if (live) showToast(appI18n.t('aireface.cateLoadFailed'));
      } finally {
        // A run that has been replaced must not hide the spinner its successor has just shown.
        if (live) setCatesLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [i18n.language]);

  // The current tab loads when it first becomes current (and once more when the tabs are rebuilt).
  const currentTab = tabs[currentIndex];
  // Runs again after its own `setLoadedKeys`, and then stops at the guard because the key is in
  // the set.
  useEffect(() => {
    if (!currentTab || loadedKeys.has(currentTab.key)) return;
    const key = currentTab.key;
    // Marked before the request goes out, not after the reply; otherwise the renders in between
    // would each start another load. A failed first page therefore stays marked, and pulling to
    // refresh is a way to ask again.
    setLoadedKeys((keys) => new Set(keys).add(key));
    patchTab(key, (state) => ({ ...state, refreshing: true }));
    void loadPage(currentTab, 0, false);
  }, [currentTab, loadedKeys, loadPage, patchTab]);

  const refresh = useCallback(
    async (tab: RefaceTab) => {
      // A pulled tab counts as loaded throughout, so the first-load rule never doubles its request.
      setLoadedKeys((keys) => (keys.has(tab.key) ? keys : new Set(keys).add(tab.key)));
      patchTab(tab.key, (state) => ({ ...state, refreshing: true }));
      // Page 0 without appending: a refresh starts the list over.
      await loadPage(tab, 0, false);
    },
    [loadPage, patchTab],
  );

  const loadMore = useCallback(
    (tab: RefaceTab) => {
      // Read through `latest` because the grid may call this from an earlier render, whose page
      // number would be out of date.
      const state = latest.current.states[tab.key];
      // An empty grid reaches its end at once: a tab whose first page has not been asked for
      // asks for nothing further.
      if (!state || !latest.current.loadedKeys.has(tab.key) || !canLoadMore(state)) return;
      patchTab(tab.key, (s) => ({ ...s, loadingMore: true }));
      // Pages count from 0, so after the first page `state.page` is 0 and this asks for page 1.
      void loadPage(tab, state.page + 1, true);
    },
    [loadPage, patchTab],
  );

  const scrollTabRowTo = useCallback(
    (key: string) => {
      // A tab that has not been laid out yet has no frame, and the row then stays where it is.
      const frame = tabFrames.current.get(key);
      if (frame) tabRow.current?.scrollTo({ x: tabRowOffset(frame.x, space), animated: true });
    },
    [space],
  );

  // Moves the selection, the tab row and the pager together. The panels call it with `index - 1`
  // and `index + 1`, so index -1 or one past the end can come in; no tab is found there and
  // nothing happens.
  const selectTab = useCallback(
    (index: number) => {
      const { tabs: list } = latest.current;
      const tab = list[index];
      const current = Math.max(
        0,
        list.findIndex((t) => t.key === latest.current.currentKey),
      );
      if (!tab || index === current) return;
      // Until the next frame, `pageSelected` ignores the pager, so a report of the old page cannot
      // undo this selection.
      tabChanging.current = true;
      setCurrentKey(tab.key);
      scrollTabRowTo(tab.key);
      // Each page is one window wide: index 2 at a width of 390 scrolls to 780.
      pager.current?.scrollToOffset({ offset: index * windowWidth, animated: true });
      requestAnimationFrame(() => (tabChanging.current = false));
    },
    [scrollTabRowTo, windowWidth],
  );

  // The other direction: a swipe has settled, so the selection and the tab row follow. The pager
  // is not scrolled, since it already rests there.
  const pageSelected = useCallback(
    (index: number) => {
      if (tabChanging.current) return;
      const tab = latest.current.tabs[index];
      // After a tab press the pager comes to rest on the page that is already current, and this
      // check ends it there.
      if (!tab || tab.key === latest.current.currentKey) return;
      setCurrentKey(tab.key);
      scrollTabRowTo(tab.key);
    },
    [scrollTabRowTo],
  );

  // Each scroll event restarts the timer, so pages merely passed on the way are not selected.
  const onPagerScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.x;
      clearTimeout(pagerRest.current);
      // Rounds to the nearest page: an offset of 770 at a width of 390 is 1.97, hence page 2.
      pagerRest.current = setTimeout(() => pageSelected(Math.round(offset / windowWidth)), PAGER_REST_MS);
    },
    [pageSelected, windowWidth],
  );

  const openItem = useCallback(
    (item: RefaceTemplateItem) => navigation.navigate('AIRefaceMaker', { item }),
    [navigation],
  );

  // `states` is a dependency on purpose: a changed list state must give a new render function, or
  // the pages would go on showing the old lists.
  const renderPage = useCallback(
    ({ item: tab, index }: { item: RefaceTab; index: number }) => (
      <View style={{ width: windowWidth }}>
        <AIRefaceTabPanel
          tab={tab}
          itemWidth={cell.width}
          space={space}
          state={states[tab.key] ?? emptyTabListState()}
          tabCount={tabs.length}
          onPrevTab={() => selectTab(index - 1)}
          onNextTab={() => selectTab(index + 1)}
          onRefresh={() => void refresh(tab)}
          onLoadMore={() => loadMore(tab)}
          onPressItem={openItem}
        />
      </View>
    ),
    [cell.width, loadMore, openItem, refresh, selectTab, space, states, tabs.length, windowWidth],
  );

  return (
    <View style={styles.root} testID="aireface-list-screen">
      <PrototypeBackground />
      {catesLoading ? (
        <View style={styles.tabSpinner}>
          <ActivityIndicator color={prototypeColors.brand} />
        </View>
      ) : (
        <ScrollView
          ref={tabRow}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.tabRowScroll}
          contentContainerStyle={styles.tabRow}
          accessibilityRole="tablist"
        >
          {tabs.map((tab, index) => {
            // Compared by index, so the first tab is highlighted when `currentIndex` has fallen
            // back to 0.
            const selected = index === currentIndex;
            return (
              <Pressable
                key={tab.key}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => selectTab(index)}
                onLayout={(e: LayoutChangeEvent) =>
                  tabFrames.current.set(tab.key, { x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width })
                }
                style={styles.tab}
              >
                <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{tab.title}</Text>
                <View style={[styles.indicator, selected && styles.indicatorSelected]} />
              </Pressable>
            );
          })}
        </ScrollView>
      )}
      <FlatList
        ref={pager}
        style={styles.pager}
        data={tabs}
        keyExtractor={(tab) => tab.key}
        renderItem={renderPage}
        extraData={states}
        horizontal
        pagingEnabled
        scrollEnabled={tabs.length > 1}
        showsHorizontalScrollIndicator={false}
        onScroll={onPagerScroll}
        scrollEventThrottle={16}
        initialScrollIndex={currentIndex}
        getItemLayout={(_, index) => ({ length: windowWidth, offset: windowWidth * index, index })}
        testID="aireface-pager"
      />
    </View>
  );
}

/**
 * `flexGrow: 0` keeps the horizontal tab row at its content's height; the pager takes the rest
 * through `flex: 1`.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  tabSpinner: { height: 40, alignItems: 'center', justifyContent: 'center' },
  tabRowScroll: { flexGrow: 0 },
  tabRow: { paddingHorizontal: indexGridItemSpace, gap: airefaceTabRowGap, paddingTop: 8 },
  tab: { paddingHorizontal: airefaceTabItemPaddingHorizontal, alignItems: 'stretch' },
  tabText: { fontSize: 14, color: prototypeColors.textMuted, textAlign: 'center' },
  tabTextSelected: { color: prototypeColors.brand, fontWeight: '600' },
  indicator: { height: airefaceTabIndicatorHeight, marginTop: airefaceTabIndicatorGap, borderRadius: 1 },
  indicatorSelected: { backgroundColor: prototypeColors.brand },
  pager: { flex: 1 },
});

/*
 * Shows a swipeable set of tabs, each with a two-column grid of templates. A store created once
 * per mounted screen holds the tabs, the active key and each tab's list, and the observer
 * components render again when what they read from it changes. Focus and language changes ask the
 * store for the tabs; swipes and taps on the bar write the active key back to it. While there are
 * no tabs, a loading, error or empty state takes the pager's place. Pressing a template opens the
 * preview with parameters built by the store.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';
import { appI18n } from '../i18n';
import { prototypeColors } from '../theme';
import { PrototypeBackground } from '../ui/page';
import { TemplateGridList } from './TemplateGridList';
import { TemplatesTabStore } from './templatesTabStore';
import type { MediaTemplate } from './templateTypes';

/**
 * `key` is the store's key for the tab. It links a route to its list, so lists are looked up by
 * key and not by position.
 */
type TabRoute = { key: string; title: string };
type TabBarProps = SceneRendererProps & { navigationState: NavigationState<TabRoute> };

/**
 * Shared by the bar and each tab in it, so that a tab fills the bar's height.
 */
const TAB_BAR_HEIGHT = 48;

// The active tab's mark is a short bar under its label, not the bar's full-width slider.
const noIndicator = () => null;

/**
 * Kept outside the component, so the tab view gets the same object on each render. The styles it
 * uses are defined further down, which works because the label function runs only once the module
 * has loaded.
 */
const tabOptions = {
  labelAllowFontScaling: false,
  // Draws the title twice: the visible copy takes the tab's colour and weight, the unseen one is
  // always bold. The mark is hidden by opacity and not removed, so labels do not shift when the
  // tab changes.
  label: ({ route, focused, color }: { route: TabRoute; focused: boolean; color: string }) => (
    <View style={styles.tabLabelBox}>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.85}
        allowFontScaling={false}
        style={[styles.tabLabel, { color }, focused && styles.tabLabelActive]}
      >
        {route.title}
      </Text>
      {/* the bold label's width, so that the tab does not cut its label short once active */}
      <Text numberOfLines={1} allowFontScaling={false} style={[styles.tabLabel, styles.tabLabelActive, styles.sizer]}>
        {route.title}
      </Text>
      <View style={[styles.indicator, !focused && styles.indicatorHidden]} />
    </View>
  ),
};

/** One tab's grid, fed from the store's list state of that tab. */
const TemplateTabPage = observer(function TemplateTabPage({
  store,
  tabKey,
  cardWidth,
}: {
  store: TemplatesTabStore;
  tabKey: string;
  cardWidth: number;
}) {
  const navigation = useNavigation();
  // Read during render inside an observer, so that a change to this tab's list redraws this page.
  const state = store.listOf(tabKey);
  const open = useCallback(
    (template: MediaTemplate) => {
      // The store may return nothing for a template, and the press then does nothing.
      const params = store.previewParams(tabKey, template);
      if (params) navigation.navigate('TemplatePreview', params);
    },
    [navigation, store, tabKey],
  );
  const retry = useCallback(() => store.retry(tabKey), [store, tabKey]);
  const refresh = useCallback(() => store.refresh(tabKey), [store, tabKey]);
  const loadMore = useCallback(() => store.loadMore(tabKey), [store, tabKey]);
  // The grid also counts as loading before its first request has begun: not loading, not loaded
  // and no error gives true. Once an error is set, and no new load runs, it gives false, so the
  // error can show instead of an endless spinner.
  return (
    <TemplateGridList
      cardWidth={cardWidth}
      items={state.items}
      initialLoading={state.loading || (!state.loaded && state.error === null)}
      refreshing={state.refreshing}
      loadingMore={state.loadingMore}
      error={state.error}
      hasMore={store.hasMore(tabKey)}
      onTemplatePress={open}
      onRetry={retry}
      onRefresh={refresh}
      onLoadMore={loadMore}
    />
  );
});

/** The "Templates" tab: one swipeable tab per usable slot of the backend's template view. */
export const TemplatesScreen = observer(function TemplatesScreen() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The initialiser function makes one store for the life of the screen; constructing it in the
  // hook's argument would build another on each render.
  const [store] = useState(() => new TemplatesTabStore());
  useEffect(() => () => store.dispose(), [store]);

  // Each return to the tab asks for the view again, and so does a language change while it shows.
  useFocusEffect(
    useCallback(() => {
      // The surrounding `useCallback` matters: a new function on each render would run the focus
      // effect again and ask for the tabs every time.
      void store.loadCategories();
      // One function value is used for both `on` and `off`, since the listener can only be removed
      // by the same reference. Removing it on blur keeps a language change from loading while the
      // screen is out of focus.
      const reload = () => void store.loadCategories();
      appI18n.on('languageChanged', reload);
      return () => appI18n.off('languageChanged', reload);
    }, [store]),
  );

  // Takes 20 off the window width and splits the rest in two: 390 gives 185 per card.
  const cardWidth = (width - 12 - 8) / 2;
  // Routes are rebuilt only when `store.tabs` becomes another array, so other store changes leave
  // the tab view its old route objects.
  const routes = useMemo(() => store.tabs.map((tab) => ({ key: tab.key, title: tab.title })), [store.tabs]);
  // `findIndex` gives -1 when no route has the active key, for instance after a tab has
  // disappeared; the first tab is shown then.
  const index = Math.max(
    0,
    routes.findIndex((route) => route.key === store.activeKey),
  );
  // Changes only with the store or the card width, so switching tabs does not hand the tab view a
  // new scene renderer.
  const renderScene = useCallback(
    ({ route }: { route: TabRoute }) => <TemplateTabPage store={store} tabKey={route.key} cardWidth={cardWidth} />,
    [store, cardWidth],
  );
  const renderTabBar = useCallback(
    (props: TabBarProps) => (
      <TabBar
        {...props}
        scrollEnabled
        bounces={false}
        style={[styles.tabBar, { marginTop: insets.top + 6 }]}
        contentContainerStyle={styles.tabBarContent}
        tabStyle={styles.tab}
        activeColor={prototypeColors.text}
        inactiveColor={prototypeColors.textMuted}
        renderIndicator={noIndicator}
        testID="templates-tab-bar"
      />
    ),
    [insets.top],
  );

  // Stands after all the hooks, because React needs them called in the same order on each render.
  // With tabs already present a reload does not come here, so the grids stay on screen while it
  // runs.
  if (routes.length === 0) {
    return (
      <View style={styles.page} testID="templates-screen">
        <PrototypeBackground variant="templates" />
        <View style={[styles.centre, { paddingTop: insets.top }]}>
          {store.categoriesLoading ? (
            <>
              <ActivityIndicator size="small" color={prototypeColors.textMuted} />
              <Text style={styles.stateText}>{t('templates.categoriesLoading')}</Text>
            </>
          ) : (
            <>
              <Text style={styles.stateText}>{store.categoriesError ?? t('templates.categoriesEmpty')}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('templates.reloadCategoriesA11y')}
                onPress={() => void store.loadCategories()}
                style={({ pressed }) => [styles.reload, pressed && styles.pressed]}
              >
                <Text style={styles.reloadText}>{t('templates.reload')}</Text>
              </Pressable>
            </>
          )}
        </View>
      </View>
    );
  }

  // The index is controlled: the tab view reports a change, the store takes the key, and the next
  // render passes the new index down. An index without a route is ignored. Scenes are mounted
  // lazily, but one tab to either side is prepared ahead.
  return (
    <View style={styles.page} testID="templates-screen">
      <PrototypeBackground variant="templates" />
      <TabView
        navigationState={{ index, routes }}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        onIndexChange={(i) => {
          const route = routes[i];
          if (route) store.setActiveKey(route.key);
        }}
        lazy
        lazyPreloadDistance={1}
        overScrollMode="never"
        commonOptions={tabOptions}
        initialLayout={{ width }}
        style={styles.tabs}
      />
    </View>
  );
});

/**
 * `sizer` widens the label box without taking height: its margin of -5 cancels the extra gap of 5
 * that one more child brings, so the mark stays 5 below the visible label. Change `gap` and that
 * margin together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: prototypeColors.bg },
  tabs: { flex: 1, backgroundColor: 'transparent' },
  tabBar: { height: TAB_BAR_HEIGHT, backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  tabBarContent: { alignItems: 'center' },
  tab: { width: 'auto', minWidth: 0, paddingHorizontal: 8, height: TAB_BAR_HEIGHT },
  tabLabel: { fontSize: 15, fontWeight: '500' },
  tabLabelActive: { fontWeight: '700' },
  tabLabelBox: { alignItems: 'center', gap: 5, paddingTop: 8 },
  indicator: { width: 24, height: 3, borderRadius: 2, backgroundColor: prototypeColors.tabActive },
  indicatorHidden: { opacity: 0 },
  sizer: { height: 0, opacity: 0, marginTop: -5 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
  stateText: { color: prototypeColors.textMuted, fontSize: 14, textAlign: 'center' },
  reload: { paddingHorizontal: 20, paddingVertical: 9, borderRadius: 18, backgroundColor: prototypeColors.panelStrong },
  reloadText: { color: prototypeColors.text, fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});

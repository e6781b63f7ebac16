// The one browser of the backend's material catalog: category tabs over a horizontally paged
// row of grids, one per tab. A tap hands the material to the caller, or downloads its file and
// hands over the local path.
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { mt } from '../i18n/mt';
import { editorUIState } from '../state/editorUIState';
import { IconEditorDone1, IconEditorReload } from '../kit/editorIcons';
import { editorPanelStyle, radivuriStyle } from '../kit/style';
import { downloadMaterialFile } from './downloadMaterialFile';
import { createDefaultMaterialDataSource, materialTabs, type MaterialTab } from './materialCatalog';
import {
  GRID_GAP,
  MaterialGridList,
  MaterialLeadingGridCell,
  resolveLeadingItem,
  type MaterialLeadingSource,
} from './MaterialGridList';
import type { MaterialDataSource, ZelkMaterial } from './materialTypes';

/**
 * A tap ends in one of two callbacks: onMaterialSelected if it is given, otherwise a download
 * followed by onMaterialAdded. The height covers the whole panel, with title row, tab strip and
 * accessory taken out of it before the grids get the rest.
 */
export type MaterialCateListPanelProps = {
  title: string;
  materialType: string;
  /**
   * Checked when a material is tapped and not passed to the grids, so a listed material can still
   * be refused.
   */
  supportInternalTypes: ReadonlySet<string> | readonly string[];
  onMaterialSelected?: (material: ZelkMaterial) => unknown;
  onMaterialAdded: (material: ZelkMaterial, localPath: string) => unknown;
  leadingItem?: MaterialLeadingSource;
  isMaterialSelected?: (material: ZelkMaterial) => boolean;
  materialProgress?: (material: ZelkMaterial) => unknown;
  onDonePress?: () => void;
  style?: StyleProp<ViewStyle>;
  height?: number;
  backgroundColor?: string;
  bottomInset?: number;
  bottomAccessory?: ReactNode;
  /**
   * Without the bottom inset, which is added to it.
   */
  bottomAccessoryHeight?: number;
  embedded?: boolean;
  dataSource?: MaterialDataSource;
  showAllCategory?: boolean;
  titleBelowCover?: boolean;
  /**
   * A new value resets the tabs and loads the categories again, even when the data source stays
   * the same.
   */
  dataKey?: string;
};

/**
 * Both heights enter the page height sum as well as the styles, so the layout and the sum change
 * together.
 */
const TITLE_ROW = 32;
const TAB_STRIP = 32;
/**
 * How long scroll events must be quiet before the pager counts as at rest.
 */
const SETTLE_MS = 120;

/**
 * One record per run of the loading effect. The request number rises with each category load, so
 * an answer can tell whether a newer load has replaced it.
 */
type PanelRecord = { active: boolean; requestId: number };

export const MaterialCateListPanel = observer(function MaterialCateListPanel(props: MaterialCateListPanelProps) {
  const {
    title,
    materialType,
    height = radivuriStyle.mainMenuBarHeight + radivuriStyle.trackCtrlAreaHeight,
    backgroundColor = editorPanelStyle.background,
    bottomInset = 0,
    bottomAccessory,
    bottomAccessoryHeight = 0,
    embedded = false,
    showAllCategory = true,
    titleBelowCover = false,
    dataKey,
    style,
  } = props;
  // Read only so that the observer redraws when the tick changes, which looks up the panel's texts
  // again.
  void editorUIState.i18nTick;
  const window = useWindowDimensions();
  // Kept between redraws because the loading effect depends on the source's identity: a new object
  // on each draw would restart the loading every time. A caller's own dataSource has to be stable
  // for the same reason.
  const defaultSource = useMemo(() => createDefaultMaterialDataSource(materialType), [materialType]);
  const dataSource = props.dataSource ?? defaultSource;
  // Lets the pick handler keep one identity and still see the current props.
  const latest = useRef(props);
  latest.current = props;

  const [tabs, setTabs] = useState<MaterialTab[]>(() => materialTabs([], showAllCategory));
  const [selectedKey, setSelectedKey] = useState<string | undefined>();
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Starts inactive, so loadCategories does nothing until the effect has put its own record in
  // place.
  const record = useRef<PanelRecord>({ active: false, requestId: 0 });
  const tabX = useRef(new Map<string, number>());

  const loadCategories = useCallback(
    async (refresh: boolean): Promise<MaterialTab[] | undefined> => {
      const g = record.current;
      if (!g.active) return undefined;
      const id = ++g.requestId;
      // True only for the newest load of the live record. If load 1 is still waiting when refresh
      // 2 starts, the answer to 1 finds the number at 2 and changes nothing, not even the spinner,
      // which then belongs to 2.
      const current = () => g.active && record.current === g && g.requestId === id;
      setLoading(true);
      setFailed(false);
      try {
        const categories =
          refresh && dataSource.refreshCategories ? await dataSource.refreshCategories() : await dataSource.loadCategories();
        if (!current()) return undefined;
        const next = materialTabs(categories, showAllCategory);
        setTabs(next);
        // Keeps the user's tab if it survived the load, otherwise takes the first; an empty list
        // leaves no selection.
        setSelectedKey((key) => (next.some((t) => t.key === key) ? key : next[0]?.key));
        return next;
      } catch {
        if (!current()) return undefined;
        // After a failed refresh the old tabs stay usable, so a toast is enough. A failed plain
        // load puts the reload button in the strip instead.
        if (refresh) editorUIState.showToast(mt('material.loadFailed'));
        else setFailed(true);
        return undefined;
      } finally {
        if (current()) setLoading(false);
      }
    },
    [dataSource, showAllCategory],
  );

  useEffect(() => {
    // The record must be in place before the load below, which reads it. Cleanup marks this same
    // record inactive, so a late answer cannot write into the panel after a change of source or an
    // unmount.
    const g: PanelRecord = { active: true, requestId: 0 };
    record.current = g;
    setTabs(materialTabs([], showAllCategory));
    setSelectedKey(undefined);
    tabX.current = new Map();
    void loadCategories(false);
    return () => {
      g.active = false;
      g.requestId += 1;
    };
  }, [dataSource, dataKey, materialType, showAllCategory, loadCategories]);

  // Answers false only when a refresh succeeded and the category is missing from its result. A
  // failed or overtaken refresh answers true, since it does not show that the category has gone.
  const askPanelRefresh = useCallback(
    async (cateId: string | undefined) => {
      const next = await loadCategories(true);
      if (!next || cateId === undefined) return true;
      return next.some((t) => t.cateId === cateId);
    },
    [loadCategories],
  );

  const onPick = useCallback(async (material: ZelkMaterial) => {
    // Taken once at the tap, so a long download ends in the callbacks and title that were current
    // when it began, even if the props change meanwhile.
    const p = latest.current;
    const accepted = p.supportInternalTypes;
    const ok = Array.isArray(accepted)
      ? accepted.includes(material.internalType)
      : (accepted as ReadonlySet<string>).has(material.internalType);
    if (!ok) {
      editorUIState.showToast(mt('material.unsupported', { title: material.title }));
      return;
    }
    if (p.onMaterialSelected) {
      // Awaited, so a rejected promise from the caller leads to the same message as a direct
      // throw.
      try {
        await p.onMaterialSelected(material);
      } catch {
        editorUIState.showToast(mt('material.addFailed', { label: p.title }));
      }
      return;
    }
    // Checked before the loading notice is shown, so a material without an address never raises
    // it.
    if (typeof material.fileUrl !== 'string' || material.fileUrl === '') {
      editorUIState.showToast(mt('material.downloadError', { label: p.title }));
      return;
    }
    // The notice is raised inside the try, so hideLoading runs even if showing it fails. The catch
    // also covers a caller that cannot add the downloaded file.
    try {
      await editorUIState.showLoading(mt('material.downloading'));
      const path = await downloadMaterialFile(material.fileUrl);
      await p.onMaterialAdded(material, path);
    } catch {
      editorUIState.showToast(mt('material.addFailed', { label: p.title }));
    } finally {
      await editorUIState.hideLoading();
    }
  }, []);

  const pick = useCallback((m: ZelkMaterial) => void onPick(m), [onPick]);

  const titleRow = embedded ? 0 : TITLE_ROW;
  // An accessory of 40 with an inset of 34 takes 74 from the pages; without an accessory nothing
  // is reserved here.
  const accessoryArea = bottomAccessory ? Math.max(0, bottomAccessoryHeight) + bottomInset : 0;
  // With the default height of 280 and no accessory: 280 - 32 for the title - 32 for the tabs =
  // 216. Both steps stop at zero, so a very low panel gives empty pages and not a negative height.
  const pageHeight = Math.max(0, Math.max(0, height - titleRow - accessoryArea) - TAB_STRIP);
  const pageWidth = window.width;
  // Sized for five cells in a row. Rounding down keeps them within the width: a window of 390
  // gives 318 / 5 = 63.6, so 63.
  const cellSize = Math.floor((window.width - 72) / 5);
  // The inset is used once: by the accessory if there is one, otherwise by the grids.
  const gridInset = bottomAccessory ? 0 : bottomInset;
  // A key that is missing or not yet set gives -1, which becomes the first tab.
  const selectedIndex = Math.max(0, tabs.findIndex((t) => t.key === selectedKey));

  const strip = useRef<ScrollView>(null);
  // Brings the selected tab into view with 12 px to its left: a tab at 100 scrolls to 88, one at 5
  // to 0. A tab whose position has not been measured yet is left alone.
  useEffect(() => {
    const key = tabs[selectedIndex]?.key;
    const x = key === undefined ? undefined : tabX.current.get(key);
    if (x !== undefined) strip.current?.scrollTo({ x: Math.max(0, x - 12), animated: true });
  }, [selectedIndex, tabs]);

  // Resolved here only when there are no tabs; otherwise leadingItem is passed to the grids.
  const emptyLeading = tabs.length === 0 ? resolveLeadingItem(props.leadingItem, undefined, []) : undefined;

  return (
    <View style={[styles.panel, { height, backgroundColor }, style]}>
      {embedded ? null : (
        <View style={styles.titleRow}>
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={mt('common.done')}
            onPress={props.onDonePress}
            style={styles.done}
          >
            <IconEditorDone1 width={20} height={20} color={radivuriStyle.textColor} />
          </Pressable>
        </View>
      )}
      <ScrollView ref={strip} horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
        {tabs.map((tab, i) => {
          const selected = i === selectedIndex;
          // The all tab is known by its missing category id and takes its label at draw time, so
          // it follows the interface language.
          const label = tab.cateId === undefined ? mt('common.all') : tab.title;
          return (
            <Pressable
              key={tab.key}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              onPress={() => setSelectedKey(tab.key)}
              onLayout={(e) => tabX.current.set(tab.key, e.nativeEvent.layout.x)}
              style={styles.tab}
            >
              <Text style={{ fontSize: radivuriStyle.textSize3, color: selected ? radivuriStyle.textColor : radivuriStyle.textColor4 }}>
                {label}
              </Text>
              {selected ? <View style={styles.underline} /> : null}
            </Pressable>
          );
        })}
        {loading ? (
          <ActivityIndicator size="small" color={radivuriStyle.textColor2} style={styles.stripEnd} testID="material-tabs-loading" />
        ) : failed ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={mt('material.loadFailed')}
            onPress={() => void loadCategories(false)}
            style={styles.stripEnd}
          >
            <IconEditorReload width={18} height={18} color={radivuriStyle.textColor2} />
          </Pressable>
        ) : null}
      </ScrollView>
      {tabs.length > 0 ? (
        <MaterialTabPager
          tabs={tabs}
          selectedIndex={selectedIndex}
          onSelectIndex={(i) => setSelectedKey(tabs[i]?.key)}
          pageWidth={pageWidth}
          pageHeight={pageHeight}
          renderPage={(tab) => (
            <MaterialGridList
              cateId={tab.cateId}
              dataSource={dataSource}
              dataKey={dataKey}
              materialType={materialType}
              width={pageWidth}
              height={pageHeight}
              cellSize={cellSize}
              bottomInset={gridInset}
              titleBelowCover={titleBelowCover}
              leadingItem={props.leadingItem}
              isMaterialSelected={props.isMaterialSelected}
              materialProgress={props.materialProgress}
              onPick={pick}
              askPanelRefresh={askPanelRefresh}
            />
          )}
        />
      ) : (
        <View style={[styles.emptyPage, { height: pageHeight }]}>
          {emptyLeading ? (
            <View style={styles.emptyLeading}>
              <MaterialLeadingGridCell item={emptyLeading} cellSize={cellSize} titleBelowCover={titleBelowCover} />
            </View>
          ) : null}
          {!loading && !failed ? (
            <View style={styles.emptyMessage}>
              <Text style={styles.muted}>{mt('material.empty')}</Text>
              {dataSource.refreshCategories ? (
                <Pressable accessibilityRole="button" onPress={() => void loadCategories(true)} style={styles.refresh}>
                  <Text style={styles.refreshText}>{mt('material.refresh')}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>
      )}
      {bottomAccessory ? <View style={{ height: accessoryArea, paddingBottom: bottomInset }}>{bottomAccessory}</View> : null}
    </View>
  );
});

/**
 * The caller owns the selected index; the pager reports where a swipe ended and moves when the
 * index changes. renderPage is called for every tab, so all pages are mounted together.
 */
export type MaterialTabPagerProps = {
  tabs: readonly MaterialTab[];
  selectedIndex: number;
  onSelectIndex: (index: number) => void;
  pageWidth: number;
  pageHeight: number;
  renderPage: (tab: MaterialTab) => ReactNode;
};

export function MaterialTabPager({ tabs, selectedIndex, onSelectIndex, pageWidth, pageHeight, renderPage }: MaterialTabPagerProps) {
  const pager = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The settle timer can fire after a redraw, so it reads the index, count and width from here and
  // not from the draw that started it.
  const latest = useRef({ selectedIndex, onSelectIndex, count: tabs.length, pageWidth });
  latest.current = { selectedIndex, onSelectIndex, count: tabs.length, pageWidth };

  // The width is a dependency because the same index lies elsewhere after a resize: page 2 is at
  // 800 when pages are 400 wide and at 1200 when they are 600.
  useEffect(() => {
    if (selectedIndex < 0 || selectedIndex >= tabs.length) return;
    pager.current?.scrollTo({ x: selectedIndex * pageWidth, animated: false });
  }, [selectedIndex, pageWidth, tabs.length]);
  // Stops a pending timer at unmount, which would otherwise still report a selection.
  useEffect(() => () => clearTimeout(settle.current), []);

  // Picks the nearest page, kept within the tabs: 770 at a width of 400 is 1.925, so index 2. An
  // unchanged index is not reported, which also keeps the pager's own scrolling from coming back
  // as a selection.
  const rest = (offset: number) => {
    const l = latest.current;
    // Without this a zero width would divide by zero, and with no tabs the index would come out as
    // -1.
    if (l.pageWidth <= 0 || l.count === 0) return;
    const index = Math.min(l.count - 1, Math.max(0, Math.round(offset / l.pageWidth)));
    if (index !== l.selectedIndex) l.onSelectIndex(index);
  };
  // the web fires no momentum end: a swipe has come to rest once scroll events stop
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.x;
    // Each event restarts the wait, so only the last offset of a swipe is used. Where a momentum
    // end does arrive, it calls rest directly, and a later timer for the same page normally finds
    // that page already selected.
    clearTimeout(settle.current);
    settle.current = setTimeout(() => rest(offset), SETTLE_MS);
  };

  return (
    <ScrollView
      ref={pager}
      horizontal
      pagingEnabled
      bounces={false}
      overScrollMode="never"
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={32}
      onScroll={onScroll}
      onMomentumScrollEnd={(e) => rest(e.nativeEvent.contentOffset.x)}
      style={{ width: pageWidth, height: pageHeight }}
      testID="material-pager"
    >
      {tabs.map((tab) => (
        <View key={tab.key} style={{ width: pageWidth, height: pageHeight }}>
          {renderPage(tab)}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The title row and strip heights come from the constants used in the page height sum; fixed
 * numbers here would let the two drift apart.
 */
const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: radivuriStyle.radius3, borderTopRightRadius: radivuriStyle.radius3, overflow: 'hidden' },
  titleRow: { height: TITLE_ROW, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: radivuriStyle.textSize3, color: radivuriStyle.textColor, fontWeight: '600' },
  done: { position: 'absolute', right: radivuriStyle.space3, top: 0, bottom: 0, justifyContent: 'center' },
  strip: { height: TAB_STRIP, flexGrow: 0 },
  stripContent: { alignItems: 'center', paddingHorizontal: GRID_GAP / 2 },
  tab: { height: TAB_STRIP, justifyContent: 'center', paddingHorizontal: radivuriStyle.space2 },
  underline: {
    position: 'absolute',
    left: radivuriStyle.space2,
    right: radivuriStyle.space2,
    bottom: 2,
    height: 2,
    borderRadius: 1,
    backgroundColor: radivuriStyle.color1,
  },
  stripEnd: { marginHorizontal: radivuriStyle.space2 },
  emptyPage: { paddingTop: GRID_GAP },
  emptyLeading: { paddingHorizontal: GRID_GAP },
  emptyMessage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  muted: { fontSize: radivuriStyle.textSize2, color: radivuriStyle.textColor4 },
  refresh: { marginTop: radivuriStyle.space2, padding: radivuriStyle.space2 },
  refreshText: { fontSize: radivuriStyle.textSize2, color: radivuriStyle.color1 },
});

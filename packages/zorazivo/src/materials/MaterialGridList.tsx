// One grid of the materials browser and its cells. A grid loads its first page when shown,
// more near its end and afresh on pull-to-refresh; answers of an ended generation or an
// overtaken request change nothing. A cell redraws on its own when the selection or download
// progress it reads changes.
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { mt } from '../i18n/mt';
import { editorUIState } from '../state/editorUIState';
import { IconEditorDisable1, IconEditorReload } from '../kit/editorIcons';
import { radivuriStyle } from '../kit/style';
import { coverAddress, emptyGridState, progressPercent, type MaterialGridState } from './materialCatalog';
import { uniqueById, type MaterialDataSource, type ZelkMaterial } from './materialTypes';

/**
 * A leading item is a tile drawn ahead of the materials. Its `key` only feeds the row key, where a
 * missing one becomes `__leading__`.
 */
export type MaterialLeadingItem = {
  key?: string;
  title: string;
  selected?: boolean;
  onPress: () => void;
  renderIcon?: (size: number, color: string) => ReactNode;
};

/**
 * The function form runs on each render of the grid with the items held at that moment, so it
 * should be quick and free of side effects. It may answer null or undefined to show no leading
 * tile.
 */
export type MaterialLeadingSource =
  | MaterialLeadingItem
  | ((cateId: string | undefined, items: readonly ZelkMaterial[]) => MaterialLeadingItem | null | undefined);

/**
 * Turns a null answer into undefined, so callers have one "no tile" value to test. A plain item
 * passes through unchanged.
 */
export const resolveLeadingItem = (
  source: MaterialLeadingSource | undefined,
  cateId: string | undefined,
  items: readonly ZelkMaterial[],
) => (typeof source === 'function' ? source(cateId, items) ?? undefined : source);

export const GRID_GAP = 12;
/**
 * Goes into the caption style and into the grid's own height sum; the two must stay equal or the
 * empty message is sized wrongly.
 */
export const CAPTION_HEIGHT = 16;
const COLUMNS = 5;

/**
 * Paging facts kept in a ref rather than in state, because the guards in `load` must see a change
 * at once and not after the next render. `page` is the last page held, with -1 meaning that none
 * has landed yet.
 */
type GridRecord = { active: boolean; requestId: number; fetching: boolean; page: number; hasMore: boolean };
/**
 * Each generation gets its own object. An async call keeps the object it started with, so it can
 * tell that the grid has moved on by comparing identity.
 */
const newRecord = (): GridRecord => ({ active: true, requestId: 0, fetching: false, page: -1, hasMore: true });

/**
 * `dataKey` and `materialType` are not passed to the data source by the grid; they only restart
 * loading when they change. `materialProgress` may return any value, as `progressPercent` decides
 * what counts as progress.
 */
export type MaterialGridListProps = {
  cateId?: string;
  dataSource: MaterialDataSource;
  dataKey?: string;
  materialType: string;
  width: number;
  height: number;
  cellSize: number;
  bottomInset: number;
  titleBelowCover: boolean;
  leadingItem?: MaterialLeadingSource;
  isMaterialSelected?: (m: ZelkMaterial) => boolean;
  materialProgress?: (m: ZelkMaterial) => unknown;
  onPick: (m: ZelkMaterial) => void;
  /** Refreshes the panel's categories; resolves whether this grid goes on to reload. */
  askPanelRefresh?: (cateId: string | undefined) => Promise<boolean>;
};

type Row = { kind: 'leading'; item: MaterialLeadingItem } | { kind: 'material'; item: ZelkMaterial };

export function MaterialGridList(props: MaterialGridListProps) {
  const { cateId, dataSource, dataKey, materialType, width, height, cellSize, bottomInset, titleBelowCover } = props;
  const [state, setState] = useState<MaterialGridState>(emptyGridState);
  const record = useRef<GridRecord>(newRecord());
  // `load` is created once with no dependencies, so it reads the props through this ref. Closing
  // over `props` directly would leave it with those of the first render.
  const latest = useRef(props);
  latest.current = props;

  // Covers three cases: the first load (false, true), a refresh or its retry (false, false) and
  // the next page (true, false). Only one runs at a time per generation; a call made while another
  // is fetching is dropped, not queued.
  const load = useCallback(async (loadingMore: boolean, initial: boolean) => {
    const g = record.current;
    if (!g.active || g.fetching) return;
    // A next page needs an earlier one to follow: with `page` at -1, or after the last page,
    // nothing is asked for.
    if (loadingMore && !(g.page >= 0 && g.hasMore)) return;
    const p = latest.current;
    g.fetching = true;
    const id = ++g.requestId;
    const page = loadingMore ? g.page + 1 : 0;
    // True only while this request is still the newest of a live generation. It is tested after
    // awaiting and before touching state, so a late answer cannot overwrite the items of another
    // category.
    const current = () => g.active && record.current === g && g.requestId === id;
    setState((s) => ({ ...s, refreshing: !loadingMore, loadingMore, error: undefined }));
    try {
      // A refresh by hand lets the panel renew its categories first, and the panel may answer that
      // this grid should not reload. The early return below has to clear `refreshing` itself, or
      // the pull indicator would keep turning.
      if (!initial && !loadingMore && p.dataSource.refreshCategories && p.askPanelRefresh) {
        const goOn = await p.askPanelRefresh(p.cateId);
        if (record.current !== g || !g.active) return;
        if (!goOn) {
          setState((s) => ({ ...s, refreshing: false }));
          return;
        }
      }
      // The initial source may hand back several pages at once. An empty answer falls through to
      // an ordinary page 0 request, but a rejection goes straight to the catch block.
      let result = initial && p.dataSource.loadInitialMaterials ? await p.dataSource.loadInitialMaterials(p.cateId) : undefined;
      if (!result) result = await p.dataSource.loadMaterials(page, p.cateId);
      if (!current()) return;
      const got = result;
      // The page reported by the source wins over the one asked for. If the initial load returns
      // pages 0 and 1 joined with `page: 1`, the next load asks for page 2 instead of repeating
      // page 1.
      g.page = got.page ?? page;
      g.hasMore = got.hasMore;
      setState((s) => ({
        items: uniqueById(loadingMore ? [...s.items, ...got.items] : got.items),
        refreshing: false,
        loadingMore: false,
        hasMore: got.hasMore,
        loaded: true,
      }));
    } catch {
      // A failure of an ended generation stays silent, toast included. Otherwise the items already
      // shown are kept, and `error` records which kind of load the retry button has to repeat.
      if (!current()) return;
      setState((s) => ({ ...s, refreshing: false, loadingMore: false, loaded: true, error: loadingMore ? 'more' : 'refresh' }));
      editorUIState.showToast(mt('material.loadFailed'));
    } finally {
      // Runs on the early returns too, so a refresh the panel declined does not block later loads.
      // An ended generation is left as it is, since its record is no longer used.
      if (current()) g.fetching = false;
    }
  }, []);

  // Starts a generation whenever one of the listed inputs changes. The new record must be in place
  // before `load` runs, because `load` takes whatever the ref holds. Cleanup marks the old record
  // both inactive and overtaken, so requests still on their way fail the `current` test.
  useEffect(() => {
    const g = newRecord();
    record.current = g;
    setState(emptyGridState());
    void load(false, true);
    return () => {
      g.active = false;
      g.requestId += 1;
    };
  }, [cateId, dataKey, dataSource, materialType, load]);

  const leading = resolveLeadingItem(props.leadingItem, cateId, state.items);
  const rows: Row[] = [
    ...(leading ? [{ kind: 'leading' as const, item: leading }] : []),
    ...state.items.map((item) => ({ kind: 'material' as const, item })),
  ];
  // The 4 is the top margin of the caption style. With a 60 wide cell and captions below, the
  // leading block is 60 + 20 + 12 = 92 high.
  const captionExtra = titleBelowCover ? CAPTION_HEIGHT + 4 : 0;
  const leadingBlock = leading ? cellSize + captionExtra + GRID_GAP : 0;
  const bottomPad = GRID_GAP + (bottomInset > 0 ? bottomInset : 0);

  const onEndReached = () => {
    // An error stops automatic loading, so a failing backend is not asked again on every scroll;
    // the footer button is then the way on. The record is read as well because `state` may lag
    // behind a load that has just begun.
    if (state.loaded && state.hasMore && !record.current.fetching && !state.error) void load(true, false);
  };

  // The order of the branches matters. An error hides everything else, and "load more" comes
  // before the empty message, so a page without items that still has successors offers a way
  // forward instead of claiming there is nothing.
  let footer: ReactNode = null;
  if (state.error) {
    const retryMore = state.error === 'more';
    footer = (
      <Pressable
        accessibilityRole="button"
        onPress={() => void load(retryMore, false)}
        style={styles.footerButton}
        testID="material-grid-retry"
      >
        <IconEditorReload width={24} height={24} color={radivuriStyle.textColor2} />
        <Text style={styles.footerText}>{mt('material.loadFailed')}</Text>
      </Pressable>
    );
  } else if (state.loadingMore || (state.refreshing && state.items.length === 0)) {
    footer = <ActivityIndicator color={radivuriStyle.textColor2} style={styles.footerSpinner} testID="material-grid-spinner" />;
  } else if (state.loaded && state.hasMore) {
    footer = (
      <Pressable accessibilityRole="button" onPress={() => void load(true, false)} style={styles.footerButton}>
        <Text style={styles.footerText}>{mt('material.loadMore')}</Text>
      </Pressable>
    );
  } else if (state.loaded && state.items.length === 0) {
    footer = (
      <View style={[styles.emptyBlock, { minHeight: Math.max(0, height - 24 - bottomInset - leadingBlock) }]}>
        <Text style={styles.footerText}>{mt('material.empty')}</Text>
      </View>
    );
  } else if (state.loaded) {
    footer = <Text style={[styles.footerText, styles.footerDone]}>{mt('material.loadComplete')}</Text>;
  }

  // The selection and progress functions are handed on uncalled. Calling them here would read
  // their values in the grid's render, outside the observer cell.
  const renderItem = ({ item }: ListRenderItemInfo<Row>) =>
    item.kind === 'leading' ? (
      <MaterialLeadingGridCell item={item.item} cellSize={cellSize} titleBelowCover={titleBelowCover} />
    ) : (
      <MaterialGridCell
        material={item.item}
        cellSize={cellSize}
        titleBelowCover={titleBelowCover}
        isMaterialSelected={props.isMaterialSelected}
        materialProgress={props.materialProgress}
        onPick={props.onPick}
      />
    );

  // Row keys carry a prefix for their kind, so a leading item and a material with the same id do
  // not clash. `numColumns` is a constant because FlatList does not support changing it on a
  // mounted list.
  return (
    <FlatList
      testID={`material-grid-${cateId ?? 'all'}`}
      style={{ width, height }}
      data={rows}
      keyExtractor={(row) => (row.kind === 'leading' ? `leading:${row.item.key ?? '__leading__'}` : `m:${row.item.id}`)}
      numColumns={COLUMNS}
      renderItem={renderItem}
      columnWrapperStyle={styles.row}
      contentContainerStyle={{ paddingHorizontal: GRID_GAP, paddingTop: GRID_GAP, paddingBottom: bottomPad }}
      ListFooterComponent={footer ? <View style={styles.footer}>{footer}</View> : null}
      onEndReachedThreshold={0.3}
      onEndReached={onEndReached}
      refreshing={state.refreshing}
      onRefresh={() => void load(false, false)}
      initialNumToRender={20}
      windowSize={5}
    />
  );
}

type TileProps = {
  title: string;
  cellSize: number;
  titleBelowCover: boolean;
  selected: boolean;
  progress?: unknown;
  squareColor?: string;
  onPress: () => void;
  children?: ReactNode;
};

export function MaterialGridTile({ title, cellSize, titleBelowCover, selected, progress, squareColor, onPress, children }: TileProps) {
  const percent = progressPercent(progress);
  // Compared with undefined rather than tested for truth, so a download at 0 percent already shows
  // the overlay.
  const busy = percent !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected, busy }}
      accessibilityValue={busy ? { min: 0, max: 100, now: percent } : undefined}
      onPress={onPress}
      style={{ width: cellSize }}
    >
      <View
        style={[
          styles.square,
          { width: cellSize, height: cellSize },
          squareColor ? { backgroundColor: squareColor } : undefined,
          selected && styles.selected,
        ]}
      >
        {children}
        {!titleBelowCover ? (
          <Text numberOfLines={1} style={styles.overlayTitle}>
            {title}
          </Text>
        ) : null}
        {busy ? (
          <View pointerEvents="none" style={styles.progress} testID="material-progress">
            <ActivityIndicator size="small" color="#FFFFFF" />
            <Text style={styles.progressText}>{`${percent}%`}</Text>
          </View>
        ) : null}
      </View>
      {titleBelowCover ? (
        <Text numberOfLines={1} style={styles.caption}>
          {title}
        </Text>
      ) : null}
    </Pressable>
  );
}

type CellProps = {
  material: ZelkMaterial;
  cellSize: number;
  titleBelowCover: boolean;
  isMaterialSelected?: (m: ZelkMaterial) => boolean;
  materialProgress?: (m: ZelkMaterial) => unknown;
  onPick: (m: ZelkMaterial) => void;
};

/**
 * Both functions are called during this render, which is how MobX learns which observables the
 * cell depends on. `memo` skips redraws from the parent only while the props keep their identity,
 * so callers should pass stable functions.
 */
export const MaterialGridCell = memo(
  observer(function MaterialGridCell({ material, cellSize, titleBelowCover, isMaterialSelected, materialProgress, onPick }: CellProps) {
    // Cover fields that are not strings become empty text, so `MaterialCover` can rely on getting
    // strings.
    const trim = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
    return (
      <MaterialGridTile
        title={material.title}
        cellSize={cellSize}
        titleBelowCover={titleBelowCover}
        selected={isMaterialSelected?.(material) ?? false}
        progress={materialProgress?.(material)}
        squareColor={material.type === 'text_animation' ? '#000000' : undefined}
        onPress={() => onPick(material)}
      >
        <MaterialCover cover={trim(material.coverImage)} preview={trim(material.previewImage)} cellSize={cellSize} />
      </MaterialGridTile>
    );
  }),
);

export function MaterialLeadingGridCell({
  item,
  cellSize,
  titleBelowCover,
}: {
  item: MaterialLeadingItem;
  cellSize: number;
  titleBelowCover: boolean;
}) {
  // The icon takes two fifths of the cell, for example 24 in a cell of 60; a custom `renderIcon`
  // gets the same size.
  const size = cellSize * 0.4;
  return (
    <MaterialGridTile
      title={item.title}
      cellSize={cellSize}
      titleBelowCover={titleBelowCover}
      selected={item.selected ?? false}
      onPress={() => item.onPress()}
    >
      <View style={styles.centered}>
        {item.renderIcon ? item.renderIcon(size, radivuriStyle.textColor) : (
          <IconEditorDisable1 width={size} height={size} color={radivuriStyle.textColor} />
        )}
      </View>
    </MaterialGridTile>
  );
}

export function MaterialCover({ cover, preview, cellSize }: { cover: string; preview: string; cellSize: number }) {
  const [failures, setFailures] = useState(0);
  // Addresses that have already been counted as failed. It is a ref because changing it need not
  // cause a render.
  const failed = useRef(new Set<string>());
  const addresses = `${cover}\n${preview}`;
  const [shownFor, setShownFor] = useState(addresses);
  if (shownFor !== addresses) {
    // new addresses start the fallbacks again
    setShownFor(addresses);
    setFailures(0);
    failed.current = new Set();
  }
  // In the render where the addresses change, `failures` still holds the count of the old pair, so
  // 0 is passed instead. Once `coverAddress` gives no address, the placeholder icon is drawn.
  const uri = coverAddress(cover, preview, shownFor === addresses ? failures : 0);
  if (!uri) {
    return (
      <View style={styles.centered} testID="material-cover-placeholder">
        <IconEditorDisable1 width={cellSize * 0.4} height={cellSize * 0.4} color={radivuriStyle.textColor4} />
      </View>
    );
  }
  return (
    <Image
      testID="material-cover"
      source={{ uri }}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      onError={() => {
        // An image can report an error more than once for one address. Counting it twice would
        // skip a fallback that was never tried.
        if (failed.current.has(uri)) return;
        failed.current.add(uri);
        setFailures((n) => n + 1);
      }}
    />
  );
}

/**
 * The square has a transparent border of 2 at all times, so selecting it changes only the colour
 * and the cover does not shift.
 */
const styles = StyleSheet.create({
  row: { gap: GRID_GAP, marginBottom: GRID_GAP },
  square: {
    borderRadius: radivuriStyle.radius,
    overflow: 'hidden',
    backgroundColor: radivuriStyle.fillColor2,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  selected: { borderColor: radivuriStyle.color1 },
  overlayTitle: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 2,
    fontSize: radivuriStyle.textSize,
    color: radivuriStyle.textColor,
    backgroundColor: 'rgba(0,0,0,0.45)',
    textAlign: 'center',
  },
  caption: {
    height: CAPTION_HEIGHT,
    marginTop: 4,
    fontSize: radivuriStyle.textSize,
    color: radivuriStyle.textColor2,
    textAlign: 'center',
  },
  progress: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  progressText: { marginTop: 2, fontSize: radivuriStyle.textSize, color: '#FFFFFF' },
  centered: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  footer: { alignItems: 'center', paddingVertical: radivuriStyle.space2 },
  footerButton: { flexDirection: 'row', alignItems: 'center', gap: radivuriStyle.space, padding: radivuriStyle.space2 },
  footerText: { fontSize: radivuriStyle.textSize2, color: radivuriStyle.textColor4 },
  footerDone: { paddingVertical: radivuriStyle.space2 },
  footerSpinner: { paddingVertical: radivuriStyle.space2 },
  emptyBlock: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
});

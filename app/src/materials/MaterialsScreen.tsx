// The Materials tab: the media library's works as a grid or a list in one of five orders, the
// preview on a tap, each work's more menu, music import, and a selection mode whose bar saves,
// zips, removes or hands several works to a tool.
import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { exists, log } from '@platform/device';
import { appI18n } from '../i18n/appI18n';
import { prototypeColors } from '../theme';
import { PrototypeIcon } from '../ui/icons';
import { hideLoading, showLoading, showToast, userErrorText } from '../ui/overlay';
import { PrototypeBackground, PrototypeTopBar, prototypeTopBarLayout, useBackKey } from '../ui/page';
import { showWorkPreview } from '../preview';
import {
  sourceStore,
  type SourceRecord,
  getMediaCategory,
  isStoredLocalPath,
  resolveStoredPath,
  toStoredPlayUri,
} from '../library';
import { pickAudioFromFiles } from '../mediaImport';
import { showLibraryMore } from './libraryMore';
import { LibraryMoreModalHost } from './LibraryMoreModalHost';
import { MaterialDisplayControls, MaterialDrawer, MaterialSortSheet } from './MaterialControls';
import { CARD_ASPECT, GRID_COLUMNS, MaterialListRow, MaterialVideoCard, ROW_HEIGHT } from './MaterialItems';
import { MaterialSelectionActions } from './MaterialSelectionActions';
import { sortMaterials } from './materialSorting';
import { useMaterialPresentation } from './useMaterialPresentation';

/**
 * Used in the grid's style and in the card width below; the two must agree or the cards no longer
 * fit the row.
 */
const GRID_PADDING = 10;
const LIST_PADDING = 14;

/**
 * Checks that a file kept by the app exists before opening the preview, and hands any other path
 * over unchanged. Each way of failing ends in a toast, so callers need not handle the promise.
 */
async function previewWork(record: SourceRecord): Promise<void> {
  const path = (record.filePath ?? '').trim();
  if (!path) {
    showToast(appI18n.t('library.videoNotFound'));
    return;
  }
  try {
    if (isStoredLocalPath(path)) {
      const file = resolveStoredPath(path);
      // A path that cannot be resolved and a file that is gone get the same message.
      if (!file || !(await exists(file))) {
        showToast(appI18n.t('library.videoMissing'));
        return;
      }
      showWorkPreview({ title: record.name, uri: toStoredPlayUri(path) });
    } else {
      showWorkPreview({ title: record.name, uri: path });
    }
  } catch (error) {
    log.warn('materials', 'preview failed', { id: record.id, error });
    showToast(appI18n.t('library.previewFailed'));
  }
}

/** Walks the works newest first making the missing covers of videos, one at a time, while focused. */
function useCoverWalk(works: readonly SourceRecord[], focused: boolean): void {
  // Kept in a ref so that it outlives each walk without causing a render. It lasts as long as the
  // screen is mounted.
  const failed = useRef(new Set<string>());
  useEffect(() => {
    if (!focused) return undefined;
    // Cleared by the effect's cleanup when the works change or focus is lost. The walk stops
    // before its next work; a cover already being made is not interrupted.
    let still = true;
    void (async () => {
      for (const record of works) {
        if (!still) return;
        // Works with a cover are passed over, so a walk restarted by a changed list soon gets back
        // to where it was.
        if (record.thumbnailUri || failed.current.has(record.id)) continue;
        if (getMediaCategory(record.filePath) !== 'video') continue;
        // a video whose cover cannot be made is not tried again by every later walk
        const made = await sourceStore.ensureSourceThumbnail(record).catch(() => undefined);
        // Undefined marks a failure, whether it came from a rejection or was the result itself.
        if (made === undefined) failed.current.add(record.id);
      }
    })();
    return () => {
      still = false;
    };
  }, [works, focused]);
}

/**
 * The store gives the works, the presentation hook gives the options and file details, and both
 * meet in the sorted list. Selection holds ids only, so the works behind them are looked up afresh
 * in each render.
 */
function MaterialsScreenView() {
  const { t, i18n } = useTranslation();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const focused = useIsFocused();
  const works = sourceStore.recentSources;
  // Null means selection mode is off. An empty set means it is on with nothing chosen, which is
  // what clearing the selection leaves, so test for null and not for size.
  const [selection, setSelection] = useState<Set<string> | null>(null);
  const [busy, setBusy] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Starts from the store's own flag, so mounting again with a loaded library shows no loading
  // state.
  const [firstLoadEnded, setFirstLoadEnded] = useState(sourceStore.loaded);
  const importing = useRef(false);
  // Mirrors busy for the handlers below, which then read the current value without being rebuilt
  // each time it changes.
  const busyRef = useRef(busy);
  busyRef.current = busy;

  const onSaveFailed = useCallback(() => showToast(t('materials.preferenceFailed')), [t]);
  const { options, ready, details, update } = useMaterialPresentation({
    works,
    focused,
    onSaveFailed,
    selecting: selection !== null,
  });

  useEffect(() => {
    let live = true;
    sourceStore
      .ensureLoaded()
      .catch((error) => {
        log.warn('materials', 'media library not loaded', { error });
        showToast(appI18n.t('materials.loadFailed'));
      })
      .finally(() => {
        // Comes after the catch, so a failed load also ends the loading state. The flag keeps an
        // effect that has been cleaned up from setting state.
        if (live) setFirstLoadEnded(true);
      });
    return () => {
      live = false;
    };
  }, [i18n.language]);

  useCoverWalk(works, focused);

  // Returns true even while busy, which consumes the key: the running action keeps its selection
  // and the app does not go back. The handler is active only while the screen is focused and in
  // selection mode.
  useBackKey(() => {
    if (!busyRef.current) setSelection(null);
    return true;
  }, focused && selection !== null);

  // Depends on details because an order such as largest first needs sizes that are read from disk
  // later; the list sorts itself again as they arrive.
  const list = useMemo(() => sortMaterials(works, options.sort, details), [works, options.sort, details]);
  const selecting = selection !== null;
  // Filtered from the list, so it has the list's order and drops ids whose works are gone. With
  // three ids chosen and one work removed elsewhere, the header says 2 and the actions get two
  // works.
  const listedSelected = selecting ? list.filter((record) => selection.has(record.id)) : [];
  // Without the length test an empty list would count as fully selected, as 0 equals 0.
  const allSelected = selecting && list.length > 0 && listedSelected.length === list.length;

  // Uses only refs, the store and appI18n, so it can keep one identity with no dependencies.
  const importMusic = useCallback(async () => {
    // The ref blocks a second tap at once; the loading panel is drawn too late for that.
    if (importing.current) return;
    importing.current = true;
    // the picked files are copied twice (the picker's cache, then the library) before they are
    // listed, which for a long song is long enough to need saying. The picker opens at once, in
    // the tap: waiting for the panel's frame first would leave a page that draws no frames (one
    // out of sight) without its picker, and the panel is drawn while the user chooses anyway.
    void showLoading({ text: appI18n.t('mediaImport.loading') });
    try {
      const files = await pickAudioFromFiles();
      // Added one after another. The first failure ends the loop, and songs already added stay in
      // the library.
      for (const file of files) await sourceStore.addMusic(file);
    } catch (error) {
      const message = userErrorText(error, appI18n.t('common.failed'), 'materials');
      // An empty message, as for a cancel, shows no toast.
      if (message) showToast(appI18n.t('library.audioImportFailed', { message }));
    } finally {
      importing.current = false;
      // In finally, so the panel also closes after a failure or when the user picks nothing.
      await hideLoading();
    }
  }, []);

  // Opens the preview outside selection mode and toggles the work inside it.
  const onPress = useCallback(
    (record: SourceRecord) => {
      if (selection === null) {
        void previewWork(record);
        return;
      }
      // A running action works on the items it started with, so the selection must not change
      // under it.
      if (busyRef.current) return;
      // The updater works on the newest set, so quick taps do not overwrite each other. If the
      // mode has ended meanwhile, null stays null and a late tap does not reopen it.
      setSelection((now) => {
        if (!now) return now;
        // Copied, because React would see no change in a set altered in place.
        const next = new Set(now);
        if (next.has(record.id)) next.delete(record.id);
        else next.add(record.id);
        return next;
      });
    },
    [selection],
  );
  // Starts selection mode with this work already chosen; within the mode it acts like a tap.
  const onLongPress = useCallback(
    (record: SourceRecord) => {
      if (busyRef.current) return;
      if (selection === null) setSelection(new Set([record.id]));
      else onPress(record);
    },
    [selection, onPress],
  );
  const onMore = useCallback((record: SourceRecord) => showLibraryMore(record), []);

  // Selection mode shows rows whatever the saved view is. The option itself is not touched, so the
  // grid returns when the mode ends.
  const grid = !selecting && options.view === 'grid';
  // A window 390 wide without insets leaves 390 - 20 = 370 for the columns. Rounding down keeps
  // the cards together from being wider than that.
  const cardWidth = Math.floor((width - insets.left - insets.right - GRID_PADDING * 2) / GRID_COLUMNS);
  const cardHeight = cardWidth / CARD_ASPECT;

  // An undefined selected tells the row that there is no selection mode, while false means the
  // mode is on and this work is not chosen.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<SourceRecord>) =>
      grid ? (
        <MaterialVideoCard
          record={item}
          width={cardWidth}
          onPress={onPress}
          onLongPress={onLongPress}
          onMore={onMore}
        />
      ) : (
        <MaterialListRow
          record={item}
          details={details.get(item.filePath)}
          selected={selection === null ? undefined : selection.has(item.id)}
          disabled={busy}
          onPress={onPress}
          onLongPress={onLongPress}
          onMore={onMore}
        />
      ),
    [grid, cardWidth, details, selection, busy, onPress, onLongPress, onMore],
  );

  // Spares the list from measuring: row 3 starts at 3 times the row size. This holds only while
  // the items really have these heights and the content has no padding above the first row.
  const getItemLayout = useCallback(
    (_data: ArrayLike<SourceRecord> | null | undefined, index: number) => {
      // with columns the list lays out rows, and asks by row
      const size = grid ? cardHeight : ROW_HEIGHT;
      return { length: size, offset: size * index, index };
    },
    [grid, cardHeight],
  );

  const categories = useMemo(
    () => [{ icon: 'materials', title: t('materials.allWorks'), count: works.length }],
    [t, works.length],
  );

  // Shown only when the list has no items. Until the first load ends, an empty list says nothing
  // about the library, so a spinner takes the place of the message.
  const empty = firstLoadEnded ? (
    <View style={styles.empty} testID="materials-empty">
      <PrototypeIcon name="album" size={56} color={prototypeColors.textFaint} />
      <Text style={styles.emptyTitle}>{t('materials.emptyTitle')}</Text>
      <Text style={styles.emptyDesc}>{t('materials.emptyDesc')}</Text>
    </View>
  ) : (
    <View style={styles.empty} testID="materials-loading">
      <ActivityIndicator color={prototypeColors.brand} />
      <Text style={styles.emptyDesc}>{t('common.loading')}</Text>
    </View>
  );

  // The list's key changes together with its column count, because FlatList does not allow
  // numColumns to change on a mounted list. Switching the view therefore mounts a new list, which
  // starts at the top.
  return (
    <View style={styles.page} testID="materials-screen">
      <PrototypeBackground variant="materials" />
      <View
        style={[
          styles.column,
          {
            paddingTop: insets.top + prototypeTopBarLayout.topOffset,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        {selecting ? (
          <View style={styles.selectionHeader}>
            <Pressable
              accessibilityRole="button"
              disabled={busy}
              onPress={() => setSelection(null)}
              style={[styles.headerButton, busy ? styles.disabled : null]}
            >
              <Text style={styles.headerButtonText}>{t('common.cancel')}</Text>
            </Pressable>
            <Text accessibilityRole="header" style={styles.selectionTitle} numberOfLines={1}>
              {t('subtitle.workspace.selected', { count: listedSelected.length })}
            </Text>
            <Pressable
              accessibilityRole="button"
              disabled={busy}
              onPress={() => setSelection(allSelected ? new Set() : new Set(list.map((record) => record.id)))}
              style={[styles.headerButton, busy ? styles.disabled : null]}
            >
              <Text style={styles.headerButtonText}>
                {allSelected ? t('subtitle.workspace.clearSelection') : t('subtitle.workspace.selectAll')}
              </Text>
            </Pressable>
          </View>
        ) : (
          <>
            <PrototypeTopBar
              left={{ icon: 'menu', label: t('materials.category'), onPress: () => setDrawerOpen(true) }}
              title={t('materials.worksTitle', { count: works.length })}
              titlePressable
              onTitlePress={() => setDrawerOpen(true)}
              titleAccessory={<PrototypeIcon name="chevronDown" size={16} color={prototypeColors.textMuted} />}
            />
            <MaterialDisplayControls
              options={options}
              update={update}
              disabled={!ready}
              onOpenSort={() => setSortOpen(true)}
              onImportMusic={() => void importMusic()}
            />
          </>
        )}
        <FlatList
          key={grid ? 'grid' : 'list'}
          data={list}
          keyExtractor={(record) => record.id}
          renderItem={renderItem}
          numColumns={grid ? GRID_COLUMNS : 1}
          getItemLayout={getItemLayout}
          initialNumToRender={grid ? GRID_COLUMNS * 6 : 12}
          maxToRenderPerBatch={grid ? GRID_COLUMNS * 2 : 6}
          updateCellsBatchingPeriod={30}
          windowSize={7}
          contentContainerStyle={[
            grid ? styles.gridContent : styles.listContent,
            list.length === 0 ? styles.emptyContent : null,
          ]}
          ListEmptyComponent={empty}
          style={styles.list}
          testID="materials-list"
        />
        {selecting ? (
          <MaterialSelectionActions
            items={listedSelected}
            onBusy={setBusy}
            onRemaining={(ids) => setSelection(ids === null ? null : new Set(ids))}
          />
        ) : null}
      </View>
      <MaterialSortSheet
        visible={sortOpen}
        current={options.sort}
        onPick={(sort) => {
          // The choice applies at once and the sheet closes without waiting for it to be saved; a
          // failed save is told through onSaveFailed.
          update({ sort });
          setSortOpen(false);
        }}
        onClose={() => setSortOpen(false)}
      />
      <MaterialDrawer categories={categories} visible={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <LibraryMoreModalHost />
    </View>
  );
}

/**
 * Without observer, works added to or removed from the MobX store would not cause a new render.
 */
export const MaterialsScreen = observer(MaterialsScreenView);

/**
 * Neither content style has top padding, in line with the offsets getItemLayout gives.
 * emptyContent lets the content grow to the list's full height, so the empty or loading message
 * can sit in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: prototypeColors.bg },
  column: { flex: 1 },
  list: { flex: 1 },
  gridContent: { paddingHorizontal: GRID_PADDING, paddingBottom: 24 },
  listContent: { paddingHorizontal: LIST_PADDING, paddingBottom: 24 },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 32 },
  emptyTitle: { color: prototypeColors.text, fontSize: 17, fontWeight: '700' },
  emptyDesc: { color: prototypeColors.textMuted, fontSize: 13, textAlign: 'center' },
  selectionHeader: {
    height: prototypeTopBarLayout.height,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: prototypeTopBarLayout.horizontalPadding,
    gap: 8,
  },
  selectionTitle: { flex: 1, color: prototypeColors.text, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  headerButton: { minWidth: 64, height: 38, justifyContent: 'center', paddingHorizontal: 6 },
  headerButtonText: { color: prototypeColors.brand, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  disabled: { opacity: 0.4 },
});

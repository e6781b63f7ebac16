// The middle of a clip workspace: the import header, one row per clip, and the batch sheet in
// which several clips are picked and removed together. The screen owns the items, the
// selection and the offset; the list shows them and reports what the user asks for.
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { MergeItem } from '../editor';
import { editorChromeColors as c, prototypeColors } from '../theme';
import { useInlineConfirmationDialog } from '../ui/overlay';
import { ToolWorkspaceSheet, WorkspaceImportListHeader, type WorkspaceImportListLabels } from '../ui/widgets';
import { createClipDetailsReader, type ClipDetailsRead } from './clipDetails';
import { MergeClipRow } from './MergeClipRow';

/**
 * Rows are named by their item's importIndex, while the place in items decides the order on screen
 * and which arrows work, so the two must not be swapped.
 */
export type MergeClipListProps = {
  items: readonly MergeItem[];
  /**
   * Being set at all, even to 0, switches the list and its sheet to photo wording and photo rows;
   * undefined means video clips.
   */
  photoDurationMs?: number;
  labels?: WorkspaceImportListLabels;
  onMove: (importIndex: number, step: -1 | 1) => void;
  /**
   * Takes a list because both callers share it: a row's own button passes one index, the batch
   * sheet passes the whole selection.
   */
  onRemove: (importIndices: number[]) => void;
  onSeek: (importIndex: number) => void;
  onImport: () => void;
  importing: boolean;
  /**
   * Null or undefined keeps the batch sheet closed. An empty array is a different state: the sheet
   * is open with nothing picked yet.
   */
  selection: readonly number[] | null | undefined;
  onSelection: (selection: number[] | null) => void;
  /**
   * Read only on the first render; a later change of this prop does not move the list.
   */
  initialOffset?: number;
  onOffset?: (offset: number) => void;
};

/** Toggles one index: taken out when it is there, else appended. */
export function toggleSelection(selection: readonly number[], importIndex: number): number[] {
  // Gives back a new array in both cases and leaves the caller's readonly one alone. Order is the
  // order of picking: toggling 5 in [2, 0] gives [2, 0, 5], and toggling 2 gives [0].
  return selection.includes(importIndex) ? selection.filter((index) => index !== importIndex) : [...selection, importIndex];
}

export function MergeClipList({
  items,
  photoDurationMs,
  labels,
  onMove,
  onRemove,
  onSeek,
  onImport,
  importing,
  selection,
  onSelection,
  initialOffset = 0,
  onOffset,
}: MergeClipListProps) {
  const { t } = useTranslation();
  // One reader for the life of the list, handed to the rows and the batch sheet alike. It
  // remembers its answers per file, so opening the sheet does not probe the clips again. A new
  // reader on each render would lose that memory and restart every video row's effect.
  const [read] = useState(() => createClipDetailsReader());
  // Frozen at mount, since the parent may feed the offsets reported by onOffset back in as
  // initialOffset; following them would make the list chase its own scrolling. Negative values
  // become 0.
  const [startOffset] = useState(() => Math.max(0, initialOffset));
  const photos = photoDurationMs !== undefined;
  // Labels from the caller win. Without them a photo list builds its own, where the import action
  // depends on whether there are items yet, and a video list passes undefined on to the header.
  const headerLabels = useMemo<WorkspaceImportListLabels | undefined>(() => {
    if (labels) return labels;
    if (!photos) return undefined;
    return {
      heading: t('musicAlbum.importedPhotos'),
      importAction: t(items.length > 0 ? 'mediaImport.reselect' : 'musicAlbum.addPhotos'),
    };
  }, [labels, photos, items.length, t]);
  // A bounce past the top can report a negative y, so -30 is passed on as 0.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    onOffset?.(Math.max(0, event.nativeEvent.contentOffset.y));
  // the web's scroll view takes no starting offset: the list jumps there once its rows are laid out
  const scroller = useRef<ScrollView>(null);
  // With a start offset of 0 there is nothing to jump to, so the list counts as placed from the
  // outset.
  const placed = useRef(startOffset === 0);
  // Runs on each change of the content's size, but jumps only the first time. Without the flag,
  // removing or importing a clip would throw the user back to the starting offset.
  const placeAtStart = () => {
    if (placed.current) return;
    placed.current = true;
    scroller.current?.scrollTo({ x: 0, y: startOffset, animated: false });
  };
  // The header's batch action sends an empty array, which is truthy and so opens the sheet; a long
  // press opens it with that one clip picked. The first row gets no up handler and the last no
  // down handler, so a single clip gets neither.
  return (
    <>
      <ScrollView
        ref={scroller}
        style={styles.list}
        contentOffset={{ x: 0, y: startOffset }}
        onContentSizeChange={placeAtStart}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="merge-clip-list"
      >
        <WorkspaceImportListHeader
          videoCount={items.length}
          importing={importing}
          transparentBackground
          labels={headerLabels}
          onImport={onImport}
          onBatch={() => onSelection([])}
        />
        <View style={styles.rows}>
          {items.map((item, position) => (
            <MergeClipRow
              key={String(item.importIndex)}
              item={item}
              read={read}
              photoDurationMs={photoDurationMs}
              onPress={() => onSeek(item.importIndex)}
              onLongPress={() => onSelection([item.importIndex])}
              move={{
                up: position > 0 ? () => onMove(item.importIndex, -1) : undefined,
                down: position < items.length - 1 ? () => onMove(item.importIndex, 1) : undefined,
              }}
              onRemove={() => onRemove([item.importIndex])}
            />
          ))}
        </View>
      </ScrollView>
      {selection ? (
        <MergeBatchSheet
          items={items}
          read={read}
          photoDurationMs={photoDurationMs}
          selection={selection}
          onSelection={onSelection}
          onRemove={onRemove}
        />
      ) : null}
    </>
  );
}

type MergeBatchSheetProps = {
  items: readonly MergeItem[];
  read: ClipDetailsRead;
  photoDurationMs?: number;
  selection: readonly number[];
  onSelection: (selection: number[] | null) => void;
  onRemove: (importIndices: number[]) => void;
};

function MergeBatchSheet({ items, read, photoDurationMs, selection, onSelection, onRemove }: MergeBatchSheetProps) {
  const { t } = useTranslation();
  const confirm = useInlineConfirmationDialog();
  // The dialog's buttons are created when it is shown and keep that render's values. Going through
  // this ref, the removal uses the selection as it stands when the button is pressed.
  const latestSelection = useRef(selection);
  latestSelection.current = selection;
  // The length check on items keeps an empty list from counting as fully selected, as 0 === 0
  // would otherwise make it.
  const allSelected = items.length > 0 && selection.length === items.length;
  const none = selection.length === 0;
  const askRemoval = () =>
    confirm.show(
      t(photoDurationMs !== undefined ? 'musicAlbum.removePrompt' : 'videoMerge.removePrompt', { count: selection.length }),
      undefined,
      [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('subtitle.workspace.remove'),
          style: 'destructive',
          // The indices are copied out before the selection is set to null, which closes the
          // sheet. The copy also gives onRemove a mutable array of its own.
          onPress: () => {
            onRemove([...latestSelection.current]);
            onSelection(null);
          },
        },
      ],
      { icon: 'delete' },
    );
  // A close request goes to the confirmation dialog first if it offers a handler, and only
  // otherwise closes the sheet by clearing the selection. The toggle button picks all items, or
  // none once all are picked.
  return (
    <ToolWorkspaceSheet
      title={t('subtitle.workspace.batch')}
      onClose={() => (confirm.onRequestClose ? confirm.onRequestClose() : onSelection(null))}
      overlay={confirm.dialog}
    >
      <View style={styles.batchLine}>
        <Text style={styles.batchCount}>{t('subtitle.workspace.selected', { count: selection.length })}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => onSelection(allSelected ? [] : items.map((item) => item.importIndex))}
          style={styles.batchToggle}
        >
          <Text style={styles.batchToggleText}>
            {t(allSelected ? 'subtitle.workspace.clearSelection' : 'subtitle.workspace.selectAll')}
          </Text>
        </Pressable>
      </View>
      <ScrollView style={styles.batchList} testID="merge-batch-list">
        {items.map((item) => (
          <MergeClipRow
            key={String(item.importIndex)}
            item={item}
            read={read}
            photoDurationMs={photoDurationMs}
            checked={selection.includes(item.importIndex)}
            onPress={() => onSelection(toggleSelection(selection, item.importIndex))}
          />
        ))}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: none }}
        disabled={none}
        onPress={askRemoval}
        style={[styles.removeButton, none ? styles.disabled : null]}
      >
        <Text style={styles.removeText}>
          {none ? t('subtitle.workspace.remove') : t('subtitle.workspace.removeCount', { count: selection.length })}
        </Text>
      </Pressable>
    </ToolWorkspaceSheet>
  );
}

/**
 * The main list fills the space it is given, while the sheet's list takes only the height of its
 * rows and starts scrolling at 360.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  rows: { marginHorizontal: 16 },
  batchLine: { minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  batchCount: { color: c.textMuted, fontSize: 14 },
  batchToggle: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 6 },
  batchToggleText: { color: c.accent, fontSize: 14, fontWeight: '600' },
  batchList: { flexGrow: 0, maxHeight: 360 },
  removeButton: {
    minHeight: 48,
    marginTop: 10,
    marginBottom: 14,
    borderRadius: 10,
    backgroundColor: c.panelSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: prototypeColors.rose, fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.4 },
});

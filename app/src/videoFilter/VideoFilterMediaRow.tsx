// One line of the imported list, and the batch sheet that selects several lines to remove.
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from '@platform/device';
import { editorChromeColors as c } from '../theme';
import { ToolWorkspaceSheet } from '../ui/widgets';
import type { FilterMediaItem } from './filterMedia';
import { itemDetails, itemPicture } from './VideoFilterStage';

/**
 * One row serves two places: the page's list, where a press chooses the preview, and the batch
 * sheet, where it ticks the item. `selectable` picks the mode and adds the check box.
 */
export type VideoFilterMediaRowProps = {
  item: FilterMediaItem;
  /**
   * Means "on preview" in the page's list and "ticked" in the sheet, which is why it is announced
   * as selected in one and as checked in the other.
   */
  selected: boolean;
  selectable: boolean;
  onPress: () => void;
  onLongPress?: () => void;
  /**
   * Without it the remove button is not drawn; the sheet leaves it out and removes through its own
   * button.
   */
  onRemove?: () => void;
};

/**
 * The remove button is a sibling of the main pressable, not a child, so pressing it does not also
 * choose the row.
 */
export function VideoFilterMediaRow({ item, selected, selectable, onPress, onLongPress, onRemove }: VideoFilterMediaRowProps) {
  const { t } = useTranslation();
  // Can be empty, in which case the thumbnail box stays as a plain coloured square of the same
  // size.
  const picture = itemPicture(item);
  // `||` and not `??`, so an empty file name gets the placeholder as well as a missing one.
  const name = item.file.name || t('videoFilters.unnamedMedia');
  return (
    <View style={styles.row} testID="video-filter-row">
      <Pressable
        style={styles.main}
        onPress={onPress}
        onLongPress={onLongPress}
        accessibilityRole={selectable ? 'checkbox' : 'button'}
        accessibilityState={selectable ? { checked: selected } : { selected }}
        accessibilityLabel={name}
      >
        {selectable ? (
          <View style={[styles.check, selected ? styles.checkOn : null]}>
            {selected ? <Text style={styles.checkMark}>✓</Text> : null}
          </View>
        ) : null}
        <View style={[styles.thumb, selected ? styles.thumbSelected : null]}>
          {picture ? <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.details} numberOfLines={1}>
            {itemDetails(item)}
          </Text>
        </View>
      </Pressable>
      {onRemove ? (
        <Pressable accessibilityRole="button" onPress={onRemove} style={styles.remove} hitSlop={6}>
          <Text style={styles.removeText}>{t('videoFilters.remove')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The caller owns the selection: each change hands over a complete new id array, and onRemove
 * carries no ids because the caller already has them.
 */
export type VideoFilterBatchSheetProps = {
  items: readonly FilterMediaItem[];
  selected: readonly string[];
  onChange: (ids: string[]) => void;
  onRemove: () => void;
  onClose: () => void;
};

export function VideoFilterBatchSheet({ items, selected, onChange, onRemove, onClose }: VideoFilterBatchSheetProps) {
  const { t } = useTranslation();
  // Compares only the counts, which is enough as long as `selected` holds ids of listed items with
  // no duplicates. The head button then switches between clearing and selecting everything.
  const all = selected.length === items.length;
  // i18next uses a value named count to choose the plural form, so the name matters in the calls
  // below.
  const count = selected.length;
  // Builds a new array and leaves the old one untouched. From ['a', 'b'], toggling 'a' gives ['b']
  // and toggling 'c' gives ['a', 'b', 'c'], so no id is added twice.
  const toggle = (id: string) => onChange(selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id]);
  // With nothing ticked the remove button is dimmed, disabled and labelled without a number, so
  // onRemove cannot be pressed for an empty selection.
  return (
    <ToolWorkspaceSheet title={t('subtitle.workspace.batch')} onClose={onClose}>
      <View style={styles.sheetHead}>
        <Text style={styles.sheetCount}>{t('subtitle.workspace.selected', { count })}</Text>
        <Pressable accessibilityRole="button" onPress={() => onChange(all ? [] : items.map((i) => i.id))} hitSlop={6}>
          <Text style={styles.sheetToggle}>{t(all ? 'subtitle.workspace.clearSelection' : 'subtitle.workspace.selectAll')}</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.sheetList}>
        {items.map((item) => (
          <VideoFilterMediaRow
            key={item.id}
            item={item}
            selectable
            selected={selected.includes(item.id)}
            onPress={() => toggle(item.id)}
          />
        ))}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: count === 0 }}
        disabled={count === 0}
        onPress={onRemove}
        style={[styles.sheetRemove, count === 0 ? styles.dim : null]}
      >
        <Text style={styles.sheetRemoveText}>
          {count > 0 ? t('subtitle.workspace.removeCount', { count }) : t('subtitle.workspace.remove')}
        </Text>
      </Pressable>
    </ToolWorkspaceSheet>
  );
}

/**
 * A row is 8 + 56 + 8 = 72 high while its texts fit beside the thumbnail, so the sheet's 360 limit
 * shows five rows before it scrolls. The thumbnail's border is transparent until selected, which
 * keeps the row from shifting. minWidth 0 lets a long name shrink and be cut off instead of
 * pushing the remove button out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  check: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: c.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: c.accent, borderColor: c.accent },
  checkMark: { color: c.accentText, fontSize: 14, fontWeight: '800' },
  thumb: { width: 56, height: 56, borderRadius: 8, overflow: 'hidden', backgroundColor: c.panelSoft, borderWidth: 2, borderColor: 'transparent' },
  thumbSelected: { borderColor: c.accent },
  texts: { flex: 1, minWidth: 0 },
  name: { color: c.text, fontSize: 15, fontWeight: '600' },
  details: { color: c.textMuted, fontSize: 12, marginTop: 4 },
  remove: { paddingHorizontal: 10, paddingVertical: 6 },
  removeText: { color: '#ff6b7a', fontSize: 13, fontWeight: '600' },
  sheetHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  sheetCount: { color: c.text, fontSize: 14, fontWeight: '600' },
  sheetToggle: { color: c.accent, fontSize: 14, fontWeight: '600' },
  sheetList: { maxHeight: 360 },
  sheetRemove: { margin: 16, height: 46, borderRadius: 23, backgroundColor: '#ff4d5e', alignItems: 'center', justifyContent: 'center' },
  sheetRemoveText: { color: '#fff', fontSize: 15, fontWeight: '700' },
  dim: { opacity: 0.45 },
});

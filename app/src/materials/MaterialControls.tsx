// The Materials tab's display controls, its sort sheet and its categories drawer.
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { prototypeColors } from '../theme';
import { PrototypeIcon } from '../ui/icons';
import { ToolWorkspaceSheet } from '../ui/widgets';
import { GridDrawing, ListDrawing } from './materialDrawings';
import { materialSorts, type MaterialDisplayOptions, type MaterialSort } from './materialSorting';

/**
 * Offers the controls that choose how works are displayed, and holds none of those choices itself.
 * The current options and sort come in as props and each tap goes out through a callback, so a
 * control looks changed only after the owner passes new values back. The bar opens the sort sheet
 * through `onOpenSort`, and the sheet answers with `onPick`. Whether the sheet and the drawer are
 * shown is likewise up to the owner.
 */
export type MaterialDisplayControlsProps = {
  options: MaterialDisplayOptions;
  /**
   * Receives just the changed keys, such as `{ view: 'grid' }`; the owner has to merge them into
   * the other options.
   */
  update: (patch: Partial<MaterialDisplayOptions>) => void;
  /**
   * Locks the sort chip and the two view buttons, but not the music import.
   */
  disabled: boolean;
  onOpenSort: () => void;
  onImportMusic: () => void;
};

export function MaterialDisplayControls({
  options,
  update,
  disabled,
  onOpenSort,
  onImportMusic,
}: MaterialDisplayControlsProps) {
  const { t } = useTranslation();
  // The key is built from the sort's value, so a sort added to `materialSorts` needs a translation
  // under `materials.sort.` as well.
  const sortLabel = t(`materials.sort.${options.sort}`);
  // Shared by both halves of the switch, so their colour, background and accessibility state
  // follow from one comparison with `options.view`. Tapping the half already selected still calls
  // `update` with the same view.
  const viewButton = (view: MaterialDisplayOptions['view'], label: string) => {
    const selected = options.view === view;
    const color = selected ? prototypeColors.brand : prototypeColors.textMuted;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected, disabled }}
        disabled={disabled}
        onPress={() => update({ view })}
        style={[styles.viewButton, selected ? styles.viewSelected : null, disabled ? styles.disabled : null]}
      >
        {view === 'grid' ? <GridDrawing size={18} color={color} /> : <ListDrawing size={18} color={color} />}
      </Pressable>
    );
  };
  return (
    <View style={styles.controls}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('materials.sortTitle')}
        accessibilityValue={{ text: sortLabel }}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onOpenSort}
        style={[styles.chip, styles.sortChip, disabled ? styles.disabled : null]}
      >
        <PrototypeIcon name="sort" size={16} color={prototypeColors.text} />
        <Text style={[styles.chipText, styles.shrinking]} numberOfLines={1}>
          {sortLabel}
        </Text>
        <PrototypeIcon name="chevronDown" size={12} color={prototypeColors.textMuted} />
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onImportMusic} style={styles.chip}>
        <PrototypeIcon name="audio" size={16} color={prototypeColors.brand} />
        <Text style={styles.chipText} numberOfLines={1}>
          {t('voiceover.importMusic')}
        </Text>
      </Pressable>
      <View style={styles.viewSwitch}>
        {viewButton('grid', t('materials.grid'))}
        {viewButton('list', t('materials.list'))}
      </View>
    </View>
  );
}

/**
 * The sheet keeps no draft choice: a tap reports the sort straight away.
 */
export type MaterialSortSheetProps = {
  visible: boolean;
  current: MaterialSort;
  /**
   * The sheet does not close itself after a pick; the owner does that by setting `visible` to
   * false.
   */
  onPick: (sort: MaterialSort) => void;
  onClose: () => void;
};

/**
 * Lists the sorts in the order of `materialSorts` as a radio group, with the current one marked by
 * colour and a tick.
 */
export function MaterialSortSheet({ visible, current, onPick, onClose }: MaterialSortSheetProps) {
  const { t } = useTranslation();
  // While hidden, the sheet is not mounted at all, so whatever state it holds inside starts anew
  // at the next opening. The translation hook stands above this return because hooks must run in
  // the same order on each render.
  if (!visible) return null;
  return (
    <ToolWorkspaceSheet title={t('materials.sortTitle')} closeLabel={t('common.cancel')} onClose={onClose}>
      <View style={styles.sortList} accessibilityRole="radiogroup">
        {materialSorts.map((sort) => {
          // Exactly the row equal to `current` is checked; a value missing from the list leaves
          // the group without a mark.
          const selected = sort === current;
          return (
            <Pressable
              key={sort}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              onPress={() => onPick(sort)}
              style={({ pressed }) => [styles.sortRow, pressed ? styles.pressed : null]}
            >
              <Text style={[styles.sortText, selected ? styles.sortSelected : null]}>
                {t(`materials.sort.${sort}`)}
              </Text>
              {selected ? <Text style={styles.sortMark}>✓</Text> : null}
            </Pressable>
          );
        })}
      </View>
    </ToolWorkspaceSheet>
  );
}

/**
 * `title` is shown as given and also serves as the React key, so it has to be unique within the
 * list. `icon` is a `PrototypeIcon` name.
 */
export type MaterialCategory = { icon: string; title: string; count: number };

/**
 * The order of `categories` matters, as the first entry is the one drawn and announced as
 * selected.
 */
export type MaterialDrawerProps = { categories: readonly MaterialCategory[]; visible: boolean; onClose: () => void };

/**
 * Upper limit of the drawer's width. Together with the share below, a window 360 wide gives 360 ×
 * 0.82 = 295.2, while one 400 wide would give 328 and is held at 310.
 */
const DRAWER_WIDTH = 310;
/**
 * Leaves at least 18% of the window's width for the dimmed area, where a tap closes the drawer.
 */
const DRAWER_MAX_SHARE = 0.82;

/**
 * Stays mounted and passes `visible` on to the modal, unlike the sort sheet. The safe-area insets
 * are added to the margins, which keeps the panel clear of system bars and of a cutout on the
 * left.
 */
export function MaterialDrawer({ categories, visible, onClose }: MaterialDrawerProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The hook renders the drawer again when the window changes, so its width follows a rotation.
  const { width } = useWindowDimensions();
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onClose}>
      <View style={styles.drawerPage}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('materials.closeDrawerA11y')}
          onPress={onClose}
          style={[StyleSheet.absoluteFill, styles.drawerDim]}
        />
        <View
          style={[
            styles.drawer,
            {
              width: Math.min(DRAWER_WIDTH, width * DRAWER_MAX_SHARE),
              marginTop: insets.top + 24,
              marginBottom: insets.bottom + 24,
              marginLeft: insets.left,
            },
          ]}
          testID="material-drawer"
        >
          <Text accessibilityRole="header" style={styles.drawerTitle}>
            {t('materials.category')}
          </Text>
          {categories.map((category, index) => (
            <Pressable
              key={category.title}
              accessibilityRole="button"
              accessibilityState={{ selected: index === 0 }}
              onPress={onClose}
              style={[styles.drawerEntry, index === 0 ? styles.drawerActive : null]}
            >
              <PrototypeIcon
                name={category.icon}
                size={20}
                color={index === 0 ? prototypeColors.brand : prototypeColors.textMuted}
              />
              <Text style={styles.drawerEntryText}>
                {t('materials.categoryWithCount', { title: category.title, count: category.count })}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * On a narrow bar only the sort chip gives way. `shrinking` comes after `chipText` in the style
 * array and overrides its `flexShrink: 0`, so a long sort label is cut while the import label
 * keeps its width. The auto margin of `viewSwitch` pushes it to the right edge. `drawerPage` is a
 * row, so the drawer stretches to the full height less its margins.
 */
const styles = StyleSheet.create({
  controls: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    height: 34,
    paddingHorizontal: 9,
    borderRadius: 17,
    backgroundColor: prototypeColors.panel,
  },
  sortChip: { flexShrink: 1 },
  chipText: { color: prototypeColors.text, fontSize: 13, fontWeight: '600', flexShrink: 0 },
  shrinking: { flexShrink: 1, minWidth: 0 },
  viewSwitch: {
    marginLeft: 'auto',
    flexShrink: 0,
    flexDirection: 'row',
    borderRadius: 10,
    backgroundColor: prototypeColors.panel,
    padding: 2,
  },
  viewButton: { width: 32, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  viewSelected: { backgroundColor: prototypeColors.panelStrong },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.75 },
  sortList: { paddingBottom: 12 },
  sortRow: { minHeight: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sortText: { color: '#f7f8fb', fontSize: 15 },
  sortSelected: { color: prototypeColors.brand, fontWeight: '700' },
  sortMark: { color: prototypeColors.brand, fontSize: 16, fontWeight: '800' },
  drawerPage: { flex: 1, flexDirection: 'row' },
  drawerDim: { backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  drawer: { borderTopRightRadius: 20, borderBottomRightRadius: 20, backgroundColor: '#1c232c', padding: 18, gap: 6 },
  drawerTitle: { color: prototypeColors.text, fontSize: 18, fontWeight: '800', marginBottom: 10 },
  drawerEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 12,
  },
  drawerActive: { backgroundColor: prototypeColors.panelStrong },
  drawerEntryText: { color: prototypeColors.text, fontSize: 15, fontWeight: '600' },
});

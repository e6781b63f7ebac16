// One work in the Materials tab: a card of the grid, or a row of the list.
import { Image } from '@platform/device';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { prototypeColors } from '../theme';
import { PrototypeIcon } from '../ui/icons';
import { type SourceRecord, getMediaCategory, toStoredPlayUri } from '../library';
import type { MaterialDetails } from './materialDetails';
import { formatDuration, formatMaterialSize } from './materialSorting';

/**
 * Draws a work either as a grid card or as a list row, both built on the same cover choice and the
 * same `ItemActions` callbacks. Taps are handed back with the record, so the components hold no
 * state of their own. The row also has a selection mode, switched on by the mere presence of
 * `selected`, which turns it into a checkbox and removes its more button. The size constants are
 * shared with the styles, so row height and cover size change together.
 */
export const GRID_COLUMNS = 3;
/**
 * Width divided by height: a cell 124 wide becomes 124 / 0.62 = 200 high.
 */
export const CARD_ASPECT = 0.62;
export const ROW_COVER_WIDTH = 78;
export const ROW_COVER_ASPECT = 1.5;
/**
 * The cover is 78 / 1.5 = 52 high, and the 20 covers the row's vertical padding of 10 above and
 * below, 72 in all. Changing that padding in the styles means changing this number too.
 */
export const ROW_HEIGHT = ROW_COVER_WIDTH / ROW_COVER_ASPECT + 20;

type ItemActions = {
  onPress: (record: SourceRecord) => void;
  onLongPress: (record: SourceRecord) => void;
  /**
   * Without it, no more button is drawn.
   */
  onMore?: (record: SourceRecord) => void;
};

/** The picture a work is shown by: its cover, or an image work itself. */
export function coverUri(record: SourceRecord): string | undefined {
  // A cover of only spaces counts as missing, so an image work then falls back to its own file.
  const cover = record.thumbnailUri?.trim();
  if (cover) return toStoredPlayUri(cover);
  // Other kinds cannot stand in as their own picture; undefined tells `Cover` to draw the icon.
  return getMediaCategory(record.filePath) === 'image' ? toStoredPlayUri(record.filePath) : undefined;
}

/**
 * Both the picture and the placeholder are positioned absolutely and take no space, so the parent
 * must have a size of its own and clip the rounded corners.
 */
function Cover({ record, placeholder, size }: { record: SourceRecord; placeholder: string; size: number }) {
  const uri = coverUri(record);
  if (uri) {
    return <Image source={{ uri }} resizeMode="cover" style={StyleSheet.absoluteFill} testID="material-cover" />;
  }
  return (
    <View style={styles.placeholder}>
      <PrototypeIcon name={placeholder} size={size} color={prototypeColors.textFaint} />
    </View>
  );
}

/**
 * `width` is that of the whole cell, including the 4 points of padding on each side; a cell of 124
 * shows a card 116 wide.
 */
export type MaterialVideoCardProps = ItemActions & { record: SourceRecord; width: number };

/**
 * `memo` compares props by identity. Callbacks created anew on each render would defeat it, and a
 * record changed in place, without a new object, does not by itself redraw the card.
 */
export const MaterialVideoCard = memo(function MaterialVideoCard({
  record,
  width,
  onPress,
  onLongPress,
  onMore,
}: MaterialVideoCardProps) {
  const { t } = useTranslation();
  const kind = getMediaCategory(record.filePath);
  // An image has no running time, so it carries a word instead; other kinds, audio included, show
  // their duration.
  const badge = kind === 'image' ? t('materials.imageBadge') : formatDuration(record.duration);
  // Gives screen readers what the two badges show. Without a form, only the second part remains,
  // with no stray separator.
  const value = [record.form, badge].filter(Boolean).join(' · ');
  return (
    <View style={[styles.cardBox, { width, height: width / CARD_ASPECT }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('materials.a11yPreview', { name: record.name })}
        accessibilityValue={{ text: value }}
        onPress={() => onPress(record)}
        onLongPress={() => onLongPress(record)}
        style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
        testID="material-card"
      >
        <Cover record={record} placeholder={kind === 'audio' ? 'audio' : 'scissors'} size={28} />
        {record.form ? (
          <View style={[styles.badge, styles.topLeft]}>
            <Text numberOfLines={1} style={styles.badgeText}>
              {record.form}
            </Text>
          </View>
        ) : null}
        <View style={[styles.badge, styles.bottomLeft]}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      </Pressable>
      {onMore ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('materials.a11yMore', { name: record.name })}
          onPress={() => onMore(record)}
          style={styles.cardMore}
        >
          <PrototypeIcon name="more" size={20} color={prototypeColors.text} />
        </Pressable>
      ) : null}
    </View>
  );
});

/** The row's detail line: duration (or the image badge), pixel size unless audio, byte size. */
export function materialDetailLine(
  record: SourceRecord,
  details: MaterialDetails | undefined,
  imageBadge: string,
): string {
  // The kind decides the parts: an image gets its badge, size and bytes, a video its duration,
  // size and bytes, and audio only duration and bytes.
  const kind = getMediaCategory(record.filePath);
  const parts: string[] = [];
  // A duration from `details` takes precedence over the record's own. Since `??` passes over only
  // null and undefined, a 0 in `details` is kept.
  parts.push(kind === 'image' ? imageBadge : formatDuration(details?.duration ?? record.duration));
  if (kind !== 'audio') {
    // Both sides must be known and non-zero, as in '1080 × 1920'; otherwise a dash holds the
    // place, so the byte size is not mistaken for it.
    parts.push(details?.width && details.height ? `${details.width} × ${details.height}` : '—');
  }
  parts.push(formatMaterialSize(details?.bytes));
  // An empty part is dropped along with its separator.
  return parts.filter(Boolean).join('  ·  ');
}

export type MaterialListRowProps = ItemActions & {
  record: SourceRecord;
  /**
   * May be undefined; the line then uses the record's duration and a dash for the pixel size.
   */
  details: MaterialDetails | undefined;
  /** Absent in normal mode. */
  selected?: boolean;
  /**
   * Takes effect only in selection mode; an ordinary row stays pressable.
   */
  disabled?: boolean;
};

/**
 * Memoised like the card, so `details` too must keep its identity between renders for the row to
 * be skipped.
 */
export const MaterialListRow = memo(function MaterialListRow({
  record,
  details,
  selected,
  disabled = false,
  onPress,
  onLongPress,
  onMore,
}: MaterialListRowProps) {
  const { t } = useTranslation();
  const kind = getMediaCategory(record.filePath);
  // Computed once and used twice, as visible text and as the accessibility value, so the two
  // cannot differ.
  const line = materialDetailLine(record, details, t('materials.imageBadge'));
  // Tests for undefined, not for truth: `selected` false still means selection mode, with an empty
  // check circle.
  const selecting = selected !== undefined;
  const placeholder = kind === 'image' ? 'image' : kind === 'audio' ? 'audio' : 'scissors';
  return (
    <View style={styles.rowBox}>
      <Pressable
        accessibilityRole={selecting ? 'checkbox' : 'button'}
        accessibilityLabel={selecting ? record.name : t('materials.a11yPreview', { name: record.name })}
        accessibilityState={selecting ? { checked: selected, disabled } : undefined}
        accessibilityValue={{ text: line }}
        disabled={selecting && disabled}
        onPress={() => onPress(record)}
        onLongPress={() => onLongPress(record)}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
        testID="material-row"
      >
        <View style={styles.rowCover}>
          <Cover record={record} placeholder={placeholder} size={24} />
        </View>
        <View style={styles.rowText}>
          <Text numberOfLines={2} style={styles.rowName}>
            {record.name}
          </Text>
          <Text numberOfLines={1} style={styles.rowLine} testID="material-row-details">
            {line}
          </Text>
        </View>
        {selecting ? (
          <View style={[styles.check, selected ? styles.checkOn : null]}>
            {selected ? <Text style={styles.checkMark}>✓</Text> : null}
          </View>
        ) : null}
      </Pressable>
      {!selecting && onMore ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('materials.a11yMore', { name: record.name })}
          onPress={() => onMore(record)}
          style={styles.rowMore}
        >
          <PrototypeIcon name="more" size={20} color={prototypeColors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * `rowBox` has a fixed height, so a name of two lines does not make its row taller than the
 * others. The more buttons are 44 by 44 around a 20-point icon; in both layouts they are siblings
 * of the main pressable, so their taps do not also open the preview.
 */
const styles = StyleSheet.create({
  cardBox: { padding: 4 },
  card: { flex: 1, borderRadius: 12, overflow: 'hidden', backgroundColor: prototypeColors.panel },
  pressed: { opacity: 0.8 },
  placeholder: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    maxWidth: '80%',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
  topLeft: { top: 6, left: 6 },
  bottomLeft: { bottom: 6, left: 6 },
  badgeText: { color: prototypeColors.text, fontSize: 11, fontWeight: '600' },
  cardMore: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBox: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingRight: 8 },
  rowCover: {
    width: ROW_COVER_WIDTH,
    height: ROW_COVER_WIDTH / ROW_COVER_ASPECT,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: prototypeColors.panel,
  },
  rowText: { flex: 1, gap: 4 },
  rowName: { color: prototypeColors.text, fontSize: 15, fontWeight: '600' },
  rowLine: { color: prototypeColors.textMuted, fontSize: 12 },
  rowMore: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: prototypeColors.textFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: prototypeColors.brand, borderColor: prototypeColors.brand },
  checkMark: { color: prototypeColors.cardText, fontSize: 13, fontWeight: '800' },
});

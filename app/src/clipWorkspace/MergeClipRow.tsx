// One clip of a clip workspace's list (and of its batch sheet): cover, name, meta line, and the
// move and remove buttons of the list. The details come from the list's reader in the
// background; a row applies an answer only while it still shows the file it asked about.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { Image } from '@platform/device';
import type { MergeItem } from '../editor';
import { toStoredPlayUri } from '../library';
import { SubtitleWorkspaceIcon } from '../ui/icons';
import { editorChromeColors as c, prototypeColors } from '../theme';
import { clipMetaLine, formatClipDuration, pickerDetails, type ClipDetails, type ClipDetailsRead } from './clipDetails';

/**
 * The optional props decide the form of the row: the main list passes move, onRemove and
 * onLongPress, the batch sheet passes checked instead.
 */
export type MergeClipRowProps = {
  item: MergeItem;
  read: ClipDetailsRead;
  /**
   * When set, the row is a photo: this duration is its meta line and the reader is not asked.
   */
  photoDurationMs?: number;
  onPress: () => void;
  onLongPress?: () => void;
  /**
   * Undefined makes a plain button row; false is still a checkbox, just an unticked one.
   */
  checked?: boolean;
  /**
   * Passing the object shows both arrows. A missing handler inside it only disables and fades its
   * arrow, so the buttons keep their places on the first and last rows.
   */
  move?: { up?: () => void; down?: () => void };
  onRemove?: () => void;
};

/**
 * Shows what the picker already knew at once, then swaps in the reader's fuller answer. With skip
 * set it stays with the picker's details.
 */
function useClipDetails(item: MergeItem, read: ClipDetailsRead, skip: boolean): ClipDetails {
  const { file } = item;
  // The file is stored beside its details so that a render can tell whether they belong to the
  // item it now has.
  const [shown, setShown] = useState<{ file: MergeItem['file']; details: ClipDetails }>(() => ({
    file,
    details: pickerDetails(file),
  }));
  // Runs again when the file object, the reader or skip changes. The read has no catch here,
  // because the list's reader answers a failed read with the picker details instead of rejecting.
  useEffect(() => {
    if (skip) return undefined;
    // One flag per run of the effect: the cleanup below clears it, so a slow answer for an earlier
    // file, or one after unmounting, is dropped.
    let live = true;
    setShown({ file, details: pickerDetails(file) });
    void read(file).then((details) => {
      if (live) setShown({ file, details });
    });
    return () => {
      live = false;
    };
  }, [file, read, skip]);
  // Effects run after rendering, so the first render with a new file still holds the old state.
  // The identity check falls back to the picker details for that render, and the old clip's cover
  // never appears under the new name.
  return shown.file === file ? shown.details : pickerDetails(file);
}

/**
 * Decorative only: it is hidden from accessibility, and the button around it carries the label.
 */
function Arrow({ up, faint }: { up: boolean; faint: boolean }) {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24" aria-hidden>
      <Path
        d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'}
        fill="none"
        stroke={faint ? c.textFaint : c.text}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function MergeClipRow({ item, read, photoDurationMs, onPress, onLongPress, checked, move, onRemove }: MergeClipRowProps) {
  const { t } = useTranslation();
  const photo = photoDurationMs !== undefined;
  const details = useClipDetails(item, read, photo);
  const selectable = checked !== undefined;
  // An empty name also falls back, hence || and not ??. Import indices start at 0 while the label
  // counts from 1, so index 2 is labelled with 3. The same text serves as the row's accessibility
  // label and as the hint of its buttons, which tells equal buttons on different rows apart.
  const name =
    item.file.name ||
    t(photo ? 'musicAlbum.photoFallback' : 'videoMerge.importedClip', { index: item.importIndex + 1 });
  // Photos use the duration handed in, the same for each row. Clips build their line from whatever
  // details are known so far, so it can grow when the read finishes.
  const meta = photo ? formatClipDuration(photoDurationMs) : clipMetaLine(item.file, details, t);
  // A photo is its own cover, straight from its stored file. A video has none until the reader
  // delivers one, and the video icon stands in until then, or for good if no cover could be made.
  const cover = photo ? toStoredPlayUri(item.file.uri) : details.cover;
  const coverSize = selectable ? 42 : 50;
  return (
    <View style={styles.row} testID={`merge-row-${item.importIndex}`}>
      <Pressable
        accessibilityRole={selectable ? 'checkbox' : 'button'}
        accessibilityState={selectable ? { checked } : undefined}
        accessibilityLabel={name}
        onPress={onPress}
        onLongPress={onLongPress}
        style={({ pressed }) => [styles.main, pressed ? styles.pressed : null]}
      >
        {selectable ? (
          <View style={[styles.tick, checked ? styles.ticked : null]}>
            {checked ? <SubtitleWorkspaceIcon name="done" color={c.accentText} size={14} /> : null}
          </View>
        ) : null}
        <View style={[styles.cover, { width: coverSize, height: coverSize }]}>
          {cover ? (
            <Image source={{ uri: cover }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          ) : (
            <SubtitleWorkspaceIcon name="video" color={c.textFaint} size={22} />
          )}
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.meta} numberOfLines={1} testID={`merge-row-meta-${item.importIndex}`}>
            {meta}
          </Text>
        </View>
      </Pressable>
      {move ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('videoMerge.moveUpA11y')}
            accessibilityHint={name}
            accessibilityState={{ disabled: !move.up }}
            disabled={!move.up}
            onPress={move.up}
            hitSlop={4}
            style={styles.side}
          >
            <Arrow up faint={!move.up} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('videoMerge.moveDownA11y')}
            accessibilityHint={name}
            accessibilityState={{ disabled: !move.down }}
            disabled={!move.down}
            onPress={move.down}
            hitSlop={4}
            style={styles.side}
          >
            <Arrow up={false} faint={!move.down} />
          </Pressable>
        </>
      ) : null}
      {onRemove ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('videoMerge.removeA11y')}
          accessibilityHint={name}
          onPress={onRemove}
          hitSlop={4}
          style={styles.side}
        >
          <Svg width={16} height={16} viewBox="0 0 24 24" aria-hidden>
            <Path d="M6 6l12 12M18 6L6 18" fill="none" stroke={prototypeColors.rose} strokeWidth={2} strokeLinecap="round" />
          </Svg>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The text column's minWidth of 0 lets it shrink below its content, so a long name is cut to one
 * line and does not push the buttons out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 62,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.line,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  pressed: { opacity: 0.75 },
  tick: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: c.textFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: c.accent, borderColor: c.accent },
  cover: {
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: c.panelSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, gap: 3 },
  name: { color: c.text, fontSize: 14, fontWeight: '600' },
  meta: { color: c.textMuted, fontSize: 12 },
  side: { width: 34, height: 40, alignItems: 'center', justifyContent: 'center' },
});

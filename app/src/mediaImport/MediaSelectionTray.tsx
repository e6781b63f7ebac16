// What the user has chosen so far, in selection order, with the count against the request's
// limits, a remove button on each item and the import button. The tray never changes the
// selection itself: it asks the modal to.
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { darkTheme, editorChromeColors } from '../theme';
import { ClosePicture } from '../ui/widgets';
import { mediaIdentity } from './mediaHelpers';
import type { PickedMediaFile } from '../library';
import { MediaThumbnail } from './MediaThumbnail';

/**
 * Both locks come from the caller: `busy` blocks removing and importing, while `submitting` only
 * swaps the button's label and adds the spinner, so a caller that wants the button blocked during
 * a submit must also set `busy` or clear `canConfirm`. `canConfirm` can forbid an import but not
 * force one, since the count is checked here as well.
 */
export type MediaSelectionTrayProps = {
  files: readonly PickedMediaFile[];
  minCount: number;
  maxCount: number;
  busy: boolean;
  canConfirm: boolean;
  submitting: boolean;
  wide: boolean;
  /**
   * Takes the place of the limit hint and is drawn in the error colour.
   */
  message?: string;
  /**
   * Receives the `mediaIdentity` of the file, the same value that keys the list, so two files of
   * equal identity must not both be in `files`.
   */
  onRemove(identity: string): void;
  onConfirm(): void;
  /**
   * Called for each item as it renders, so it should be a cheap lookup. On undefined,
   * `MediaThumbnail` looks for a picture itself.
   */
  thumbnailFor(file: PickedMediaFile): string | undefined;
};

/**
 * Side of the square picture. The narrow row is 8 taller, 72 in all, to make room for the remove
 * button that sticks out above.
 */
const THUMB = 64;
// a failure stands out from the muted hints without leaving the chrome's cool tones
const ERROR_TEXT = '#ff9d8f';
export const WIDE_TRAY_WIDTH = 226;

/** The limit hint of a selection of `count` items, if any. */
export function trayHint(count: number, minCount: number, maxCount: number) {
  // The returned `count` is the limit to print, not the size of the selection: 12 items against a
  // maximum of 10 give the maximum hint with 10.
  if (count > maxCount) return { key: 'mediaPicker.maximum', count: maxCount };
  // An empty selection gets no hint even though it may be below the minimum: with a minimum of 2,
  // one item gives the minimum hint with 2, and none gives undefined.
  if (count >= 1 && count < minCount) return { key: 'mediaPicker.minimum', count: minCount };
  return undefined;
}

function TrayItem({
  file,
  number,
  wide,
  busy,
  thumbnail,
  onRemove,
}: {
  file: PickedMediaFile;
  number: number;
  wide: boolean;
  busy: boolean;
  thumbnail: string | undefined;
  onRemove(identity: string): void;
}) {
  const { t } = useTranslation();
  const name = file.name || t('mediaPicker.unnamed');
  // The remove button is a sibling of the clipped layer, not a child: it hangs over the corner and
  // `overflow: 'hidden'` would cut it off. Its 18-point circle is small, so `hitSlop` widens the
  // touch area by 12 on each side, as far as the parent's bounds allow.
  return (
    <View style={[styles.item, wide ? styles.itemWide : null]} testID="tray-item">
      <View style={styles.thumb}>
        <View style={styles.thumbClip}>
          <MediaThumbnail file={file} thumbnail={thumbnail} allowLocalVideoFrame />
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{number}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('mediaPicker.removeSelectedItem', { number, name })}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          hitSlop={12}
          onPress={() => onRemove(mediaIdentity(file))}
          style={[styles.remove, busy ? styles.disabled : null]}
        >
          <ClosePicture width={12} height={12} color="#ffffff" />
        </Pressable>
      </View>
      {wide ? (
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
      ) : null}
    </View>
  );
}

export function MediaSelectionTray({
  files,
  minCount,
  maxCount,
  busy,
  canConfirm,
  submitting,
  wide,
  message,
  onRemove,
  onConfirm,
  thumbnailFor,
}: MediaSelectionTrayProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const count = files.length;
  // The count is checked again here, so the button stays blocked outside the limits whatever
  // `canConfirm` says. With limits 2 to 10, counts 1 and 11 block it; with a minimum of 0, an
  // empty selection is left to `canConfirm`.
  const disabled = !canConfirm || busy || count < minCount || count > maxCount;
  const hint = trayHint(count, minCount, maxCount);
  // One line serves both purposes, and a message wins over the hint: with too many items and a
  // failure, only the failure is shown.
  const line = message ?? (hint ? t(hint.key, { count: hint.count }) : undefined);
  const label = submitting ? t('mediaPicker.preparing') : t('mediaPicker.importCount', { count });

  // The list is keyed by layout, so a change of `wide` mounts a new list instead of flipping
  // `horizontal` on a live one. `renderItem` is a new function on each render, which lets changes
  // of `busy` and of thumbnails reach the rows while `files` stays the same. The text line is
  // rendered even when empty, so the live region already exists when a message arrives. In the
  // wide layout the spacer stands in for the list and keeps the button at the bottom.
  return (
    <View
      style={[wide ? styles.wide : styles.narrow, { paddingBottom: 12 + insets.bottom }]}
      testID="media-selection-tray"
    >
      {count > 0 ? (
        <View style={wide ? styles.listWide : null}>
          <Text accessibilityRole="header" style={styles.title}>
            {t('mediaPicker.selected', { count, max: maxCount })}
          </Text>
          <FlatList
            key={wide ? 'wide' : 'narrow'}
            horizontal={!wide}
            data={files as PickedMediaFile[]}
            keyExtractor={(file) => mediaIdentity(file)}
            renderItem={({ item, index }) => (
              <TrayItem
                file={item}
                number={index + 1}
                wide={wide}
                busy={busy}
                thumbnail={thumbnailFor(item)}
                onRemove={onRemove}
              />
            )}
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={wide ? styles.columnContent : styles.rowContent}
            style={wide ? styles.column : styles.row}
          />
        </View>
      ) : wide ? (
        <View style={styles.spacer} />
      ) : null}
      <Text
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[styles.line, message ? styles.lineError : styles.lineHint]}
        numberOfLines={3}
      >
        {line ?? ''}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled, busy: submitting }}
        accessibilityLabel={label}
        disabled={disabled}
        onPress={onConfirm}
        style={[styles.button, disabled ? styles.buttonDisabled : null]}
        testID="media-import-confirm"
      >
        {submitting ? <ActivityIndicator size="small" color={editorChromeColors.accentText} /> : null}
        <Text style={[styles.buttonText, disabled ? styles.buttonTextDisabled : null]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Some numbers depend on each other: `remove` sits 7 outside the picture, and the padding of 8 in
 * `rowContent` and `columnContent` keeps it from being cut off at the list's edge. `narrow` moves
 * up by 12 to overlap what is above it and pads its top by the same 12. The bottom padding is
 * missing here because it includes the safe-area inset, known only at render.
 */
const styles = StyleSheet.create({
  narrow: {
    backgroundColor: editorChromeColors.sheetPanel,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    marginTop: -12,
    paddingTop: 12,
    paddingHorizontal: 16,
    gap: 8,
  },
  wide: {
    width: WIDE_TRAY_WIDTH,
    backgroundColor: editorChromeColors.sheetPanel,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: editorChromeColors.line,
    paddingTop: 12,
    paddingHorizontal: 12,
    gap: 8,
  },
  spacer: { flex: 1 },
  listWide: { flex: 1, minHeight: 0 },
  title: { color: editorChromeColors.textMuted, fontSize: 12, textAlign: 'right', marginBottom: 6 },
  row: { height: THUMB + 8, flexGrow: 0 },
  rowContent: { gap: 10, paddingTop: 8, paddingRight: 8 },
  column: { flex: 1 },
  columnContent: { gap: 10, paddingTop: 8 },
  item: { paddingTop: 0 },
  itemWide: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  thumb: { width: THUMB, height: THUMB },
  thumbClip: { ...StyleSheet.absoluteFill, borderRadius: 8, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 3,
    left: 3,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: editorChromeColors.accent,
  },
  badgeText: { color: editorChromeColors.accentText, fontSize: 11, fontWeight: '700' },
  remove: {
    position: 'absolute',
    top: -7,
    right: -7,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: darkTheme.colors.overlay,
  },
  disabled: { opacity: 0.5 },
  name: { flex: 1, color: editorChromeColors.text, fontSize: 13 },
  line: { fontSize: 12, minHeight: 16 },
  lineError: { color: ERROR_TEXT, fontWeight: '600' },
  lineHint: { color: editorChromeColors.textMuted },
  button: {
    minHeight: 48,
    borderRadius: 12,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: editorChromeColors.accent,
  },
  buttonDisabled: { backgroundColor: editorChromeColors.panelSoft },
  buttonText: { color: editorChromeColors.accentText, fontSize: 15, fontWeight: '700' },
  buttonTextDisabled: { color: editorChromeColors.textFaint },
});

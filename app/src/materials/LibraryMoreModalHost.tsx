// The more menu of one work: its file actions (save, share, rename, delete) and the tools that
// take a work of its kind. Every action but delete runs only once the closing animation has
// finished, so what it opens (a loading panel, the share sheet, the saver, a tool) is never
// drawn under the closing menu; a presentation counter lets only the last close finish.
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Easing, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Image, log } from '@platform/device';
import { appI18n } from '../i18n/appI18n';
import { prototypeColors } from '../theme';
import { PrototypeIcon } from '../ui/icons';
import { hideLoading, showLoading, showToast, showToolNotice, useInlineConfirmationDialog, userErrorText } from '../ui/overlay';
import { saveSourceToAlbum, sourceStore, type SourceRecord, getMediaCategory, toStoredPlayUri } from '../library';
import { libraryMore } from './libraryMore';
import { LibraryRenameDialog } from './LibraryRenameDialog';
import { materialFile, saveMusicToFiles } from './materialDetails';
import { DeleteDrawing, RenameDrawing, ShareDrawing } from './materialDrawings';
import { shareSourceItem } from './materialExport';
import { toastFailure } from './MaterialSelectionActions';
import { materialShortcuts, type MaterialShortcut, type ShortcutNavigation } from './materialShortcuts';

/**
 * Draws the bottom-less, centred menu over the library and carries one work from presentation to
 * the action picked for it. The host registers `present` with `libraryMore`; a record opens the
 * menu and null closes it, with `progress` driving both directions. Deferred actions go through
 * one slot, `pending`, which is filled before the close starts and emptied by the callback of that
 * close. Delete instead asks through an inline dialog inside the same modal and closes the menu
 * after the removal succeeds. Renaming hands the work over to a second modal, rendered only when
 * the menu no longer presents a work.
 */
export const MORE_OPEN_MS = 220;
export const MORE_CLOSE_MS = 180;

const BRAND_SOFT = 'rgba(34, 230, 111, 0.14)';
const GREEN_SOFT = 'rgba(66, 211, 146, 0.14)';
const ROSE_SOFT = 'rgba(255, 107, 138, 0.14)';

/**
 * May be synchronous, as for rename, or return a promise; the code that runs it wraps the result
 * so both are handled alike.
 */
type Action = () => void | Promise<void>;

/** Year, month and day in local time: '2026.06.10'. */
export function formatWorkDate(ms: number): string {
  const date = new Date(ms);
  // Pads to two digits, so June, which `getMonth()` gives as 5, becomes 5 + 1 = 6 and then '06'.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())}`;
}

/**
 * Builds the line under the name from up to three parts. A form, a duration of 12.4 and a date
 * give the form, the seconds text with count 12, and the date. A missing or empty form is filtered
 * out together with its separator; a duration that is absent, NaN or infinite is left out as well,
 * while 0 is finite and still shown.
 */
export function workMetaLine(record: SourceRecord): string {
  const parts = [
    record.form,
    typeof record.duration === 'number' && Number.isFinite(record.duration)
      ? appI18n.t('library.durationSeconds', { count: Math.round(record.duration) })
      : undefined,
    formatWorkDate(record.createAt),
  ];
  return parts.filter(Boolean).join('  ·  ');
}

export type LibraryActionButtonProps = {
  label: string;
  /**
   * A string is taken as a `PrototypeIcon` name and drawn in `accent`; any other node is rendered
   * as given, so the caller has to colour it itself.
   */
  icon: ReactNode;
  accent: string;
  background: string;
  onPress: () => void;
};

/**
 * One cell of the action grid, used for file actions and tool shortcuts alike. The label is also
 * the accessibility label, so a text cut after two lines is still read out in full.
 */
export function LibraryActionButton({ label, icon, accent, background, onPress }: LibraryActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed ? styles.actionPressed : null]}
    >
      <View style={[styles.actionIcon, { backgroundColor: background }]}>
        {typeof icon === 'string' ? <PrototypeIcon name={icon} size={22} color={accent} /> : icon}
      </View>
      <Text numberOfLines={2} style={styles.actionLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

function LibraryMoreModalHostView() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Its dialog is rendered inside the menu's own modal. While it supplies an `onRequestClose`, a
  // system back request goes to the dialog; otherwise it dismisses the menu.
  const inline = useInlineConfirmationDialog();
  // The work the menu was opened for. It stays set during the closing animation, so the card keeps
  // its content until it has faded out.
  const [presented, setPresented] = useState<SourceRecord | null>(null);
  const [visible, setVisible] = useState(false);
  // The work as it was when rename was tapped; the dialog appears only while `presented` is null.
  const [renaming, setRenaming] = useState<SourceRecord | null>(null);
  // Runs from 0 (closed) to 1 (open) and feeds both the backdrop and the card. Kept in a ref so
  // that renders don't replace the value an animation is moving.
  const progress = useRef(new Animated.Value(0)).current;
  // Number of the latest presentation or close. A close remembers its own number and may finish
  // only while the two still match.
  const counter = useRef(0);
  // The single action waiting for the menu to close, or null.
  const pending = useRef<Action | null>(null);
  // Handle of the frame that will start the opening animation, null once it has run or been
  // cancelled.
  const opening = useRef<number | null>(null);
  // True while an album save runs. It is a ref because the check must see the current value at
  // once, and because it has to outlast the menu's closing.
  const savingToAlbum = useRef(false);
  const clearInline = useRef(inline.clear);
  // Refreshed on each render, because `present` is created once and would otherwise keep calling
  // the `clear` of the first render.
  clearInline.current = inline.clear;

  // Halts whichever direction is running and also cancels an opening still waiting for its frame;
  // without the second part that frame could start the opening slide after a close had begun.
  const stopMotion = () => {
    progress.stopAnimation();
    if (opening.current !== null) cancelAnimationFrame(opening.current);
    opening.current = null;
  };

  // Created once and kept, so the effect below attaches a stable function. It may therefore use
  // only refs, state setters and values that never change; a prop or state read here would stay as
  // it was in the first render.
  const present = useRef((record: SourceRecord | null) => {
    // Raised before the motion is stopped: stopping a running close calls its `start` callback,
    // which must already see a newer number and leave.
    counter.current += 1;
    // A confirmation left from the previous work must not remain over the new one, nor over a
    // closing menu.
    clearInline.current();
    stopMotion();
    if (record) {
      // Opening for another work during a close drops the action that close was carrying.
      pending.current = null;
      setRenaming(null);
      setPresented(record);
      setVisible(true);
      // The modal is made visible with `progress` at 0 and the slide starts a frame later, so it
      // begins from the transparent state even when a previous close was cut short partway.
      progress.setValue(0);
      opening.current = requestAnimationFrame(() => {
        opening.current = null;
        Animated.timing(progress, {
          toValue: 1,
          duration: MORE_OPEN_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }).start();
      });
      return;
    }
    // The close starts from wherever `progress` stands. Interrupting an opening at 0.4 animates
    // 0.4 to 0, still over the full 180 ms.
    const mine = counter.current;
    Animated.timing(progress, {
      toValue: 0,
      duration: MORE_CLOSE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(() => {
      // If this close took number 5 and a record was presented meanwhile, the counter reads 6, and
      // the stale callback must neither hide the new menu nor run anything.
      if (counter.current !== mine) return;
      setVisible(false);
      setPresented(null);
      // Taken out of the slot before it runs, since `defer` refuses new actions for as long as the
      // slot is filled.
      const action = pending.current;
      pending.current = null;
      // Last resort for a rejected promise: it is logged but not shown, so actions that owe the
      // user a message catch their own errors.
      if (action)
        void Promise.resolve(action()).catch((error) => log.warn('materials', 'more-menu action failed', { error }));
    });
  }).current;

  useEffect(() => {
    // `attach` hands back its own undo, which runs on unmount before any animation or waiting
    // frame is stopped.
    const detach = libraryMore.attach(present);
    return () => {
      detach();
      stopMotion();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- stopMotion reads only refs; a run per render would stop the menu's slide
  }, [present]);

  // the store's record when it still has one, so a new cover or name shows at once
  const record = presented ? (sourceStore.sources.find((item) => item.id === presented.id) ?? presented) : null;

  // The first choice wins: a second tap on another action during the 180 ms close is ignored. The
  // slot must be filled before `present(null)`, whose callback reads it.
  const defer = (action: Action) => {
    if (pending.current) return;
    pending.current = action;
    present(null);
  };
  // Closes without acting. Clearing the slot also means that a tap on the backdrop while the menu
  // is closing cancels the action already chosen.
  const dismiss = () => {
    pending.current = null;
    present(null);
  };

  // While an earlier save is running, the tap does nothing and the menu stays open. The flag
  // itself is raised only when the deferred action starts.
  const saveToAlbum = (work: SourceRecord) => {
    if (savingToAlbum.current) return;
    defer(async () => {
      savingToAlbum.current = true;
      void showLoading({ text: t('library.savingToAlbum') });
      try {
        await saveSourceToAlbum(work);
        showToast(t('library.savedToAlbum'));
      } catch (error) {
        // `userErrorText` may yield no text; here the general failure text stands in, so a failed
        // save is always reported.
        const message = userErrorText(error, t('common.failed'), 'materials') ?? t('common.failed');
        showToolNotice(t('common.notice'), t('library.saveToAlbumFailed', { message }));
      } finally {
        // Runs after success and failure alike; skipping it would leave the loading panel up and
        // block later album saves.
        void hideLoading();
        savingToAlbum.current = false;
      }
    });
  };

  // Used for audio works in place of the album. Success shows no toast from here, failure is
  // logged and answered with the general text.
  const saveToFiles = (work: SourceRecord) =>
    defer(async () => {
      try {
        await saveMusicToFiles(work);
      } catch (error) {
        log.warn('materials', 'save to files failed', { id: work.id, error });
        showToast(t('common.failed'));
      }
    });

  // The rejection is handled inside the action, so the general handler in `present` has nothing
  // left to log.
  const share = (work: SourceRecord) =>
    defer(() =>
      shareSourceItem(work).catch((error) => {
        log.warn('materials', 'share failed', { id: work.id, error });
        showToast(t('common.shareFailed'));
      }),
    );

  // The callback of the close clears `presented` just before this runs, which lets the rename
  // dialog appear without two modals overlapping.
  const rename = (work: SourceRecord) => defer(() => setRenaming(work));

  // Not deferred: the question is drawn over the open menu, and cancelling it returns the user to
  // the same work.
  const confirmDelete = (work: SourceRecord) =>
    inline.show(
      t('common.notice'),
      t('common.deleteConfirm', { name: work.name }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        {
          text: t('common.delete'),
          style: 'destructive',
          onPress: () => {
            // The menu closes only in the success branch. Both outcomes are passed to one `then`,
            // so the failure branch answers for the removal alone.
            sourceStore.removeSource(work).then(
              () => {
                showToast(t('common.deleted'));
                dismiss();
              },
              (error) => {
                // the menu stays open on the work, and the user learns the removal failed
                log.warn('materials', 'work removal failed', { id: work.id, error });
                toastFailure(error);
              },
            );
          },
        },
      ],
      { icon: 'delete' },
    );

  // Fetches the work's file first and then opens the tool with it, after the menu has closed.
  const quick = (work: SourceRecord, shortcut: MaterialShortcut) =>
    defer(async () => {
      try {
        const file = await materialFile(work);
        // Getting the file takes time, and the user may have gone to another screen by then; the
        // tool is opened only if this one still has focus.
        if (navigation.isFocused()) shortcut.open(navigation as unknown as ShortcutNavigation, file);
      } catch (error) {
        const message = userErrorText(error, t('mediaPicker.commitFailed'), 'materials');
        // Unlike the album save, an error without a user text passes silently.
        if (message) showToast(message);
      }
    });

  // With no work presented, the kind is 'unknown' and the shortcut list empty, so these values
  // hold on renders where the menu is closed.
  const kind = record ? getMediaCategory(record.filePath) : 'unknown';
  const shortcuts = record ? materialShortcuts(kind) : [];
  // A cover of only spaces trims to an empty string and counts as none, which brings up the icon.
  const cover = record?.thumbnailUri?.trim();
  // While the confirmation is up, the card beneath it is hidden from screen readers so that only
  // the dialog can be reached.
  const hidden = inline.dialog !== null;

  const opacity = progress;
  // The card rises and grows as it fades in: at `progress` 0.5 it sits 9 points low at a scale of
  // 0.98. The backdrop shares only the opacity.
  const dialogMotion = {
    opacity: progress,
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [18, 0] }) },
      { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }) },
    ],
  };
  // The same distance above and below, so the card stays centred on the screen. Insets of 47 and
  // 34 give 20 + 47 = 67; without insets the floor of 20 gives 40.
  const edge = 20 + Math.max(insets.top, insets.bottom, 20);

  return (
    <>
      <Modal
        transparent
        visible={visible}
        animationType="none"
        statusBarTranslucent
        onRequestClose={inline.onRequestClose ?? dismiss}
      >
        <View style={[styles.page, { paddingTop: edge, paddingBottom: edge }]}>
          <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              onPress={dismiss}
              style={StyleSheet.absoluteFill}
            />
          </Animated.View>
          {record ? (
            <Animated.View
              style={[styles.dialog, dialogMotion]}
              accessibilityElementsHidden={hidden}
              importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
              aria-hidden={hidden}
              testID="library-more"
            >
              <View style={styles.header}>
                <View style={styles.thumb}>
                  {cover ? (
                    <Image
                      source={{ uri: toStoredPlayUri(cover) }}
                      resizeMode="cover"
                      style={StyleSheet.absoluteFill}
                    />
                  ) : (
                    <PrototypeIcon
                      name={kind === 'audio' ? 'audio' : 'materials'}
                      size={24}
                      color={prototypeColors.brand}
                    />
                  )}
                </View>
                <View style={styles.headerText}>
                  <Text numberOfLines={1} style={styles.name}>
                    {record.name}
                  </Text>
                  <Text numberOfLines={1} style={styles.meta}>
                    {workMetaLine(record)}
                  </Text>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('common.close')}
                  onPress={dismiss}
                  style={styles.close}
                >
                  <Text style={styles.closeText}>×</Text>
                </Pressable>
              </View>
              <Text style={styles.section}>{t('library.fileActions')}</Text>
              <View style={styles.grid}>
                <LibraryActionButton
                  label={t(kind === 'audio' ? 'library.saveFile' : 'library.saveToAlbum')}
                  icon="download"
                  accent={prototypeColors.brand}
                  background={BRAND_SOFT}
                  onPress={() => (kind === 'audio' ? saveToFiles(record) : saveToAlbum(record))}
                />
                <LibraryActionButton
                  label={t('common.share')}
                  icon={<ShareDrawing color={prototypeColors.green} />}
                  accent={prototypeColors.green}
                  background={GREEN_SOFT}
                  onPress={() => share(record)}
                />
                <LibraryActionButton
                  label={t('common.rename')}
                  icon={<RenameDrawing color={prototypeColors.brand} />}
                  accent={prototypeColors.brand}
                  background={BRAND_SOFT}
                  onPress={() => rename(record)}
                />
                <LibraryActionButton
                  label={t('common.delete')}
                  icon={<DeleteDrawing color={prototypeColors.rose} />}
                  accent={prototypeColors.rose}
                  background={ROSE_SOFT}
                  onPress={() => confirmDelete(record)}
                />
              </View>
              {shortcuts.length > 0 ? (
                <>
                  <Text style={styles.section}>{t('library.quickActions')}</Text>
                  <View style={styles.grid}>
                    {shortcuts.map((shortcut) => (
                      <LibraryActionButton
                        key={shortcut.label}
                        label={t(shortcut.label)}
                        icon={shortcut.icon}
                        accent={prototypeColors.brand}
                        background={BRAND_SOFT}
                        onPress={() => quick(record, shortcut)}
                      />
                    ))}
                  </View>
                </>
              ) : null}
            </Animated.View>
          ) : null}
          {inline.dialog}
        </View>
      </Modal>
      {renaming && !presented ? <LibraryRenameDialog record={renaming} onClose={() => setRenaming(null)} /> : null}
    </>
  );
}

/** Mounted once beside the Materials screen; the presenter of `showLibraryMore` while mounted. */
export const LibraryMoreModalHost = observer(LibraryMoreModalHostView);

/**
 * `action` takes a quarter of the width, so the four file actions fill one row and a fifth
 * shortcut wraps onto the next. `dialog` is limited to the height left between the page's
 * paddings.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.76)' },
  dialog: {
    width: '100%',
    maxWidth: 450,
    maxHeight: '100%',
    borderRadius: 22,
    backgroundColor: '#1c232c',
    padding: 18,
    gap: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: {
    width: 46,
    height: 46,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: prototypeColors.panel,
  },
  headerText: { flex: 1, gap: 3 },
  name: { color: prototypeColors.text, fontSize: 16, fontWeight: '700' },
  meta: { color: prototypeColors.textMuted, fontSize: 12 },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: prototypeColors.textMuted, fontSize: 26, lineHeight: 28 },
  section: { color: prototypeColors.textMuted, fontSize: 13, fontWeight: '600', marginTop: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 10 },
  action: { width: '25%', alignItems: 'center', gap: 6 },
  actionPressed: { opacity: 0.72, transform: [{ scale: 0.97 }] },
  actionIcon: { width: 38, height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { color: prototypeColors.text, fontSize: 12, textAlign: 'center' },
});

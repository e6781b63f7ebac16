// The face swap's working screen for one template: its preview, the face photo history with
// an add box, the template's tips and "Use Now", which submits behind the login sheet.
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AlbumPermissionDeniedError, Image, log, messageOf } from '@platform/device';
import { indexGridItemRadius, indexGridItemSpace, useRequireLogin } from '../account';
import { appI18n } from '../i18n';
import { toStoredPlayUri } from '../library';
import { prototypeColors, useTheme } from '../theme';
import { PrototypeBackground } from '../ui/page';
import {
  hideLoading,
  showAlbumPermissionDialog,
  showConfirmationDialog,
  showLoading,
  showToast,
  useToolDraftExit,
  userErrorText,
} from '../ui/overlay';
import { airefaceImportThumbSize } from './constants';
import { importStore } from './importStore';
import { indexState } from './indexState';
import { MakerTips } from './MakerTips';
import { isFaceImageTooLarge, pickImageFromAlbum } from './pickImage';
import type { RefaceTemplateItem } from './refaceTemplate';
import { submitAiFaceTask } from './submitAiFaceTask';

/**
 * The few navigation calls this screen makes, typed by hand because `useNavigation` is used
 * without a param list.
 */
type Navigation = {
  goBack: () => void;
  navigate: (name: 'LegalDocument', params: { type: 'agreement' | 'privacy'; title: string }) => void;
  dispatch: (action: ReturnType<typeof StackActions.popToTop>) => void;
};

/**
 * Turns an error into text for the user. When `userErrorText` gives an empty text, no toast
 * appears.
 */
function showFailureToast(error: unknown): void {
  const text = userErrorText(error, appI18n.t('common.failed'), 'faceswap');
  if (text) showToast(text);
}

/**
 * `observer` re-renders the screen when MobX observables read during render change, so the photo
 * strip can follow `importStore` without local copies of its records or selection.
 */
export const AIRefaceMakerScreen = observer(function AIRefaceMakerScreen() {
  const { t } = useTranslation();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation() as unknown as Navigation;
  const routeItem = (useRoute().params as { item?: RefaceTemplateItem } | undefined)?.item;
  const item = useMemo<RefaceTemplateItem>(() => routeItem ?? { id: '' }, [routeItem]);
  // True once the photo history has loaded. Until then the add box is disabled and the strip is
  // empty.
  const [ready, setReady] = useState(false);
  // Counting up is how "retry" works: the number is a dependency of the load effect, so a new
  // value runs it again.
  const [attempt, setAttempt] = useState(0);

  // Loads the photo history. On failure the user chooses between leaving the screen and another
  // attempt; `ready` stays false meanwhile.
  useEffect(() => {
    let live = true;
    importStore.ensureLoaded().then(
      () => {
        if (live) setReady(true);
      },
      (error: unknown) => {
        // Leaving the screen while the load runs must not bring up a dialog whose buttons act on a
        // screen that is gone.
        if (!live) return;
        log.warn('faceswap', 'Face material history load failed', { error: messageOf(error) });
        showConfirmationDialog(appI18n.t('toolDraft.loadFailed'), undefined, [
          { text: appI18n.t('common.back'), style: 'cancel', onPress: () => navigation.goBack() },
          { text: appI18n.t('common.retry'), onPress: () => setAttempt((n) => n + 1) },
        ]);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, navigation]);

  // Enabled only after a successful load, so the hook is not asked to save a history that has not
  // been read yet.
  useToolDraftExit(() => importStore.save(), { enabled: ready });

  // `kind` is the document picked in the login sheet; it serves both as the route parameter and to
  // choose the title.
  const { runWithLogin, loginModal } = useRequireLogin((kind) =>
    navigation.navigate('LegalDocument', {
      type: kind,
      title: appI18n.t(kind === 'privacy' ? 'settings.privacy' : 'settings.agreement'),
    }),
  );

  // Picks a photo, checks its size and only then adds it to the history, so a rejected picture
  // leaves no record behind.
  const addPhoto = useCallback(async () => {
    try {
      const [file] = await pickImageFromAlbum();
      // An empty pick leaves `file` undefined and ends quietly, without an error message.
      if (!file) return;
      if (isFaceImageTooLarge(file.size)) {
        showToast(appI18n.t('aireface.imageTooLarge'));
        return;
      }
      await importStore.add(file.uri);
    } catch (error) {
      // A refused album permission gets its own dialog in place of the general failure toast.
      if (error instanceof AlbumPermissionDeniedError) {
        showAlbumPermissionDialog();
        return;
      }
      showFailureToast(error);
    }
  }, []);

  // Sends the template with the given face photo. The path comes in as an argument and is not read
  // from the store here, so the photo chosen at the press is the one submitted.
  const submit = useCallback(
    async (facePath: string) => {
      await showLoading();
      try {
        await submitAiFaceTask(item, facePath);
        showToast(appI18n.t('aireface.submitSuccess'));
        // Not awaited, so the `finally` below goes on to take the loading layer away while the
        // question is still open.
        showConfirmationDialog(appI18n.t('common.notice'), appI18n.t('aireface.goToTaskList'), [
          { text: appI18n.t('common.cancel'), style: 'cancel' },
          {
            text: appI18n.t('export.view'),
            // Returns to the root of the stack first and then asks for its task tab, so the new
            // task's list is what the user comes to.
            onPress: () => {
              navigation.dispatch(StackActions.popToTop());
              indexState.setIndexTab('task');
            },
          },
        ]);
      } catch (error) {
        log.warn('faceswap', 'error', { error: messageOf(error) });
        showFailureToast(error);
      } finally {
        // Runs after success and failure alike; without it a failed submission would leave the
        // loading layer over the screen.
        await hideLoading();
      }
    },
    [item, navigation],
  );

  // Checks the selection before the login, so nobody is asked to sign in only to learn that a
  // photo is lacking.
  const useNow = () => {
    // Read once at the press. Choosing another thumbnail while the login sheet is open does not
    // change what this press submits.
    const path = importStore.current;
    if (!importStore.hasSelection || !path) {
      showToast(appI18n.t('aireface.selectMaterial'));
      return;
    }
    // The submission is handed over as a callback, leaving it to `runWithLogin` when to start it.
    runWithLogin(() => void submit(path));
  };

  // The store's records are not asked for before the load has succeeded.
  const records = ready ? importStore.getDatas() : [];
  // The template's `meta` is loosely typed, so anything but a string counts as no tips, and the
  // tips box is left out for blank text too.
  const tips = typeof item.meta?.makeInstruction === 'string' ? item.meta.makeInstruction : '';

  return (
    <View style={styles.root} testID="aireface-maker-screen">
      <PrototypeBackground />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingBottom: 120 + insets.bottom }}>
        <View style={styles.preview} testID="aireface-preview">
          {item.previewImage ? (
            <Image source={{ uri: item.previewImage }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          ) : (
            <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.thumbnailMuted }]} />
          )}
          <View style={styles.band}>
            <Text style={styles.bandTitle} numberOfLines={1}>
              {item.title ?? ''}
            </Text>
          </View>
        </View>

        <View style={styles.section}>
          <Text style={styles.heading}>{t('aireface.selectImage')}</Text>
          <View style={styles.photoRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('aireface.add')}
              accessibilityState={{ disabled: !ready }}
              disabled={!ready}
              onPress={() => void addPhoto()}
              style={[styles.addBox, !ready && styles.disabled]}
            >
              <Text style={styles.plus}>+</Text>
              <Text style={styles.addLabel}>{t('aireface.add')}</Text>
            </Pressable>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
              {records.map((record, index) => {
                // The selection is a position in the records, not a record id, so `records` must
                // keep the store's own order; sorting or filtering here would mark and choose the
                // wrong photo.
                const selected = index === importStore.useIndex;
                return (
                  <Pressable
                    key={record.id}
                    accessibilityRole="button"
                    accessibilityLabel={`face-${index + 1}`}
                    accessibilityState={{ selected }}
                    onPress={() => (importStore.useIndex = index)}
                    style={[styles.thumb, selected && styles.thumbSelected]}
                    testID="aireface-history-thumb"
                  >
                    <Image
                      source={{ uri: toStoredPlayUri(record.filePath) }}
                      style={styles.thumbImage}
                      resizeMode="cover"
                    />
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
          <Text style={styles.hint}>{t('aireface.hint')}</Text>
        </View>

        {tips.trim() ? (
          <View style={[styles.tipsBox, { backgroundColor: theme.colors.tipsBackground }]}>
            <MakerTips text={tips} />
          </View>
        ) : null}
      </ScrollView>

      <View
        style={[
          styles.footer,
          { backgroundColor: theme.colors.elevated, paddingBottom: indexGridItemSpace + insets.bottom },
        ]}
      >
        <Pressable accessibilityRole="button" onPress={useNow} style={styles.useNow}>
          <Text style={styles.useNowText}>{t('aireface.useNow')}</Text>
        </Pressable>
      </View>
      {loginModal}
    </View>
  );
});

/**
 * Width of the border around a thumbnail. It is present but transparent when unselected, so
 * choosing a photo changes a colour and does not shift or resize the picture.
 */
const THUMB_FRAME = 2;

/**
 * The footer is laid over the scroll view, so the content carries a bottom padding of 120 plus the
 * inset to let its end scroll clear: with an inset of 34 that is 154. The preview keeps three to
 * four, so 360 wide is 480 high.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  preview: {
    margin: indexGridItemSpace,
    borderRadius: indexGridItemRadius,
    aspectRatio: 3 / 4,
    overflow: 'hidden',
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  bandTitle: { color: '#fff', fontSize: 15, fontWeight: '600' },
  section: { paddingHorizontal: indexGridItemSpace, gap: 10 },
  heading: { color: prototypeColors.text, fontSize: 16, fontWeight: '600' },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addBox: {
    width: airefaceImportThumbSize,
    height: airefaceImportThumbSize,
    borderRadius: indexGridItemRadius,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: prototypeColors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.45 },
  plus: { color: prototypeColors.brand, fontSize: 20, lineHeight: 22 },
  addLabel: { color: prototypeColors.brand, fontSize: 11 },
  strip: { gap: 8 },
  thumb: {
    width: airefaceImportThumbSize,
    height: airefaceImportThumbSize,
    borderRadius: indexGridItemRadius,
    borderWidth: THUMB_FRAME,
    borderColor: 'transparent',
    overflow: 'hidden',
  },
  thumbSelected: { borderColor: prototypeColors.brand },
  thumbImage: { width: '100%', height: '100%' },
  hint: { color: prototypeColors.textMuted, fontSize: 12 },
  tipsBox: {
    margin: indexGridItemSpace,
    padding: indexGridItemSpace,
    borderRadius: indexGridItemRadius,
  },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: indexGridItemSpace,
    paddingHorizontal: indexGridItemSpace,
  },
  useNow: {
    height: 40,
    borderRadius: indexGridItemRadius,
    backgroundColor: prototypeColors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  useNowText: { color: '#0b1720', fontSize: 15, fontWeight: '700' },
});

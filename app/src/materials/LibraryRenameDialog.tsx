// Renaming one work: a small card with the name field. Empty names are refused here; the store
// trims the name and refuses a work that has left the library meanwhile.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { prototypeColors } from '../theme';
import { sourceStore, type SourceRecord } from '../library';
import { log } from '@platform/device';

/**
 * Edits a work's name in a local copy and hands it to the store, closing only when the store
 * reports success. `savingRef` and `saving` mark the same period: the ref guards the handlers at
 * once, the state redraws the field and buttons. Each way out goes through `cancel`, which is
 * refused during a save. A failed attempt leaves the dialog open with the typed text and an error,
 * so the user can try again.
 */
export type LibraryRenameDialogProps = { record: SourceRecord; onClose: () => void };

/**
 * Has no `visible` prop: the owner shows it by mounting it and must unmount it in `onClose`.
 */
export function LibraryRenameDialog({ record, onClose }: LibraryRenameDialogProps) {
  const { t } = useTranslation();
  // Read from the record at mount only; a later change of the record's name does not overwrite
  // what the user is typing.
  const [text, setText] = useState(record.name);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // State changes only with the next render, so two quick submits, say the keyboard's done key and
  // the button, could both see `saving` as false. The ref is set immediately and stops the second.
  const savingRef = useRef(false);
  const field = useRef<TextInput>(null);

  // the modal moves focus to itself as it opens, so the field takes it once the modal is up
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    // If the dialog goes away before the frame comes, the focus request is dropped.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Reached from both the keyboard and the confirm button. Order matters: the guard and the empty
  // check come before any saving state is set, so an early return leaves nothing to undo.
  const confirm = async () => {
    if (savingRef.current) return;
    // A name of only spaces trims to an empty string and is refused too. The trim serves this test
    // alone; the text goes to the store as typed.
    if (!text.trim()) {
      setError(t('common.nameEmpty'));
      return;
    }
    savingRef.current = true;
    setSaving(true);
    // Removes the message of the previous attempt, which otherwise would stay up during the new
    // save.
    setError(null);
    // Stays false when the call throws, so the closing step below needs just one test.
    let renamed = false;
    try {
      // There are two kinds of failure: a false result and a thrown error. Both show the same
      // text, but only the thrown one is logged.
      renamed = await sourceStore.renameSource(record.id, text);
      if (!renamed) setError(t('common.failed'));
    } catch (failure) {
      log.warn('materials', 'rename failed', { id: record.id, failure });
      setError(t('common.failed'));
    } finally {
      // Released whatever the outcome; otherwise a failed rename would leave a dialog that can be
      // neither submitted nor closed.
      savingRef.current = false;
      setSaving(false);
    }
    // Comes after the `finally` block, so the state updates are done before the owner is told to
    // remove the dialog.
    if (renamed) onClose();
  };

  // The backdrop, the system back request and the accessibility escape are not disabled during a
  // save, so the check has to be made here and not only on the cancel button.
  const cancel = () => {
    if (!savingRef.current) onClose();
  };

  return (
    <Modal transparent animationType="fade" visible onRequestClose={cancel}>
      <KeyboardAvoidingView behavior="padding" style={styles.page}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          onPress={cancel}
          style={[StyleSheet.absoluteFill, styles.dim]}
        />
        <View style={styles.card} accessibilityViewIsModal onAccessibilityEscape={cancel} testID="rename-dialog">
          <Text accessibilityRole="header" style={styles.title}>
            {t('common.rename')}
          </Text>
          <TextInput
            ref={field}
            accessibilityLabel={t('common.rename')}
            value={text}
            onChangeText={setText}
            editable={!saving}
            autoFocus
            selectTextOnFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="done"
            onSubmitEditing={() => void confirm()}
            style={styles.input}
          />
          {error ? (
            <Text accessibilityRole="alert" style={styles.error}>
              {error}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              disabled={saving}
              onPress={cancel}
              style={[styles.button, styles.cancel, saving ? styles.disabled : null]}
            >
              <Text style={styles.cancelText}>{t('common.cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={saving}
              onPress={() => void confirm()}
              style={[styles.button, styles.confirm, saving ? styles.disabled : null]}
            >
              <Text style={styles.confirmText}>{saving ? t('common.saving') : t('common.confirm')}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The backdrop fills the page behind the card as a sibling, so touches on the card do not count as
 * a cancel.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dim: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  card: { width: '100%', maxWidth: 420, borderRadius: 18, backgroundColor: '#1c232c', padding: 20, gap: 12 },
  title: { color: prototypeColors.text, fontSize: 17, fontWeight: '700' },
  input: {
    height: 44,
    borderRadius: 10,
    paddingHorizontal: 12,
    color: prototypeColors.text,
    backgroundColor: prototypeColors.panelStrong,
    fontSize: 15,
  },
  error: { color: prototypeColors.rose, fontSize: 13 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: { flex: 1, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: prototypeColors.panelStrong },
  confirm: { backgroundColor: prototypeColors.brand },
  cancelText: { color: prototypeColors.text, fontSize: 15, fontWeight: '600' },
  confirmText: { color: prototypeColors.cardText, fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.5 },
});

/*
 * Edits the segment tags as one line of text. The field starts with what the store holds in memory
 * and stays locked until the store has hydrated, then takes the hydrated value and the focus.
 * Saving hands the text to the store through the shared guard, which closes the dialog on success
 * and keeps it open with a message on failure.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, TextInput } from 'react-native';
import { zelkSegmentTagsStore } from '../account';
import { prototypeColors } from '../theme';
import { userErrorText } from '../ui/overlay';
import { SettingsDialogFrame, dialogStyles, useGuardedSave } from './SettingsDialogFrame';

export function SegmentTagsDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const [text, setText] = useState(zelkSegmentTagsStore.segmentTags);
  const [loading, setLoading] = useState(true);
  const field = useRef<TextInput>(null);
  const guard = useGuardedSave(onClose);

  useEffect(() => {
    // Cleared on unmount, so a dialog closed before hydration settles sets no state afterwards.
    let open = true;
    // `finally` rather than `then`: a failed hydration also unlocks the field, with whatever the
    // store holds at that point.
    void zelkSegmentTagsStore.hydrate().finally(() => {
      if (!open) return;
      setText(zelkSegmentTagsStore.segmentTags);
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, []);

  // Runs on mount and again when `loading` turns false. The field is not editable before that, so
  // the second run is the one that lets the user type at once.
  useEffect(() => {
    field.current?.focus();
  }, [loading]);

  const save = () => {
    // The keyboard's done key calls `save` directly and passes by the disabled button, so the
    // loading check is needed here too.
    if (loading) return;
    void guard.save(
      () => zelkSegmentTagsStore.save(text),
      (error) => userErrorText(error, t('login.segmentTagsSaveFailed'), 'settings') ?? t('login.segmentTagsSaveFailed'),
    );
  };

  return (
    <SettingsDialogFrame
      guard={guard}
      onSave={save}
      saveDisabled={loading}
      backdropLabel={t('login.segmentTagsCancelA11y')}
      avoidKeyboard
      testID="segment-tags-dialog"
    >
      <Text style={dialogStyles.header}>{t('login.segmentTagsTitle')}</Text>
      <Text style={dialogStyles.muted}>{t('login.segmentTagsDescription')}</Text>
      <TextInput
        ref={field}
        value={text}
        onChangeText={setText}
        editable={!loading && !guard.saving}
        keyboardType="visible-password"
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        placeholder={t('login.segmentTagsPlaceholder')}
        placeholderTextColor={prototypeColors.textFaint}
        accessibilityLabel={t('login.segmentTagsTitle')}
        returnKeyType="done"
        onSubmitEditing={save}
        style={dialogStyles.field}
      />
    </SettingsDialogFrame>
  );
}

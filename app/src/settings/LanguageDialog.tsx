/*
 * Lets the user pick the app's language from a radio list and applies it only on save. A tap
 * changes just the local selection; the guard runs the save, and its saving flag locks the rows
 * meanwhile.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';
import {
  getAppLanguagePreference,
  languageNames,
  languagePreferences,
  setAppLanguage,
  type AppLanguagePreference,
} from '../i18n';
import { RadioDot, SettingsDialogFrame, dialogStyles, useGuardedSave } from './SettingsDialogFrame';

export function LanguageDialog({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  // The getter is passed uncalled, so React runs it once on mount and later renders keep the
  // user's pick.
  const [selected, setSelected] = useState<AppLanguagePreference>(getAppLanguagePreference);
  const guard = useGuardedSave(onClose);
  const save = () => void guard.save(() => setAppLanguage(selected), () => t('settings.languageSaveFailed'));
  return (
    <SettingsDialogFrame
      guard={guard}
      onSave={save}
      saveSpinner
      backdropLabel={t('common.cancel')}
      backdropDisabledWhileSaving
      cardStyle={{ maxHeight: height * 0.85 }}
      testID="language-dialog"
    >
      <Text style={dialogStyles.header}>{t('settings.chooseLanguage')}</Text>
      <ScrollView style={styles.list}>
        {languagePreferences.map((preference) => {
          const on = preference === selected;
          // "system" is labelled in the current language; the others take their fixed entry from
          // languageNames.
          const label = preference === 'system' ? t('settings.followSystem') : languageNames[preference];
          return (
            <Pressable
              key={preference}
              accessibilityRole="radio"
              accessibilityState={{ checked: on, disabled: guard.saving }}
              accessibilityLabel={label}
              disabled={guard.saving}
              onPress={() => setSelected(preference)}
              style={[dialogStyles.option, on && dialogStyles.optionOn]}
            >
              <Text style={dialogStyles.optionText}>{label}</Text>
              <RadioDot on={on} />
            </Pressable>
          );
        })}
      </ScrollView>
    </SettingsDialogFrame>
  );
}

/**
 * The list is as tall as its rows and shrinks to scroll once the card reaches its limit: 680
 * points in a window 800 high.
 */
const styles = StyleSheet.create({ list: { flexGrow: 0, flexShrink: 1 } });

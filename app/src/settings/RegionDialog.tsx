/*
 * Lets the user search for a region, pick one or follow the system, and applies the choice only on
 * save. The search text narrows the list while the selection is held apart from it, so a picked
 * region stays picked when the filter hides it. Saving goes through the guard, whose saving flag
 * locks the rows and the search field.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { appRegionStore, getCountryName, searchCountryCodes, type AppRegionPreference, type CountryCode } from '../i18n';
import { prototypeColors } from '../theme';
import { RadioDot, SettingsDialogFrame, dialogStyles, useGuardedSave } from './SettingsDialogFrame';
import { displayLanguageOf } from './settingsRows';

export function RegionDialog({ onClose }: { onClose: () => void }) {
  const { t, i18n } = useTranslation();
  const { height } = useWindowDimensions();
  const language = displayLanguageOf(i18n.resolvedLanguage);
  // Only the first render's value counts; later store changes do not move the selection while the
  // dialog is open.
  const [selected, setSelected] = useState<AppRegionPreference>(appRegionStore.preference);
  const [search, setSearch] = useState('');
  const codes = useMemo(() => searchCountryCodes(search), [search]);
  const guard = useGuardedSave(onClose);
  const save = () => void guard.save(() => appRegionStore.apply(selected), () => t('settings.regionSaveFailed'));

  // Reads the selection and the saving flag from the current render. The inline renderItem is new
  // on each render, which makes the list redraw its rows though codes is unchanged; a memoized one
  // would need these values as dependencies.
  const row = (code: CountryCode) => {
    // Without a name the code stands in, so "FR" would be announced as "FR (FR)".
    const name = getCountryName(code, language) ?? code;
    const on = selected === code;
    return (
      <Pressable
        accessibilityRole="radio"
        accessibilityState={{ checked: on, disabled: guard.saving }}
        accessibilityLabel={`${name} (${code})`}
        disabled={guard.saving}
        onPress={() => setSelected(code)}
        style={[dialogStyles.option, on && dialogStyles.optionOn]}
      >
        <Text style={dialogStyles.optionText} numberOfLines={1}>
          {name}
        </Text>
        <Text style={dialogStyles.optionCode}>{code}</Text>
        <RadioDot on={on} />
      </Pressable>
    );
  };
  const systemOn = selected === 'system';
  // As the list's header, the system choice stays available when a search finds nothing; the
  // notice then appears beneath it.
  const header = (
    <View>
      <Pressable
        accessibilityRole="radio"
        accessibilityState={{ checked: systemOn, disabled: guard.saving }}
        accessibilityLabel={t('settings.followSystem')}
        disabled={guard.saving}
        onPress={() => setSelected('system')}
        style={[dialogStyles.option, systemOn && dialogStyles.optionOn]}
      >
        <Text style={dialogStyles.optionText}>{t('settings.followSystem')}</Text>
        <RadioDot on={systemOn} />
      </Pressable>
      {codes.length === 0 ? <Text style={dialogStyles.muted}>{t('settings.noRegions')}</Text> : null}
    </View>
  );

  // The height is fixed, so the card keeps its size as the search shortens the list. A window 700
  // high gives 595 points; at 800 the 680 is capped to 640.
  return (
    <SettingsDialogFrame
      guard={guard}
      onSave={save}
      saveSpinner
      backdropLabel={t('common.cancel')}
      backdropDisabledWhileSaving
      avoidKeyboard
      cardStyle={{ height: Math.min(height * 0.85, 640) }}
      testID="region-dialog"
    >
      <Text style={dialogStyles.header}>{t('settings.chooseRegion')}</Text>
      <TextInput
        value={search}
        onChangeText={setSearch}
        editable={!guard.saving}
        placeholder={t('settings.searchRegion')}
        placeholderTextColor={prototypeColors.textFaint}
        accessibilityLabel={t('settings.searchRegion')}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        style={dialogStyles.field}
      />
      <FlatList
        style={styles.list}
        data={codes}
        keyExtractor={(code) => code}
        renderItem={({ item }) => row(item)}
        ListHeaderComponent={header}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        initialNumToRender={20}
      />
    </SettingsDialogFrame>
  );
}

/**
 * The list fills what the title and search field leave of that fixed height.
 */
const styles = StyleSheet.create({ list: { flex: 1 } });

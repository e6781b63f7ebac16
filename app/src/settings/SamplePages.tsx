// Sample pages of the native stack kept from the app's template: "Settings" and "SettingsAbout",
// and the Labs page's detail page, which pushes copies of itself. They use the app theme, not
// the dark page kit of the settings tab.
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '../theme';
import { Button } from '../ui/widgets';

/**
 * React Native lets the edge paddings win over the general `padding` whatever their order, so top
 * and bottom get the safe-area inset plus `spacing.md`, while the sides get `spacing.md` alone.
 */
export function SettingsHome() {
  const { t } = useTranslation();
  const { colors, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={{ paddingTop: insets.top + spacing.md, paddingBottom: insets.bottom + spacing.md, padding: spacing.md }}
      testID="settings-home"
    >
      <Text style={[styles.subtitle, { color: colors.textMuted }]}>{t('settings.general')}</Text>
      <Button title={t('settings.about')} variant="secondary" onPress={() => navigation.navigate('SettingsAbout')} />
    </ScrollView>
  );
}

export function SettingsAbout() {
  const { t } = useTranslation();
  const { colors, spacing } = useTheme();
  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={{ padding: spacing.md }} testID="settings-about">
      <Text style={[styles.title, { color: colors.text }]}>{t('settings.about')}</Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>{t('settings.aboutDescription')}</Text>
    </ScrollView>
  );
}

/**
 * Used both for a page opened without a title and as the base for the page pushed from it, so the
 * two stay in step.
 */
export const LAB_DETAIL_DEFAULT_TITLE = '详情';

/** The title of the page one push further down. */
export function nextLabDetailTitle(title: string | undefined): string {
  // Only undefined or null gives way to the default: undefined becomes "详情 +", while an empty
  // title stays empty and becomes just " +".
  return `${title ?? LAB_DETAIL_DEFAULT_TITLE} +`;
}

/**
 * Shows its own title and pushes another copy of itself with one more " +", so the title tells the
 * depth: "详情", "详情 +", "详情 + +". It dispatches `StackActions.push` because `navigate` to the route
 * already on top would change that page's params instead of adding a page; `goBack` then takes off
 * one copy at a time.
 */
export function LabDetail() {
  const { colors, spacing } = useTheme();
  // The cast only informs the compiler and checks nothing at run time. `params` is optional
  // because the page may be opened without any, which is why the title below is read with `?.`.
  const route = useRoute() as { params?: { title?: string } };
  const navigation = useNavigation();
  const title = route.params?.title ?? LAB_DETAIL_DEFAULT_TITLE;
  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={{ padding: spacing.md, gap: spacing.md }} testID="lab-detail">
      <Text style={[styles.title, { color: colors.text }]} testID="lab-detail-title">
        {title}
      </Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>
        这是从实验室列表页 push 进来的示例详情页，演示原生栈的 push/pop。
      </Text>
      <Button title="再 push 一层" onPress={() => navigation.dispatch(StackActions.push('LabDetail', { title: nextLabDetailTitle(title) }))} />
      <Button title="返回" variant="secondary" onPress={() => navigation.goBack()} />
    </ScrollView>
  );
}

/**
 * Sizes and spacing only: the colours depend on the current theme, so each page adds them at
 * render time.
 */
const styles = StyleSheet.create({
  subtitle: { fontSize: 14, marginBottom: 12 },
  title: { fontSize: 22, fontWeight: '700', marginBottom: 8 },
  body: { fontSize: 16, lineHeight: 24 },
});

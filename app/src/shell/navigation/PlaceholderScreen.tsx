// Stands in for a screen whose tool has not been built yet: it names the route and shows
// the parameters it was opened with, so navigation can be followed end to end.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { prototypeColors } from '../../theme';
import { PrototypeBackground } from '../../ui/page';
import { PlaceholderImport } from './PlaceholderImport';

/**
 * Turns any route parameters into display text, indented by two spaces when they are valid JSON.
 */
function describeParams(params: unknown): string {
  // JSON.stringify(undefined) returns undefined rather than a string, so a route opened without
  // parameters gets a dash here. A null would go on and print as null.
  if (params === undefined) return '—';
  try {
    return JSON.stringify(params, null, 2);
  } catch {
    // JSON.stringify throws on a circular structure or a BigInt. The plain string form, such as
    // [object Object], keeps the page rendering.
    return String(params);
  }
}

/**
 * Takes no props and reads everything from useRoute, so one component can serve whichever route it
 * is registered under. PlaceholderImport gets the route name and renders nothing for a name it has
 * no import for. The back button appears only when there is a page to return to, since a screen
 * can be the first in its stack.
 */
export function PlaceholderScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID={`placeholder-${route.name}`}>
      <PrototypeBackground />
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 58 }]}>
        <Text style={styles.name} accessibilityRole="header">
          {route.name}
        </Text>
        <Text style={styles.params} testID="placeholder-params">
          {describeParams(route.params)}
        </Text>
        <PlaceholderImport routeName={route.name} />
        {navigation.canGoBack() ? (
          <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.back}>
            <Text style={styles.backText}>{t('common.back')}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: prototypeColors.bg },
  content: { paddingHorizontal: 18, paddingBottom: 28, gap: 16 },
  name: { color: prototypeColors.text, fontSize: 22, fontWeight: '700' },
  params: { color: prototypeColors.textMuted, fontSize: 13, fontFamily: 'monospace' },
  back: {
    alignSelf: 'flex-start',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: prototypeColors.panelStrong,
  },
  backText: { color: prototypeColors.text, fontSize: 15, fontWeight: '600' },
});

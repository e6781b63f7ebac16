/*
 * Loads a single template by the id in the route and then replaces itself with the preview pager,
 * holding just that template. One effect does the work: client set-up, fetch, then navigation, or
 * an error message if either of the first two fails. Until then the screen shows a spinner, and
 * after a failure the message with a retry button.
 */
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { setupZelkClient } from '../account';
import { appI18n } from '../i18n';
import { prototypeColors } from '../theme';
import { userErrorText } from '../ui/overlay';
import { PrototypeBackground } from '../ui/page';
import { fetchMediaTemplateDetail } from './templateClient';

/**
 * The route "TemplateDetail", opened by the template link "tpldetail/<id>". A link can arrive
 * before the start-up chain has set up the backend client, so this screen sets it up itself,
 * fetches the template and gives its place to the preview pager, so back skips it.
 */
export function TemplateDetailScreen() {
  const { t, i18n } = useTranslation();
  const navigation = useNavigation();
  const { templateId } = useRoute().params as { templateId: string };
  const [error, setError] = useState<string | null>(null);
  // Its value is never shown; raising it changes the effect's dependencies, which is how the retry
  // button starts the load again.
  const [attempt, setAttempt] = useState(0);
  const language = i18n.language;

  // Runs again on a retry, another template id or a change of language, and each run first clears
  // the old error so the spinner returns.
  useEffect(() => {
    // Belongs to this run alone. The clean-up sets it to false, so a slow answer from an earlier
    // run or an unmounted screen can neither navigate nor show an error.
    let current = true;
    setError(null);
    (async () => {
      try {
        // Must finish before the fetch, which needs the client in place.
        await setupZelkClient();
        const detail = await fetchMediaTemplateDetail(String(templateId ?? ''));
        if (!current) return;
        navigation.dispatch(
          StackActions.replace('TemplatePreview', { templates: [detail], initialIndex: 0, page: 0, total: 1 }),
        );
      } catch (failure) {
        if (!current) return;
        const fallback = appI18n.t('templates.detailLoadFailed');
        // userErrorText may give no text; the fallback then keeps the error from being null, which
        // would leave the spinner turning with no way to retry.
        setError(userErrorText(failure, fallback, 'templates') ?? fallback);
      }
    })();
    return () => {
      current = false;
    };
  }, [attempt, templateId, language, navigation]);

  return (
    <View style={styles.page} testID="template-detail-screen">
      <PrototypeBackground variant="templates" />
      <View style={styles.centre}>
        {error === null ? (
          <ActivityIndicator
            size="large"
            color={prototypeColors.brand}
            accessibilityLabel={t('templates.listLoading')}
            testID="template-detail-loading"
          />
        ) : (
          <>
            <Text style={styles.error}>{error}</Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => setAttempt((n) => n + 1)}
              style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            >
              <Text style={styles.retryText}>{t('common.retry')}</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: prototypeColors.bg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, paddingHorizontal: 28 },
  error: { color: prototypeColors.text, fontSize: 15, textAlign: 'center' },
  retry: { paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { color: prototypeColors.brand, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});

/*
 * Lets a signed-in user delete the account after two deliberate steps, a consent box and a
 * confirmation dialog. Ticking the box enables the button, the button opens the dialog, and only
 * the dialog's destructive action calls resign. Once the backend reports success, the user is
 * signed out locally, told of the result and taken back to the first screen of the stack. A
 * refusal leaves the user on this page, still signed in.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { accountApi } from '@vendor/zelk-client-rn';
import { hideLoading, showConfirmationDialog, showLoading, showToast } from '../ui/overlay';
import { useTheme } from '../theme';
import { indexGridItemRadius, indexGridItemSpace } from './accountSpacing';
import { userStore } from './userStore';
import { log } from '@platform/device';

/**
 * Wrapped in observer so that the account number shown is updated when userStore changes,
 * including when signing out resets it.
 */
export const ResignScreen = observer(function ResignScreen() {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [agreed, setAgreed] = useState(false);
  // May be undefined, as account details are not required to open the page; the text below then
  // shows '-' in its place, as it does for an empty number.
  const accountNo = userStore.accountInfo?.accountNo;

  // Runs only from the dialog's destructive action. The finally block hides the loading indicator
  // whether the backend accepts, refuses or the call throws.
  const resign = async () => {
    await showLoading({ text: t('resign.resigning') });
    try {
      const reply = await accountApi.resign();
      // Local credentials are touched only after the backend confirms, so a refused deletion does
      // not cost the user the session.
      if (reply.error === 0) {
        // The account is gone whatever happens to the local file; the sign-out itself has
        // already taken effect in memory, so the deletion is still reported as done.
        await userStore
          .logout()
          .catch((error: unknown) =>
            log.warn('account', 'removing the stored credentials failed', { error }),
          );
        showToast(t('resign.success'));
        // Pops the whole stack and not one screen, so the user does not land on an account page
        // that belongs to the deleted account.
        navigation.dispatch(StackActions.popToTop());
      } else {
        showToast(reply.msg || t('resign.failed'));
      }
    } finally {
      hideLoading();
    }
  };

  const confirm = () => {
    // Backs up the button's disabled state, so the dialog cannot open without consent.
    if (!agreed) return;
    // Cancel has no handler, so choosing it sends nothing and leaves the box ticked.
    showConfirmationDialog(t('common.warning'), t('resign.alertMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('resign.confirmButton'), style: 'destructive', onPress: () => void resign() },
    ]);
  };

  // The bar with the consent box and button sits outside the scroll view, so it stays in view
  // however long the notices are. Its bottom padding is the larger of the safe-area inset and the
  // normal spacing, not their sum: an inset of 0 still gives the normal spacing.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="resign-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.heading, { color: colors.text }]}>{t('resign.heading')}</Text>
        <Text style={[styles.notice, { color: colors.textSecondary }]}>{t('resign.notice1')}</Text>
        <Text style={[styles.notice, { color: colors.textSecondary }]}>{t('resign.notice2')}</Text>
        <Text style={[styles.owner, { color: colors.destructive }]} testID="resign-owner">
          {t('resign.confirmOwner', { accountNo: accountNo || '-' })}
        </Text>
      </ScrollView>
      <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, indexGridItemSpace) }]}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: agreed }}
          onPress={() => setAgreed((v) => !v)}
          style={styles.consent}
          testID="resign-consent"
        >
          <View
            style={[
              styles.box,
              { borderColor: agreed ? colors.brand : colors.textMuted },
              agreed && { backgroundColor: colors.brand },
            ]}
          >
            {agreed ? <Text style={[styles.tick, { color: colors.onPrimary }]}>✓</Text> : null}
          </View>
          <Text style={[styles.agree, { color: colors.text }]}>{t('resign.agreeLabel')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !agreed }}
          disabled={!agreed}
          onPress={confirm}
          style={[styles.button, { backgroundColor: agreed ? colors.brand : colors.disabled }]}
          testID="resign-confirm"
        >
          <Text style={[styles.buttonText, { color: colors.onPrimary }]}>{t('resign.confirmButton')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The box is 18 wide with a border of 1.5 on each side, which leaves 15 inside for the tick's line
 * height of 14.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: indexGridItemSpace * 1.5, gap: indexGridItemSpace },
  heading: { fontSize: 18, fontWeight: '700' },
  notice: { fontSize: 14, lineHeight: 21 },
  owner: { fontSize: 14, lineHeight: 21, fontWeight: '700' },
  bar: { paddingHorizontal: indexGridItemSpace, paddingTop: indexGridItemSpace, gap: indexGridItemSpace },
  consent: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { width: 18, height: 18, borderRadius: 4, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  tick: { fontSize: 12, fontWeight: '700', lineHeight: 14 },
  agree: { fontSize: 14, flex: 1 },
  button: { height: 46, borderRadius: indexGridItemRadius, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600' },
});

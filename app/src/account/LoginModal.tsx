/*
 * Draws the login sheet and carries out both ways of signing in, by SMS code and as a guest. Both
 * go through signIn, which sends the request, has userStore store the credentials and only then
 * reports success to the owner. The owner controls visibility and should keep the component
 * mounted while it is hidden, because the typed values and the resend countdown live in its state.
 * Loading indicators and toasts go through the app's overlay functions, not through the sheet's
 * own markup.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { accountApi, type AccountAuthorData, type ZelkResponse } from '@vendor/zelk-client-rn';
import { hideLoading, showLoading, showToast } from '../ui/overlay';
import { useTheme } from '../theme';
import { indexGridItemRadius, indexGridItemSpace } from './accountSpacing';
import { userStore } from './userStore';

export type LegalKind = 'agreement' | 'privacy';

/**
 * Dismissing by the backdrop calls onClose alone, while a completed sign-in calls onSuccess and
 * then onClose. A legal link calls only onOpenLegal, so hiding the sheet in that case is up to the
 * owner.
 */
export type LoginModalProps = {
  visible: boolean;
  onClose: () => void;
  onSuccess: () => void;
  onOpenLegal: (kind: LegalKind) => void;
};

export const RESEND_SECONDS = 30;

/** Counts down from 30 once a second; the timer lives as long as the owning screen. */
function useResendCountdown() {
  // Zero means idle: the send button is enabled and shows its normal label.
  const [countdown, setCountdown] = useState(0);
  // The interval id sits in a ref so that start, the ticks and the unmount cleanup all reach the
  // same timer without causing a render.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  useEffect(() => () => clearInterval(timer.current), []);
  const start = () => {
    // Stops a countdown that is still running; two live intervals would take off two seconds per
    // second.
    clearInterval(timer.current);
    setCountdown(RESEND_SECONDS);
    timer.current = setInterval(() => {
      // The updater form is needed because the interval callback keeps the countdown from the
      // render that called start, which would be stale on each tick.
      setCountdown((value) => {
        // The tick that finds 1 stops the timer and yields 0, so a start at 30 takes 30 ticks to
        // free the button and the value never goes below zero.
        if (value <= 1) {
          clearInterval(timer.current);
          timer.current = undefined;
          return 0;
        }
        return value - 1;
      });
    }, 1_000);
  };
  return { countdown, start };
}

/**
 * Listens only while the sheet is visible. Hiding it removes both listeners and resets the height,
 * since a later keyboardDidHide would go unheard and leave a stale gap at the next opening.
 */
function useKeyboardHeight(visible: boolean) {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!visible) {
      setHeight(0);
      return;
    }
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e?.endCoordinates?.height ?? 0));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [visible]);
  return height;
}

export function LoginModal({ visible, onClose, onSuccess, onOpenLegal }: LoginModalProps) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const { countdown, start } = useResendCountdown();
  const keyboardHeight = useKeyboardHeight(visible);

  // This return has to stay below the hooks, as React requires the same hooks on each render.
  // State is kept while hidden, and a running countdown goes on.
  if (!visible) return null;

  const sendCode = async () => {
    // Repeats the button's disabled condition, so no code is requested during the countdown even
    // if this is reached another way.
    if (countdown > 0) return;
    const mobile = phone.trim();
    if (!mobile) {
      showToast(t('login.enterPhone'));
      return;
    }
    await showLoading({ text: t('login.sending') });
    try {
      const reply = await accountApi.sendSms({ mobile });
      if (reply.error === 0) {
        showToast(t('login.codeSent'));
        // The countdown starts only after an accepted request; a refused one leaves the button
        // enabled for another try.
        start();
      } else {
        showToast(reply.msg || t('login.codeFailed'));
      }
    } finally {
      hideLoading();
    }
  };

  // Takes the request as a function so that it starts after the loading indicator is up and its
  // rejection is caught here. Each early return below still passes through the finally block,
  // which hides the indicator.
  const signIn = async (request: () => Promise<ZelkResponse<AccountAuthorData>>) => {
    await showLoading({ text: t('login.loggingIn') });
    try {
      const reply = await request();
      // A reply without data counts as a failure even when its error is 0, because there would be
      // no credentials to store.
      if (reply.error !== 0 || !reply.data) {
        showToast(reply.msg || t('login.loginFailed'));
        return;
      }
      // Success is announced only once the credentials are stored; a failed write keeps the sheet open.
      try {
        await userStore.login(reply.data);
      } catch {
        showToast(t('login.loginFailed'));
        return;
      }
      showToast(t('login.loginSuccess'));
      // The owner learns of the success before the close, so it can act on a pending action before
      // treating the sheet as dismissed.
      onSuccess();
      onClose();
    } catch {
      showToast(t('login.loginFailed'));
    } finally {
      hideLoading();
    }
  };

  // Both fields are trimmed and checked, phone first, before anything is sent. The SMS code
  // travels in the password field, with isPassword false marking it as a code.
  const codeLogin = () => {
    const mobile = phone.trim();
    const password = code.trim();
    if (!mobile) return showToast(t('login.enterPhone'));
    if (!password) return showToast(t('login.enterCode'));
    void signIn(() => accountApi.mobileSignin({ mobile, password, isPassword: false }));
  };

  // The guest id is awaited inside the request function, so a failure to obtain it ends in the
  // same toast as a failed sign-in.
  const guestLogin = () => void signIn(async () => accountApi.guestSignin({ deviceId: await userStore.getGuestId() }));

  // The sheet already has the bottom inset as padding, so only the part of the keyboard above it
  // is added. With a keyboard of 336 and an inset of 34 the spacer is 302 + 8 = 310; with no
  // keyboard the difference is clamped to 0, leaving 8.
  const spacer = Math.max(0, keyboardHeight - insets.bottom) + 8;
  const input = [styles.input, { color: colors.text, borderColor: colors.inputBorder }];

  // The sheet is drawn after the backdrop and lies on top of it, so a tap on its blank area
  // dismisses the keyboard instead of closing the sheet. It is marked not accessible so that
  // screen readers reach the controls inside one by one.
  return (
    <View style={StyleSheet.absoluteFill} testID="login-modal">
      <Pressable
        accessibilityRole="button"
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay }]}
        onPress={onClose}
        testID="login-backdrop"
      />
      <Pressable
        onPress={() => Keyboard.dismiss()}
        style={[styles.sheet, { backgroundColor: colors.surface, paddingBottom: insets.bottom }]}
        accessible={false}
      >
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          {t('login.title')}
        </Text>
        <TextInput
          style={input}
          value={phone}
          onChangeText={setPhone}
          placeholder={t('login.phonePlaceholder')}
          placeholderTextColor={colors.textMuted}
          keyboardType="phone-pad"
          testID="login-phone"
        />
        <View style={styles.codeRow}>
          <TextInput
            style={[input, styles.codeInput]}
            value={code}
            onChangeText={setCode}
            placeholder={t('login.codePlaceholder')}
            placeholderTextColor={colors.textMuted}
            keyboardType="number-pad"
            testID="login-code"
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: countdown > 0 }}
            disabled={countdown > 0}
            onPress={() => void sendCode()}
            style={[styles.sendButton, { backgroundColor: countdown > 0 ? colors.disabled : colors.secondary }]}
            testID="login-send-code"
          >
            <Text style={{ color: colors.onSecondary }}>
              {countdown > 0 ? t('login.resendCode', { countdown }) : t('login.getCode')}
            </Text>
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={codeLogin}
          style={[styles.primary, { backgroundColor: colors.brand }]}
          testID="login-submit"
        >
          <Text style={[styles.primaryText, { color: colors.onPrimary }]}>{t('login.title')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={guestLogin}
          style={[styles.primary, { backgroundColor: colors.secondary }]}
          testID="login-guest"
        >
          <Text style={[styles.primaryText, { color: colors.onSecondary }]}>{t('login.guestLogin')}</Text>
        </Pressable>
        <Text style={[styles.legal, { color: colors.textMuted }]}>
          {t('login.agreePrefix')}{' '}
          <Text style={{ color: colors.brand }} onPress={() => onOpenLegal('agreement')} testID="login-agreement">
            {t('login.userAgreement')}
          </Text>{' '}
          {t('login.and')}{' '}
          <Text style={{ color: colors.brand }} onPress={() => onOpenLegal('privacy')} testID="login-privacy">
            {t('login.privacyPolicy')}
          </Text>
        </Text>
        <View style={{ height: spacer }} />
      </Pressable>
    </View>
  );
}

/**
 * The input and the send button share a height of 44 to line up in one row, where the code field
 * takes the width the button leaves.
 */
const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: indexGridItemSpace * 1.5,
    paddingTop: indexGridItemSpace * 1.5,
    borderTopLeftRadius: indexGridItemSpace,
    borderTopRightRadius: indexGridItemSpace,
    gap: indexGridItemSpace,
  },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  input: {
    height: 44,
    borderWidth: 1,
    borderRadius: indexGridItemRadius,
    paddingHorizontal: indexGridItemSpace,
    fontSize: 15,
  },
  codeRow: { flexDirection: 'row', gap: indexGridItemSpace },
  codeInput: { flex: 1 },
  sendButton: {
    height: 44,
    borderRadius: indexGridItemRadius,
    paddingHorizontal: indexGridItemSpace,
    justifyContent: 'center',
  },
  primary: { height: 46, borderRadius: indexGridItemRadius, alignItems: 'center', justifyContent: 'center' },
  primaryText: { fontSize: 16, fontWeight: '600' },
  legal: { fontSize: 12, textAlign: 'center', lineHeight: 18 },
});

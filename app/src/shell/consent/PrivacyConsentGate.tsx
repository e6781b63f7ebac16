/*
 * Shows the privacy notice as a modal and turns the user's answer into a stored consent status.
 * Accepting records consent and then calls onAccept, which lets the owner move on; declining
 * records the refusal and asks the app to exit. A ref shared by both paths lets one answer
 * through. The two legal documents open as screens on the same stack, and the notice gives way
 * while one of them is in front.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandler, Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { umengAnalytics } from '@vendor/umeng';
import { prototypeColors, useTheme } from '../../theme';
import type { ConsentStackParamList, LegalDocumentType } from '../navigation/routes';

type Props = { onAccept: () => void };

/** The privacy notice in front of the whole app; declining quits. */
export function PrivacyConsentGate({ onAccept }: Props) {
  const { t } = useTranslation();
  const theme = useTheme();
  // Drives the modal's visibility. A modal lies above the navigator's screens, so left visible it
  // would cover the legal document just opened; it returns when this screen has focus again.
  const focused = useIsFocused();
  const navigation = useNavigation<NativeStackNavigationProp<ConsentStackParamList>>();
  // The card may take 85 % of the window height, 680 of 800 for example, and longer text scrolls
  // inside it. The hook follows rotation and resizing.
  const { height } = useWindowDimensions();
  // Accept and decline each run once, and the first one blocks the other, also across the
  // several ways a decline can arrive while the app is already switching or quitting.
  const handled = useRef(false);

  const accept = useCallback(() => {
    if (handled.current) return;
    // A ref changes at once, whereas state would wait for the next render and let a quick second
    // tap through.
    handled.current = true;
    // Recorded before onAccept, so that whatever the owner starts in response already finds
    // consent granted.
    umengAnalytics.setConsentGranted(true);
    onAccept();
  }, [onAccept]);

  const decline = useCallback(() => {
    if (handled.current) return;
    // The refusal is stored before the exit call, after which no further code may get to run. The
    // flag follows the store, so if storing throws, the gate can still be answered.
    umengAnalytics.setConsentGranted(false);
    handled.current = true;
    BackHandler.exitApp();
  }, []);

  // Does not touch the answered flag, so documents can be opened any number of times before
  // deciding. The title is translated at the moment of the tap and travels as a route parameter.
  const openDocument = (type: LegalDocumentType) =>
    navigation.navigate('LegalDocument', {
      type,
      title: t(type === 'privacy' ? 'settings.privacy' : 'settings.agreement'),
    });

  // Decline can arrive in four ways: the system's close request such as Android's back button, the
  // accessibility escape gesture, a tap outside the card, and the button. The backdrop is hidden
  // from screen readers, which have the button for the same action. It comes before the card, so
  // the card lies on top and takes its own touches.
  return (
    <Modal
      visible={focused}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={decline}
      onAccessibilityEscape={decline}
    >
      <View style={[styles.overlay, { backgroundColor: theme.colors.overlay }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={decline}
          accessible={false}
          importantForAccessibility="no"
          testID="consent-overlay"
        />
        <View style={[styles.card, { maxHeight: height * 0.85 }]} accessibilityViewIsModal aria-modal>
          <ScrollView contentContainerStyle={styles.cardContent}>
            <Text style={styles.title} accessibilityRole="header">
              {t('consent.title')}
            </Text>
            <Text style={styles.body}>{t('consent.body')}</Text>
            <View style={styles.links}>
              <Pressable accessibilityRole="link" onPress={() => openDocument('privacy')} hitSlop={6}>
                <Text style={styles.link}>{t('consent.privacyLink')}</Text>
              </Pressable>
              <Pressable accessibilityRole="link" onPress={() => openDocument('agreement')} hitSlop={6}>
                <Text style={styles.link}>{t('consent.agreementLink')}</Text>
              </Pressable>
            </View>
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                style={[styles.button, { backgroundColor: theme.colors.secondary }]}
                onPress={decline}
              >
                <Text style={[styles.buttonText, { color: theme.colors.onSecondary }]}>{t('consent.declineAndExit')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                style={[styles.button, { backgroundColor: theme.colors.brand }]}
                onPress={accept}
              >
                <Text style={[styles.buttonText, { color: theme.colors.onPrimary }]}>{t('consent.accept')}</Text>
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card and its texts use fixed colours, while the backdrop and the buttons take theirs from
 * the theme in the markup above. A change of theme therefore leaves the card as it is. The button
 * radius of 23 is half its minimum height of 46, which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 18,
    backgroundColor: '#1b222c',
    borderWidth: 1,
    borderColor: prototypeColors.line,
    overflow: 'hidden',
  },
  cardContent: { padding: 22, gap: 16 },
  title: { color: prototypeColors.text, fontSize: 19, fontWeight: '700', textAlign: 'center' },
  body: { color: prototypeColors.textMuted, fontSize: 14.5, lineHeight: 22 },
  links: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  link: { color: prototypeColors.brand, fontSize: 14.5, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 46, borderRadius: 23, paddingHorizontal: 8 },
  buttonText: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
});

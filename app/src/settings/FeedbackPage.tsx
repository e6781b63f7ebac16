// The route "Feedback": the user's text and an optional contact, sent with the device fields
// and the app's identity. A failure keeps both texts so that the user can send again.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getDeviceConstants, log } from '@platform/device';
import { version as appVersion } from '../../package.json';
import { prototypeColors } from '../theme';
import { hideLoading, showLoading, showToast } from '../ui/overlay';
import { currentAppBundleId, currentAppName, feedbackServiceUrl } from './appIdentity';
import {
  CONTACT_MAX_LENGTH,
  FEEDBACK_MAX_LENGTH,
  addFeedback,
  getDeviceFeedbackInfo,
  type FeedbackRequest,
} from './feedbackRequest';

/**
 * One send runs through submit in a fixed order: check the text, take the lock, show the overlay,
 * send, hide the overlay, show a toast. Only an accepted send leaves the page; nothing here clears
 * the two fields.
 */
export function FeedbackPage() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The ref changes at once, while the submitting state is seen only after the next render. Two
  // quick taps could both find the button enabled; the second then reads true here and stops. The
  // state exists for what is drawn: the disabled, dimmed button and its text.
  const busy = useRef(false);
  // The initializer function runs on the first render only, so the device fields are read once per
  // mount and a repeated send carries the same ones.
  const [device] = useState(() => getDeviceFeedbackInfo(getDeviceConstants()));

  const submit = async () => {
    // Trimming works on copies, so the field and its counter keep the spaces: "  hi  " counts as 6
    // but is sent as "hi".
    const feedbackContent = content.trim();
    const contactInfo = contact.trim();
    // Text of spaces alone ends up empty and is refused here, before the lock is taken, so this
    // return has nothing to release. The contact has no such check and may go out as an empty
    // string.
    if (!feedbackContent) {
      showToast(t('feedback.required'));
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    // Later keys win in an object literal: the three app fields after the spread override device
    // fields of the same name, while the two texts before it would be overridden by them.
    const request: FeedbackRequest = {
      feedbackContent,
      contactInfo,
      ...device,
      appName: currentAppName,
      appVersion,
      appId: currentAppBundleId,
    };
    // The outer try starts before the overlay is shown, so the lock is released on every way out:
    // success, the early return after a refused send, or a rejection of showLoading or
    // hideLoading.
    try {
      await showLoading({ text: t('feedback.loading') });
      try {
        // Only a rejection counts as a failure; the resolved value is not looked at.
        await addFeedback(feedbackServiceUrl, request);
      } catch (error) {
        // the request's address carries what the user typed, so only the failure is logged
        log.warn('feedback', 'feedback not accepted', { error: error instanceof Error ? error.name : String(error) });
        // Awaited so that the toast comes after the overlay has been told to close. The return
        // then skips the success toast and goBack, but the finally block still runs.
        await hideLoading();
        showToast(t('feedback.failed'));
        return;
      }
      await hideLoading();
      showToast(t('feedback.success'));
      navigation.goBack();
    } finally {
      // Reached after goBack has been called on success, so no second send can start between the
      // answer and leaving the page.
      busy.current = false;
      setSubmitting(false);
    }
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingBottom: Math.max(insets.bottom, 20) + 12 }]}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      testID="feedback-page"
    >
      <View style={styles.card}>
        <View style={styles.labelRow}>
          <Text style={styles.label}>{t('feedback.content')}</Text>
          <Text style={styles.counter}>{`${content.length}/${FEEDBACK_MAX_LENGTH}`}</Text>
        </View>
        <TextInput
          value={content}
          onChangeText={setContent}
          maxLength={FEEDBACK_MAX_LENGTH}
          multiline
          textAlignVertical="top"
          placeholder={t('feedback.placeholder')}
          placeholderTextColor={prototypeColors.textFaint}
          accessibilityLabel={t('feedback.content')}
          style={[styles.field, styles.multiline]}
        />
        <Text style={styles.label}>{t('feedback.contact')}</Text>
        <TextInput
          value={contact}
          onChangeText={setContact}
          maxLength={CONTACT_MAX_LENGTH}
          placeholder={t('feedback.contactPlaceholder')}
          placeholderTextColor={prototypeColors.textFaint}
          accessibilityLabel={t('feedback.contact')}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('feedback.submit')}
          accessibilityState={{ disabled: submitting }}
          disabled={submitting}
          onPress={() => void submit()}
          style={({ pressed }) => [styles.send, submitting ? styles.dimmed : pressed && styles.pressed]}
        >
          <Text style={styles.sendText}>{submitting ? t('feedback.submitting') : t('feedback.submit')}</Text>
        </Pressable>
      </View>
      <View style={[styles.card, styles.tip]}>
        <Text style={styles.tipText}>{t('feedback.tip')}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The label and the counter share a bottom margin of 8, which keeps them level in their centred
 * row. The button's radius of 24 is half its height of 48, giving round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: prototypeColors.bg },
  content: { padding: 16, gap: 12 },
  card: { backgroundColor: prototypeColors.panel, borderRadius: 18, padding: 16 },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { color: prototypeColors.text, fontSize: 15, fontWeight: '600', marginBottom: 8 },
  counter: { color: prototypeColors.textFaint, fontSize: 12, marginBottom: 8 },
  field: {
    borderRadius: 12,
    backgroundColor: prototypeColors.panel,
    color: prototypeColors.text,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    marginBottom: 14,
  },
  multiline: { minHeight: 160 },
  send: { height: 48, borderRadius: 24, backgroundColor: prototypeColors.brand, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  dimmed: { opacity: 0.5 },
  sendText: { color: prototypeColors.cardText, fontSize: 16, fontWeight: '700' },
  tip: { paddingVertical: 12 },
  tipText: { color: prototypeColors.textMuted, fontSize: 13, lineHeight: 19 },
});

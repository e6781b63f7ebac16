// The routes "LegalDocument" (privacy policy, user agreement) and "IcpRegistration" (the
// filing record): one web page in the device's web view, always in the dark theme's colours.
import { useIsFocused, useRoute } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WebView, type WebViewHandle, type WebViewRequest } from '@platform/device';
import { appI18n } from '../i18n';
import { darkTheme } from '../theme';
import { showToolNotice } from '../ui/overlay';
import { PrototypeBackground, useBackKey } from '../ui/page';
import { icpRegistration, legalDocumentUrls } from './appIdentity';
import { applyDocumentStyleScript } from './legalDocumentStyle';
import { legalLinkDecision, progressPercent } from './legalLinks';

const colors = darkTheme.colors;
/**
 * Added to the top inset to place the backdrop: with an inset of 24 it starts 88 points above the
 * page, as if drawn from the top of the screen, and the page's hidden overflow cuts off that part.
 */
const HEADER_BAR_HEIGHT = 64;
const officialUrls = [legalDocumentUrls.privacy, legalDocumentUrls.agreement];
/**
 * Built once when the module loads, for both official addresses. The screen hands the same script
 * to the web view before the content loads and again afterwards, but gives none to the filing
 * page.
 */
const documentStyle = applyDocumentStyleScript(officialUrls);

/**
 * Answers the web view for a requested address: true lets it load there, false keeps the current
 * page. It lives outside the component, so it takes its texts from appI18n instead of the hook's
 * t.
 */
function onShouldStartLoad({ url }: WebViewRequest): boolean {
  const decision = legalLinkDecision(url);
  if (decision === 'load') return true;
  // Kept as a function so that the texts are looked up only when shown; it serves both a refused
  // link and a failed openURL.
  const notice = () => showToolNotice(appI18n.t('common.notice'), appI18n.t('legal.linkFailed'));
  // openURL finishes later, so false is returned without waiting for it and a failure arrives
  // through catch.
  if (decision === 'system') Linking.openURL(url).catch(notice);
  else notice();
  return false;
}

type LegalRoute = { name: string; params?: { type?: string } };

/**
 * The web view's callbacks drive what is drawn. While loading without an error, the spinner and
 * the bar show; with an error, the message and the reload button; otherwise the page. The web view
 * stays mounted throughout, so the ref used by reload and the back key keeps its target.
 */
export function LegalDocumentScreen() {
  const { t } = useTranslation();
  const route = useRoute() as LegalRoute;
  // the stack's header on this device: the status bar and a 64-point bar, as the navigator draws it
  const headerHeight = useSafeAreaInsets().top + HEADER_BAR_HEIGHT;
  const filing = route.name === 'IcpRegistration';
  // The filing route ignores its parameters. For the other route only "privacy" selects the
  // policy; a missing or different type opens the agreement.
  const address = filing
    ? icpRegistration.url
    : route.params?.type === 'privacy'
      ? legalDocumentUrls.privacy
      : legalDocumentUrls.agreement;
  // one source object per address, so that a redraw never reloads the page
  const source = useMemo(() => ({ uri: address }), [address]);
  const view = useRef<WebViewHandle>(null);
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // A ref is enough because only the back key handler reads it, at the moment of the press; a
  // change needs no redraw.
  const canGoBack = useRef(false);

  // The back key first steps back through the pages followed inside the document (a 404 among
  // them); only on the first page does it leave the screen.
  useBackKey(() => {
    if (!canGoBack.current) return false;
    view.current?.goBack();
    return true;
  }, useIsFocused());

  // Clearing the error and setting loading first swaps the error panel for the spinner at once,
  // without waiting for onLoadStart.
  const reload = () => {
    setError(null);
    setLoading(true);
    view.current?.reload();
  };

  return (
    <View style={styles.page} testID="legal-document">
      <View style={[StyleSheet.absoluteFill, { top: -headerHeight }]} pointerEvents="none">
        <PrototypeBackground />
      </View>
      <WebView
        ref={view}
        source={source}
        style={[styles.web, (loading || error !== null) && styles.hidden]}
        javaScriptEnabled
        domStorageEnabled
        mixedContentMode="never"
        originWhitelist={['http://*', 'https://*']}
        setSupportMultipleWindows={false}
        allowsBackForwardNavigationGestures
        bounces
        showsVerticalScrollIndicator={false}
        automaticallyAdjustContentInsets={false}
        injectedJavaScriptBeforeContentLoaded={filing ? undefined : documentStyle}
        injectedJavaScript={filing ? undefined : documentStyle}
        onShouldStartLoadWithRequest={onShouldStartLoad}
        onNavigationStateChange={(state) => {
          canGoBack.current = state.canGoBack;
        }}
        onLoadStart={() => {
          // Runs for followed links too, so an error or a full progress bar from the previous page
          // does not carry over to the next.
          setLoading(true);
          setProgress(0);
          setError(null);
        }}
        onLoadProgress={({ nativeEvent }) => setProgress(nativeEvent.progress)}
        onLoadEnd={() => {
          // The error is left alone here: if a failed load also reports its end, the message
          // stays, whichever callback comes first.
          setLoading(false);
          setProgress(1);
        }}
        onError={({ nativeEvent }) => {
          setLoading(false);
          // The || also catches an empty description, which would otherwise give an error panel
          // without an explanation.
          setError(nativeEvent.description || t('legal.loadFailed'));
        }}
        onHttpError={({ nativeEvent }) => {
          setLoading(false);
          // The server's own error page may have loaded, but a non-null error hides the web view,
          // so the user sees this text with the status, such as 404, instead.
          setError(t('legal.httpFailed', { status: nativeEvent.statusCode }));
        }}
        testID="legal-web-view"
      />
      {loading && error === null ? (
        <>
          <View style={styles.centre} pointerEvents="none" testID="legal-loading">
            <ActivityIndicator color={colors.primary} />
            <Text style={styles.loadingText}>{t('common.loading')}</Text>
          </View>
          <View style={styles.track} pointerEvents="none">
            <View style={[styles.bar, { width: `${progressPercent(progress)}%` }]} testID="legal-progress" />
          </View>
        </>
      ) : null}
      {error !== null ? (
        <View style={styles.centre} testID="legal-error">
          <Text style={styles.errorTitle}>{t('legal.pageFailed')}</Text>
          <Text style={styles.errorText}>{error}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('legal.reload')}
            onPress={reload}
            style={({ pressed }) => [styles.reload, pressed && styles.pressed]}
          >
            <Text style={styles.reloadText}>{t('legal.reload')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The hidden style uses opacity, so the web view keeps its size and goes on loading beneath the
 * centred panel, which is positioned over the whole page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  web: { flex: 1, backgroundColor: 'transparent' },
  hidden: { opacity: 0 },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  loadingText: { color: colors.textSecondary, fontSize: 14 },
  track: { position: 'absolute', top: 0, left: 0, right: 0, height: 2, backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  bar: { height: 2, borderRadius: 1, backgroundColor: colors.primary },
  errorTitle: { color: colors.text, fontSize: 17, fontWeight: '700' },
  errorText: { color: colors.textSecondary, fontSize: 14, textAlign: 'center' },
  reload: { marginTop: 8, paddingHorizontal: 28, height: 44, borderRadius: 22, backgroundColor: colors.primary, justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  reloadText: { color: colors.onPrimary, fontSize: 15, fontWeight: '700' },
});

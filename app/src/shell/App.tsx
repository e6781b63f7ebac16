/*
 * Builds the root of the app and switches it from the consent notice to normal use. The consent
 * state starts from the stored status and turns true when the gate calls accept; that one flag
 * goes down to the navigator, mounts the preview and import hosts, and sets off the startup work.
 * Before consent neither host exists and startup has not run.
 */
import { useCallback, useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AnalyticsConsentStatus, umengAnalytics } from '@vendor/umeng';
import { AppLanguageProvider } from '../i18n';
import { ThemeProvider, useTheme } from '../theme';
import { setEngineRuntimePreparation } from '../library';
import { MediaImportHost } from '../mediaImport';
import { WorkPreviewHost } from '../preview';
import { ensureMirvoRuntime } from './mirvoRuntime';
import { RootNav } from './navigation/RootNav';
import { startAfterConsent } from './startup';
import { ToastHost } from '../ui/overlay';

// Library work that reads media facts outside the gated screens waits for the same preparation.
setEngineRuntimePreparation(ensureMirvoRuntime);

type ShellProps = { consentGranted: boolean; onAccept: () => void };

/**
 * A component of its own because useTheme has to run below the ThemeProvider that App renders.
 */
export function ThemedShell({ consentGranted, onAccept }: ShellProps) {
  const theme = useTheme();
  return (
    <>
      <StatusBar barStyle={theme.colors.statusBarStyle} />
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <RootNav consentGranted={consentGranted} onAccept={onAccept} />
      </View>
    </>
  );
}

export function App() {
  // Read once at the first render: the status answers synchronously for this reason.
  const [consentGranted, setConsentGranted] = useState(
    () => umengAnalytics.getConsentStatus() === AnalyticsConsentStatus.Granted,
  );
  // Consent goes one way here: nothing in this component sets it back to false.
  const accept = useCallback(() => setConsentGranted(true), []);

  useEffect(() => {
    // Runs after the first render when consent was stored earlier, otherwise after the render that
    // follows acceptance. The runtime preparation is passed as a function, so startup decides when
    // to call it.
    if (consentGranted) startAfterConsent(ensureMirvoRuntime);
  }, [consentGranted]);

  return (
    <SafeAreaProvider style={styles.fill}>
      <AppLanguageProvider>
        <ThemeProvider>
          <ToastHost>
            {consentGranted ? <WorkPreviewHost /> : null}
            <ThemedShell consentGranted={consentGranted} onAccept={accept} />
            {/* after the navigator, so that the import modal lies over every screen */}
            {consentGranted ? <MediaImportHost /> : null}
          </ToastHost>
        </ThemeProvider>
      </AppLanguageProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/*
 * Shows a spinner until the language and region preferences are loaded, then renders the children
 * under the app's i18next instance. The first mount also ties the editor kit to that instance, for
 * its lookups and for news of language changes. This is done before the load starts, so a switch
 * made by the load reaches the kit too.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { I18nextProvider } from 'react-i18next';
import { configureZorazivoI18n, notifyZorazivoLanguageChanged, type ZorazivoValues } from '@vendor/zorazivo/i18n';
import { prototypeColors } from '../theme';
import { appI18n } from './appI18n';
import { appRegionStore } from './appRegionStore';
import { initializeAppLanguage } from './languagePreference';

let editorKitBridged = false;

// Once per process: a remount must not stack a second language listener on the instance.
function bridgeEditorKit(): void {
  if (editorKitBridged) return;
  // `ns` stands after the spread, so a value that happens to be called `ns` cannot send the lookup
  // to another table.
  configureZorazivoI18n((key: string, values?: ZorazivoValues) => appI18n.t(key, { ...values, ns: 'zorazivo' }));
  appI18n.on('languageChanged', () => notifyZorazivoLanguageChanged());
  editorKitBridged = true;
}

export function AppLanguageProvider({ children }: { children?: ReactNode }) {
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    bridgeEditorKit();
    let shown = true;
    // Both loads are memoised and never fail, so the spinner always gives way.
    void Promise.all([initializeAppLanguage(), appRegionStore.hydrate()]).then(() => {
      // After an unmount during the load, the late result sets no state.
      if (shown) setLoaded(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  if (!loaded) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator color={prototypeColors.brand} />
      </View>
    );
  }
  return <I18nextProvider i18n={appI18n}>{children}</I18nextProvider>;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: prototypeColors.bg },
});

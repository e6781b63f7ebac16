/*
 * Keeps a screen unmounted until ensureMirvoRuntime resolves, showing a spinner meanwhile and a
 * retry button if it rejects. The wrapper puts a gate around the screen; each gate holds its own
 * progress, while readiness itself lives in mirvoRuntime and is shared, so a gate mounted later
 * can open on its first render.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentType, type FunctionComponent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { prototypeColors } from '../../theme';
import { ensureMirvoRuntime, isMirvoRuntimeReady } from '../mirvoRuntime';
import { PrototypeBackground } from '../../ui/page';

/** Holds an engine screen back until the engine's runtime folder is ready. */
export function MirvoRuntimeGate({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const { t } = useTranslation();
  // The function is passed, not called, so React asks it once on mount. If it says true, the first
  // render already shows the screen with no spinner.
  const [ready, setReady] = useState(isMirvoRuntimeReady);
  const [failed, setFailed] = useState(false);
  // Exists to run the effect again: Retry takes it from 0 to 1, which clears the failure and asks
  // for the runtime once more.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect, so a result arriving after a retry or after the gate has
    // gone is ignored.
    let current = true;
    setFailed(false);
    ensureMirvoRuntime().then(
      () => current && setReady(true),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  // Nothing sets ready back to false, so a screen once shown stays mounted. Until then its hooks
  // and effects do not run.
  if (ready) return <>{children}</>;
  return (
    <View style={styles.page} testID="mirvo-runtime-gate">
      <PrototypeBackground />
      <View style={styles.column}>
        {!failed ? <ActivityIndicator color={prototypeColors.brand} size="large" /> : null}
        <Text style={styles.message}>{t(failed ? 'runtime.failed' : 'runtime.loading')}</Text>
        {failed ? (
          <Pressable accessibilityRole="button" style={[styles.button, styles.primary]} onPress={() => setAttempt((n) => n + 1)}>
            <Text style={[styles.buttonText, styles.primaryText]}>{t('common.retry')}</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => navigation.goBack()}>
          <Text style={styles.buttonText}>{t('common.back')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Call this at module level; each call makes a new component type, and React would remount the
 * screen if that changed between renders.
 */
export function withMirvoRuntime<P extends object>(Screen: ComponentType<P>): FunctionComponent<P> {
  function RuntimeReadyScreen(props: P) {
    return (
      <MirvoRuntimeGate>
        <Screen {...props} />
      </MirvoRuntimeGate>
    );
  }
  RuntimeReadyScreen.displayName = `WithMirvoRuntime(${Screen.displayName || Screen.name || 'Screen'})`;
  return RuntimeReadyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: prototypeColors.bg },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 32 },
  message: { color: prototypeColors.text, fontSize: 15, textAlign: 'center' },
  button: {
    minWidth: 140,
    alignItems: 'center',
    paddingVertical: 11,
    paddingHorizontal: 22,
    borderRadius: 22,
    backgroundColor: prototypeColors.panelStrong,
  },
  primary: { backgroundColor: prototypeColors.brand },
  buttonText: { color: prototypeColors.text, fontSize: 15, fontWeight: '600' },
  primaryText: { color: '#0b1720' },
});

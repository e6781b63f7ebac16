// Developer card: which backend the client should talk to. Only development builds read the
// stored choice; the client setup of other builds always configures production.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { setupZelkClient, zelkBuildSettings, zelkEnvironmentStore, type ZelkEnvironment } from '../account';
import { useTheme } from '../theme';
import { showToast, userErrorText } from '../ui/overlay';
import { Button } from '../ui/widgets';

/**
 * Source of both the selectable options and the names used in the toast and the line about the
 * active environment.
 */
export const environmentOptions: readonly { value: ZelkEnvironment; label: string }[] = [
  { value: 'production', label: '正式环境' },
  { value: 'test', label: '测试环境' },
  { value: 'custom', label: '自定义' },
];

/**
 * A value without an option is shown as it is, so an unexpected stored value stays readable.
 */
export function environmentLabel(value: string): string {
  return environmentOptions.find((option) => option.value === value)?.label ?? value;
}

/**
 * Describes the choice on screen, which may not be applied yet. A custom address of blanks only
 * counts as none and gives the prompt instead.
 */
export function targetLine(environment: ZelkEnvironment, customUrl: string): string {
  if (environment === 'production') return zelkBuildSettings.productionUrl;
  if (environment === 'test') return zelkBuildSettings.testUrl;
  return customUrl.trim() || '请输入自定义 API 根地址';
}

/**
 * Keeps a draft of the choice in local state, apart from the store that holds the applied one.
 * Pressing an option or typing changes only the draft; the button hands it to the store, and the
 * reaction copies the store's values back. The line for the active environment reads the store
 * directly, which is why the component is an observer.
 */
export const ZelkEnvironmentSettings = observer(function ZelkEnvironmentSettings() {
  const { colors, spacing, radius } = useTheme();
  const store = zelkEnvironmentStore;
  const [environment, setEnvironment] = useState<ZelkEnvironment>(store.environment);
  const [customUrl, setCustomUrl] = useState(store.customUrl);
  const [applying, setApplying] = useState(false);
  // A ref changes at once, whereas the state behind the disabled button shows only after the next
  // render; a second press in between is stopped here.
  const running = useRef(false);

  useEffect(() => {
    // Until the store has hydrated, this starts the loading instead of copying values. When
    // loading flips the hydrated flag, the reaction calls it again and the draft takes the stored
    // choice, replacing anything picked earlier.
    const sync = () => {
      if (store.hydrated) {
        setEnvironment(store.environment);
        setCustomUrl(store.customUrl);
      } else {
        // A failed load is swallowed, leaving the draft as it was and the card usable.
        store.hydrate().catch(() => undefined);
      }
    };
    // A reaction does not run its effect on creation, so the first pass has to be made by hand.
    sync();
    // The expression builds a new array each time, so a change to any of the three values counts
    // as a change. The returned disposer ends the reaction on unmount.
    return reaction(() => [store.hydrated, store.environment, store.customUrl], sync);
  }, [store]);

  const apply = async () => {
    if (running.current) return;
    running.current = true;
    setApplying(true);
    try {
      // The store comes first: if it rejects the address or cannot save it, the client is not set
      // up again and the success toast is skipped.
      await store.apply(environment, customUrl);
      await setupZelkClient();
      showToast(`已切换至${environmentLabel(environment)}`);
    } catch (error) {
      // The fallback text stands in for messages meant for developers, such as a disk error; an
      // empty result shows no toast.
      const text = userErrorText(error, '环境切换失败', 'developer');
      if (text) showToast(text);
    } finally {
      // Runs after success and failure alike; otherwise one refused address would block every
      // later attempt.
      running.current = false;
      setApplying(false);
    }
  };

  return (
    <View style={[styles.card, { borderColor: colors.border, backgroundColor: colors.surface, padding: spacing.md }]} testID="zelk-environment">
      <Text style={[styles.title, { color: colors.text }]}>ZelkClient 环境</Text>
      <Text style={{ color: colors.textSecondary, fontSize: 13 }}>仅开发包读取此设置；非开发包始终使用正式环境。</Text>
      <View style={[styles.segments, { backgroundColor: colors.segmentedTrack, borderRadius: radius.md }]} role="radiogroup">
        {environmentOptions.map((option) => {
          const on = option.value === environment;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              accessibilityState={{ checked: on }}
              accessibilityLabel={option.label}
              onPress={() => setEnvironment(option.value)}
              style={({ pressed }) => [
                styles.segment,
                { borderRadius: radius.md },
                on && { backgroundColor: colors.primary },
                pressed && styles.pressed,
              ]}
            >
              <Text numberOfLines={1} style={{ color: on ? colors.onPrimary : colors.textSecondary, fontWeight: '600' }}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {environment === 'custom' ? (
        <TextInput
          value={customUrl}
          onChangeText={setCustomUrl}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          placeholder="https://api.vantiro.example/api"
          placeholderTextColor={colors.textMuted}
          accessibilityLabel="自定义 API 根地址"
          style={[styles.input, { borderColor: colors.inputBorder, color: colors.text, borderRadius: radius.md }]}
        />
      ) : null}
      <Text selectable style={{ color: colors.text }} testID="zelk-environment-target">
        {targetLine(environment, customUrl)}
      </Text>
      <Text selectable style={{ color: colors.textSecondary }} testID="zelk-environment-active">
        {`当前生效：${environmentLabel(store.environment)} · ${store.zelkUrl}`}
      </Text>
      <Button title={applying ? '切换中…' : '应用环境'} disabled={applying} onPress={() => void apply()} />
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, gap: 10 },
  title: { fontSize: 17, fontWeight: '700' },
  segments: { flexDirection: 'row', padding: 3, gap: 3 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  pressed: { opacity: 0.75 },
  input: { borderWidth: 1, paddingHorizontal: 10, paddingVertical: 8 },
});

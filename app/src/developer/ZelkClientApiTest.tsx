// Developer page: single calls of the backend client at the press of a button, each reply
// logged as JSON, beside the client's configuration and the credentials held here.
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SearchParams, ZelkClient, accountApi, configApi, materialApi, taskApi } from '@vendor/zelk-client-rn';
import { messageOf } from '@platform/device';
import { userCredentialStore } from '../account';
import { useTheme } from '../theme';
import { hideLoading, showLoading, showToast } from '../ui/overlay';
import { Button } from '../ui/widgets';
import { formatJson, isOk, logEntry, maskReply, prependEntry, resultHint, type ApiReply } from './callLog';
import { CallLogList } from './CallLogList';

/**
 * Sends backend calls from a table of actions, one button each, and shows what came back. A press
 * passes the action's label and call to run, which puts up the loading overlay, awaits the reply,
 * logs a masked copy and shows a toast. Sign-in and sign-out also change the shared credential
 * store, so later calls and the credentials card depend on which actions ran before. The same
 * device id is used for signing in and for the configuration card.
 */
export const TEST_DEVICE_ID = 'rn-test-android';

/**
 * Keeps a field that was never set apart from one set to an empty string: undefined stays
 * undefined, an empty string becomes null, and any other text passes through unchanged.
 */
const emptyToNull = (value: string | undefined) => (value === undefined ? undefined : value === '' ? null : value);

export function clientConfigRecord(): Record<string, unknown> {
  // The configuration may be absent, hence the optional chaining below; the record then carries
  // the device id alone. Empty values are also turned into undefined.
  const conf = ZelkClient.shared().conf;
  return {
    zelkUrl: conf?.zelkUrl || undefined,
    zelkAppId: conf?.zelkAppId || undefined,
    zelkVtags: conf?.zelkVtags || undefined,
    appVersion: conf?.appVersion || undefined,
    deviceId: TEST_DEVICE_ID,
  };
}

/**
 * The token and the key appear only as booleans, because this record is printed on screen as
 * selectable text.
 */
export function credentialRecord(): Record<string, unknown> {
  const credential = userCredentialStore.authCredential;
  return {
    hydrated: userCredentialStore.hydrated,
    zelkId: emptyToNull(credential.zelkId),
    zelkUId: emptyToNull(credential.zelkUId),
    hasToken: Boolean(credential.zelkToken),
    hasUKey: Boolean(credential.zelkUKey),
  };
}

export async function guestSignin(): Promise<ApiReply> {
  const reply = (await accountApi.guestSignin({ deviceId: TEST_DEVICE_ID })) as ApiReply;
  const token = (reply.data as { token?: unknown } | undefined)?.token;
  // Awaited before the reply is returned, so the token has been applied by the time run logs the
  // call and admits the next one. A reply without a non-empty string token leaves the stored
  // credential untouched.
  if (typeof token === 'string' && token) await userCredentialStore.applyAuth({ zelkToken: token });
  return reply;
}

type Action = { title: string; label: string; call: () => Promise<ApiReply>; variant?: 'secondary' };

/**
 * The smoke run takes its first call from index 0, so config/get must stay at the head. Titles
 * serve as React keys and must differ from one another.
 */
const actions: Action[] = [
  { title: 'config/get', label: 'config/get', call: () => configApi.get() as Promise<ApiReply> },
  { title: '游客登录 device/signin', label: 'account/device/signin', call: guestSignin },
  { title: 'account/info', label: 'account/info', call: () => accountApi.info() as Promise<ApiReply> },
  {
    title: 'account/unsign',
    label: 'account/unsign',
    call: async () => {
      const reply = (await accountApi.logout()) as ApiReply;
      // Reached whenever logout resolves, even with an error code in the reply. If logout rejects,
      // the local credential is kept.
      await userCredentialStore.clear();
      return reply;
    },
  },
  { title: 'config/ali/osssts', label: 'config/ali/osssts', call: () => taskApi.aliOssStsGet() as Promise<ApiReply> },
  {
    title: 'materialcate/list',
    label: 'materialcate/list',
    call: () => materialApi.cates(SearchParams.default()) as Promise<ApiReply>,
  },
  {
    title: '清除本地凭证',
    label: 'clear local auth',
    variant: 'secondary',
    call: async () => {
      await userCredentialStore.clear();
      // No request is made here; the literal has the shape of a backend reply so that run can log
      // it and show a toast like the others.
      return { error: 0, msg: 'cleared' };
    },
  },
];

const timeOfDay = () => new Date().toLocaleTimeString();

/**
 * Wrapped in observer because credentialRecord reads the store during this render, which lets MobX
 * redraw the card when observable fields change.
 */
export const ZelkClientApiTest = observer(function ZelkClientApiTest() {
  const { colors, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  const [log, setLog] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  // The updater form builds on the latest list, so entries added by one long-lived closure, as in
  // the smoke run, do not overwrite each other.
  const add = (title: string, value: unknown) => setLog((entries) => prependEntry(entries, logEntry(timeOfDay(), title, value)));

  const run = async (label: string, call: () => Promise<ApiReply>) => {
    // The ref takes effect immediately, while busy only disables the buttons after a render. A
    // second call in between returns without a log entry.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await showLoading({ text: `${label}…` });
      try {
        const reply = await call();
        // Only the masked reply goes to the log, since a sign-in reply can carry the token. The
        // toast uses the raw reply but shows just its msg.
        add(`${label} · ${resultHint(reply)}`, maskReply(reply));
        showToast(isOk(reply) ? `${label} 成功` : `${label}: ${reply.msg || '失败'}`);
      } catch (error) {
        add(`${label} · 异常`, { error: messageOf(error) });
        showToast(`${label} 异常`);
      }
    } finally {
      // The overlay is taken down before the guard is released, so the next call cannot put up its
      // own while this one is still being hidden.
      await hideLoading();
      running.current = false;
      setBusy(false);
    }
  };

  // Runs in sequence because run drops overlapping calls; the guard is free again once the first
  // await returns. A failed config/get is logged inside run, so the sign-in still follows.
  const smoke = async () => {
    await run('config/get', actions[0].call);
    await run('account/device/signin', guestSignin);
  };

  const card = [styles.card, { borderColor: colors.border, backgroundColor: colors.surface }];
  const mono = [styles.mono, { color: colors.text }];
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={{ padding: spacing.md, gap: spacing.sm, paddingBottom: Math.max(insets.bottom, spacing.md) }}
      testID="zelk-client-api-test"
    >
      <Text style={[styles.title, { color: colors.text }]}>ZelkClient 接口测试</Text>
      <Text style={{ color: colors.textSecondary }}>
        按 ZelkClient 的接入脚本逐个调用后端接口，需要在真机或能访问网络的模拟器上运行。
      </Text>
      <View style={card}>
        <Text style={[styles.heading, { color: colors.text }]}>当前配置</Text>
        <Text selectable style={mono} testID="zelk-config">
          {formatJson(clientConfigRecord())}
        </Text>
        <Text style={[styles.heading, { color: colors.text }]}>本地凭证</Text>
        <Text selectable style={mono} testID="zelk-credentials">
          {formatJson(credentialRecord())}
        </Text>
      </View>
      {actions.map((action) => (
        <Button
          key={action.title}
          title={action.title}
          variant={action.variant ?? 'primary'}
          disabled={busy}
          onPress={() => void run(action.label, action.call)}
        />
      ))}
      <Button title="运行冒烟（config + 游客登录）" disabled={busy} onPress={() => void smoke()} />
      <Text style={[styles.heading, { color: colors.text }]}>响应日志</Text>
      <CallLogList entries={log} emptyText="点击上方按钮发起请求，结果会显示在这里。" entryTestID="zelk-log-entry" />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700' },
  heading: { fontSize: 15, fontWeight: '600', marginTop: 4 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 8, padding: 10, gap: 6 },
  mono: { fontFamily: 'monospace', fontSize: 12 },
});

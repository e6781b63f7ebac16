// Developer page: the on-device speech recogniser one step at a time, on the model folder the
// subtitles share. Every action logs its input and result as JSON; one action runs at a time.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TurboModuleRegistry, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { newSherpaApi, type SpeechRecognizer, type SpeechRecognizerStream } from '@vendor/ovida';
import { messageOf } from '@platform/device';
import { useTheme } from '../theme';
import { Button } from '../ui/widgets';
import { logEntry, prependEntry } from './callLog';
import { CallLogList } from './CallLogList';
import {
  buildModelSource,
  clearModelCache,
  downloadAndExtractModel,
  recognizeWav,
  type DownloadProgress,
} from './ovidaTestActions';
import {
  SHERPA_MODEL_ARCHIVE,
  SHERPA_MODEL_DIR,
  modelFileNames,
  createSherpaConfig,
  formatBytes,
  formatJson,
  inspectModelDir,
  normalizeModelDir,
  safeDestroy,
  type ModelInspection,
} from './speechTestUtils';

/**
 * Takes a native recogniser and its stream through their life by hand, from fetching and checking
 * a model folder to creating, using, resetting and destroying the handles. Each button calls an
 * entry of actions, which hands its work to run; run admits one action and turns the result or
 * thrown error into a log entry. The handles live in the held ref, and holding mirrors their
 * presence for rendering, so actions that change held call refreshHeld afterwards. The open ref
 * keeps late results out of the state of a closed page.
 */
const NO_API = '请先创建 SherpaApi。';
const NO_STREAM = '请先创建 SherpaStream。';

/**
 * A contentLength of zero or less counts as unknown and leaves out the total. With 1024 bytes
 * written, a length of 4096 shows both sizes around a slash, while a length of 0 shows the written
 * size alone.
 */
export function progressText({ bytesWritten, contentLength }: DownloadProgress): string {
  return contentLength > 0 ? `${formatBytes(bytesWritten)} / ${formatBytes(contentLength)}` : formatBytes(bytesWritten);
}

/**
 * A stream is held only together with the recogniser that made it; the actions drop the stream
 * whenever they replace or drop the recogniser.
 */
type Held = { api: SpeechRecognizer | null; stream: SpeechRecognizerStream | null };

export function OvidaApiTest() {
  const { colors, spacing } = useTheme();
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<DownloadProgress>({ bytesWritten: 0, contentLength: 0, phase: 'idle' });
  const [log, setLog] = useState<string[]>([]);
  const [modelDir, setModelDir] = useState(SHERPA_MODEL_DIR);
  const [modelReady, setModelReady] = useState(false);
  const [testWavs, setTestWavs] = useState<string[]>([]);
  // A ref rather than state, so an action sees a handle as soon as it is stored, without waiting
  // for a render.
  const held = useRef<Held>({ api: null, stream: null });
  const [holding, setHolding] = useState({ hasApi: false, hasStream: false });
  // Guards run at once, whereas busy changes only with the next render; two quick presses could
  // both find busy still false.
  const running = useRef(false);
  const open = useRef(true);
  const refreshHeld = () => {
    // Copies only whether each handle exists, which is all that the buttons and the status card
    // need.
    if (open.current) setHolding({ hasApi: held.current.api !== null, hasStream: held.current.stream !== null });
  };
  // late results of an action that outlives the page are dropped
  const ifOpen =
    <T,>(apply: (value: T) => void) =>
    (value: T) => {
      // Tested when the value arrives, not when the callback is wrapped, so closing the page
      // midway through a download stops the later updates.
      if (open.current) apply(value);
    };

  // Common end of the check on mount, the inspect button and the download. The model counts as
  // ready only when no expected file is missing; the wav list is taken over either way.
  const take = (inspection: ModelInspection) => {
    if (!open.current) return;
    setModelReady(inspection.missingFiles.length === 0);
    setTestWavs(inspection.testWavs);
  };
  // Updates the page and also returns the inspection for the log. If the check rejects, take is
  // not reached and the previous readiness stays.
  const inspect = async (directory: string) => {
    const inspection = await inspectModelDir(directory);
    take(inspection);
    return inspection;
  };

  useEffect(() => {
    // Set again here because the cleanup sets it to false and React may run an effect a second
    // time with the same refs, as Strict Mode does in development.
    open.current = true;
    // Runs outside run, so it neither blocks the buttons nor writes a log entry. A failure is
    // swallowed and leaves the model not ready, which keeps the create button disabled.
    inspectModelDir(SHERPA_MODEL_DIR).then(take, () => undefined);
    const state = held.current;
    return () => {
      open.current = false;
      safeDestroy(state.stream);
      safeDestroy(state.api);
      state.stream = null;
      state.api = null;
    };
  }, []);

  // A call made while another action runs is dropped, not queued. Errors end up in the log and are
  // not rethrown, which is why the buttons can ignore the returned promise.
  const run = async (label: string, action: () => unknown) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let entry: string;
    try {
      // Awaiting inside the try covers plain functions and async ones alike: a synchronous throw
      // and a rejected promise both reach the catch.
      const value = await action();
      entry = logEntry(new Date().toLocaleString(), `${label} · 成功`, value);
    } catch (error) {
      entry = logEntry(new Date().toLocaleString(), `${label} · 异常`, { error: messageOf(error) });
    }
    // Released ahead of the open check, so an action that ends after the page has closed does not
    // leave the guard set.
    running.current = false;
    if (!open.current) return;
    setLog((entries) => prependEntry(entries, entry));
    setBusy(false);
  };

  // The throw is meant to happen inside run, which logs it as a failed action. It backs up the
  // disabled buttons, whose state comes from the last render.
  const requireApi = () => {
    if (!held.current.api) throw new Error(NO_API);
    return held.current.api;
  };
  const requireStream = () => {
    if (!held.current.stream) throw new Error(NO_STREAM);
    return held.current.stream;
  };
  const destroyStream = () => {
    safeDestroy(held.current.stream);
    held.current.stream = null;
    refreshHeld();
  };
  // The stream goes before the recogniser that created it. Nothing is required to be held, so
  // clearing the cache can call this at any time.
  const destroyApi = () => {
    safeDestroy(held.current.stream);
    safeDestroy(held.current.api);
    held.current = { api: null, stream: null };
    refreshHeld();
  };
  // Remembers the recogniser it starts with. The function passed along answers true only while
  // that same object is still the held one, so a replacement or null makes it false.
  const recognise = (path: string) => {
    const api = requireApi();
    return recognizeWav(api, path, () => held.current.api === api);
  };

  // Rebuilt on each render, so an action works with the modelDir and testWavs of the render in
  // which its button was pressed.
  const actions = {
    download: () =>
      run('Sherpa download/extract', async () => {
        const outcome = await downloadAndExtractModel(ifOpen(setProgress));
        // The archive is extracted to the default folder, so a folder typed earlier is replaced;
        // otherwise the inspection taken next would describe a different folder from the one
        // shown.
        if (open.current) setModelDir(SHERPA_MODEL_DIR);
        take(outcome.inspection);
        return {
          input: { url: buildModelSource().url, zipPath: SHERPA_MODEL_ARCHIVE, extractTo: SHERPA_MODEL_DIR },
          output: { ...outcome.inspection, downloaded: outcome.downloaded },
        };
      }),
    inspect: () => run('Sherpa inspect model', async () => ({ input: { modelDir }, output: await inspect(modelDir) })),
    createApi: () =>
      run('Sherpa create API', () => {
        const config = createSherpaConfig(modelDir);
        // Created before the old handles are destroyed: if the constructor throws, the previous
        // recogniser and stream stay held and usable.
        const api = newSherpaApi(config);
        safeDestroy(held.current.stream);
        safeDestroy(held.current.api);
        held.current = { api, stream: null };
        refreshHeld();
        return { input: config, output: { nativePtr: api.nativePtr, nativePtr2: api.nativePtr2 } };
      }),
    version: () =>
      run('Sherpa version', () => {
        const api = requireApi();
        return { output: { version: api.getSherpaVersion(), gitSha1: api.getSherpaGitSha1(), gitDate: api.getSherpaGitDate() } };
      }),
    createStream: () =>
      run('Sherpa create stream', () => {
        const api = requireApi();
        // As with the recogniser, the new stream must exist before the old one is given up, so a
        // failed creation changes nothing.
        const stream = api.createStream();
        safeDestroy(held.current.stream);
        held.current.stream = stream;
        refreshHeld();
        return {
          output: { nativePtr: stream.nativePtr, nativePtr2: stream.nativePtr2, isReady: api.isReady(stream), isEndpoint: api.isEndpoint(stream) },
        };
      }),
    // The button is disabled while testWavs is empty, so index 0 exists when this is pressed.
    recogniseFirst: () =>
      run('Sherpa recognize 0.wav', async () => ({ input: { wavPath: testWavs[0] }, output: await recognise(testWavs[0]) })),
    recogniseAll: () =>
      run('Sherpa recognize all test_wavs', async () => {
        const results = [];
        // One file at a time on the single held recogniser, with results in list order. A
        // rejection ends the loop: if the third of five files fails, the log gets the error and
        // not the first two results.
        for (const path of testWavs) results.push(await recognise(path));
        return { input: { wavs: testWavs }, output: results };
      }),
    reset: () =>
      run('Sherpa reset stream', () => {
        const api = requireApi();
        const stream = requireStream();
        // The two flags returned below are read after the reset, so they describe the stream as
        // the reset left it.
        api.reset(stream);
        return { output: { isReady: api.isReady(stream), isEndpoint: api.isEndpoint(stream) } };
      }),
    destroyStream: () =>
      run('Sherpa destroy stream', () => {
        // Called for its throw alone. Without it, destroying nothing would be logged as a success.
        requireStream();
        destroyStream();
        return { output: 'stream destroyed' };
      }),
    destroyApi: () =>
      run('Sherpa destroy API', () => {
        requireApi();
        destroyApi();
        return { output: 'api destroyed' };
      }),
    clear: () =>
      run('Sherpa clear model cache', async () => {
        // The handles were created from a config naming the model folder, so they are released
        // before its files are cleared. If clearing then fails, the handles are gone but readiness
        // and the wav list stay as they were.
        destroyApi();
        const output = await clearModelCache();
        if (open.current) {
          setModelReady(false);
          setTestWavs([]);
          setProgress({ bytesWritten: 0, contentLength: 0, phase: 'idle' });
        }
        return { output };
      }),
  };

  const status = {
    nativeModuleReady: TurboModuleRegistry.get('Ovida') != null,
    platform: 'android',
    busy,
    modelReady,
    testWavCount: testWavs.length,
    sherpaApiReady: holding.hasApi,
    sherpaStreamReady: holding.hasStream,
    baiduTtsApiReady: false,
    download: { phase: progress.phase, progress: progressText(progress) },
  };
  // Memoised so that progress and log updates do not rebuild the config. A folder that normalises
  // to nothing falls back to a record of the defaults instead of going through createSherpaConfig.
  const preview = useMemo(() => {
    const model = normalizeModelDir(modelDir)
      ? createSherpaConfig(modelDir)
      : {
          downloadUrl: buildModelSource().url,
          zipPath: SHERPA_MODEL_ARCHIVE,
          defaultModelDir: SHERPA_MODEL_DIR,
          modelDir: '',
          expectedFiles: modelFileNames,
        };
    return { model, testWavs };
  }, [modelDir, testWavs]);

  const { hasApi, hasStream } = holding;
  const hasWavs = testWavs.length > 0;
  const card = [styles.card, { borderColor: colors.border, backgroundColor: colors.surface }];
  const mono = [styles.mono, { color: colors.text }];
  const heading = [styles.heading, { color: colors.text }];
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ padding: spacing.md, gap: spacing.sm, paddingBottom: Math.max(insets.bottom, spacing.md) }}
      testID="ovida-api-test"
    >
      <Text style={[styles.title, { color: colors.text }]}>Ovida 原生绑定测试</Text>
      <Text style={{ color: colors.textSecondary }}>
        运行时下载 Sherpa 模型，用引擎绑定的 ZipReader 解压，并识别模型自带的 test_wavs。
      </Text>
      <View style={card}>
        <Text style={heading}>当前模块</Text>
        <Text selectable style={mono} testID="ovida-status">
          {formatJson(status)}
        </Text>
      </View>
      <View style={card}>
        <Text style={heading}>模型下载与目录</Text>
        <Text selectable style={mono}>
          {formatJson({ downloadUrl: buildModelSource().url, zipPath: SHERPA_MODEL_ARCHIVE, defaultModelDir: SHERPA_MODEL_DIR })}
        </Text>
        <Button title="下载并解压模型" disabled={busy} onPress={() => void actions.download()} />
        <TextInput
          value={modelDir}
          onChangeText={(text) => {
            setModelDir(text);
            // Edited text names a folder nobody has checked yet. Dropping readiness and the wav
            // list disables creation and recognition until an inspection or download fills them
            // again; a recogniser already held is left alone.
            setModelReady(false);
            setTestWavs([]);
          }}
          placeholder={SHERPA_MODEL_DIR}
          placeholderTextColor={colors.textMuted}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="Sherpa 模型目录"
          style={[styles.input, { borderColor: colors.inputBorder, color: colors.text }]}
        />
        <Button title="检测模型文件" variant="secondary" disabled={busy} onPress={() => void actions.inspect()} />
        <Text selectable style={mono} testID="ovida-preview">
          {formatJson(preview)}
        </Text>
      </View>
      <Text style={heading}>SherpaApi</Text>
      <Button title="Sherpa: 创建 API" disabled={busy || !modelReady} onPress={() => void actions.createApi()} />
      <Button title="Sherpa: 版本信息" disabled={busy || !hasApi} onPress={() => void actions.version()} />
      <Button title="Sherpa: 创建 Stream" disabled={busy || !hasApi} onPress={() => void actions.createStream()} />
      <Button title="识别 test_wavs/0.wav" disabled={busy || !hasApi || !hasWavs} onPress={() => void actions.recogniseFirst()} />
      <Button title="识别全部 test_wavs" disabled={busy || !hasApi || !hasWavs} onPress={() => void actions.recogniseAll()} />
      <Button title="Sherpa: reset 当前 Stream" disabled={busy || !hasApi || !hasStream} onPress={() => void actions.reset()} />
      <Button title="Sherpa: 销毁 Stream" variant="secondary" disabled={busy || !hasStream} onPress={() => void actions.destroyStream()} />
      <Button title="Sherpa: 销毁 API" variant="secondary" disabled={busy || !hasApi} onPress={() => void actions.destroyApi()} />
      <Button title="清理模型缓存" variant="secondary" disabled={busy} onPress={() => void actions.clear()} />
      <Text style={heading}>调用日志</Text>
      <CallLogList entries={log} emptyText="点击上方按钮后，返回值会显示在这里。" entryTestID="ovida-log-entry" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700' },
  heading: { fontSize: 15, fontWeight: '600', marginTop: 4 },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 8, padding: 10, gap: 8 },
  mono: { fontFamily: 'monospace', fontSize: 12 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
});

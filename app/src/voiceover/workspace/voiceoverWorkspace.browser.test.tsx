// The voiceover workspace in Chromium, below its layout: the hook inside a real navigator with
// the real inline player, over OPFS, the device synthesiser, the speech recogniser and the
// stand-in's chat models. Each composition must hand the editor a voice file that decodes.
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react';
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, page } from 'vitest/browser';
import * as device from '@platform/device';
import { resetPermissionsForTesting, setPermissionStateForTesting } from '@platform/device/testing';
import reference from '../../../../fixtures/speech/librivox-reference.json';
import { testCardClip, toneAudio } from '../../../../test/clipRecipes';
import { turnedClipSteps } from '../../../../test/orientedMedia';
import type { SpeechVideoKind } from '../../../../test/speechFixtures';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { userStore, type AiKeyConfig } from '../../account';
import { appI18n } from '../../i18n/appI18n';
import type { PickedMediaFile } from '../../library';
import { getMediaImportRequest } from '../../mediaImport';
import { setSherpaModelSource } from '../../recognition';
import { appConfirmationDialog, appLoading, appToast } from '../../ui/overlay';
import { InlineVideoPlayer } from '../player/InlineVideoPlayer';
import { getActiveVoiceRecordingSession } from '../recording/voiceRecording';
import { RecordingPreviewPlayer } from './RecordingPreviewPlayer';
import { voiceoverDraft, type VoiceoverDraft } from '../voiceoverDraft';
import { useVoiceoverDraftGate, useVoiceoverWorkspace, type VoiceoverToolsParams } from './useVoiceoverWorkspace';
import type { VoiceoverEditorPlan, VoiceoverWorkspaceState } from './voiceoverWorkspaceState';
import { pickedFile } from '../../../../test/pickedMedia';

/**
 * Merges into Vitest's own interface, so these calls type-check on `commands`. The declaration is
 * types only: the commands run on the Node side of the browser run and must be registered there
 * under the same names.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    speechVideo: (kind: SpeechVideoKind) => Promise<string>;
    startStandIn: () => Promise<{ origin: string }>;
    stopStandIn: () => Promise<void>;
  }
}

/**
 * The same name is used for the file system's folder and for both removals, so setup and teardown
 * clear exactly the folder the tests write to.
 */
const SCRATCH = 'voiceover-workspace-test';
/**
 * A space, non-ASCII letters and a bare percent sign make path handling strict: "100%" is not a
 * valid escape, so decoding the raw path as a URI component throws. Each fixture gets this folder
 * in its path and must survive the trip between path and file URI.
 */
const PICKED = `${device.CachesDirectoryPath}/picked 旅行 100%`;
/**
 * Looks the text up at call time, so an expectation follows the language in force when it runs.
 */
const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

/**
 * A string is taken to be base64 already and written as it is; a byte array is encoded first. The
 * size is read back from the stored file, but the duration, in seconds, is whatever the caller
 * states and is not measured.
 */
async function put(name: string, bytes: Uint8Array | string, mimeType: string, duration: number): Promise<PickedMediaFile> {
  const path = `${PICKED}/${name}`;
  await device.writeFile(path, typeof bytes === 'string' ? bytes : device.bytesToBase64(bytes), 'base64');
  const size = (await device.stat(path)).size;
  return pickedFile(device.toFileUri(path), { name, mimeType, size, duration });
}

/**
 * Also serves as the check that a file is playable, since `decodeAudioData` rejects what it cannot
 * decode. The one-frame context exists just to decode and renders nothing. `slice()` gives a
 * buffer holding exactly these bytes, which matters because decoding takes the buffer away from
 * its owner.
 */
async function decodedSeconds(file: PickedMediaFile): Promise<number> {
  const bytes = device.base64ToBytes(await device.readFile(device.fromFileUri(file.uri), 'base64'));
  const buffer = await new OfflineAudioContext(1, 1, 44_100).decodeAudioData(bytes.slice().buffer);
  return buffer.duration;
}

// ---- the screens: a home below, the workspace, and an editor that only keeps its plan

let workspace: VoiceoverWorkspaceState | null = null;
/**
 * These three lists gather what the tests provoke, in order of arrival. The listeners and the
 * editor screen hold on to the arrays themselves, so they are emptied in place between tests and
 * never replaced.
 */
const editorPlans: VoiceoverEditorPlan[] = [];
const toasts: string[] = [];
const loadings: string[] = [];

/**
 * An observer, as the hook requires: the exit guard and the mute rule take new values through this
 * component's renders. With a plain component they would keep the values of the last unrelated
 * render.
 */
const Workspace = observer(function Workspace({ params, draft }: { params?: VoiceoverToolsParams; draft?: VoiceoverDraft }) {
  const state = useVoiceoverWorkspace(params, draft);
  useEffect(() => {
    // Hands the state to the tests outside React. The cleanup puts null back on unmount, and both
    // `open` and `leave` take their cue from that change.
    workspace = state;
    return () => {
      workspace = null;
    };
  }, [state]);
  // Without a video there is no player and there are no buttons, so a test must have a video in
  // place before it clicks "sample" or "record".
  return state.media ? (
    <>
      {/* a real tap: the page may start sound only after one */}
      <button type="button" onClick={() => void state.onTrial()}>
        sample
      </button>
      <button type="button" onClick={state.onToggleRecording}>
        record
      </button>
      <RecordingPreviewPlayer workspace={state} />
      <InlineVideoPlayer
      ref={state.playerRef}
      uri={state.media.uri}
      style={{ width: 160, height: 90 }}
      disableAudioSessionManagement={state.playerDisableAudioSessionManagement}
      mixWithOthers={state.playerMixWithOthers}
      onPlaybackProgress={state.onPlaybackProgress}
      onPlaybackEnd={state.onPlaybackEnd}
      />
    </>
  ) : null;
});

/**
 * The workspace mounts only after the draft question is settled. Its state is built once from the
 * draft given at the first render, so a draft arriving later would be ignored.
 */
function VoiceoverTools({ route }: { route: { params?: VoiceoverToolsParams } }) {
  const gate = useVoiceoverDraftGate(route.params);
  return gate.known ? <Workspace params={route.params} draft={gate.draft} /> : null;
}

/**
 * Records a plan once per params object. A mere re-render adds nothing, so the length of
 * `editorPlans` tells how many times the editor was opened with a new plan.
 */
function Editor({ route }: { route: { params: VoiceoverEditorPlan } }) {
  useEffect(() => {
    editorPlans.push(route.params);
  }, [route.params]);
  return null;
}

/**
 * The first screen of the stack, and so the route the container starts on. It gives `goBack`
 * somewhere to go when the workspace is left.
 */
function Home() {
  return null;
}

const Stack = createNativeStackNavigator();
/**
 * Shared by all the mounts, since it lives outside them. Each test mounts a new container, which
 * is why `open` waits for the ref to be ready before navigating.
 */
const navigation = createNavigationContainerRef<ParamListBase>();

function mount() {
  return render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="VoiceoverTools" component={VoiceoverTools as never} />
        <Stack.Screen name="Editor" component={Editor as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Needs `workspace` to be null beforehand: with an earlier screen still published, the wait would
 * pass at once and return the old state. It also fails when the draft gate holds the screen back,
 * so a test of that case navigates directly.
 */
async function open(params?: VoiceoverToolsParams): Promise<VoiceoverWorkspaceState> {
  await vi.waitFor(() => expect(navigation.isReady()).toBe(true));
  act(() => navigation.navigate('VoiceoverTools', params));
  await vi.waitFor(() => expect(workspace).not.toBeNull(), { timeout: 10_000 });
  return workspace!;
}

/**
 * Remembers the state being left and waits until it is no longer the published one. The exit may
 * first have a recording to finish and a draft to save, hence the long limit. Comparing down to a
 * boolean keeps a failed wait from printing the whole state.
 */
async function leave(): Promise<void> {
  const leaving = workspace;
  act(() => navigation.goBack());
  await vi.waitFor(() => expect(workspace === leaving).toBe(false), { timeout: 20_000 });
}

const lastNotice = () => appConfirmationDialog.getSnapshot();
/**
 * Goes through the rendered button as a real browser click. It returns once the click is made, not
 * once recording has begun, so callers wait for `recording` or `starting` themselves.
 */
const record = () => page.getByRole('button', { name: 'record' }).click();

// ---- fixtures

let origin = '';
let video: PickedMediaFile;
let otherVideo: PickedMediaFile;
let speech: PickedMediaFile;
let music: PickedMediaFile;
let portrait: PickedMediaFile;
let chat: AiKeyConfig;
/**
 * Detachers for the toast and loading listeners, run in `afterAll` so that nothing goes on
 * collecting after the suite.
 */
const stops: (() => void)[] = [];

beforeAll(async () => {
  // Clears what an interrupted run may have left. `removeEntry` rejects when the folder does not
  // exist, the usual case on a first run, so that rejection is swallowed.
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
  // Must come before `mkdir` and the first `put`: the device calls below go to whichever file
  // system is installed at that moment.
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(PICKED);
  ({ origin } = await commands.startStandIn());
  vi.stubEnv('VITE_MEDIA_TOOL_URL', `${origin}/mediatool`);
  const url = `${origin}/models/speech/en-us.zip`;
  // The checksum is fetched from beside the archive, so it follows the archive being served and no
  // fixed value has to be kept here.
  setSherpaModelSource({ url, sha256: await (await fetch(`${url}.sha256`)).text() });
  // One FFmpeg step per clip. The output name appears twice: as the step's last argument, where
  // FFmpeg writes, and as the name of the result to hand back.
  const clip = (seconds: number, tone: number, out: string) =>
    systemFFmpeg([[...testCardClip({ size: '320x180', rate: 25, seconds, tone }), out]], out);
  video = await put('片段 ten 100%.mp4', await clip(10, 440, 'a.mp4'), 'video/mp4', 10);
  otherVideo = await put('other clip.mp4', await clip(4, 660, 'b.mp4'), 'video/mp4', 4);
  speech = await put('speech.mp4', await commands.speechVideo({ clip: reference.clips[0].name }), 'video/mp4', 7);
  portrait = await put('竖屏 portrait.mp4', await systemFFmpeg(turnedClipSteps(90, 'p.mp4'), 'p.mp4'), 'video/mp4', 1);
  music = await put('歌 song.m4a', await systemFFmpeg([[...toneAudio(330, 6), 'm.m4a']], 'm.m4a'), 'audio/mp4', 6);
  // Kept in `chat` as the known good configuration, which `beforeEach` puts back after tests that
  // swap in failing models. Stopping here when there is none gives a clear reason instead of a
  // failure inside a later test.
  const fetched = await userStore.fetchAiConfig();
  if (!fetched) throw new Error('the stand-in gave no AI configuration');
  chat = fetched;
  stops.push(
    appToast.attach((toast) => toast && toasts.push(toast.message)),
    appLoading.attach((request) => request?.text && loadings.push(request.text)),
  );
}, 120_000);

// The real file system binding is dropped before the folder is deleted, so the device layer no
// longer points into it. The stubbed address and the model source are undone as well, since both
// are global.
afterAll(async () => {
  stops.forEach((stop) => stop());
  vi.unstubAllEnvs();
  setSherpaModelSource(null);
  await commands.stopStandIn();
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

// Resets the records, the dialog and the AI configuration, but not the stored draft. A draft saved
// by one test is therefore still there for the next, and some tests below depend on that.
beforeEach(async () => {
  toasts.length = 0;
  loadings.length = 0;
  editorPlans.length = 0;
  appConfirmationDialog.clear();
  runInAction(() => (userStore.aiKeyConfig = chat));
});

/** Answers the import modal's request as the modal would: the files chosen, or none for a cancel. */
async function answerImport(files: PickedMediaFile[]): Promise<void> {
  await vi.waitFor(() => expect(getMediaImportRequest()).not.toBeNull());
  const request = getMediaImportRequest()!;
  expect(request).toMatchObject({ mediaType: 'video', maxCount: 1 });
  // Confirming is awaited before the request is closed. An empty answer skips straight to closing,
  // which is how a cancelled import looks to the workspace.
  if (files.length > 0) await request.onConfirm(files);
  act(() => request.onClose());
}

describe('starting', () => {
  // Depends on the scratch folder holding no draft yet: a restored draft would stop the import
  // from opening by itself. That makes its place at the head of the file part of the test.
  it('with nothing handed in and no draft, the video import opens once by itself', async () => {
    const view = mount();
    const ws = await open();
    await answerImport([]);
    expect(ws.media).toBeNull();
    // a frame later the stage is still empty and no request is open again
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    // The choice to open automatically is made once per mount, so cancelling must not bring the
    // request back. The explicit call that follows shows that the user can still ask for it.
    expect(getMediaImportRequest()).toBeNull();
    act(() => ws.openVideoImport());
    await answerImport([video]);
    await vi.waitFor(() => expect(ws.media?.uri).toBe(video.uri));
    expect(toasts).toEqual([t('voiceover.videoImported')]);
    view.unmount();
  });

  it('a draft whose video copy is gone offers starting afresh, and keeps the old draft until then', async () => {
    const view = mount();
    await open({ initialMedia: [video] });
    await leave();
    const saved = await voiceoverDraft.load();
    // Removes the draft's own copy of the video and not the picked file. The draft's record stays
    // readable, which is the case `startAfreshOnMissingCopy` covers.
    await device.unlink(device.fromFileUri(saved!.media!.uri));

    // Navigates directly because `open` waits for a workspace, and none may appear while the draft
    // question is unanswered.
    act(() => navigation.navigate('VoiceoverTools'));
    await vi.waitFor(() => expect(lastNotice()?.title).toBe(t('toolDraft.loadFailed')));
    expect(workspace).toBeNull();
    const notice = lastNotice()!;
    // The order is checked as well as the wording, because the steps below pick their answers by
    // position: 1 is retry and 2 is starting afresh.
    expect(notice.actions.map((a) => a.text)).toEqual([t('common.back'), t('common.retry'), t('toolDraft.startFresh')]);
    // retrying cannot mend it, and the draft is still there
    act(() => appConfirmationDialog.resolve(notice, notice.actions[1]));
    await vi.waitFor(() => expect(lastNotice()?.title).toBe(t('toolDraft.loadFailed')));
    await expect(voiceoverDraft.load()).rejects.toThrow();

    // Retrying raises a new notice, so the snapshot is taken again and the answer goes to the one
    // now showing.
    const again = lastNotice()!;
    act(() => appConfirmationDialog.resolve(again, again.actions[2]));
    await vi.waitFor(() => expect(workspace).not.toBeNull(), { timeout: 10_000 });
    expect(workspace!.media).toBeNull();
    // Starting afresh leaves neither draft nor video, so the import opens by itself again. It is
    // answered here to keep the request from staying open into the next test.
    await answerImport([]);
    // Undefined means there is no draft. A draft that cannot be loaded rejects instead, as it did
    // a few steps earlier.
    expect(await voiceoverDraft.load()).toBeUndefined();
    view.unmount();
  });
});

// Before any test picks the record tab: the service remembers a granted microphone for good.
describe('a refused microphone', () => {
  afterAll(() => resetPermissionsForTesting());

  it('shows the permission dialog and leaves the screen idle', async () => {
    setPermissionStateForTesting({ microphone: { state: 'denied', answer: 'granted' } });
    const view = mount();
    const ws = await open({ initialMedia: [video] });
    act(() => ws.selectSource('self'));
    await record();
    await vi.waitFor(() => expect(lastNotice()).toMatchObject({ title: t('permissions.micTitle') }));
    // The dialog can show before the start attempt has fully unwound, so `starting` is awaited
    // before the idle values are read.
    await vi.waitFor(() => expect(ws.starting).toBe(false));
    expect([ws.recording, ws.savingRecording, ws.recordedFile]).toEqual([false, false, null]);
    setPermissionStateForTesting({ microphone: { state: 'undetermined', answer: 'granted' } });
    view.unmount();
  });

});

describe('composition and hand-off', () => {
  it('speaks the script in the chosen voice, saves the draft and opens the editor with the plan', async () => {
    const view = mount();
    // The audio file comes first on purpose: the workspace must pick the video out of the list and
    // not simply take the first item. A video handed in also skips the stored draft.
    const ws = await open({ initialMedia: [music, video] });
    expect(ws.media?.uri).toBe(video.uri);
    await vi.waitFor(() => expect(ws.previewRatio).toBeCloseTo(320 / 180, 3), { timeout: 10_000 });
    act(() => {
      ws.onChangeScript('今天我们一起去海边看日出，风很轻，浪很慢。');
      ws.onSelectVoice('male-magnetic');
    });
    await act(() => ws.startTask());
    expect(editorPlans).toHaveLength(1);
    const [plan] = editorPlans;
    expect(plan.initialMedia).toEqual([video]);
    expect(plan.voiceoverAlign).toEqual({ mode: 'video', keepOriginal: true });
    const [voice] = plan.initialAudioMedia!;
    expect(voice).toMatchObject({ mimeType: 'audio/wav' });
    expect(voice.duration).toBeGreaterThan(1.5);
    // One digit of closeness means within 0.05 seconds, so the duration given to the editor has to
    // match the sound really in the file.
    expect(await decodedSeconds(voice)).toBeCloseTo(voice.duration!, 1);
    expect(loadings).toEqual([t('voiceover.generatingVoiceover'), t('voiceover.preparingEdit')]);
    expect(ws.composing).toBe(false);
    // Read while the editor is on top and the workspace still mounted below it, so the save
    // belongs to composing and did not need the user to leave.
    expect(await voiceoverDraft.load()).toMatchObject({ script: '今天我们一起去海边看日出，风很轻，浪很慢。', selectedVoiceId: 'male-magnetic', source: 'ai' });

    // back from the editor, the same press speaks a new file
    act(() => navigation.goBack());
    // The workspace stayed mounted under the editor, so the same state composes again. A new URI
    // each time means that a plan already handed over keeps its own voice file.
    await act(() => ws.startTask());
    expect(editorPlans).toHaveLength(2);
    expect(editorPlans[1].initialAudioMedia![0].uri).not.toBe(voice.uri);
    view.unmount();
  }, 60_000);

  it('hands over an audio file from the library as it is, with the alignment chosen', async () => {
    const view = mount();
    // The library file being audio is what moves the source to "file". It arrives through an
    // effect after the mount, hence the wait, and unlike a library video it raises no toast.
    const ws = await open({ initialMedia: [video], libraryFile: music });
    await vi.waitFor(() => expect(ws.source).toBe('file'));
    expect(ws.audioFile).toEqual(music);
    expect(toasts).toEqual([]);
    act(() => ws.onSelectAlignMode('audio'));
    // `keepOriginal` starts as true here, so one toggle gives the false expected in the plan.
    act(() => ws.onToggleKeepOriginal());
    await act(() => ws.startTask());
    expect(editorPlans).toEqual([
      { initialMedia: [video], initialAudioMedia: [music], voiceoverAlign: { mode: 'audio', keepOriginal: false } },
    ]);
    expect(await decodedSeconds(music)).toBeCloseTo(6, 0);
    // The same two messages appear in the same order as for a spoken script, although the audio
    // file is passed on untouched.
    expect(loadings).toEqual([t('voiceover.generatingVoiceover'), t('voiceover.preparingEdit')]);
    view.unmount();
  }, 60_000);

  it('leaving while composing does nothing; the editor opens when it is done', async () => {
    const view = mount();
    const ws = await open({ initialMedia: [portrait] });
    // a phone's portrait clip: stored landscape, shown turned
    await vi.waitFor(() => expect(ws.previewRatio).toBeCloseTo(64 / 96, 3), { timeout: 10_000 });
    act(() => ws.onChangeScript('离开的时候不要打断合成。'));
    let composing!: Promise<void>;
    // The callback starts the task and returns without awaiting it, so `act` flushes the first
    // state change while composing goes on. Awaiting the task here would finish it before the
    // attempt to leave.
    await act(async () => {
      composing = ws.startTask();
    });
    expect(ws.composing).toBe(true);
    // The exit guard is blocked while `composing` is true, so going back leaves the route as it
    // is.
    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('VoiceoverTools');
    await act(() => composing);
    expect(navigation.getCurrentRoute()?.name).toBe('Editor');
    expect(editorPlans[0].initialMedia).toEqual([portrait]);
    view.unmount();
  }, 60_000);

  it('refuses the main action with the first check that applies, and changes nothing', async () => {
    const view = mount();
    const ws = await open({ initialMedia: [video] });
    // The steps build on each other: the blank script is still there when the source changes. For
    // "file" and "self" the message is nevertheless about the missing audio or recording, so a
    // blank script does not hold those sources up. Three spaces count as no script.
    const cases: [() => void, string][] = [
      [() => ws.onChangeScript('   '), 'voiceover.enterScriptFirst'],
      [() => ws.selectSource('file'), 'voiceover.importAudioFirst'],
      [() => ws.selectSource('self'), 'voiceover.finishRecordingFirst'],
    ];
    for (const [arrange, key] of cases) {
      act(arrange);
      await act(() => ws.startTask());
      expect(toasts.at(-1)).toBe(t(key));
    }
    expect(editorPlans).toEqual([]);
    // No loading text at all shows that the refusal comes before any composing work begins.
    expect(loadings).toEqual([]);
    view.unmount();
  });
});

describe('the draft', () => {
  it('is saved on the way out and restored on the way back, the library file applied after it', async () => {
    const view = mount();
    let ws = await open({ initialMedia: [video] });
    act(() => {
      ws.onChangeScript('草稿里的文案');
      ws.onSelectVoice('child');
      ws.selectSource('file');
      ws.setAiScriptExpanded(true);
      // The spaces around the topic are deliberate: the draft must give the prompt back exactly as
      // typed, untrimmed.
      ws.onChangePrompt({ presetKey: 'voiceover.ai.travel', topic: ' 海边 ', customPrompt: '' });
    });
    await leave();
    const saved = await voiceoverDraft.load();
    // the draft keeps its own copy of the video, in the same URI form
    expect(saved?.media?.uri).toMatch(/^file:\/\//);
    expect(saved?.media?.uri).not.toBe(video.uri);

    ws = await open();
    expect(ws).toMatchObject({
      script: '草稿里的文案',
      selectedVoiceId: 'child',
      source: 'file',
      aiScriptExpanded: true,
      aiPrompt: { presetKey: 'voiceover.ai.travel', topic: ' 海边 ', customPrompt: '' },
    });
    expect(ws.media?.uri).toBe(saved?.media?.uri);
    await leave();

    // Only `initialMedia` makes the gate skip the draft, so with `libraryFile` the draft is
    // restored first and the video then replaced. The script was typed by hand and therefore
    // outlives the change of video.
    ws = await open({ libraryFile: otherVideo });
    await vi.waitFor(() => expect(ws.media?.uri).toBe(otherVideo.uri));
    expect(ws.script).toBe('草稿里的文案');
    expect(toasts).toContain(t('voiceover.videoImported'));
    view.unmount();
  }, 60_000);

  it('keeps a draft whose voice is unknown, speaking it in the first voice', async () => {
    const view = mount();
    // Builds on the draft the previous test left behind and changes just the voice.
    // `isVoiceoverDraft` asks only that the id be a string, so "robot" passes and the draft loads.
    await voiceoverDraft.save({ ...(await voiceoverDraft.load())!, selectedVoiceId: 'robot' });
    const ws = await open();
    expect(ws.selectedVoice.id).toBe('female-natural');
    await leave();
    // The first voice stands in for speaking and display alone. The unknown id goes back into the
    // draft unchanged, so a round trip does not overwrite it.
    expect((await voiceoverDraft.load())?.selectedVoiceId).toBe('robot');
    view.unmount();
  });
});

describe('script tasks', () => {
  it('Generate & Fill replaces the script, passing over a failing model', async () => {
    const view = mount();
    const ws = await open({ initialMedia: [video] });
    const entry = chat.normal[0];
    // The failing entry is placed ahead of the working one, so a filled script proves that the
    // failure was passed over. The entries differ in their model name alone.
    runInAction(() => (userStore.aiKeyConfig = { ...chat, normal: [{ ...entry, model: 'standin-fail-500' }, entry] }));
    act(() => ws.onChangeScript('旧文案'));
    const preset = { label: '旅行记录', sub: '旅行 Vlog', instruction: '写一段旅行口播。' };
    // Started without awaiting, so the busy flag can be read at once and the calls below arrive
    // while it is set. Those calls are awaited because a refused one returns quickly without
    // touching the script.
    const running = ws.onApplyAiScript(preset, '海边');
    expect(ws.generatingScript).toBe(true);
    // a second press in the same frame is refused, and so is recognition meanwhile
    await ws.onApplyAiScript(preset, '山里');
    await ws.onRecognize();
    expect(ws.recognizing).toBe(false);
    await act(() => running);
    expect(ws.script).not.toBe('旧文案');
    expect(ws.script.length).toBeGreaterThan(10);
    expect(toasts.at(-1)).toBe(t('voiceover.ai.generatedCount', { count: ws.script.length }));
    expect(ws.generatingScript).toBe(false);

    // made while this video was held, so another video empties it
    act(() => ws.replaceVideo(otherVideo));
    expect(ws.script).toBe('');
    view.unmount();
  }, 60_000);

  it('all models failing shows "AI Script Failed" and keeps the script', async () => {
    const view = mount();
    const ws = await open({ initialMedia: [video] });
    const failing = (model: string) => ({ ...chat.normal[0], model });
    // Leaves no working model in any of the three groups: `advanced` is empty, `normal` holds two
    // failing entries and `fallback` one. The error can appear only after the whole list is used
    // up.
    runInAction(
      () =>
        (userStore.aiKeyConfig = {
          advanced: [],
          normal: [failing('standin-fail-500'), failing('standin-fail-nojson')],
          fallback: [failing('standin-fail-fence')],
        }),
    );
    act(() => ws.onChangeScript('手写的文案'));
    await act(() => ws.onApplyAiScript({ label: '知识讲解', sub: '教程课程', instruction: '讲清一个知识点。' }));
    expect(lastNotice()).toMatchObject({ title: t('voiceover.ai.generateFailed'), message: t('voiceover.errors.aiEmpty') });
    expect(ws.script).toBe('手写的文案');
    // typed by hand, it survives another video
    act(() => ws.replaceVideo(otherVideo));
    expect(ws.script).toBe('手写的文案');
    view.unmount();
  }, 60_000);

  it('recognises the video speech with progress, and a new video abandons a recognition', { timeout: 240_000 }, async () => {
    const view = mount();
    const ws = await open({ initialMedia: [speech] });
    const statuses: string[] = [];
    // A MobX reaction runs when the text changes and not for its starting value, so the list holds
    // each new status in order. Blank texts are skipped, and `stop()` ends the collecting before
    // the second recognition below.
    const stop = reaction(
      () => ws.recognitionStatus.text,
      (text) => text && statuses.push(text),
    );
    await act(() => ws.onRecognize());
    stop();
    expect(ws.script.toLowerCase()).toMatch(/john dashwood/);
    expect(toasts.at(-1)).toBe(t('voiceover.recognizedCount', { count: ws.script.length }));
    expect(statuses[0]).toBe(t('voiceover.recognition.preparingModel'));
    // Matches literal English with exactly two digits, so this check needs the app's language to
    // be English and at least one progress value from 10 to 99.
    expect(statuses.some((s) => /^Recognizing \d\d%$/.test(s))).toBe(true);
    expect(statuses).not.toContain(t('voiceover.recognition.progress', { percent: '100' }));
    expect(ws.recognizing).toBe(false);

    act(() => ws.onChangeScript('my own words'));
    // Held as a promise so that the video can be replaced in the middle of the run. The busy flag
    // and the status must clear at the replacement itself, before the abandoned work has settled.
    const abandoned = ws.onRecognize();
    expect(ws.recognizing).toBe(true);
    act(() => ws.replaceVideo(video));
    expect(ws.recognizing).toBe(false);
    expect(ws.recognitionStatus.text).toBe('');
    // Waiting for the abandoned run to end is what gives the next checks meaning: a late result
    // would by then have overwritten the script or raised a dialog.
    await abandoned;
    expect(ws.script).toBe('my own words');
    expect(lastNotice()).toBeNull();
    view.unmount();
  });
});

describe('the voice sample', () => {
  it('speaks the start of the script in the chosen voice and ends by itself', async () => {
    const view = mount();
    const ws = await open({ initialMedia: [video] });
    act(() => {
      // Fifteen characters repeated ten times make a script of 150, while the sample is given 20
      // seconds to finish by itself.
      ws.onChangeScript('你好，这是一段很长的配音文案。'.repeat(10));
      ws.onSelectVoice('news-anchor');
    });
    await page.getByRole('button', { name: 'sample' }).click();
    expect(ws.previewingVoice).toBe(true);
    await vi.waitFor(() => expect(ws.previewingVoice).toBe(false), { timeout: 20_000 });
    expect(toasts).toEqual([]);
    expect(ws.voicePreviewAbort).toBeNull();
    view.unmount();
  }, 30_000);

  it('plays once at a time, and opening the video import stops it', async () => {
    const view = mount();
    const ws = await open({ initialMedia: [video] });
    act(() => ws.onChangeScript('试听一下这个声音，看看效果怎么样。'));
    const playing = ws.onTrial();
    expect(ws.previewingVoice).toBe(true);
    // The controller identifies the running sample. If the second press had started another,
    // `voicePreviewAbort` would hold a different object.
    const first = ws.voicePreviewAbort;
    void ws.onTrial();
    expect(ws.voicePreviewAbort).toBe(first);
    act(() => ws.openVideoImport());
    expect(ws.previewingVoice).toBe(false);
    expect(first?.signal.aborted).toBe(true);
    // A stopped sample resolves and does not reject, so stopping it is not reported as an error.
    // Its controller is gone once the run has ended.
    await playing;
    expect(ws.voicePreviewAbort).toBeNull();
    expect(toasts).toEqual([]);

    // the modal's answer replaces the video; the same video again changes nothing
    await vi.waitFor(() => expect(ws.importDisabled).toBe(true));
    await answerImport([{ ...otherVideo }]);
    await vi.waitFor(() => expect(ws.media?.uri).toBe(otherVideo.uri));
    expect(toasts).toEqual([t('voiceover.videoImported')]);
    await vi.waitFor(() => expect(ws.importDisabled).toBe(false));
    // A new object with another name but the same URI counts as the same video. The toast count
    // staying at one shows that the replacement was passed over.
    act(() => ws.replaceVideo({ ...otherVideo, name: 'same file' }));
    expect(toasts).toHaveLength(1);
    view.unmount();
  }, 60_000);
});

describe('the video sound', () => {
  it('is silent on the record tab without the original kept, and heard again on the other tabs', async () => {
    const view = mount();
    const ws = await open({ initialMedia: [video] });
    // A function and not a stored element, because changing the video may give the page a
    // different one.
    const element = () => document.querySelector('video')!;
    await vi.waitFor(() => expect(element()).not.toBeNull());
    expect(element().muted).toBe(false);
    // Choosing the record tab does not mute by itself: both flags are still on, so the video stays
    // audible until they are switched off.
    act(() => ws.selectSource('self'));
    expect(element().muted).toBe(false);
    act(() => ws.onToggleMonitor());
    act(() => ws.onToggleKeepOriginal());
    expect([ws.keepOriginal, ws.monitorOriginal]).toEqual([false, false]);
    await vi.waitFor(() => expect(element().muted).toBe(true));
    // a new video's player starts audible; the rule is applied after that
    act(() => ws.replaceVideo(otherVideo));
    await vi.waitFor(() => expect(element().src).not.toBe(''));
    await vi.waitFor(() => expect(element().muted).toBe(true));
    // Both flags are still false here, yet the sound returns, so they silence the video on the
    // record tab alone. The rule runs in an effect after the render, hence the wait.
    act(() => ws.selectSource('file'));
    await vi.waitFor(() => expect(element().muted).toBe(false));
    view.unmount();
  });
});

describe('recording', () => {
  // The refused-microphone tests changed the permission state, and recording needs it back at its
  // default.
  beforeAll(() => resetPermissionsForTesting());
  afterAll(() => resetPermissionsForTesting());

  it('records while the video plays, counts the length where the user stopped, previews and composes it', { timeout: 90_000 }, async () => {
    const view = mount();
    const ws = await open({ initialMedia: [video] });
    act(() => ws.selectSource('self'));
    await record();
    await vi.waitFor(() => expect(ws.recording).toBe(true), { timeout: 15_000 });
    expect(ws.importDisabled).toBe(true);
    await vi.waitFor(() => expect(ws.recordStopSeconds).toBeGreaterThanOrEqual(3), { timeout: 20_000 });
    // two quick presses finish it once
    act(() => {
      ws.onToggleRecording();
      ws.onToggleRecording();
    });
    // The first press moves the state to saving, and the second finds it there and neither stops
    // again nor starts a new recording. The single toast below confirms it.
    expect(ws.savingRecording).toBe(true);
    await vi.waitFor(() => expect(ws.recordedFile).not.toBeNull(), { timeout: 20_000 });
    expect(toasts.filter((text) => text === t('voiceover.recordingSaved'))).toHaveLength(1);
    expect([ws.recording, ws.starting]).toEqual([false, false]);
    const recorded = ws.recordedFile!;
    expect(recorded).toMatchObject({ name: 'voiceover_recording.m4a', mimeType: 'audio/mp4' });
    // The length kept is the video position at the stop, not the duration of the file. The two may
    // differ, since the recorder starts and stops at slightly different moments from the player,
    // so the decoded length gets a margin of 1.5 seconds.
    expect(ws.recordedSeconds).toBe(ws.recordStopSeconds);
    expect(Math.abs((await decodedSeconds(recorded)) - ws.recordedSeconds)).toBeLessThan(1.5);

    act(() => ws.onTogglePreview());
    // The preview waits as "loading" until the hidden player reports that the file has loaded, and
    // only then becomes "playing".
    expect(ws.recordingPreview).toBe('loading');
    await vi.waitFor(() => expect(ws.recordingPreview).toBe('playing'), { timeout: 10_000 });
    // the record button waits while the preview plays
    await record();
    expect(ws.starting || ws.recording).toBe(false);
    act(() => ws.onTogglePreview());
    expect(ws.recordingPreview).toBeNull();

    await act(() => ws.startTask());
    expect(editorPlans).toEqual([
      { initialMedia: [video], initialAudioMedia: [recorded], voiceoverAlign: { mode: 'video', keepOriginal: true } },
    ]);
    expect((await voiceoverDraft.load())?.recordedSeconds).toBe(ws.recordedSeconds);
    view.unmount();
  });

  it('pressing the record tab again during a recording saves it, and another video clears it', { timeout: 60_000 }, async () => {
    const view = mount();
    const ws = await open({ initialMedia: [video] });
    act(() => ws.selectSource('self'));
    await record();
    await vi.waitFor(() => expect(ws.recording).toBe(true), { timeout: 15_000 });
    // The tab is already chosen, so this call has no source to change. During a recording it acts
    // as a stop that keeps the result.
    act(() => ws.selectSource('self'));
    await vi.waitFor(() => expect(ws.recordedFile).not.toBeNull(), { timeout: 20_000 });
    expect(toasts.at(-1)).toBe(t('voiceover.recordingSaved'));
    // A recording belongs to the video it was spoken over, so the file and its length go together
    // while the chosen tab stays.
    act(() => ws.replaceVideo(otherVideo));
    expect([ws.recordedFile, ws.recordedSeconds, ws.source]).toEqual([null, 0, 'self']);
    view.unmount();
  });

  it('the end of the video finishes the recording by itself, at the last second reached', { timeout: 60_000 }, async () => {
    const view = mount();
    // The four-second clip lets the video run out quickly, and nothing in this test presses stop.
    const ws = await open({ initialMedia: [otherVideo] });
    act(() => ws.selectSource('self'));
    await record();
    await vi.waitFor(() => expect(ws.recordedFile).not.toBeNull(), { timeout: 30_000 });
    expect(toasts.at(-1)).toBe(t('voiceover.recordingSavedAuto'));
    // Playback position arrives in steps, so the last one reported may fall short of the end: for
    // a four-second clip anything from 3 to 4 is accepted.
    expect(ws.recordedSeconds).toBeGreaterThanOrEqual(3);
    expect(ws.recordedSeconds).toBeLessThanOrEqual(4);
    view.unmount();
  });

  it('a screen removed while the recorder starts leaves the microphone off, without a word', { timeout: 60_000 }, async () => {
    // the recorder's stream is held at the browser's edge until the screen has gone; the
    // permission request's own short-lived stream (a bare `audio: true`) passes
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    const streams: MediaStream[] = [];
    // A placeholder that the promise below replaces at once, since its executor runs
    // synchronously. By the time `getUserMedia` is called, `release` is the real resolver.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      if (constraints?.audio === true) return real(constraints);
      const stream = await real(constraints);
      // Noted before the wait, so the test can see that the microphone is open while the recording
      // service is still waiting for its stream.
      streams.push(stream);
      await held;
      return stream;
    };
    try {
      const view = mount();
      const ws = await open({ initialMedia: [video] });
      act(() => ws.selectSource('self'));
      await record();
      await vi.waitFor(() => expect(streams).toHaveLength(1), { timeout: 15_000 });
      expect(ws.starting).toBe(true);
      view.unmount();
      release();
      // The stream reaches the service after the screen has gone, so the service has to stop the
      // track itself. One "ended" entry means that its single track was closed and the microphone
      // is off.
      await vi.waitFor(() => expect(streams[0]!.getTracks().map((track) => track.readyState)).toEqual(['ended']), {
        timeout: 15_000,
      });
      await vi.waitFor(() => expect(ws.starting).toBe(false));
      expect(getActiveVoiceRecordingSession()).toBeNull();
      expect(lastNotice()).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests get the real microphone call.
      // Releasing again is harmless, as a promise resolves once, and it frees a recorder that
      // would otherwise wait for good.
      navigator.mediaDevices.getUserMedia = real;
      release();
    }
  });

  it('leaving during a recording keeps it in the draft without a word, and coming back restores it', { timeout: 60_000 }, async () => {
    const view = mount();
    let ws = await open({ initialMedia: [video] });
    act(() => ws.selectSource('self'));
    await record();
    await vi.waitFor(() => expect(ws.recordStopSeconds).toBeGreaterThanOrEqual(2), { timeout: 20_000 });
    // Cleared just before leaving, so the empty list afterwards speaks for the exit alone and not
    // for anything shown while recording began.
    toasts.length = 0;
    await leave();
    expect(toasts).toEqual([]);
    const saved = await voiceoverDraft.load();
    expect(saved?.recordedFile).toMatchObject({ name: 'voiceover_recording.m4a', mimeType: 'audio/mp4' });
    expect(saved?.recordedSeconds).toBeGreaterThanOrEqual(2);

    ws = await open();
    expect(ws).toMatchObject({ source: 'self', recordedSeconds: saved!.recordedSeconds, hasRecording: true, recording: false });
    expect(ws.recordedFile?.uri).toBe(saved!.recordedFile!.uri);
    // Decodes the draft's own copy of the recording. The bound is 1.5 and not 2 to leave room for
    // the gap between the video position and the sound in the file.
    expect(await decodedSeconds(ws.recordedFile!)).toBeGreaterThan(1.5);

    // the main action during a new recording finishes that one first and hands it over
    await record();
    await vi.waitFor(() => expect(ws.recordStopSeconds).toBeGreaterThanOrEqual(1), { timeout: 20_000 });
    await act(() => ws.startTask());
    expect(toasts).toContain(t('voiceover.recordingSaved'));
    expect(editorPlans.at(-1)?.initialAudioMedia?.[0].uri).toBe(ws.recordedFile!.uri);
    // The restored recording was there throughout, so a different URI proves that the editor
    // received the new one and not the old copy from the draft.
    expect(ws.recordedFile!.uri).not.toBe(saved!.recordedFile!.uri);
    view.unmount();
  });
});

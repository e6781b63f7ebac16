/*
 * Exercises the voiceover's logic without its screen: which snapshots count as a draft, speech
 * written to files and previewed, the prompt and answers of the script writer, and the recovery of
 * a saved draft. Files are written and listed under the app's device paths. Speech goes through a
 * registered Ovida module whose factory is wrapped to count synthesisers, and playback through a
 * fake audio object. Script requests go to a local server started for that group, which logs what
 * it was asked. The cached synthesiser and that log outlive single calls, so the tests release the
 * one and read just the end of the other.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { exists, registerNativeModule, stat } from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { createOvidaModule } from '@platform/ovida';
import { startDevServer, type DevServer } from '../../../devserver/server.mjs';
import { appI18n } from '../i18n/appI18n';
import {
  buildVoiceoverPrompt,
  cleanScriptAnswer,
  generateVoiceoverScript,
  scriptCandidates,
  type VoiceoverScriptRequest,
} from './aiScript';
import {
  normalizeLocalPath,
  previewTextOf,
  previewVoiceoverSpeech,
  releaseBaiduTts,
  synthesizeVoiceoverAudio,
  toTtsMediaFile,
  type PreviewAudio,
} from './speechSynthesis';
import { isMissingDraftCopyError, toolDraftsDirectory } from '../drafts';
import { defaultAiPrompt, isVoiceoverDraft, voiceoverDraft, voiceoverDraftSource, type VoiceoverDraft } from './voiceoverDraft';
import { pickedFile } from '../../../test/pickedMedia';

withTempNodeDevice({ name: 'voiceover' });
const t = (key: string) => appI18n.t(key);

const video = pickedFile('file:///data/user/0/app/cache/picked/clip 1.mp4', { mimeType: 'video/mp4', size: 10 });
/**
 * A valid draft that the rows and the restore tests start from, changing one thing at a time.
 */
const fresh: VoiceoverDraft = {
  media: video,
  audioFile: null,
  source: 'ai',
  script: '',
  selectedVoiceId: 'female-natural',
  alignMode: 'video',
  keepOriginal: true,
  monitorOriginal: false,
  recordedFile: null,
  recordedSeconds: 0,
  aiScriptExpanded: false,
  aiPrompt: defaultAiPrompt,
};

describe('the voiceover draft', () => {
  // Drops the key altogether instead of setting it to undefined, because the validator treats the
  // two empty forms differently: recordedFile may be null but may not be missing.
  const without = (key: keyof VoiceoverDraft) => Object.fromEntries(Object.entries(fresh).filter(([name]) => name !== key));
  // A preset key that names no preset is still valid, whereas an unknown source or alignment is
  // refused. Making the key strict would throw away drafts that are otherwise whole.
  it.each<[string, unknown, boolean]>([
    ['a fresh start', fresh, true],
    ['no scriptFromVideo', without('scriptFromVideo'), true],
    ['scriptFromVideo as a text', { ...fresh, scriptFromVideo: 'yes' }, false],
    ['recordedFile missing rather than null', without('recordedFile'), false],
    ['a recording of 12.5 s', { ...fresh, recordedFile: { ...video, uri: 'file:///r.m4a' }, recordedSeconds: 12.5 }, true],
    ['recordedSeconds -1', { ...fresh, recordedSeconds: -1 }, false],
    ['recordedSeconds infinite', { ...fresh, recordedSeconds: Infinity }, false],
    ['an unknown source', { ...fresh, source: 'tts' }, false],
    ['an unknown alignment', { ...fresh, alignMode: 'longest' }, false],
    ['a media record without its size', { ...fresh, media: { uri: 'file:///a.mp4', name: null, mimeType: null } }, false],
    ['a preset that names no preset', { ...fresh, aiPrompt: { ...defaultAiPrompt, presetKey: 'voiceover.ai.none' } }, true],
    ['a prompt without its topic', { ...fresh, aiPrompt: { presetKey: 'x', customPrompt: '' } }, false],
    ['a list', [fresh], false],
  ])('%s: %s', (_name, snapshot, valid) => {
    expect(isVoiceoverDraft(snapshot)).toBe(valid);
  });
});

describe('speech synthesis', () => {
  let made = 0;
  beforeAll(() => {
    const module = createOvidaModule();
    // The copy counts each creation and then delegates to the real factory, so made tells how
    // often the cache was missed while speech is still produced. afterAll registers a module
    // without the counter again.
    registerNativeModule('Ovida', { ...module, newBaiduTTS: (options: Parameters<typeof module.newBaiduTTS>[0]) => ((made += 1), module.newBaiduTTS(options)) });
  });
  afterAll(() => registerNativeModule('Ovida', createOvidaModule()));
  // The synthesiser is cached in the module under test, so without this one test's voice would
  // decide whether the next has to create its own.
  afterEach(() => releaseBaiduTts());

  // Rows are matched partly, so a field left out of a row isn't checked. The first row shows that
  // the name is lowercased while the uri keeps its capitals, and that .MP3 is recognised in either
  // case.
  it.each<[string, number, Record<string, unknown>]>([
    ['/data/cache/voiceover-tts/Voiceover-1.MP3', 1500, { uri: 'file:///data/cache/voiceover-tts/Voiceover-1.MP3', name: 'voiceover-1.mp3', mimeType: 'audio/mpeg', duration: 1.5 }],
    ['file:///a/b.wav', 0, { uri: 'file:///a/b.wav', name: 'b.wav', mimeType: 'audio/wav', duration: null }],
    ['content://x/y.wav', -1, { uri: 'content://x/y.wav', name: 'y.wav', size: null, duration: null }],
  ])('the record of %s (%d ms)', (path, ms, expected) => {
    expect(toTtsMediaFile(path, ms)).toMatchObject(expected);
  });

  it('previews at most 60 characters', () => {
    // Trimming comes before counting: 60 characters with blanks around them stay whole, and a 61st
    // turns into the ellipsis.
    const sixty = '配'.repeat(60);
    expect(previewTextOf(`  ${sixty}  `)).toBe(sixty);
    expect(previewTextOf(`${sixty}音`)).toBe(`${sixty}…`);
  });

  it('speaks the script into a WAV in the caches and keeps one synthesiser per voice', async () => {
    await expect(synthesizeVoiceoverAudio('   ', 0)).rejects.toThrow(t('voiceover.errors.scriptEmpty'));
    // Set back so that the counts below start with the first script that is really spoken.
    made = 0;
    const first = await synthesizeVoiceoverAudio(' 欢迎收看今天的视频，我们马上开始。 ', 0);
    expect(first).toMatchObject({ mimeType: 'audio/wav', size: null });
    expect(first.uri).toMatch(/^file:\/\/\/data\/user\/0\/app\/cache\/voiceover-tts\/voiceover-\d+\.wav$/);
    // A plain WAV header takes 44 bytes, so a larger file holds samples as well.
    expect((await stat(normalizeLocalPath(first.uri))).size).toBeGreaterThan(44);
    expect(first.duration).toBeGreaterThan(2);
    await synthesizeVoiceoverAudio('再说一句。', 0);
    expect(made).toBe(1);
    await synthesizeVoiceoverAudio('换一个声音。', 3);
    await synthesizeVoiceoverAudio('再换回来。', 0);
    // Voice 0 twice makes one, voice 3 makes the second, and going back to 0 makes the third,
    // because just the latest voice is kept.
    expect(made).toBe(3);
  }, 60_000);

  // Plays nothing but records what it was asked to do. resumes set to false imitates audio that
  // may not start, and onDecode lets a test act in the middle of decoding.
  function fakeAudio(options: { resumes?: boolean; onDecode?: () => void } = {}) {
    const seen = { closed: false, played: [] as number[], decodedBytes: 0 };
    const audio: PreviewAudio = {
      async decode(bytes) {
        seen.decodedBytes = bytes.length;
        options.onDecode?.();
        return { length: (bytes.length - 44) / 2, buffer: 'buffer' };
      },
      resume: async () => options.resumes ?? true,
      play(_buffer, seconds, onEnded) {
        seen.played.push(seconds);
        // The end is reported after play has returned, as with real audio, so the code under test
        // already holds its stop function by then.
        queueMicrotask(onEnded);
        return () => undefined;
      },
      close: async () => {
        seen.closed = true;
      },
    };
    return { audio, seen };
  }

  it('plays up to 5 s of the preview, then closes the audio and deletes the file', async () => {
    await expect(previewVoiceoverSpeech(' ', 0, new AbortController().signal)).rejects.toThrow(t('voiceover.enterScriptFirst'));
    const { audio, seen } = fakeAudio();
    await previewVoiceoverSpeech('试听一下这个声音。', 111, new AbortController().signal, () => audio);
    // The 5 is the limit handed to play, not a measured time; the fake ends at once.
    expect(seen).toMatchObject({ closed: true, played: [5] });
    expect(seen.decodedBytes).toBeGreaterThan(1000);
    await expect(exists('/data/user/0/app/cache/voiceover-tts')).resolves.toBe(true);
    const { readDir } = await import('@platform/device');
    // The folder itself stays and must be empty, which shows that the spoken file was removed.
    expect(await readDir('/data/user/0/app/cache/voiceover-tts')).toEqual([]);
  }, 60_000);

  it('stops quietly when aborted while decoding, and fails when the audio does not resume', async () => {
    const controller = new AbortController();
    // The abort fires inside decode, which still returns normally. The check after it has to leave
    // before play, so played stays empty while the audio is closed all the same.
    const aborted = fakeAudio({ onDecode: () => controller.abort() });
    await previewVoiceoverSpeech('试听。', 0, controller.signal, () => aborted.audio);
    expect(aborted.seen).toMatchObject({ closed: true, played: [] });
    const silent = fakeAudio({ resumes: false });
    // Needs its own controller, since the first one is already aborted and would end the call
    // quietly before the audio is tried.
    await expect(previewVoiceoverSpeech('试听。', 0, new AbortController().signal, () => silent.audio)).rejects.toThrow(t('voiceover.previewFailed'));
    expect(silent.seen.closed).toBe(true);
    const { readDir } = await import('@platform/device');
    expect(await readDir('/data/user/0/app/cache/voiceover-tts')).toEqual([]);
  }, 60_000);
});

describe('AI script writing', () => {
  const preset = { label: '产品种草', sub: '突出卖点', instruction: '介绍产品的亮点' };
  const base = { preset, currentScript: '', durationSec: null };
  // Index 3 is the length line only because base has no topic; a topic line would take that place
  // and move it down by one.
  const line5 = (durationSec: number | null) => buildVoiceoverPrompt({ ...base, durationSec }).split('\n')[3];

  // 10 s and 60 s ask for about 3.4 characters a second. At that pace 3 s would give about 10 and
  // 300 s over 1000, so the 20 and 800 show a lower and an upper bound. Zero seconds is treated
  // like an unknown length.
  it.each<[number | null, string]>([
    [10, '视频时长约 10 秒，请按正常中文口播语速生成约 34 字，确保文案能在视频时长内自然讲完。'],
    [60, '视频时长约 60 秒，请按正常中文口播语速生成约 207 字，确保文案能在视频时长内自然讲完。'],
    [3, '视频时长约 3 秒，请按正常中文口播语速生成约 20 字，确保文案能在视频时长内自然讲完。'],
    [300, '视频时长约 300 秒，请按正常中文口播语速生成约 800 字，确保文案能在视频时长内自然讲完。'],
    [null, '未提供视频时长，请生成一段长度适中的完整口播文案。'],
    [0, '未提供视频时长，请生成一段长度适中的完整口播文案。'],
  ])('a %s s video asks: %s', (seconds, line) => {
    expect(line5(seconds)).toBe(line);
  });

  // The current script is trimmed before it is cut, so 1500 characters between blanks leave
  // exactly 1200. A topic of blanks drops its line, which takes the prompt from 8 lines to 7, and
  // a blank script is replaced by the request to write from scratch.
  it('builds the prompt with the topic and at most 1200 characters of the current script', () => {
    const lines = buildVoiceoverPrompt({ ...base, topic: ' 新款耳机 ', currentScript: ` ${'字'.repeat(1500)} ` }).split('\n');
    expect(lines.slice(0, 4)).toEqual(['你是一名专业的中文短视频配音文案策划。', '创作类型：产品种草（突出卖点）。', '创作要求：介绍产品的亮点', '围绕用户输入的主题创作：新款耳机']);
    expect(lines[6]).toBe(`可参考或改写当前文案：${'字'.repeat(1200)}`);
    expect(lines).toHaveLength(8);
    const blank = buildVoiceoverPrompt({ ...base, topic: '   ', currentScript: '  ' }).split('\n');
    expect(blank).toHaveLength(7);
    expect(blank[5]).toBe('请直接创作一段完整文案。');
    expect(blank[6]).toBe('只输出最终口播文案正文，不要标题、解释、Markdown 或引号。');
  });

  // Just the fence labels markdown and text are removed, in either case; python stays as part of
  // the answer. One pair of quotes is taken off, so doubled quotes keep the inner pair. A fence
  // around nothing gives an empty text, which the generator has to treat as a failure.
  it.each([
    ['```markdown\n大家好\n```', '大家好'],
    ['```TEXT 大家好```', '大家好'],
    ['```\n大家好\n```', '大家好'],
    ['```python\n大家好\n```', 'python\n大家好'],
    ['  “大家好”  ', '大家好'],
    ['““大家好””', '“大家好”'],
    ['"hi"', 'hi'],
    ['```markdown\n```', ''],
  ])('cleans %j to %j', (answer, cleaned) => {
    expect(cleanScriptAnswer(answer)).toBe(cleaned);
  });

  const entry = (model: string) => ({ model, key: 'k', url: 'http://127.0.0.1/' });
  // The advanced list is not used even when it has an entry, and n3 and f2 are left out. With no
  // normal model the fallback alone is tried.
  it('tries normal 1, normal 2 and fallback 1 only', () => {
    const config = { advanced: [entry('a')], normal: ['n1', 'n2', 'n3'].map(entry), fallback: ['f1', 'f2'].map(entry) };
    expect(scriptCandidates(config).map((e) => e.model)).toEqual(['n1', 'n2', 'f1']);
    expect(scriptCandidates({ advanced: [], normal: [], fallback: [entry('f1')] }).map((e) => e.model)).toEqual(['f1']);
  });

  describe('against the stand-in', () => {
    let server: DevServer;
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, so the address has to be read from the server
      // afterwards.
      server = await startDevServer({ port: 0 });
    });
    afterAll(() => server.close());
    // A function, because the server doesn't exist until beforeAll has run. For the same reason
    // the tables below carry model names and build the entries inside the test.
    const model = (name: string) => ({ model: name, key: server.state.chatKey, url: `${server.origin}/chat/v1/` });
    const request = (normal: string[], fallback: string[] = []): VoiceoverScriptRequest => ({
      ...base,
      durationSec: 10,
      config: { advanced: [], normal: normal.map(model), fallback: fallback.map(model) },
    });

    it('returns the first usable script, skipping failing models, of about the asked length', async () => {
      const script = await generateVoiceoverScript(request(['standin-fail-500', 'standin-fail-fence'], ['standin-chat']));
      expect(script).toMatch(/^[\u4e00-\u9fff，。？]+$/);
      // 34 is the length that the prompt asks for at the 10 s set in request.
      expect(script.length).toBe(34);
      // The server's log keeps growing from call to call, so just the last three chat requests are
      // taken. Their order shows that the failing models were tried before the one that answered.
      const asked = server.state.requests.filter((r) => r.path === '/chat/v1/chat/completions').slice(-3);
      expect(asked.map((r) => (r.body as { model: string }).model)).toEqual(['standin-fail-500', 'standin-fail-fence', 'standin-chat']);
    });

    // The reported error belongs to the last model tried, not the first: after
    // standin-fail-nojson, a bare fence still ends in aiEmpty.
    it.each<[string, string[], string]>([
      ['no model', [], 'voiceover.errors.noAiConfig'],
      ['an empty answer last', ['standin-fail-500', 'standin-fail-empty'], 'AI 服务未返回话术内容'],
      ['a bare fence last', ['standin-fail-nojson', 'standin-fail-fence'], 'voiceover.errors.aiEmpty'],
      ['an unreadable answer last', ['standin-fail-nojson'], 'AI 服务返回了无法解析的数据'],
      ['HTTP 500 last', ['standin-fail-500'], 'The server had an error while processing your request.'],
    ])('with %s fails with the last failure', async (_name, models, message) => {
      // Texts beginning with voiceover. are translation keys and are looked up; the others are the
      // expected messages themselves.
      await expect(generateVoiceoverScript(request(models))).rejects.toThrow(message.startsWith('voiceover.') ? t(message) : message);
    });
  });
});

describe('a draft that cannot be restored', () => {
  const folder = () => `${toolDraftsDirectory()}/voiceover-tools`;
  // The picked file must exist before saving, since the draft keeps its own copy in the media
  // folder. The path returned is that copy's, not the picked file's. A line of text is enough as
  // content because the video is never decoded here.
  async function savedWithVideo(): Promise<string> {
    const { mkdir, writeFile } = await import('@platform/device');
    await mkdir('/data/user/0/app/cache/picked');
    await writeFile('/data/user/0/app/cache/picked/clip 1.mp4', 'not really a video', 'utf8');
    await voiceoverDraft.save({ ...fresh, script: '旧的文案' });
    const { readDir } = await import('@platform/device');
    const [copy] = await readDir(`${folder()}/media`);
    return copy.path;
  }

  it('offers starting afresh when a kept copy is gone, keeping the old draft until then', async () => {
    const { unlink, readDir } = await import('@platform/device');
    // Removes the kept copy alone; the draft's record and the picked original stay.
    await unlink(await savedWithVideo());
    // The loss has its own kind of error, so it can be told from a draft that is unreadable.
    await expect(voiceoverDraftSource.load()).rejects.toSatisfy(isMissingDraftCopyError);
    // Another tool's plain set-aside leaves a readable draft alone; the old draft is still there.
    await expect(voiceoverDraft.setAsideUnreadable()).resolves.toBeUndefined();
    // The text is still readable once missing media are allowed, which shows that the failed load
    // destroyed nothing.
    await expect(voiceoverDraft.load({ allowMissingMedia: true })).resolves.toMatchObject({ script: '旧的文案' });
    const aside = await voiceoverDraftSource.setAsideUnreadable!();
    expect(aside).toMatch(/voiceover-tools\.unreadable-\d+$/);
    // The old draft is moved, not deleted: its folder under the new name still has content, and a
    // load afterwards finds no draft and gives undefined instead of failing.
    expect((await readDir(aside as string)).length).toBeGreaterThan(0);
    await expect(voiceoverDraftSource.load()).resolves.toBeUndefined();
  });

  it('sets nothing aside for a draft that loads whole', async () => {
    await savedWithVideo();
    await expect(voiceoverDraftSource.setAsideUnreadable!()).resolves.toBeUndefined();
    // The media's name is that of the file once picked, and the load after the refused set-aside
    // shows that nothing was moved.
    await expect(voiceoverDraftSource.load()).resolves.toMatchObject({ script: '旧的文案', media: { name: 'clip 1.mp4' } });
  });
});

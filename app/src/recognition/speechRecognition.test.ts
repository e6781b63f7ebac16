/*
 * Runs speech recognition from end to end against a scripted recogniser, so that the order of
 * native calls and the reported progress can be compared exactly. A typical test puts a WAV into
 * the audio cache, starts a run and then reads the shared log, into which the recogniser writes
 * its calls. The model files are written once for the suite, while the log and the script are
 * replaced before each test. The registered native module reads both when it makes a recogniser,
 * so a script has to be set before the run starts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { createOvidaModule } from '@platform/ovida';
import type { SpeechRecognizer, SpeechRecognizerStream } from '@vendor/ovida';
import { appI18n } from '../i18n';
import { asrAudioCacheDir, outputFileName } from './recognitionAudio';
import { SHERPA_MODEL_DIR } from './speechModel';
import {
  MAX_DECODES_PER_DRAIN,
  drainDecode,
  recognizeSubtitleVideo,
  runSpeechRecognition,
  type SpeechRecognitionProgress,
} from './speechRecognition';

/**
 * An empty script means one decode step per input, a "hello world" transcript and no failures.
 */
type Script = {
  /** How many times isReady answers true after each posted input. */
  readyAfterInput?: number;
  result?: { text: string; tokens: string[]; timestamps: number[] };
  /**
   * Name of the call that is to throw; only acceptWaveform and decode look at it.
   */
  failOn?: string;
  failDestroy?: boolean;
};

/** A recogniser that records every call; it stands where the device's native module is. */
function scriptedRecognizer(script: Script, log: string[]) {
  // Decode steps still waiting. Each input sets the number afresh instead of adding to it, and
  // each decode takes one off.
  let ready = 0;
  const fail = (name: string) => {
    if (script.failOn === name) throw new Error(`${name} failed`);
  };
  const stream: SpeechRecognizerStream = {
    nativePtr: 1,
    nativePtr2: 0,
    acceptWaveform(sampleRate, samples) {
      // Logged before the failure check, so a call that throws still shows in the log. The "zeros"
      // suffix tells the silent tail from the speech chunks, whose samples are never 0 in these
      // WAVs.
      log.push(`accept ${sampleRate} ${samples.length}${Array.from(samples).every((s) => s === 0) ? ' zeros' : ''}`);
      fail('acceptWaveform');
      ready = script.readyAfterInput ?? 1;
    },
    inputFinished() {
      log.push('inputFinished');
      ready = script.readyAfterInput ?? 1;
    },
    destroy() {
      // Logged before the throw, so a test can see that destroy was tried even when it fails.
      log.push('stream.destroy');
      if (script.failDestroy) throw new Error('destroy failed');
    },
  };
  const recognizer: SpeechRecognizer = {
    nativePtr: 1,
    nativePtr2: 0,
    createStream: () => (log.push('createStream'), stream),
    isReady: () => ready > 0,
    decode: () => {
      ready--;
      log.push('decode');
      fail('decode');
    },
    getResult: () => (log.push('getResult'), script.result ?? { text: 'hello world', tokens: ['▁hello', '▁world'], timestamps: [0.1, 0.5] }),
    isEndpoint: () => false,
    reset: () => {},
    getSherpaVersion: () => '',
    getSherpaGitSha1: () => '',
    getSherpaGitDate: () => '',
    destroy: () => {
      log.push('recognizer.destroy');
      if (script.failDestroy) throw new Error('destroy failed');
    },
  };
  return recognizer;
}

/**
 * Builds a mono 16-bit PCM WAV at 16 kHz: a 44-byte header and two bytes per frame, so 16000
 * frames give 32044 bytes and last 1 s. The numbers are little-endian, as the format demands, and
 * the samples are all 1000 so that none can pass for silence.
 */
const wavBytes = (frames: number) => {
  const b = new DataView(new ArrayBuffer(44 + frames * 2));
  const text = (at: number, s: string) => [...s].forEach((c, i) => b.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  text(8, 'WAVE');
  text(12, 'fmt ');
  b.setUint32(16, 16, true);
  b.setUint16(20, 1, true);
  b.setUint16(22, 1, true);
  b.setUint32(24, 16000, true);
  b.setUint16(34, 16, true);
  text(36, 'data');
  b.setUint32(40, frames * 2, true);
  for (let i = 0; i < frames; i++) b.setInt16(44 + i * 2, 1000, true);
  return new Uint8Array(b.buffer);
};

describe('a recognition run', () => {
  withTempNodeDevice({ name: 'recognition', per: 'suite' });
  let log: string[];
  let script: Script;
  const video = (name: string) => `${device.DocumentDirectoryPath}/${name}.mp4`;
  /** Puts a WAV where the extraction of `media` would leave it, so FFmpeg is never needed. */
  const cachedWav = async (media: string, frames: number) => {
    // The file name is derived from the media path, so the path given here must be the one the run
    // is started with.
    const folder = await asrAudioCacheDir();
    await device.writeFile(`${folder}/${outputFileName(media)}`, device.bytesToBase64(wavBytes(frames)), 'base64');
  };

  beforeAll(async () => {
    await device.mkdir(`${SHERPA_MODEL_DIR}/en-us`);
    await device.writeFile(`${SHERPA_MODEL_DIR}/en-us/mdef`, 'm');
    await device.writeFile(`${SHERPA_MODEL_DIR}/lm.bin`, 'l');
    await device.writeFile(`${SHERPA_MODEL_DIR}/dict`, 'd');
    // The manifest names the same three files that were just written beside it.
    const manifest = { engine: 'pocketsphinx', sampleRate: 16000, hmm: 'en-us', lm: 'lm.bin', dict: 'dict', files: ['en-us/mdef', 'lm.bin', 'dict'] };
    await device.writeFile(`${SHERPA_MODEL_DIR}/model.json`, JSON.stringify(manifest));
    device.registerNativeModule('Ovida', {
      // The variables are read at call time, not at registration, so the module registered once
      // here still serves the fresh log and script of each test.
      newSherpaApi: () => (log.push('newSherpaApi'), scriptedRecognizer(script, log)),
      newBaiduTTS: () => ({}),
    });
  });
  afterAll(() => {
    // Puts a newly created module back in place of the scripted one, so nothing after this suite
    // gets a recogniser tied to its log.
    device.registerNativeModule('Ovida', createOvidaModule());
  });
  beforeEach(() => {
    log = [];
    script = {};
  });

  it('feeds a 1 s WAV in five chunks with a drain after each, then 0.3 s of silence, and reports as it goes', async () => {
    await cachedWav(video('one'), 16000);
    const seen: SpeechRecognitionProgress[] = [];
    const result = await runSpeechRecognition(video('one'), (p) => seen.push(p));
    // A chunk is 3200 of the 16000 frames, so the ratio grows by 0.2. The second 1 is reported
    // after the silent tail has been decoded and the result read.
    expect(seen.map((p) => [p.phase, p.ratio])).toEqual([
      ['preparing-model', 0],
      ['extracting-audio', -1],
      ['recognizing', 0],
      ['recognizing', 0.2],
      ['recognizing', 0.4],
      ['recognizing', 0.6],
      ['recognizing', 0.8],
      ['recognizing', 1],
      ['recognizing', 1],
    ]);
    expect(seen.map((p) => p.note)).toEqual([
      appI18n.t('subtitle.preparingModel'),
      appI18n.t('subtitle.extractingAudio'),
      ...Array(7).fill(appI18n.t('subtitle.recognizingSpeech')),
    ]);
    // The tail is 16000 × 0.3 = 4800 samples. It is not drained on its own: inputFinished follows
    // at once, and a single drain then covers both.
    expect(log).toEqual([
      'newSherpaApi',
      'createStream',
      ...Array(5).fill(['accept 16000 3200', 'decode']).flat(),
      'accept 16000 4800 zeros',
      'inputFinished',
      'decode',
      'getResult',
      'stream.destroy',
      'recognizer.destroy',
    ]);
    expect(result).toEqual({ text: 'hello world', tokens: ['▁hello', '▁world'], timestamps: [0.1, 0.5], durationSec: 1 });
  });

  it('cuts 3300 frames into 3200 and 100', async () => {
    // 3300 frames are not a multiple of 3200, so the last chunk is short; it is fed as it is,
    // without padding.
    await cachedWav(video('odd'), 3300);
    await runSpeechRecognition(video('odd'));
    expect(log.filter((l) => l.startsWith('accept'))).toEqual(['accept 16000 3200', 'accept 16000 100', 'accept 16000 4800 zeros']);
  });

  it('stops a drain at its cap, leaving the rest for the next one', async () => {
    // With 4106 steps waiting, the first drain makes 4096 and returns without an error, and the
    // second makes the remaining 10.
    script.readyAfterInput = MAX_DECODES_PER_DRAIN + 10;
    const recognizer = scriptedRecognizer(script, log);
    const stream = recognizer.createStream();
    stream.acceptWaveform(16000, [0]);
    await drainDecode(recognizer, stream);
    expect(log.filter((l) => l === 'decode')).toHaveLength(MAX_DECODES_PER_DRAIN);
    await drainDecode(recognizer, stream);
    expect(log.filter((l) => l === 'decode')).toHaveLength(MAX_DECODES_PER_DRAIN + 10);
  });

  // Each row holds the moment, the test for cancelling, the inputs expected by then, and a number
  // of which only zero or non-zero matters: zero means that no recogniser was made. The tests for
  // cancelling read the log when polled, so they see the log of the running test.
  it.each<[string, (calls: () => number) => boolean, string[], number]>([
    ['after the model is ready', () => true, [], 0],
    ['after the audio is extracted', (polls) => polls() >= 2, [], 0],
    ['before the third chunk', () => log.filter((l) => l.startsWith('accept')).length >= 2, ['accept 16000 3200', 'accept 16000 3200'], 2],
    ['before a decode step', () => log.filter((l) => l.startsWith('accept')).length >= 1, ['accept 16000 3200'], 1],
  ])('when cancelled %s, stops there', async (_name, cancelWhen, accepted, partial) => {
    await cachedWav(video('cancel'), 16000);
    let polls = 0;
    // The counter rises only in the row that calls it. There the first poll comes after the model
    // is ready and the second after the audio is extracted.
    const result = await runSpeechRecognition(video('cancel'), undefined, () => cancelWhen(() => ++polls));
    expect(log.filter((l) => l.startsWith('accept'))).toEqual(accepted);
    expect(log).not.toContain('inputFinished');
    if (partial === 0) {
      expect(log).toEqual([]);
      expect(result).toEqual({ text: '', tokens: [], timestamps: [], durationSec: 0 });
    } else {
      // A run cancelled while recognising still reads the partial result and frees both objects,
      // and its duration stays that of the whole file.
      expect(log.slice(-3)).toEqual(['getResult', 'stream.destroy', 'recognizer.destroy']);
      expect(result.durationSec).toBe(1);
    }
  });

  it('destroys the stream and then the recogniser when a call fails, ignoring failures of destroy', async () => {
    await cachedWav(video('fails'), 16000);
    // Both destroy calls throw too, yet the caller must get the decode error, and a failing
    // stream.destroy must not keep the recogniser from being destroyed.
    script = { failOn: 'decode', failDestroy: true };
    await expect(runSpeechRecognition(video('fails'))).rejects.toThrow('decode failed');
    expect(log.slice(-2)).toEqual(['stream.destroy', 'recognizer.destroy']);
  });

  it.each<[string, Script['result'], string | null]>([
    ['a transcript of white space', { text: '  ', tokens: [], timestamps: [] }, appI18n.t('subtitle.noSpeechDetected')],
    ['tokens of only punctuation', { text: '。，', tokens: ['。', '，'], timestamps: [0.1, 0.2] }, appI18n.t('subtitle.segmentEmpty')],
    ['tokens that clean away', { text: '▁', tokens: ['▁', ' '], timestamps: [0.1, 0.2] }, appI18n.t('subtitle.segmentEmpty')],
    ['speech', { text: 'hi there', tokens: ['▁hi', '▁there'], timestamps: [0.8, 1.0] }, null],
  ])('turns a workspace video with %s into segments or the user’s error', async (_name, result, error) => {
    // 32000 frames last 2 s. In the speech row the words start at 0.8 s and the last one ends at
    // 1.24 s, which leaves 0.8 s before and 0.76 s after; both reach the half second that makes a
    // silence segment.
    await cachedWav(video('video'), 32000);
    script.result = result;
    const run = recognizeSubtitleVideo({ media: { uri: 'documents/video.mp4' } }, () => false);
    if (error) await expect(run).rejects.toThrow(error);
    else
      expect((await run).map((s) => [s.kind ?? 'speech', s.content])).toEqual([
        ['silence', ''],
        ['speech', 'hi there'],
        ['silence', ''],
      ]);
  });

  it('gives a workspace video cancelled once recognised no segments', async () => {
    await cachedWav(video('video'), 16000);
    // Cancellation turns true only once the result has been read, so the default transcript is
    // there and is dropped by the check that follows the run.
    const segments = await recognizeSubtitleVideo({ media: { uri: 'documents/video.mp4' } }, () => log.includes('getResult'));
    expect(log).toContain('recognizer.destroy');
    expect(segments).toEqual([]);
  });
});

/*
 * Runs the model download against a local server and the recognition loop against a scripted
 * recogniser. The download tests use real files in a temporary device folder and check what is
 * left on disk after success, after each kind of failure and after clearing. The recognition tests
 * write a small WAV file, then count the samples fed and the decode steps taken, which shows the
 * chunking, the cap and the early stop without a speech model.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import type { SpeechRecognizer, SpeechRecognizerStream } from '@vendor/ovida';
import { startDevServer } from '../../../devserver/server.mjs';
import { MAX_DECODES, clearModelCache, downloadAndExtractModel, recognizeWav, type DownloadProgress } from './ovidaTestActions';
import { OVIDA_DOWNLOADS, SHERPA_MODEL_ARCHIVE, SHERPA_MODEL_DIR, inspectModelDir } from './speechTestUtils';

type StandIn = Awaited<ReturnType<typeof startDevServer>>;

describe('the test page’s model download', () => {
  withTempNodeDevice({ name: 'ovida-page', per: 'suite' });
  let standIn: StandIn;
  let good: { url: string; sha256: string };
  // Reads the server's origin when called, so it works only once beforeAll has started the server.
  // That is why the failure table below holds functions rather than ready sources: the table is
  // built before any hook runs.
  const variant = (name: string, sha256 = '') => ({ url: `${standIn.origin}/models/speech/${name}.zip`, sha256 });
  const download = async (source: { url: string; sha256: string }) => {
    const phases: DownloadProgress['phase'][] = [];
    const outcome = downloadAndExtractModel((p) => {
      // Progress arrives many times per phase; keeping only the changes gives a short list that
      // does not depend on the download's speed.
      if (phases.at(-1) !== p.phase) phases.push(p.phase);
    }, source);
    // The promise is wrapped in an object on purpose. Returned bare from an async function it
    // would be awaited along with it, and a failing download would reject before the caller could
    // get at the phases.
    return { outcome, phases };
  };

  beforeAll(async () => {
    standIn = await startDevServer({ port: 0 });
    good = variant('en-us', await (await fetch(`${standIn.origin}/models/speech/en-us.zip.sha256`)).text());
  });
  afterAll(async () => {
    await standIn.close();
  });
  // Each test starts without a model or leftovers, so what it finds on disk is its own doing.
  beforeEach(async () => {
    if (await device.exists(`${device.DocumentDirectoryPath}/ovida`)) await device.unlink(`${device.DocumentDirectoryPath}/ovida`);
  });

  it('unpacks a complete model into the shared folder and leaves no archive', { timeout: 60_000 }, async () => {
    const { outcome, phases } = await download(good);
    const { inspection, downloaded } = await outcome;
    expect(phases).toEqual(['downloading', 'extracting', 'done']);
    expect(inspection.missingFiles).toEqual([]);
    expect(downloaded).toMatch(/^\d+\.\d MB$/);
    expect(await device.exists(`${SHERPA_MODEL_DIR}/model.json`)).toBe(true);
    expect(await device.exists(SHERPA_MODEL_ARCHIVE)).toBe(false);
  });

  it.each([
    ['a 404', () => variant('missing'), '模型下载失败，HTTP 404'],
    ['a damaged archive', () => variant('en-us-corrupt'), 'ZipReader.extractTo 返回 false。'],
    ['an archive whose files sit in a subfolder', () => variant('en-us-subfolder'), '模型文件不完整：'],
    ['an archive that is not the pinned one', () => variant('en-us-corrupt', good.sha256), '模型压缩包校验失败。'],
    ['no server at all', () => ({ url: 'http://127.0.0.1:9/models/speech/en-us.zip', sha256: '' }), undefined],
    ['plain http to another machine', () => ({ url: 'http://models.example/en-us.zip', sha256: '' }), '模型下载地址必须使用 https://'],
  ])('after %s ends in "error" and keeps the model the subtitles use', { timeout: 60_000 }, async (_case, source, message) => {
    // A good model goes in first, so that the failing download has something it could destroy.
    await (await download(good)).outcome;
    const { outcome, phases } = await download(source());
    // Only the case without a server has no expected text, because the wording of a connection
    // error is not fixed by this code.
    if (message) await expect(outcome).rejects.toThrow(message);
    else await expect(outcome).rejects.toThrow();
    expect(phases.at(-1)).toBe('error');
    expect((await inspectModelDir(SHERPA_MODEL_DIR)).missingFiles).toEqual([]);
    expect(await device.exists(SHERPA_MODEL_ARCHIVE)).toBe(false);
    // The listing must hold the model folder alone, which proves that neither the staging folder
    // nor the set-aside old model was left behind.
    expect((await device.readDir(`${device.DocumentDirectoryPath}/ovida/models`)).map((i) => i.name)).toEqual([
      'sherpa-ncnn-conv-emformer-transducer-2022-12-08',
    ]);
  });

  it('clears the downloads and the model', { timeout: 60_000 }, async () => {
    await (await download(good)).outcome;
    expect(await clearModelCache()).toEqual({ removedDownloadDir: OVIDA_DOWNLOADS, removedModelDir: SHERPA_MODEL_DIR });
    expect(await device.exists(SHERPA_MODEL_DIR)).toBe(false);
    expect(await device.exists(OVIDA_DOWNLOADS)).toBe(false);
  });
});

/** A recogniser that has `pending` decode steps after each input, and records what it was fed. */
function scriptedRecognizer(stepsPerInput: number) {
  const fed: number[] = [];
  // Steps still owed: each input adds to it, each decode takes one away, and the recogniser counts
  // as ready while it is above zero.
  let pending = 0;
  let finished = false;
  const stream: SpeechRecognizerStream = {
    nativePtr: 1,
    nativePtr2: 1,
    acceptWaveform: (_rate, samples) => {
      fed.push(samples.length);
      pending += stepsPerInput;
    },
    inputFinished: () => {
      finished = true;
    },
    destroy: () => {
      destroyed += 1;
    },
  };
  // Declared after the stream that uses it, which works because destroy is not called until this
  // line has run.
  let destroyed = 0;
  const recognizer = {
    nativePtr: 1,
    nativePtr2: 0,
    createStream: () => stream,
    isReady: () => pending > 0,
    decode: () => {
      pending -= 1;
    },
    getResult: () => ({ text: 'hello', tokens: ['hello'], timestamps: [0.1] }),
    isEndpoint: () => finished,
  } as unknown as SpeechRecognizer;
  return { recognizer, fed, destroyed: () => destroyed };
}

describe('a recognition run', () => {
  withTempNodeDevice({ name: 'ovida-run', per: 'suite' });
  const path = `${device.DocumentDirectoryPath}/r.wav`;
  // Writes a mono 16-bit PCM file at 16000 Hz: a 44-byte header followed by two bytes per frame,
  // all zero and so silent. For 7000 frames the file has 14044 bytes and the data size field says
  // 14000.
  const writeWav = async (frames: number) => {
    const bytes = new Uint8Array(44 + frames * 2);
    const view = new DataView(bytes.buffer);
    [...'RIFF'].forEach((c, i) => view.setUint8(i, c.charCodeAt(0)));
    [...'WAVEfmt '].forEach((c, i) => view.setUint8(8 + i, c.charCodeAt(0)));
    view.setUint32(16, 16, true);
    view.setUint16(20, 1, true);
    view.setUint16(22, 1, true);
    view.setUint32(24, 16000, true);
    view.setUint16(34, 16, true);
    [...'data'].forEach((c, i) => view.setUint8(36 + i, c.charCodeAt(0)));
    view.setUint32(40, frames * 2, true);
    await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  };

  it('feeds 3200-sample chunks and a 0.3 s tail, drains after each, and reports the recording', async () => {
    await writeWav(7000);
    const { recognizer, fed, destroyed } = scriptedRecognizer(2);
    const run = await recognizeWav(recognizer, path, () => true, 0);
    // 7000 samples split into 3200, 3200 and 600; the tail is 16000 × 0.3 = 4800. Four inputs with
    // two steps each give the 8 decodes, and 7000 / 16000 = 0.4375 s is reported as 0.438.
    expect(fed).toEqual([3200, 3200, 600, 4800]);
    expect(run).toEqual({
      decodeCount: 8,
      decodeLoopCapped: false,
      endpoint: true,
      result: { text: 'hello', tokens: ['hello'], timestamps: [0.1] },
      wav: { bitsPerSample: 16, channelCount: 1, durationSec: 0.438, path, sampleCount: 7000, sampleRate: 16000 },
    });
    expect(destroyed()).toBe(1);
  });

  it('stops at 1024 decode steps over the whole file, feeds no tail and still gives the result', async () => {
    await writeWav(32000);
    const { recognizer, fed } = scriptedRecognizer(300);
    const run = await recognizeWav(recognizer, path, () => true, 0);
    expect(run.decodeCount).toBe(MAX_DECODES);
    expect(run.decodeLoopCapped).toBe(true);
    expect(run.endpoint).toBe(false);
    // Three chunks use up 900 steps. The fourth brings 300 more, of which 124 run before the count
    // reaches 1024, so the other six chunks and the tail are not fed. Without inputFinished the
    // script reports no endpoint.
    expect(fed).toEqual([3200, 3200, 3200, 3200]);
    expect(run.result.text).toBe('hello');
  });

  it('stops using a recogniser the page has let go of', async () => {
    await writeWav(6400);
    const { recognizer, destroyed } = scriptedRecognizer(1);
    let held = true;
    const run = recognizeWav(recognizer, path, () => held, 0);
    // The run is still waiting for the file at this point, so the check right after reading is the
    // one that stops it.
    held = false;
    await expect(run).rejects.toThrow('请先创建 SherpaApi。');
    // let go before its stream was made: nothing was fed
    expect(destroyed()).toBe(0);
  });
});

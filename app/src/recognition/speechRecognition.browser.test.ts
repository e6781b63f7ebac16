/*
 * Runs whole recognitions in a real browser page, from a generated video through sound extraction
 * to words, times and caption segments. The model comes from a local server started through a
 * browser command, and the clips' transcripts and reference decoding come from a JSON fixture. Two
 * yardsticks are used: the transcript bounds how many words may be wrong, and the reference
 * decoding says when each word should start. An alignment by edit distance ties the heard words to
 * either. Other tests watch how recognisers are shared, cancelled and made to fail.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import * as device from '@platform/device';
import reference from '../../../fixtures/speech/librivox-reference.json';
import { appI18n } from '../i18n';
import { newSherpaApi, type SpeechRecognizer } from '@vendor/ovida';
import { recognizeInParallel, recognizerCount } from './parallelRecognition';
import { extractAudioForAsr, loadWavFile, streamWavFloatSamples } from './recognitionAudio';
import { RecognizerPool } from './recognizerPool';
import { recognizeSubtitleVideo, runSpeechRecognition, TAIL_SILENCE_SEC, type SpeechRecognitionProgress } from './speechRecognition';
import { createSherpaConfig, ensureSherpaModel, SHERPA_MODEL_DIR, setSherpaModelSource } from './speechModel';
import type { SpeechVideoKind } from '../../../test/speechFixtures';

/**
 * Types only, so that the page can call these commands; they run on the test runner's side,
 * outside the browser. The video comes back as base64 text, the form writeFile is told to expect
 * below.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    speechVideo: (kind: SpeechVideoKind) => Promise<string>;
    startStandIn: () => Promise<{ origin: string }>;
    stopStandIn: () => Promise<void>;
  }
}

const DOC = device.DocumentDirectoryPath;
/**
 * How far a word's start may lie from the reference, either way.
 */
const TIME_TOLERANCE_SEC = 0.15;

/**
 * The name becomes the file name, so tests use different ones and do not write over each other's
 * video.
 */
async function videoFile(name: string, kind: SpeechVideoKind): Promise<string> {
  const path = `${DOC}/speech-test/${name}.mp4`;
  if (!(await device.exists(`${DOC}/speech-test`))) await device.mkdir(`${DOC}/speech-test`);
  await device.writeFile(path, await commands.speechVideo(kind), 'base64');
  return path;
}

const normalise = (word: string) => word.toLowerCase().replace(/^\u2581/, '');

/** Word-level edit distance, and the pairs of positions the alignment matched. */
function align(hyp: string[], ref: string[]): { errors: number; matches: Array<[number, number]> } {
  // d[i][j] is the fewest edits between the first i heard words and the first j reference words.
  // The first row and column are plain counts, since against an empty list every word is an edit.
  const d = Array.from({ length: hyp.length + 1 }, (_, i) => Array.from({ length: ref.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  // Each cell takes the cheapest of an extra heard word, a missed one, or a pair, which is free
  // when the words are equal.
  for (let i = 1; i <= hyp.length; i++)
    for (let j = 1; j <= ref.length; j++)
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + (hyp[i - 1] === ref[j - 1] ? 0 : 1));
  const matches: Array<[number, number]> = [];
  // Walks back from the last cell to find which words were paired. Heard a x c against a b c gives
  // 1 error and the matches [0, 0] and [2, 2]; the replaced word is stepped over. Once either list
  // runs out, what remains of the other has no partner.
  for (let i = hyp.length, j = ref.length; i > 0 && j > 0; ) {
    if (hyp[i - 1] === ref[j - 1] && d[i][j] === d[i - 1][j - 1]) {
      // Put in front because the walk goes backwards, so the pairs come out in ascending order.
      matches.unshift([i - 1, j - 1]);
      i--;
      j--;
    } else if (d[i][j] === d[i - 1][j - 1] + 1) {
      i--;
      j--;
    } else if (d[i][j] === d[i - 1][j] + 1) i--;
    else j--;
  }
  return { errors: d[hyp.length][ref.length], matches };
}

describe('speech recognition in the page', () => {
  beforeAll(async () => {
    const { origin } = await commands.startStandIn();
    const url = `${origin}/models/speech/en-us.zip`;
    const sha256 = await (await fetch(`${url}.sha256`)).text();
    // Points the module at the test server before the first recognition; the hook below undoes it,
    // as the source is shared module state.
    setSherpaModelSource({ url, sha256 });
  });
  afterAll(async () => {
    setSherpaModelSource(null);
    await commands.stopStandIn();
  });

  it('gives the LibriVox clips their transcripts’ words at the reference times', { timeout: 240_000 }, async () => {
    let errors = 0;
    let words = 0;
    for (const clip of reference.clips) {
      const path = await videoFile(clip.name, { clip: clip.name });
      const result = await runSpeechRecognition(path);
      const hyp = result.tokens.map(normalise);
      const transcript = clip.transcript.split(' ');
      // Errors and words are summed over the clips before dividing, so a long clip weighs more
      // than a short one.
      errors += align(hyp, transcript).errors;
      words += transcript.length;
      // times of the words both decodings found, against the reference decoding's
      const refWords = clip.words.map((w) => w.word);
      for (const [h, r] of align(hyp, refWords).matches) {
        expect(Math.abs(result.timestamps[h] - clip.words[r].start), `${clip.name}: ${refWords[r]}`).toBeLessThanOrEqual(TIME_TOLERANCE_SEC);
      }
      // Each token has to carry the word mark, which shows that tokens are whole words and can be
      // compared with the transcript one by one.
      expect(result.tokens.every((t) => t.startsWith('\u2581'))).toBe(true);
      expect(result.durationSec).toBeGreaterThan(2);
    }
    // Extra words count as errors too, so a run that invents words fails as surely as one that
    // misses them.
    expect(errors / words).toBeLessThanOrEqual(0.35);
  });

  it('keeps times right across the utterances a long stream is cut into', { timeout: 240_000 }, async () => {
    const passes = 2;
    const path = await videoFile('sequence', { clipsInOrder: passes });
    const ratios: number[] = [];
    // Only the recognising phase is collected, as the ratios of other phases would break the check
    // that they keep growing.
    const result = await runSpeechRecognition(path, (p) => p.phase === 'recognizing' && ratios.push(p.ratio));
    // shared among recognisers, its progress still only grows
    expect(recognizerCount(result.durationSec, navigator.hardwareConcurrency)).toBeGreaterThan(1);
    expect(ratios.every((r, i) => i === 0 || r >= ratios[i - 1])).toBe(true);
    expect(ratios.at(-1)).toBe(1);
    // More than ten different values show that progress moves in steps and does not jump from
    // start to end.
    expect(new Set(ratios).size).toBeGreaterThan(10);
    const expected: Array<{ word: string; start: number }> = [];
    let offset = 0;
    for (let pass = 0; pass < passes; pass++) {
      for (const clip of reference.clips) {
        // Clip times start from zero in each clip, so the length of all the clips before is added:
        // a word at 1.2 s in a clip that begins at 10 s is expected at 11.2 s.
        for (const w of clip.words) expected.push({ word: w.word, start: offset + w.start });
        offset += clip.seconds;
      }
    }
    // Zero decimals allows a difference of less than half a second.
    expect(result.durationSec).toBeCloseTo(offset, 0);
    // The pieces' words must be joined in the order of the sound, whichever piece was finished
    // first.
    expect(result.timestamps.every((t, i) => i === 0 || t >= result.timestamps[i - 1])).toBe(true);
    const hyp = result.tokens.map(normalise);
    const { matches } = align(hyp, expected.map((w) => w.word));
    // the pieces' words as good as one pass's over the clips
    const transcript = Array(passes).fill(reference.clips.map((c) => c.transcript).join(' ')).join(' ').split(' ');
    expect(align(hyp, transcript).errors / transcript.length).toBeLessThanOrEqual(0.3);
    // most of both passes' words are found again, the second pass's too
    expect(matches.length).toBeGreaterThan(expected.length * 0.6);
    // The last quarter lies within the second pass, so a match there shows that the words are not
    // all found near the beginning.
    expect(matches.some(([, r]) => expected[r].start > offset * 0.75)).toBe(true);
    for (const [h, r] of matches) {
      expect(Math.abs(result.timestamps[h] - expected[r].start), `${expected[r].word} at ${expected[r].start}`).toBeLessThanOrEqual(TIME_TOLERANCE_SEC);
    }
  });

  it('shares a pool of two between two long runs at once: never more alive, none after, and each run its own words', { timeout: 240_000 }, async () => {
    await ensureSherpaModel();
    const wavs = await Promise.all(
      ['pool-a', 'pool-b'].map(async (name, i) => {
        // The first video holds the clips twice and the second once, so the two runs have
        // different words and lengths to be told apart by.
        const path = await videoFile(name, { clipsInOrder: 2 - i });
        return loadWavFile((await extractAudioForAsr(path)).wavPath);
      }),
    );
    let alive = 0;
    let most = 0;
    const pool = new RecognizerPool(
      () => 2,
      (): SpeechRecognizer => {
        const recognizer = newSherpaApi(createSherpaConfig());
        // Counts up on making and down on destroy, apart from the pool's own count, so the pool is
        // not checked by its own figures alone.
        most = Math.max(most, ++alive);
        return {
          ...recognizer,
          // Spreading an object copies only its own properties, so these methods are forwarded by
          // name and called on the real recogniser.
          createStream: () => recognizer.createStream(),
          isReady: (stream) => recognizer.isReady(stream),
          getResult: (stream) => recognizer.getResult(stream),
          destroy: () => {
            alive--;
            recognizer.destroy();
          },
        };
      },
    );
    // Both runs start together on the one pool, so they have to compete for its two recognisers.
    const results = await Promise.all(wavs.map((wav) => recognizeInParallel(wav, 4, TAIL_SILENCE_SEC, undefined, undefined, pool)));
    // Exactly 2 says both things: the limit was kept, and the runs did use both places.
    expect(most).toBe(2);
    expect(alive).toBe(0);
    expect(pool.live).toBe(0);
    const transcript = (clips: typeof reference.clips) => clips.map((c) => c.transcript).join(' ').split(' ');
    // Errors per expected word, so a run that received the other's words, or lost its own, goes
    // past its bound.
    const errors = (words: string[], expected: string[]) => align(words.map(normalise), expected).errors / expected.length;
    expect(errors(results[0]!.tokens, transcript([...reference.clips, ...reference.clips]))).toBeLessThanOrEqual(0.3);
    // cut into pieces of about 10 s, where a run of its length alone would be one stream: the
    // cuts cost it a few words against the clips' own bound
    expect(errors(results[1]!.tokens, transcript(reference.clips))).toBeLessThanOrEqual(0.4);
  });

  it('gives recognisers made together, and one made after them, each the whole model', { timeout: 240_000 }, async () => {
    await ensureSherpaModel();
    const clip = reference.clips[0];
    const wav = await loadWavFile((await extractAudioForAsr(await videoFile(`model-${clip.name}`, { clip: clip.name }))).wavPath);
    const parts: Float32Array[] = [];
    // The sound is read once and the same chunks go to each recogniser, so a difference in text
    // can only come from the recogniser.
    for await (const chunk of streamWavFloatSamples(wav)) parts.push(chunk.samples);
    const hear = async (recognizer: SpeechRecognizer) => {
      try {
        const stream = recognizer.createStream();
        for (const part of parts) stream.acceptWaveform(wav.format.sampleRate, part);
        // Marks the end of the sound, and so has to follow the last chunk and come before the wait
        // for the recogniser to run out of work.
        stream.inputFinished();
        // a recogniser handed emptied model files fails its load, and with it this wait
        await expect.poll(() => recognizer.isReady(stream), { timeout: 120_000 }).toBe(false);
        return recognizer.getResult(stream).text;
      } finally {
        // In a finally, so a recogniser whose wait fails is ended as well.
        recognizer.destroy();
      }
    };
    // more than load at once, so the last of them is handed the page's own bytes
    const together = await Promise.all([0, 1, 2].map(() => hear(newSherpaApi(createSherpaConfig()))));
    const after = await hear(newSherpaApi(createSherpaConfig()));
    // Four equal texts prove only that the recognisers agree; four equally wrong ones would pass
    // too, so the transcript is checked next.
    expect(new Set([...together, after]).size).toBe(1);
    // and that is the clip's speech: one clip heard with no silence after it, against its transcript
    const transcript = clip.transcript.split(' ');
    expect(align(after.split(' ').map(normalise), transcript).errors / transcript.length).toBeLessThan(0.5);
  });

  it('ends every recogniser at once when a shared run is cancelled', { timeout: 240_000 }, async () => {
    const path = await videoFile('sequence-cancel', { clipsInOrder: 2 });
    // Ending a recogniser's worker shows up as a call here. The spy still calls the real
    // terminate, so the workers do end.
    const terminate = vi.spyOn(Worker.prototype, 'terminate');
    let cancelled = false;
    const progress: SpeechRecognitionProgress[] = [];
    const result = await runSpeechRecognition(
      path,
      (p) => {
        progress.push(p);
        // Waits until a fifth of the sound is recognised, so that the cancel comes while
        // recognisers are at work.
        if (p.phase === 'recognizing' && p.ratio > 0.2) cancelled = true;
      },
      () => cancelled,
    );
    // Read before the spy is restored, since restoring can drop the recorded calls.
    const workers = terminate.mock.calls.length;
    terminate.mockRestore();
    expect(cancelled).toBe(true);
    expect(workers).toBeGreaterThan(1);
    // A cancelled run ends normally with no words, and not with an error or with the part heard so
    // far.
    expect(result.tokens).toEqual([]);
  });

  it('fails a shared run with its recognisers’ error', { timeout: 240_000 }, async () => {
    const path = await videoFile('sequence-fail', { clipsInOrder: 2 });
    // the run finds every model file in place, but the recognisers cannot load this one
    const manifest = JSON.parse(await device.readFile(`${SHERPA_MODEL_DIR}/model.json`, 'utf8')) as { lm: string };
    const lm = `${SHERPA_MODEL_DIR}/${manifest.lm}`;
    const kept = `${lm}.kept`;
    // Moved aside instead of overwritten, because the tests after this one need the real file
    // back.
    await device.moveFile(lm, kept);
    try {
      // A file of the same name keeps the check for completeness content, as that looks only at
      // presence, so no fresh download repairs the model and the failure comes from loading it.
      await device.writeFile(lm, 'not a language model', 'utf8');
      await expect(runSpeechRecognition(path)).rejects.toThrow(/model/);
    } finally {
      // The false file goes first, so the name is free when the real one is moved back.
      await device.unlink(lm);
      await device.moveFile(kept, lm);
    }
  });

  it('cuts a clip into caption segments with their word spaces', { timeout: 120_000 }, async () => {
    const clip = reference.clips[1];
    const path = await videoFile('segments', { clip: clip.name });
    // The video is passed as a file URI here and as a plain path in the failure test below, so
    // both forms are covered. The second argument answers that the run is not cancelled.
    const segments = await recognizeSubtitleVideo({ media: { uri: device.toFileUri(path) } }, () => false);
    const speech = segments.filter((s) => s.kind !== 'silence');
    expect(speech.length).toBeGreaterThan(0);
    expect(speech.map((s) => s.content).join(' ')).toMatch(/^he was not/);
    // No space at either end and no two in a row, so the word marks have become single spaces
    // between words.
    for (const s of speech) expect(s.content).not.toMatch(/^ | $| {2}/);
  });

  it.each<[string, SpeechVideoKind, () => string]>([
    ['a silent video', { silentSeconds: 3 }, () => appI18n.t('subtitle.noSpeechDetected')],
    ['a video without sound', { noSoundSeconds: 2 }, () => appI18n.t('subtitle.audioExtractFailed', { code: 1 })],
  ])('fails %s with the user’s text', { timeout: 120_000 }, async (name, kind, message) => {
    // The title doubles as the file name with its spaces replaced: "a silent video" is stored as
    // a-silent-video.mp4.
    const path = await videoFile(name.replace(/ /g, '-'), kind);
    await expect(recognizeSubtitleVideo({ media: { uri: path } }, () => false)).rejects.toThrow(message());
  });
});

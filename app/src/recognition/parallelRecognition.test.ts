/*
 * Checks how a long recording is shared out, in two parts. The first feeds lengths and core counts
 * to `recognizerCount` and compares the result. The second joins spoken clips into one WAV with
 * the system FFmpeg, collects what `quietPieces` yields, and tests the cuts against word times
 * known beforehand, moved onto the joined timeline.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import reference from '../../../fixtures/speech/librivox-reference.json';
import { LIBRIVOX } from '../../../test/speechFixtures';
import { PARALLEL_MIN_SEC, pieceSoftSec, quietPieces, recognizerCount, type AudioPiece } from './parallelRecognition';
import { loadWavFile } from './recognitionAudio';

describe('how many recognisers a run gets', () => {
  // The result is the smallest of the cap, the cores less one and the whole 5 s pieces in the
  // length, but at least 1. One core gives 0, raised to 1; 40 s gives floor(40 / 5) = 8.
  it.each<[string, number, number, number]>([
    ['a short video keeps one', PARALLEL_MIN_SEC - 1, 16, 1],
    ['a one-core phone keeps one', 600, 1, 1],
    ['a long film on four cores leaves the page one', 1800, 4, 3],
    ['a long film on many cores stops at the cap', 1800, 64, 8],
    ['a 40-second clip gets no more than its pieces', 40, 16, 8],
  ])('%s', (_name, seconds, cores, expected) => {
    expect(recognizerCount(seconds, cores)).toBe(expected);
  });
});

describe('the pieces a long recording is cut into', () => {
  const temp = withTempNodeDevice({ name: 'asr-pieces', per: 'suite' });

  it('cover the stream without gaps and cut only between the reference words', { timeout: 60_000 }, async () => {
    // the five clips twice over, as the recogniser's 16 kHz WAV
    const list = `${device.DocumentDirectoryPath}/list.txt`;
    const clips = [...reference.clips, ...reference.clips];
    await device.writeFile(list, clips.map((c) => `file '${LIBRIVOX}/${c.name}.wav'`).join('\n'), 'utf8');
    const wavPath = `${device.DocumentDirectoryPath}/stream.wav`;
    // FFmpeg is a separate process, so it gets real paths; `-safe 0` lets the list name files by
    // absolute path.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'concat', '-safe', '0', '-i', temp.realPath(list), '-ac', '1', '-ar', '16000', '-c:a', 'pcm_s16le', temp.realPath(wavPath)]);
    const wav = await loadWavFile(wavPath);
    const rate = wav.format.sampleRate;
    const soft = pieceSoftSec(wav.format.totalFrames / rate, 6);
    const pieces: AudioPiece[] = [];
    for await (const piece of quietPieces(wav, soft)) pieces.push({ ...piece, samples: piece.samples.slice() });

    expect(pieces.length).toBeGreaterThan(3);
    let frame = 0;
    pieces.forEach((piece, i) => {
      expect(piece).toMatchObject({ index: i, startFrame: frame, last: i === pieces.length - 1 });
      frame += piece.samples.length;
      // The last piece is whatever remains, so it may be shorter than the soft length.
      if (!piece.last) expect(piece.samples.length / rate).toBeGreaterThanOrEqual(soft);
    });
    expect(frame).toBe(wav.format.totalFrames);

    const words: Array<{ word: string; start: number; end: number }> = [];
    let offset = 0;
    for (const clip of clips) {
      // Reference times count from each clip's own start, so the lengths of the clips before it
      // are added.
      for (const w of clip.words) words.push({ word: w.word, start: offset + w.start, end: offset + w.end });
      offset += clip.seconds;
    }
    // The first piece starts at 0, which is no cut. A word from 2.00 to 2.60 s rejects cuts
    // between 2.05 and 2.40 s.
    for (const piece of pieces.slice(1)) {
      const cut = piece.startFrame / rate;
      // the reference decoding gives a clip's last word some of the pause after it (up to
      // 0.35 s of quiet in "about" at the first clip's end)
      const inside = words.find((w) => cut > w.start + 0.05 && cut < w.end - 0.2);
      expect(inside, `cut at ${cut.toFixed(2)} s`).toBeUndefined();
    }
  });
});

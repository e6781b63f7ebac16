/*
 * Checks the synthesiser under Node by reading back the WAV files it writes and measuring them,
 * with no stored audio to compare against. One helper parses the header and samples, another
 * estimates the pitch from those samples, and the tests hold length and pitch to ranges and
 * ratios. The first block loads eSpeak and the second flite, and each load must finish before its
 * block's synchronous calls.
 */
import { CachesDirectoryPath, mkdir, readFile, base64ToBytes, stat } from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import { createSpeechSynthesizer, prepareSpeechSynthesis, voiceLanguageOf } from './speechSynthesizer';

withTempNodeDevice({ name: 'tts' });
const folder = `${CachesDirectoryPath}/voiceover-tts`;

type Wav = { sampleRate: number; bits: number; channels: number; samples: Int16Array };

/**
 * Reads fixed offsets, so it fits only the plain 44-byte header, with the data tag at byte 36.
 */
async function readWav(path: string): Promise<Wav> {
  const bytes = base64ToBytes(await readFile(path, 'base64'));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
  // The sample count follows the header's own data length; slice then copies those bytes into a
  // buffer of their own, so the Int16Array starts aligned at offset 0.
  const length = view.getUint32(40, true);
  return {
    sampleRate: view.getUint32(24, true),
    channels: view.getUint16(22, true),
    bits: view.getUint16(34, true),
    samples: new Int16Array(bytes.slice(44, 44 + length).buffer),
  };
}

// The median fundamental over voiced 40 ms frames, by autocorrelation between 60 and 500 Hz.
function medianPitch({ samples, sampleRate }: Wav): number {
  const frame = Math.round(sampleRate * 0.04);
  const found: number[] = [];
  // Keeping two frames in hand lets the lagged index below stay inside the samples: at 22,050 Hz a
  // frame is 882 samples and the longest lag 368.
  for (let start = 0; start + frame * 2 < samples.length; start += frame) {
    let energy = 0;
    for (let i = 0; i < frame; i += 1) energy += samples[start + i] ** 2;
    // Frames with an RMS under 1500 are pauses or faint sound and would add random pitches.
    if (Math.sqrt(energy / frame) < 1500) continue;
    let best = 0;
    let bestLag = 0;
    // A lag is one candidate period in samples, so short lags are high pitches: at 22,050 Hz the
    // search runs from 44 to 368.
    for (let lag = Math.floor(sampleRate / 500); lag <= Math.ceil(sampleRate / 60); lag += 1) {
      let sum = 0;
      for (let i = 0; i < frame; i += 1) sum += samples[start + i] * samples[start + i + lag];
      if (sum > best) [best, bestLag] = [sum, lag];
    }
    // A voiced frame closely matches itself one period later; noise-like consonants stay under
    // half the energy and are dropped. A best lag of 110 at 22,050 Hz gives about 200 Hz.
    if (best > energy * 0.5) found.push(sampleRate / bestLag);
  }
  found.sort((a, b) => a - b);
  // With no voiced frame the result is 0, which fails the lower bound on pitch.
  return found[Math.floor(found.length / 2)] ?? 0;
}

const SCRIPT = '大家好，欢迎来到今天的节目。我们一起看看这段视频里发生了什么。';

describe('the device speech synthesiser', () => {
  // Called without text, this loads eSpeak alone.
  beforeAll(() => prepareSpeechSynthesis(), 60_000);

  it('writes a 16-bit WAV of speech that exists when the call returns and lengthens with the script', async () => {
    await mkdir(folder);
    const synthesizer = createSpeechSynthesizer({ speaker: 0, speed: 5, pitch: 5, volume: 5 });
    // The space, Han characters and percent sign check that the path is used as given, neither
    // escaped nor decoded.
    const short = synthesizer.synthesizeToFile(SCRIPT, `${folder}/short 配音 %.wav`);
    const long = synthesizer.synthesizeToFile(SCRIPT.repeat(3), `${folder}/long.wav`);
    expect(short.output_path).toBe(`${folder}/short 配音 %.wav`);
    expect((await stat(short.output_path)).isFile()).toBe(true);

    const wav = await readWav(short.output_path);
    expect(wav).toMatchObject({ bits: 16, channels: 1 });
    expect(short.duration_ms).toBe(Math.round((wav.samples.length / wav.sampleRate) * 1000));
    // About a fifth of a second a character, for a natural pace.
    expect(short.duration_ms).toBeGreaterThan(SCRIPT.length * 120);
    // For the 31 characters of the script the two bounds are 3.72 s and 12.4 s.
    expect(short.duration_ms).toBeLessThan(SCRIPT.length * 400);
    expect(long.duration_ms).toBeGreaterThan(short.duration_ms * 2.5);
    expect(medianPitch(wav)).toBeGreaterThan(80);
  });

  it('speaks the five voices at distinct pitches', async () => {
    await mkdir(folder);
    const pitches = new Map<number, number>();
    for (const speaker of [0, 3, 106, 5, 111]) {
      const synthesizer = createSpeechSynthesizer({ speaker });
      const { output_path } = synthesizer.synthesizeToFile(SCRIPT, `${folder}/voice-${speaker}.wav`);
      pitches.set(speaker, medianPitch(await readWav(output_path)));
    }
    const sorted = [...pitches.values()].sort((a, b) => a - b);
    // Neighbours must differ by over 4 percent: above a voice at 200 Hz the next must exceed 208
    // Hz.
    for (let i = 1; i < sorted.length; i += 1) expect(sorted[i] / sorted[i - 1]).toBeGreaterThan(1.04);
    // The deep male is the lowest and the child the highest.
    expect(pitches.get(3)).toBe(sorted[0]);
    expect(pitches.get(111)).toBe(sorted[4]);
  });

  it('reads English text with the English voice and keeps the speaker it is set to', async () => {
    expect(voiceLanguageOf('Hello there')).toBe('en-us');
    // One Han character is enough to send the whole text to Mandarin.
    expect(voiceLanguageOf('Hello 你好')).toBe('cmn');
    await mkdir(folder);
    const synthesizer = createSpeechSynthesizer({ speaker: 0 });
    synthesizer.setSpeaker(111);
    expect(synthesizer.getSpeaker()).toBe(111);
    expect(synthesizer.synthesizeToFile('Hello there, welcome to the show.', `${folder}/en.wav`).duration_ms).toBeGreaterThan(1000);
  });

  it('fails a write into a missing folder without leaving a file, and refuses after destroy', async () => {
    const synthesizer = createSpeechSynthesizer({ speaker: 0 });
    // The call returns normally even though the folder is missing, because the file is written
    // behind it; the failure shows only when the path is looked up.
    const { output_path } = synthesizer.synthesizeToFile('你好', `${CachesDirectoryPath}/missing/a.wav`);
    await expect(stat(output_path)).rejects.toMatchObject({ code: 'ENOENT' });
    synthesizer.destroy();
    expect(() => synthesizer.synthesizeToFile('你好', `${folder}/b.wav`)).toThrow(/destroyed/);
  });
});

describe('English through flite', () => {
  const ENGLISH = 'Hello everyone, and welcome to the show. Let us see what happens in this video today.';
  // Passing the English text is what selects flite here.
  beforeAll(() => prepareSpeechSynthesis(ENGLISH), 60_000);

  it('speaks English as a 16-bit WAV that lengthens with the script, slower for a lower speed', async () => {
    await mkdir(folder);
    const synthesizer = createSpeechSynthesizer({ speaker: 0 });
    const short = synthesizer.synthesizeToFile(ENGLISH, `${folder}/en short.wav`);
    const long = synthesizer.synthesizeToFile(`${ENGLISH} ${ENGLISH} ${ENGLISH}`, `${folder}/en long.wav`);
    const wav = await readWav(short.output_path);
    // The 16,000 Hz rate shows that flite spoke and not the eSpeak fallback, whose WAV the page
    // test measures at 22,050 Hz.
    expect(wav).toMatchObject({ bits: 16, channels: 1, sampleRate: 16000 });
    expect(short.duration_ms).toBe(Math.round((wav.samples.length / wav.sampleRate) * 1000));
    // about 15 characters a second is a natural English pace
    expect(short.duration_ms).toBeGreaterThan(ENGLISH.length * 40);
    expect(short.duration_ms).toBeLessThan(ENGLISH.length * 120);
    expect(long.duration_ms).toBeGreaterThan(short.duration_ms * 2.5);
    // Speed 2 sets a stretch of 1 / (1 - 3 * 0.12), about 1.56, so a factor of 1.2 leaves a wide
    // margin.
    const slow = createSpeechSynthesizer({ speaker: 0, speed: 2 }).synthesizeToFile(ENGLISH, `${folder}/en slow.wav`);
    expect(slow.duration_ms).toBeGreaterThan(short.duration_ms * 1.2);
  });

  it('gives the five voices distinct pitches in English too', async () => {
    await mkdir(folder);
    const pitches = new Map<number, number>();
    for (const speaker of [0, 3, 106, 5, 111]) {
      const { output_path } = createSpeechSynthesizer({ speaker }).synthesizeToFile(ENGLISH, `${folder}/en-${speaker}.wav`);
      pitches.set(speaker, medianPitch(await readWav(output_path)));
    }
    const sorted = [...pitches.values()].sort((a, b) => a - b);
    // The closest pair of requested means is 155 and 180 Hz, a ratio of about 1.16, well clear of
    // 1.04.
    for (let i = 1; i < sorted.length; i += 1) expect(sorted[i] / sorted[i - 1]).toBeGreaterThan(1.04);
    expect(pitches.get(3)).toBe(sorted[0]);
    expect(pitches.get(111)).toBe(sorted[4]);
  });
});

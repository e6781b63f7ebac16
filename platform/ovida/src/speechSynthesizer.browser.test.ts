/*
 * Drives the synthesiser in a real browser page, once in Mandarin and once in English, and lets
 * the browser's own audio decoder judge the result. Each test first awaits the voice, then makes
 * the folder, synthesises in one synchronous call, reads the WAV straight back through the device
 * file system, and deletes it.
 */
import { describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { createSpeechSynthesizer, prepareSpeechSynthesis } from './speechSynthesizer';

describe('the device synthesiser in a page', () => {
  it('fetches its voices, and its WAV is whole in the page file system for the very next call', async () => {
    await prepareSpeechSynthesis();
    const folder = `${device.CachesDirectoryPath}/voiceover-tts`;
    await device.mkdir(folder);
    const synthesizer = createSpeechSynthesizer({ speaker: 3 });
    const path = `${folder}/page 配音 ${Date.now()}.wav`;
    const { output_path, duration_ms } = synthesizer.synthesizeToFile('大家好，这是一段页面里合成的配音。', path);
    // A 44-byte header and two bytes a sample turn the file size into a length: 44,144 bytes would
    // be 22,050 samples, or 1000 ms.
    const bytes = device.base64ToBytes(await device.readFile(output_path, 'base64'));
    // duration_ms is the samples' length, to the millisecond
    expect(Math.abs(((bytes.length - 44) / 2 / 22050) * 1000 - duration_ms)).toBeLessThanOrEqual(0.5);
    const context = new OfflineAudioContext(1, 1, 22050);
    const decoded = await context.decodeAudioData(bytes.slice().buffer);
    // A precision of -1 accepts a difference under 5 ms, which leaves room for the decoder's and
    // duration_ms's rounding.
    expect(decoded.duration * 1000).toBeCloseTo(duration_ms, -1);
    await device.unlink(output_path);
  }, 60_000);

  it('fetches the English voice when English is asked for, and speaks it synchronously into a WAV that decodes', async () => {
    const text = 'Hello there, this voice was synthesised in the page.';
    await prepareSpeechSynthesis(text);
    const folder = `${device.CachesDirectoryPath}/voiceover-tts`;
    await device.mkdir(folder);
    const { output_path, duration_ms } = createSpeechSynthesizer({ speaker: 111 }).synthesizeToFile(text, `${folder}/page en ${Date.now()}.wav`);
    const bytes = device.base64ToBytes(await device.readFile(output_path, 'base64'));
    const decoded = await new OfflineAudioContext(1, 1, 16000).decodeAudioData(bytes.slice().buffer);
    expect(decoded.sampleRate).toBe(16000);
    expect(decoded.duration * 1000).toBeCloseTo(duration_ms, -1);
    expect(duration_ms).toBeGreaterThan(1500);
    await device.unlink(output_path);
  }, 60_000);
});

/*
 * Runs the pure helpers of workspaceValues on tables of inputs and compares what each returns,
 * with no mocks and no state carried between cases, so the order of cases does not matter. Where a
 * helper returns translated text, the expected text is built with the same appI18n keys, so those
 * cases check the numbers and the chosen key rather than the wording. The rows sit mostly at the
 * edges of a rule: rounding, clamping, missing values and fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { appI18n } from '../../i18n/appI18n';
import {
  errorCodeOf,
  formatMinutesSeconds,
  isVideoFile,
  knownDurationSeconds,
  recognitionStatusOf,
  recordStopSecondOf,
  scriptMetaText,
  shouldMuteVoiceoverVideo,
  voiceById,
} from './workspaceValues';

describe('what counts as a video', () => {
  // A video/ MIME type settles it; otherwise name and uri are joined by a space and searched for
  // an extension. In the webm row the space after the name ends the extension, so the .bin uri
  // does not matter.
  it.each<[string, { uri: string; name: string | null; mimeType: string | null }, boolean]>([
    ['a video MIME type in capitals', { uri: 'content://media/42', name: null, mimeType: 'VIDEO/MP4' }, true],
    ['a picked MOV with no type', { uri: 'file:///cache/picked/IMG_0001.MOV', name: 'IMG_0001.MOV', mimeType: null }, true],
    ['a name with spaces, % and Chinese', { uri: 'file:///cache/%E8%A7%86.bin', name: '旅行 100% 片段.webm', mimeType: '' }, true],
    ['an extension before a query', { uri: 'https://cdn.example/clip.mkv?sig=1', name: null, mimeType: null }, true],
    ['an extension before a fragment', { uri: 'file:///a/clip.3gp#t=1', name: null, mimeType: null }, true],
    ['an audio file', { uri: 'file:///cache/song.m4a', name: 'song.m4a', mimeType: 'audio/mp4' }, false],
    ['an extension that only begins a longer one', { uri: 'file:///a/clip.mp4x', name: null, mimeType: null }, false],
    ['a picture', { uri: 'file:///a/photo.jpg', name: 'photo.jpg', mimeType: 'image/jpeg' }, false],
  ])('%s', (_case, file, expected) => {
    expect(isVideoFile(file)).toBe(expected);
  });
});

describe('the known length of a file', () => {
  // Only values strictly above 86,400 are divided by 1000: 90,000 becomes 90, while 86,400 stays
  // as seconds.
  it.each<[unknown, number | null]>([
    [12.4, 12],
    [12.6, 13],
    [90_000, 90],
    [86_400, 86_400],
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [Infinity, null],
    [undefined, null],
  ])('duration %s gives %s', (duration, expected) => {
    expect(knownDurationSeconds({ duration: duration as number })).toBe(expected);
  });

  it('no file gives none', () => {
    expect(knownDurationSeconds(null)).toBeNull();
  });
});

describe('labels and the script estimate', () => {
  it.each([
    [65, '01:05'],
    [65.9, '01:05'],
    [7500, '125:00'],
    [0, '00:00'],
    [-4, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatMinutesSeconds(seconds)).toBe(text);
  });

  // These rows hold only while SECONDS_PER_CHARACTER is about 0.29: 1000 characters give 290 s, or
  // 04:50. A blank script still counts as one second.
  it.each([
    ['', 0, '00:01'],
    ['   ', 0, '00:01'],
    ['字'.repeat(100), 100, '00:29'],
    [` ${'字'.repeat(300)} `, 300, '01:27'],
    ['字'.repeat(1000), 1000, '04:50'],
  ])('a script of %#: %d characters, about %s', (script, length, duration) => {
    expect(scriptMetaText(script)).toBe(appI18n.t('voiceover.scriptMeta', { length, duration }));
  });
});

describe('the recognise chip', () => {
  const progress = (percent: string) => ({ text: appI18n.t('voiceover.recognition.progress', { percent }), progress: true });
  // Rounding comes before the cap: 0.996 becomes 100, then 99. A negative ratio means no
  // percentage, and the empty note there falls back to the general text.
  it.each([
    [{ phase: 'recognizing', ratio: 0.071, note: 'x' }, progress('07')],
    [{ phase: 'recognizing', ratio: 0, note: 'x' }, progress('00')],
    [{ phase: 'recognizing', ratio: 0.996, note: 'x' }, progress('99')],
    [{ phase: 'recognizing', ratio: 1, note: 'x' }, progress('99')],
    [{ phase: 'recognizing', ratio: -1, note: '' }, { text: appI18n.t('voiceover.recognition.recognizing'), progress: false }],
    [{ phase: 'preparing-model', ratio: 0.5, note: 'Downloading 50%' }, { text: 'Downloading 50%', progress: false }],
    [{ phase: 'extracting-audio', ratio: -1, note: 'Extracting audio' }, { text: 'Extracting audio', progress: false }],
  ])('%o', (report, status) => {
    expect(recognitionStatusOf(report)).toEqual(status);
  });
});

describe('when the video is silent', () => {
  it.each<['ai' | 'file' | 'self', boolean, boolean, boolean, boolean]>([
    // source, keepOriginal, recording, monitorOriginal, muted
    ['ai', false, true, false, false],
    ['file', false, false, false, false],
    ['self', false, false, true, true],
    ['self', false, true, true, true],
    ['self', true, false, false, false],
    ['self', true, true, false, true],
    ['self', true, true, true, false],
  ])('%s keep=%s recording=%s monitor=%s: muted %s', (source, keep, recording, monitor, muted) => {
    // The rows give recording before monitor, but the function takes monitor first, so the two
    // swap places here.
    expect(shouldMuteVoiceoverVideo(source, keep, monitor, recording)).toBe(muted);
  });
});

describe('where a recording stops', () => {
  // -0.4 rounds to -0, and the clamp's Math.max(0, -0) turns it into 0; toBe tells the two apart.
  it.each([
    [12.6, 65, 13],
    [12.4, 65, 12],
    [-0.4, 65, 0],
    [80, 65, 65],
    [9.7, 10, 10],
  ])('playback at %s s with a limit of %d s stops at %d', (position, limit, second) => {
    expect(recordStopSecondOf(position, limit)).toBe(second);
  });
});

describe('small readings', () => {
  // The fallback is whichever entry stands first in voiceOptions, so reordering that table changes
  // this result.
  it('a voice this build does not have is spoken in the first one', () => {
    expect(voiceById('robot').baiduSpeaker).toBe(0);
    expect(voiceById('male-magnetic').baiduSpeaker).toBe(3);
  });

  // Text and null must be turned away before the `in` check, which throws on non-objects.
  it.each<[unknown, string]>([
    [Object.assign(new Error('no'), { code: 'ERR_MICROPHONE_PERMISSION_DENIED' }), 'ERR_MICROPHONE_PERMISSION_DENIED'],
    [{ code: 42 }, '42'],
    [new Error('plain'), ''],
    ['text', ''],
    [null, ''],
  ])('the code of %o is "%s"', (error, code) => {
    expect(errorCodeOf(error)).toBe(code);
  });
});

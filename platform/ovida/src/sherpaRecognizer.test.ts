/*
 * Checks the recogniser's pure helpers without starting a worker: words become text, tokens and
 * times, a token path yields its folder, and a manifest is accepted or refused.
 */
import { describe, expect, it } from 'vitest';
import { parseModelManifest } from './modelManifest';
import { modelFolderOf, wordsToResult } from './sherpaRecognizer';

const word = (w: string, s: number, e: number) => ({ w, s, e, c: 1 });

describe('recogniser results', () => {
  it('marks each English word and splits Chinese words into characters at spread-out times', () => {
    // 你好 lasts from 1 to 1.4, so its two characters get 0.2 seconds each and start at 1 and 1.2.
    // No space is put on either side of Chinese text, hence "ok" joins directly.
    expect(wordsToResult([word('hello', 0.1, 0.5), word('你好', 1, 1.4), word('世界', 1.4, 1.8), word('ok', 2, 2.2)])).toEqual({
      text: 'hello你好世界ok',
      tokens: ['\u2581hello', '你', '好', '世', '界', '\u2581ok'],
      timestamps: [0.1, 1, 1.2, 1.4, 1.6, 2],
    });
    expect(wordsToResult([word('he', 0, 0.2), word('was', 0.2, 0.5)]).text).toBe('he was');
    expect(wordsToResult([])).toEqual({ text: '', tokens: [], timestamps: [] });
  });

  it('finds the model folder from the configuration’s file paths', () => {
    expect(modelFolderOf({ model_config: { tokens: '/data/models/m/tokens.txt' } })).toBe('/data/models/m');
    expect(() => modelFolderOf({})).toThrow();
  });
});

describe('model.json', () => {
  // The acoustic model is a folder, so it counts as listed when some file starts with "en-us/";
  // the other two must appear by their exact names.
  const good = { engine: 'pocketsphinx', sampleRate: 16000, hmm: 'en-us', lm: 'lm.bin', dict: 'a.dict', files: ['en-us/mdef', 'lm.bin', 'a.dict'] };
  // Each refused case changes one field of the good manifest, so the refusal comes from that field
  // alone.
  it.each<[string, unknown, boolean]>([
    ['a complete manifest', good, true],
    ['another engine', { ...good, engine: 'sherpa' }, false],
    ['a rate that is not a whole number', { ...good, sampleRate: 16000.5 }, false],
    ['a file that climbs out', { ...good, files: [...good.files, '../x'] }, false],
    ['an absolute file', { ...good, files: [...good.files, '/etc/passwd'] }, false],
    ['a language model it does not list', { ...good, lm: 'other.bin' }, false],
    ['no acoustic model file', { ...good, files: ['lm.bin', 'a.dict'] }, false],
  ])('%s: %s', (_name, value, valid) => {
    expect(parseModelManifest(JSON.stringify(value)) !== null).toBe(valid);
  });

  it('refuses text that is not JSON', () => {
    expect(parseModelManifest('{')).toBeNull();
  });
});

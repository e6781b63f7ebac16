/*
 * Checks the voice table and the way the factories reach the native module. The face caches the
 * module after its first successful lookup, so tests that swap the registered module first reset
 * the module registry and import a fresh copy. The device synthesiser is exercised through the
 * ordinary import instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerNativeModule, unregisterNativeModule } from '@platform/device';
import { createOvidaModule } from '@platform/ovida';
import {
  BAIDU_TTS_SPEAKERS,
  DEFAULT_BAIDU_TTS_SPEAKER,
  findBaiduTtsSpeaker,
  findBaiduTtsSpeakerById,
  newBaiduTTS,
  prepareSpeechSynthesis,
  type SherpaConfig,
} from '../index';

describe('speaker table', () => {
  // The number 2 has no row in the table, so the lookup gives undefined rather than a neighbouring
  // voice.
  it.each([
    [5118, 'duxiaolu'],
    [5003, 'duxiaoyao-premium'],
    [0, 'female'],
    [2, undefined],
  ])('voice number %d is %s', (speaker, id) => {
    expect(findBaiduTtsSpeaker(speaker)?.id).toBe(id);
  });

  it('finds rows by exact id only and defaults to the first voice', () => {
    expect(findBaiduTtsSpeakerById('duxiaoyao-premium')?.speaker).toBe(5003);
    expect(findBaiduTtsSpeakerById('Female')).toBeUndefined();
    expect(DEFAULT_BAIDU_TTS_SPEAKER).toBe(0);
    expect(BAIDU_TTS_SPEAKERS.map((row) => row.speaker)).toEqual([0, 1, 3, 4, 5, 103, 106, 110, 111, 5118, 5003]);
  });
});

describe('native module lookup', () => {
  // Tests replace or remove the registered module, so a working one is put back for the next.
  afterEach(() => registerNativeModule('Ovida', createOvidaModule()));

  it('is made when a factory is first called, so a missing module fails there and not at load', async () => {
    vi.resetModules();
    const face = await import('./ovida');
    unregisterNativeModule('Ovida');
    expect(() => face.newSherpaApi({} as SherpaConfig)).toThrow(/Ovida/);
    // and a module registered later is found by the next call
    registerNativeModule('Ovida', { newSherpaApi: () => 'found', newBaiduTTS: () => ({}) });
    // The failed lookup threw before anything was cached, so this call looks again.
    expect(face.newSherpaApi({} as SherpaConfig)).toBe('found');
  });

  it('makes a device synthesiser that needs no service keys and speaks once its voices are loaded', async () => {
    const synthesizer = newBaiduTTS({ auth_type: 'ak_sk', api_key: '', secret_key: '', speaker: 106, speed: 5, pitch: 5, volume: 5 });
    expect(synthesizer.getSpeaker()).toBe(106);
    // Voices must be loaded before synthesizeToFile, which is synchronous; the loading accounts
    // for the long test timeout.
    await prepareSpeechSynthesis();
    expect(synthesizer.synthesizeToFile('你好', '/data/user/0/app/cache/missing/a.wav').duration_ms).toBeGreaterThan(200);
  }, 60_000);

  it('hands the configuration to the module and returns its object unchanged', async () => {
    vi.resetModules();
    const { newSherpaApi } = await import('./ovida');
    const recognizer = { marker: true };
    let given: unknown;
    registerNativeModule('Ovida', {
      newSherpaApi: (config: unknown) => ((given = config), recognizer),
      newBaiduTTS: () => ({}),
    });
    // The configuration is deliberately partial: toBe compares identity, so its contents do not
    // matter.
    const config = { feat_config: { sampling_rate: 16000, feature_dim: 80 } } as SherpaConfig;
    expect(newSherpaApi(config)).toBe(recognizer);
    expect(given).toBe(config);
  });
});

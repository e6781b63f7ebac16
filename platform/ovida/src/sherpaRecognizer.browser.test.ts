/*
 * Points the recogniser at a folder without a manifest, so its load fails in the background and
 * the error has to surface through the synchronous calls.
 */
import { describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { newSherpaApi } from './sherpaRecognizer';

describe('the recogniser face', () => {
  it('raises a failure of its worker at the next call, and refuses calls once destroyed', async () => {
    const folder = `${device.DocumentDirectoryPath}/no-model-here`;
    if (!(await device.exists(folder))) await device.mkdir(folder);
    const recognizer = newSherpaApi({ model_config: { tokens: `${folder}/tokens.txt` } });
    const stream = recognizer.createStream();
    stream.acceptWaveform(16000, new Float32Array(3200));
    // posted input stays undecoded while the model cannot load
    expect(recognizer.isReady(stream)).toBe(true);
    // The failure arrives asynchronously; the empty string means none yet and cannot match, so
    // polling continues.
    await expect.poll(() => {
      try {
        recognizer.isReady(stream);
        return '';
      } catch (error) {
        return (error as Error).message;
      }
    }).toMatch(/model/);
    expect(() => recognizer.decode(stream)).toThrow(/model/);
    recognizer.destroy();
    // Destruction is checked before the stored failure, so the message changes.
    expect(() => recognizer.getResult(stream)).toThrow(/destroyed/);
  });
});

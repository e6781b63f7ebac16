// The beat detector as the app creates it: options once, then `detect` over a range of a local
// file. The work runs wherever the device can decode: a worker of its own in a browser, the
// system ffmpeg for Node-side tests and scripts.
import type { BeatDetectorOptions, BeatDetectResult } from './beatAnalysis';

/** Decodes [startUs, endUs) of the file to mono at the options' rate and finds its beats; may reject. */
export type BeatDetectEngine = (
  localPath: string,
  startUs: number,
  endUs: number,
  options: BeatDetectorOptions,
) => Promise<BeatDetectResult>;

export type AubioBeat = {
  detect(localPath: string, startUs: number, endUs: number): Promise<BeatDetectResult>;
  destroy(): void;
};

let chosen: BeatDetectEngine | null = null;

async function defaultEngine(): Promise<BeatDetectEngine | null> {
  if (typeof Worker === 'undefined' || typeof document === 'undefined') return null;
  const { detectInWorker } = await import('./workerEngine');
  return detectInWorker;
}

/** Makes `engine` the one detections go to and returns the one it replaces; null goes back to the device's own. */
// Not a React hook: the name follows the device's switches.
export function useBeatDetectEngine(engine: BeatDetectEngine | null): BeatDetectEngine | null {
  const previous = chosen;
  chosen = engine;
  return previous;
}

const positive = (value: number, fallback: number) =>
  Number.isFinite(value) && value > 0 ? Math.round(value) : fallback;

export function newAubioBeat(options: Partial<BeatDetectorOptions> = {}): AubioBeat {
  const settings: BeatDetectorOptions = {
    bufferSize: positive(options.bufferSize ?? NaN, 1024),
    hopSize: positive(options.hopSize ?? NaN, 512),
    sampleRate: positive(options.sampleRate ?? NaN, 44100),
    threshold: Number.isFinite(options.threshold) ? Math.max(0, options.threshold as number) : 0.3,
  };
  // the transform takes powers of two only
  if ((settings.bufferSize & (settings.bufferSize - 1)) !== 0 || settings.bufferSize < 4) {
    throw new Error(`beat detector: buffer size ${settings.bufferSize} is not a power of two`);
  }
  let destroyed = false;
  return {
    async detect(localPath, startUs, endUs) {
      if (destroyed) throw new Error('beat detector: used after destroy');
      const from = Math.max(0, Number.isFinite(startUs) ? startUs : 0);
      const to = Number.isFinite(endUs) ? endUs : from;
      if (to <= from) throw new Error('beat detector: empty range');
      const engine = chosen ?? (await defaultEngine());
      if (!engine) throw new Error('beat detector: this device cannot decode audio');
      return engine(localPath, from, to, settings);
    },
    destroy() {
      destroyed = true;
    },
  };
}

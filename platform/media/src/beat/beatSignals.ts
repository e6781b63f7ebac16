// Music whose beats are known, made sample by sample, for the detector's tests and bench.

export type BeatSignal = { samples: Float32Array; sampleRate: number; beatTimesSec: number[] };

const RATE = 44100;

// the same noise on every run, so that a failing case fails again
function noise(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2147483648 - 1;
  };
}

function beatTimes(bpm: number, seconds: number, firstSec: number): number[] {
  const times: number[] = [];
  for (let t = firstSec; t < seconds - 0.05; t += 60 / bpm) times.push(t);
  return times;
}

/** Clicks on every beat; `accent` (beat number → gain) makes some louder than the rest. */
export function clickTrack(
  bpm: number,
  seconds: number,
  { firstSec = 0.5, gain = 0.3, accent }: { firstSec?: number; gain?: number; accent?: (beat: number) => number } = {},
): BeatSignal {
  const samples = new Float32Array(Math.round(seconds * RATE));
  const random = noise(7);
  const beats = beatTimes(bpm, seconds, firstSec);
  beats.forEach((t, beat) => {
    const level = accent ? accent(beat) : gain;
    const start = Math.round(t * RATE);
    for (let i = 0; i < 0.01 * RATE && start + i < samples.length; i += 1) {
      const decay = Math.exp(-i / (0.002 * RATE));
      samples[start + i] += level * decay * (0.6 * random() + 0.4 * Math.sin((2 * Math.PI * 2000 * i) / RATE));
    }
  });
  return { samples, sampleRate: RATE, beatTimesSec: beats };
}

/** Kick on beats one and three, snare on two and four, over a chord held all along. */
export function kickSnareOverChord(bpm: number, seconds: number, firstSec = 0.25): BeatSignal {
  const samples = new Float32Array(Math.round(seconds * RATE));
  const random = noise(11);
  for (let i = 0; i < samples.length; i += 1) {
    const t = i / RATE;
    samples[i] =
      0.08 *
      (Math.sin(2 * Math.PI * 261.63 * t) + Math.sin(2 * Math.PI * 329.63 * t) + Math.sin(2 * Math.PI * 392 * t));
  }
  const beats = beatTimes(bpm, seconds, firstSec);
  beats.forEach((time, beat) => {
    const start = Math.round(time * RATE);
    const kick = beat % 2 === 0;
    let phase = 0;
    for (let i = 0; i < 0.18 * RATE && start + i < samples.length; i += 1) {
      const t = i / RATE;
      // faded out over the last 30 ms: a hard stop would be a click of its own
      const fade = Math.min(1, (0.18 - t) / 0.03);
      if (kick) {
        phase += (2 * Math.PI * (50 + 90 * Math.exp(-t / 0.03))) / RATE;
        samples[start + i] += fade * 0.7 * Math.exp(-t / 0.06) * Math.sin(phase);
      } else {
        samples[start + i] += fade * Math.exp(-t / 0.04) * (0.35 * random() + 0.2 * Math.sin(2 * Math.PI * 190 * t));
      }
    }
  });
  return { samples, sampleRate: RATE, beatTimesSec: beats };
}

export function silence(seconds: number): BeatSignal {
  return { samples: new Float32Array(Math.round(seconds * RATE)), sampleRate: RATE, beatTimesSec: [] };
}

/** A mono 16-bit PCM WAV of the signal. */
export function signalWav({ samples, sampleRate }: BeatSignal): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => [...value].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i += 1) {
    view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), true);
  }
  return bytes;
}

/** How many true beats have a found one within `toleranceSec`, and the found ones matching none. */
export function matchBeats(
  truthSec: number[],
  foundUs: number[],
  toleranceSec = 0.025,
): { hits: number; strays: number } {
  const found = foundUs.map((us) => us / 1e6);
  const hits = truthSec.filter((t) => found.some((f) => Math.abs(f - t) <= toleranceSec)).length;
  const strays = found.filter((f) => !truthSec.some((t) => Math.abs(f - t) <= toleranceSec)).length;
  return { hits, strays };
}

// Beats of a mono signal: spectral-flux onsets over Hann frames, an adaptive threshold and peak
// picking, the tempo from the onset envelope's autocorrelation, then one beat per period on the
// strongest onset near where the tempo expects it. Pure and synchronous, so that it runs the
// same in a browser worker and in Node.
import FFT from 'fft.js';

export type BeatDetectorOptions = { bufferSize: number; hopSize: number; sampleRate: number; threshold: number };

export type BeatDetectResult = {
  success: boolean;
  /** From the start of the file, in microseconds. */
  beatTimesUs: number[];
  /** 0 when there is no tempo; always finite. */
  bpm: number;
  /** 0 to 1; always finite. */
  confidence: number;
};

// a new record each time: callers own the list they are given
const noBeats = (): BeatDetectResult => ({ success: false, beatTimesUs: [], bpm: 0, confidence: 0 });

// below this the range counts as silence (about -66 dBFS)
const SILENCE_PEAK = 5e-4;
// the picker's window around each frame, in frames before and after
const THRESHOLD_PRE = 8;
const THRESHOLD_POST = 8;
const PEAK_RADIUS = 3;
// onsets weaker than this share of the strongest are taken as noise of the mix
const ONSET_FLOOR = 0.04;
const MIN_BPM = 60;
const MAX_BPM = 200;
// tempo prior: a log-normal around 120 BPM, an octave wide, so a beat's double or half loses
const PRIOR_BPM = 120;
const PRIOR_OCTAVES = 1;
// how far from the expected time an onset may lie and still carry the beat, in periods
const SNAP_WINDOW = 0.2;

/** Spectral flux of log magnitudes, one value per hop; frame n starts at sample n × hop. */
export function onsetEnvelope(samples: Float32Array, bufferSize: number, hopSize: number): Float32Array {
  const frames = samples.length < bufferSize ? 1 : Math.floor((samples.length - bufferSize) / hopSize) + 1;
  const fft = new FFT(bufferSize);
  const window = new Float32Array(bufferSize);
  for (let i = 0; i < bufferSize; i += 1) window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (bufferSize - 1));
  const input = new Array<number>(bufferSize).fill(0);
  const spectrum = fft.createComplexArray() as number[];
  const bins = bufferSize / 2 + 1;
  let previous = new Float32Array(bins);
  let current = new Float32Array(bins);
  const flux = new Float32Array(frames);
  for (let n = 0; n < frames; n += 1) {
    const offset = n * hopSize;
    for (let i = 0; i < bufferSize; i += 1) {
      const at = offset + i;
      input[i] = at < samples.length ? samples[at] * window[i] : 0;
    }
    fft.realTransform(spectrum, input);
    let sum = 0;
    for (let k = 0; k < bins; k += 1) {
      const re = spectrum[2 * k];
      const im = spectrum[2 * k + 1];
      // log compression keeps a quiet click audible beside a loud one
      const magnitude = Math.log1p(100 * Math.sqrt(re * re + im * im));
      current[k] = magnitude;
      const rise = magnitude - previous[k];
      if (rise > 0 && n > 0) sum += rise;
    }
    flux[n] = sum;
    [previous, current] = [current, previous];
  }
  return flux;
}

function median(values: Float32Array, from: number, to: number, scratch: number[]): number {
  scratch.length = 0;
  for (let i = from; i < to; i += 1) scratch.push(values[i]);
  scratch.sort((a, b) => a - b);
  const mid = scratch.length >> 1;
  return scratch.length % 2 ? scratch[mid] : (scratch[mid - 1] + scratch[mid]) / 2;
}

/** Frames of the envelope that stand above a moving median plus `threshold` times the moving mean. */
export function pickOnsets(envelope: Float32Array, threshold: number): number[] {
  let strongest = 0;
  for (const value of envelope) strongest = Math.max(strongest, value);
  if (strongest <= 0) return [];
  const floor = strongest * ONSET_FLOOR;
  const scratch: number[] = [];
  const peaks: number[] = [];
  for (let n = 0; n < envelope.length; n += 1) {
    const value = envelope[n];
    if (value < floor) continue;
    let isPeak = true;
    for (let j = Math.max(0, n - PEAK_RADIUS); j <= Math.min(envelope.length - 1, n + PEAK_RADIUS); j += 1) {
      // the earlier of two equal frames carries the peak
      if (envelope[j] > value || (envelope[j] === value && j < n)) {
        isPeak = false;
        break;
      }
    }
    if (!isPeak) continue;
    const from = Math.max(0, n - THRESHOLD_PRE);
    const to = Math.min(envelope.length, n + THRESHOLD_POST + 1);
    let mean = 0;
    for (let j = from; j < to; j += 1) mean += envelope[j];
    mean /= to - from;
    if (value > median(envelope, from, to, scratch) + threshold * mean) peaks.push(n);
  }
  return peaks;
}

/**
 * The picked onsets as a train of softened pulses: the square root evens out loud and quiet
 * sounds of one pattern (a kick beside a snare), and the short spread forgives a frame of jitter.
 */
export function onsetTrain(envelope: Float32Array, onsets: number[]): Float32Array {
  const train = new Float32Array(envelope.length);
  let strongest = 0;
  for (const frame of onsets) strongest = Math.max(strongest, envelope[frame]);
  if (strongest <= 0) return train;
  for (const frame of onsets) {
    const height = Math.sqrt(envelope[frame] / strongest);
    for (let d = -2; d <= 2; d += 1) {
      const at = frame + d;
      if (at >= 0 && at < train.length) train[at] = Math.max(train[at], height * (1 - Math.abs(d) / 3));
    }
  }
  return train;
}

/** The beat period in frames (fractional), and how clearly the envelope repeats at it (0 to 1). */
export function estimatePeriod(envelope: Float32Array, framesPerSecond: number): { period: number; strength: number } {
  const n = envelope.length;
  let mean = 0;
  for (const value of envelope) mean += value;
  mean /= n || 1;
  const centred = new Float32Array(n);
  let energy = 0;
  for (let i = 0; i < n; i += 1) {
    centred[i] = envelope[i] - mean;
    energy += centred[i] * centred[i];
  }
  const minLag = Math.max(1, Math.floor((60 * framesPerSecond) / MAX_BPM));
  const maxLag = Math.min(n - 2, Math.ceil((60 * framesPerSecond) / MIN_BPM));
  if (energy <= 0 || maxLag <= minLag) return { period: 0, strength: 0 };
  const longest = Math.min(n - 2, 2 * maxLag + 1);
  const correlation = new Float32Array(longest + 2);
  for (let lag = minLag - 1; lag <= longest; lag += 1) {
    let sum = 0;
    for (let i = 0; i + lag < n; i += 1) sum += centred[i] * centred[i + lag];
    // unbiased, so that long lags are not penalised for their shorter overlap
    correlation[lag] = sum / (n - lag) / (energy / n);
  }
  let best = -1;
  let bestScore = -Infinity;
  for (let lag = minLag; lag <= maxLag; lag += 1) {
    if (correlation[lag] < correlation[lag - 1] || correlation[lag] < correlation[lag + 1]) continue;
    const octaves = Math.log2((60 * framesPerSecond) / lag / PRIOR_BPM) / PRIOR_OCTAVES;
    // a beat's double period repeats too: a pattern of two unlike beats (kick, snare) still counts every beat
    const twice = 2 * lag <= longest ? Math.max(0, correlation[2 * lag]) : 0;
    const score = (correlation[lag] + 0.5 * twice) * Math.exp(-0.5 * octaves * octaves);
    if (score > bestScore) {
      bestScore = score;
      best = lag;
    }
  }
  if (best < 0 || correlation[best] <= 0) return { period: 0, strength: 0 };
  const [a, b, c] = [correlation[best - 1], correlation[best], correlation[best + 1]];
  const bend = a - 2 * b + c;
  const shift = bend < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (a - c)) / bend)) : 0;
  return { period: best + shift, strength: Math.max(0, Math.min(1, b)) };
}

/** One onset per period: starting from the strongest early onset, the strongest one near each expected time. */
export function trackBeats(envelope: Float32Array, onsets: number[], period: number): number[] {
  if (!onsets.length || period <= 0) return [];
  const first = onsets[0];
  // the anchor: the strongest onset of the first two periods after the first onset
  let anchor = first;
  for (const frame of onsets) {
    if (frame > first + 2 * period) break;
    if (envelope[frame] > envelope[anchor]) anchor = frame;
  }
  const window = Math.max(1, period * SNAP_WINDOW);
  const strongestNear = (expected: number): number => {
    let chosen = -1;
    for (const frame of onsets) {
      if (frame < expected - window) continue;
      if (frame > expected + window) break;
      if (chosen < 0 || envelope[frame] > envelope[chosen]) chosen = frame;
    }
    return chosen;
  };
  const beats = [anchor];
  // backwards to the start, then forwards to the end, re-anchoring on every onset found
  for (let expected = anchor - period; expected >= -window;) {
    const frame = strongestNear(expected);
    if (frame >= 0 && frame < beats[0]) {
      beats.unshift(frame);
      expected = frame - period;
    } else {
      expected -= period;
    }
  }
  const last = onsets[onsets.length - 1];
  for (let expected = anchor + period; expected <= last + window;) {
    const frame = strongestNear(expected);
    if (frame >= 0 && frame > beats[beats.length - 1]) {
      beats.push(frame);
      expected = frame + period;
    } else {
      expected += period;
    }
  }
  return beats;
}

/** The period that best fits the tracked beats, by least squares over their beat numbers. */
function fittedPeriod(beats: number[], period: number): number {
  if (beats.length < 4) return period;
  const numbers = beats.map((frame) => Math.round((frame - beats[0]) / period));
  const count = beats.length;
  const meanX = numbers.reduce((s, x) => s + x, 0) / count;
  const meanY = beats.reduce((s, y) => s + y, 0) / count;
  let sxy = 0;
  let sxx = 0;
  for (let i = 0; i < count; i += 1) {
    sxy += (numbers[i] - meanX) * (beats[i] - meanY);
    sxx += (numbers[i] - meanX) ** 2;
  }
  const fitted = sxx > 0 ? sxy / sxx : period;
  return Number.isFinite(fitted) && fitted > 0 ? fitted : period;
}

/** Beats of `samples` (mono at `options.sampleRate`), in microseconds from `offsetUs`. */
export function analyzeBeats(samples: Float32Array, options: BeatDetectorOptions, offsetUs = 0): BeatDetectResult {
  let loudest = 0;
  for (const sample of samples) loudest = Math.max(loudest, Math.abs(sample));
  if (!(loudest >= SILENCE_PEAK)) return noBeats();
  const { bufferSize, hopSize, sampleRate } = options;
  const envelope = onsetEnvelope(samples, bufferSize, hopSize);
  const onsets = pickOnsets(envelope, options.threshold);
  const framesPerSecond = sampleRate / hopSize;
  const { period, strength } = estimatePeriod(onsetTrain(envelope, onsets), framesPerSecond);
  const beats = trackBeats(envelope, onsets, period);
  if (!beats.length) return noBeats();
  // a flux peak lies where the new sound has filled half the frame
  const frameTimeUs = (frame: number) => offsetUs + ((frame * hopSize + bufferSize / 2) / sampleRate) * 1e6;
  const refined = fittedPeriod(beats, period);
  const spanPeriods = (beats[beats.length - 1] - beats[0]) / refined + 1;
  const coverage = Math.min(1, beats.length / Math.max(1, spanPeriods));
  const bpm = refined > 0 ? (60 * framesPerSecond) / refined : 0;
  const confidence = Math.max(0, Math.min(1, strength * coverage));
  return {
    success: true,
    beatTimesUs: beats.map((frame) => Math.round(frameTimeUs(frame))),
    bpm: Number.isFinite(bpm) ? bpm : 0,
    confidence: Number.isFinite(confidence) ? confidence : 0,
  };
}

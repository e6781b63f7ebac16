// Linear resampling is enough here: onsets live in the spectrum's changes, not in its top octave.
export function monoAtRate(samples: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate || samples.length === 0) return samples;
  const length = Math.max(1, Math.round((samples.length * toRate) / fromRate));
  const out = new Float32Array(length);
  const step = fromRate / toRate;
  for (let i = 0; i < length; i += 1) {
    const position = i * step;
    const left = Math.floor(position);
    const right = Math.min(samples.length - 1, left + 1);
    const fraction = position - left;
    out[i] = samples[Math.min(left, samples.length - 1)] * (1 - fraction) + samples[right] * fraction;
  }
  return out;
}

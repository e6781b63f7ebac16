// A mono stream's rate changed piece by piece, with a Kaiser-windowed sinc low-pass: speech
// resampled by straight lines keeps the aliases of everything above the new Nyquist, which
// the recogniser hears as noise. Output frame n sits at input frame n × from / to; its taps
// are one of a few phases worked out once, since that position's fraction repeats every
// to / gcd(from, to) frames.

export const RESAMPLER_SHAPE = {
  /** Zero crossings of the kernel on each side, counted at the lower of the two rates. */
  halfCrossings: 16,
  /** The pass band's edge as a share of the lower rate's Nyquist. */
  cutoff: 0.97,
  /** The Kaiser window's beta: about 90 dB down outside the band. */
  beta: 9,
};

function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  for (let k = 1; k < 50; k += 1) {
    term *= (x / (2 * k)) * (x / (2 * k));
    sum += term;
    if (term < sum * 1e-12) break;
  }
  return sum;
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

export class MonoResampler {
  private readonly phases: Float32Array[];
  /** Input frames on either side of an output frame's position that its taps reach. */
  private readonly half: number;
  private readonly step: number;
  private readonly phaseCount: number;
  // input held for the taps still to come: `pending[0]` is input frame `base`, and `half`
  // frames of silence stand before the first
  private pending = new Float32Array(0);
  private base: number;
  private next = 0;
  private fed = 0;

  constructor(
    private readonly from: number,
    private readonly to: number,
  ) {
    const g = gcd(from, to);
    this.phaseCount = to / g;
    this.step = from / g;
    const scale = Math.min(1, to / from);
    const { halfCrossings, cutoff, beta } = RESAMPLER_SHAPE;
    this.half = Math.ceil(halfCrossings / scale);
    const band = cutoff * scale;
    const norm = besselI0(beta);
    this.phases = Array.from({ length: this.phaseCount }, (_, k) => {
      const fraction = k / this.phaseCount;
      const taps = new Float32Array(2 * this.half);
      let sum = 0;
      for (let j = 0; j < taps.length; j += 1) {
        // tap j reads input frame floor(position) - half + 1 + j
        const x = j - this.half + 1 - fraction;
        const r = x / this.half;
        const window = Math.abs(r) >= 1 ? 0 : besselI0(beta * Math.sqrt(1 - r * r)) / norm;
        const sinc = x === 0 ? 1 : Math.sin(Math.PI * band * x) / (Math.PI * band * x);
        taps[j] = band * sinc * window;
        sum += taps[j];
      }
      // unit gain at DC in every phase, or a steady tone would ripple at the phases' period
      for (let j = 0; j < taps.length; j += 1) taps[j] /= sum;
      return taps;
    });
    this.base = -this.half;
    this.pending = new Float32Array(this.half);
  }

  /** The output frames the input so far makes whole. */
  push(samples: Float32Array): Float32Array {
    if (this.from === this.to) return samples;
    const joined = new Float32Array(this.pending.length + samples.length);
    joined.set(this.pending);
    joined.set(samples, this.pending.length);
    this.pending = joined;
    this.fed += samples.length;
    return this.drain(this.base + this.pending.length);
  }

  /** The last output frames, the input taken as silent past its end. */
  flush(): Float32Array {
    if (this.from === this.to) return new Float32Array(0);
    const silence = new Float32Array(this.half);
    const joined = new Float32Array(this.pending.length + silence.length);
    joined.set(this.pending);
    this.pending = joined;
    // every output frame whose position lies within the input
    const total = Math.ceil((this.fed * this.phaseCount) / this.step);
    return this.drain(this.base + this.pending.length, total);
  }

  private drain(available: number, total = Infinity): Float32Array {
    const out: number[] = [];
    for (;;) {
      if (this.next >= total) break;
      const whole = Math.floor((this.next * this.step) / this.phaseCount);
      const first = whole - this.half + 1;
      if (first + 2 * this.half > available) break;
      const taps = this.phases[(this.next * this.step) % this.phaseCount];
      let sum = 0;
      const at = first - this.base;
      for (let j = 0; j < taps.length; j += 1) sum += taps[j] * this.pending[at + j];
      out.push(sum);
      this.next += 1;
    }
    // keep only what the next output frame's taps reach back to
    const keepFrom = Math.floor((this.next * this.step) / this.phaseCount) - this.half + 1;
    if (keepFrom > this.base) {
      this.pending = this.pending.slice(keepFrom - this.base);
      this.base = keepFrom;
    }
    return Float32Array.from(out);
  }
}

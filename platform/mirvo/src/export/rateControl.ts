// The H.264 rate control of the export's one quality. The page's one encoder gets it from
// mediabunny, out of `QUALITY_HIGH`; the segment encoders in the workers are set up by hand and
// must get the same, or the segments would differ in quality from a one-encoder export. The
// library keeps that computation to itself, so it is restated here, and a browser test holds it
// to what the one encoder is really configured with.

interface RateControl {
  /** The quantizer every frame carries where the encoder takes one. */
  quantizer: number;
  /** The variable bitrate, in bits per second, where the encoder takes no quantizer. */
  bitrate: number;
}

/** "High" on the library's quality scale, which runs from 0 (very low) to 1 (very high). */
const HIGH = 0.75;
/** H.264's quantizers the scale runs along, from its worst end to its best. */
const WORST_QUANTIZER = 41;
const BEST_QUANTIZER = 16;
/** The bitrate of 1080p at the scale's base, growing a little slower than the picture's area. */
const REFERENCE_PIXELS = 1920 * 1080;
const REFERENCE_BITRATE = 3_000_000;
const AREA_EXPONENT = 0.95;

export function rateControlFor(width: number, height: number): RateControl {
  const quantizer = Math.round(WORST_QUANTIZER + (BEST_QUANTIZER - WORST_QUANTIZER) * HIGH);
  // the same operations in the same order as the library, so the rounding up lands alike
  const factor = 0.3 * Math.exp(2.5538 * HIGH);
  const bitrate = REFERENCE_BITRATE * Math.pow((width * height) / REFERENCE_PIXELS, AREA_EXPONENT) * factor;
  return { quantizer, bitrate: Math.ceil(bitrate / 1000) * 1000 };
}

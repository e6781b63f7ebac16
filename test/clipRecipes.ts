// The ffmpeg recipes of the small media the tests make: ffmpeg's test card, a sine tone and solid
// colours, from its lavfi sources. Each gives the arguments between ffmpeg's own flags and the
// output name, so the same recipe runs on Node (execFile, the system runner) and from a page
// (the `systemFFmpeg` command). Works on Node and in the page: no imports.

export const lavfi = (source: string): string[] => ['-f', 'lavfi', '-i', source];

/** ffmpeg's test card, `size` as "320x240"; a still unless `rate` and `seconds` make it move. */
export function testCardSource(size: string, motion?: { rate: number; seconds: number }): string {
  return motion ? `testsrc=size=${size}:rate=${motion.rate}:duration=${motion.seconds}` : `testsrc=size=${size}`;
}

export const toneSource = (frequency: number, seconds: number) => `sine=frequency=${frequency}:duration=${seconds}`;

export type TestCardClip = {
  size: string;
  rate: number;
  seconds: number;
  /** A sine tone of this frequency beside the picture, in AAC, cut to the picture's length. */
  tone?: number;
  /** Encoder options after the codec: speed presets, key-frame distance. */
  x264?: string[];
};

/** The moving test card in H.264 (4:2:0, so every decoder reads it), with a tone if asked. */
export function testCardClip({ size, rate, seconds, tone, x264 = [] }: TestCardClip): string[] {
  const picture = lavfi(testCardSource(size, { rate, seconds }));
  const picked = ['-c:v', 'libx264', ...x264, '-pix_fmt', 'yuv420p'];
  if (tone === undefined) return [...picture, ...picked];
  return [...picture, ...lavfi(toneSource(tone, seconds)), ...picked, '-c:a', 'aac', '-shortest'];
}

/** The moving test card in 4:2:0, in whatever codec the output's extension names. */
export function testCardVideo(size: string, rate: number, seconds: number): string[] {
  return [...lavfi(testCardSource(size, { rate, seconds })), '-pix_fmt', 'yuv420p'];
}

/** One frame of the test card, in the picture format the output's extension names. */
export const testCardStill = (size: string): string[] => [...lavfi(testCardSource(size)), '-frames:v', '1'];

/** One frame of one colour (an ffmpeg colour name or 0xRRGGBB). */
export const solidStill = (colour: string, size: string): string[] => [
  ...lavfi(`color=c=${colour}:size=${size}`),
  '-frames:v',
  '1',
];

/** A sine tone in AAC. */
export const toneAudio = (frequency: number, seconds: number): string[] => [
  ...lavfi(toneSource(frequency, seconds)),
  '-c:a',
  'aac',
];

/**
 * `input` again, its streams copied, tagged to be shown turned `turn` degrees clockwise. FFmpeg
 * 5.1 writes the rotate tag only when copying streams, and reads its angle counterclockwise.
 */
export function turnedCopy(input: string, turn: 90 | 180 | 270, { withoutSound = false } = {}): string[] {
  return [
    '-i',
    input,
    ...(withoutSound ? ['-an'] : []),
    '-c',
    'copy',
    '-metadata:s:v:0',
    `rotate=${(360 - turn) % 360}`,
  ];
}

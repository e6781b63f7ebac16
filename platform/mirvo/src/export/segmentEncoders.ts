// The encoders a segmented export's workers can run, each a class that says for itself whether
// it takes an export and with which setup. They are asked in the order listed, once, when the
// export opens; the first with a setup encodes every segment, so one track has one setup.
import type { Size } from '../model/geometry';
import { rateControlFor } from './rateControl';
import { segmentFrames, X264_B_REFERENCES_MOST_PIXELS } from './exportPlan';
import { x264Available, type X264Settings } from './x264Encoder';

/** x264's preset and options for an export's segments; the size and rate come from the export. */
export type X264Choice = Omit<X264Settings, 'width' | 'height' | 'fpsNum' | 'fpsDen'>;

export interface SegmentEncoding {
  config: VideoEncoderConfig;
  /** Set when the encoder takes a quantizer per frame, as the one-encoder path prefers. */
  quantizer: number | null;
  /** Set when each worker encodes with the WebAssembly x264 instead. */
  x264?: X264Settings;
}

/** What an encoder is asked about: the export's picture, and x264's settings (null: no x264). */
export interface SegmentRequest {
  size: Size;
  frameRate: number;
  x264: X264Choice | null;
  /** x264's frame threads in each worker, as the export's plan gives them. */
  threads?: number;
}

interface SegmentEncoderClass {
  /** The setup this encoder would make the segments with, or null where it cannot make them. */
  supports(request: SegmentRequest): Promise<SegmentEncoding | null>;
}

/**
 * x264's settings for the segment encoders. The browser's own H.264 encoder has no B-frames and
 * no constant-quality mode and made files 4.7 times the size of a desktop libx264 veryfast
 * render of the same edit. Past superfast: no scene-cut search (each segment starts on a key
 * frame anyway), no 8x8 transform and no intra search in inter frames, for speed. What keeps
 * the bytes at veryfast's on every kind of picture is its motion search (hexagon, half-pixel
 * refinement): with the diamond search and B-frames by a fixed pattern, no one quality matched veryfast on both a still-heavy edit and phone
 * footage (crf 33 gave the edit's size at an SSIM 0.002 below but phone footage 0.6 of the
 * bytes at 0.010 below; crf 30 phone footage its size but the edit 1.19 of its bytes). With
 * them, at crf 29.5, the export benchmark's edit took 1.00 of veryfast's bytes at an SSIM 0.0004
 * below, 1080p phone footage 0.90 at 0.0026 below, a half-still 720p picture 0.94 at 0.0015
 * below. The macroblock tree over a ten-picture lookahead instead cost each encoder 40 % more
 * memory and still left the edit at 1.17 of veryfast's bytes at crf 24. In the app, whose edits
 * cut between phone clips and whose texts sit still over them, crf 29.5 gave a 6 s edit of three
 * phone clips 1.10 of veryfast's bytes at an SSIM 0.0013 below; crf 30.5 gives it 0.99 at 0.0009,
 * 1080p phone footage 0.85 at 0.0026, 2K 0.71 at 0.0011 and a 4K clip halved into 1080p 0.83
 * at 0.0027. Placing the B-frames by a fixed pattern (three between P-frames) once the motion
 * search was hexagonal took the lookahead's trial encodes of every placement away, a third of
 * the encoder's time: one 1080p encoder made 23-38 % more pictures a second, and at crf 30 its
 * file of phone footage was the size of the lookahead's at crf 30.5 with the same SSIM. On the
 * export benchmark's jobs that gave 0.72-0.94 of veryfast's bytes at an SSIM 0.0018-0.0033 below.
 */
export const X264_SEGMENTS: X264Choice = {
  preset: 'superfast',
  options: 'crf=30:me=hex:subme=2:scenecut=0:partitions=none:no-8x8dct:b-adapt=0',
};

/**
 * The largest picture whose segments x264 takes: 4K either way up, where phones and the export
 * sizes stop. The browser's encoder takes the rest, and refuses past about 4096 x 2304 itself.
 */
const X264_MOST_PIXELS = 3840 * 2160;

/**
 * Past this size the B-frames are not references. A B-frame kept as one holds a decoded picture
 * with its half-pixel planes in every frame thread's list for as long as the pictures after it
 * are encoded, and a 4K picture's are 44 MB: the 4K clip's 4K export on one worker of four
 * threads with the decoder's frame threads peaked at 1,081 MB over the idle browser so against
 * 1,191-1,192 MB, and at 1,031 MB against 1,138-1,155 MB with the lookahead one picture ahead,
 * in a file 2.4 % smaller at an SSIM 0.0003 lower.
 */
const PYRAMID_MOST_PIXELS = X264_B_REFERENCES_MOST_PIXELS;

/** The H.264 level that fits the picture, as the one-encoder path's muxer would choose it. */
function avcCodec(width: number, height: number): string {
  const mbs = Math.ceil(width / 16) * Math.ceil(height / 16);
  const levels: [number, number][] = [
    [1620, 0x1e],
    [3600, 0x1f],
    [5120, 0x20],
    [8192, 0x28],
    [8704, 0x2a],
    [22080, 0x32],
    [36864, 0x33],
  ];
  const level = levels.find(([max]) => mbs <= max)?.[1] ?? 0x3c;
  return `avc1.6400${level.toString(16).padStart(2, '0')}`;
}

/** The WebAssembly x264 in each worker, where its module loads and the picture is small enough. */
export class X264SegmentEncoder {
  /** Whether x264 is meant for segments of this size with these settings, before its module is asked for. */
  static takes(size: Size, x264: X264Choice | null): boolean {
    const { width, height } = size;
    return !!x264 && width % 2 === 0 && height % 2 === 0 && width * height <= X264_MOST_PIXELS;
  }

  static async supports({ size, frameRate, x264, threads = 1 }: SegmentRequest): Promise<SegmentEncoding | null> {
    if (!x264 || !X264SegmentEncoder.takes(size, x264) || !(await x264Available())) return null;
    const { width, height } = size;
    const seg = segmentFrames(frameRate);
    const colour = 'fullrange=on:colorprim=bt709:transfer=iec61966-2-1:colormatrix=bt709';
    // one key frame at each segment's start, where the encoder is asked for it; scene cuts may add more
    const gop = `keyint=${seg}:min-keyint=${Math.max(1, Math.min(seg, Math.round(frameRate)))}`;
    const options = [gop, colour, width * height > PYRAMID_MOST_PIXELS ? 'b-pyramid=none' : '', x264.options]
      .filter(Boolean)
      .join(':');
    return {
      config: { codec: avcCodec(width, height), width, height, framerate: frameRate },
      quantizer: null,
      x264: {
        ...x264,
        width,
        height,
        fpsNum: Math.round(frameRate * 1000),
        fpsDen: 1000,
        options,
        ...(threads > 1 ? { threads } : {}),
      },
    };
  }
}

/** The browser's own encoder, with the same rate control the one-encoder path gets, so quality matches. */
export class BrowserSegmentEncoder {
  static async supports({ size, frameRate }: SegmentRequest): Promise<SegmentEncoding | null> {
    const { width, height } = size;
    const rc = rateControlFor(width, height);
    const base: VideoEncoderConfig = {
      codec: avcCodec(width, height),
      width,
      height,
      framerate: frameRate,
      avc: { format: 'avc' },
    };
    // a quantizer first, as the one-encoder path prefers it, a bitrate where the browser takes none
    const candidates: SegmentEncoding[] = [
      { config: { ...base, bitrateMode: 'quantizer' }, quantizer: rc.quantizer },
      { config: { ...base, bitrate: rc.bitrate, bitrateMode: 'variable' }, quantizer: null },
    ];
    for (const c of candidates) {
      const support = await VideoEncoder.isConfigSupported(c.config).catch(() => null);
      if (support?.supported) return c;
    }
    return null;
  }
}

const SEGMENT_ENCODERS: readonly SegmentEncoderClass[] = [X264SegmentEncoder, BrowserSegmentEncoder];

/** The first listed encoder's setup for these segments; null sends the frames to the page's encoder. */
export async function segmentEncoding(
  width: number,
  height: number,
  frameRate: number,
  x264: X264Choice | null = X264_SEGMENTS,
  threads = 1,
): Promise<SegmentEncoding | null> {
  const request: SegmentRequest = { size: { width, height }, frameRate, x264, threads };
  for (const encoder of SEGMENT_ENCODERS) {
    const encoding = await encoder.supports(request);
    if (encoding) return encoding;
  }
  return null;
}

// Which way a video export is made, chosen once from a few facts of the export and the machine.
// The rows below are read top to bottom and the first that fits decides; the counts each way
// takes follow from the same facts. A way whose choice needs more than these facts (a segment
// encoder the browser must be asked about, a first frame that must be seen) settles the rest
// when the export opens, never by starting over.
import { FRAME_THREADS_PAST_PIXELS, type FrameThreads } from '../decode/frameThreads';
import type { Size } from '../model/geometry';

/** Seconds between key frames, and so the length of a segment. */
export const KEY_FRAME_SECONDS = 2;
/** The most segment workers an export with x264 runs at once. */
export const X264_WORKERS = 16;

/**
 * What an export may hold over the idle page, in MB: a phone's browser ends a page long before
 * it holds 3 GB, and a gigabyte is what the phones we target give one.
 */
export const EXPORT_MEMORY_MB = 1024;
/** Where the browser says how much memory the device has, an export takes at most this share of it. */
const DEVICE_MEMORY_SHARE = 1 / 4;
/**
 * What the page itself holds over idle through a segmented export (the muxer, the sound's mix and
 * encoder, the frames out to the workers): the long export bench's peak over idle, two minutes at
 * 720 x 1280 with x264, was 937 MB on 6 workers and 2,208 MB on 15, a line that meets no workers
 * at 90 MB.
 */
const PAGE_EXPORT_MB = 90;
/**
 * One drawing worker of an export (its decoders, its copies of their pictures, its canvas, its
 * scripts) costs a part that does not follow the output's size and one that does: with the
 * browser's encoder in six workers, the same export's peak over idle was 808 MB at 720 x 1280
 * and 1,017 MB at 1080 x 1920, so about 92 MB each and 30 MB more per megapixel.
 */
const WORKER_MB = 92;
const WORKER_MB_PER_MEGAPIXEL = 30;
/**
 * A worker's own x264 thread adds this whatever the size, with the macroblock tree and its
 * lookahead: the same export with x264 peaked at 1,076 MB on six workers at 720 x 1280 and
 * 1,091 MB on five at 1080 x 1920, about 43 MB a worker above the browser's encoder at both.
 */
const X264_WORKER_MB = 43;
/**
 * Every video a frame shows is decoded in each worker that draws the frame, at the clip's own
 * size whatever the part of the picture it is drawn at: the decoder's reference pictures, those
 * decoded ahead and the one being drawn. The figures above are of workers that decode one clip
 * at a time. A collage of nine 1080 x 1920 phone clips saved at 1080 x 1080 peaked 454-471 MB
 * higher with each worker more, and 223 MB higher on one worker than the same collage of four:
 * about 40 MB for each clip past the first, most of it in pictures, so by their size.
 */
const DECODER_MB = 4;
const DECODER_MB_PER_MEGAPIXEL = 17.5;
/**
 * What a worker's one clip holds past a clip of the output's own size, by its megapixels past
 * the output's: the 10 s 4K clip's 1080p export on three workers of four threads peaked at
 * 1,211 MB, the 30 s phone clip's at 982, about 12 MB a megapixel more in each worker.
 */
const LARGER_CLIP_MB_PER_MEGAPIXEL = 12;

/**
 * What x264's frame threads gain one encoder, by their number: pictures per second over one
 * thread's, at the segments' settings on 15 cores (bench/x264-threads), with the lookahead shared
 * out over as many threads (x264Encoder's `threadOptions`). Measured from 720 x 1280 to 4K on a
 * quiet machine: 2.6-3.0x with three, 3.0-3.8x with four, 4.3-5.3x with five and 5.3-7.0x with
 * six. With the fixed B-frame pattern, four threads hold one P-frame and its three B-frames and
 * the next P-frame waits on them, so the fifth and sixth gain more than the fourth did. Taken at
 * the low end, since these were measured on one encoder alone.
 */
const X264_THREAD_GAIN = [1, 2.5, 3.2, 3.7, 4.6, 5.5];
/**
 * Cores an encoder with `threads` frame threads keeps busy: what it makes, in one thread's
 * pictures, each a core's work whichever of its threads does it; its threads spend the rest
 * waiting on each other's rows. Counting each frame thread and the lookahead's a core gave three
 * 1080p workers of three threads 12 of 15 cores, though a 30 s 1080 x 1920 export took about the
 * same CPU time however its threads were split (63-71 s with three of three or three of four,
 * 69-73 s with five of one, on a shared machine). Counted so, a gigabyte's 30 s exports run
 * three of four at 1080 x 1920, 8.6 s against 11.2 s with three of three, and four of four at
 * 720 x 1280, 4.8 s against 6.7 s with three of four (means of paired runs on a shared machine,
 * load 15-30).
 */
function x264Cores(threads: number): number {
  return X264_THREAD_GAIN[Math.min(threads, X264_THREAD_GAIN.length) - 1];
}

/** What a segmented plan's encoders make at once, in one single-threaded encoder's pictures. */
function segmentThroughput(plan: { encoders: number; threads?: number }): number {
  const threads = Math.min(plan.threads ?? 1, X264_THREAD_GAIN.length);
  return plan.encoders * X264_THREAD_GAIN[threads - 1];
}
/**
 * Each frame thread past an encoder's first holds pictures of its own in the encoder's memory,
 * and is a worker with its own instance of the module over that memory; an encoder with threads
 * also has its lookahead's thread, with the pictures that thread decides ahead (one, by
 * x264Encoder's `threadOptions`), and its lookahead threads. The export-phone bench's peaks over
 * idle, its workers laying a phone clip's pictures, with four threads a worker: 528, 751 and
 * 929 MB on two, three and four workers at 720 x 1280 (about 200 MB a worker); 914-925 MB on
 * three at 1080 x 1920, and 855-884 MB on three of three; 460, 922, 1,256 and 1,694 MB on one to
 * four at 1440 x 2560 (about 411 MB a worker). One worker of one thread took about 189 MB at
 * 1080 x 1920 and 280 MB at 1440 x 2560, so the first threads cost the most: 34 MB for having
 * threads and 12 MB a thread per megapixel keep the plan's figure at or over each of those.
 */
const X264_THREADED_MB = 34;
const X264_THREAD_MB_PER_MEGAPIXEL = 12;
/**
 * A fifth and sixth thread cost more than the four before them, by the same bench's peaks: two
 * workers at 1440 x 2560 held 921 MB with four threads each and 1,043 MB with five, about 16.5 MB
 * a megapixel for each thread more; one 4K worker 877 MB with four and 1,083 MB with six while its
 * B-frames were references and its lookahead its own (past 2K, see below).
 */
const X264_LATE_THREADS = 4;
const X264_LATE_THREAD_MB_PER_MEGAPIXEL = 16.5;

/**
 * Past 2K x264's B-frames are not references and its lookahead holds one picture ahead
 * (segmentEncoders, x264Encoder's `threadOptions`), so a thread past the first holds little more
 * than the picture it encodes and the one it makes, whichever thread it is. The 4K clip's 4K
 * export on one worker peaked at 601 MB over idle with one thread, 883 MB with five and 904 MB
 * with six; with the decoder's frame threads (told 1080p) 978-1,001 MB with five and 970-994 MB
 * with six (load 17-28): 282 MB for the four threads past the first, about 8.5 MB a megapixel
 * each. Six with them encoded faster than five in both paired runs, 6.4-7.1 s against 7.7-8.6 s.
 */
export const X264_B_REFERENCES_MOST_PIXELS = 1440 * 2560;
const X264_THREAD_PAST_2K_MB_PER_MEGAPIXEL = 8.5;

function x264ThreadsMB(threads: number, megapixels: number): number {
  if (threads <= 1) return 0;
  if (megapixels * 1e6 > X264_B_REFERENCES_MOST_PIXELS)
    return X264_THREADED_MB + (threads - 1) * X264_THREAD_PAST_2K_MB_PER_MEGAPIXEL * megapixels;
  const early = Math.min(threads, X264_LATE_THREADS) - 1;
  const late = Math.max(0, threads - X264_LATE_THREADS);
  return X264_THREADED_MB + (early * X264_THREAD_MB_PER_MEGAPIXEL + late * X264_LATE_THREAD_MB_PER_MEGAPIXEL) * megapixels;
}

/**
 * Export workers decode without the decoder's frame threads, which hold pictures of their own
 * (`decodeFrameThreads`), except where one decoder without them makes fewer pictures than x264
 * takes: a clip larger than a phone's 1080p, or one clip made smaller. The 10 s 4K clip's 1080p
 * export: two workers of four threads without them took 5.4-5.8 s at 772 MB over idle, one worker
 * with them 3.7 s at 746 MB. Told a 1080p picture's size (`toldCodedSize`), the decoder runs three
 * frame threads instead of the twelve 4K would give it: the same export then peaked at 581-607 MB
 * in 3.9-4.1 s, and the clip's 4K export on one worker of five threads at 978-1,001 MB against
 * 1,145-1,179 MB with twelve and 883 MB without them, about 14 MB a megapixel of the clip. Two
 * 1080p workers of two threads, each decoder threaded, took 3.0-3.5 s but peaked at 990-1,026 MB,
 * over a gigabyte at their worst: counted at 17 MB a megapixel, they do not fit in one. A phone
 * clip's own three frame threads count as `few`: its 720p export on three workers of five threads
 * peaked at 879-945 MB over idle with them and 710-743 MB without them, under the plan's 971 and
 * 866.
 */
const FRAME_THREADS_MB_PER_MEGAPIXEL: Record<FrameThreads, number> = { few: 17, all: 44 };
/**
 * Megapixels a second one decoder gives: a 4K clip's 33-34 pictures a second without frame
 * threads, 86-124 with twelve of them, on 15 shared cores, and with three about the 85 the clip's
 * 1080p export took waiting on it (300 in 3.5 s past its start, its decoder busy 2.8 s of them,
 * against 0.3 s with twelve, load 3-5). With twelve that export's one worker of four x264 threads
 * is what waits: 3.29 s at 789 MB over idle, against 3.77 s at 586 MB with three, its 300
 * pictures made in 3.0-3.1 s, so twelve are counted at the 96 a second that worker took from
 * them: six x264 threads took that export no faster (3.23-3.63 s against 3.07-3.13 s). Since
 * x264's thread takes the decoded pictures straight into its memory, that worker of six threads
 * took the 300 in 2.0-2.6 s waiting 0.3 s on the decoder, past 140 a second, so twelve are
 * counted at 145: with six threads the export took 2.02-2.60 s against 2.59-2.94 s with four, in
 * alternating runs (load 3-4), and peaked at 921 MB over idle against 827-845 MB.
 */
const DECODE_MP_PER_S = 282;
const FRAME_THREADS_DECODE_MP_PER_S: Record<FrameThreads, number> = { few: 705, all: 1200 };
/**
 * Megapixels a second one x264 thread encodes at the segments' settings: the 4K export's one
 * worker of four threads encoded its 300 pictures in 13.2 s (188 MP/s, 3.7 threads' worth) at
 * load 11-21, the same per pixel as a 1080p worker's 89 pictures a second. With its lookahead
 * held one picture ahead, one worker of six threads encoded them in 6.7-8.4 s (load 18-26),
 * 300-370 MP/s for 5.5 threads' worth, 55-67 a thread; without the decoder's frame threads the
 * same worker waited on its decoder, its 300 pictures decoded in 8.5-8.7 s.
 */
const X264_MP_PER_S = 55;

export interface ExportFacts {
  frameCount: number;
  frameRate: number;
  size: Size;
  /** The machine's cores, 2 where the browser does not say. */
  cores: number;
  /** Whether workers can draw: Worker, OffscreenCanvas and VideoFrame are there. */
  workers: boolean;
  /** Whether the browser has a video encoder a worker can run. */
  videoEncoder: boolean;
  /** Whether x264 takes segments of this size, should its module load. */
  x264: boolean;
  /** Whether x264 may run threads of its own: the page is cross-origin isolated. */
  x264Threads?: boolean;
  /** What the export may hold over the idle page, in MB (`exportMemoryMB`). */
  memoryMB: number;
  /**
   * The coded sizes of the videos that one frame shows at once, at most (a collage's slots):
   * each worker decodes all of them. One clip where left out.
   */
  sources?: readonly Size[];
}

export type ExportPlan =
  /** The page draws every frame and its one encoder takes it. */
  | { mode: 'page' }
  /** Workers draw in blocks, round robin; the page's one encoder takes every frame. */
  | { mode: 'drawingWorkers'; workers: number }
  /**
   * Each worker draws and encodes whole segments; the page only muxes their packets in order.
   * `threads`: each worker's x264 runs that many frame threads (one where it is left out).
   * `decodeFrameThreads`: clips larger than 1080p are decoded with the decoder's frame threads.
   */
  | { mode: 'segments'; encoders: number; threads?: number; decodeFrameThreads?: FrameThreads }
  /**
   * Segments with an encoder each should the first frame be a clip alone, made straight from
   * its decoded pictures; drawing workers and the page's encoder otherwise.
   */
  | { mode: 'shortSegments'; encoders: number; workers: number };

export type ExportMode = ExportPlan['mode'];

interface PlanRow {
  mode: ExportMode;
  /** Conditions; one left out holds either way. */
  workers?: boolean;
  videoEncoder?: boolean;
  x264?: boolean;
  minCores?: number;
  minSegments?: number;
  maxSegments?: number;
}

/**
 * Segments need an encoder in each worker and six cores, or the encoders crowd out the drawing.
 * From four segments on, each may have an encoder of its own: a worker's lead-in (its start, the
 * decoders run up from a key frame) and a segment's flush cost a tenth of a segment, and a 10 s
 * four-video collage, which draws heavily, took 3.6 s so against 4.0 s with one encoder per two
 * segments. Two or three segments pay only when the one encoder in the page is what the export
 * waits on, that is when the frames are a clip alone: a 6 s edit of three phone clips took
 * 1.2 s with an encoder per segment against 2.4 s. With x264, two or three segments each take
 * an encoder of their own whatever they show: the page's one encoder would be the browser's,
 * whose files are several times x264's for the same picture, and a 6 s template with a text over
 * its clip took 3.4 s through drawing workers, most of it the page waiting on them.
 */
export const PLAN_ROWS: readonly PlanRow[] = [
  { mode: 'page', workers: false },
  { mode: 'segments', workers: true, videoEncoder: true, minCores: 6, minSegments: 4 },
  { mode: 'segments', workers: true, videoEncoder: true, x264: true, minCores: 6, minSegments: 2 },
  { mode: 'shortSegments', workers: true, videoEncoder: true, minCores: 6, minSegments: 2, maxSegments: 3 },
  { mode: 'drawingWorkers', workers: true },
];

/** The longest a segment runs, one key-frame interval, so key frames are no further apart than with one encoder. */
export function segmentFrames(frameRate: number): number {
  return Math.max(1, Math.round(KEY_FRAME_SECONDS * frameRate));
}

/**
 * How long a round of runs is at most, in seconds, but for the last, which is shorter than two:
 * the page holds a round's frames out to the workers, and the packets of each run that waits on
 * the runs before it to be muxed.
 */
const ROUND_SECONDS = 30;

/**
 * How an export's frames are cut into segments for `encoders` workers. Each worker takes a run of
 * segments one after another in each round, so its decoders read on and its x264 goes on in one
 * stream through the joins; a worker handed every `encoders`-th segment started its decoders
 * again from a key frame and drained its x264 at each one, and the 30 s phone clip's 1080p
 * export on three workers stood 0.1 s at each of them. The rounds before the last are runs of
 * whole key-frame intervals, so they start where a phone's clip has its key frames; the last
 * round's frames are shared out evenly over the workers, so every worker has the same number of
 * frames to the frame. Every segment is at most an interval and opens on a key frame.
 */
export class SegmentCut {
  readonly count: number;
  /** The most frames a segment holds. */
  readonly longest: number;
  /** The most frames one worker's run holds. */
  readonly longestRun: number;
  private readonly starts: number[] = [];
  private readonly workers: number[] = [];

  constructor(
    readonly frameCount: number,
    frameRate: number,
    encoders: number,
  ) {
    const workers = Math.max(1, encoders);
    const interval = segmentFrames(frameRate);
    const run = Math.max(1, Math.floor((ROUND_SECONDS * frameRate) / (workers * interval))) * interval;
    // the last round takes what is left past the whole rounds, at least one round and less than two
    const wholeRounds = Math.max(0, Math.floor(frameCount / (workers * run)) - 1);
    const runs: [number, number][] = [];
    let at = 0;
    for (let r = 0; r < wholeRounds; r += 1) {
      for (let w = 0; w < workers; w += 1) {
        runs.push([at, at + run]);
        at += run;
      }
    }
    const rest = frameCount - at;
    const restRuns = Math.max(1, Math.min(workers, rest));
    for (let w = 0; w < restRuns; w += 1)
      runs.push([at + Math.floor((w * rest) / restRuns), at + Math.floor(((w + 1) * rest) / restRuns)]);
    runs.forEach(([from, to], k) => {
      for (let s = from; s < to; s += interval) {
        this.starts.push(s);
        this.workers.push(k % workers);
      }
    });
    // an export of no frames still has its one segment
    if (this.starts.length === 0) {
      this.starts.push(0);
      this.workers.push(0);
    }
    this.count = this.starts.length;
    this.longest = Math.max(1, ...this.starts.map((s, k) => this.start(k + 1) - s));
    this.longestRun = Math.max(1, ...runs.map(([from, to]) => to - from));
  }

  /** The first frame of `segment`. */
  start(segment: number): number {
    return segment < this.count ? this.starts[segment] : this.frameCount;
  }

  /** The worker that takes `segment`. */
  workerOf(segment: number): number {
    return this.workers[Math.min(segment, this.count - 1)];
  }

  /** The segment that holds frame `index`. */
  segmentOf(index: number): number {
    let lo = 0;
    let hi = this.count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= index) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** Whether frame `index` opens its segment, and whether it ends it. */
  ends(index: number): { first: boolean; last: boolean } {
    const segment = this.segmentOf(index);
    return { first: this.start(segment) === index, last: this.start(segment + 1) === index + 1 };
  }
}

function segmentCount(f: ExportFacts): number {
  return Math.ceil(f.frameCount / segmentFrames(f.frameRate));
}

function fits(row: PlanRow, f: ExportFacts): boolean {
  const segments = segmentCount(f);
  return (
    (row.workers === undefined || row.workers === f.workers) &&
    (row.videoEncoder === undefined || row.videoEncoder === f.videoEncoder) &&
    (row.x264 === undefined || row.x264 === f.x264) &&
    (row.minCores === undefined || f.cores >= row.minCores) &&
    (row.minSegments === undefined || segments >= row.minSegments) &&
    (row.maxSegments === undefined || segments <= row.maxSegments)
  );
}

/** Drawing workers beside the page's one encoder: one per three cores, at most four. */
export function drawingWorkerCount(cores: number): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 3)));
}

/**
 * What a worker's decoders hold past the one clip its own figure counts, in MB: the largest
 * clips counted, the smallest left to the worker's figure, which holds a clip of the output's
 * size, so that clip counts only by what it has over the output.
 */
function decodersMB(sources: readonly Size[], output: Size, frameThreads: FrameThreads | null = null): number {
  const megapixels = sources.map((s) => (s.width * s.height) / 1e6).sort((a, b) => b - a);
  const past = megapixels.slice(0, -1).reduce((sum, mp) => sum + DECODER_MB + DECODER_MB_PER_MEGAPIXEL * mp, 0);
  const smallest = megapixels[megapixels.length - 1] ?? 0;
  const over = Math.max(0, smallest - (output.width * output.height) / 1e6);
  const threaded = frameThreads ? sources.reduce((sum, s) => sum + frameThreadsMB(s, frameThreads), 0) : 0;
  return past + LARGER_CLIP_MB_PER_MEGAPIXEL * over + threaded;
}

/** Whether a clip is larger than a phone's 1080p, whose decoder without frame threads is slow. */
function pastPhoneSize(s: Size): boolean {
  return s.width * s.height > FRAME_THREADS_PAST_PIXELS;
}

/** What a clip's decoder holds with frame threads past what it holds without; up to 1080p `few` and `all` are one. */
function frameThreadsMB(s: Size, frameThreads: FrameThreads): number {
  return (FRAME_THREADS_MB_PER_MEGAPIXEL[pastPhoneSize(s) ? frameThreads : 'few'] * s.width * s.height) / 1e6;
}

/**
 * What one export worker holds at this output size, in MB, with an x264 thread of its own or not,
 * with that x264's frame threads, and decoding `sources` at once.
 */
function exportWorkerMB(
  size: Size,
  x264: boolean,
  threads = 1,
  sources: readonly Size[] = [],
  frameThreads: FrameThreads | null = null,
): number {
  const megapixels = (size.width * size.height) / 1e6;
  const encoder = x264 ? X264_WORKER_MB + x264ThreadsMB(threads, megapixels) : 0;
  return WORKER_MB + WORKER_MB_PER_MEGAPIXEL * megapixels + encoder + decodersMB(sources, size, frameThreads);
}

/** The most workers of this size the export's memory holds beside the page's own share; always one. */
export function workersInMemory(
  memoryMB: number,
  size: Size,
  x264: boolean,
  threads = 1,
  sources: readonly Size[] = [],
  frameThreads: FrameThreads | null = null,
): number {
  return Math.max(1, Math.floor((memoryMB - PAGE_EXPORT_MB) / exportWorkerMB(size, x264, threads, sources, frameThreads)));
}

/**
 * What an export may hold over the idle page: a share of the device's memory where the browser
 * says it (`navigator.deviceMemory`, in GB), never more than `EXPORT_MEMORY_MB`.
 */
export function exportMemoryMB(deviceMemoryGB?: number): number {
  if (!(deviceMemoryGB !== undefined && deviceMemoryGB > 0)) return EXPORT_MEMORY_MB;
  return Math.min(EXPORT_MEMORY_MB, Math.round(deviceMemoryGB * 1024 * DEVICE_MEMORY_SHARE));
}

/** This device's memory for an export, as the plan counts it. */
export function machineExportMemoryMB(): number {
  const nav = typeof navigator !== 'undefined' ? (navigator as { deviceMemory?: number }) : undefined;
  return exportMemoryMB(nav?.deviceMemory);
}

/**
 * Encoders of a segmented export, one per worker, each drawing and encoding its own segments.
 * Measured on the 30 s benchmark on 15 shared cores: one encoder in the page 6.5x real time,
 * four workers 8.1-9.0x, six 8.8-9.0x; each worker also draws, so more of them pay past the
 * point where bare encoders stop gaining (two or three). The browser's encoders share the
 * machine's encoding threads, so one per 2.5 cores, at most six, leaves the page, the muxer and
 * the sound mix their share. x264 works on the worker's own thread, so more workers gain until
 * the cores are taken: the 30 s benchmark's 15 segments took 4.9 s on 15 workers and 6.5 s on 8,
 * on 15 quiet cores. No more run than the export's memory holds beside the page, each worker
 * costing what its picture size makes it. As few as finish the segments in the same number of
 * rounds, so none idles through the last.
 */
function segmentEncoders(f: ExportFacts): number {
  const segments = segmentCount(f);
  const fit = workersInMemory(f.memoryMB, f.size, f.x264, 1, f.sources);
  if (!f.x264) return Math.max(1, Math.min(6, Math.floor(f.cores / 2.5), segments, fit));
  return evenRounds(segments, Math.max(1, Math.min(X264_WORKERS, f.cores, segments, fit)));
}

/** As few encoders as finish the segments in the rounds `most` of them would take. */
function evenRounds(segments: number, most: number): number {
  return Math.ceil(segments / Math.ceil(segments / most));
}

/**
 * With x264's threads, workers and the frame threads of each: the pair that encodes the most
 * pictures at once within the memory and the cores. A worker holds its decoders, its canvas and
 * a whole x264, while a frame thread holds its own pictures only, so where the memory holds fewer
 * workers than there are cores (a phone's gigabyte past 720p) a few workers of two threads each
 * encode more than one thread each could; where it holds a worker a core, one thread each does.
 */
function threadedSegmentEncoders(f: ExportFacts): { encoders: number; threads: number; frameThreads: FrameThreads | null } {
  const segments = segmentCount(f);
  const sources = f.sources ?? [];
  // A clip past 1080p, or one clip alone, can hold up x264: a phone clip's 720p export on three
  // workers of five threads waited 7.6 s on its decoders, summed over the workers, and 0.6 s with
  // their frame threads, in 2.5 s instead of 3.0 (load 2-4). Several clips of a phone's size or
  // less each have a decoder of their own running beside the others, and a collage's nine would
  // hold nine decoders' frame threads in each worker.
  const large = sources.some(pastPhoneSize);
  const weighDecoding = large || sources.length === 1;
  const sourceMP = sources.reduce((sum, s) => sum + (s.width * s.height) / 1e6, 0);
  const outputMP = (f.size.width * f.size.height) / 1e6;
  let best: { encoders: number; threads: number; frameThreads: FrameThreads | null; rate: number } = {
    encoders: 1,
    threads: 1,
    frameThreads: null,
    rate: 0,
  };
  // fewer frame threads first: more of them only where they encode more pictures at once
  const choices: (FrameThreads | null)[] = large ? [null, 'few', 'all'] : weighDecoding ? [null, 'few'] : [null];
  for (const frameThreads of choices) {
    for (let threads = 1; threads <= X264_THREAD_GAIN.length; threads += 1) {
      const workerMB = exportWorkerMB(f.size, true, threads, f.sources, frameThreads);
      // one worker is always let in, but not one whose threads or decoders the memory cannot hold
      if ((threads > 1 || frameThreads) && f.memoryMB - PAGE_EXPORT_MB < workerMB) break;
      const fit = workersInMemory(f.memoryMB, f.size, true, threads, f.sources, frameThreads);
      const encoders = Math.max(1, Math.min(X264_WORKERS, segments, fit, Math.floor(f.cores / x264Cores(threads))));
      const encoded = segmentThroughput({ encoders, threads });
      // in one thread's pictures, as `encoded` counts them
      const decoded = weighDecoding
        ? (encoders * (frameThreads ? FRAME_THREADS_DECODE_MP_PER_S[frameThreads] : DECODE_MP_PER_S) * outputMP) / (sourceMP * X264_MP_PER_S)
        : Infinity;
      const rate = Math.min(encoded, decoded);
      if (rate > best.rate) best = { encoders, threads, frameThreads, rate };
    }
  }
  return { encoders: evenRounds(segments, best.encoders), threads: best.threads, frameThreads: best.frameThreads };
}

function segmentsPlan(f: ExportFacts): ExportPlan {
  if (!f.x264 || !f.x264Threads) return { mode: 'segments', encoders: segmentEncoders(f) };
  const { encoders, threads, frameThreads } = threadedSegmentEncoders(f);
  const plan: ExportPlan = threads > 1 ? { mode: 'segments', encoders, threads } : { mode: 'segments', encoders };
  return frameThreads ? { ...plan, decodeFrameThreads: frameThreads } : plan;
}

function drawingWorkers(f: ExportFacts): number {
  return Math.min(drawingWorkerCount(f.cores), workersInMemory(f.memoryMB, f.size, false, 1, f.sources));
}

export function planExport(f: ExportFacts): ExportPlan {
  const row = PLAN_ROWS.find((r) => fits(r, f));
  switch (row?.mode) {
    case 'page':
    case undefined:
      return { mode: 'page' };
    case 'segments':
      return segmentsPlan(f);
    case 'shortSegments':
      return {
        mode: 'shortSegments',
        encoders: Math.min(segmentCount(f), workersInMemory(f.memoryMB, f.size, f.x264, 1, f.sources)),
        workers: drawingWorkers(f),
      };
    case 'drawingWorkers':
      return { mode: 'drawingWorkers', workers: drawingWorkers(f) };
  }
}

/** This machine's cores, as the plan counts them. */
export function machineCores(): number {
  return typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
}

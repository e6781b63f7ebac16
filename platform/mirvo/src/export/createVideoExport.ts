// An export's sink: its plan made once from the export's facts, and the sink of the way the
// plan names. Where the way settles only once the export opens (which segment encoder the
// browser takes, whether the first frame is a clip alone), a sink stands in until then.
import * as device from '@platform/device';
import type { FrameThreads } from '../decode/frameThreads';
import type { RenderList } from '../evaluate/evaluate';
import { ExportCancelledError, type VideoExportJob, type VideoExportSink } from '../trigger/exportSinks';
import { DrawingWorkersExport } from './drawingWorkersExport';
import type { Size } from '../model/geometry';
import { deviceBytes } from '../decode/deviceBytes';
import { VideoFramePool } from '../decode/videoFrames';
import { decoderKeys } from '../render/frameSources';
import {
  type ExportFacts,
  type ExportPlan,
  KEY_FRAME_SECONDS,
  machineCores,
  machineExportMemoryMB,
  planExport,
} from './exportPlan';
import { segmentEncoding, type X264Choice, X264_SEGMENTS, X264SegmentEncoder } from './segmentEncoders';
import { SegmentWorkersExport } from './segmentWorkersExport';
import { PageVideoExport } from './videoExport';
import { canUseWorkers, ExportClock, type ExportTimings } from './workerExport';
import { x264Threaded } from './x264Encoder';

/** What a caller may ask of an export's plan; every export of the app takes the defaults. */
export interface ExportPlanOptions {
  /** x264's settings for the segments; null gives them the browser's encoder, as where x264 cannot load. */
  x264?: X264Choice | null;
  /** Where the export's time went is added here when it ends well. */
  timings?: ExportTimings[];
}

/** Times looked at for the videos shown at once, at most: a long export's are spread over it. */
const SOURCE_SAMPLES = 60;

/** The frames the plan looks at: the start and middle of each segment, spread over the export where there are more. */
function sampledFrames(job: VideoExportJob): RenderList[] {
  if (!job.sample || !(job.durationUs > 0)) return [];
  const step = Math.max((KEY_FRAME_SECONDS * 1e6) / 2, job.durationUs / SOURCE_SAMPLES);
  const lists: RenderList[] = [];
  for (let t = 0; t < job.durationUs; t += step) lists.push(job.sample(Math.round(t)));
  return lists;
}

/**
 * The coded sizes of the most decoders any of `lists` reads at once (each worker runs them
 * all): a layer showing the pictures another shows at the same time reads that one's decoder,
 * as the workers' own sources share it, files told apart by `identity`.
 */
function decodersAtOnce(lists: readonly RenderList[], identity?: (path: string) => string): Size[] {
  let most: Size[] = [];
  let mostPixels = 0;
  for (const list of lists) {
    const keys = decoderKeys(list, identity);
    const sizes = list.layers.flatMap((l) =>
      l.kind === 'video' && (!l.path || keys.get(l.trackId)?.key === l.trackId) ? [l.contentSize] : [],
    );
    const pixels = sizes.reduce((sum, s) => sum + s.width * s.height, 0);
    if (pixels > mostPixels) {
      most = sizes;
      mostPixels = pixels;
    }
  }
  return most.map((s) => ({ width: s.width, height: s.height }));
}

/** The coded sizes of the most videos any sampled frame decodes at once. */
export function videosAtOnce(job: VideoExportJob): Size[] {
  return decodersAtOnce(sampledFrames(job));
}

export function exportFacts(
  job: VideoExportJob,
  x264: X264Choice | null = X264_SEGMENTS,
  frames = sampledFrames(job),
): ExportFacts {
  return {
    frameCount: job.frameCount,
    frameRate: job.frameRate,
    size: job.size,
    cores: machineCores(),
    workers: canUseWorkers(),
    videoEncoder: typeof VideoEncoder !== 'undefined',
    x264: X264SegmentEncoder.takes(job.size, x264),
    x264Threads: x264Threaded(),
    memoryMB: machineExportMemoryMB(),
    sources: decodersAtOnce(frames),
  };
}

/**
 * The plan once the files shown together are told apart by their pictures: the picker copies a
 * clip anew at each pick, so one clip in a collage's four slots is four files, and the workers
 * decode them once (`VideoFramePool.identify`); counted as four, they hold a worker's memory
 * for three decoders that never open. Null where no file turns out a copy of another.
 */
export async function planOfCopies(frames: readonly RenderList[], facts: ExportFacts): Promise<ExportPlan | null> {
  const files = new VideoFramePool(deviceBytes);
  try {
    const together = new Map<string, string[]>();
    for (const list of frames) {
      const paths = [...new Set(list.layers.flatMap((l) => (l.kind === 'video' && l.path ? [l.path] : [])))];
      if (paths.length > 1) together.set(paths.join('\n'), paths);
    }
    if (together.size === 0) return null;
    await Promise.all([...together.values()].map((paths) => files.identify(paths)));
    const sources = decodersAtOnce(frames, (path) => files.identity(path));
    return sources.length < (facts.sources?.length ?? 0) ? planExport({ ...facts, sources }) : null;
  } catch {
    // a file that cannot be read now fails the export where it is decoded, not here
    return null;
  } finally {
    files.clear();
  }
}

/** None for a path the device can never write, so the export refuses instead of failing later. */
export function createVideoExport(job: VideoExportJob, options: ExportPlanOptions = {}): VideoExportSink | null {
  if (!device.canWriteFileAt(job.path)) return null;
  const x264 = options.x264 === undefined ? X264_SEGMENTS : options.x264;
  const frames = sampledFrames(job);
  const facts = exportFacts(job, x264, frames);
  const plan = planExport(facts);
  // the files are read while the export opens; only the segments' workers are settled late enough to take it
  const copies = plan.mode === 'segments' && (facts.sources?.length ?? 0) > 1 ? planOfCopies(frames, facts) : undefined;
  return sinkForPlan(plan, job, options, copies);
}

/** `settled`: a plan that replaces a segmented `plan` once it is known, where it comes before the first frame's sink. */
export function sinkForPlan(
  plan: ExportPlan,
  job: VideoExportJob,
  options: ExportPlanOptions = {},
  settled?: Promise<ExportPlan | null>,
): VideoExportSink {
  const x264 = options.x264 === undefined ? X264_SEGMENTS : options.x264;
  const clock = options.timings ? new ExportClock(options.timings) : null;
  switch (plan.mode) {
    case 'page':
      return new PageVideoExport(job);
    case 'drawingWorkers':
      return new DrawingWorkersExport(job, plan.workers, clock);
    case 'segments':
      return new SettledAtFirstFrame(clock, async () => {
        // the encoder is looked for while the files are told apart: x264's module is asked
        // for once a page, some 50 ms, and the copies' files took as long again after it
        if (settled) void segmentEncoding(job.size.width, job.size.height, job.frameRate, x264, plan.threads).catch(() => null);
        const later = await settled;
        const p = later?.mode === 'segments' ? later : plan;
        return segmentsExport(job, p.encoders, x264, clock, p.threads, p.decodeFrameThreads ?? null);
      });
    case 'shortSegments':
      return new SettledAtFirstFrame(clock, (first) =>
        first && clipAlone(first)
          ? segmentsExport(job, plan.encoders, x264, clock)
          : Promise.resolve(new DrawingWorkersExport(job, plan.workers, clock)),
      );
  }
}

async function segmentsExport(
  job: VideoExportJob,
  encoders: number,
  x264: X264Choice | null,
  clock: ExportClock | null,
  threads = 1,
  decodeFrameThreads: FrameThreads | null = null,
): Promise<VideoExportSink> {
  const encoding = await segmentEncoding(job.size.width, job.size.height, job.frameRate, x264, threads);
  // no encoder a worker can run takes these segments: the same workers draw for the page's encoder
  return encoding
    ? new SegmentWorkersExport(job, encoders, encoding, clock, decodeFrameThreads)
    : new DrawingWorkersExport(job, encoders, clock);
}

/** Whether a frame is one clip alone, nothing over it or applied to it: what is made without drawing. */
function clipAlone(list: RenderList): boolean {
  if (list.filters.length > 0 || list.layers.length !== 1) return false;
  const l = list.layers[0];
  return (
    l.kind === 'video' &&
    l.opacity >= 1 &&
    !(l.blendMode > 0) &&
    l.transition === null &&
    l.filters.length + l.styles.length + l.groupEffects.length === 0
  );
}

/** Stands in for the sink chosen when the first frame comes, and hands everything on to it. */
class SettledAtFirstFrame implements VideoExportSink {
  private sink: VideoExportSink | null = null;
  private settling: Promise<VideoExportSink> | null = null;
  private aborted = false;

  constructor(
    private readonly clock: ExportClock | null,
    private readonly settle: (first: RenderList | null) => Promise<VideoExportSink>,
  ) {}

  get progress(): number {
    return this.sink?.progress ?? 0;
  }

  private chosen(first: RenderList | null): Promise<VideoExportSink> {
    this.settling ??= (async () => {
      const t0 = performance.now();
      const sink = await this.settle(first);
      this.clock?.timed('open', t0);
      this.sink = sink;
      return sink;
    })();
    return this.settling;
  }

  async frame(list: RenderList, index: number): Promise<void> {
    if (index === 0) this.clock?.firstFrame();
    if (this.aborted) throw new ExportCancelledError();
    const sink = await this.chosen(list);
    if (this.aborted) throw new ExportCancelledError();
    await sink.frame(list, index);
  }

  async finish(): Promise<void> {
    await (await this.chosen(null)).finish();
  }

  async abort(): Promise<void> {
    this.aborted = true;
    const sink = await this.settling?.catch(() => null);
    await sink?.abort();
  }
}

import { describe, expect, it } from 'vitest';
import {
  EXPORT_MEMORY_MB,
  type ExportFacts,
  exportMemoryMB,
  type ExportPlan,
  planExport,
  SegmentCut,
  segmentFrames,
} from './exportPlan';

// 30 fps: a segment is 60 frames. Fifteen cores, workers, an encoder and x264 unless a case says,
// and memory enough that the cores decide (a desktop's).
const base: ExportFacts = {
  frameCount: 900,
  frameRate: 30,
  size: { width: 720, height: 1280 },
  cores: 15,
  workers: true,
  videoEncoder: true,
  x264: true,
  memoryMB: 65_536,
};

describe('the export plan', () => {
  it.each<[string, Partial<ExportFacts>, ExportPlan]>([
    ['no workers, however many cores', { workers: false }, { mode: 'page' }],
    ['no workers and no encoder', { workers: false, videoEncoder: false }, { mode: 'page' }],
    ['one segment', { frameCount: 30 }, { mode: 'drawingWorkers', workers: 4 }],
    ['a frame', { frameCount: 1 }, { mode: 'drawingWorkers', workers: 4 }],
    ['two segments, x264', { frameCount: 120 }, { mode: 'segments', encoders: 2 }],
    ['a frame into a second segment, x264', { frameCount: 61 }, { mode: 'segments', encoders: 2 }],
    ['three segments, x264', { frameCount: 180 }, { mode: 'segments', encoders: 3 }],
    [
      "two segments, the browser's encoders",
      { frameCount: 120, x264: false },
      { mode: 'shortSegments', encoders: 2, workers: 4 },
    ],
    [
      "three segments, the browser's encoders",
      { frameCount: 180, x264: false },
      { mode: 'shortSegments', encoders: 3, workers: 4 },
    ],
    ['four segments, x264: one worker each', { frameCount: 240 }, { mode: 'segments', encoders: 4 }],
    ['15 segments, x264, 15 cores', {}, { mode: 'segments', encoders: 15 }],
    ['18 segments, x264, 15 cores: two rounds of 9', { frameCount: 1080 }, { mode: 'segments', encoders: 9 }],
    ['an hour, x264, 64 cores: at most 16', { frameCount: 108_000, cores: 64 }, { mode: 'segments', encoders: 16 }],
    ["15 segments, the browser's encoders: at most six", { x264: false }, { mode: 'segments', encoders: 6 }],
    ["15 segments, the browser's encoders, 8 cores", { x264: false, cores: 8 }, { mode: 'segments', encoders: 3 }],
    [
      "four segments, the browser's encoders, 6 cores",
      { x264: false, cores: 6, frameCount: 240 },
      { mode: 'segments', encoders: 2 },
    ],
    ['four segments, x264, 6 cores', { cores: 6, frameCount: 240 }, { mode: 'segments', encoders: 4 }],
    ['five cores: the encoders would crowd out the drawing', { cores: 5 }, { mode: 'drawingWorkers', workers: 1 }],
    ['five cores, short', { cores: 5, frameCount: 180 }, { mode: 'drawingWorkers', workers: 1 }],
    ['two cores', { cores: 2 }, { mode: 'drawingWorkers', workers: 1 }],
    ['no encoder for a worker', { videoEncoder: false }, { mode: 'drawingWorkers', workers: 4 }],
    [
      'no encoder for a worker, short',
      { videoEncoder: false, frameCount: 180 },
      { mode: 'drawingWorkers', workers: 4 },
    ],
    ['25 fps: four segments of 50 frames', { frameRate: 25, frameCount: 151 }, { mode: 'segments', encoders: 4 }],
  ])('%s', (_, facts, plan) => {
    expect(planExport({ ...base, ...facts })).toEqual(plan);
  });

  // a phone's gigabyte holds five 720p workers with x264 beside the page, two at 4K
  const TEN_MINUTES = 18_000;
  const UHD = { width: 2160, height: 3840 };
  const FULL_HD = { width: 1080, height: 1920 };
  it.each<[string, Partial<ExportFacts>, ExportPlan]>([
    [
      '1 GB, ten minutes at 720p with x264: five, not fifteen',
      { memoryMB: 1024, frameCount: TEN_MINUTES },
      { mode: 'segments', encoders: 5 },
    ],
    [
      '1 GB, 15 segments at 720p with x264: three rounds of five',
      { memoryMB: 1024 },
      { mode: 'segments', encoders: 5 },
    ],
    [
      '1 GB and 64 cores: the memory decides',
      { memoryMB: 1024, cores: 64, frameCount: TEN_MINUTES },
      { mode: 'segments', encoders: 5 },
    ],
    [
      '2 GB and 8 cores: the cores decide',
      { memoryMB: 2048, cores: 8, frameCount: TEN_MINUTES },
      { mode: 'segments', encoders: 8 },
    ],
    [
      '512 MB (a 2 GB phone) at 720p with x264',
      { memoryMB: 512, frameCount: TEN_MINUTES },
      { mode: 'segments', encoders: 2 },
    ],
    ['256 MB: one worker still', { memoryMB: 256, frameCount: TEN_MINUTES }, { mode: 'segments', encoders: 1 }],
    [
      '1 GB, ten minutes at 1080p with x264: four',
      { memoryMB: 1024, size: FULL_HD, frameCount: TEN_MINUTES },
      { mode: 'segments', encoders: 4 },
    ],
    [
      '1 GB, ten minutes at 4K with x264: two',
      { memoryMB: 1024, size: UHD, frameCount: TEN_MINUTES },
      { mode: 'segments', encoders: 2 },
    ],
    [
      '1 GB at 1080p, the browser’s encoders: six fit',
      { memoryMB: 1024, x264: false, size: FULL_HD },
      { mode: 'segments', encoders: 6 },
    ],
    [
      '1 GB at 4K, the browser’s encoders: two',
      { memoryMB: 1024, x264: false, size: UHD },
      { mode: 'segments', encoders: 2 },
    ],
    [
      '4K, three segments: two encoders and two drawing workers',
      { memoryMB: 1024, x264: false, size: UHD, frameCount: 180 },
      { mode: 'shortSegments', encoders: 2, workers: 2 },
    ],
    [
      '512 MB at 4K, one segment: one drawing worker',
      { memoryMB: 512, x264: false, size: UHD, frameCount: 30 },
      { mode: 'drawingWorkers', workers: 1 },
    ],
    [
      '1 GB at 720p, one segment: the four drawing workers fit',
      { memoryMB: 1024, frameCount: 30 },
      { mode: 'drawingWorkers', workers: 4 },
    ],
  ])('%s', (_, facts, plan) => {
    expect(planExport({ ...base, ...facts })).toEqual(plan);
  });

  // where x264 may run threads of its own: a few workers of several threads each where the memory
  // holds fewer workers than the cores could keep busy, one thread each where it holds plenty
  const QHD = { width: 1440, height: 2560 };
  const UHD_WIDE = { width: 3840, height: 2160 };
  const threaded = { x264Threads: true, frameCount: TEN_MINUTES };
  it.each<[string, Partial<ExportFacts>, ExportPlan]>([
    [
      '1 GB at 720p: four workers of four threads over four of two or five of one',
      { memoryMB: 1024 },
      { mode: 'segments', encoders: 4, threads: 4 },
    ],
    [
      '1 GB at 1080p: three of four over four of one, the memory decides',
      { memoryMB: 1024, size: FULL_HD },
      { mode: 'segments', encoders: 3, threads: 4 },
    ],
    ['1 GB at 2K: two of four', { memoryMB: 1024, size: QHD }, { mode: 'segments', encoders: 2, threads: 4 }],
    [
      '1 GB at 4K: one of six over two of one, its threads holding a picture or two each',
      { memoryMB: 1024, size: UHD_WIDE },
      { mode: 'segments', encoders: 1, threads: 6 },
    ],
    ['512 MB at 1080p: one of six', { memoryMB: 512, size: FULL_HD }, { mode: 'segments', encoders: 1, threads: 6 }],
    [
      '512 MB at 4K: one of one, since the memory holds no thread more',
      { memoryMB: 512, size: UHD_WIDE },
      { mode: 'segments', encoders: 1 },
    ],
    [
      '2 GB at 1080p: six of two, each what two and a half cores make',
      { memoryMB: 2048, size: FULL_HD },
      { mode: 'segments', encoders: 6, threads: 2 },
    ],
    [
      'a desktop’s memory on 15 cores: a worker a core, one thread each',
      { size: FULL_HD },
      { mode: 'segments', encoders: 15 },
    ],
    [
      'a desktop’s memory on 64 cores: eleven of six over sixteen of four',
      { cores: 64, size: FULL_HD },
      { mode: 'segments', encoders: 11, threads: 6 },
    ],
    [
      '1 GB at 1080p on 8 cores: three of two over two of four, the cores decide',
      { memoryMB: 1024, size: FULL_HD, cores: 8 },
      { mode: 'segments', encoders: 3, threads: 2 },
    ],
    [
      '1 GB at 1080p, two segments: a worker each, of six',
      { memoryMB: 1024, size: FULL_HD, frameCount: 120 },
      { mode: 'segments', encoders: 2, threads: 6 },
    ],
    [
      '1 GB at 1080p, 15 segments: rounds of three',
      { memoryMB: 1024, size: FULL_HD, frameCount: 900 },
      { mode: 'segments', encoders: 3, threads: 4 },
    ],
    [
      '1 GB at 1080p, not isolated: four of one',
      { memoryMB: 1024, size: FULL_HD, x264Threads: false },
      { mode: 'segments', encoders: 4 },
    ],
    [
      "1 GB at 1080p, the browser's encoders: no threads to give",
      { memoryMB: 1024, size: FULL_HD, x264: false },
      { mode: 'segments', encoders: 6 },
    ],
  ])('%s', (_, facts, plan) => {
    expect(planExport({ ...base, ...threaded, ...facts })).toEqual(plan);
  });

  // each worker decodes every clip a frame shows at its coded size: a collage's nine phone clips
  // take most of a phone's gigabyte in one worker, where one clip's export is planned as before
  const PHONE = { width: 1080, height: 1920 };
  const collage = { memoryMB: 1024, frameCount: 450, size: { width: 1080, height: 1080 } };
  const clips = (n: number) => Array.from({ length: n }, () => PHONE);
  it.each<[string, Partial<ExportFacts>, ExportPlan]>([
    ['one clip: as with no sources said', { sources: clips(1) }, { mode: 'segments', encoders: 4 }],
    ['no sources said', {}, { mode: 'segments', encoders: 4 }],
    ['four clips: three workers', { sources: clips(4) }, { mode: 'segments', encoders: 3 }],
    ['nine clips: one worker', { sources: clips(9) }, { mode: 'segments', encoders: 1 }],
    ['nine clips, 4 GB: seven fit, so the eight segments go in two even rounds of four', { sources: clips(9), memoryMB: 4096 }, { mode: 'segments', encoders: 4 }],
    // one clip shown smaller than it is made: its decoder, not x264, would be the limit
    ['one clip, threaded: three of four, its decoder on frame threads', { sources: clips(1), x264Threads: true }, { mode: 'segments', encoders: 3, threads: 4, decodeFrameThreads: 'few' }],
    ['four clips, threaded: two of six', { sources: clips(4), x264Threads: true }, { mode: 'segments', encoders: 2, threads: 6 }],
    ['nine clips, threaded: one of six', { sources: clips(9), x264Threads: true }, { mode: 'segments', encoders: 1, threads: 6 }],
    [
      'nine clips, the browser’s encoders: two without an x264 each',
      { sources: clips(9), x264: false },
      { mode: 'segments', encoders: 2 },
    ],
    [
      'nine clips, one segment: two drawing workers, not four',
      { sources: clips(9), frameCount: 30 },
      { mode: 'drawingWorkers', workers: 2 },
    ],
  ])('a collage at 1080 x 1080, 1 GB unless said: %s', (_, facts, plan) => {
    expect(planExport({ ...base, ...collage, ...facts })).toEqual(plan);
  });

  it('counts the largest of mixed clips: four 4K clips fit fewer workers than four phone clips', () => {
    const uhd = { width: 3840, height: 2160 };
    const workers = (sources: ExportFacts['sources']) => {
      const plan = planExport({ ...base, ...collage, sources });
      return plan.mode === 'segments' ? plan.encoders : 0;
    };
    expect(workers([uhd, uhd, uhd, PHONE])).toBeLessThan(workers(clips(4)));
    // the smallest clip is the one the worker's own figure holds
    expect(workers([uhd, PHONE, PHONE, PHONE])).toBe(workers([PHONE, PHONE, PHONE, uhd]));
  });

  it('counts a clip larger than the export by what it holds past the export’s size', () => {
    const threadedPlan = (sources: ExportFacts['sources']) =>
      planExport({ ...base, memoryMB: 1024, x264Threads: true, frameCount: 300, size: PHONE, sources });
    expect(threadedPlan([PHONE])).toEqual({ mode: 'segments', encoders: 3, threads: 4 });
    // the 4K clip's 1080p export peaked at 1,211 MB on three workers of four threads
    expect(threadedPlan([{ width: 2160, height: 3840 }])).not.toMatchObject({ encoders: 3 });
  });

  it.each<[string, Partial<ExportFacts>, ExportPlan]>([
    // two workers without frame threads decode 68 pictures a second, one with them 86-124; two
    // with them peaked at up to 1,026 MB; with a 1080p picture's few its decoder is the limit
    ['a 4K clip at 1080p: one worker of six threads, its decoder on all its frame threads', { sources: [{ width: 2160, height: 3840 }] }, { mode: 'segments', encoders: 1, threads: 6, decodeFrameThreads: 'all' }],
    ['a phone clip at 1080p: x264 is the limit, so no frame threads', { sources: [PHONE] }, { mode: 'segments', encoders: 3, threads: 4 }],
    // at 720p each x264 takes fewer pixels than its one decoder makes without them
    ['a phone clip at 720p: its decoder on its few frame threads', { sources: [PHONE], size: { width: 720, height: 1280 } }, { mode: 'segments', encoders: 3, threads: 5, decodeFrameThreads: 'few' }],
    // a collage's phone clips each decode beside the others, and frame threads for each would not fit
    ['four phone clips at 720p: no frame threads', { sources: Array(4).fill(PHONE), size: { width: 720, height: 1280 } }, { mode: 'segments', encoders: 2, threads: 6 }],
    // without them its one decoder makes 34 pictures a second, fewer than six x264 threads take
    // all of them would take the worker past the memory, and a 1080p picture's few keep ahead of x264
    ['a 4K clip at 4K: one of six, its decoder on a few frame threads', { sources: [{ width: 2160, height: 3840 }], size: { width: 2160, height: 3840 } }, { mode: 'segments', encoders: 1, threads: 6, decodeFrameThreads: 'few' }],
    // no more x264 threads than its one decoder feeds
    ['a 4K clip at 1080p in 512 MB: its threads would not fit', { sources: [{ width: 2160, height: 3840 }], memoryMB: 512 }, { mode: 'segments', encoders: 1, threads: 2 }],
    ['four 4K clips at 1080p: four threaded decoders would not fit', { sources: Array(4).fill({ width: 2160, height: 3840 }) }, { mode: 'segments', encoders: 1 }],
  ])('decodes with frame threads only where decoding is the limit and they fit: %s', (_, facts, plan) => {
    expect(planExport({ ...base, memoryMB: 1024, x264Threads: true, frameCount: 300, size: PHONE, ...facts })).toEqual(plan);
  });

  it.each<[number | undefined, number]>([
    [undefined, EXPORT_MEMORY_MB],
    [0, EXPORT_MEMORY_MB],
    [8, EXPORT_MEMORY_MB],
    [4, 1024],
    [2, 512],
    [1, 256],
    [0.5, 128],
  ])('gives an export a share of %s GB of device memory, at most the cap: %s MB', (gb, mb) => {
    expect(exportMemoryMB(gb)).toBe(mb);
  });

  it('keeps segments within a key-frame interval', () => {
    expect([24, 25, 29.97, 30, 60, 0.1].map(segmentFrames)).toEqual([48, 50, 60, 60, 120, 1]);
  });

  // frames, encoders, segments, runs each worker takes: the batch's phone clips on three workers,
  // the phone clip's 30 s on three and the benchmark's on four, a minute on three, two minutes on
  // six, ten on three and a frame short of ten, a short template on as many as it has intervals,
  // a long export on fifteen and on thirteen, odd counts and a single frame
  it.each([
    [270, 3, 6, 1],
    [360, 3, 6, 1],
    [420, 3, 9, 1],
    [600, 3, 12, 1],
    [900, 3, 15, 1],
    [900, 4, 16, 1],
    [1800, 3, 30, 2],
    [3600, 6, 60, 5],
    [18000, 3, 300, 20],
    [17999, 3, 300, 19],
    [180, 3, 3, 1],
    [900, 15, 15, 1],
    [3000, 13, 52, 3],
    [61, 1, 2, 1],
    [7, 3, 3, 1],
    [1, 3, 1, 1],
    [2, 5, 2, 1],
  ])('cuts %i frames for %i workers into %i segments, %i runs a worker, every worker with the same frames', (frames, encoders, count, runs) => {
    const cut = new SegmentCut(frames, 30, encoders);
    expect(cut.count).toBe(count);
    const starts = Array.from({ length: cut.count + 1 }, (_, s) => cut.start(s));
    const lengths = starts.slice(1).map((start, s) => start - starts[s]);
    expect(starts[0]).toBe(0);
    expect(starts[cut.count]).toBe(frames);
    expect(Math.max(...lengths)).toBe(cut.longest);
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(1);
    expect(cut.longest).toBeLessThanOrEqual(segmentFrames(30));
    // every frame in the segment whose bounds hold it, the first and last of each marked
    for (let i = 0; i < frames; i += 1) {
      const s = cut.segmentOf(i);
      expect(i >= starts[s] && i < starts[s + 1], `frame ${i} in segment ${s}`).toBe(true);
      expect(cut.ends(i)).toEqual({ first: i === starts[s], last: i === starts[s + 1] - 1 });
    }
    // each worker's segments come one after another, the workers in turn, a run each a round
    const owner = Array.from({ length: cut.count }, (_, s) => cut.workerOf(s));
    expect(owner[0]).toBe(0);
    const runStarts = owner.flatMap((w, s) => (s === 0 || w !== owner[s - 1] ? [s] : []));
    runStarts.forEach((s, k) => expect(owner[s], `run ${k}`).toBe(k % encoders));
    const workers = Math.min(encoders, runStarts.length);
    for (let w = 0; w < workers; w += 1) expect(runStarts.filter((s) => owner[s] === w)).toHaveLength(runs);
    const runLengths = runStarts.map((s, k) => starts[runStarts[k + 1] ?? cut.count] - starts[s]);
    expect(Math.max(...runLengths)).toBe(cut.longestRun);
    // a round spans 30 s at most, or an interval a worker where they are many; the last under two
    expect(cut.longestRun * workers).toBeLessThan(2 * Math.max(30 * 30, encoders * 60) + encoders);
    // the rounds before the last are runs of whole intervals, on a phone clip's key frames
    const lastRound = Math.max(0, runStarts.length - encoders);
    const wholeEnd = lastRound < runStarts.length ? runStarts[lastRound] : cut.count;
    expect(starts.slice(0, wholeEnd).every((f) => f % 60 === 0)).toBe(true);
    // no worker has a frame more than another, nor more than the busiest one had with the
    // segments cut at every key-frame interval and dealt out in turn
    const worked = Array.from({ length: encoders }, (_, w) =>
      lengths.filter((_, s) => owner[s] === w).reduce((a, b) => a + b, 0),
    );
    const intervals = Array.from({ length: Math.ceil(frames / 60) }, (_, s) => Math.min(60, frames - s * 60));
    const dealt = Array.from({ length: encoders }, (_, w) =>
      intervals.filter((_, s) => s % encoders === w).reduce((a, b) => a + b, 0),
    );
    expect(Math.max(...worked)).toBeLessThanOrEqual(Math.max(...dealt));
    if (frames >= encoders) expect(Math.max(...worked) - Math.min(...worked)).toBeLessThanOrEqual(1);
  });
});

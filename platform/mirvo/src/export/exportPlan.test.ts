import { describe, expect, it } from 'vitest';
import { type ExportFacts, type ExportPlan, planExport, segmentFrames } from './exportPlan';

// 30 fps: a segment is 60 frames. Fifteen cores, workers, an encoder and x264 unless a case says.
const base: ExportFacts = {
  frameCount: 900,
  frameRate: 30,
  size: { width: 720, height: 1280 },
  cores: 15,
  workers: true,
  videoEncoder: true,
  x264: true,
};

describe('the export plan', () => {
  it.each<[string, Partial<ExportFacts>, ExportPlan]>([
    ['no workers, however many cores', { workers: false }, { mode: 'page' }],
    ['no workers and no encoder', { workers: false, videoEncoder: false }, { mode: 'page' }],
    ['one segment', { frameCount: 30 }, { mode: 'drawingWorkers', workers: 4 }],
    ['a frame', { frameCount: 1 }, { mode: 'drawingWorkers', workers: 4 }],
    ['two segments', { frameCount: 120 }, { mode: 'shortSegments', encoders: 2, workers: 4 }],
    ['a frame into a second segment', { frameCount: 61 }, { mode: 'shortSegments', encoders: 2, workers: 4 }],
    ['three segments', { frameCount: 180 }, { mode: 'shortSegments', encoders: 3, workers: 4 }],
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

  it('cuts segments at the key frames', () => {
    expect([24, 25, 29.97, 30, 60, 0.1].map(segmentFrames)).toEqual([48, 50, 60, 60, 120, 1]);
  });
});

import { describe, expect, it } from 'vitest';
import { EXPORT_MEMORY_MB, type ExportFacts } from './exportPlan';
import { exportMemoryShareMB, shareExportMemory } from './exportShare';
import { sideBySide } from './sideBySide';

// 30 s at 30 fps, fifteen cores, a phone's gigabyte, x264 with its frame threads, unless a case says.
const base: ExportFacts = {
  frameCount: 900,
  frameRate: 30,
  size: { width: 1080, height: 1920 },
  cores: 15,
  workers: true,
  videoEncoder: true,
  x264: true,
  x264Threads: true,
  memoryMB: 1024,
};

describe('exports side by side', () => {
  it.each<[string, Partial<ExportFacts>, number, number]>([
    // alone: three workers of two threads; a third of the memory holds one of them, with its page
    ['1080p: three of one worker each', {}, 4, 3],
    // two of one worker would encode less than one export alone
    ['1080p, two asked for at most', {}, 2, 1],
    // alone two workers of two threads; three of one worker would want nine cores
    ['1080p on eight cores', { cores: 8 }, 4, 2],
    ['1080p without frame threads: two of two workers', { x264Threads: false }, 4, 2],
    // a quarter of the memory is planned one worker, which the plan always gives, but four of
    // them and their pages would hold more than the memory
    ['720p: two of two workers, never four of one', { size: { width: 720, height: 1280 } }, 4, 2],
    ['4K: half the memory holds no worker', { size: { width: 3840, height: 2160 } }, 4, 1],
    ["the browser's encoders", { x264: false }, 4, 1],
    ['one segment: no segments made', { frameCount: 60 }, 4, 1],
    ['three segments: one round of three workers alone', { frameCount: 180 }, 4, 1],
    ['four segments: a second round alone', { frameCount: 240 }, 4, 3],
    ['no workers', { workers: false }, 4, 1],
  ])('%s', (_name, facts, most, count) => {
    expect(sideBySide({ ...base, ...facts }, most)).toBe(count);
  });
});

describe("the export memory's share", () => {
  it('splits the memory while it is held, once at a time, and gives it back', () => {
    expect(exportMemoryShareMB()).toBe(EXPORT_MEMORY_MB);
    const release = shareExportMemory(3);
    expect(exportMemoryShareMB()).toBe(Math.floor(EXPORT_MEMORY_MB / 3));
    expect(() => shareExportMemory(2)).toThrow();
    release();
    release();
    expect(exportMemoryShareMB()).toBe(EXPORT_MEMORY_MB);
    shareExportMemory(2)();
  });
});

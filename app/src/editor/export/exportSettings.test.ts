/*
 * Checks the pure export rules with plain numbers: canvas and selection to output size, several
 * sources to one combined configuration, configuration and duration to a byte estimate and its
 * text, and the validation of a restored selection. Refusals are expected as null rather than as
 * thrown errors. The size estimate cases build their configuration through the resolver first, so
 * a change in the sizing rules can surface there as well.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultVideoExportSelection,
  estimateVideoExportBytes,
  formatVideoExportSize,
  isVideoExportSelection,
  resolveImageExportConfig,
  resolveVideoExportConfig,
  resolveVideoExportSources,
  type VideoExportResolution,
  type VideoExportSelection,
} from './exportSettings';

/**
 * Starts from the default selection, so a case names just the fields it depends on.
 */
const pick = (over: Partial<VideoExportSelection>): VideoExportSelection => ({ ...defaultVideoExportSelection, ...over });
const size = (width: number, height: number) => ({ width, height });

describe('video output size', () => {
  // Scaling follows the short side, then both sides are rounded to even. For 721 x 1281 at 1080p
  // the factor is 1080 / 721, the long side becomes about 1918.8, half of that is 959.4, and the
  // result is 1918. A null expectation stands for a refused size.
  it.each<[string, [number, number], VideoExportResolution, number | undefined, [number, number] | null]>([
    ['portrait at 720p keeps its size', [720, 1280], '720p', undefined, [720, 1280]],
    ['portrait scales up to 1080p', [720, 1280], '1080p', undefined, [1080, 1920]],
    ['portrait at 2K', [720, 1280], '2K', undefined, [1440, 2560]],
    ['portrait at 4K', [720, 1280], '4K', undefined, [2160, 3840]],
    ['landscape scales down by its short side', [1920, 1080], '720p', undefined, [1280, 720]],
    ['odd long side rounds to even at 720p', [1080, 1349], '720p', undefined, [720, 900]],
    ['odd long side rounds to even at 2K', [1080, 1349], '2K', undefined, [1440, 1798]],
    ['original keeps an odd side and is refused', [1080, 1349], 'original', undefined, null],
    ['original keeps an even canvas exactly', [1080, 1350], 'original', undefined, [1080, 1350]],
    ['odd canvas reaches an even 1080p', [721, 1281], '1080p', undefined, [1080, 1918]],
    ['render edge refuses 2K', [720, 1280], '2K', 2048, null],
    ['render edge refuses 4K', [720, 1280], '4K', 2048, null],
    ['render edge allows 1080p', [720, 1280], '1080p', 2048, [1080, 1920]],
    ['original beyond the render edge is refused', [1080, 2400], 'original', 2048, null],
    ['an empty canvas has no size', [0, 1280], '1080p', undefined, null],
  ])('%s', (_name, [w, h], resolution, edge, expected) => {
    // Frame rate 25 and saveToAlbum false differ from the defaults, so the equality below also
    // shows that both are carried over from the selection.
    const config = resolveVideoExportConfig(size(w, h), pick({ resolution, frameRate: 25, saveToAlbum: false }), edge);
    if (expected === null) expect(config).toBeNull();
    else expect(config).toEqual({ outputSize: size(...expected), frameRate: 25, saveToAlbum: false });
  });

  it('refuses a frame rate or a resolution outside the tables', () => {
    // The cast lets a value outside the union through the type check, which leaves the runtime
    // check to refuse it.
    expect(resolveVideoExportConfig(size(720, 1280), pick({ frameRate: 29 as never }))).toBeNull();
    expect(resolveVideoExportConfig(size(720, 1280), pick({ resolution: '8K' as never }))).toBeNull();
  });

  it('refuses a frame that would not fit a 32-bit buffer', () => {
    // Both sides are even and no render edge is given, so the byte limit decides: 30000 x 30000 x
    // 4 is 3,600,000,000, above 2,147,483,647.
    expect(resolveVideoExportConfig(size(30000, 30000), pick({ resolution: 'original' }))).toBeNull();
  });
});

describe('image output size', () => {
  it('rounds without the even rule and respects a maximum size', () => {
    const selection = pick({ imageResolution: '720p' });
    // The factor is 720 / 1000, and 1333 x 0.72 = 959.76 rounds to 960.
    expect(resolveImageExportConfig(size(1000, 1333), selection)?.outputSize).toEqual(size(720, 960));
    // The width decides here: 720 exceeds the maximum of 700, although 960 fits within 2000.
    expect(resolveImageExportConfig(size(1000, 1333), selection, null, size(700, 2000))).toBeNull();
    // An odd width of 1001 passes for an image; the video resolver would refuse it at original
    // size.
    expect(resolveImageExportConfig(size(1001, 1333), pick({}))?.outputSize).toEqual(size(1001, 1333));
    // The longer side, 960, is over the render edge of 900.
    expect(resolveImageExportConfig(size(1000, 1333), selection, 900)).toBeNull();
  });
});

describe('several sources', () => {
  const sources = [
    { id: 'a', width: 720, height: 1280, durationMs: 1000 },
    { id: 'b', width: 1920, height: 1080, durationMs: 2000 },
  ];

  it('gives the first configuration with one per source', () => {
    // Each source is scaled by its own short side, so the landscape one becomes 1280 x 720 while
    // the shared outputSize follows the first source.
    const config = resolveVideoExportSources(sources, pick({ resolution: '720p' }));
    expect(config?.outputSize).toEqual(size(720, 1280));
    expect(config?.videoConfigs?.map((v) => [v.id, v.config.outputSize])).toEqual([
      ['a', size(720, 1280)],
      ['b', size(1280, 720)],
    ]);
  });

  it('is null as a whole when one source has no length, or none is given', () => {
    // The second source has a valid size; its zero duration alone makes the estimate null and with
    // it the whole result.
    expect(resolveVideoExportSources([sources[0]!, { ...sources[1]!, durationMs: 0 }], pick({}))).toBeNull();
    expect(resolveVideoExportSources([], pick({}))).toBeNull();
  });
});

describe('size estimate and its text', () => {
  // The original resolution keeps the given size, so the estimate works on exactly these numbers.
  const config = (w: number, h: number) => resolveVideoExportConfig(size(w, h), pick({ resolution: 'original' }));

  it.each<[number, number, number, number | null, string]>([
    [1080, 1920, 10_000, 16_183_360, '16.2MB'],
    [720, 1280, 100, 72_841.6, 'tiny'],
    [720, 1280, 0, null, '--'],
  ])('%i x %i for %i ms', (w, h, ms, bytes, text) => {
    const estimate = estimateVideoExportBytes(config(w, h), ms);
    // The estimate is a floating-point product, hence a comparison to four decimals instead of
    // strict equality.
    if (bytes === null) expect(estimate).toBeNull();
    else expect(estimate).toBeCloseTo(bytes, 4);
    expect(formatVideoExportSize(estimate, 'tiny')).toBe(text);
  });

  // These values sit on the edges of the format. The unit is chosen before rounding, so one byte
  // under a billion reads 1000.0MB and not 1.0GB.
  it.each<[number | null | undefined, string]>([
    [999_999_999, '1000.0MB'],
    [1_000_000_000, '1.0GB'],
    [99_999, 'tiny'],
    [100_000, '0.1MB'],
    [-1, '--'],
    [Number.NaN, '--'],
    [undefined, '--'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(formatVideoExportSize(bytes, 'tiny')).toBe(text);
  });
});

describe('a restored selection', () => {
  it('is taken only with every field from its table', () => {
    // The valid default comes first, so each later refusal can be put down to the single field
    // that was changed.
    expect(isVideoExportSelection(defaultVideoExportSelection)).toBe(true);
    expect(isVideoExportSelection({ ...defaultVideoExportSelection, frameRate: 29 })).toBe(false);
    expect(isVideoExportSelection({ ...defaultVideoExportSelection, imageResolution: '8K' })).toBe(false);
    expect(isVideoExportSelection({ ...defaultVideoExportSelection, saveToAlbum: 'yes' })).toBe(false);
    expect(isVideoExportSelection(null)).toBe(false);
  });
});

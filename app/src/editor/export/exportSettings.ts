// The export choices of every screen and the rules that turn them into an output size. Pure:
// the settings hook feeds it the canvas, the device's largest render edge and the sources.

export type VideoExportResolution = 'original' | '720p' | '1080p' | '2K' | '4K';
export type VideoExportFrameRate = 24 | 25 | 30 | 50 | 60;

export type VideoExportSelection = {
  resolution: VideoExportResolution;
  imageResolution: VideoExportResolution;
  frameRate: VideoExportFrameRate;
  saveToAlbum: boolean;
};

export type ExportSize = { width: number; height: number };

export type VideoExportConfig = {
  outputSize: ExportSize;
  frameRate: number;
  saveToAlbum: boolean;
  /** Only when several sources were resolved together, one per source in their order. */
  videoConfigs?: { id: string; config: VideoExportConfig }[];
};

export type VideoExportSource = { id: string; width: number; height: number; durationMs: number };

/**
 * Frozen because it is one shared object; callers spread it into a new selection instead of
 * changing it.
 */
export const defaultVideoExportSelection: Readonly<VideoExportSelection> = Object.freeze({
  resolution: '1080p',
  imageResolution: 'original',
  frameRate: 30,
  saveToAlbum: true,
});

/**
 * Has no original entry, unlike the image list, although the type and the video resolver both
 * accept original.
 */
export const videoExportResolutions = ['720p', '1080p', '2K', '4K'] as const;
export const imageExportResolutions = ['original', '720p', '1080p', '2K', '4K'] as const;
export const videoExportFrameRates = [24, 25, 30, 50, 60] as const;

/**
 * Target length of the shorter side. original is left out of the key type because it means no
 * scaling, so callers must handle it before they look up a value here.
 */
const SHORT_EDGE: Record<Exclude<VideoExportResolution, 'original'>, number> = {
  '720p': 720,
  '1080p': 1080,
  '2K': 1440,
  '4K': 2160,
};

/** Largest signed 32-bit integer: the limit of a side and of a frame's byte count. */
const INT32_MAX = 2147483647;
const BYTES_PER_PIXEL = 4;

/**
 * Tests against the image list because it is the one that also contains original; the video list
 * would reject a valid value.
 */
export function isVideoExportResolution(value: unknown): value is VideoExportResolution {
  return (imageExportResolutions as readonly unknown[]).includes(value);
}

export function isVideoExportFrameRate(value: unknown): value is VideoExportFrameRate {
  return (videoExportFrameRates as readonly unknown[]).includes(value);
}

/** The test that tool drafts make of a restored selection before they take it. */
export function isVideoExportSelection(value: unknown): value is VideoExportSelection {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    isVideoExportResolution(v.resolution) &&
    isVideoExportResolution(v.imageResolution) &&
    isVideoExportFrameRate(v.frameRate) &&
    typeof v.saveToAlbum === 'boolean'
  );
}

function positiveCanvas(size: ExportSize | null | undefined): size is ExportSize {
  // Non-finite sides are refused along with zero and negative ones, so the later division by the
  // short side cannot be by zero.
  return (
    !!size &&
    Number.isFinite(size.width) &&
    Number.isFinite(size.height) &&
    size.width > 0 &&
    size.height > 0
  );
}

function withinLimits(width: number, height: number, maxEdge: number | null | undefined): boolean {
  // Zero can still appear here after rounding: an image side of 0.4 at original size rounds to 0.
  if (width <= 0 || height <= 0 || width > INT32_MAX || height > INT32_MAX) return false;
  // A frame of 30000 x 30000 passes the side check but needs 3,600,000,000 bytes and is refused
  // here.
  if (width * height * BYTES_PER_PIXEL > INT32_MAX) return false;
  // A null or undefined edge means no device limit, while an edge of 0 would refuse every size.
  if (maxEdge != null && Math.max(width, height) > maxEdge) return false;
  return true;
}

// Halves round upwards, as the encoders' even-size rule expects.
const even = (v: number) => Math.floor(v / 2 + 0.5) * 2;

export function resolveVideoExportConfig(
  canvas: ExportSize | null | undefined,
  selection: VideoExportSelection,
  maxRenderEdge?: number | null,
): VideoExportConfig | null {
  if (!positiveCanvas(canvas)) return null;
  if (!isVideoExportResolution(selection.resolution) || !isVideoExportFrameRate(selection.frameRate)) return null;
  let width = canvas.width;
  let height = canvas.height;
  if (selection.resolution !== 'original') {
    // Scaling by the short side treats portrait and landscape alike. 1080 x 1349 at 720p has
    // factor 2/3: the long side becomes 899.33, its half 449.67 rounds to 450, and the output is
    // 720 x 900.
    const factor = SHORT_EDGE[selection.resolution] / Math.min(canvas.width, canvas.height);
    width = even(canvas.width * factor);
    height = even(canvas.height * factor);
  }
  // Decisive for original, where nothing was rounded: an odd or fractional canvas is refused
  // instead of being changed behind the user's back.
  if (!Number.isInteger(width) || !Number.isInteger(height) || width % 2 !== 0 || height % 2 !== 0) return null;
  if (!withinLimits(width, height, maxRenderEdge)) return null;
  return { outputSize: { width, height }, frameRate: selection.frameRate, saveToAlbum: selection.saveToAlbum };
}

export function resolveImageExportConfig(
  canvas: ExportSize | null | undefined,
  selection: VideoExportSelection,
  maxRenderEdge?: number | null,
  maximumSize?: ExportSize | null,
): VideoExportConfig | null {
  if (!positiveCanvas(canvas)) return null;
  // A selection without an image resolution falls back to original, whereas an unknown value is
  // refused on the next line.
  const resolution = selection.imageResolution ?? 'original';
  if (!isVideoExportResolution(resolution)) return null;
  const factor = resolution === 'original' ? 1 : SHORT_EDGE[resolution] / Math.min(canvas.width, canvas.height);
  // Images round to the nearest whole pixel and may end up odd, so 1001 x 1333 at original size is
  // accepted.
  const width = Math.round(canvas.width * factor);
  const height = Math.round(canvas.height * factor);
  if (!Number.isSafeInteger(width) || !Number.isSafeInteger(height)) return null;
  if (!withinLimits(width, height, maxRenderEdge)) return null;
  // Width is compared with width and height with height; the maximum is not turned to match the
  // orientation of the canvas.
  if (maximumSize && (width > maximumSize.width || height > maximumSize.height)) return null;
  return { outputSize: { width, height }, frameRate: selection.frameRate, saveToAlbum: selection.saveToAlbum };
}

export function resolveVideoExportSources(
  sources: readonly VideoExportSource[],
  selection: VideoExportSelection,
  maxRenderEdge?: number | null,
): VideoExportConfig | null {
  if (sources.length === 0) return null;
  const videoConfigs: { id: string; config: VideoExportConfig }[] = [];
  for (const source of sources) {
    // A source carries width and height itself, so it can stand in as the canvas.
    const config = resolveVideoExportConfig(source, selection, maxRenderEdge);
    // One refused size or one duration without an estimate refuses the whole set, so a caller
    // never gets a partial list.
    if (!config || estimateVideoExportBytes(config, source.durationMs) === null) return null;
    videoConfigs.push({ id: source.id, config });
  }
  // The top-level fields repeat the first source's configuration. The empty list was turned away
  // above, so index 0 exists.
  return { ...videoConfigs[0]!.config, videoConfigs };
}

/** Six bits per pixel of one frame plus 128 kbit/s of sound, and 3 percent for the container. */
export function estimateVideoExportBytes(config: VideoExportConfig | null | undefined, durationMs: number): number | null {
  if (!config || !Number.isFinite(durationMs) || durationMs <= 0) return null;
  const { width, height } = config.outputSize;
  // For 1080 x 1920 over 10,000 ms: (12,441,600 + 128,000) / 8 = 1,571,200 bytes per second, times
  // 10 and 1.03 gives 16,183,360. The frame rate has no part in it, so changing it leaves the
  // estimate as it was.
  const bytes = ((width * height * 6 + 128000) / 8) * (durationMs / 1000) * 1.03;
  return Number.isFinite(bytes) ? bytes : null;
}

export function formatVideoExportSize(bytes: number | null | undefined, tinyText: string): string {
  // Zero is not caught here and gets the tiny text; the dashes are for a missing, non-finite or
  // negative count.
  if (bytes == null || !Number.isFinite(bytes) || bytes < 0) return '--';
  if (bytes < 100_000) return tinyText;
  // Units are decimal. The branch is taken on the unrounded count, so 999,999,999 stays in the
  // line below and reads 1000.0MB.
  if (bytes >= 1_000_000_000) return `${(bytes / 1_000_000_000).toFixed(1)}GB`;
  return `${(bytes / 1_000_000).toFixed(1)}MB`;
}

/** The translation key of the description under the resolution heading. */
export function resolutionDescriptionKey(resolution: VideoExportResolution): string {
  // The raw option value is the last key segment, so a new resolution needs a translation under
  // exactly that name.
  return `videoExportSettings.resolutionDescriptions.${resolution}`;
}

export function frameRateDescriptionKey(frameRate: VideoExportFrameRate): string {
  return `videoExportSettings.frameRateDescriptions.${frameRate}`;
}

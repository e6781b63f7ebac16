// The long image stacks 2 to 9 photos top to bottom at the full canvas width, each at its own
// aspect, so its layout is computed from the photos instead of read from a template. Its
// output is one render target: limited by a maximum width, by the device's largest render
// target edge and by a pixel budget, whichever bites first.
import { appI18n } from '../i18n/appI18n';
import { makePuzzleRectanglePath, type PuzzleLayer, type PuzzleLayout } from './puzzleLayout';
import { PuzzleError } from './puzzleErrors';

export const LONG_IMAGE_DESIGN_WIDTH = 1440;
/** A layout with this source is fitted by containment, not by cover, in the engine composite. */
export const LONG_IMAGE_LAYOUT_SOURCE = 'dynamic://long-image';
export const LONG_IMAGE_MAX_OUTPUT_WIDTH = 1920;
export const LONG_IMAGE_FALLBACK_MAX_RENDER_TARGET_EDGE = 8192;
export const LONG_IMAGE_SINGLE_FBO_PIXEL_BUDGET = 12_000_000;
export const LONG_IMAGE_MIN_PHOTOS = 2;
export const LONG_IMAGE_MAX_PHOTOS = 9;

export type LongImagePhotoSize = { contentId: string; width: number; height: number };

export type LongImageOutputLimits = {
  maxOutputWidth?: number | null;
  deviceMaxRenderTargetEdge?: number | null;
  singleFboPixelBudget?: number | null;
};

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

function dimensionError(labelKey: string, params: Record<string, unknown> = {}): PuzzleError {
  return new PuzzleError('puzzle.errors.invalidDimension', { label: appI18n.t(labelKey, params) });
}

// toFixed rounds the exact binary value to the nearest, a tie to the larger: what the key needs
const fourDecimals = (value: number): string => value.toFixed(4);

/** djb2 over UTF-16 code units, kept below 2^31 − 1 so it stays exact in doubles. */
function layoutHash(text: string): string {
  let hash = 5381;
  for (let i = 0; i < text.length; i += 1) hash = (hash * 33 + text.charCodeAt(i)) % 2147483647;
  return hash.toString(36);
}

export function createLongImageLayout(photos: readonly LongImagePhotoSize[]): PuzzleLayout {
  if (photos.length < LONG_IMAGE_MIN_PHOTOS || photos.length > LONG_IMAGE_MAX_PHOTOS) {
    throw new PuzzleError('puzzle.errors.needImagesRange');
  }
  return stackLongImagePhotos(photos);
}

/**
 * The stacking itself, for any number of photos. A long image that lost photos to a deleted
 * copy may hold a single one, which must still be shown (with its export refused).
 */
export function stackLongImagePhotos(photos: readonly LongImagePhotoSize[]): PuzzleLayout {
  const layers: PuzzleLayer[] = [];
  let top = 0;
  photos.forEach((photo, i) => {
    if (!positive(photo.width)) throw dimensionError('puzzle.errors.imageWidth', { index: i + 1 });
    if (!positive(photo.height)) throw dimensionError('puzzle.errors.imageHeight', { index: i + 1 });
    const height = (LONG_IMAGE_DESIGN_WIDTH * photo.height) / photo.width;
    layers.push({
      id: `slot-${i}`,
      width: LONG_IMAGE_DESIGN_WIDTH,
      height,
      scaleX: 1,
      scaleY: 1,
      rect: { left: 0, top, width: LONG_IMAGE_DESIGN_WIDTH, height },
      marginX: true,
      marginY: true,
      path: makePuzzleRectanglePath(LONG_IMAGE_DESIGN_WIDTH, height),
    });
    top += height;
  });
  if (!positive(top)) throw dimensionError('puzzle.errors.canvasHeight');
  const key = photos.map((p) => `${p.contentId}:${fourDecimals(p.width)}x${fourDecimals(p.height)}`).join('|');
  return {
    id: `long-image-${photos.length}-${layoutHash(key)}`,
    title: appI18n.t('puzzle.layout.verticalLongImage'),
    slotCount: photos.length,
    templateIndex: 0,
    sourcePath: LONG_IMAGE_LAYOUT_SOURCE,
    designSize: { width: LONG_IMAGE_DESIGN_WIDTH, height: top },
    scalable: true,
    layers,
  };
}

const given = (v: number | null | undefined, fallback: number) => (v === undefined || v === null ? fallback : v);

/** Whole output pixels for a long-image design; the checks run in order and the first failure wins. */
export function resolveLongImageOutputSize(
  designSize: { width: number; height: number },
  limits?: LongImageOutputLimits | null,
): { width: number; height: number } {
  if (!positive(designSize?.width)) throw dimensionError('puzzle.errors.designWidth');
  if (!positive(designSize.height)) throw dimensionError('puzzle.errors.designHeight');
  const maxWidth = given(limits?.maxOutputWidth, LONG_IMAGE_MAX_OUTPUT_WIDTH);
  if (!positive(maxWidth)) throw dimensionError('puzzle.errors.outputWidth');
  const edge = given(limits?.deviceMaxRenderTargetEdge, LONG_IMAGE_FALLBACK_MAX_RENDER_TARGET_EDGE);
  if (!positive(edge)) throw dimensionError('puzzle.errors.deviceRenderEdge');
  const budget = given(limits?.singleFboPixelBudget, LONG_IMAGE_SINGLE_FBO_PIXEL_BUDGET);
  if (!positive(budget)) throw dimensionError('puzzle.errors.pixelBudget');
  // an override can only lower the width
  const w = Math.min(LONG_IMAGE_MAX_OUTPUT_WIDTH, maxWidth);
  const h = (w * designSize.height) / designSize.width;
  const k = Math.min(1, edge / Math.max(w, h), Math.sqrt(budget / (w * h)));
  return { width: Math.max(1, Math.floor(w * k)), height: Math.max(1, Math.floor(h * k)) };
}

// Preview surfaces by id. The engine's native preview view registers its canvas here when it
// mounts and takes it out when it unmounts; a trigger can only attach to a registered id.
import type { RenderList } from '../evaluate/evaluate';

export interface PreviewSurface {
  /** The surface's size in view points. */
  readonly width: number;
  readonly height: number;
  /** Draws one frame; absent on a headless surface. */
  present?(frame: RenderList, clearColor: RGBA, state?: PresentState): void;
  /** The trigger stopped or let go of the surface: whatever it plays must fall silent. */
  halt?(): void;
  /**
   * An export starts: the surface lets go of its decoders, their pictures and its decoded
   * sound, which the export does without, and opens them again when it next draws.
   */
  rest?(): void;
  /** Resolves once the frame at `timeUs` is drawn with all its exact pictures; absent on a headless surface. */
  whenDrawn?(timeUs: number): Promise<void>;
}

export interface PresentState {
  playing: boolean;
  /** The render list at another time, so a playing surface can get what comes next ready. */
  sample?: (timeUs: number) => RenderList;
}

export interface RGBA {
  r: number;
  g: number;
  b: number;
  a: number;
}

const surfaces = new Map<string, PreviewSurface>();

/** Registers a surface under its id; the returned function takes it out again. */
export function registerPreviewSurface(surfaceId: string, surface: PreviewSurface): () => void {
  if (!surfaceId) throw new Error('Mirvo surface id cannot be empty');
  surfaces.set(surfaceId, surface);
  return () => {
    if (surfaces.get(surfaceId) === surface) surfaces.delete(surfaceId);
  };
}

export function findPreviewSurface(surfaceId: string): PreviewSurface | null {
  return surfaces.get(surfaceId) ?? null;
}

/**
 * Every surface rests while an export runs: the export decodes its own copies of the clips, and
 * the stopped preview of a collage of nine phone clips kept its own beside them: its save peaked
 * at 1,673 MB over the idle browser so, and at 1,199 MB with the preview resting.
 */
export function restPreviewSurfaces(): void {
  for (const s of surfaces.values()) s.rest?.();
}

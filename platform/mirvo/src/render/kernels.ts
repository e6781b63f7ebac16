// Where picture kernels plug in. A filter kernel rewrites one picture (a layer's source before
// it is placed, or the whole frame for a composition's filters); a transition kernel mixes
// the outgoing and incoming pictures of a transition. Each is a GLSL snippet compiled once
// per context. Filters without a kernel leave the picture as it is; transitions without one
// cross-fade.
import { CATALOG_TRANSITIONS } from './transitions/catalogTransitions';

export interface FilterKernel {
  /**
   * GLSL body of `vec4 kernel(sampler2D src, vec2 uv, vec2 texel)`, premultiplied in and out.
   * It may read the uniforms named in `params` (floats or vecN by value count).
   */
  source: string;
  /** Parameter key → value count (1 to 4, or a multiple of 4 for a vec4 array); values come from the filter's parameters. */
  params?: Record<string, number>;
  /** Values used when a filter does not carry a parameter. */
  defaults?: Record<string, readonly number[]>;
  /** GLSL placed before `kernel`, for helper functions. */
  prelude?: string;
  /**
   * The kernel samples a colour table, `uLut` (a sampler3D of `uLutSize` cells a side), which
   * the effect's draw item carries; without one the picture passes as it is.
   */
  lut?: boolean;
}

export interface TransitionKernel {
  /** GLSL body of `vec4 transition(sampler2D from, sampler2D to, vec2 uv, float progress)`. */
  source: string;
}

const filterKernels = new Map<string, FilterKernel>();
const transitionKernels = new Map<string, TransitionKernel>();

export function registerFilterKernel(filterId: string, kernel: FilterKernel): () => void {
  filterKernels.set(filterId, kernel);
  return () => {
    if (filterKernels.get(filterId) === kernel) filterKernels.delete(filterId);
  };
}

export function registerTransitionKernel(transitionId: string, kernel: TransitionKernel): () => void {
  transitionKernels.set(transitionId, kernel);
  return () => {
    if (transitionKernels.get(transitionId) === kernel) transitionKernels.delete(transitionId);
  };
}

export function filterKernel(filterId: string): FilterKernel | null {
  return filterKernels.get(filterId) ?? null;
}

export const CROSSFADE: TransitionKernel = {
  source: 'return mix(texture(from, uv), texture(to, uv), progress);',
};

export function transitionKernel(transitionId: string): TransitionKernel {
  return transitionKernels.get(transitionId) ?? CROSSFADE;
}

// the catalog's transitions are there wherever pictures are drawn, export workers included
for (const [id, kernel] of Object.entries(CATALOG_TRANSITIONS)) transitionKernels.set(id, kernel);

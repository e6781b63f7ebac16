// What the compositors draw: a frame of placed pictures, bottom first. A transition arrives as
// one item holding both of its sides, so neither compositor has to pair layers up itself.
import type { Mat, Point, Quad } from '../model/geometry';
import type { EffectBox } from './effectBox';

export type PictureSource = TexImageSource;

export interface Picture {
  /** Stable identity of what is shown: the same key and version are not uploaded again. */
  key: string;
  version: string | number;
  source: PictureSource;
  width: number;
  height: number;
}

export interface DrawEffect {
  filterId: string;
  params: ReadonlyMap<string, readonly number[]>;
  /** The colour table of a table-driven effect, once it is loaded. */
  lut?: LutTable;
}

/** A 3D colour table: `size`³ RGBA8 cells, red fastest, then green, then blue. */
export interface LutTable {
  /** Stable identity: the same key is not uploaded again. */
  key: string;
  size: number;
  data: Uint8Array;
  /** The input colours the table spans, when not 0..1 (a .cube file's domain). */
  domainMin?: readonly number[];
  domainMax?: readonly number[];
}

export interface DrawLayer {
  kind: 'layer';
  picture: Picture;
  /** Picture pixels (0..width, 0..height) to frame pixels. */
  matrix: Mat;
  opacity: number;
  blendMode: number;
  /** Convex regions in frame pixels the layer must stay inside. */
  clips: readonly Quad[];
  effects: readonly DrawEffect[];
  /** Where the layer's box lies on the picture, for effects that follow the box. */
  box?: EffectBox;
}

/**
 * Each side is drawn over what lies below the transition and the kernel mixes the two. A side
 * with nothing to show leaves the other drawn as it is, unless it is the `blank` side: an empty
 * slot by design, which mixes as what lies below.
 */
export interface DrawTransition {
  kind: 'transition';
  /** Transition kernel id; one without a registered kernel cross-fades. */
  kernel: string;
  progress: number;
  from: readonly DrawLayer[];
  to: readonly DrawLayer[];
  blank?: 'from' | 'to';
}

/** Whether a transition with an empty side is drawn as the other side alone. */
export function drawsOneSideAlone(t: DrawTransition): boolean {
  if (t.from.length > 0 && t.to.length > 0) return false;
  const emptyBlank = (t.blank === 'from' && t.from.length === 0) || (t.blank === 'to' && t.to.length === 0);
  return !emptyBlank;
}

/** One triangle of a warp: where it lands in the frame and what of the picture it shows. */
export interface WarpTriangle {
  /** Frame pixels. */
  dst: readonly [Point, Point, Point];
  /** Picture pixels. */
  src: readonly [Point, Point, Point];
  /** Whether edge i (dst[i] to dst[i + 1]) lies on the outline, and is drawn antialiased. */
  outline: readonly [boolean, boolean, boolean];
}

/**
 * A picture mapped piecewise across the triangles of a polygon (the collage composite's slots),
 * over what the frame holds, its outline antialiased.
 */
export interface DrawWarp {
  kind: 'warp';
  picture: Picture;
  /** The polygon in frame pixels. */
  outline: readonly Point[];
  triangles: readonly WarpTriangle[];
  opacity: number;
  effects: readonly DrawEffect[];
}

/** Items drawn apart and laid over the frame as one picture (an isolated nested composition). */
export interface DrawGroup {
  kind: 'group';
  items: readonly DrawItem[];
  opacity: number;
  blendMode: number;
  clips: readonly Quad[];
  /** Run over the group's picture as a whole, along the nesting track's box. */
  effects: readonly DrawEffect[];
  box: EffectBox;
}

export type DrawItem = DrawLayer | DrawTransition | DrawWarp | DrawGroup;

export interface DrawFrame {
  /** The frame's own pixel size; layers and clips are in these units. */
  width: number;
  height: number;
  clear: { r: number; g: number; b: number; a: number };
  items: readonly DrawItem[];
  effects: readonly DrawEffect[];
}

/** Where a frame drawn at its output size sits inside a larger canvas. */
export interface Placement {
  x: number;
  y: number;
  canvasWidth: number;
  canvasHeight: number;
}

/** A layer that shows one picture as it is over the whole frame. */
export function fullFrameLayer(picture: Picture): DrawLayer {
  return { kind: 'layer', picture, matrix: [1, 0, 0, 1, 0, 0], opacity: 1, blendMode: 0, clips: [], effects: [] };
}

/** Every layer of the frame, transition sides included, in drawing order. */
export function* layersOf(frame: Pick<DrawFrame, 'items'>): Generator<DrawLayer> {
  for (const item of frame.items) {
    if (item.kind === 'layer') yield item;
    else if (item.kind === 'transition') yield* [...item.from, ...item.to];
    else if (item.kind === 'group') yield* layersOf(item);
  }
}

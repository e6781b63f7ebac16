// The shape of a built-in picture-in-picture template project, in design pixels of its
// `designSize` (origin top left, y downwards).
import type { PipSlot } from './trackConfig';

/**
 * The arrays hold x, y and z, in that order. `rotationZ` is in degrees, the unit of a keyframe's
 * `rotationDeg`, which replaces it when sampled.
 */
export interface PipTemplateTransform {
  anchor: number[];
  scalar: number[];
  position: number[];
  rotationZ: number;
}

/**
 * `timeMs` counts from the layer's start. A property left out doesn't mean zero: the keyframe is
 * skipped for that property, and one that no keyframe sets keeps its resting value.
 */
export interface PipTemplateKeyframe {
  timeMs: number;
  position?: number[];
  scale?: number[];
  rotationDeg?: number;
  opacity?: number;
}

export interface PipTemplateAnimation {
  keyframes: PipTemplateKeyframe[];
}

export interface PipTemplateEffect {
  type: 'filter' | 'style' | string;
  filterId: string;
  parameters: Record<string, number[]>;
}

export interface PipTemplateLayer {
  slot: PipSlot | string;
  contentMode: 'fit' | 'fill' | 'raw' | string;
  width: number;
  height: number;
  clipSize: number[];
  transform: PipTemplateTransform;
  animation?: PipTemplateAnimation;
  effects: PipTemplateEffect[];
  editableStyle?: { cornerRadius: number };
}

export interface PipTemplateProject {
  schemaVersion: number;
  id: string;
  title: string;
  designSize: { width: number; height: number };
  /**
   * The session's sync needs a `main` and a `pip` layer here and throws without either.
   */
  layers: PipTemplateLayer[];
  templateIndex?: number;
  sourcePath?: string;
}

export interface PipTemplateManifestRow {
  index: number;
  sourcePath: string;
  load: () => unknown;
}

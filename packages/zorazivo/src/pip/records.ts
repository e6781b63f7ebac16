// The records the template runtime passes between its steps: one templated track as the
// session sees it, and a stretch of the timeline that one of them renders.
import type { MirvoTrack } from '@platform/mirvo';
import type { PipTemplateLayer, PipTemplateProject } from './templateTypes';
import type { PipSlot, PipTransformOverrides } from './trackConfig';

/** The editing value of one slot's frame; a reader takes the default of any absent field. */
export interface PipTemplateStyleDraft {
  cornerRadius?: number;
  strokeColor?: string;
  strokeWidth?: number;
  strokeOpacity?: number;
}

export type PipStyleDrafts = Partial<Record<PipSlot, PipTemplateStyleDraft>>;

export interface PipTemplateRecord {
  key: string;
  track: MirvoTrack;
  project: PipTemplateProject;
  mainLayer: PipTemplateLayer;
  pipLayer: PipTemplateLayer;
  startUs: number;
  endUs: number;
  styleDrafts: PipStyleDrafts;
  transformOverrides: PipTransformOverrides;
}

export interface PipRenderSlice {
  record: PipTemplateRecord;
  startUs: number;
  endUs: number;
}

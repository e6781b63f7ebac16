// Where each template layer stands in a strip cell's schematic, and where the strip scrolls to.
// The design canvas is squeezed onto the square: width and height each map onto its side.
import type { PipTemplateLayer, PipTemplateProject } from '../templateTypes';

export const PREVIEW_SIDE = 60;
const MIN_BOX = 6;
const MAX_BOX = 120;
const MIN_SCALE = 0.01;

export type PreviewBox = { left: number; top: number; width: number; height: number; rotationDeg: number };

const clampBox = (v: number) => Math.min(MAX_BOX, Math.max(MIN_BOX, v));

export function previewLayerBox(
  layer: PipTemplateLayer,
  designSize?: { width: number; height: number } | null,
): PreviewBox {
  const W = designSize && designSize.width > 0 ? designSize.width : 1;
  const H = designSize && designSize.height > 0 ? designSize.height : 1;
  const clipW = layer.clipSize?.[0] ?? 0;
  const clipH = layer.clipSize?.[1] ?? 0;
  const sourceW = Math.max(1, clipW === 0 ? layer.width : Math.min(layer.width, clipW));
  const sourceH = Math.max(1, clipH === 0 ? layer.height : Math.min(layer.height, clipH));
  const s = Math.max(MIN_SCALE, layer.transform?.scalar?.[0] ?? 1);
  const width = clampBox((PREVIEW_SIDE * sourceW * s) / W);
  const height = clampBox((PREVIEW_SIDE * sourceH * s) / H);
  const cx = (PREVIEW_SIDE * (layer.transform?.position?.[0] ?? 0)) / W;
  const cy = (PREVIEW_SIDE * (layer.transform?.position?.[1] ?? 0)) / H;
  return { left: cx - width / 2, top: cy - height / 2, width, height, rotationDeg: layer.transform?.rotationZ ?? 0 };
}

export const hasGradientFill = (layer: PipTemplateLayer) =>
  (layer.effects ?? []).some((e) => e.type === 'style' && e.filterId === 'gradientfill');

export const editableTemplateLayers = (project: PipTemplateProject | null | undefined): PipTemplateLayer[] =>
  (project?.layers ?? []).filter((l) => !!l.editableStyle);

export const STRIP_INSET = 4;
export const CELL_PITCH = 84;

/** The offset that shows the cell at `index` and the two after it, held inside the content. */
export function stripTargetOffset(index: number, viewportWidth: number, contentWidth: number): number {
  const target = STRIP_INSET + (index + 1) * CELL_PITCH + 2 * CELL_PITCH - viewportWidth;
  const max = Math.max(0, contentWidth - viewportWidth);
  return Math.min(max, Math.max(0, target));
}

// How the timeline is cut into stretches that one template each renders, and the value
// signatures that let the runtime tell a content change (rebuild) from a style or transform
// change (parameters set in place). Signatures are compared for equality only.
import type { PipRenderSlice, PipStyleDrafts, PipTemplateRecord, PipTemplateStyleDraft } from './records';
import { PIP_SLOTS, type PipSlot, type PipTransformOverrides } from './trackConfig';

/**
 * Later records win an overlap: the session lists the background set before the foreground
 * one, so a foreground template covers a background one, and a later track an earlier one.
 */
export function resolvePipTemplateRenderSlices(records: readonly PipTemplateRecord[], timelineUs: number): PipRenderSlice[] {
  const length = Math.max(0, Math.round(Number.isFinite(timelineUs) ? timelineUs : 0));
  const clamp = (v: number) => Math.min(length, Math.max(0, v));
  const cuts = new Set<number>([0, length]);
  for (const r of records) {
    cuts.add(clamp(r.startUs));
    cuts.add(clamp(r.endUs));
  }
  const points = [...cuts].sort((a, b) => a - b);
  const out: PipRenderSlice[] = [];
  for (let i = 0; i + 1 < points.length; i += 1) {
    const a = points[i];
    const b = points[i + 1];
    let owner: PipTemplateRecord | undefined;
    for (const r of records) if (r.startUs <= a && r.endUs > a) owner = r;
    if (!owner) continue;
    const prev = out[out.length - 1];
    if (prev && prev.record.key === owner.key && prev.endUs === a) prev.endUs = b;
    else out.push({ record: owner, startUs: a, endUs: b });
  }
  return out;
}

export function pipTemplateGraphContentSignature(records: readonly PipTemplateRecord[]): string {
  return JSON.stringify(records.map((r) => [r.key, r.startUs, r.endUs, r.project]));
}

interface NormalizedDraft {
  cornerRadius: number | null;
  strokeColor: string | null;
  strokeWidth: number | null;
  strokeOpacity: number | null;
}

function finiteOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function normalizeDraft(d: PipTemplateStyleDraft | undefined | null): NormalizedDraft | null {
  if (!d) return null;
  return {
    cornerRadius: finiteOrNull(d.cornerRadius),
    strokeColor: typeof d.strokeColor === 'string' ? d.strokeColor.trim().toUpperCase() : null,
    strokeWidth: finiteOrNull(d.strokeWidth),
    strokeOpacity: finiteOrNull(d.strokeOpacity),
  };
}

export function normalizePipTemplateStyleDrafts(
  drafts: PipStyleDrafts | undefined,
): { slot: PipSlot; draft: NormalizedDraft | null }[] {
  return PIP_SLOTS.map((slot) => ({ slot, draft: normalizeDraft(drafts?.[slot]) }));
}

export function pipTemplateStyleValueSignature(records: readonly PipTemplateRecord[]): string {
  return JSON.stringify(records.map((r) => [r.key, normalizePipTemplateStyleDrafts(r.styleDrafts)]));
}

function overrideList(o: PipTransformOverrides | undefined) {
  return PIP_SLOTS.map((slot) => ({ slot, value: o?.[slot] ?? null }));
}

export function pipTemplateTransformValueSignature(records: readonly PipTemplateRecord[]): string {
  return JSON.stringify(records.map((r) => [r.key, overrideList(r.transformOverrides)]));
}

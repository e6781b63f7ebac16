// The list rules the Templates tab and the preview pager share: which slot sources are usable,
// page lengths and limits, the effective total, the de-duplicating append, the use-count text
// and the share link.
import { bytesToBase64 } from '@platform/device';
import { appI18n } from '../i18n';
import type { MediaTemplate, MediaTemplateSortMode, MediaTemplateSource } from './templateTypes';

export const MEDIA_TEMPLATE_PAGE_SIZE = 20;

const SORT_MODES: readonly MediaTemplateSortMode[] = ['custom', 'popular', 'newest'];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A limit counts when its floor is a finite number above 0. */
function positiveLimit(value: unknown): number | undefined {
  const floored = Math.floor(Number(value));
  return Number.isFinite(floored) && floored > 0 ? floored : undefined;
}

/** The source of a view slot, or undefined when the slot cannot be listed. */
export function normalizeMediaTemplateRefContainerSource(raw: unknown): MediaTemplateSource | undefined {
  if (!isRecord(raw) || raw.type !== 'ref_container') return undefined;
  const { containerType } = raw;
  if (containerType !== 'category' && containerType !== 'album') return undefined;
  const containerId = typeof raw.containerId === 'string' ? raw.containerId.trim() : '';
  if (!containerId) return undefined;
  const source: MediaTemplateSource = { type: 'ref_container', containerType, containerId };
  const limit = positiveLimit(raw.limit);
  if (limit !== undefined) source.limit = limit;
  if (SORT_MODES.includes(raw.sortMode as MediaTemplateSortMode)) source.sortMode = raw.sortMode as MediaTemplateSortMode;
  return source;
}

/** The smaller of a page and the source's limit. */
export function mediaTemplatePageSize(source: MediaTemplateSource): number {
  const limit = positiveLimit(source.limit);
  return limit === undefined ? MEDIA_TEMPLATE_PAGE_SIZE : Math.min(MEDIA_TEMPLATE_PAGE_SIZE, limit);
}

export function limitMediaTemplates<T extends MediaTemplate>(templates: T[], source: MediaTemplateSource | undefined): T[] {
  const limit = positiveLimit(source?.limit);
  return limit === undefined ? templates : templates.slice(0, limit);
}

/** How many templates the source can show: the server's count, floored, at least 0, capped by the limit. */
export function mediaTemplateEffectiveTotal(count: unknown, source: MediaTemplateSource | undefined): number {
  const n = Number(count);
  const total = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
  const limit = positiveLimit(source?.limit);
  return limit === undefined ? total : Math.min(total, limit);
}

/** The existing list, then each incoming template whose id it does not hold yet. */
export function appendUniqueTemplates<T extends MediaTemplate>(existing: T[], incoming: T[]): T[] {
  const seen = new Set(existing.map((t) => t.id));
  const out = [...existing];
  for (const template of incoming) {
    if (seen.has(template.id)) continue;
    seen.add(template.id);
    out.push(template);
  }
  return out;
}

/** One decimal, an exact half upward, without a trailing ".0". */
function oneDecimal(value: number): string {
  const rounded = Math.floor(value * 10 + 0.5 + 1e-9) / 10;
  return String(rounded).replace(/\.0$/, '');
}

/**
 * A use count as a short text: Chinese groups by 万 and 亿, every other language by thousands
 * and millions.
 */
export function formatTemplateUseCount(count: unknown): string {
  const n = Number(count);
  const value = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
  const language = appI18n.resolvedLanguage ?? appI18n.language ?? '';
  const [big, small] = language.startsWith('zh') ? [100_000_000, 10_000] : [1_000_000, 1_000];
  if (value >= big) return appI18n.t('templates.useCountYi', { value: oneDecimal(value / big) });
  if (value >= small) return appI18n.t('templates.useCountWan', { value: oneDecimal(value / small) });
  return String(value);
}

function base64Url(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The web page a shared template opens: the backend's site, "/h5/vantiro/tpl/" and the id as a token. */
export function buildTemplateShareUrl(baseUrl: string, templateId: string): string {
  const site = baseUrl.trim().replace(/\/+$/, '').replace(/\/api$/, '');
  return `${site}/h5/vantiro/tpl/${base64Url(JSON.stringify({ tplId: templateId }))}`;
}

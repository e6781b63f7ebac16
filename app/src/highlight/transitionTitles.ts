// The catalog title of a transition, for the labels of the strip's junctions, and the key under
// which a highlight's frame picture is kept.
import { log } from '@platform/device';
import { materialApi, SearchParams } from '@vendor/zelk-client-rn';
import type { HighlightSegment } from './highlightRules';

/** The trimmed catalog title of the material with that key; nothing when it has none. */
export async function loadTransitionTitle(filterId: string): Promise<string | undefined> {
  const params = SearchParams.default();
  params.search = { key: filterId, type: 'transition' };
  const reply = await materialApi.materials(0, 1, params);
  if (reply.error !== 0) {
    log.warn('highlight', 'transition title lookup failed', { filterId, error: reply.msg });
    throw new Error(reply.msg || 'Transition title lookup failed');
  }
  const list: unknown = reply.data?.list;
  if (!Array.isArray(list)) return undefined;
  const found = (list as { key?: unknown; title?: unknown }[]).find((m) => m.key === filterId);
  const title = typeof found?.title === 'string' ? found.title.trim() : '';
  return title || undefined;
}

export function highlightFrameKey(sourceUri: string, segment: HighlightSegment): string {
  return `${sourceUri}:${segment.id}:${Math.floor(segment.sourceStartMs + 0.5)}`;
}

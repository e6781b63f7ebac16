// The text and layer animation catalog: its loaders over the backend material API, and a
// cache that lives as long as one editor panel host, so a reopened animation panel shows what
// was fetched at once and two views asking for the same page share one request.
import { materialApi, SearchParams, type ZelkResponse } from '@vendor/zelk-client-rn';
import type { MaterialDataSource, MaterialPage, ZelkMaterial, ZelkMaterialCategory } from './materialTypes';
import { uniqueById } from './materialTypes';
import { isAllowedMaterialAddress } from './materialAddress';

/**
 * The category loader asks for pages of this size until it has the whole list.
 */
export const ANIMATION_CATEGORY_PAGE_SIZE = 1000;
export const ANIMATION_MATERIAL_PAGE_SIZE = 50;

const ANIMATION_TYPES: readonly string[] = ['text_animation', 'layer_animation'];
const FILE_URL = /^https?:\/\/[^/?#\s]+(?:[/?#]\S*)?$/i;

type JsonRecord = Record<string, unknown>;
const isRecord = (v: unknown): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Number.isSafeInteger is false for strings, NaN and fractions, so the cast only runs on a real
 * number.
 */
const isWholeCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const nonBlank = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/**
 * Entries come from the network, so each field is checked before the value is treated as a
 * material. `disable` must be exactly false: an entry that lacks the flag is dropped, not taken as
 * enabled.
 */
export function isAnimationMaterial(value: unknown, type: string): value is ZelkMaterial {
  return (
    isRecord(value) &&
    nonBlank(value.id) &&
    value.type === type &&
    value.disable === false &&
    value.internalType === 'file' &&
    typeof value.fileUrl === 'string' &&
    FILE_URL.test(value.fileUrl) &&
    isAllowedMaterialAddress(value.fileUrl)
  );
}

const isAnimationCategory = (value: unknown, type: string): value is ZelkMaterialCategory =>
  isRecord(value) && nonBlank(value.id) && value.type === type && value.disable === false;

/**
 * Throws before any request when the type is not in ANIMATION_TYPES. Each call builds a new
 * SearchParams, so callers may set sort and filters on the result without affecting one another.
 */
function animationParams(type: string): SearchParams {
  if (!ANIMATION_TYPES.includes(type)) throw new Error('Unsupported animation material type');
  return new SearchParams({ search: { type, disable: false }, searchOpt: {}, sort: {} });
}

/**
 * Unwraps a reply only when `error` is exactly 0 and data is present. Otherwise it throws the
 * backend's own message when that is a non-empty string, or else a fixed text.
 */
function checkedData(reply: unknown): unknown {
  const r = isRecord(reply) ? (reply as Partial<ZelkResponse>) : undefined;
  if (!r || r.error !== 0 || r.data === undefined || r.data === null) {
    throw new Error(typeof r?.msg === 'string' && r.msg !== '' ? r.msg : 'Animation API failed');
  }
  return r.data;
}

function checkedList(reply: unknown): { list: unknown[]; count: number } {
  const data = checkedData(reply);
  if (!isRecord(data) || !Array.isArray(data.list) || !isWholeCount(data.count)) {
    throw new Error('Invalid animation list response');
  }
  return { list: data.list, count: data.count };
}

/**
 * A missing or non-finite sort counts as 0; a NaN here would make the comparison of categories
 * inconsistent.
 */
const sortKey = (c: ZelkMaterialCategory) => (typeof c.sort === 'number' && Number.isFinite(c.sort) ? c.sort : 0);

/**
 * Fetches category pages one after another and filters only at the end. With a count of 2300 and
 * full pages, it collects 1000, 2000, then 2300 entries and stops after page 2.
 */
export async function loadAnimationCategories(type: string): Promise<ZelkMaterialCategory[]> {
  const params = animationParams(type);
  params.sort = { sort: 1, _id: 1 };
  const collected: unknown[] = [];
  for (let page = 0; ; page++) {
    const { list, count } = checkedList(await materialApi.cates(params, page, ANIMATION_CATEGORY_PAGE_SIZE));
    collected.push(...list);
    // Raw entries are compared with the count, so invalid or duplicate ones do not cause extra
    // requests. The empty-page test ends the loop when the backend reports more entries than it
    // delivers.
    if (list.length === 0 || collected.length >= count) break;
  }
  const valid = uniqueById(collected.filter((c): c is ZelkMaterialCategory => isAnimationCategory(c, type)));
  // Equal sort values are ordered by id, which makes the order independent of how the pages
  // arrived.
  return valid.sort((a, b) => sortKey(a) - sortKey(b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

export async function loadAnimationMaterials(type: string, page: number, cateId?: string): Promise<MaterialPage> {
  if (!isWholeCount(page)) throw new Error('Invalid animation page');
  const params = animationParams(type);
  params.sort = { createAt: -1, _id: -1 };
  // An empty category id is treated like a missing one and loads the unfiltered list, matching how
  // recordOf picks its key.
  if (cateId) {
    params.search = { ...params.search, cateIds: [cateId] };
    params.searchOpt = { cateIds: { compare: '$in' } };
  }
  const { list, count } = checkedList(await materialApi.materials(page, ANIMATION_MATERIAL_PAGE_SIZE, params));
  // hasMore uses the raw list length, not the filtered items, so a page that loses entries to
  // validation does not end paging early. With a count of 120, page 1 gives 50 + 50 = 100, so more
  // follows; page 2 with 20 entries reaches 120 and ends it.
  return {
    items: uniqueById(list.filter((m): m is ZelkMaterial => isAnimationMaterial(m, type))),
    hasMore: list.length > 0 && page * ANIMATION_MATERIAL_PAGE_SIZE + list.length < count,
  };
}

export async function loadAnimationMaterialDetail(type: string, id: unknown): Promise<ZelkMaterial> {
  if (!ANIMATION_TYPES.includes(type)) throw new Error('Unsupported animation material type');
  if (!nonBlank(id)) throw new Error('Invalid animation material id');
  const data = checkedData(await materialApi.detail(id));
  // The reply must carry the id that was asked for; a valid material with another id is rejected
  // too.
  if (!isAnimationMaterial(data, type) || data.id !== id) throw new Error('Invalid animation material detail');
  return data;
}

/**
 * `pages` is indexed by page number and may have gaps, while `pending` holds the requests still
 * running for the same listing.
 */
type MaterialListRecord = { pages: MaterialPage[]; pending: Map<number, Promise<MaterialPage>> };

/**
 * Key of the listing without a category. The leading NUL character keeps it apart from a category
 * whose id is plain "all".
 */
const ALL = '\u0000all';

function createAnimationDataSource(type: string): Required<MaterialDataSource> {
  let categories: ZelkMaterialCategory[] | undefined;
  let categoryRequest: Promise<ZelkMaterialCategory[]> | undefined;
  const lists = new Map<string, MaterialListRecord>();

  const recordOf = (cateId?: string) => {
    const key = cateId || ALL;
    let record = lists.get(key);
    if (!record) lists.set(key, (record = { pages: [], pending: new Map() }));
    return record;
  };

  // Callers share a running request. On success the new categories replace the held ones and
  // listings of vanished categories are dropped; on failure the held state stays as it was.
  const requestCategories = () => {
    if (categoryRequest) return categoryRequest;
    const request = loadAnimationCategories(type).then(
      (next) => {
        categories = next;
        const kept = new Set(next.map((c) => c.id));
        for (const key of [...lists.keys()]) if (key !== ALL && !kept.has(key)) lists.delete(key);
        return next;
      },
    );
    categoryRequest = request;
    const settle = () => {
      // The identity check keeps an older request from clearing a newer one.
      if (categoryRequest === request) categoryRequest = undefined;
    };
    // Passing settle for both outcomes clears the slot after a failure, so the next call can
    // retry, and keeps this side chain from raising an unhandled rejection. Callers still see the
    // failure through `request`.
    request.then(settle, settle);
    return request;
  };

  // Page 0 goes to the backend again unless it is already in flight, while later pages are served
  // from memory once held. That makes loading page 0 the way to refresh a listing.
  const loadMaterials = (page: number, cateId?: string): Promise<MaterialPage> => {
    const record = recordOf(cateId);
    const inFlight = record.pending.get(page);
    if (inFlight) return inFlight;
    if (page > 0 && record.pages[page]) return Promise.resolve(record.pages[page]);
    const request = loadAnimationMaterials(type, page, cateId).then((result) => {
      // A request stores its result only while it is still the registered one. If page 0 lands
      // while page 2 is running, page 2 is unregistered: its caller still gets the result, but it
      // is not mixed into the new listing.
      if (record.pending.get(page) === request) {
        if (page === 0) {
          // a fresh first page makes every later page of the older listing stale
          record.pages = [];
          for (const other of [...record.pending.keys()]) if (other !== 0) record.pending.delete(other);
        }
        record.pages[page] = result;
      }
      return result;
    });
    record.pending.set(page, request);
    const settle = () => {
      if (record.pending.get(page) === request) record.pending.delete(page);
    };
    request.then(settle, settle);
    return request;
  };

  return {
    loadCategories: () => {
      // During a refresh the caller waits for the fresh list, and a failed refresh falls back to
      // the list held when the call was made.
      if (categories && categoryRequest) {
        const held = categories;
        return categoryRequest.catch(() => held);
      }
      if (categories) return Promise.resolve(categories);
      return requestCategories();
    },
    refreshCategories: requestCategories,
    loadMaterials,
    // Rebuilds what a reopened panel had on screen. With pages 0 and 1 held and page 2 absent, it
    // returns both joined, `page` 1 and the hasMore of page 1, so paging resumes at page 2.
    loadInitialMaterials: async (cateId?: string) => {
      const record = recordOf(cateId);
      if (record.pages[0] && record.pending.size > 0) {
        // allSettled lets running requests finish without a failure among them rejecting this
        // call; the pages already held are still usable.
        await Promise.allSettled([...record.pending.values()]);
      }
      // The record is looked up again after the wait, because a category refresh may have removed
      // it from the map meanwhile.
      let last = recordOf(cateId).pages[0] ?? (await loadMaterials(0, cateId));
      let page = 0;
      const items = [...last.items];
      const held = recordOf(cateId);
      // Stops at the first gap, since joining a page beyond it would leave out items.
      while (last.hasMore && held.pages[page + 1]) {
        page += 1;
        last = held.pages[page];
        items.push(...last.items);
      }
      return { ...last, items: uniqueById(items), page };
    },
  };
}

export type AnimationMaterialCache = {
  dataSource(type: string, dataKey: string): Required<MaterialDataSource>;
  clear(): void;
};

export function createAnimationMaterialCache(): AnimationMaterialCache {
  const sources = new Map<string, Required<MaterialDataSource>>();
  return {
    dataSource(type, dataKey) {
      // Encoding the pair as JSON keeps different pairs apart: "a" with "bc" and "ab" with "c"
      // would collide if simply concatenated.
      const key = JSON.stringify([type, dataKey]);
      let source = sources.get(key);
      if (!source) sources.set(key, (source = createAnimationDataSource(type)));
      return source;
    },
    // Later lookups create new, empty sources. A source handed out earlier keeps its own state for
    // whoever still holds it.
    clear: () => sources.clear(),
  };
}

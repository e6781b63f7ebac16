// The template catalogue on the backend: the view whose slots become the Templates tab's tabs,
// pages of one category or album, and one template with its package address. Every call
// resolves normalised records or throws an Error whose text reaches the user as it is: the
// backend's own message, the request client's failure, or a fixed Chinese text (the same in
// every language, as the backend's own texts are).
import { isLoopbackHost, UserFacingError } from '@platform/device';
import { zelkReq, type ZelkListPage, type ZelkResponse } from '@vendor/zelk-client-rn';
import { mediaTemplatePageSize } from './templateLists';
import type {
  MediaTemplate,
  MediaTemplateDetail,
  MediaTemplateSource,
  MediaTemplateView,
} from './templateTypes';


const VIEW_FAILED = '模板分类加载失败';
const LIST_FAILED = '模板列表加载失败';
const DETAIL_FAILED = '模板详情加载失败';
const EMPTY_ID = '模板 ID 不能为空';
const EMPTY_PACKAGE = '模板素材包地址为空';

type Query = Record<string, string | number | undefined>;

function queryString(params: Query): string {
  return Object.entries(params)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function responseErrorMessage(reply: ZelkResponse, fallback: string): string | undefined {
  if (reply.error === 0 && reply.data !== undefined && reply.data !== null) return undefined;
  const msg = typeof reply.msg === 'string' ? reply.msg.trim() : '';
  return msg || fallback;
}

async function get<T>(path: string, fallback: string): Promise<T> {
  const reply = await zelkReq<T>(path, 'GET', {});
  const problem = responseErrorMessage(reply, fallback);
  if (problem !== undefined) throw new UserFacingError(problem);
  return reply.data as T;
}

const HTTP = /^http:\/\//i;

/**
 * An address as the app loads it: trimmed, "http://" made "https://". The stand-in backend on
 * this machine answers plain http only, so a loopback address keeps its scheme, the same
 * exception the downloads make.
 */
function secureAddress(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!HTTP.test(text)) return text;
  try {
    if (isLoopbackHost(new URL(text).hostname)) return text;
  } catch {
    // not a URL: upgraded like any other http text
  }
  return `https://${text.slice('http://'.length)}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A list or detail record with its addresses made safe to load; every other field passes through. */
export function normalizeTemplateMediaUrls<T extends Record<string, unknown>>(raw: T): MediaTemplate & T {
  const out: Record<string, unknown> = { ...raw, coverImage: secureAddress(raw.coverImage) };
  const second = secureAddress(raw.coverImage2);
  if (second) out.coverImage2 = second;
  else delete out.coverImage2;
  if (isRecord(raw.previewMaterial)) {
    out.previewMaterial = { ...raw.previewMaterial, url: secureAddress(raw.previewMaterial.url) };
  } else {
    delete out.previewMaterial;
  }
  const author: Record<string, unknown> = isRecord(raw.author) ? { ...raw.author } : {};
  const avatar = secureAddress(author.avatar);
  if (avatar) author.avatar = avatar;
  else delete author.avatar;
  out.author = author;
  return out as MediaTemplate & T;
}

function normalizeTemplateDetail(raw: Record<string, unknown>): MediaTemplateDetail {
  return { ...normalizeTemplateMediaUrls(raw), packageUrl: secureAddress(raw.packageUrl) };
}

export async function fetchMediaTemplateView(scene: string, position: string): Promise<MediaTemplateView> {
  const query = queryString({ scene: scene.trim(), position: position.trim() });
  return get<MediaTemplateView>(`mdt/view?${query}`, VIEW_FAILED);
}

/** Pages count from 0; the page length follows the source's limit. */
export async function fetchMediaTemplates(
  page: number,
  source: MediaTemplateSource,
): Promise<ZelkListPage<MediaTemplate>> {
  const query = queryString({
    page,
    length: mediaTemplatePageSize(source),
    categoryId: source.containerType === 'category' ? source.containerId : undefined,
    albumId: source.containerType === 'album' ? source.containerId : undefined,
    sort: source.sortMode ?? 'custom',
  });
  const data = await get<Partial<ZelkListPage<Record<string, unknown>>>>(`mdt/list?${query}`, LIST_FAILED);
  const list = Array.isArray(data.list) ? data.list.filter(isRecord).map((t) => normalizeTemplateMediaUrls(t)) : [];
  const count = Number(data.count);
  return { ...data, list, count: Number.isFinite(count) && count > 0 ? count : 0 };
}

export async function fetchMediaTemplateDetail(id: string): Promise<MediaTemplateDetail> {
  const trimmed = id.trim();
  if (!trimmed) throw new UserFacingError(EMPTY_ID);
  const data = await get<Record<string, unknown>>(`mdt/get/${encodeURIComponent(trimmed)}`, DETAIL_FAILED);
  const detail = normalizeTemplateDetail(isRecord(data) ? data : {});
  if (!detail.packageUrl) throw new UserFacingError(EMPTY_PACKAGE);
  return detail;
}

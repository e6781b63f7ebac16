// The material catalogs (devserver/catalog) behind the list, detail and file routes.
import { buildCatalog, catalogFile } from '../catalog/index.mjs';

function parseJson(text) {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The catalog one stand-in serves, made on first use; tests may add to or change it. */
export const catalogOf = (state) => (state.catalog ??= buildCatalog());

/** Whether a record matches one `search` field; `searchOpt` may ask for "$in" on a list. */
function fieldMatches(record, key, wanted, option) {
  const value = record[key];
  if (option?.compare === '$in') {
    const asked = Array.isArray(wanted) ? wanted : [wanted];
    const held = Array.isArray(value) ? value : [value];
    return asked.some((a) => held.includes(a));
  }
  if (Array.isArray(wanted)) return JSON.stringify(value) === JSON.stringify(wanted);
  return value === wanted;
}

function compareBy(sort) {
  const keys = Object.entries(sort ?? {}).filter(([, dir]) => dir === 1 || dir === -1);
  return (a, b) => {
    for (const [key, dir] of keys) {
      const x = a[key] ?? 0;
      const y = b[key] ?? 0;
      if (x < y) return -dir;
      if (x > y) return dir;
    }
    return 0;
  };
}

/**
 * The language a request's titles are given in. A real backend answers in the language the
 * client sends; Chinese is its home language, so a request without one reads Chinese.
 */
export function titleLanguage(headers) {
  const asked = String(headers?.['x-zelk-language'] ?? '').toLowerCase();
  return !asked || asked.startsWith('zh') ? 'zh' : 'en';
}

/** A catalog title: one text for every language, or `{ zh, en }`. */
export const localTitle = (title, language) =>
  title && typeof title === 'object' ? (title[language] ?? title.zh ?? title.en ?? '') : title;

/**
 * A record as the asker sees it: its title in the request's language, and catalog addresses,
 * kept host-relative, made absolute on the host that was asked.
 */
function withHost(ctx, record) {
  const out = { ...record, title: localTitle(record.title, titleLanguage(ctx.headers)) };
  for (const field of ['fileUrl', 'coverImage', 'previewImage']) {
    if (typeof out[field] === 'string' && out[field].startsWith('/')) out[field] = `http://${ctx.host}${out[field]}`;
  }
  return out;
}

function page(ctx, items) {
  const pageNo = Number(ctx.query.page);
  const length = Number(ctx.query.length);
  const search = parseJson(ctx.query.search);
  const searchOpt = parseJson(ctx.query.searchOpt);
  const sort = parseJson(ctx.query.sort);
  if (
    !Number.isInteger(pageNo) ||
    pageNo < 0 ||
    !Number.isInteger(length) ||
    length < 0 ||
    search === undefined ||
    searchOpt === undefined ||
    sort === undefined
  ) {
    return ctx.json200({ error: 1, code: 2001, msg: '查询参数无效' });
  }
  const language = titleLanguage(ctx.headers);
  const visible = items
    .map((item) => ({ ...item, title: localTitle(item.title, language) }))
    .filter((item) => Object.entries(search ?? {}).every(([k, v]) => fieldMatches(item, k, v, searchOpt?.[k])))
    .sort(compareBy(sort));
  const start = pageNo * length;
  return ctx.json200({
    error: 0,
    code: 0,
    msg: 'ok',
    data: { list: visible.slice(start, start + length).map((m) => withHost(ctx, m)), count: visible.length },
  });
}

export function materialRoutes(router) {
  router.get('/api/materialcate/list', (ctx) => page(ctx, catalogOf(ctx.state).categories));
  router.get('/api/material/list', (ctx) => page(ctx, catalogOf(ctx.state).materials));
  router.get('/api/material/get/:id', (ctx) => {
    const item = catalogOf(ctx.state).materials.find((m) => m.id === decodeURIComponent(ctx.params.id));
    return ctx.json200(
      item
        ? { error: 0, code: 0, msg: 'ok', data: withHost(ctx, item) }
        : { error: 1, code: 2002, msg: '素材不存在' },
    );
  });
  // `?cut=N` sends the full length in the headers but only N bytes before dropping the
  // connection, and `?delayMs=` waits first: the broken and slow transfers of the download tests.
  router.get('/files/material/:kind/:name', async (ctx) => {
    const file = catalogFile(decodeURIComponent(ctx.params.kind), decodeURIComponent(ctx.params.name));
    if (!file) return ctx.reply(404, 'not found', { 'Content-Type': 'text/plain' });
    const delayMs = Number(ctx.query.delayMs);
    if (delayMs > 0) await new Promise((r) => setTimeout(r, Math.min(delayMs, 30_000)));
    const cut = Number(ctx.query.cut);
    const headers = { 'Content-Type': file.type, 'Content-Length': String(file.bytes.length) };
    if (Number.isInteger(cut) && cut >= 0 && cut < file.bytes.length) {
      ctx.res.writeHead(200, { 'Access-Control-Allow-Origin': '*', ...headers });
      ctx.res.write(file.bytes.subarray(0, cut), () => setTimeout(() => ctx.res.destroy(), 20));
      return undefined;
    }
    return ctx.reply(200, file.bytes, headers);
  });
}

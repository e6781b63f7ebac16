// The template catalogue: the view whose slots are the Templates tab's tabs, pages of one
// category or album, one template with its package address, and the packages' files (with
// range requests, which video players send). The six real packages come from
// scripts/templatePackages.mjs; the rest of the catalogue reuses them under other ids.
import { createReadStream, statSync } from 'node:fs';
import { templatePackageInfo, templatePackages } from '../scripts/templatePackages.mjs';
import { localTitle, titleLanguage } from './material.mjs';

/**
 * Each row is id, package, title by language, author and use count. The row order matters: it sets
 * the update times and the order of the popular category.
 */
const REAL = [
  ['tpl-photo-trio', 'photo-trio', { zh: '三张照片的周末', en: 'Weekend in three photos' }, 'Mia', 128_400],
  ['tpl-mixed-precomp', 'mixed-precomp', { zh: '一起出发', en: 'Off together' }, 'Leo 李', 98_210],
  ['tpl-text-only', 'text-only', { zh: '新年快乐', en: 'Happy New Year' }, ' ', 5_400],
  ['tpl-ve3-timing', 've3-timing', { zh: '快与慢', en: 'Fast and slow' }, 'Studio 7', 2_310_000],
  ['tpl-broken-preview', 'broken-preview', { zh: '坏掉的预览', en: 'Broken preview' }, 'QA', 12],
];
// listed after the fillers, in the weekend album only, so the popular pages stay as they were
const LATE = [['tpl-video-photo-video', 'video-photo-video', { zh: '视频、照片、视频', en: 'Video, photo, video' }, 'Ana', 4_020]];
/**
 * Fillers take these in turn by n % 4: number 6 gets text-only, 7 gets ve3-timing and 8 gets
 * photo-trio.
 */
const FILLER_PACKAGES = ['photo-trio', 'mixed-precomp', 'text-only', 've3-timing'];

/** The catalogue one stand-in serves; tests may change theirs through `state.templates`. */
export function buildTemplateCatalog() {
  const templates = [];
  const base = Date.parse('2026-12-01T00:00:00Z');
  // The length is read before the push, so the first template gets the base time and each later
  // one an hour more. Sorting by newest therefore reverses the order of adding: in c-text,
  // tpl-more-08 (7 hours) comes before tpl-text-only (2 hours) and tpl-photo-trio (0).
  const add = (id, pkg, title, author, useCount, extra = {}) =>
    templates.push({ id, pkg, title, author, useCount, updateAt: base + templates.length * 3_600_000, ...extra });
  for (const [id, pkg, title, author, useCount] of REAL) add(id, pkg, title, author, useCount);
  // Forty fillers after the five real rows make 45, the number the popular category slices off
  // below. Adding a row to REAL would push the last filler out of that category unless the slice
  // grows too.
  for (let n = 6; n <= 45; n++) {
    const pkg = FILLER_PACKAGES[n % FILLER_PACKAGES.length];
    add(`tpl-more-${String(n).padStart(2, '0')}`, pkg, { zh: `模板 ${n}`, en: `Template ${n}` }, `Maker ${n}`, n * 37);
  }
  for (const [id, pkg, title, author, useCount] of LATE) add(id, pkg, title, author, useCount);
  // This name is not among the served files, so the record carries a package address that answers
  // 404.
  add('tpl-missing-package', 'photo-trio', { zh: '丢失的素材包', en: 'Missing package' }, 'Nobody', 0, {
    packageFile: 'missing.zip',
  });
  add('tpl-no-package', 'text-only', { zh: '没有素材包', en: 'No package' }, 'Nobody', 0, { packageFile: '' });
  const ids = (list) => list.map((t) => t.id);
  // The popular slot names its container with spaces around the id, and the view passes that on
  // unchanged. The list route looks up the exact key, so whoever follows the slot has to trim it
  // first.
  return {
    templates,
    categories: {
      'c-popular': ids(templates.slice(0, 45)),
      'c-text': ['tpl-text-only', 'tpl-photo-trio', 'tpl-more-08'],
    },
    albums: {
      'a-weekend': ['tpl-photo-trio', 'tpl-ve3-timing', 'tpl-missing-package', 'tpl-text-only', 'tpl-video-photo-video'],
    },
    slots: [
      {
        id: 'hot',
        slotKey: 'popular',
        title: { zh: '热门', en: 'Popular' },
        source: { type: 'ref_container', containerType: 'category', containerId: ' c-popular ', limit: 30 },
      },
      {
        id: 'weekend',
        slotKey: 'album',
        title: { zh: '周末专辑', en: 'Weekend album' },
        source: { type: 'ref_container', containerType: 'album', containerId: 'a-weekend' },
      },
      // an unusable slot: the app shows no tab for it
      { id: 'broken', title: 'Broken', source: { type: 'ref_container', containerType: 'playlist', containerId: 'x' } },
      {
        id: 'text',
        title: { zh: '文字', en: 'Text' },
        source: { type: 'ref_container', containerType: 'category', containerId: 'c-text', sortMode: 'newest' },
      },
    ],
  };
}

/**
 * Built on first use and then kept on the state, so a test's changes last for that server and do
 * not reach another one's catalogue.
 */
const catalogOf = (state) => (state.templates ??= buildTemplateCatalog());
const downloadsOf = (state) => (state.templateDownloads ??= {});

/**
 * A refusal is told by error 1 and its code in the JSON body, so callers have to read the body to
 * notice it.
 */
const fail = (ctx, code, msg) => ctx.json200({ error: 1, code, msg });

/**
 * Turns a catalogue entry into what the app receives. The entry's pkg must be a key of
 * templatePackageInfo, or reading its type throws. Lists pass detail as false and so carry no
 * package address.
 */
function record(ctx, t, detail) {
  const language = titleLanguage(ctx.headers);
  // Addresses use the package name, not the template id, so fillers share the files of their
  // package. The host is the one the request came to, which keeps the links reachable for that
  // client.
  const files = `http://${ctx.host}/files/template/${t.pkg}`;
  const info = templatePackageInfo[t.pkg];
  const out = {
    id: t.id,
    name: localTitle(t.title, language),
    type: info.type,
    coverImage: `${files}/cover.jpg`,
    previewMaterial: { type: 'video', url: `${files}/preview.mp4` },
    author: { name: t.author, avatar: `${files}/avatar.png` },
    displaySize: { width: 360, height: 640 },
    actualSize: info.size,
    materialCount: 3,
    useCount: t.useCount,
    updateAt: t.updateAt,
    durationMs: info.durationMs,
  };
  if (detail) {
    // Only an absent packageFile falls back to the usual zip; a falsy name that was set on purpose
    // survives to the next line and yields no file address.
    const file = t.packageFile ?? 'package.zip';
    out.packageUrl = file ? `${files}/${file}` : '';
  }
  return out;
}

/**
 * Comparators by the query's sort name. "custom" calls everything equal, and since Array sort is
 * stable the category's own order stays.
 */
const SORTS = {
  custom: () => 0,
  popular: (a, b) => b.useCount - a.useCount,
  newest: (a, b) => b.updateAt - a.updateAt,
};

async function sendFile(ctx, path, type) {
  const { size } = statSync(path);
  // Matches a single range only. A list such as "bytes=0-9,20-29" does not match and gets the
  // whole file with 200, as does "bytes=-", which has neither number.
  const m = /^bytes=(\d*)-(\d*)$/.exec(ctx.headers.range ?? '');
  const head = { 'Access-Control-Allow-Origin': '*', 'Accept-Ranges': 'bytes', 'Content-Type': type };
  let start = 0;
  let end = size - 1;
  if (m && (m[1] || m[2])) {
    if (m[1]) {
      start = Number(m[1]);
      // An end past the file is cut to the last byte: for 1000 bytes, "bytes=900-2000" sends
      // 900-999.
      end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
    } else {
      // Without a start, the number counts from the end: "bytes=-10" of 1000 bytes starts at 990,
      // and a count above the size starts at 0.
      start = Math.max(0, size - Number(m[2]));
    }
    // The size goes along with the 416 so that the client can ask again within it.
    if (start >= size || start > end) {
      ctx.res.writeHead(416, { ...head, 'Content-Range': `bytes */${size}` });
      return ctx.res.end();
    }
    // Both ends are inclusive, here and in createReadStream, hence the + 1: 0-99 is 100 bytes.
    ctx.res.writeHead(206, {
      ...head,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
    });
  } else {
    ctx.res.writeHead(200, { ...head, 'Content-Length': String(size) });
  }
  if (ctx.method === 'HEAD') return ctx.res.end();
  await new Promise((resolve) => {
    const stream = createReadStream(path, { start, end });
    stream.on('end', resolve);
    // The headers have already gone out, so no error status can follow. Cutting the connection
    // lets the client see a broken transfer, and resolving still lets the handler finish.
    stream.on('error', () => {
      ctx.res.destroy();
      resolve();
    });
    stream.pipe(ctx.res);
  });
  return undefined;
}

const FILE_TYPES = {
  'package.zip': 'application/zip',
  'preview.mp4': 'video/mp4',
  'cover.jpg': 'image/jpeg',
  'avatar.png': 'image/png',
};
/**
 * Maps a public file name to its key in what templatePackages gives, and decides what is served at
 * all. A new file needs an entry here and in FILE_TYPES.
 */
const FILE_KEYS = { 'package.zip': 'zip', 'preview.mp4': 'preview', 'cover.jpg': 'cover', 'avatar.png': 'avatar' };

export function templateRoutes(router) {
  router.get('/api/mdt/view', (ctx) => {
    const { scene, position } = ctx.query;
    if (scene !== 'mdt' || position !== 'cate') return fail(ctx, 3001, '模板视图不存在');
    const language = titleLanguage(ctx.headers);
    const slots = catalogOf(ctx.state).slots.map((s) => ({ ...s, title: localTitle(s.title, language) }));
    return ctx.json200({ error: 0, code: 0, msg: 'ok', data: { scene, position, slots } });
  });

  router.get('/api/mdt/list', (ctx) => {
    const catalog = catalogOf(ctx.state);
    const page = Number(ctx.query.page);
    const length = Number(ctx.query.length);
    // Pages count from 0. A missing parameter becomes NaN, which fails the integer test and is
    // refused.
    if (!Number.isInteger(page) || page < 0 || !Number.isInteger(length) || length < 1 || length > 100) {
      return fail(ctx, 3002, '查询参数无效');
    }
    const { categoryId, albumId } = ctx.query;
    // When both ids are given, the category wins.
    const ids =
      categoryId !== undefined
        ? catalog.categories[categoryId]
        : albumId !== undefined
          ? catalog.albums[albumId]
          : undefined;
    if (!ids) return fail(ctx, 3003, '模板分类不存在');
    const sort = SORTS[ctx.query.sort ?? 'custom'];
    if (!sort) return fail(ctx, 3002, '查询参数无效');
    const byId = new Map(catalog.templates.map((t) => [t.id, t]));
    // Ids without a template are dropped, so count covers only what exists. The result is a new
    // array, so sorting it in place leaves the catalogue's order alone.
    const list = ids.map((id) => byId.get(id)).filter(Boolean);
    list.sort(sort);
    // With 45 templates, page 1 of length 30 holds entries 30 to 44, while count stays 45. A page
    // past the end is an empty list, not an error.
    const slice = list.slice(page * length, (page + 1) * length).map((t) => record(ctx, t, false));
    return ctx.json200({ error: 0, code: 0, msg: 'ok', data: { list: slice, count: list.length } });
  });

  router.get('/api/mdt/get/:id', (ctx) => {
    let id;
    // A malformed escape such as "%zz" makes the decoding throw; it is answered like an unknown
    // id.
    try {
      id = decodeURIComponent(ctx.params.id);
    } catch {
      return fail(ctx, 3004, '模板不存在');
    }
    const t = catalogOf(ctx.state).templates.find((x) => x.id === id);
    if (!t) return fail(ctx, 3004, '模板不存在');
    return ctx.json200({ error: 0, code: 0, msg: 'ok', data: record(ctx, t, true) });
  });

  /** How often each package was fetched whole: the check that a ready package is not fetched again. */
  router.get('/files/template/_downloads', (ctx) => ctx.json200(downloadsOf(ctx.state)));

  router.get('/files/template/:pkg/:file', async (ctx) => {
    const pkg = decodeURIComponent(ctx.params.pkg);
    const file = decodeURIComponent(ctx.params.file);
    if (!(pkg in templatePackageInfo) || !FILE_KEYS[file]) {
      return ctx.reply(404, 'not found', { 'Content-Type': 'text/plain' });
    }
    // The first call may wait while ffmpeg makes the packages. Unknown names are refused before
    // this, so they do not start that work.
    const files = await templatePackages();
    // Partial reads are left out of the count, which rises before the file is sent.
    if (file === 'package.zip' && !ctx.headers.range) {
      const downloads = downloadsOf(ctx.state);
      downloads[pkg] = (downloads[pkg] ?? 0) + 1;
    }
    return sendFile(ctx, files[pkg][FILE_KEYS[file]], FILE_TYPES[file]);
  });
}

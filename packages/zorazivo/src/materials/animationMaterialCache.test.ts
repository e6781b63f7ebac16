// @vitest-environment node
// The animation catalog over the stand-in backend: what is valid, how pages and categories are
// read, and what the per-host cache shares, keeps and forgets.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectToStandIn, disconnectFromStandIn } from '@vendor/zelk-client-rn/testing';
import { catalogOf, scriptReply, startDevServer, type DevServer } from '../../../../devserver/server.mjs';
import {
  createAnimationMaterialCache,
  isAnimationMaterial,
  loadAnimationCategories,
  loadAnimationMaterialDetail,
  loadAnimationMaterials,
} from './animationMaterialCache';

/**
 * One server serves the whole run. Tests stay apart because its catalog and request log are
 * emptied before each of them.
 */
let server: DevServer;

beforeAll(async () => {
  server = await connectToStandIn(startDevServer());
});
afterAll(async () => {
  disconnectFromStandIn();
  await server.close();
});

const TYPE = 'text_animation';
let catalog: ReturnType<typeof catalogOf>;
/**
 * A function, so that each call filters the log as it stands then; a stored array would miss later
 * requests.
 */
const listRequests = () => server.state.requests.filter((r) => r.path === '/api/material/list');

/**
 * A record that passes validation as it stands. `extra` is spread last and may replace any field,
 * even with undefined, which is how the "disable absent" case is made.
 */
const material = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  _id: id,
  title: id,
  type: TYPE,
  internalType: 'file',
  cateIds: ['cat_a'],
  fileUrl: `https://cdn.example/anim/${id}.json`,
  coverImage: '',
  previewImage: '',
  disable: false,
  createAt: `2026-01-01T00:00:${id.slice(-2).padStart(2, '0')}.000Z`,
  ...extra,
});

// The arrays are emptied in place, because the server holds the same ones; assigning new arrays to
// `catalog` would leave the old records being served.
beforeEach(() => {
  catalog = catalogOf(server.state);
  catalog.categories.length = 0;
  catalog.materials.length = 0;
  server.state.requests.length = 0;
});

describe('validity', () => {
  // Each row changes one field of the valid record, so a false result can be put down to that
  // field alone. The `layer_animation` row fails because the type asked for is `text_animation`.
  it.each([
    ['https, plain', {}, true],
    ['https with a query', { fileUrl: 'https://a.b/x?y=1' }, true],
    ['plain http from the loopback', { fileUrl: 'http://127.0.0.1:8787/x.json' }, true],
    ['plain http from elsewhere', { fileUrl: 'http://a.b/x?y=1' }, false],
    ['a space in the address', { fileUrl: 'https://a.b/x y.json' }, false],
    ['another scheme', { fileUrl: 'ftp://a.b/x.json' }, false],
    ['an empty host', { fileUrl: 'https:///x.json' }, false],
    ['disable absent', { disable: undefined }, false],
    ['another internal type', { internalType: 'music' }, false],
    ['the other animation type', { type: 'layer_animation' }, false],
    ['a blank id', { id: '  ' }, false],
  ])('%s', (_name, extra, valid) => {
    expect(isAnimationMaterial(material('m01', extra), TYPE)).toBe(valid);
  });
});

describe('loaders', () => {
  // `c0` has no `sort` and comes ahead of the ones with 1, and `c1a` precedes `c1b` by id although
  // it was added later. The second `c2` has sort 0 and another title, so its winning would show in
  // both order and text.
  it('keeps enabled categories of the type, the first of a repeated id, ordered by sort then id', async () => {
    catalog.categories.push(
      { id: 'c2', _id: 'c2', title: 'two', type: TYPE, sort: 2, disable: false },
      { id: 'c0', _id: 'c0', title: 'none', type: TYPE, disable: false },
      { id: 'c1b', _id: 'c1b', title: 'one b', type: TYPE, sort: 1, disable: false },
      { id: 'c1a', _id: 'c1a', title: 'one a', type: TYPE, sort: 1, disable: false },
      { id: 'off', _id: 'off', title: 'off', type: TYPE, sort: 0, disable: true },
      { id: 'layer', _id: 'layer', title: 'layer', type: 'layer_animation', sort: 0, disable: false },
    );
    // the stand-in filters disable itself: a repeated id and a disabled one come in a reply
    scriptReply(server.state, 'materialcate/list', {
      json: {
        error: 0,
        data: {
          count: 4,
          list: [
            ...catalog.categories.slice(0, 4),
            { id: 'c2', title: 'again', type: TYPE, sort: 0, disable: false },
            { id: 'off', title: 'off', type: TYPE, sort: 0, disable: true },
          ],
        },
      },
    });
    const got = await loadAnimationCategories(TYPE);
    expect(got.map((c) => [c.id, c.title])).toEqual([
      ['c0', 'none'],
      ['c1a', 'one a'],
      ['c1b', 'one b'],
      ['c2', 'two'],
    ]);
  });

  // The page numbers in the log show that reading starts at 0 and stops after the third page,
  // without a further request to find the end.
  it('reads 2,500 categories in three requests', async () => {
    for (let i = 0; i < 2500; i++) {
      const id = `c${String(i).padStart(4, '0')}`;
      catalog.categories.push({ id, _id: id, title: id, type: TYPE, sort: 1, disable: false });
    }
    expect(await loadAnimationCategories(TYPE)).toHaveLength(2500);
    const pages = server.state.requests.filter((r) => r.path === '/api/materialcate/list');
    expect(pages.map((r) => new URLSearchParams(r.rawQuery).get('page'))).toEqual(['0', '1', '2']);
  });

  // Every fifth record is invalid, so a page of 50 keeps 40. `hasMore` follows the full count:
  // pages 0 and 1 cover 100 of 120 records, so more remain, while page 2 reaches past 120 and ends
  // the list.
  it('filters invalid records out of a page yet counts them for hasMore', async () => {
    for (let i = 0; i < 120; i++) {
      const id = `m${String(i).padStart(3, '0')}`;
      catalog.materials.push(material(id, i % 5 === 0 ? { fileUrl: 'ftp://x/y' } : {}) as never);
    }
    const page1 = await loadAnimationMaterials(TYPE, 1, 'cat_a');
    expect(page1.items).toHaveLength(40);
    expect(page1.hasMore).toBe(true);
    // The search values travel as JSON text inside the query string, so they are parsed before
    // comparing and the order of their keys does not matter. Sorting by `_id` as well gives
    // records with equal times a fixed order across pages.
    const query = new URLSearchParams(listRequests()[0].rawQuery);
    expect(JSON.parse(query.get('search')!)).toEqual({ type: TYPE, disable: false, cateIds: ['cat_a'] });
    expect(JSON.parse(query.get('searchOpt')!)).toEqual({ cateIds: { compare: '$in' } });
    expect(JSON.parse(query.get('sort')!)).toEqual({ createAt: -1, _id: -1 });
    expect((await loadAnimationMaterials(TYPE, 2)).hasMore).toBe(false);
  });

  // The second row is wrong in both type and page, and the message it expects fixes which check
  // comes first.
  it.each([
    ['an unknown type', () => loadAnimationMaterials('effect', 0), 'Unsupported animation material type'],
    ['a bad page, tested before the type', () => loadAnimationMaterials('effect', 1.5), 'Invalid animation page'],
    ['a blank id', () => loadAnimationMaterialDetail(TYPE, ' '), 'Invalid animation material id'],
    ['a missing material', () => loadAnimationMaterialDetail(TYPE, 'nope'), '素材不存在'],
  ])('fails on %s', async (_name, run, text) => {
    // The loader has to reject. If it threw before returning a promise, the error would escape
    // `rejects` and fail the test.
    await expect(run()).rejects.toThrow(text);
  });

  // The unscripted call succeeds first, which shows that the record itself is valid and the later
  // refusal comes from the mismatched id. A scripted reply answers one request, so each case sets
  // its own.
  it('refuses a detail answer for another id, and a list reply without a count', async () => {
    catalog.materials.push(material('m01') as never);
    expect((await loadAnimationMaterialDetail(TYPE, 'm01')).id).toBe('m01');
    scriptReply(server.state, 'material/get/m01', { json: { error: 0, data: material('m02') } });
    await expect(loadAnimationMaterialDetail(TYPE, 'm01')).rejects.toThrow('Invalid animation material detail');
    scriptReply(server.state, 'material/list', { json: { error: 0, data: { list: [] } } });
    await expect(loadAnimationMaterials(TYPE, 0)).rejects.toThrow('Invalid animation list response');
    scriptReply(server.state, 'material/list', { json: { error: 3, msg: '' } });
    await expect(loadAnimationMaterials(TYPE, 0)).rejects.toThrow('Animation API failed');
  });
});

describe('cache', () => {
  // At 50 to a page, 160 materials fill pages 0 to 2 and leave 10 on page 3, the number the last
  // test expects.
  beforeEach(() => {
    for (let i = 0; i < 160; i++) catalog.materials.push(material(`m${String(i).padStart(3, '0')}`) as never);
    catalog.categories.push({ id: 'cat_a', _id: 'cat_a', title: 'A', type: TYPE, sort: 1, disable: false });
  });

  // `toBe` asks for the very same object, so both callers must have been given one shared result.
  // The third call comes after the answer has landed and still adds no request, so the page was
  // held and not merely joined in flight.
  it('shares one request between two callers of the same page and keeps later pages', async () => {
    const source = createAnimationMaterialCache().dataSource(TYPE, 'k');
    const [a, b] = await Promise.all([source.loadMaterials(2, 'cat_a'), source.loadMaterials(2, 'cat_a')]);
    expect(a).toBe(b);
    expect(listRequests()).toHaveLength(1);
    await source.loadMaterials(2, 'cat_a');
    expect(listRequests()).toHaveLength(1);
  });

  it('a reloaded page 0 drops the page-1 answer on its way and the held later pages', async () => {
    const source = createAnimationMaterialCache().dataSource(TYPE, 'k');
    await source.loadMaterials(0, 'cat_a');
    await source.loadMaterials(2, 'cat_a');
    scriptReply(server.state, 'material/list', {
      delayMs: 150,
      json: { error: 0, data: { count: 160, list: [material('late1')] } },
    });
    const late = source.loadMaterials(1, 'cat_a');
    // Gives the page 1 request time to take the delayed reply. Without the pause, the page 0
    // request, which uses the same path, could take it instead.
    await new Promise((r) => setTimeout(r, 30));
    await source.loadMaterials(0, 'cat_a');
    // The overtaken caller still receives its answer; the cache just does not keep it. Page 1
    // therefore costs a new request below, and so does page 2, which was held before page 0 was
    // reloaded.
    expect((await late).items.map((m) => m.id)).toEqual(['late1']);
    const before = listRequests().length;
    const again = await source.loadMaterials(1, 'cat_a');
    expect(listRequests()).toHaveLength(before + 1);
    expect(again.items.map((m) => m.id)).not.toContain('late1');
    await source.loadMaterials(2, 'cat_a');
    expect(listRequests()).toHaveLength(before + 2);
  });

  // The reopened grid gets pages 0 and 1 as one answer of 100 items. `page: 1` tells it to go on
  // with page 2.
  it('joins held pages for a reopened grid, and serves categories from memory until refreshed', async () => {
    const cache = createAnimationMaterialCache();
    const source = cache.dataSource(TYPE, 'k');
    expect(cache.dataSource(TYPE, 'k')).toBe(source);
    await source.loadMaterials(0, 'cat_a');
    await source.loadMaterials(1, 'cat_a');
    await source.loadCategories();
    // Clearing the log here lets the next check demand exactly zero requests for both the joined
    // pages and the categories.
    server.state.requests.length = 0;
    const initial = await source.loadInitialMaterials('cat_a');
    expect(initial).toMatchObject({ page: 1, hasMore: true });
    expect(initial.items).toHaveLength(100);
    expect(await source.loadCategories()).toHaveLength(1);
    expect(server.state.requests).toHaveLength(0);
    // The backend loses its category while the cache still holds one, so only a real request can
    // return the empty list.
    catalog.categories.length = 0;
    expect(await source.refreshCategories()).toHaveLength(0);
    expect(server.state.requests).toHaveLength(1);
    // the category went away with its pages: page 0 and the rest are asked for again
    await source.loadInitialMaterials('cat_a');
    expect(listRequests()).toHaveLength(1);
    cache.clear();
    expect(cache.dataSource(TYPE, 'k')).not.toBe(source);
  });

  // The two halves differ in what was held before the failure. The categories survive because an
  // earlier load had stored them, while page 3 had nothing stored, so the second call must reach
  // the server, which now answers normally with the last 10 records.
  it('keeps the held categories when a refresh fails, and holds nothing from a failed page', async () => {
    const source = createAnimationMaterialCache().dataSource(TYPE, 'k');
    await source.loadCategories();
    scriptReply(server.state, 'materialcate/list', { status: 500, json: { error: 9, msg: 'down' } });
    await expect(source.refreshCategories()).rejects.toThrow('down');
    expect(await source.loadCategories()).toHaveLength(1);
    scriptReply(server.state, 'material/list', { json: { error: 9, msg: 'down' } });
    await expect(source.loadMaterials(3, 'cat_a')).rejects.toThrow('down');
    expect((await source.loadMaterials(3, 'cat_a')).items).toHaveLength(10);
  });
});

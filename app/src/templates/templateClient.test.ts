import { connectToStandIn, disconnectFromStandIn } from '@vendor/zelk-client-rn/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scriptReply, startDevServer } from '../../../devserver/server.mjs';
import { appI18n } from '../i18n';
import { fetchMediaTemplateDetail, fetchMediaTemplates, fetchMediaTemplateView, normalizeTemplateMediaUrls } from './templateClient';
import {
  appendUniqueTemplates,
  buildTemplateShareUrl,
  formatTemplateUseCount,
  limitMediaTemplates,
  mediaTemplateEffectiveTotal,
  mediaTemplatePageSize,
  normalizeMediaTemplateRefContainerSource,
} from './templateLists';
import type { MediaTemplate, MediaTemplateSource } from './templateTypes';

/**
 * A valid source by default; each test overrides only the field it is about.
 */
const category = (fields: Record<string, unknown> = {}) => ({
  type: 'ref_container',
  containerType: 'category',
  containerId: 'c',
  ...fields,
});
const tpl = (id: string) => ({ id, name: id, type: 'zud3', coverImage: '', author: {} }) as MediaTemplate;

describe('slot sources', () => {
  // An expected undefined means the whole source is rejected: wrong type, unknown container or
  // blank id. A bad limit or sort mode is only dropped and the rest kept, and a limit of 7.9 is
  // cut to 7.
  it.each([
    [category({ containerId: ' 12 ' }), { type: 'ref_container', containerType: 'category', containerId: '12' }],
    [category({ containerType: 'album', sortMode: 'popular' }), { ...category({ containerType: 'album' }), sortMode: 'popular' }],
    [category({ containerType: 'playlist' }), undefined],
    [category({ containerId: '  ' }), undefined],
    [category({ type: 'container' }), undefined],
    [category({ limit: 0 }), category()],
    [category({ limit: -3 }), category()],
    [category({ limit: 'abc' }), category()],
    [category({ limit: 7.9, sortMode: 'oldest' }), category({ limit: 7 })],
  ])('%j is read as %j', (raw, expected) => {
    expect(normalizeMediaTemplateRefContainerSource(raw)).toEqual(expected);
  });

  it('a limit of 50 gives pages of 20 and lists cut at 50; totals follow the limit', () => {
    const fifty = category({ limit: 50 }) as MediaTemplateSource;
    // The page size is the smaller of 20 and the limit, so 50 gives 20 and 7 gives 7.
    expect(mediaTemplatePageSize(fifty)).toBe(20);
    expect(mediaTemplatePageSize(category({ limit: 7 }) as MediaTemplateSource)).toBe(7);
    const many = Array.from({ length: 60 }, (_, i) => tpl(`t${i}`));
    expect(limitMediaTemplates(many, fifty)).toHaveLength(50);
    expect(limitMediaTemplates(many, category() as MediaTemplateSource)).toHaveLength(60);
    const thirty = category({ limit: 30 }) as MediaTemplateSource;
    // With a limit of 30, a count of 35 is capped to 30, a negative or unreadable one becomes 0,
    // and 12.7 is cut to 12.
    expect([35, -4, undefined, 'x', 12.7].map((count) => mediaTemplateEffectiveTotal(count, thirty))).toEqual([30, 0, 0, 0, 12]);
  });

  it('appends only templates not yet listed, once each', () => {
    // `b` is already listed and `c` comes twice in the new page, so both kinds of duplicate are
    // covered.
    const out = appendUniqueTemplates([tpl('a'), tpl('b')], [tpl('b'), tpl('c'), tpl('c'), tpl('d')]);
    expect(out.map((t) => t.id)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('addresses', () => {
  it('upgrades http to https, keeps other schemes and loopback, and rebuilds the author', () => {
    // The scheme is matched in any letter case after trimming. A blank second cover is removed
    // rather than kept as an empty text, and fields the function does not know pass through.
    const out = normalizeTemplateMediaUrls({
      id: 'x',
      coverImage: ' HTTP://cdn.example.com/a.jpg ',
      coverImage2: '  ',
      previewMaterial: { type: 'video', url: 'ftp://cdn.example.com/p.mp4', extra: 1 },
      author: { name: 'Ann', avatar: 'http://127.0.0.1:8787/a.png' },
      other: { kept: true },
    });
    expect(out).toEqual({
      id: 'x',
      coverImage: 'https://cdn.example.com/a.jpg',
      previewMaterial: { type: 'video', url: 'ftp://cdn.example.com/p.mp4', extra: 1 },
      author: { name: 'Ann', avatar: 'http://127.0.0.1:8787/a.png' },
      other: { kept: true },
    });
    expect(normalizeTemplateMediaUrls({ id: 'y' })).toEqual({ id: 'y', coverImage: '', author: {} });
  });
});

describe('use counts and share links', () => {
  // English counts in thousands and millions, Chinese in units of 10,000 and 100,000,000: 12,345
  // reads 12.3K or 1.2万. The unit is settled before rounding, so 999,999 reads 1000K and not 1M.
  it.each([
    ['en', 999, '999'],
    ['en', 1000, '1K'],
    ['en', 12_345, '12.3K'],
    ['en', 999_999, '1000K'],
    ['en', 1_000_000, '1M'],
    ['en', -5, '0'],
    ['zh-CN', 9999, '9999'],
    ['zh-CN', 12_345, '1.2万'],
    ['zh-CN', 123_456_789, '1.2亿'],
  ])('in %s, %d reads %s', async (language, count, text) => {
    // The formatter takes only the count, so the language has to be switched first.
    await appI18n.changeLanguage(language);
    expect(formatTemplateUseCount(count)).toBe(text);
  });

  it('drops "/api/" from the base and writes a URL-safe token without padding', () => {
    const url = buildTemplateShareUrl(' https://api.example.com/api/ ', '模板>>?~');
    expect(url.startsWith('https://api.example.com/h5/vantiro/tpl/')).toBe(true);
    const token = url.slice(url.lastIndexOf('/') + 1);
    expect(token).not.toMatch(/[+/=]/);
    // Puts back the two characters that the URL-safe form replaces; Buffer decodes base64 without
    // its padding.
    const json = Buffer.from(token.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8');
    expect(JSON.parse(json)).toEqual({ tplId: '模板>>?~' });
  });
});

describe('the catalogue against the stand-in', () => {
  let standIn: Awaited<ReturnType<typeof startDevServer>>;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so expected addresses are built from
    // `standIn.origin`.
    standIn = await connectToStandIn(startDevServer({ port: 0 }));
  });
  afterAll(async () => {
    disconnectFromStandIn();
    await standIn.close();
  });
  // Read it only after the call has settled, or it may still give an earlier request.
  const lastRequest = () => standIn.state.requests.at(-1)!;

  it('reads the view, and pages of a category in the documented query order', async () => {
    const view = await fetchMediaTemplateView(' mdt ', 'cate');
    expect(lastRequest().rawQuery).toBe('scene=mdt&position=cate');
    const source = normalizeMediaTemplateRefContainerSource(view.slots?.[0]?.source)!;
    expect(source).toEqual({ type: 'ref_container', containerType: 'category', containerId: 'c-popular', limit: 30 });
    // Pages count from 0, so this is the second page of 20 out of 45.
    const page = await fetchMediaTemplates(1, source);
    expect(lastRequest().rawQuery).toBe('page=1&length=20&categoryId=c-popular&sort=custom');
    expect(page.count).toBe(45);
    expect(page.list).toHaveLength(20);
    expect(page.list[0]).toMatchObject({ id: 'tpl-more-21', author: { name: expect.any(String) } });
    // The space must arrive as %20, not as a plus sign, and a given sort mode replaces `custom`.
    // The request is recorded even though the reply is a failure.
    const unknownAlbum = { type: 'ref_container', containerType: 'album', containerId: 'a b', sortMode: 'newest' } as const;
    await expect(fetchMediaTemplates(0, unknownAlbum)).rejects.toThrow('模板分类不存在');
    expect(lastRequest().rawQuery).toBe('page=0&length=20&albumId=a%20b&sort=newest');
  });

  it('reads one template with its package address', async () => {
    const detail = await fetchMediaTemplateDetail(' tpl-photo-trio ');
    expect(lastRequest().path).toBe('/api/mdt/get/tpl-photo-trio');
    expect(detail.packageUrl).toBe(`${standIn.origin}/files/template/photo-trio/package.zip`);
    expect(detail.type).toBe('zud3');
  });

  // The first text is thrown before any request, the second comes from the server's reply, and the
  // third is raised by the client after a successful reply without a usable address.
  it.each([
    ['an id of spaces', () => fetchMediaTemplateDetail('   '), '模板 ID 不能为空'],
    ['an unknown id', () => fetchMediaTemplateDetail('nope'), '模板不存在'],
    ['a blank package address', () => fetchMediaTemplateDetail('tpl-no-package'), '模板素材包地址为空'],
  ])('%s fails with its text', async (_, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });

  it('a request for an id of spaces sends nothing', async () => {
    const before = standIn.state.requests.length;
    // The rejection is swallowed because only the number of recorded requests matters here.
    await fetchMediaTemplateDetail(' ').catch(() => undefined);
    expect(standIn.state.requests.length).toBe(before);
  });

  it.each([
    ['mdt/view', () => fetchMediaTemplateView('mdt', 'cate'), '模板分类加载失败'],
    ['mdt/list', () => fetchMediaTemplates(0, category() as MediaTemplateSource), '模板列表加载失败'],
    ['mdt/get/tpl-photo-trio', () => fetchMediaTemplateDetail('tpl-photo-trio'), '模板详情加载失败'],
  ])('a reply to %s with error 0 and no data fails with the fixed text', async (path, call, message) => {
    // Error 0 alone is not success: without data the client fails, and as the message is empty it
    // uses its own text for that call.
    scriptReply(standIn.state, path, { json: { error: 0, code: 0, msg: '' } });
    await expect(call()).rejects.toThrow(message);
  });

  it('a failing reply passes the backend’s message on', async () => {
    scriptReply(standIn.state, 'mdt/view', { json: { error: 5, code: 5, msg: ' 服务繁忙 ' } });
    // The anchored pattern proves that the spaces around the message were trimmed; a plain string
    // would match any message containing it.
    await expect(fetchMediaTemplateView('mdt', 'cate')).rejects.toThrow(/^服务繁忙$/);
  });
});

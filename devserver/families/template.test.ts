// The stand-in's template feed in the asker's language, and its template files as players and
// the package cache fetch them: ranges, whole downloads counted, real packages whose manifest
// sits in one folder, and the missing package.
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from '../server.mjs';
import { sha256Hex, zelkSignText } from '../signing.mjs';
import { TEMPLATE_PACKAGE_NAMES } from '../scripts/templatePackages.mjs';

// Each suite starts its own server, so the templates and download counts of one do not show in the
// other.
describe('the stand-in’s template feed', () => {
  let standIn: Awaited<ReturnType<typeof startDevServer>>;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the tests read the address from standIn.origin.
    standIn = await startDevServer({ port: 0 });
  });
  afterAll(() => standIn.close());

  /** A signed GET of the feed, as the app sends it, with the language header when one is given. */
  async function feed(path: string, rawQuery: string, language?: string) {
    // The signature covers the time in whole seconds, and the same text must go into the header.
    const ts = String(Math.floor(Date.now() / 1000));
    const { appId, vtags } = standIn.state;
    const headers: Record<string, string> = {
      'x-zelk-appid': appId,
      'x-zelk-ver': '1',
      'x-zelk-ts': ts,
      'x-zelk-vtags': vtags,
      'x-zelk-sign-type': 's256',
      'x-zelk-sign': sha256Hex(zelkSignText({ appId, targetId: '', ts, ver: '1', vtags, rawQuery, body: undefined })),
      'content-type': 'application/json',
    };
    if (language) headers['x-zelk-language'] = language;
    // The query string used here has to be the very text that was signed above, so it is passed
    // raw and not rebuilt from parameters.
    const reply = await (await fetch(`${standIn.origin}/api/${path}?${rawQuery}`, { headers })).json();
    // Refusals arrive inside the JSON, so this check is what stops a test from going on with a
    // refused request's missing data.
    expect(reply).toMatchObject({ error: 0 });
    return reply.data;
  }

  // Each row is the language header, the tab titles, the first three popular names and one detail
  // name. Without a header the answer is Chinese, and "en-US" counts as "en".
  it.each([
    [undefined, ['热门', '周末专辑', 'Broken', '文字'], ['三张照片的周末', '一起出发', '新年快乐'], '视频、照片、视频'],
    ['zh-Hans', ['热门', '周末专辑', 'Broken', '文字'], ['三张照片的周末', '一起出发', '新年快乐'], '视频、照片、视频'],
    [
      'en',
      ['Popular', 'Weekend album', 'Broken', 'Text'],
      ['Weekend in three photos', 'Off together', 'Happy New Year'],
      'Video, photo, video',
    ],
    [
      'en-US',
      ['Popular', 'Weekend album', 'Broken', 'Text'],
      ['Weekend in three photos', 'Off together', 'Happy New Year'],
      'Video, photo, video',
    ],
  ])(
    'answers a request in %s with its tabs, lists and details in that language',
    async (language, tabs, names, detail) => {
      const view = await feed('mdt/view', 'scene=mdt&position=cate', language);
      // the unusable slot's one title is the same in every language
      expect(view.slots.map((slot: { title: string }) => slot.title)).toEqual(tabs);
      // No sort is given, so the category's own order applies and the three names are the first
      // three rows of REAL.
      const list = await feed('mdt/list', 'page=0&length=3&categoryId=c-popular', language);
      expect(list.list.map((t: { name: string }) => t.name)).toEqual(names);
      // This template is outside the popular category, so it is read by its id.
      expect((await feed('mdt/get/tpl-video-photo-video', '', language)).name).toBe(detail);
    },
  );
});

describe('the stand-in’s template files', () => {
  let standIn: Awaited<ReturnType<typeof startDevServer>>;
  const file = (path: string, headers?: Record<string, string>) => fetch(`${standIn.origin}/files/template/${path}`, { headers });

  beforeAll(async () => {
    standIn = await startDevServer({ port: 0 });
    // the first use on a machine makes the packages with ffmpeg
    expect((await file('photo-trio/cover.jpg')).status).toBe(200);
  }, 180_000);
  afterAll(() => standIn.close());

  // The third value is only a part of Content-Range, because the file's full size depends on the
  // ffmpeg that made it. The last range starts far beyond the preview's end, so its 416 has no
  // body.
  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/', 100],
    ['bytes=-10', 206, '/', 10],
    ['bytes=999999999-', 416, 'bytes */', 0],
  ])('answers the range %s with %d', async (range, status, contentRange, length) => {
    const reply = await file('photo-trio/preview.mp4', { range });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-range')).toContain(contentRange);
    expect((await reply.arrayBuffer()).byteLength).toBe(length);
  });

  it('serves every package as a zip with its project in one folder, and counts whole downloads only', async () => {
    // One whole fetch per package, which gives the count of 1 expected for each below.
    for (const name of TEMPLATE_PACKAGE_NAMES) {
      const entries = unzipSync(new Uint8Array(await (await file(`${name}/package.zip`)).arrayBuffer()));
      // Paths in the zip start with the package's name as their folder, while the manifest's root
      // "." is relative to that folder.
      const manifest = JSON.parse(new TextDecoder().decode(entries[`${name}/manifest.json`]));
      expect(manifest).toMatchObject({ root: '.', entry: 'entry.json', asset: 'assets.json' });
      expect(Object.keys(entries)).toEqual(expect.arrayContaining([`${name}/entry.json`, `${name}/assets.json`]));
    }
    // A range request for a package already fetched whole: if it were counted, photo-trio would
    // stand at 2 below.
    await file('photo-trio/package.zip', { range: 'bytes=0-9' });
    // The counts belong to this suite's server, so another test here that fetches a whole package
    // beforehand would change them.
    expect(standIn.state.templateDownloads).toEqual(Object.fromEntries(TEMPLATE_PACKAGE_NAMES.map((n) => [n, 1])));
  });

  it('answers 404 for the missing package and an unknown one', async () => {
    // The package is known here but the file name is not served; in the next line the package
    // itself is unknown. Neither adds to the download counts.
    expect((await file('photo-trio/missing.zip')).status).toBe(404);
    expect((await file('no-such/package.zip')).status).toBe(404);
  });
});

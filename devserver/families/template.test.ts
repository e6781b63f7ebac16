// The stand-in's template files as players and the package cache fetch them: ranges, whole
// downloads counted, real packages whose manifest sits in one folder, and the missing package.
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from '../server.mjs';
import { TEMPLATE_PACKAGE_NAMES } from '../scripts/templatePackages.mjs';

describe('the stand-in’s template files', () => {
  let standIn: Awaited<ReturnType<typeof startDevServer>>;
  const file = (path: string, headers?: Record<string, string>) => fetch(`${standIn.origin}/files/template/${path}`, { headers });

  beforeAll(async () => {
    standIn = await startDevServer({ port: 0 });
    // the first use on a machine makes the packages with ffmpeg
    expect((await file('photo-trio/cover.jpg')).status).toBe(200);
  }, 180_000);
  afterAll(() => standIn.close());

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
    for (const name of TEMPLATE_PACKAGE_NAMES) {
      const entries = unzipSync(new Uint8Array(await (await file(`${name}/package.zip`)).arrayBuffer()));
      const manifest = JSON.parse(new TextDecoder().decode(entries[`${name}/manifest.json`]));
      expect(manifest).toMatchObject({ root: '.', entry: 'entry.json', asset: 'assets.json' });
      expect(Object.keys(entries)).toEqual(expect.arrayContaining([`${name}/entry.json`, `${name}/assets.json`]));
    }
    await file('photo-trio/package.zip', { range: 'bytes=0-9' });
    expect(standIn.state.templateDownloads).toEqual(Object.fromEntries(TEMPLATE_PACKAGE_NAMES.map((n) => [n, 1])));
  });

  it('answers 404 for the missing package and an unknown one', async () => {
    expect((await file('photo-trio/missing.zip')).status).toBe(404);
    expect((await file('no-such/package.zip')).status).toBe(404);
  });
});

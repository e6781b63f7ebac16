// The template package cache on a real file system, with real zips served over loopback HTTP
// by a server of the test's own that counts downloads and can hold one open.
import { createServer, type Server } from 'node:http';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { composition, layer, mediaAsset, target as slot, templateDocuments } from '@platform/mirvo/testing';
import { startDevServer, type DevServer } from '../../../../devserver/server.mjs';
import { TEMPLATE_PACKAGE_NAMES, templatePackageInfo } from '../../../../devserver/scripts/templatePackages.mjs';
import {
  normalizeRelativeFilePath,
  prepareMediaTemplatePackage,
  templateCacheDirectory,
  type TemplatePackageSource,
} from './templatePackageCache';

withTempNodeDevice({ name: 'tpl-cache', per: 'suite' });
/**
 * A function, so that the path is read while a test runs and not when the module loads.
 */
const ROOT = () => `${device.CachesDirectoryPath}/media-template-packages/v1`;

/**
 * File name to archive bytes; a name that is absent gets a 404.
 */
const served = new Map<string, Uint8Array>();
/**
 * Requests per name, including those answered with 404.
 */
const downloads = new Map<string, number>();
/**
 * A name entered here gets its reply only once its promise resolves, which lets a test stop a
 * download midway.
 */
const held = new Map<string, Promise<void>>();
let open = 0;
/**
 * The highest number of replies pending at one time; it shows whether two downloads overlapped.
 */
let mostOpen = 0;
let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // `req.url` is only a path, so `URL` needs some base to parse it; the host is thrown away.
    // "/pkg-1.zip" becomes "pkg-1.zip".
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname.slice(1));
    downloads.set(name, (downloads.get(name) ?? 0) + 1);
    const bytes = served.get(name);
    if (!bytes) return void res.writeHead(404).end();
    open += 1;
    mostOpen = Math.max(mostOpen, open);
    // A name that is not held goes through an already resolved promise, so both cases share one
    // path and `open` falls again only after the reply is written.
    void (held.get(name) ?? Promise.resolve()).then(() => {
      res.writeHead(200, { 'Content-Length': String(bytes.length) }).end(bytes);
      open -= 1;
    });
    return undefined;
  });
  // Port 0 lets the system choose a free port, so the origin is known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * Strings are encoded as they stand, which lets a test write broken JSON; other values are turned
 * into JSON first.
 */
const enc = (v: unknown) => new TextEncoder().encode(typeof v === 'string' ? v : JSON.stringify(v));
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** The documents of a one-picture project, under `prefix` inside the archive. */
function project(type: 'zud3' | 've3', prefix = '', manifest: Record<string, unknown> = {}) {
  const docs = templateDocuments(
    type,
    composition('main', { width: 720, height: 1280 }, 3_000_000, [layer('l', 'p', { view: [0, 3_000_000] })]),
    [mediaAsset('p', 'image', 'media/p.png')],
    [slot('p', ['image'])],
  );
  // The overrides come last and win over the generated manifest. An override of undefined removes
  // the field, since `JSON.stringify` leaves such properties out; the "no root" case relies on
  // this.
  return {
    [`${prefix}manifest.json`]: enc({ ...docs.manifest, ...manifest }),
    [`${prefix}entry.json`]: enc(docs.entry),
    [`${prefix}assets.json`]: enc(docs.assets),
    [`${prefix}media/p.png`]: PNG,
  };
}

/**
 * Gives each archive a name of its own, so a download count belongs to that archive alone.
 */
let serial = 0;
function serve(files: Record<string, Uint8Array>): string {
  serial += 1;
  const name = `pkg-${serial}.zip`;
  served.set(name, zipSync(files));
  return name;
}

/**
 * Reads `origin` when called, so it may be used only inside tests, after the server has started.
 * The additional `name` field shows that the caller's own object comes back whole.
 */
const template = (id: string, name: string, type = 'zud3'): TemplatePackageSource & { name: string } => ({
  id,
  type,
  packageUrl: `${origin}/${name}`,
  name: 'kept as it came',
});

describe('template package cache', () => {
  it('prepares a package once and reuses it with no download, checked again', async () => {
    const name = serve(project('zud3'));
    const t = template('t1', name);
    const first = await prepareMediaTemplatePackage(t);
    expect(first.projectDirectory).toBe(`${ROOT()}/t1/contents`);
    expect(first.template).toBe(t);
    // The downloaded archive is gone once it has been unpacked; only the contents and the ready
    // file are needed for reuse.
    expect(await device.exists(`${ROOT()}/t1/package.zip`)).toBe(false);
    const ready = JSON.parse(await device.readFile(`${ROOT()}/t1/ready.json`, 'utf8'));
    // `Object.keys` keeps the order of the parsed text, so this fixes the order in which the
    // fields are written as well as their names.
    expect(Object.keys(ready)).toEqual(['packageUrl', 'projectDirectory', 'templateId', 'type', 'version']);
    expect(ready).toMatchObject({ packageUrl: t.packageUrl, templateId: 't1', type: 'zud3', version: 1 });
    // A copy is passed, so reuse has to depend on the values and not on the same object.
    const again = await prepareMediaTemplatePackage({ ...t });
    expect(again.projectDirectory).toBe(first.projectDirectory);
    expect(downloads.get(name)).toBe(1);
    // a ready folder whose entry went is made again
    await device.unlink(`${first.projectDirectory}/entry.json`);
    // The ready file is still there, but it is not enough: the missing entry file forces a second
    // download.
    await prepareMediaTemplatePackage(t);
    expect(downloads.get(name)).toBe(2);
    // a changed address replaces the old contents in the same folder
    const moved = serve({ ...project('zud3', 'inner/'), 'inner/extra.txt': enc('new') });
    const third = await prepareMediaTemplatePackage(template('t1', moved));
    expect(third.projectDirectory).toBe(`${ROOT()}/t1/contents/inner`);
    // The old manifest lay directly in `contents`. Its absence shows that the folder was emptied
    // before the new archive went in, not merged with it.
    expect(await device.exists(`${ROOT()}/t1/contents/manifest.json`)).toBe(false);
  });

  it('finds the manifest in a folder of the archive, never under __MACOSX nor four levels down', async () => {
    // The decoy manifest comes first in the archive and lies as deep as the real one, so taking
    // the first match would choose the wrong folder.
    const mac = serve({ '__MACOSX/manifest.json': enc({}), ...project('ve3', 'pkg/') });
    expect((await prepareMediaTemplatePackage(template('mac', mac, 've3'))).projectDirectory).toBe(
      `${ROOT()}/mac/contents/pkg`,
    );
    // Same project, but its manifest lies below four folders, past the depth that is searched, so
    // it counts as missing.
    const deep = serve(project('zud3', 'a/b/c/d/'));
    await expect(prepareMediaTemplatePackage(template('deep', deep))).rejects.toThrow(
      'Template package is missing manifest.json',
    );
    expect(await device.exists(`${ROOT()}/deep`)).toBe(false);
  });

  it.each([
    ['a version of 1.5', { version: 1.5 }, 'zud3', 'Template manifest.json is missing root or version'],
    ['no root', { root: undefined }, 'zud3', 'Template manifest.json is missing root or version'],
    ['type "VE3"', { type: 'VE3' }, 've3', 'Invalid type in template manifest.json'],
    ['a zud3 package for a ve3 template', {}, 've3', 'Template type mismatch: API is ve3, package is zud3'],
    ['an entry of 5', { entry: 5 }, 'zud3', 'Template manifest.entry must be a string'],
    ['an entry climbing out', { entry: '../x' }, 'zud3', 'Template manifest.entry contains an illegal path'],
    ['a missing entry file', { entry: 'none.json' }, 'zud3', 'Template package is missing composition entry: none.json'],
    ['a missing asset list', { asset: 'none.json' }, 'zud3', 'Template package is missing asset list: none.json'],
  ])('refuses a manifest with %s and leaves no folder', async (_, manifest, type, message) => {
    // Each case packs a valid zud3 project and changes only the manifest; `type` is what the
    // caller claims. In the "VE3" case only the letter case is wrong, and in the mismatch case the
    // manifest is untouched. All cases share the id "bad", so each also starts from the clean
    // state that the one before must leave.
    const name = serve(project('zud3', '', manifest));
    await expect(prepareMediaTemplatePackage(template('bad', name, type))).rejects.toThrow(message);
    expect(await device.exists(`${ROOT()}/bad`)).toBe(false);
  });

  it('refuses a manifest that is no JSON, a package the engine cannot read, a 404 and an empty reply', async () => {
    // The second `manifest.json` replaces the one from the spread, because later properties win.
    const broken = serve({ ...project('zud3'), 'manifest.json': enc('{oops') });
    await expect(prepareMediaTemplatePackage(template('b1', broken))).rejects.toThrow(
      'Failed to parse template manifest.json',
    );
    // Valid JSON at the right path, so the file checks pass and the failure comes only when the
    // composition is read.
    const unreadable = serve({ ...project('zud3'), 'entry.json': enc({ size: 3 }) });
    await expect(prepareMediaTemplatePackage(template('b2', unreadable))).rejects.toThrow(
      'Failed to initialize template composition',
    );
    await expect(prepareMediaTemplatePackage(template('b3', 'nothing.zip'))).rejects.toThrow(
      'Template package download failed (HTTP 404)',
    );
    // Registered directly, since even a zip without files has some bytes. An empty array is still
    // truthy, so the server replies 200 with no content and not 404.
    served.set('empty.zip', new Uint8Array());
    await expect(prepareMediaTemplatePackage(template('b4', 'empty.zip'))).rejects.toThrow(
      'Downloaded template package is empty',
    );
    for (const id of ['b1', 'b2', 'b3', 'b4']) expect(await device.exists(`${ROOT()}/${id}`), id).toBe(false);
  });

  it('refuses a hostile archive without writing outside its folder', async () => {
    const hostile = serve({ ...project('zud3'), '../../escaped.txt': enc('x') });
    await expect(prepareMediaTemplatePackage(template('evil', hostile))).rejects.toThrow(
      'Failed to extract template package',
    );
    // Where the entry would land if its two upward steps started from `evil/contents`.
    expect(await device.exists(`${ROOT()}/escaped.txt`)).toBe(false);
    // Where it would land if they started from `evil` itself.
    expect(await device.exists(`${device.CachesDirectoryPath}/media-template-packages/escaped.txt`)).toBe(false);
    expect(await device.exists(`${ROOT()}/evil`)).toBe(false);
  });

  it('checks the address and the id before touching a file', async () => {
    // Plain HTTP to an outside host is refused, while the other tests download over plain HTTP
    // from loopback, which is therefore accepted.
    await expect(prepareMediaTemplatePackage({ id: 'x', type: 'zud3', packageUrl: 'http://cdn.example.com/p.zip' })).rejects.toThrow(
      'Template package URL must use HTTPS',
    );
    // A dot, a slash, an empty id and one of 129 characters. The archive is never served, so
    // getting the id error and not a 404 shows that the id is checked first.
    for (const id of ['a.b', 'a/b', '', 'x'.repeat(129)]) {
      await expect(prepareMediaTemplatePackage(template(id, 'p.zip')), id).rejects.toThrow('Invalid template ID format');
    }
    // With the 129 refused above, this pins the limit at exactly 128 characters.
    expect(() => templateCacheDirectory('x'.repeat(128))).not.toThrow();
  });

  it('shares one preparation per key and never runs two of one id at once', async () => {
    const a = serve(project('zud3'));
    const b = serve(project('zud3', 'v2/'));
    let release!: () => void;
    // The promise constructor runs its function at once, so `release` is set before it is used
    // below.
    held.set(a, new Promise<void>((r) => (release = r)));
    // Earlier tests have already raised the peak, so it starts again from zero.
    mostOpen = 0;
    const first = prepareMediaTemplatePackage(template('same', a));
    const second = prepareMediaTemplatePackage(template('same', a));
    const other = prepareMediaTemplatePackage(template('same', b));
    // Waits until the first download has really begun; only then does the next check on the second
    // archive mean anything.
    await expect.poll(() => downloads.get(a) ?? 0).toBe(1);
    // the other address waits for the folder, so it has not asked yet
    expect(downloads.get(b) ?? 0).toBe(0);
    // Lets the held reply go. The first two calls finish together, and the third then takes over
    // the folder.
    release();
    const [one, two, three] = await Promise.all([first, second, other]);
    expect(one.projectDirectory).toBe(two.projectDirectory);
    expect(three.projectDirectory).toBe(`${ROOT()}/same/contents/v2`);
    // Two calls with the same id and address made one request.
    expect(downloads.get(a)).toBe(1);
    // The downloads of both addresses ran one after the other, never side by side.
    expect(mostOpen).toBe(1);
    // after it settled the key is forgotten: a ready folder is found, not downloaded
    await prepareMediaTemplatePackage(template('same', b));
    expect(downloads.get(b)).toBe(1);
  });
});

describe('the stand-in backend\'s packages', () => {
  let standIn: DevServer;
  beforeAll(async () => {
    // Port 0 again takes a free port. Start-up and each package below get up to 300 seconds, far
    // more than the usual limit of the test runner.
    standIn = await startDevServer({ port: 0 });
  }, 300_000);
  afterAll(() => standIn.close());

  it.each(TEMPLATE_PACKAGE_NAMES)('prepares %s', async (name) => {
    const { type } = templatePackageInfo[name];
    const prepared = await prepareMediaTemplatePackage({
      id: name,
      type,
      packageUrl: `${standIn.origin}/files/template/${name}/package.zip`,
    });
    // These archives keep their project in a folder named after the package, so the name appears
    // twice: once as the id and once inside the contents.
    expect(prepared.projectDirectory).toBe(`${ROOT()}/${name}/contents/${name}`);
  }, 300_000);
});

describe('manifest paths', () => {
  it.each([
    ['./comp\\main.json', 'comp/main.json'],
    ['  entry.json ', 'entry.json'],
    ['.//a/b.json', 'a/b.json'],
  ])('reads %j as %j', (value, path) => {
    // Surrounding spaces are trimmed, backslashes become slashes and a leading "./" is dropped,
    // even when a second slash follows it.
    expect(normalizeRelativeFilePath(value, 'entry')).toBe(path);
  });

  it.each(['../x', '/x', 'C:/x', 'c:\\x', 'a//b', 'a/', '', '.', 'a/./b'])('refuses %j', (value) => {
    // Refused are paths that climb, start at a root or a drive letter, or have an empty or "."
    // part anywhere once cleaned. A doubled slash passes only directly after the leading dot:
    // ".//a/b.json" is read, "a//b" is not. The second argument only names the field in the
    // message.
    expect(() => normalizeRelativeFilePath(value, 'asset')).toThrow('Template manifest.asset contains an illegal path');
  });
});

// @vitest-environment node
// The package cache against the stand-in's real packages over HTTP, on a real file system, and
// against a small server of its own for archives the catalog would never hold.
import { createServer, type Server } from 'node:http';
import { zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { ZelkClient } from '@vendor/zelk-client-rn';
import { connectToStandIn, disconnectFromStandIn } from '@vendor/zelk-client-rn/testing';
import { layerProject, textAnimationFile, textProject } from '../../../../devserver/catalog/animations.mjs';
import { catalogOf, scriptReply, startDevServer, type DevServer } from '../../../../devserver/server.mjs';
import type { ZelkMaterial } from '../materials/materialTypes';
import { assertAnimationPackageAvailable, packageKey, prepareAnimationPackage } from './packageCache';

// The device folder lasts for the whole suite, so packages installed by one test are still there
// for the next. Tests that need a fresh download therefore give the material an updateAt of its
// own, and tests about cleaning up compare the root listing before and after instead of expecting
// it to be empty.
withTempNodeDevice({ name: 'anim-pkg', per: 'suite' });
/**
 * Has to match packageRoot() in packageCache.ts, version folder included, since the expected paths
 * and listings below are built from it.
 */
const ROOT = `${device.DocumentDirectoryPath}/zorazivo-animation-packages/v5`;
let server: DevServer;
let own: Server;
let ownUrl = '';
/**
 * Bodies for the suite's own server, keyed by decoded file name; a name that is not in here gets a
 * 404.
 */
const served = new Map<string, { bytes: Uint8Array; chunked?: boolean }>();

const enc = (v: unknown) => new TextEncoder().encode(JSON.stringify(v));

beforeAll(async () => {
  server = await connectToStandIn(startDevServer(), { credential: () => ({ zelkToken: '' }) });
  own = createServer((req, res) => {
    // custom() percent-encodes the name, so the path is decoded before the lookup. The host in the
    // base URL only lets URL parse req.url, which is a bare path.
    const file = served.get(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname.slice(1)));
    if (!file) return void res.writeHead(404).end();
    if (file.chunked) {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      // No Content-Length is set and the body goes out in two writes, so Node sends it chunked and
      // the client cannot learn the total size beforehand.
      res.write(file.bytes.subarray(0, 10));
      setTimeout(() => res.end(file.bytes.subarray(10)), 20);
      return undefined;
    }
    res.writeHead(200, { 'Content-Length': String(file.bytes.length) }).end(file.bytes);
  });
  // Port 0 lets the system pick a free port, so ownUrl can be built only once listen has called
  // back.
  await new Promise<void>((resolve) => own.listen(0, '127.0.0.1', resolve));
  const address = own.address();
  ownUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  disconnectFromStandIn();
  await server.close();
  await new Promise((resolve) => own.close(resolve));
});

afterEach(() => {
  // Emptied in place after each test, so the request counts of one test do not include downloads
  // made by an earlier one.
  server.state.requests.length = 0;
});

/**
 * Takes a material from the served catalog and turns its server-relative fileUrl into an absolute
 * one for the downloader. That address is part of the package key as well.
 */
function catalog(id: string): ZelkMaterial {
  const m = catalogOf(server.state).materials.find((x) => x.id === id)!;
  return { ...m, fileUrl: `${server.origin}${m.fileUrl}` } as unknown as ZelkMaterial;
}

/**
 * Registers the bytes under name and returns a material pointing at them. The name goes into both
 * id and fileUrl, so two names give two package keys and do not meet in the cache.
 */
function custom(name: string, type: string, bytes: Uint8Array, chunked = false): ZelkMaterial {
  served.set(name, { bytes, chunked });
  return {
    id: `custom_${name}`,
    type,
    title: name,
    internalType: 'file',
    disable: false,
    cateIds: [],
    fileUrl: `${ownUrl}/${encodeURIComponent(name)}`,
  } as unknown as ZelkMaterial;
}

/**
 * Lists the files below folder as sorted paths relative to it, such as motion/keyframes.json.
 * Folders appear only through their files, so an empty folder would go unnoticed here.
 */
async function tree(folder: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (path: string, prefix: string) => {
    for (const item of await device.readDir(path)) {
      if (item.isDirectory()) await walk(item.path, `${prefix}${item.name}/`);
      else out.push(`${prefix}${item.name}`);
    }
  };
  await walk(folder, '');
  return out.sort();
}

const fileRequests = () => server.state.requests.filter((r) => r.path.startsWith('/files/material/animations/'));
/**
 * Shows finished packages as well as .part- and .previous- folders beside them; sorted, so
 * listings can be compared directly.
 */
const rootEntries = async () => (await device.readDir(ROOT)).map((i) => i.name).sort();

describe('prepareAnimationPackage', () => {
  it.each([
    ['text_anim_typewriter', 1_000_000, 0, ['dance.png', 'text-animations.json']],
    ['text_anim_fade_out', 600_000, 1, ['text-animations.json']],
    ['text_anim_bounce', 800_000, 2, ['text-animations.json']],
    ['layer_anim_zoom_in', 500_000, 0, ['assets.json', 'entry.json', 'keyframes.json', 'manifest.json']],
    ['layer_anim_slide_out', 500_000, 1, ['assets.json', 'entry.json', 'manifest.json', 'motion/keyframes.json']],
    ['layer_anim_sway', 1_000_000, 2, ['assets.json', 'entry.json', 'keyframes.json', 'manifest.json']],
  ])('installs %s in its normal shape and swaps the staging folder in', async (id, baseDurationUs, usage, files) => {
    const material = catalog(id);
    const seen: number[] = [];
    const pkg = await prepareAnimationPackage(material, (p) => seen.push(p));
    const key = await packageKey(material, material.type as 'text_animation');
    expect(pkg).toEqual({ packagePath: `${ROOT}/${key}/contents`, packageRevision: key, baseDurationUs, usage });
    expect(await tree(pkg.packagePath)).toEqual(files);
    // The whole package folder is listed here, so a download.part left beside contents would fail
    // the test.
    expect(await tree(`${ROOT}/${key}`)).toEqual(files.map((f) => `contents/${f}`));
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
    // Download progress stops at 0.9 and 1 comes after the swap, so values may repeat but must not
    // fall.
    expect(seen.every((p, i) => i === 0 || p >= seen[i - 1])).toBe(true);
    expect((await rootEntries()).filter((n) => n.includes('.part-') || n.includes('.previous-'))).toEqual([]);
    await assertAnimationPackageAvailable(pkg.packagePath, material.type);
  });

  it('reuses a valid package with progress 1 at once, and downloads again when a file of it is gone', async () => {
    const material = catalog('text_anim_typewriter');
    const first = await prepareAnimationPackage(material);
    server.state.requests.length = 0;
    const seen: number[] = [];
    expect(await prepareAnimationPackage(material, (p) => seen.push(p))).toEqual(first);
    // 0 comes from the start of the shared run and 1 from the cache hit, with no download share in
    // between.
    expect(seen).toEqual([0, 1]);
    expect(fileRequests()).toHaveLength(0);

    // Without its text file the folder no longer validates, which the cache treats like no package
    // at all. The damaged folder still exists, so the new one goes in by the path that first moves
    // the old one to a .previous- name.
    await device.unlink(`${first.packagePath}/text-animations.json`);
    await expect(assertAnimationPackageAvailable(first.packagePath, 'text_animation')).rejects.toThrow(
      'Animation package resource missing',
    );
    expect(await prepareAnimationPackage(material)).toEqual(first);
    expect(fileRequests()).toHaveLength(1);
    expect(await tree(first.packagePath)).toEqual(['dance.png', 'text-animations.json']);
    expect((await rootEntries()).some((n) => n.includes('.previous-'))).toBe(false);
  });

  it('shares one download between two callers, the second hearing the progress so far at once', async () => {
    // An updateAt of its own gives a new key, so the copy installed by the first test cannot
    // answer this call.
    const material = { ...catalog('layer_anim_sway'), updateAt: 'shared-run' } as ZelkMaterial;
    const a: number[] = [];
    const b: number[] = [];
    const one = prepareAnimationPackage(material, (p) => a.push(p));
    // Neither call is awaited yet. The first to have its key enters the run in the in-flight map
    // and the other joins it. Joining can bring 0 twice, once at once and once from the run, so
    // only the first and last values of b are checked.
    const two = prepareAnimationPackage(material, (p) => b.push(p));
    const [x, y] = await Promise.all([one, two]);
    expect(x).toEqual(y);
    expect(fileRequests()).toHaveLength(1);
    expect(b[0]).toBe(0);
    expect(a.at(-1)).toBe(1);
    expect(b.at(-1)).toBe(1);
  });

  it('keys by app, type, id, update time and address: a missing update time keys as the empty text', async () => {
    const base = catalog('layer_anim_zoom_in') as ZelkMaterial & { updateAt?: unknown };
    const without = { ...base, updateAt: undefined };
    expect(await packageKey(without, 'layer_animation')).toBe(
      await packageKey({ ...base, updateAt: '' }, 'layer_animation'),
    );
    // The key hashes a JSON array, in which the number 5 and the text "5" are written differently.
    expect(await packageKey({ ...base, updateAt: 5 }, 'layer_animation')).not.toBe(
      await packageKey({ ...base, updateAt: '5' }, 'layer_animation'),
    );
    // A different query is enough for a second key. Both packages then live side by side, and
    // installing one leaves the other in place.
    const moved = { ...base, fileUrl: `${base.fileUrl}?v=2` };
    const a = await prepareAnimationPackage(base);
    const b = await prepareAnimationPackage(moved);
    expect(b.packagePath).not.toBe(a.packagePath);
    expect(await device.exists(a.packagePath)).toBe(true);
  });

  it('turns a 403 into an error carrying the status and leaves only earlier packages', async () => {
    const material = { ...catalog('text_anim_bounce'), updateAt: 'refused-run' } as ZelkMaterial;
    const before = await rootEntries();
    scriptReply(server.state, 'files/material/animations/text-bounce.zip', { status: 403, text: '{}' });
    const error = await prepareAnimationPackage(material).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'HTTP_403: Animation package download failed', statusCode: 403 });
    // The staging folder is made before the reply comes, so an equal listing shows that it was
    // removed after the failure.
    expect(await rootEntries()).toEqual(before);
  });

  it('reports 0 and then 1 when the server sends no length', async () => {
    const bytes = enc(textAnimationFile({ durationUs: 400_000, usage: 2 }));
    const seen: number[] = [];
    const pkg = await prepareAnimationPackage(custom('chunked.json', 'text_animation', bytes, true), (p) =>
      seen.push(p),
    );
    expect(seen).toEqual([0, 1]);
    expect(pkg.baseDurationUs).toBe(400_000);
  });

  const layer = layerProject({
    durationUs: 500_000,
    usage: 0,
    props: {
      opacity: {
        keyFrame: [
          { time: 0, value: [0] },
          { time: 500_000, value: [100] },
        ],
      },
    },
  });
  // The same four documents under a chosen folder: an empty prefix puts them at the top of the
  // archive, 'a/b/' two levels down.
  const layerFiles = (prefix: string) => ({
    [`${prefix}manifest.json`]: enc(layer.manifest),
    [`${prefix}entry.json`]: enc(layer.entry),
    [`${prefix}assets.json`]: enc(layer.assets),
    [`${prefix}keyframes.json`]: enc(layer.keyframes),
  });
  const text = textProject({ durationUs: 500_000, usage: 0 });
  const textFile = enc(textAnimationFile({ durationUs: 500_000, usage: 0 }));

  it.each([
    [
      'a project two levels down',
      'layer_animation',
      zipSync(layerFiles('a/b/')),
      'Animation package requires one ZUD3 project with top-level usage',
    ],
    [
      'two projects',
      'layer_animation',
      zipSync({ ...layerFiles('a/'), ...layerFiles('b/') }),
      'Animation package requires one ZUD3 project with top-level usage',
    ],
    [
      'standalone files at the top and below',
      'text_animation',
      zipSync({ 'text-animations.json': textFile, 'x/text-animations.json': textFile }),
      'Text animation ZIP requires one standalone text-animations.json',
    ],
    [
      'an entry.json beside a standalone file',
      'text_animation',
      zipSync({ 'entry.json': enc(text.entry), 'text-animations.json': textFile }),
      'Animation package requires one ZUD3 project with top-level usage',
    ],
    ['a bare file for a layer', 'layer_animation', textFile, 'Animation material requires an ZUD3 ZIP'],
    [
      'a bare file that wants an icon',
      'text_animation',
      enc(textAnimationFile({ durationUs: 500_000, usage: 0, hasIcon: true })),
      'Animation package resource missing',
    ],
    [
      'an archive climbing out of its folder',
      'text_animation',
      zipSync({ '../../escape.json': textFile }),
      'Unsafe zip entry name: "../../escape.json"',
    ],
    [
      'a project whose file disagrees',
      'text_animation',
      zipSync({
        'manifest.json': enc(text.manifest),
        'entry.json': enc(text.entry),
        'assets.json': enc(text.assets),
        'text-animations.json': enc(textAnimationFile({ durationUs: 500_000, usage: 1 })),
      }),
      'Inconsistent text animation timing',
    ],
  ])('refuses %s and removes its staging folder', async (name, type, bytes, message) => {
    const before = await rootEntries();
    // Only the top of an archive and its direct subfolders are searched, so a project in a/b/
    // counts as none. An entry.json beside a text file marks the archive as a project, which then
    // fails for want of a manifest.
    await expect(prepareAnimationPackage(custom(`${name}.bin`, type, bytes))).rejects.toThrow(message);
    // The folder contents lies two levels below ROOT, so '../../escape.json' would land in ROOT
    // itself, and this comparison would show it.
    expect(await rootEntries()).toEqual(before);
    expect(await device.exists(`${device.DocumentDirectoryPath}/zorazivo-animation-packages/escape.json`)).toBe(false);
  });

  it('installs a packed folder beside __MACOSX with the project folder as its contents, and a bare text file', async () => {
    // The __MACOSX folder is skipped when project folders are looked for, so mine/ is the single
    // project and its files move up to become contents.
    const zipped = await prepareAnimationPackage(
      custom(
        'packed.zip',
        'layer_animation',
        zipSync({ ...layerFiles('mine/'), '__MACOSX/mine/._entry.json': new Uint8Array([1]) }),
      ),
    );
    expect(await tree(zipped.packagePath)).toEqual(['assets.json', 'entry.json', 'keyframes.json', 'manifest.json']);
    // These bytes are JSON and no archive, which for a text animation means the download itself is
    // the package file.
    const bare = await prepareAnimationPackage(custom('bare.json', 'text_animation', textFile));
    expect(await tree(bare.packagePath)).toEqual(['text-animations.json']);
  });

  it('refuses a material that is no animation and a client without an app id', async () => {
    await expect(
      prepareAnimationPackage({ ...catalog('text_anim_bounce'), disable: true } as ZelkMaterial),
    ).rejects.toThrow('Invalid animation material');
    await expect(assertAnimationPackageAvailable('', 'text_animation')).rejects.toThrow(
      'Invalid animation package reference',
    );
    // Kept so the shared client can be put back at the end; it is one object for the whole suite.
    const conf = ZelkClient.shared().conf!;
    ZelkClient.shared().setup({ conf: { ...conf, zelkAppId: '' } });
    await expect(prepareAnimationPackage(catalog('text_anim_bounce'))).rejects.toThrow(
      'Animation ZelkClient is not configured',
    );
    ZelkClient.shared().setup({ conf, userCredentialProvider: () => ({ zelkToken: '' }) });
  });
});

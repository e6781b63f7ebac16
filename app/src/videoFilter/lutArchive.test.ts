// The preset archive's rules and its load from real zip files: every location form, the app's
// own origin served over HTTP (and another refused), broken archives, memo and retry, and
// nothing left in the caches folder after a failure. The packaged archive itself is loaded too.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { createLutPresetLoader, lutArchiveFolders, type PackagedArchiveAccess } from './lutArchive';
import {
  getGroupedVideoFilterPresets,
  normalizeLutPath,
  parseLutConfig,
  videoFilterGroups,
  type LutPreset,
} from './lutConfig';

withTempNodeDevice({ name: 'lut-archive' });

const PACKAGED = readFileSync(join(__dirname, '../assets/luts.zip'));
/**
 * The loader checks only that a named file exists and is not empty, so real image data is not
 * needed.
 */
const PNG_BYTES = strToU8('not really a png, but not empty');

/**
 * Builds a zip in memory. A string config is written as it stands, which lets a test pack broken
 * JSON; anything else is serialised first.
 */
function archive(config: unknown, files: Record<string, Uint8Array> = {}): Uint8Array {
  const entries: Zippable = {
    'config.json': strToU8(typeof config === 'string' ? config : JSON.stringify(config)),
    ...files,
  };
  return zipSync(entries);
}

/**
 * The second entry carries the untidy input: a padded name, a blank English name, a path starting
 * with "./" and a null preview. A load must turn it into "夜色" at files/lut_night.png, with no
 * English label and no preview.
 */
const twoPresets = () =>
  archive(
    {
      filters: [
        { name: '原图', nameEn: 'Original', path: 'files/original.png', preview: 'previews/sample.jpg' },
        { name: ' 夜色 ', nameEn: '   ', path: './files/lut_night.png', preview: null },
      ],
    },
    {
      'files/original.png': PNG_BYTES,
      'files/lut_night.png': PNG_BYTES,
      'previews/sample.jpg': PNG_BYTES,
    },
  );

/** Bytes served by the app's own origin and by a foreign one. */
let ownServer: Server;
let foreignServer: Server;
/**
 * Both servers answer from this one map and add to the same request count, so a file put here is
 * available from the foreign origin as well.
 */
const served = new Map<string, Uint8Array>();
let requests = 0;
/**
 * Works only once the server is listening, because the port is not known before that.
 */
const originOf = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;

function serve(): Server {
  return createServer((req, res) => {
    requests += 1;
    // Looked up by the exact request path; anything not put in the map gets a 404.
    const body = served.get(req.url ?? '');
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-length': String(body.length) }).end(Buffer.from(body));
  });
}

beforeAll(async () => {
  ownServer = serve();
  foreignServer = serve();
  // Port 0 lets the system pick a free port for each server, which also makes their two origins
  // differ.
  await Promise.all([ownServer, foreignServer].map((s) => new Promise<void>((r) => s.listen(0, '127.0.0.1', r))));
});

afterAll(async () => {
  await Promise.all([ownServer, foreignServer].map((s) => new Promise((r) => s.close(r))));
});

/** The app package as a folder of files on the device, reached through the package forms. */
const PACKAGE = () => `${device.DocumentDirectoryPath}/package`;

async function putFile(path: string, bytes: Uint8Array): Promise<void> {
  // The folder is made first, so callers can name any nested path.
  await device.mkdir(path.slice(0, path.lastIndexOf('/')));
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
}

/**
 * Stands in for the app package. The defaults read from the package folder and note each call; a
 * method given in over replaces the default together with its note, so calls lists only the
 * defaults that ran.
 */
function access(location: unknown, over: Partial<PackagedArchiveAccess> = {}): PackagedArchiveAccess & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    resolve: () => location,
    // Asked for at load time, when the server already has its port.
    appOrigin: () => originOf(ownServer),
    copyAsset: async (name, to) => {
      calls.push(`asset ${name}`);
      await device.copyFile(`${PACKAGE()}/assets/${name}`, to);
    },
    readAssetBase64: async (name) => {
      calls.push(`base64 ${name}`);
      return device.readFile(`${PACKAGE()}/assets/${name}`, 'base64');
    },
    copyRawResource: async (name, to) => {
      calls.push(`raw ${name}`);
      await device.copyFile(`${PACKAGE()}/raw/${name}`, to);
    },
    ...over,
  };
}

/**
 * The names left in the loader's base folder, sorted for comparison; a folder that was never made
 * counts as empty.
 */
async function baseFolder(): Promise<string[]> {
  const { base } = lutArchiveFolders();
  if (!(await device.exists(base))) return [];
  return (await device.readDir(base)).map((e) => e.name).sort();
}

describe('config.json', () => {
  it.each([
    ['./files/a.png', 'files/a.png'],
    [' files\\a.png ', 'files/a.png'],
    ['.//files/a.png', 'files/a.png'],
    ['files/a.png', 'files/a.png'],
  ])('%j normalises to %j', (raw, want) => {
    expect(normalizeLutPath(raw)).toBe(want);
    // The same path must come out of the whole config parse, not only out of the helper.
    expect(parseLutConfig({ filters: [{ name: 'x', path: raw }] })[0]!.path).toBe(want);
  });

  // Extra slashes are forgiven only right after a leading "./": ".//files/a.png" passes above,
  // while "files//x.png" is refused here. Drive letters count as absolute in either case.
  it.each(['/x.png', 'c:/x.png', 'D:/x.png', 'files//x.png', 'files/../x.png', 'files/./x.png', 'files/', ''])(
    'the path %j is refused, quoted as written',
    (path) => {
      // toThrow with a string looks for it inside the message, so for the empty path this proves
      // only the text before the quoted path.
      expect(() => parseLutConfig({ filters: [{ name: 'x', path }] })).toThrow(`LUT 配置包含非法相对路径：${path}`);
    },
  );

  // Two ways of counting appear in the texts: "第 2 项" counts entries from 1, while
  // "filters[0].path" uses the index from 0. The repeated file is found after normalising, since
  // "files/a.png" and "./files/a.png" are written differently.
  it.each<[string, unknown, string]>([
    ['a list root', [], 'LUT config.json 根节点格式无效'],
    ['a null root', null, 'LUT config.json 根节点格式无效'],
    ['no filters', {}, 'LUT config.json 未配置滤镜'],
    ['an empty list', { filters: [] }, 'LUT config.json 未配置滤镜'],
    ['an entry that is a list', { filters: [{ name: 'a', path: 'a.png' }, []] }, 'LUT 配置第 2 项格式无效'],
    ['a blank name', { filters: [{ name: '  ', path: 'a.png' }] }, 'LUT 配置第 1 项缺少名字'],
    ['a path that is a number', { filters: [{ name: 'a', path: 3 }] }, 'LUT 配置 filters[0].path 必须是字符串'],
    ['a preview that is a number', { filters: [{ name: 'a', path: 'a.png', preview: 1 }] }, 'LUT 配置 filters[0].preview 必须是字符串'],
    ['an empty preview', { filters: [{ name: 'a', path: 'a.png', preview: '' }] }, 'LUT 配置包含非法相对路径：'],
    [
      'the same file twice',
      { filters: [{ name: 'a', path: 'files/a.png' }, { name: 'b', path: './files/a.png' }] },
      'LUT config.json 路径重复：files/a.png',
    ],
  ])('%s fails with its text', (_label, root, message) => {
    expect(() => parseLutConfig(root)).toThrow(message);
  });

  it('trims texts, drops blank ones, keeps shared previews and a null preview as none', () => {
    const entries = parseLutConfig({
      filters: [
        { name: ' 原图 ', nameEn: '  ', group: 7, path: 'a.png', preview: 'p.jpg', extra: true },
        { name: 'b', nameEn: ' Night ', group: ' mood ', path: 'b.png', preview: 'p.jpg' },
        { name: 'c', path: 'c.png', preview: null },
      ],
      other: 1,
    });
    // The numeric group 7 and the unknown keys vanish without an error, unlike a numeric path or
    // preview. Two entries may share p.jpg, because only table paths must be unique.
    expect(entries).toEqual([
      { name: '原图', path: 'a.png', preview: 'p.jpg' },
      { name: 'b', nameEn: 'Night', group: 'mood', path: 'b.png', preview: 'p.jpg' },
      { name: 'c', path: 'c.png' },
    ]);
  });
});

describe('preset groups', () => {
  // Leaves the group key out entirely when none is given, as a parsed entry would.
  const preset = (id: string, group?: string, isOriginal = false): LutPreset => ({
    id,
    isOriginal,
    label: id,
    lutPath: `/x/${id}`,
    ...(group ? { group } : {}),
  });
  // Covers each way into a group: files/lut_night.png and files/custom.png name theirs,
  // files/lut_soft.png and files/lut_seaside.png rely on the built-in table, and files/other.png
  // has neither, so it appears only under "all".
  const list = [
    preset('files/original.png', undefined, true),
    preset('files/lut_night.png', 'scenery'),
    preset('files/lut_soft.png'),
    preset('files/custom.png', 'mood'),
    preset('files/lut_seaside.png'),
    preset('files/other.png'),
  ];

  it('lists the unfiltered preset, then the group’s own and the built-in table’s, in list order', () => {
    expect(getGroupedVideoFilterPresets(list, 'mood').map((p) => p.id)).toEqual([
      'files/original.png',
      'files/lut_soft.png',
      'files/custom.png',
    ]);
    expect(getGroupedVideoFilterPresets(list, 'scenery').map((p) => p.id)).toEqual([
      'files/original.png',
      'files/lut_night.png',
      'files/lut_seaside.png',
    ]);
    // A group with no members still offers the unfiltered preset.
    expect(getGroupedVideoFilterPresets(list, 'food').map((p) => p.id)).toEqual(['files/original.png']);
    expect(getGroupedVideoFilterPresets(list, 'all')).toEqual(list);
  });

  it('has the nine tabs in order', () => {
    expect(videoFilterGroups).toEqual(['all', 'scenery', 'mood', 'monochrome', 'portrait', 'food', 'retro', 'urban', 'cinema']);
  });
});

describe('loading the archive', () => {
  // Each row holds a label, a function that puts the archive in place and returns its location,
  // and the package calls expected on the way. Placing is delayed into a function because the
  // device folder and the servers are ready only when the test runs.
  const locations: [string, () => Promise<string>, string[]][] = [
    ['an absolute path', async () => (await putFile(`${PACKAGE()}/luts.zip`, twoPresets()), `${PACKAGE()}/luts.zip`), []],
    [
      'a file URI, percent-encoded',
      async () => {
        await putFile(`${PACKAGE()}/资源 100%/luts.zip`, twoPresets());
        // The folder name has a space, a percent sign and non-ASCII letters. encodeURI writes the
        // percent sign as %25, so the loader must decode exactly once to find the file. The
        // capital scheme checks that its case does not matter.
        return `FILE://${encodeURI(`${PACKAGE()}/资源 100%/luts.zip`)}`;
      },
      [],
    ],
    [
      'a package asset',
      async () => (await putFile(`${PACKAGE()}/assets/src/assets/luts.zip`, twoPresets()), 'asset:///src/assets/luts.zip'),
      ['asset src/assets/luts.zip'],
    ],
    [
      'a raw resource without its extension',
      async () => (await putFile(`${PACKAGE()}/raw/src_assets_luts.zip`, twoPresets()), 'src_assets_luts'),
      ['raw src_assets_luts.zip'],
    ],
    [
      'a raw resource named with its extension',
      async () => (await putFile(`${PACKAGE()}/raw/luts.ZIP`, twoPresets()), 'luts.ZIP'),
      ['raw luts.ZIP'],
    ],
    [
      'the app’s own origin',
      async () => {
        // Stored under the same path that the returned address asks for.
        served.set('/assets/luts-1a2b.zip', twoPresets());
        return `${originOf(ownServer)}/assets/luts-1a2b.zip`;
      },
      [],
    ],
  ];

  it.each(locations)('from %s', async (_label, place, calls) => {
    // Runs before the loader is built, so the archive is in place when the load looks for it.
    const location = await place();
    const reach = access(location);
    const presets = await createLutPresetLoader(reach)();
    const { contents } = lutArchiveFolders();
    // One expected result serves all locations, since where the archive came from must not show in
    // the presets. Ids are the normalised paths, and absent texts leave no label or preview
    // behind.
    expect(presets).toEqual([
      {
        id: 'files/original.png',
        isOriginal: true,
        label: '原图',
        labelEn: 'Original',
        lutPath: `${contents}/files/original.png`,
        previewSource: { uri: `file://${contents}/previews/sample.jpg` },
      },
      { id: 'files/lut_night.png', isOriginal: false, label: '夜色', lutPath: `${contents}/files/lut_night.png` },
    ]);
    // An empty list proves that paths, file URIs and downloads never touch the package methods.
    expect(reach.calls).toEqual(calls);
    expect(await device.exists(presets[1]!.lutPath)).toBe(true);
    // only the unpacked folder stays
    expect(await baseFolder()).toEqual(['contents']);
  });

  it('a package asset that cannot be copied is read as Base64 instead', async () => {
    await putFile(`${PACKAGE()}/assets/luts.zip`, twoPresets());
    // The replaced copyAsset leaves no note, so the Base64 read is the only call recorded. The
    // location also has capitals and a single slash, which must still count as a package asset.
    const reach = access('ASSET:/luts.zip', { copyAsset: () => Promise.reject(new Error('compressed in the package')) });
    expect(await createLutPresetLoader(reach)()).toHaveLength(2);
    expect(reach.calls).toEqual(['base64 luts.zip']);
  });

  it('the packaged archive holds the unfiltered preset first and the sixteen named tables', async () => {
    // Copies the Node buffer into a plain byte array, the form putFile takes.
    await putFile(`${PACKAGE()}/luts.zip`, new Uint8Array(PACKAGED));
    const presets = await createLutPresetLoader(access(`${PACKAGE()}/luts.zip`))();
    expect(presets[0]).toMatchObject({ isOriginal: true, previewSource: expect.anything() });
    expect(presets.every((p) => p.label && p.labelEn && p.previewSource)).toBe(true);
    for (const group of ['scenery', 'mood', 'monochrome', 'portrait', 'food', 'retro', 'urban', 'cinema']) {
      // More than 1, because the unfiltered preset is in every group and would satisfy a lower
      // bound alone.
      expect(getGroupedVideoFilterPresets(presets, group).length, group).toBeGreaterThan(1);
    }
    const sixteen = [
      'flower_field', 'seaside', 'southern_france', 'sunny', 'woodland', 'frost', 'western', 'night',
      'soft', 'twilight', 'film_fade', 'teal_amber', 'neon', 'monochrome', 'silver', 'hard_bw',
    ].map((name) => `files/lut_${name}.png`);
    // Checks that the sixteen ids are present, in any order; further presets in the archive do not
    // fail this.
    expect(presets.map((p) => p.id)).toEqual(expect.arrayContaining(sixteen));
    expect(PACKAGED.length, 'kept small').toBeLessThan(400_000);
  });

  // Rows run from locations that cannot be used, through copies that fail, to archives that unpack
  // but do not hold what their config names. The last text comes from the device itself, because
  // the loader passes copy errors on unchanged.
  const failures: [string, () => Promise<PackagedArchiveAccess>, string][] = [
    ['nothing resolved', async () => access(undefined), '无法解析内置 LUT 压缩包'],
    ['an empty location', async () => access(''), '无法解析内置 LUT 压缩包'],
    [
      'another origin',
      async () => {
        // The archive really is available from the foreign server, so only the origin check can
        // make this load fail.
        served.set('/luts.zip', twoPresets());
        return access(`${originOf(foreignServer)}/luts.zip`);
      },
      'LUT 压缩包只能从应用自身地址下载',
    ],
    ['an address the server does not have', async () => access(`${originOf(ownServer)}/gone.zip`), 'LUT 压缩包下载失败（HTTP 404）'],
    [
      'a 0-byte archive',
      async () => (await putFile(`${PACKAGE()}/empty.zip`, new Uint8Array(0)), access(`${PACKAGE()}/empty.zip`)),
      '内置 LUT 压缩包为空',
    ],
    [
      'a file that is no archive',
      async () => (await putFile(`${PACKAGE()}/text.zip`, strToU8('plain text')), access(`${PACKAGE()}/text.zip`)),
      'LUT 压缩包解压失败',
    ],
    [
      'an archive without config.json',
      async () => (await putFile(`${PACKAGE()}/a.zip`, zipSync({ 'files/a.png': PNG_BYTES })), access(`${PACKAGE()}/a.zip`)),
      'LUT 压缩包缺少 config.json',
    ],
    [
      'a config that is no JSON',
      async () => (await putFile(`${PACKAGE()}/a.zip`, archive('{"filters": [')), access(`${PACKAGE()}/a.zip`)),
      'LUT config.json 解析失败',
    ],
    [
      'a table unpacked with 0 bytes',
      async () => {
        // Both tables are in the zip, but the second is empty, and an empty file counts as
        // missing. The first one passes, so the error names files/b.png.
        const bytes = archive(
          { filters: [{ name: 'a', path: 'files/a.png' }, { name: 'b', path: 'files/b.png' }] },
          { 'files/a.png': PNG_BYTES, 'files/b.png': new Uint8Array(0) },
        );
        await putFile(`${PACKAGE()}/a.zip`, bytes);
        return access(`${PACKAGE()}/a.zip`);
      },
      'LUT 压缩包缺少文件：files/b.png',
    ],
    [
      'a missing preview',
      async () => {
        // The config writes "./p/a.jpg" while the error names "p/a.jpg", because files are looked
        // up by their normalised paths.
        const bytes = archive({ filters: [{ name: 'a', path: 'files/a.png', preview: './p/a.jpg' }] }, { 'files/a.png': PNG_BYTES });
        await putFile(`${PACKAGE()}/a.zip`, bytes);
        return access(`${PACKAGE()}/a.zip`);
      },
      'LUT 压缩包缺少文件：p/a.jpg',
    ],
    ['a missing local file', async () => access(`${PACKAGE()}/nowhere.zip`), 'No such file'],
  ];

  it.each(failures)('%s fails and leaves nothing behind', async (_label, make, message) => {
    const { contents } = lutArchiveFolders();
    // what an earlier process unpacked stays until a copy succeeds; a half-unpacked folder never does
    await putFile(`${contents}/stale.txt`, strToU8('old'));
    await expect(createLutPresetLoader(await make())()).rejects.toThrow(message);
    // Two outcomes are allowed. A failure while copying happens before the old contents are
    // touched, so stale.txt survives; a later failure has already replaced that folder and removes
    // it whole.
    const left = await baseFolder();
    // Neither the partial download nor the finished copy of the archive may remain, whichever step
    // failed.
    expect(left.filter((name) => name.endsWith('.download') || name === 'luts.zip')).toEqual([]);
    if (await device.exists(contents)) expect((await device.readDir(contents)).map((e) => e.name)).toEqual(['stale.txt']);
  });

  it('the foreign origin is never asked', async () => {
    // Earlier tests raise the shared count, so it starts again here. The refusal must come before
    // any download, which a count of 0 shows where the error alone would not.
    requests = 0;
    served.set('/luts.zip', twoPresets());
    await expect(createLutPresetLoader(access(`${originOf(foreignServer)}/luts.zip`))()).rejects.toThrow();
    expect(requests).toBe(0);
  });

  it('shares one load, does no file work once loaded, and starts again after a failure', async () => {
    let resolves = 0;
    let location = `${PACKAGE()}/missing.zip`;
    // The location is read on each call, so the test can move it between attempts, and resolves
    // counts how often a load really began.
    const reach = access(undefined, {
      resolve: () => {
        resolves += 1;
        return location;
      },
    });
    const load = createLutPresetLoader(reach);
    const [a, b] = [load(), load()];
    // The very same promise, not just an equal result: the second caller joins the load in
    // progress, and both see its failure.
    expect(a).toBe(b);
    await expect(a).rejects.toThrow();
    expect(resolves).toBe(1);
    await putFile(`${PACKAGE()}/luts.zip`, twoPresets());
    location = `${PACKAGE()}/luts.zip`;
    // The failure cleared the shared promise, so this call begins a second load and finds the
    // archive now in place.
    const first = await load();
    expect(resolves).toBe(2);
    // With the source gone, a fresh load would fail. Getting the same array back with the count
    // still at 2 proves that the result came from memory.
    await device.unlink(`${PACKAGE()}/luts.zip`);
    expect(await load()).toBe(first);
    expect(resolves).toBe(2);
  });
});

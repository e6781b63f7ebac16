// @vitest-environment node
// The font loader against the stand-in's real font files over HTTP, on a real file system,
// with the engine's own font check.
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { startDevServer, type DevServer } from '../../../../devserver/server.mjs';
import { mt } from '../i18n/mt';
import { fontLoader, getFontCacheDir, prepareEditorFonts, setFontOssBaseUrl, setupZorazivoEditor } from './fontLoader';

// The suite shares one temporary folder, so the tests build on each other's files: the serif file
// written in the first test and the sans file fetched in the second are both in the listing the
// third one expects.
withTempNodeDevice({ name: 'fontload', per: 'suite' });
let server: DevServer;
const dir = () => getFontCacheDir();
const sans = readFileSync('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf');
/**
 * Only requests under the font path count, so a length of 0 or 1 here speaks of font downloads
 * alone.
 */
const fontRequests = () => server.state.requests.filter((r) => r.path.startsWith('/files/material/fonts/'));

beforeAll(async () => {
  server = await startDevServer();
  setFontOssBaseUrl(`${server.origin}/files/material/fonts/`);
});
afterAll(async () => {
  setFontOssBaseUrl(null);
  await server.close();
});
beforeEach(() => {
  // Emptied in place, so the server goes on writing to the array these tests read.
  server.state.requests.length = 0;
});

const names = async () => (await device.readDir(dir())).map((i) => i.name).sort();

describe('font loader', () => {
  it('starts up with the system row first and each catalog family once, states from the folder', async () => {
    await device.mkdir(dir());
    // Sans bytes under the serif name are enough, because a row's state depends only on whether a
    // file of that name exists, not on what it holds.
    await device.writeFile(`${dir()}/DejaVuSerif.ttf`, sans.toString('base64'), 'base64');
    expect(await prepareEditorFonts()).toBe(true);
    // A second start-up on the same loader must add no rows: both the system row and the catalog
    // rows are skipped when their family is already listed.
    await setupZorazivoEditor();
    expect(fontLoader.allFonts().map((f) => [f.familyName, f.state])).toEqual([
      ['PingFang SC', 'available'],
      ['DejaVu Sans', 'remote'],
      ['DejaVu Serif', 'available'],
      ['DejaVu Sans Mono', 'remote'],
    ]);
    expect(fontLoader.internalFonts[0].displayName).toBe(mt('text.systemFont'));
    expect(fontLoader.hasSC).toBe(true);
    expect(fontRequests()).toHaveLength(0);

    // Row 1 is the serif font, whose file exists, and row 2 the mono font, whose file does not. A
    // refresh must leave a running download alone but turn a failed 'none' back into 'remote'.
    fontLoader.fonts[1].state = 'downloading';
    fontLoader.fonts[2].state = 'none';
    await fontLoader.refreshDownloadStates();
    expect(fontLoader.fonts.map((f) => f.state)).toEqual(['remote', 'downloading', 'remote']);
    // The loader is one shared object, so the state is put back for the tests that follow.
    fontLoader.fonts[1].state = 'available';
  });

  it('fetches a missing font through a temporary file, removing a leftover first', async () => {
    await device.writeFile(`${dir()}/DejaVuSans.ttf.download`, 'left over', 'utf8');
    expect(await fontLoader.downloadFontIfNeeded('DejaVuSans.ttf')).toBe(true);
    expect(await names()).toEqual(['DejaVuSans.ttf', 'DejaVuSerif.ttf']);
    // The file is in place by now, so this call ends at the existence check and the request count
    // stays at 1.
    expect(await fontLoader.downloadFontIfNeeded('DejaVuSans.ttf')).toBe(true);
    expect(fontRequests()).toHaveLength(1);
  });

  it('keeps the working font when a new download is refused, missing or differs from its digest', async () => {
    const target = `${dir()}/DejaVuSerif.ttf`;
    const before = await device.hash(target, 'sha256');
    // the stand-in answers these names with a page that is no font, with 404, and with a real font
    const refusals: [string, () => void][] = [
      ['not-a-font.ttf', () => undefined],
      ['missing.ttf', () => undefined],
      ['DejaVuSansMono.ttf', () => (fontLoader.fonts[2].fileMd5 = '0'.repeat(32))],
    ];
    for (const [served, prepare] of refusals) {
      prepare();
      // each fetched into the serif font's place
      expect(await fontLoader.downloadFont(served, target), served).toBe(false);
      // The old file is deleted only after the digest and font checks have passed, so each refusal
      // must leave its hash as it was.
      expect(await device.hash(target, 'sha256')).toBe(before);
      expect(await device.exists(`${target}.download`)).toBe(false);
    }
    const mono = readFileSync('/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf');
    // This replaces the digest set in the last round, which would refuse the download again. Upper
    // case also passes because the loader lowercases the catalog's digest before comparing.
    fontLoader.fonts[2].fileMd5 = createHash('md5').update(mono).digest('hex').toUpperCase();
    expect(await fontLoader.downloadFontIfNeeded('DejaVuSansMono.ttf')).toBe(true);
    expect(await names()).toEqual(['DejaVuSans.ttf', 'DejaVuSansMono.ttf', 'DejaVuSerif.ttf']);
  });

  it('shares one default-font load between concurrent callers', async () => {
    // Earlier tests left the default font marked as ready, and loadFonts would then answer at once
    // without creating a task to share.
    fontLoader.unload();
    const a = fontLoader.loadFonts();
    const b = fontLoader.loadFonts();
    expect(b).toBe(a);
    expect(await a).toBe(true);
    expect(fontLoader.loadTask).toBeNull();
    // With the task cleared, this call is answered from the ready flag and starts no new load.
    expect(await fontLoader.loadFonts()).toBe(true);
  });
});

// Font files as the font folder meets them: Debian's DejaVu fonts, a file cut short and a
// file that only claims to be a font by its name.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { App_shared } from '../binding';
import { fontFamilyNames, fontFolder, isFontBytes } from './fontFiles';

withTempNodeDevice({ name: 'fonts', per: 'suite' });
const DIR = `${device.DocumentDirectoryPath}/font`;
const dejavu = (name: string) => new Uint8Array(readFileSync(`/usr/share/fonts/truetype/dejavu/${name}`));

beforeAll(async () => {
  await device.mkdir(DIR);
});

const put = (name: string, bytes: Uint8Array) =>
  device.writeFile(`${DIR}/${name}`, device.bytesToBase64(bytes), 'base64');

describe('font files', () => {
  it('reads the family names fonts give themselves and tells fonts from other files', () => {
    const sans = dejavu('DejaVuSans.ttf');
    expect(fontFamilyNames(sans)).toEqual(['DejaVu Sans']);
    // The bold file still answers with the plain family, because only name ids 1 and 16 are read.
    expect(fontFamilyNames(dejavu('DejaVuSerif-Bold.ttf'))).toEqual(['DejaVu Serif']);
    expect(isFontBytes(sans)).toBe(true);
    // The signature survives the cut, but 200 bytes hold at most 11 directory entries (12 + 11 *
    // 16 = 188), and a directory or table running past the end makes the check fail.
    expect(isFontBytes(sans.subarray(0, 200))).toBe(false);
    expect(isFontBytes(new TextEncoder().encode('{"not":"a font"}'))).toBe(false);
  });

  it('loads every font of the folder under its own family, skipping refused and partial files', async () => {
    await put('阿里 字体 100%.ttf', dejavu('DejaVuSans.ttf'));
    // Whole font bytes under an unfinished name: the extension pattern is anchored at the end, so
    // the file is skipped unread.
    await put('DejaVuSerif.ttf.download', dejavu('DejaVuSerif.ttf'));
    // This one passes the name pattern and is dropped by its first four bytes.
    await put('broken.ttf', new TextEncoder().encode('<html>404</html>'));
    App_shared.setFontDir(`${DIR}/`);
    await App_shared.reloadFonts();
    // Families are recorded before any FontFace is made, so the list fills even where that class
    // is undefined.
    expect([...fontFolder.loadedFamilies().keys()]).toEqual(['DejaVu Sans']);
    expect(await App_shared.checkIsFontFile(`${DIR}/阿里 字体 100%.ttf`)).toBe(true);
    expect(await App_shared.checkIsFontFile(`${DIR}/broken.ttf`)).toBe(false);
    // A failed read counts as false instead of rejecting.
    expect(await App_shared.checkIsFontFile(`${DIR}/missing.ttf`)).toBe(false);
  });
});

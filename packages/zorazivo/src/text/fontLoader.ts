// The fonts the kit offers and the one loader that keeps their download states. The engine is
// always pointed at the whole font folder and reloads everything in it; a font is fetched into a
// temporary file and checked there (digest when the catalog gives one, then the engine's own
// font check) before it replaces the file of that name, so a bad download never costs the user
// a font that was working.
import * as device from '@platform/device';
import { App_shared } from '@platform/mirvo';
import { mt } from '../i18n/mt';

export type FontState = 'available' | 'remote' | 'downloading' | 'none';

export type FontCatalogRow = {
  displayName: string;
  familyName: string;
  fileName: string;
  fileMd5: string;
  fileUrl: string;
};

export type FontListItem = FontCatalogRow & { state: FontState };

/** The default family of new texts; the engine draws it with the open-licence face the app ships. */
export const DEFAULT_FONT_FAMILY = 'PingFang SC';

const STAND_IN_FONT_BASE = 'http://127.0.0.1:8787/files/material/fonts/';
let fontBaseOverride: string | null = null;

/** Where font files are fetched from: a setting of the build, its address ending in a slash. */
export function FontOssBaseUrl(): string {
  if (fontBaseOverride !== null) return fontBaseOverride;
  const configured = String(import.meta.env?.VITE_FONT_OSS_BASE_URL ?? '').trim();
  return configured || STAND_IN_FONT_BASE;
}

/** Points font downloads elsewhere (a test's stand-in); null goes back to the build's setting. */
export function setFontOssBaseUrl(url: string | null): void {
  fontBaseOverride = url;
}

const catalogRow = (displayName: string, familyName: string, fileName: string, fileMd5 = ''): FontCatalogRow => ({
  displayName,
  familyName,
  fileName,
  fileMd5,
  get fileUrl() {
    return fileName ? `${FontOssBaseUrl()}${fileName}` : '';
  },
});

/**
 * The system row, then the downloadable open-licence families, in the order the list shows them.
 * Display names are fixed, not translated: each is the family's own published name.
 */
export const DefaultFontCatalog: readonly FontCatalogRow[] = [
  catalogRow('系统字体', DEFAULT_FONT_FAMILY, ''),
  catalogRow('DejaVu Sans', 'DejaVu Sans', 'DejaVuSans.ttf'),
  catalogRow('DejaVu Serif', 'DejaVu Serif', 'DejaVuSerif.ttf'),
  catalogRow('DejaVu Sans Mono', 'DejaVu Sans Mono', 'DejaVuSansMono.ttf'),
];

export function getFontCacheDir(): string {
  return `${device.DocumentDirectoryPath.replace(/\/$/, '')}/font`;
}

let folderCheck: Promise<string> | null = null;

/** The first call makes sure the folder exists; every later call gets that same check. */
export function ensureFontCacheDir(): Promise<string> {
  folderCheck ??= (async () => {
    const dir = getFontCacheDir();
    await device.mkdir(dir);
    return dir;
  })();
  return folderCheck;
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    if (await device.exists(path)) await device.unlink(path);
  } catch {
    // a leftover is removed by the next attempt
  }
}

export class FontLoader {
  static readonly shared = new FontLoader();
  static get instance(): FontLoader {
    return FontLoader.shared;
  }

  fonts: FontListItem[] = [];
  internalFonts: FontListItem[] = [];
  hasSC = false;
  loadTask: Promise<boolean> | null = null;

  allFonts(): FontListItem[] {
    return [...this.internalFonts, ...this.fonts];
  }

  getFonts(): FontListItem[] {
    return this.fonts;
  }

  async reloadFonts(): Promise<void> {
    App_shared.setFontDir(getFontCacheDir());
    await App_shared.reloadFonts();
  }

  cleanFonts(): void {
    this.fonts = [];
  }

  unload(): void {
    this.hasSC = false;
    this.loadTask = null;
  }

  setFonts(rows: readonly FontCatalogRow[]): void {
    for (const row of rows) {
      if (this.fonts.some((f) => f.familyName === row.familyName)) continue;
      this.fonts.push({
        displayName: row.displayName,
        familyName: row.familyName,
        fileName: row.fileName,
        fileMd5: row.fileMd5,
        fileUrl: row.fileUrl,
        state: row.fileName ? 'remote' : 'available',
      });
    }
  }

  async refreshDownloadStates(): Promise<void> {
    const dir = await ensureFontCacheDir();
    for (const row of this.fonts) {
      if (!row.fileName) row.state = 'available';
      else if (row.state !== 'downloading')
        row.state = (await device.exists(`${dir}/${row.fileName}`)) ? 'available' : 'remote';
    }
  }

  ensureDefaultInternalFont(): void {
    if (this.internalFonts.some((f) => f.familyName === DEFAULT_FONT_FAMILY)) return;
    this.internalFonts.push({
      displayName: mt('text.systemFont'),
      familyName: DEFAULT_FONT_FAMILY,
      fileName: '',
      fileMd5: '',
      fileUrl: '',
      state: 'available',
    });
  }

  async isFontDownloaded(fileName: string): Promise<boolean> {
    if (!fileName) return true;
    const dir = await ensureFontCacheDir();
    return device.exists(`${dir}/${fileName}`);
  }

  loadFonts(): Promise<boolean> {
    if (this.hasSC) return Promise.resolve(true);
    if (this.loadTask) return this.loadTask;
    this.loadTask = this.loadFontsInternal();
    return this.loadTask;
  }

  /**
   * The default family's face ships with the app, so nothing needs fetching before text can
   * be drawn: the folder is made, the engine loads what it holds, and the default is ready.
   */
  async loadFontsInternal(): Promise<boolean> {
    try {
      await ensureFontCacheDir();
      this.hasSC = true;
      this.ensureDefaultInternalFont();
      await this.reloadFonts();
      return true;
    } finally {
      this.loadTask = null;
    }
  }

  async downloadFontIfNeeded(fileName: string): Promise<boolean> {
    if (!fileName) return true;
    const target = `${getFontCacheDir()}/${fileName}`;
    if (await device.exists(target)) return true;
    return this.downloadFont(fileName, target);
  }

  async downloadFont(fileName: string, targetPath: string): Promise<boolean> {
    const address = `${FontOssBaseUrl()}${fileName}`;
    const temporary = `${targetPath}.download`;
    await deleteQuietly(temporary);
    const { promise } = device.downloadFile({ fromUrl: address, toFile: temporary });
    const result = await promise;
    if (result.statusCode < 200 || result.statusCode > 299) {
      await deleteQuietly(temporary);
      return false;
    }
    const digest =
      this.allFonts()
        .find((f) => f.fileName === fileName)
        ?.fileMd5.trim()
        .toLowerCase() ?? '';
    if (digest) {
      const bytes = device.base64ToBytes(await device.readFile(temporary, 'base64'));
      if ((await device.md5Hex(bytes)) !== digest) {
        device.log.warn('fonts', 'Font digest differs from the catalog', { fileName });
        await deleteQuietly(temporary);
        return false;
      }
    }
    if (!(await App_shared.checkIsFontFile(temporary))) {
      await deleteQuietly(temporary);
      return false;
    }
    await deleteQuietly(targetPath);
    await device.moveFile(temporary, targetPath);
    return true;
  }
}

export const fontLoader = FontLoader.shared;

/** The kit's start-up, run by every screen that draws text through the engine. */
export async function setupZorazivoEditor(): Promise<void> {
  const dir = getFontCacheDir();
  await device.mkdir(dir);
  fontLoader.ensureDefaultInternalFont();
  App_shared.setFontDir(dir);
  await fontLoader.reloadFonts();
  fontLoader.setFonts(DefaultFontCatalog.filter((row) => row.fileName !== ''));
  await fontLoader.refreshDownloadStates();
}

/** True once the default family can be drawn and the engine has loaded the font folder. */
export async function prepareEditorFonts(): Promise<boolean> {
  await setupZorazivoEditor();
  return fontLoader.loadFonts();
}

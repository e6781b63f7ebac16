// The engine's fonts: one folder the app names, every font file in it loaded under the family
// names its own name table gives, and the open-licence default face shipped with the app under
// the default family. Text is drawn only once the faces it needs are loaded, so the first frame
// of a new text already shows its font in preview and export alike.
import * as device from '@platform/device';
import { faceSet, fontState } from './fontState';

const SFNT_TRUE = 0x00010000;
const SFNT_OTTO = 0x4f54544f;
const SFNT_APPLE = 0x74727565;
const TTC = 0x74746366;
const WOFF = 0x774f4646;
const WOFF2 = 0x774f4632;

function u32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}
const u16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];

type Table = { offset: number; length: number };

function tables(bytes: Uint8Array, start: number): Map<string, Table> | null {
  if (start + 12 > bytes.length) return null;
  const count = u16(bytes, start + 4);
  if (count === 0 || count > 200 || start + 12 + count * 16 > bytes.length) return null;
  const out = new Map<string, Table>();
  for (let i = 0; i < count; i += 1) {
    const at = start + 12 + i * 16;
    const tag = String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
    const offset = u32(bytes, at + 8);
    const length = u32(bytes, at + 12);
    if (offset + length > bytes.length) return null;
    out.set(tag, { offset, length });
  }
  return out;
}

function sfntStart(bytes: Uint8Array): number | null {
  if (bytes.length < 12) return null;
  const tag = u32(bytes, 0);
  if (tag === SFNT_TRUE || tag === SFNT_OTTO || tag === SFNT_APPLE) return 0;
  if (tag === TTC && bytes.length >= 16 && u32(bytes, 8) > 0) return u32(bytes, 12);
  return null;
}

/** Whether the bytes are a font file: a TrueType or OpenType font (or collection) with the tables every font has, or a web font. */
export function isFontBytes(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const tag = u32(bytes, 0);
  if (tag === WOFF || tag === WOFF2) return u32(bytes, 8) === bytes.length;
  const start = sfntStart(bytes);
  if (start === null) return false;
  const t = tables(bytes, start);
  return !!t && t.has('cmap') && t.has('head') && (t.has('glyf') || t.has('CFF ') || t.has('CFF2'));
}

/** The family names a TrueType or OpenType font gives itself (typographic family first). */
export function fontFamilyNames(bytes: Uint8Array): string[] {
  const start = sfntStart(bytes);
  if (start === null) return [];
  const name = tables(bytes, start)?.get('name');
  if (!name || name.length < 6) return [];
  const base = name.offset;
  const count = u16(bytes, base + 2);
  const strings = base + u16(bytes, base + 4);
  const found = new Map<number, string>();
  for (let i = 0; i < count; i += 1) {
    const at = base + 6 + i * 12;
    if (at + 12 > bytes.length) break;
    const platform = u16(bytes, at);
    const id = u16(bytes, at + 6);
    if (id !== 1 && id !== 16) continue;
    const length = u16(bytes, at + 8);
    const offset = strings + u16(bytes, at + 10);
    if (offset + length > bytes.length) continue;
    const raw = bytes.subarray(offset, offset + length);
    let text = '';
    if (platform === 0 || platform === 3) {
      for (let k = 0; k + 1 < raw.length; k += 2) text += String.fromCharCode(u16(raw, k));
    } else if (platform === 1) {
      text = String.fromCharCode(...raw);
    } else continue;
    // Windows names win over Mac ones of the same id
    if (text && (!found.has(id) || platform === 3)) found.set(id, text);
  }
  return [found.get(16), found.get(1)].filter((v, i, all): v is string => !!v && all.indexOf(v) === i);
}

async function readBytes(path: string): Promise<Uint8Array> {
  return device.base64ToBytes(await device.readFile(path, 'base64'));
}

const FONT_NAME = /\.(ttf|otf|ttc|woff2?)$/i;

class FontFolder {
  private dir: string | null = null;
  private faces: FontFace[] = [];
  private families = new Map<string, string>();

  setFontDir(path: string): void {
    this.dir = String(path ?? '').replace(/\/+$/, '') || null;
  }

  get fontDir(): string | null {
    return this.dir;
  }

  /** Family names loaded from the folder, each with the file it came from. */
  loadedFamilies(): ReadonlyMap<string, string> {
    return this.families;
  }

  /** Loads every font file of the folder afresh; the faces of the last load are let go. */
  reloadFonts(): Promise<void> {
    return fontState.reload(() =>
      this.load().catch((error: unknown) => {
        device.log.warn('mirvo', 'Font reload failed', { dir: this.dir, error: String(error) });
      }),
    );
  }

  private async load(): Promise<void> {
    const set = faceSet();
    const faces: FontFace[] = [];
    const families = new Map<string, string>();
    if (this.dir && (await device.exists(this.dir))) {
      for (const item of await device.readDir(this.dir)) {
        if (!item.isFile() || !FONT_NAME.test(item.name)) continue;
        let bytes: Uint8Array;
        try {
          bytes = await readBytes(item.path);
        } catch {
          continue;
        }
        if (!isFontBytes(bytes)) continue;
        const names = fontFamilyNames(bytes);
        if (names.length === 0) names.push(item.name.replace(FONT_NAME, ''));
        for (const family of names) {
          if (families.has(family)) continue;
          families.set(family, item.path);
          if (typeof FontFace === 'undefined' || !set) continue;
          try {
            const face = new FontFace(family, bytes.slice().buffer);
            await face.load();
            faces.push(face);
          } catch (error) {
            device.log.warn('mirvo', 'Font file refused', { path: item.path, error: String(error) });
          }
        }
      }
    }
    if (set) {
      for (const face of this.faces) set.delete(face);
      for (const face of faces) set.add(face);
    }
    this.faces = faces;
    this.families = families;
  }

  /** Whether the file is a font the engine can load. */
  async checkIsFontFile(path: string): Promise<boolean> {
    let bytes: Uint8Array;
    try {
      bytes = await readBytes(path);
    } catch {
      return false;
    }
    if (!isFontBytes(bytes)) return false;
    if (typeof FontFace === 'undefined') return true;
    try {
      await new FontFace('mirvo-font-check', bytes.slice().buffer).load();
      return true;
    } catch {
      return false;
    }
  }
}

export const fontFolder = new FontFolder();

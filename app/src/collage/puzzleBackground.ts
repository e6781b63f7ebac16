// What a collage is drawn over: the white clear colour, a transparent one, a solid colour, a
// two-colour gradient or an album picture. The record keeps all three sources so that
// switching modes back and forth loses nothing; `mode` says which one shows. A gradient is
// drawn by the engine from a small texture this module writes into the caches.
import { bytesToBase64, CachesDirectoryPath, exists, moveFile, randomHex, unlink, writeFile } from '@platform/device';
import type { EngineColor } from '@platform/mirvo';
import type { PickedMediaFile } from '../library';
import { hexToRgbBytes, normalizeHex } from '../helpers';
import { encodeRgbaPng } from './pngEncoder';

export type PuzzleBackgroundMode = 'none' | 'transparent' | 'solid' | 'gradient' | 'image';

export type GradientPreset = {
  presetId: string;
  startColor: string;
  endColor: string;
  angle: number;
};

export type PuzzleGradient = GradientPreset & {
  /** The "file://" URI of the texture; absent until it has been made. */
  textureUri?: string;
};

export type PuzzleBackground = {
  version: 1;
  mode: PuzzleBackgroundMode;
  solidColor: string;
  gradient: PuzzleGradient;
  image?: PickedMediaFile;
};

const preset = (presetId: string, startColor: string, endColor: string, angle: number): GradientPreset =>
  Object.freeze({ presetId, startColor, endColor, angle });

/** In panel order; the display name is "puzzle.gradients." and the id. */
export const puzzleGradientPresets: readonly GradientPreset[] = Object.freeze([
  preset('aurora', '#25E66F', '#21B6FF', 135),
  preset('sunset', '#FF9F43', '#FF5F6D', 135),
  preset('ocean', '#00C6FF', '#0072FF', 90),
  preset('rose', '#FF6B8A', '#9B8CFF', 135),
  preset('citrus', '#F9D423', '#25E66F', 120),
  preset('night', '#141E30', '#4B6CB7', 135),
  preset('mint', '#B8F2E6', '#5E60CE', 110),
  preset('silver', '#F5F7FA', '#A7B4C8', 135),
  preset('dawn', '#FFD3A5', '#FD6585', 135),
  preset('lavender', '#E0C3FC', '#8EC5FC', 120),
  preset('peach', '#FFECD2', '#FCB69F', 135),
  preset('forest', '#134E5E', '#71B280', 90),
  preset('neon', '#12C2E9', '#C471ED', 135),
  preset('candy', '#FF9A9E', '#FAD0C4', 120),
  preset('sky', '#89F7FE', '#66A6FF', 90),
  preset('ember', '#F12711', '#F5AF19', 135),
  preset('coral', '#FF9966', '#FF5E62', 110),
  preset('lilac', '#B993D6', '#8CA6DB', 135),
  preset('glacier', '#E0EAFC', '#CFDEF3', 90),
  preset('jade', '#0BA360', '#3CBA92', 125),
  preset('champagne', '#F6D365', '#FDA085', 135),
  preset('graphite', '#232526', '#5B5D60', 90),
  preset('dusk', '#2C3E50', '#FD746C', 135),
  preset('lagoon', '#43C6AC', '#191654', 120),
  preset('berry', '#8E2DE2', '#FF416C', 135),
  preset('lemon', '#FCE38A', '#F38181', 120),
  preset('cocoa', '#614385', '#516395', 135),
  preset('ink', '#0F2027', '#2C5364', 90),
  preset('spring', '#A8E063', '#56AB2F', 120),
  preset('blush', '#FBD3E9', '#BB377D', 135),
]);

export const puzzleSolidPresets: readonly string[] = Object.freeze([
  '#FFFFFF',
  '#A8ADB7',
  '#111318',
  '#4A4E57',
  '#25E66F',
  '#0BA360',
  '#21B6FF',
  '#0072FF',
  '#9B8CFF',
  '#8E2DE2',
  '#FF6B8A',
  '#FF3B30',
  '#FF9F43',
  '#FFD84A',
  '#8D6E63',
  '#2C5364',
]);

/** The texture's side; the engine stretches it over the whole canvas. */
const GRADIENT_TEXTURE_SIDE = 64;

export function createDefaultPuzzleBackground(): PuzzleBackground {
  const first = puzzleGradientPresets[0];
  return { version: 1, mode: 'none', solidColor: '#FFFFFF', gradient: { ...first } };
}

export function clonePuzzleBackground(background: PuzzleBackground): PuzzleBackground {
  const copy: PuzzleBackground = { ...background, gradient: { ...background.gradient } };
  if (background.image) copy.image = { ...background.image };
  else delete copy.image;
  return copy;
}

export function hexToMirvoColor(hex: string): EngineColor {
  const { r, g, b } = hexToRgbBytes(normalizeHex(hex));
  return { r: r / 255, g: g / 255, b: b / 255, a: 1 };
}

const WHITE: Readonly<EngineColor> = Object.freeze({ r: 1, g: 1, b: 1, a: 1 });

/** Gradient and picture backgrounds are tracks drawn over the white this gives them. */
export function puzzleBackgroundClearColor(background: PuzzleBackground): EngineColor {
  if (background.mode === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  if (background.mode === 'solid') return hexToMirvoColor(background.solidColor);
  return { ...WHITE };
}

/** The picture the engine draws as a track under the slots, or none. */
export function puzzleBackgroundResourceUri(background: PuzzleBackground): string | undefined {
  if (background.mode === 'gradient') return background.gradient.textureUri || undefined;
  if (background.mode === 'image') return background.image?.uri || undefined;
  return undefined;
}

/** Changes exactly when the background's track has to be made anew; a clear colour never does. */
export function puzzleBackgroundResourceKey(background: PuzzleBackground): string {
  if (background.mode === 'gradient') return `gradient:${background.gradient.textureUri || 'pending'}`;
  if (background.mode === 'image') return `image:${background.image?.uri || 'empty'}`;
  return 'clear-color';
}

const finiteAngle = (angle: number) => (Number.isFinite(angle) ? angle : 0);

/**
 * The texture's file name. The preset id comes from drafts and may hold anything, so only
 * letters, digits, "_" and "-" of it enter the name; the built-in ids are made of these alone.
 */
export function puzzleGradientTextureName(gradient: GradientPreset): string {
  const id = String(gradient.presetId ?? '').replace(/[^A-Za-z0-9_-]/g, '') || 'custom';
  const start = normalizeHex(gradient.startColor).slice(1);
  const end = normalizeHex(gradient.endColor).slice(1);
  return `puzzle_gradient_${id}_${start}_${end}_${Math.round(finiteAngle(gradient.angle))}.png`;
}

/** The RGBA pixels of the gradient, rows from the top. */
export function gradientPixels(width: number, height: number, gradient: GradientPreset): Uint8Array {
  const from = hexToRgbBytes(gradient.startColor);
  const to = hexToRgbBytes(gradient.endColor);
  const a = (finiteAngle(gradient.angle) * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  // the end colour is reached exactly at the farthest corner or edge along (c, s)
  const e = Math.max(0.0001, (Math.abs(c) + Math.abs(s)) / 2);
  const pixels = new Uint8Array(width * height * 4);
  const mix = (p: number, q: number, t: number) => Math.floor(p + (q - p) * t + 0.5);
  for (let y = 0; y < height; y += 1) {
    const v = y / Math.max(1, height - 1);
    for (let x = 0; x < width; x += 1) {
      const u = x / Math.max(1, width - 1);
      const t = Math.min(1, Math.max(0, ((u - 0.5) * c + (v - 0.5) * s + e) / (2 * e)));
      const i = (y * width + x) * 4;
      pixels[i] = mix(from.r, to.r, t);
      pixels[i + 1] = mix(from.g, to.g, t);
      pixels[i + 2] = mix(from.b, to.b, t);
      pixels[i + 3] = 255;
    }
  }
  return pixels;
}

export function encodeGradientPng(width: number, height: number, gradient: GradientPreset): Uint8Array {
  return encodeRgbaPng(width, height, gradientPixels(width, height, gradient));
}

/**
 * The texture's URI, writing it first when it is missing. The name covers every input, so an
 * existing file is used as it is; a new one is written beside it and moved into place, so a
 * write cut short never leaves a half texture under the name, and two at once both end on one.
 */
export async function ensurePuzzleGradientTexture(gradient: GradientPreset): Promise<string> {
  const path = `${CachesDirectoryPath}/${puzzleGradientTextureName(gradient)}`;
  if (!(await exists(path))) {
    const bytes = encodeGradientPng(GRADIENT_TEXTURE_SIDE, GRADIENT_TEXTURE_SIDE, gradient);
    const temporary = `${path}.${randomHex(8)}.tmp`;
    try {
      await writeFile(temporary, bytesToBase64(bytes), 'base64');
      await moveFile(temporary, path);
    } catch (error) {
      await unlink(temporary).catch(() => undefined);
      // another ensure of the same gradient may have moved its file in first: the name covers
      // every input, so that file is this one
      if (!(await exists(path))) throw error;
    }
  }
  return `file://${path}`;
}

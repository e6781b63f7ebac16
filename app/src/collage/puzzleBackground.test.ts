/*
 * Checks the collage background record through its pure helpers, then the gradient texture from
 * pixels to cached file. Encoded bytes go through pngjs, a reader that shares no code with the
 * encoder, so size, block and checksum layout are tested from outside. File tests run on a
 * temporary device whose file layer is wrapped in a proxy, and the `refuseMoves` flag makes its
 * moves fail on demand. That flag is shared by the whole module, so a test that sets it must also
 * clear it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import {
  clonePuzzleBackground,
  createDefaultPuzzleBackground,
  encodeGradientPng,
  ensurePuzzleGradientTexture,
  hexToMirvoColor,
  puzzleBackgroundClearColor,
  puzzleBackgroundResourceKey,
  puzzleBackgroundResourceUri,
  puzzleGradientPresets,
  puzzleGradientTextureName,
  type PuzzleBackground,
} from './puzzleBackground';

// a write of the texture that fails half way: its move into place is refused
let refuseMoves = false;
const temp = withTempNodeDevice({
  name: 'puzzle-background',
  wrap: (files) =>
    new Proxy(files, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        // The flag is read at each lookup of `moveFile`, not when the device is wrapped, so a test
        // can switch failure on and off midway. The refusal is a rejected promise, not a
        // synchronous throw.
        if (key === 'moveFile' && refuseMoves) return () => Promise.reject(new Error('disk full'));
        // Methods are bound to the real object, so calls they make on `this` bypass the proxy.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    }),
});

const decode = (bytes: Uint8Array) => PNG.sync.read(Buffer.from(bytes));
/**
 * Pixels are four bytes each, and the slice stops after three to leave alpha out: in a 64-wide
 * picture (63, 63) starts at byte (63 * 64 + 63) * 4 = 16,380.
 */
const rgbAt = (png: PNG, x: number, y: number) => Array.from(png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3));

describe('the collage background record', () => {
  it('starts as white with the aurora gradient, no texture and no picture', () => {
    const bg = createDefaultPuzzleBackground();
    // `toEqual` treats a key holding undefined as absent, so this alone does not prove that
    // `image` is missing.
    expect(bg).toEqual({
      version: 1,
      mode: 'none',
      solidColor: '#FFFFFF',
      gradient: { presetId: 'aurora', startColor: '#25E66F', endColor: '#21B6FF', angle: 135 },
    });
    expect(puzzleBackgroundClearColor(bg)).toEqual({ r: 1, g: 1, b: 1, a: 1 });
    expect(puzzleBackgroundResourceKey(bg)).toBe('clear-color');
    expect(puzzleBackgroundResourceUri(bg)).toBeUndefined();
    expect(puzzleGradientPresets).toHaveLength(30);
  });

  // Columns are name, changed fields, resource key, resource URI and clear colour as r, g, b, a.
  // In '#ff0080' the last byte is 0x80 = 128, hence 128 / 255.
  it.each<[string, Partial<PuzzleBackground>, string, string | undefined, number[]]>([
    ['transparent', { mode: 'transparent' }, 'clear-color', undefined, [0, 0, 0, 0]],
    ['solid', { mode: 'solid', solidColor: '#ff0080' }, 'clear-color', undefined, [1, 0, 128 / 255, 1]],
    ['solid, not a colour', { mode: 'solid', solidColor: 'red' }, 'clear-color', undefined, [1, 1, 1, 1]],
    ['gradient without texture', { mode: 'gradient' }, 'gradient:pending', undefined, [1, 1, 1, 1]],
    ['image without picture', { mode: 'image' }, 'image:empty', undefined, [1, 1, 1, 1]],
    [
      'image',
      { mode: 'image', image: { uri: 'file:///p/a.jpg', name: 'a', mimeType: 'image/jpeg', size: 1 } },
      'image:file:///p/a.jpg',
      'file:///p/a.jpg',
      [1, 1, 1, 1],
    ],
  ])('%s: key, picture and clear colour', (_name, change, key, uri, clear) => {
    // The spread is shallow: rows that leave `gradient` out keep the default one, which has no
    // texture URI and so gives 'pending'.
    const bg = { ...createDefaultPuzzleBackground(), ...change };
    expect(puzzleBackgroundResourceKey(bg)).toBe(key);
    expect(puzzleBackgroundResourceUri(bg)).toBe(uri);
    const c = puzzleBackgroundClearColor(bg);
    expect([c.r, c.g, c.b, c.a]).toEqual(clear);
  });

  it('clones its gradient and picture', () => {
    const bg: PuzzleBackground = {
      ...createDefaultPuzzleBackground(),
      image: { uri: 'file:///p/a.jpg', name: 'a', mimeType: 'image/jpeg', size: 1 },
    };
    const copy = clonePuzzleBackground(bg);
    // Writing to the copy's nested objects would show in `bg` if the clone shared them.
    copy.gradient.startColor = '#000000';
    copy.image!.uri = 'file:///p/b.jpg';
    expect(bg.gradient.startColor).toBe('#25E66F');
    expect(bg.image!.uri).toBe('file:///p/a.jpg');
    expect('image' in clonePuzzleBackground(createDefaultPuzzleBackground())).toBe(false);
    expect(hexToMirvoColor('#00ff00')).toEqual({ r: 0, g: 1, b: 0, a: 1 });
  });
});

describe('the gradient texture', () => {
  it('is a 16,516-byte PNG any reader opens, opaque, start colour on the first row at 90 degrees', () => {
    const bytes = encodeGradientPng(64, 64, { presetId: 'ocean', startColor: '#00C6FF', endColor: '#0072FF', angle: 90 });
    // Each of 64 rows takes 1 filter byte and 256 pixel bytes, 16,448 in all, which fits one
    // stored block. The zlib data is 2 + 5 + 16,448 + 4 = 16,459 bytes, and the file 8 + 25 + (12
    // + 16,459) + 12 = 16,516.
    expect(bytes.length).toBe(16_516);
    const png = decode(bytes);
    expect([png.width, png.height]).toEqual([64, 64]);
    for (let i = 3; i < png.data.length; i += 4) expect(png.data[i]).toBe(255);
    for (const x of [0, 31, 63]) {
      expect(rgbAt(png, x, 0)).toEqual([0x00, 0xc6, 0xff]);
      expect(rgbAt(png, x, 63)).toEqual([0x00, 0x72, 0xff]);
    }
  });

  // Angles turn clockwise on screen because y grows downwards. At 135 degrees the cosine is
  // negative and the sine positive, so the mix is 0 at the top right and 1 at the bottom left.
  it.each([
    [0, [0, 0], [63, 0]],
    [135, [63, 0], [0, 63]],
  ])('runs along its angle: %s degrees from start to end corner', (angle, [sx, sy], [ex, ey]) => {
    const png = decode(encodeGradientPng(64, 64, { presetId: 'x', startColor: '#000000', endColor: '#FFFFFF', angle }));
    expect(rgbAt(png, sx, sy)).toEqual([0, 0, 0]);
    expect(rgbAt(png, ex, ey)).toEqual([255, 255, 255]);
  });

  it('splits a raw image over 65,535 bytes into stored blocks a reader still opens', () => {
    // Raw size is (300 * 4 + 1) * 100 = 120,100 bytes, so two blocks of 65,535 and 54,565. The cut
    // falls inside a row, and the last pixel checked below lies in the second block.
    const png = decode(encodeGradientPng(300, 100, puzzleGradientPresets[2]));
    expect([png.width, png.height]).toEqual([300, 100]);
    expect(rgbAt(png, 0, 0)).toEqual([0x00, 0xc6, 0xff]);
    expect(rgbAt(png, 299, 99)).toEqual([0x00, 0x72, 0xff]);
  });

  // The second row must give the first one's name: case, a missing '#' and 134.6 rounding to 135
  // make no difference. The third loses its dots and slashes, so the id cannot lead out of the
  // caches folder.
  it.each([
    [puzzleGradientPresets[0], 'puzzle_gradient_aurora_25E66F_21B6FF_135.png'],
    [{ presetId: 'aurora', startColor: '#25e66f', endColor: '21b6ff', angle: 134.6 }, 'puzzle_gradient_aurora_25E66F_21B6FF_135.png'],
    [{ presetId: '../../documents/x', startColor: 'nope', endColor: '#000000', angle: -45 }, 'puzzle_gradient_documentsx_FFFFFF_000000_-45.png'],
    [{ presetId: '', startColor: '#000000', endColor: '#000000', angle: 0 }, 'puzzle_gradient_custom_000000_000000_0.png'],
  ])('names the texture file of %o %s', (gradient, name) => {
    expect(puzzleGradientTextureName(gradient)).toBe(name);
  });

  it('writes the texture into the caches once, through a move, and keeps an existing file', async () => {
    const uri = await ensurePuzzleGradientTexture(puzzleGradientPresets[0]);
    const path = `${device.CachesDirectoryPath}/puzzle_gradient_aurora_25E66F_21B6FF_135.png`;
    expect(uri).toBe(`file://${path}`);
    const written = readFileSync(temp.realPath(path));
    expect(written.length).toBe(16_516);
    expect(decode(written).width).toBe(64);
    // Listing the whole folder also shows that no temporary file remains after the move.
    expect((await device.readDir(device.CachesDirectoryPath)).map((e) => e.name)).toEqual([
      'puzzle_gradient_aurora_25E66F_21B6FF_135.png',
    ]);
    // The marker text is not a PNG, so any rewrite of the texture would replace it and show up
    // below.
    await device.writeFile(path, 'kept', 'utf8');
    expect(await ensurePuzzleGradientTexture({ ...puzzleGradientPresets[0], startColor: '#25e66f' })).toBe(uri);
    expect(await device.readFile(path, 'utf8')).toBe('kept');
  });

  it('rejects a failed write, leaves nothing behind and tries again next time', async () => {
    const gradient = puzzleGradientPresets[2];
    refuseMoves = true;
    try {
      await expect(ensurePuzzleGradientTexture(gradient)).rejects.toThrow('disk full');
    } finally {
      // Cleared even when the expectation fails, or later moves would be refused too.
      refuseMoves = false;
    }
    // The temporary file was written before the refused move, so an empty folder proves it was
    // unlinked. This also needs caches that start empty, as the test above leaves a file there.
    expect(await device.readDir(device.CachesDirectoryPath)).toEqual([]);
    await ensurePuzzleGradientTexture(gradient);
    expect((await device.readDir(device.CachesDirectoryPath)).map((e) => e.name)).toEqual([puzzleGradientTextureName(gradient)]);
  });
});

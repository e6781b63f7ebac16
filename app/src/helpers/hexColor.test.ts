/*
 * Pins the colour conversions with tables of inputs and results, then with a round trip from hex
 * through HSV and back. Malformed text is expected to read as white, an out-of-range hue to wrap,
 * and saturation and value to be clamped.
 */
import { describe, expect, it } from 'vitest';
import { clamp01, hexToHsv, hexToRgbBytes, hsvToHex, normalizeHex } from './hexColor';

describe('colours', () => {
  it.each<[unknown, number]>([
    [-0.5, 0],
    [0.25, 0.25],
    [3, 1],
  ])('clamp01(%s) is %s', (value, expected) => expect(clamp01(value as number)).toBe(expected));
  // NaN fails both comparisons, so it falls through to the plain return.
  it('leaves not-a-number as it is', () => expect(clamp01(Number.NaN)).toBeNaN());

  // Only the first "#" is removed, wherever it stands, which is why "00ff#00" still counts as six
  // digits.
  it.each<[string, string]>([
    ['1a2b3c', '#1A2B3C'],
    ['#abcdef', '#ABCDEF'],
    ['  #00ff00 ', '#00FF00'],
    ['00ff#00', '#00FF00'],
    ['#12345', '#FFFFFF'],
    ['#1234567', '#FFFFFF'],
    ['red', '#FFFFFF'],
    ['', '#FFFFFF'],
  ])('normalizeHex(%j) is %s', (text, expected) => expect(normalizeHex(text)).toBe(expected));

  it('reads bytes, white for nonsense', () => {
    expect(hexToRgbBytes('#1A2B3C')).toEqual({ r: 26, g: 43, b: 60 });
    expect(hexToRgbBytes('nope')).toEqual({ r: 255, g: 255, b: 255 });
  });

  it.each<[string, { h: number; s: number; v: number }]>([
    ['#FF0000', { h: 0, s: 1, v: 1 }],
    ['#00FF00', { h: 120, s: 1, v: 1 }],
    ['#0000FF', { h: 240, s: 1, v: 1 }],
    ['#FF00FF', { h: 300, s: 1, v: 1 }],
    ['#000000', { h: 0, s: 0, v: 0 }],
    ['invalid', { h: 0, s: 0, v: 1 }],
  ])('hexToHsv(%s)', (hex, hsv) => expect(hexToHsv(hex)).toEqual(hsv));

  // Hue 30 lies half-way through the first sector: green is 0.5 * 255 = 127.5, which rounds to
  // 128, or 80 in hex. Hue -60 wraps to 300.
  it.each<[{ h: number; s: number; v: number }, string]>([
    [{ h: 120, s: 1, v: 1 }, '#00FF00'],
    [{ h: -60, s: 1, v: 1 }, '#FF00FF'],
    [{ h: 0, s: 0, v: 0.5 }, '#808080'],
    [{ h: 360, s: 1, v: 1 }, '#FF0000'],
    [{ h: 0, s: 2, v: 1 }, '#FF0000'],
    [{ h: 30, s: 1, v: 1 }, '#FF8000'],
    [{ h: 210, s: 0.5, v: 0.6 }, '#4D7399'],
    [{ h: 330, s: 1, v: 2 }, '#FF0080'],
  ])('hsvToHex(%j) is %s', (hsv, hex) => expect(hsvToHex(hsv)).toBe(hex));

  it('gives back every byte colour it reads', () => {
    for (const hex of ['#1A2B3C', '#FEDCBA', '#808080', '#010203', '#FFFFFF', '#7F00FF']) expect(hsvToHex(hexToHsv(hex))).toBe(hex);
  });
});

// Colour texts of the form "#RRGGBB" and their bytes and hue, for the colour controls of every
// tool. Anything that is not six hex digits reads as white, so a damaged stored colour still draws.

export type RgbBytes = { r: number; g: number; b: number };
export type Hsv = { h: number; s: number; v: number };

export function clamp01(value: number): number {
  if (value < 0) return 0;
  if (value > 1) return 1;
  return value;
}

/** "#" and six upper-case hex digits; anything else means white. */
export function normalizeHex(text: string): string {
  const rest = String(text ?? '')
    .replace('#', '')
    .trim();
  return /^[0-9a-fA-F]{6}$/.test(rest) ? `#${rest.toUpperCase()}` : '#FFFFFF';
}

export function hexToRgbBytes(text: string): RgbBytes {
  const hex = normalizeHex(text);
  return {
    r: parseInt(hex.slice(1, 3), 16),
    g: parseInt(hex.slice(3, 5), 16),
    b: parseInt(hex.slice(5, 7), 16),
  };
}

export function hexToHsv(text: string): Hsv {
  const bytes = hexToRgbBytes(text);
  const [r, g, b] = [bytes.r / 255, bytes.g / 255, bytes.b / 255];
  const v = Math.max(r, g, b);
  const d = v - Math.min(r, g, b);
  let h = 0;
  if (d !== 0) {
    if (v === r) h = (60 * (g - b)) / d;
    else if (v === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
    if (h < 0) h += 360;
  }
  return { h, s: v === 0 ? 0 : d / v, v };
}

export function hsvToHex({ h, s, v }: Hsv): string {
  const H = (((h % 360) + 360) % 360) / 60;
  const V = clamp01(v);
  const C = V * clamp01(s);
  const X = C * (1 - Math.abs((H % 2) - 1));
  const m = V - C;
  const sectors: [number, number, number][] = [
    [C, X, 0],
    [X, C, 0],
    [0, C, X],
    [0, X, C],
    [X, 0, C],
    [C, 0, X],
  ];
  const channels = sectors[Math.floor(H)] ?? sectors[0];
  const digits = channels.map((value) => Math.round(clamp01(value + m) * 255).toString(16).padStart(2, '0'));
  return `#${digits.join('').toUpperCase()}`;
}

// The layer blend modes as GLSL. Index i is the engine's blend mode number i; each entry
// gives B(Cb, Cs) on straight (unpremultiplied) colours, composited with the usual
// source-over weighting so that transparent edges fall back to the plain picture.

export const BLEND_DISSOLVE = 25;
export const BLEND_LUMINESCENT_PREMUL = 12;

const SEPARABLE: Record<number, string> = {
  1: 'min(b + s, vec3(1.0))', // Add
  2: 'b + s - b * s', // Screen
  3: 'burn3(b, s)', // ColorBurn
  4: 'dodge3(b, s)', // ColorDodge
  6: 'min(b, s)', // Darken
  7: 'abs(b - s)', // Difference
  8: 'b + s - 2.0 * b * s', // Exclusion
  9: 'hardLight3(b, s)', // HardLight
  10: 'max(b, s)', // Lighten
  11: 'clamp(b + 2.0 * s - 1.0, 0.0, 1.0)', // LinearLight
  14: 'b * s', // Multiply
  15: 'hardLight3(s, b)', // Overlay is hard light with the layers swapped
  16: 'pinLight3(b, s)', // PinLight
  17: 'softLight3(b, s)', // SoftLight
  18: 'max(b - s, vec3(0.0))', // Subtract
  19: 'vividLight3(b, s)', // VividLight
  20: 'step(1.0, b + s)', // HardMix
  21: 'max(b + s - 1.0, vec3(0.0))', // LinearBurn
  22: 'min(b + s, vec3(1.0))', // LinearDodge
  26: 'divide3(b, s)', // Divide
};

const NON_SEPARABLE: Record<number, string> = {
  5: 'setLum(s, lum(b))', // Color
  13: 'setLum(b, lum(s))', // Luminosity
  23: 'setLum(setSat(s, sat(b)), lum(b))', // Hue
  24: 'setLum(setSat(b, sat(s)), lum(b))', // Saturation
};

export const BLEND_FUNCTIONS = `
float burn1(float b, float s) { return b >= 1.0 ? 1.0 : (s <= 0.0 ? 0.0 : 1.0 - min(1.0, (1.0 - b) / s)); }
float dodge1(float b, float s) { return b <= 0.0 ? 0.0 : (s >= 1.0 ? 1.0 : min(1.0, b / (1.0 - s))); }
vec3 burn3(vec3 b, vec3 s) { return vec3(burn1(b.r, s.r), burn1(b.g, s.g), burn1(b.b, s.b)); }
vec3 dodge3(vec3 b, vec3 s) { return vec3(dodge1(b.r, s.r), dodge1(b.g, s.g), dodge1(b.b, s.b)); }
vec3 hardLight3(vec3 b, vec3 s) {
  return mix(b * 2.0 * s, 1.0 - (1.0 - b) * (2.0 - 2.0 * s), step(0.5, s));
}
float soft1(float b, float s) {
  if (s <= 0.5) return b - (1.0 - 2.0 * s) * b * (1.0 - b);
  float d = b <= 0.25 ? ((16.0 * b - 12.0) * b + 4.0) * b : sqrt(b);
  return b + (2.0 * s - 1.0) * (d - b);
}
vec3 softLight3(vec3 b, vec3 s) { return vec3(soft1(b.r, s.r), soft1(b.g, s.g), soft1(b.b, s.b)); }
float pin1(float b, float s) { return s <= 0.5 ? min(b, 2.0 * s) : max(b, 2.0 * s - 1.0); }
vec3 pinLight3(vec3 b, vec3 s) { return vec3(pin1(b.r, s.r), pin1(b.g, s.g), pin1(b.b, s.b)); }
float vivid1(float b, float s) { return s <= 0.5 ? burn1(b, 2.0 * s) : dodge1(b, 2.0 * (s - 0.5)); }
vec3 vividLight3(vec3 b, vec3 s) { return vec3(vivid1(b.r, s.r), vivid1(b.g, s.g), vivid1(b.b, s.b)); }
float div1(float b, float s) { return s <= 0.0 ? (b <= 0.0 ? 0.0 : 1.0) : min(1.0, b / s); }
vec3 divide3(vec3 b, vec3 s) { return vec3(div1(b.r, s.r), div1(b.g, s.g), div1(b.b, s.b)); }
float lum(vec3 c) { return dot(c, vec3(0.3, 0.59, 0.11)); }
vec3 clipColor(vec3 c) {
  float l = lum(c);
  float n = min(min(c.r, c.g), c.b);
  float x = max(max(c.r, c.g), c.b);
  if (n < 0.0) c = l + (c - l) * l / max(l - n, 1e-6);
  if (x > 1.0) c = l + (c - l) * (1.0 - l) / max(x - l, 1e-6);
  return c;
}
vec3 setLum(vec3 c, float l) { return clipColor(c + (l - lum(c))); }
float sat(vec3 c) { return max(max(c.r, c.g), c.b) - min(min(c.r, c.g), c.b); }
vec3 setSat(vec3 c, float s) {
  float mx = max(max(c.r, c.g), c.b);
  float mn = min(min(c.r, c.g), c.b);
  return mx > mn ? (c - mn) * s / (mx - mn) : vec3(0.0);
}
vec3 blendColor(int mode, vec3 b, vec3 s) {
${Object.entries({ ...SEPARABLE, ...NON_SEPARABLE })
  .map(([i, expr]) => `  if (mode == ${i}) return ${expr};`)
  .join('\n')}
  return s;
}
`;

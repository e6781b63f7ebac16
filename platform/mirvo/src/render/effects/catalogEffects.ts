// Kernels of the effects the backend's effect catalog offers, one per engine effect id, with
// the parameters the engine model gives those effects (model/effectParams.ts). Colours are
// premultiplied in and out; the colour kernels work on the straight colour and premultiply
// again, so edges keep their alpha.
import { CATALOG_EFFECT_PARAMS } from '../../model/effectParams';
import { type FilterKernel, registerFilterKernel } from '../kernels';

const STRAIGHT = `
vec3 straight(vec4 c) { return c.a > 0.0 ? clamp(c.rgb / c.a, 0.0, 1.0) : vec3(0.0); }
vec4 premul(vec3 rgb, float a) { return vec4(clamp(rgb, 0.0, 1.0) * a, a); }
float luma(vec3 rgb) { return dot(rgb, vec3(0.2126, 0.7152, 0.0722)); }
`;

/**
 * Sizes are pixels of a picture whose shorter side is this long, so an effect looks the same on
 * a phone's 4K clip as on a small photo.
 */
export const REFERENCE_SHORT_SIDE = 1080;
const SHORT_SIDE = `float shortSide(vec2 texel) { return min(1.0 / texel.x, 1.0 / texel.y); }`;

/**
 * Effects with a direction or a place (a centre, bands, a shift) work in the layer's box, which
 * stands upright however the picture is turned (a phone's portrait clip is stored on its side)
 * and is what the user sees; sizes in it are shares of the box.
 */
const UPRIGHT = `
uniform vec3 uBoxRow0;
uniform vec3 uBoxRow1;
uniform vec2 uBoxSize;
vec2 uprightUv(vec2 uv) { vec3 p = vec3(uv, 1.0); return vec2(dot(uBoxRow0, p), dot(uBoxRow1, p)) / uBoxSize; }
vec2 pictureStep(vec2 upright) {
  mat2 toBox = mat2(uBoxRow0.x, uBoxRow1.x, uBoxRow0.y, uBoxRow1.y);
  return inverse(toBox) * (upright * uBoxSize);
}
`;

/** A colour-only kernel: `body` turns the straight colour `rgb` into `out`. */
function colour(body: string): Pick<FilterKernel, 'source' | 'prelude'> {
  return {
    prelude: STRAIGHT,
    source: `vec4 c = texture(src, uv); if (c.a <= 0.0) return c; vec3 rgb = straight(c); vec3 outRgb = rgb; ${body} return premul(outRgb, c.a);`,
  };
}

const KERNELS: Record<string, Omit<FilterKernel, 'params' | 'defaults'>> = {
  // a disc of taps on a golden-angle spiral, weighted as a Gaussian of the radius
  mirvo_fx_blur: {
    prelude: SHORT_SIDE,
    source: `
      float radius = blurRadius * shortSide(texel) / ${REFERENCE_SHORT_SIDE.toFixed(1)};
      if (radius < 0.5) return texture(src, uv);
      vec4 acc = texture(src, uv);
      float total = 1.0;
      for (int i = 1; i < 96; i++) {
        float fi = float(i);
        float r = sqrt(fi / 95.0) * radius;
        float a = fi * 2.39996323;
        float w = exp(-2.0 * r * r / (radius * radius));
        acc += texture(src, uv + vec2(cos(a), sin(a)) * r * texel) * w;
        total += w;
      }
      return acc / total;`,
  },
  mirvo_fx_sharpen: {
    source: `
      vec4 c = texture(src, uv);
      vec4 n = texture(src, uv + vec2(0.0, texel.y)) + texture(src, uv - vec2(0.0, texel.y))
             + texture(src, uv + vec2(texel.x, 0.0)) + texture(src, uv - vec2(texel.x, 0.0));
      vec3 rgb = c.rgb + amount * (4.0 * c.rgb - n.rgb);
      return vec4(clamp(rgb, 0.0, c.a), c.a);`,
  },
  // darkening from `radius` × 40 % of the way to a corner out to `radius` of it
  mirvo_fx_vignette: {
    prelude: UPRIGHT,
    source: `
      vec4 c = texture(src, uv);
      float d = length(uprightUv(uv) - center) * 1.41421356;
      float v = smoothstep(radius * 0.4, radius, d) * clamp(amount / 100.0, 0.0, 1.0);
      return vec4(c.rgb * (1.0 - v), c.a);`,
  },
  mirvo_fx_color_adjust: colour(`
    outRgb = rgb + brightness;
    outRgb = (outRgb - 0.5) * contrast + 0.5;
    outRgb = mix(vec3(luma(outRgb)), outRgb, saturation);`),
  // a turn of the colour about the grey axis, which keeps greys grey
  mirvo_fx_hue_shift: colour(`
    float a = radians(angle);
    vec3 k = vec3(0.57735027);
    outRgb = rgb * cos(a) + cross(k, rgb) * sin(a) + k * dot(k, rgb) * (1.0 - cos(a));`),
  mirvo_fx_grayscale: colour(`outRgb = mix(rgb, vec3(luma(rgb)), clamp(amount / 100.0, 0.0, 1.0));`),
  mirvo_fx_sepia: colour(`
    vec3 s = vec3(dot(rgb, vec3(0.393, 0.769, 0.189)), dot(rgb, vec3(0.349, 0.686, 0.168)), dot(rgb, vec3(0.272, 0.534, 0.131)));
    outRgb = mix(rgb, s, clamp(amount / 100.0, 0.0, 1.0));`),
  mirvo_fx_invert: colour(`outRgb = mix(rgb, 1.0 - rgb, clamp(amount / 100.0, 0.0, 1.0));`),
  mirvo_fx_temperature: colour(`outRgb = rgb + warmth * vec3(0.16, 0.03, -0.16);`),
  mirvo_fx_pixelate: {
    prelude: SHORT_SIDE,
    source: `
      vec2 cell = max(cellSize * shortSide(texel) / ${REFERENCE_SHORT_SIDE.toFixed(1)}, 1.0) * texel;
      vec2 at = min((floor(uv / cell) + 0.5) * cell, vec2(1.0) - texel * 0.5);
      return texture(src, at);`,
  },
  // red and blue taken from either side along the angle, green where it is
  mirvo_fx_rgb_split: {
    prelude: UPRIGHT,
    source: `
      float a = radians(angle);
      vec2 d = pictureStep(vec2(cos(a), sin(a)) * shift);
      vec4 c = texture(src, uv);
      vec4 r = texture(src, uv + d);
      vec4 b = texture(src, uv - d);
      float alpha = max(c.a, max(r.a, b.a));
      return vec4(min(r.r, alpha), min(c.g, alpha), min(b.b, alpha), alpha);`,
  },
  // some horizontal bands (more with strength) slide sideways, wrapping round, split in colour
  mirvo_fx_glitch: {
    prelude: `${UPRIGHT}\nfloat hash(float x, float s) { return fract(sin(x * 12.9898 + s * 78.233) * 43758.5453); }`,
    source: `
      float band = floor(uprightUv(uv).y * max(bands, 1.0));
      float on = step(1.0 - clamp(strength, 0.0, 1.0) * 0.7, hash(band, seed));
      float dx = on * (hash(band + 17.0, seed) - 0.5) * 0.25 * strength;
      vec2 p = fract(uv + pictureStep(vec2(dx, 0.0)));
      vec2 split = pictureStep(vec2(on * 0.02 * strength, 0.0));
      vec4 c = texture(src, p);
      vec4 r = texture(src, fract(p + split));
      vec4 b = texture(src, fract(p - split));
      float alpha = max(c.a, max(r.a, b.a));
      return vec4(min(r.r, alpha), min(c.g, alpha), min(b.b, alpha), alpha);`,
  },
};

/** Every catalog effect's kernel, with uniforms and defaults taken from the engine's own table. */
export function catalogKernel(id: string): FilterKernel | null {
  const body = KERNELS[id];
  const spec = CATALOG_EFFECT_PARAMS[id];
  if (!body || !spec) return null;
  const params: Record<string, number> = {};
  const defaults: Record<string, number[]> = {};
  for (const [key, s] of Object.entries(spec)) {
    params[key] = s.value.length;
    defaults[key] = [...s.value];
  }
  return { ...body, params, defaults };
}

export const CATALOG_KERNEL_IDS = Object.keys(KERNELS);

for (const id of CATALOG_KERNEL_IDS) {
  const k = catalogKernel(id);
  if (k) registerFilterKernel(id, k);
}

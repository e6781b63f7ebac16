// The picture adjustments: exposure, brightness with contrast, and saturation with vibrance,
// each by the engine effect id its callers make it with. They work on the straight colour and
// premultiply again, and every parameter at 0 gives back the picture unchanged.
//
// - mirvo_exposure2_master: the picture times 2^uExposure (uExposure in EV). With
//   uIsNotUseLinearLight at 1 the stored (gamma-encoded) values are scaled, as the tools expect;
//   at 0 the colour is taken to linear light (sRGB curve) first and encoded again after.
// - mirvo_brightness_contrast_2, uBrightness and uContrast from -100 to 100: contrast scales the
//   distance from mid grey by 1 + uContrast/100 (-50 halves it, 100 doubles it). With
//   uIsOldVersion at 1 brightness adds uBrightness/200 to every channel (100 lifts half the
//   range) before contrast; at 0 it scales the colour by 1 + uBrightness/100.
// - mirvo_vibrance: uVibrance (-100 to 100) first pushes the less saturated colours further
//   from their grey, k = 1 + uVibrance/100 × (1 − saturation); then uSaturation (-100 to 100)
//   mixes from the grey of the same luma with 1 + uSaturation/100, so -100 is grey.
import { registerFilterKernel } from '../kernels';

const STRAIGHT = `
vec3 straight(vec4 c) { return c.a > 0.0 ? clamp(c.rgb / c.a, 0.0, 1.0) : vec3(0.0); }
vec4 premul(vec3 rgb, float a) { return vec4(clamp(rgb, 0.0, 1.0) * a, a); }
float luma(vec3 rgb) { return dot(rgb, vec3(0.2126, 0.7152, 0.0722)); }
vec3 toLinear(vec3 c) { return mix(c / 12.92, pow((c + 0.055) / 1.055, vec3(2.4)), step(0.04045, c)); }
vec3 toEncoded(vec3 c) { return mix(c * 12.92, 1.055 * pow(c, vec3(1.0 / 2.4)) - 0.055, step(0.0031308, c)); }
`;

const HEAD = 'vec4 c = texture(src, uv); if (c.a <= 0.0) return c; vec3 rgb = straight(c);';

const EXPOSURE_EFFECT_ID = 'mirvo_exposure2_master';
const BRIGHTNESS_CONTRAST_EFFECT_ID = 'mirvo_brightness_contrast_2';
const VIBRANCE_EFFECT_ID = 'mirvo_vibrance';

registerFilterKernel(EXPOSURE_EFFECT_ID, {
  prelude: STRAIGHT,
  params: { uExposure: 1, uIsNotUseLinearLight: 1 },
  defaults: { uExposure: [0], uIsNotUseLinearLight: [0] },
  source: `${HEAD}
    float gain = exp2(clamp(uExposure, -10.0, 10.0));
    vec3 outRgb = uIsNotUseLinearLight >= 0.5 ? rgb * gain : toEncoded(clamp(toLinear(rgb) * gain, 0.0, 1.0));
    return premul(outRgb, c.a);`,
});

registerFilterKernel(BRIGHTNESS_CONTRAST_EFFECT_ID, {
  prelude: STRAIGHT,
  params: { uBrightness: 1, uContrast: 1, uIsOldVersion: 1 },
  defaults: { uBrightness: [0], uContrast: [0], uIsOldVersion: [0] },
  source: `${HEAD}
    float b = clamp(uBrightness, -100.0, 100.0) / 100.0;
    vec3 lit = uIsOldVersion >= 0.5 ? rgb + b * 0.5 : rgb * (1.0 + b);
    float k = max(0.0, 1.0 + clamp(uContrast, -100.0, 100.0) / 100.0);
    return premul((clamp(lit, 0.0, 1.0) - 0.5) * k + 0.5, c.a);`,
});

registerFilterKernel(VIBRANCE_EFFECT_ID, {
  prelude: STRAIGHT,
  params: { uSaturation: 1, uVibrance: 1 },
  defaults: { uSaturation: [0], uVibrance: [0] },
  source: `${HEAD}
    float grey = luma(rgb);
    float sat = max(rgb.r, max(rgb.g, rgb.b)) - min(rgb.r, min(rgb.g, rgb.b));
    float kv = 1.0 + clamp(uVibrance, -100.0, 100.0) / 100.0 * (1.0 - sat);
    vec3 vivid = clamp(mix(vec3(grey), rgb, kv), 0.0, 1.0);
    float ks = max(0.0, 1.0 + clamp(uSaturation, -100.0, 100.0) / 100.0);
    float g2 = luma(vivid);
    return premul(mix(vec3(g2), vivid, ks), c.a);`,
});

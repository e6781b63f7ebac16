// Kernels of the effects picture-in-picture templates put on their layers: a gaussian blur
// for blurred backgrounds, a gradient laid over the layer's box, a rounded clip of the box
// and the frame stroke along it. The box ones read where the layer's box lies on the picture
// (`uBoxRow0`, `uBoxRow1`: texture coordinates to box units; `uBoxSize`), since a filled
// picture overhangs its box and the corners must round the box, not the picture.
import { type FilterKernel, registerFilterKernel } from '../kernels';

const BOX = `
uniform vec3 uBoxRow0;
uniform vec3 uBoxRow1;
uniform vec2 uBoxSize;
vec2 boxPoint(vec2 uv) { vec3 p = vec3(uv, 1.0); return vec2(dot(uBoxRow0, p), dot(uBoxRow1, p)); }
// box units covered by one picture texel, for a one-texel soft edge
float boxTexel(vec2 texel) {
  return max(length(vec2(uBoxRow0.x, uBoxRow1.x) * texel.x), length(vec2(uBoxRow0.y, uBoxRow1.y) * texel.y));
}
// signed distance to the box with rounded corners: negative inside
float roundedBoxDistance(vec2 p, float radius) {
  vec2 half_ = uBoxSize * 0.5;
  float r = clamp(radius, 0.0, min(half_.x, half_.y));
  vec2 q = abs(p - half_) - (half_ - vec2(r));
  return length(max(q, 0.0)) + min(max(q.x, q.y), 0.0) - r;
}
`;

/**
 * "blur" is the radius in pixels of a picture whose long side is 1920, so the look does not
 * change with the medium's resolution; "direction" 0 blurs across, 2 down, anything else
 * both; "repeatEdge" 1 repeats the edge pixels, 0 lets transparency in from outside.
 */
export const GAUSSIAN_BLUR_KERNEL: FilterKernel = {
  params: { blur: 1, direction: 1, repeatEdge: 1 },
  defaults: { blur: [0], direction: [1], repeatEdge: [1] },
  source: `
    vec2 size = 1.0 / texel;
    float radius = blur * max(size.x, size.y) / 1920.0;
    if (radius < 0.5) return texture(src, uv);
    vec2 axisX = (direction < 1.5 ? 1.0 : 0.0) * vec2(texel.x, 0.0);
    vec2 axisY = (direction > 0.5 ? 1.0 : 0.0) * vec2(0.0, texel.y);
    float sigma = radius;
    float stepLen = max(1.0, radius * 2.5 / 8.0);
    vec4 sum = vec4(0.0);
    float total = 0.0;
    for (int i = -8; i <= 8; i++) {
      for (int j = -8; j <= 8; j++) {
        vec2 o = vec2(float(i), float(j)) * stepLen;
        if ((axisX.x == 0.0 && i != 0) || (axisY.y == 0.0 && j != 0)) continue;
        float w = exp(-dot(o, o) / (2.0 * sigma * sigma));
        vec2 at = uv + o.x * vec2(texel.x, 0.0) + o.y * vec2(0.0, texel.y);
        bool outside = any(lessThan(at, vec2(0.0))) || any(greaterThan(at, vec2(1.0)));
        vec4 c = (outside && repeatEdge < 0.5) ? vec4(0.0) : texture(src, clamp(at, vec2(0.0), vec2(1.0)));
        sum += c * w;
        total += w;
      }
    }
    return sum / max(total, 1e-6);`,
};

/**
 * A two-colour gradient over the layer's box at "uAphla" strength. "uStyle" 1 is linear along
 * "uAngle" degrees (90 runs down the box), 0 radial from the centre; "uInver" turns it round;
 * "uPositions" are where the first colour ends and the second is reached, "uSmoothRate" how
 * much the ramp between them eases; "uScale" and "uOffset" stretch and move it in box units
 * of 0 to 1. Colours are straight RGBA.
 */
export const GRADIENT_FILL_KERNEL: FilterKernel = {
  params: {
    blendMode: 1,
    uAphla: 1,
    uSmoothRate: 1,
    uAngle: 1,
    uStyle: 1,
    uInver: 1,
    uScale: 1,
    uOffset: 2,
    uPositions: 2,
    uColors: 8,
  },
  prelude: BOX,
  source: `
    vec4 c = texture(src, uv);
    vec2 b = boxPoint(uv) / uBoxSize - 0.5 - uOffset;
    float t;
    if (uStyle > 0.5) {
      float a = radians(uAngle);
      t = dot(b, vec2(cos(a), sin(a))) / max(uScale, 1e-4) + 0.5;
    } else {
      t = length(b) * 2.0 / max(uScale, 1e-4);
    }
    if (uInver > 0.5) t = 1.0 - t;
    float lo = min(uPositions.x, uPositions.y);
    float hi = max(uPositions.x, uPositions.y);
    float k = clamp((t - lo) / max(hi - lo, 1e-4), 0.0, 1.0);
    k = mix(k, k * k * (3.0 - 2.0 * k), clamp(uSmoothRate, 0.0, 1.0));
    vec4 g = mix(uColors[0], uColors[1], k);
    float a = clamp(g.a * uAphla, 0.0, 1.0);
    // laid over the picture where the picture is, in premultiplied terms
    return vec4(c.rgb * (1.0 - a) + g.rgb * a * c.a, c.a);`,
};

export const ROUNDED_CLIP_KERNEL: FilterKernel = {
  params: { uCornerRadius: 1 },
  prelude: BOX,
  source: `
    vec4 c = texture(src, uv);
    float d = roundedBoxDistance(boxPoint(uv), uCornerRadius);
    float aa = max(boxTexel(texel), 1e-3) * 0.5;
    return c * (1.0 - smoothstep(-aa, aa, d));`,
};

/** "uPositionType" 2 draws the stroke inside the box's edge, 1 outside it, 0 across it. */
export const FRAME_KERNEL: FilterKernel = {
  params: { uEdgeColor: 3, uThickness: 1, uOpacity: 1, uPositionType: 1, uCornerRadius: 1 },
  prelude: BOX,
  source: `
    vec4 c = texture(src, uv);
    if (uThickness <= 0.0 || uOpacity <= 0.0) return c;
    float d = roundedBoxDistance(boxPoint(uv), uCornerRadius);
    float inner = uPositionType > 1.5 ? -uThickness : (uPositionType > 0.5 ? 0.0 : -uThickness * 0.5);
    float outer = inner + uThickness;
    float aa = max(boxTexel(texel), 1e-3) * 0.5;
    float band = smoothstep(inner - aa, inner + aa, d) * (1.0 - smoothstep(outer - aa, outer + aa, d));
    float a = clamp(band * uOpacity, 0.0, 1.0);
    return vec4(c.rgb * (1.0 - a) + clamp(uEdgeColor, 0.0, 1.0) * a, c.a + (1.0 - c.a) * a);`,
};

registerFilterKernel('mirvo_gaussian_blur_2', GAUSSIAN_BLUR_KERNEL);
registerFilterKernel('gradientfill', GRADIENT_FILL_KERNEL);
registerFilterKernel('pip_rounded_clip', ROUNDED_CLIP_KERNEL);
registerFilterKernel('framefx', FRAME_KERNEL);

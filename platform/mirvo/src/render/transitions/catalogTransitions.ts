// The transitions the material catalog offers, by the id a transition is made with. Each body
// mixes premultiplied pictures: `from` is the outgoing clip, `to` the incoming one, `progress`
// runs 0 to 1 across the transition. The passes' uv.y grows upwards, from the frame's bottom edge.
import type { TransitionKernel } from '../kernels';

/** Width of a wipe's soft edge, in picture widths. */
const EDGE = '0.02';

const dip = (colour: string): TransitionKernel => ({
  source: `vec4 mid = ${colour};
  return progress < 0.5
    ? mix(texture(from, uv), mid, progress * 2.0)
    : mix(mid, texture(to, uv), progress * 2.0 - 1.0);`,
});

/** `reveal` is how far into the incoming side a point lies, 0 at the moving edge. */
const wipe = (reveal: string): TransitionKernel => ({
  source: `float k = smoothstep(-${EDGE}, ${EDGE}, ${reveal});
  return mix(texture(from, uv), texture(to, uv), k);`,
});

/** Both pictures travel along `dir` (a unit step in uv), the incoming one following the outgoing. */
const push = (dir: string): TransitionKernel => ({
  source: `vec2 d = ${dir};
  vec2 a = uv + d * progress;
  if (a.x >= 0.0 && a.x <= 1.0 && a.y >= 0.0 && a.y <= 1.0) return texture(from, a);
  return texture(to, a - d);`,
});

// "fade" has no entry: an id without a kernel cross-fades, which the flat renderer draws itself
export const CATALOG_TRANSITIONS: Readonly<Record<string, TransitionKernel>> = {
  fade_black: dip('vec4(0.0, 0.0, 0.0, 1.0)'),
  fade_white: dip('vec4(1.0)'),
  // the incoming clip comes in from the side the name points away from
  wipe_left: wipe('uv.x - (1.0 - progress)'),
  wipe_right: wipe('progress - uv.x'),
  wipe_up: wipe('progress - uv.y'),
  wipe_down: wipe('uv.y - (1.0 - progress)'),
  slide_left: push('vec2(1.0, 0.0)'),
  slide_right: push('vec2(-1.0, 0.0)'),
  slide_up: push('vec2(0.0, -1.0)'),
  slide_down: push('vec2(0.0, 1.0)'),
  zoom_in: {
    // the outgoing clip rushes towards the viewer and gives way to the incoming one
    source: `vec2 a = (uv - 0.5) / (1.0 + progress) + 0.5;
  return mix(texture(from, a), texture(to, uv), smoothstep(0.0, 1.0, progress));`,
  },
  zoom_out: {
    // the incoming clip starts twice as large and settles to its own size
    source: `vec2 b = (uv - 0.5) / (2.0 - progress) + 0.5;
  return mix(texture(from, uv), texture(to, b), smoothstep(0.0, 1.0, progress));`,
  },
  circle_open: {
    // sqrt(0.5) reaches the corners, so the circle has covered everything at the end
    source: `float r = progress * 0.7072;
  float k = smoothstep(r + ${EDGE}, r - ${EDGE}, distance(uv, vec2(0.5)));
  return mix(texture(from, uv), texture(to, uv), k);`,
  },
};

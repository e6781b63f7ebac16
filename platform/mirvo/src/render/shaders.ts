// The compositor's GLSL. Every pass draws the unit square: placed by a matrix for a layer, over
// the whole target for the others. Colours are premultiplied in and out.
import { BLEND_DISSOLVE, BLEND_FUNCTIONS, BLEND_LUMINESCENT_PREMUL } from './blendModes';
import type { FilterKernel } from './kernels';

export const QUAD_VS = `#version 300 es
in vec2 aUnit;
uniform vec3 uRow0;
uniform vec3 uRow1;
uniform vec2 uOut;
out vec2 vUv;
void main() {
  vec2 p = vec2(dot(uRow0, vec3(aUnit, 1.0)), dot(uRow1, vec3(aUnit, 1.0)));
  vUv = aUnit;
  gl_Position = vec4(p.x / uOut.x * 2.0 - 1.0, 1.0 - p.y / uOut.y * 2.0, 0.0, 1.0);
}`;

export const PASS_VS = `#version 300 es
in vec2 aUnit;
out vec2 vUv;
void main() { vUv = aUnit; gl_Position = vec4(aUnit * 2.0 - 1.0, 0.0, 1.0); }`;

/**
 * One placed picture over the frame below (`uDst`, read only for the blend modes GL's own
 * blending cannot do), kept inside `uEdgeCount` half-planes.
 */
export function layerFs(maxEdges: number): string {
  return `#version 300 es
precision highp float;
in vec2 vUv;
uniform sampler2D uSrc;
uniform sampler2D uDst;
uniform int uMode;
uniform float uOpacity;
uniform vec3 uEdges[${maxEdges}];
uniform int uEdgeCount;
uniform vec2 uOut;
uniform float uSeed;
out vec4 outColor;
${BLEND_FUNCTIONS}
float noise(vec2 p) { return fract(sin(dot(p + uSeed, vec2(12.9898, 78.233))) * 43758.5453); }
void main() {
  vec2 p = vec2(gl_FragCoord.x, uOut.y - gl_FragCoord.y);
  for (int i = 0; i < ${maxEdges}; i++) {
    if (i >= uEdgeCount) break;
    vec3 e = uEdges[i];
    if (e.x * p.x + e.y * p.y + e.z < 0.0) discard;
  }
  vec4 s = texture(uSrc, vUv) * uOpacity;
  if (uMode == 0) { outColor = s; return; }
  vec4 d = texelFetch(uDst, ivec2(gl_FragCoord.xy), 0);
  if (uMode == ${BLEND_DISSOLVE}) {
    outColor = noise(floor(p)) < s.a ? vec4(s.rgb / max(s.a, 1e-6), 1.0) : d;
    return;
  }
  if (uMode == ${BLEND_LUMINESCENT_PREMUL}) {
    outColor = vec4(min(s.rgb + d.rgb, vec3(1.0)), s.a + d.a * (1.0 - s.a));
    return;
  }
  vec3 cs = s.a > 0.0 ? s.rgb / s.a : vec3(0.0);
  vec3 cb = d.a > 0.0 ? d.rgb / d.a : vec3(0.0);
  vec3 mixed = clamp(blendColor(uMode, cb, cs), 0.0, 1.0);
  outColor = vec4((1.0 - d.a) * s.rgb + (1.0 - s.a) * d.rgb + s.a * d.a * mixed, s.a + d.a * (1.0 - s.a));
}`;
}

export const COPY_FS = `#version 300 es
precision highp float;
in vec2 vUv;
uniform sampler2D uSrc;
out vec4 outColor;
void main() { outColor = texture(uSrc, vUv); }`;

export function transitionFs(body: string): string {
  return `#version 300 es
precision highp float;
in vec2 vUv;
uniform sampler2D uFrom;
uniform sampler2D uTo;
uniform float uProgress;
out vec4 outColor;
vec4 transition(sampler2D from, sampler2D to, vec2 uv, float progress) { ${body} }
void main() { outColor = transition(uFrom, uTo, vUv, uProgress); }`;
}

export function filterFs(k: FilterKernel): string {
  const decls = Object.entries(k.params ?? {})
    // more than four values are taken four at a time, as an array of vec4
    .map(([name, n]) => (n > 4 ? `uniform vec4 ${name}[${Math.ceil(n / 4)}];` : `uniform ${n === 1 ? 'float' : `vec${n}`} ${name};`))
    .join('\n');
  return `#version 300 es
precision highp float;
in vec2 vUv;
uniform sampler2D uSrc;
uniform vec2 uTexel;
${k.lut ? 'uniform highp sampler3D uLut;\nuniform float uLutSize;\nuniform vec3 uLutMin;\nuniform vec3 uLutMax;' : ''}
${decls}
out vec4 outColor;
${k.prelude ?? ''}
vec4 kernel(sampler2D src, vec2 uv, vec2 texel) { ${k.source} }
void main() { outColor = kernel(uSrc, vUv, uTexel); }`;
}

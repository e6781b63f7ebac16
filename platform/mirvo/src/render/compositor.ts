// Draws a frame of placed pictures with WebGL2. The frame builds up in one of two targets;
// plain layers draw straight into it with GL's premultiplied source-over, the other blend
// modes read the picture below from the twin target. Transitions draw each side over a copy
// of what lies below and mix the two.
import type { Mat, Point, Quad } from '../model/geometry';
import { multiply } from '../model/geometry';
import { BLEND_DISSOLVE, BLEND_FUNCTIONS, BLEND_LUMINESCENT_PREMUL } from './blendModes';
import { filterKernel, transitionKernel, type FilterKernel } from './kernels';

export type PictureSource = TexImageSource;

export interface Picture {
  /** Stable identity of what is shown: the same key and version are not uploaded again. */
  key: string;
  version: string | number;
  source: PictureSource;
  width: number;
  height: number;
}

export interface DrawEffect {
  filterId: string;
  params: ReadonlyMap<string, readonly number[]>;
}

export interface DrawLayer {
  picture: Picture;
  /** Picture pixels (0..width, 0..height) to frame pixels. */
  matrix: Mat;
  opacity: number;
  blendMode: number;
  /** Convex regions in frame pixels the layer must stay inside. */
  clips: readonly Quad[];
  effects: readonly DrawEffect[];
  transition: { group: string; role: 'from' | 'to'; kernel: string; progress: number } | null;
}

export interface DrawFrame {
  /** The frame's own pixel size; layers and clips are in these units. */
  width: number;
  height: number;
  clear: { r: number; g: number; b: number; a: number };
  layers: readonly DrawLayer[];
  effects: readonly DrawEffect[];
}

type Canvas = HTMLCanvasElement | OffscreenCanvas;

export interface Placement {
  x: number;
  y: number;
  canvasWidth: number;
  canvasHeight: number;
}

const MAX_EDGES = 32;

const QUAD_VS = `#version 300 es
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

const LAYER_FS = `#version 300 es
precision highp float;
in vec2 vUv;
uniform sampler2D uSrc;
uniform sampler2D uDst;
uniform int uMode;
uniform float uOpacity;
uniform vec3 uEdges[${MAX_EDGES}];
uniform int uEdgeCount;
uniform vec2 uOut;
uniform float uSeed;
out vec4 outColor;
${BLEND_FUNCTIONS}
float noise(vec2 p) { return fract(sin(dot(p + uSeed, vec2(12.9898, 78.233))) * 43758.5453); }
void main() {
  vec2 p = vec2(gl_FragCoord.x, uOut.y - gl_FragCoord.y);
  for (int i = 0; i < ${MAX_EDGES}; i++) {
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

const PASS_VS = `#version 300 es
in vec2 aUnit;
out vec2 vUv;
void main() { vUv = aUnit; gl_Position = vec4(aUnit * 2.0 - 1.0, 0.0, 1.0); }`;

function transitionFs(body: string): string {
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

function filterFs(k: FilterKernel): string {
  const decls = Object.entries(k.params ?? {})
    .map(([name, n]) => `uniform ${n === 1 ? 'float' : `vec${n}`} ${name};`)
    .join('\n');
  return `#version 300 es
precision highp float;
in vec2 vUv;
uniform sampler2D uSrc;
uniform vec2 uTexel;
${decls}
out vec4 outColor;
vec4 kernel(sampler2D src, vec2 uv, vec2 texel) { ${k.source} }
void main() { outColor = kernel(uSrc, vUv, uTexel); }`;
}

interface Target {
  tex: WebGLTexture;
  fbo: WebGLFramebuffer;
  width: number;
  height: number;
}

interface Program {
  program: WebGLProgram;
  uniforms: Map<string, WebGLUniformLocation | null>;
}

interface Uploaded {
  tex: WebGLTexture;
  version: string | number;
  width: number;
  height: number;
  usedAt: number;
}

/** Unit square corners → frame pixels for a picture of the given size. */
function unitMatrix(m: Mat, w: number, h: number): Mat {
  return multiply(m, [w, 0, 0, h, 0, 0]);
}

/** Half-plane equations of a convex quad, positive inside whichever way it winds. */
export function quadEdges(q: Quad): [number, number, number][] {
  let area = 0;
  for (let i = 0; i < 4; i += 1) {
    const a = q[i];
    const b = q[(i + 1) % 4];
    area += a.x * b.y - b.x * a.y;
  }
  const sign = area >= 0 ? 1 : -1;
  const out: [number, number, number][] = [];
  for (let i = 0; i < 4; i += 1) {
    const a: Point = q[i];
    const b: Point = q[(i + 1) % 4];
    if (Math.abs(b.x - a.x) < 1e-9 && Math.abs(b.y - a.y) < 1e-9) continue;
    const ea = -(b.y - a.y) * sign;
    const eb = (b.x - a.x) * sign;
    out.push([ea, eb, -(ea * a.x + eb * a.y)]);
  }
  return out;
}

export class Compositor {
  readonly gl: WebGL2RenderingContext;
  private readonly unit: WebGLBuffer;
  private readonly vao: WebGLVertexArrayObject;
  private readonly layerProgram: Program;
  private readonly copyProgram: Program;
  private readonly transitionPrograms = new Map<string, Program>();
  private readonly filterPrograms = new Map<string, Program | null>();
  private acc: [Target | null, Target | null] = [null, null];
  private snap: Target | null = null;
  private first: Target | null = null;
  private readonly scratch = new Map<string, Target>();
  private cur = 0;
  private readonly uploads = new Map<string, Uploaded>();
  private drawCount = 0;
  private lost = false;

  constructor(readonly canvas: Canvas) {
    const gl = canvas.getContext('webgl2', {
      alpha: true,
      premultipliedAlpha: true,
      antialias: false,
      depth: false,
      stencil: false,
      preserveDrawingBuffer: true,
    }) as WebGL2RenderingContext | null;
    if (!gl) throw new Error('Mirvo needs WebGL2');
    this.gl = gl;
    if ('addEventListener' in canvas) {
      (canvas as EventTarget).addEventListener('webglcontextlost', () => {
        this.lost = true;
      });
    }
    this.unit = gl.createBuffer()!;
    gl.bindBuffer(gl.ARRAY_BUFFER, this.unit);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]), gl.STATIC_DRAW);
    this.vao = gl.createVertexArray()!;
    gl.bindVertexArray(this.vao);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    this.layerProgram = this.compile(QUAD_VS, LAYER_FS);
    this.copyProgram = this.compile(PASS_VS, transitionFs('return texture(from, uv);'));
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
  }

  get contextLost(): boolean {
    return this.lost || this.gl.isContextLost();
  }

  private compile(vs: string, fs: string): Program {
    const gl = this.gl;
    const shader = (type: number, src: string) => {
      const s = gl.createShader(type)!;
      gl.shaderSource(s, src);
      gl.compileShader(s);
      if (!gl.getShaderParameter(s, gl.COMPILE_STATUS) && !gl.isContextLost()) {
        throw new Error(`Mirvo shader failed: ${gl.getShaderInfoLog(s)}`);
      }
      return s;
    };
    const program = gl.createProgram()!;
    gl.attachShader(program, shader(gl.VERTEX_SHADER, vs));
    gl.attachShader(program, shader(gl.FRAGMENT_SHADER, fs));
    gl.bindAttribLocation(program, 0, 'aUnit');
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS) && !gl.isContextLost()) {
      throw new Error(`Mirvo program failed: ${gl.getProgramInfoLog(program)}`);
    }
    return { program, uniforms: new Map() };
  }

  private loc(p: Program, name: string): WebGLUniformLocation | null {
    let l = p.uniforms.get(name);
    if (l === undefined) {
      l = this.gl.getUniformLocation(p.program, name);
      p.uniforms.set(name, l);
    }
    return l;
  }

  private target(t: Target | null, w: number, h: number): Target {
    const gl = this.gl;
    if (t && t.width === w && t.height === h) return t;
    if (t) {
      gl.deleteTexture(t.tex);
      gl.deleteFramebuffer(t.fbo);
    }
    const tex = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, w, h);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    const fbo = gl.createFramebuffer()!;
    gl.bindFramebuffer(gl.FRAMEBUFFER, fbo);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
    return { tex, fbo, width: w, height: h };
  }

  private upload(p: Picture): WebGLTexture {
    const gl = this.gl;
    let u = this.uploads.get(p.key);
    if (!u) {
      const tex = gl.createTexture()!;
      gl.bindTexture(gl.TEXTURE_2D, tex);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
      u = { tex, version: Number.NaN, width: 0, height: 0, usedAt: 0 };
      this.uploads.set(p.key, u);
    }
    u.usedAt = this.drawCount;
    if (u.version !== p.version) {
      gl.bindTexture(gl.TEXTURE_2D, u.tex);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, p.source);
      u.version = p.version;
      u.width = p.width;
      u.height = p.height;
    }
    return u.tex;
  }

  /**
   * Draws the frame at `outWidth` x `outHeight` device pixels onto the canvas: filling it, or
   * at `place` inside a canvas of the given size whose rest shows the clear colour.
   */
  draw(frame: DrawFrame, outWidth: number, outHeight: number, place?: Placement): void {
    if (this.contextLost) return;
    const gl = this.gl;
    const W = Math.max(1, Math.round(outWidth));
    const H = Math.max(1, Math.round(outHeight));
    const CW = place ? Math.max(1, Math.round(place.canvasWidth)) : W;
    const CH = place ? Math.max(1, Math.round(place.canvasHeight)) : H;
    if (this.canvas.width !== CW) this.canvas.width = CW;
    if (this.canvas.height !== CH) this.canvas.height = CH;
    this.drawCount += 1;
    this.acc[0] = this.target(this.acc[0], W, H);
    this.acc[1] = this.target(this.acc[1], W, H);
    this.cur = 0;
    const sx = W / Math.max(1, frame.width);
    const sy = H / Math.max(1, frame.height);
    const toOut: Mat = [sx, 0, 0, sy, 0, 0];

    gl.bindVertexArray(this.vao);
    gl.bindFramebuffer(gl.FRAMEBUFFER, this.acc[0].fbo);
    gl.viewport(0, 0, W, H);
    const c = frame.clear;
    gl.clearColor(c.r * c.a, c.g * c.a, c.b * c.a, c.a);
    gl.clear(gl.COLOR_BUFFER_BIT);

    let open: { group: string; progress: number; kernel: string; firstRole: 'from' | 'to' | null } | null = null;
    for (const layer of frame.layers) {
      const tr = layer.transition;
      if (open && (!tr || tr.group !== open.group) && open.firstRole === null) open = null;
      if (tr && (!open || open.group !== tr.group)) {
        if (open) this.closeSingle();
        this.snap = this.target(this.snap, W, H);
        this.blit(this.accTarget(), this.snap);
        open = { group: tr.group, progress: tr.progress, kernel: tr.kernel, firstRole: null };
      }
      this.drawLayer(layer, toOut, W, H);
      if (open && tr && tr.group === open.group) {
        if (open.firstRole === null) {
          this.first = this.target(this.first, W, H);
          this.blit(this.accTarget(), this.first);
          this.blit(this.snap!, this.accTarget());
          open.firstRole = tr.role;
        } else {
          const second = this.accTarget();
          const [from, to] = open.firstRole === 'from' ? [this.first!, second] : [second, this.first!];
          this.mixTransition(open.kernel, from, to, open.progress);
          open = null;
        }
      }
    }
    if (open && open.firstRole !== null) this.closeSingle();

    for (const e of frame.effects) this.applyFilter(e, this.accTarget(), () => this.otherTarget(), true);

    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, this.accTarget().fbo);
    gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, null);
    const x = Math.round(place?.x ?? 0);
    const y = CH - H - Math.round(place?.y ?? 0);
    if (place) {
      gl.viewport(0, 0, CW, CH);
      gl.clear(gl.COLOR_BUFFER_BIT);
    }
    gl.blitFramebuffer(0, 0, W, H, x, y, x + W, y + H, gl.COLOR_BUFFER_BIT, gl.NEAREST);
    this.evictUploads();
  }

  private accTarget(): Target {
    return this.acc[this.cur]!;
  }

  private otherTarget(): Target {
    return this.acc[1 - this.cur]!;
  }

  /** A transition whose partner is not drawn shows its one side as it is. */
  private closeSingle(): void {
    this.blit(this.first!, this.accTarget());
  }

  private blit(from: Target, to: Target): void {
    const gl = this.gl;
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, from.fbo);
    gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, to.fbo);
    gl.blitFramebuffer(0, 0, from.width, from.height, 0, 0, to.width, to.height, gl.COLOR_BUFFER_BIT, gl.NEAREST);
  }

  private mixTransition(kernelId: string, from: Target, to: Target, progress: number): void {
    const gl = this.gl;
    let p = this.transitionPrograms.get(kernelId);
    if (!p) {
      p = this.compile(PASS_VS, transitionFs(transitionKernel(kernelId).source));
      this.transitionPrograms.set(kernelId, p);
    }
    const out = this.otherTarget();
    gl.bindFramebuffer(gl.FRAMEBUFFER, out.fbo);
    gl.viewport(0, 0, out.width, out.height);
    gl.disable(gl.BLEND);
    gl.useProgram(p.program);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, from.tex);
    gl.activeTexture(gl.TEXTURE1);
    gl.bindTexture(gl.TEXTURE_2D, to.tex);
    gl.uniform1i(this.loc(p, 'uFrom'), 0);
    gl.uniform1i(this.loc(p, 'uTo'), 1);
    gl.uniform1f(this.loc(p, 'uProgress'), Math.min(1, Math.max(0, progress)));
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    this.cur = 1 - this.cur;
  }

  private filterProgram(filterId: string): { program: Program; kernel: FilterKernel } | null {
    const kernel = filterKernel(filterId);
    if (!kernel) return null;
    let p = this.filterPrograms.get(filterId);
    if (p === undefined) {
      p = this.compile(PASS_VS, filterFs(kernel));
      this.filterPrograms.set(filterId, p);
    }
    return p ? { program: p, kernel } : null;
  }

  /**
   * Runs one filter kernel from `src` into a target of the same size; for the whole frame the
   * result becomes the frame, for a layer it becomes the picture that is placed.
   */
  private applyFilter(e: DrawEffect, src: Target, out: () => Target, frameLevel: boolean): Target {
    const found = this.filterProgram(e.filterId);
    if (!found) return src;
    const gl = this.gl;
    const { program: p, kernel } = found;
    const dst = out();
    gl.bindFramebuffer(gl.FRAMEBUFFER, dst.fbo);
    gl.viewport(0, 0, dst.width, dst.height);
    gl.disable(gl.BLEND);
    gl.useProgram(p.program);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, src.tex);
    gl.uniform1i(this.loc(p, 'uSrc'), 0);
    gl.uniform2f(this.loc(p, 'uTexel'), 1 / src.width, 1 / src.height);
    for (const [name, n] of Object.entries(kernel.params ?? {})) {
      const v = e.params.get(name) ?? kernel.defaults?.[name] ?? [];
      const vals = Array.from({ length: n }, (_, i) => Number(v[i] ?? 0));
      const l = this.loc(p, name);
      if (n === 1) gl.uniform1f(l, vals[0]);
      else if (n === 2) gl.uniform2f(l, vals[0], vals[1]);
      else if (n === 3) gl.uniform3f(l, vals[0], vals[1], vals[2]);
      else gl.uniform4f(l, vals[0], vals[1], vals[2], vals[3]);
    }
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    if (frameLevel) this.cur = 1 - this.cur;
    return dst;
  }

  /** A layer's filters run on its picture at the picture's own size, before it is placed. */
  private filteredTexture(layer: DrawLayer, tex: WebGLTexture): WebGLTexture {
    const active = layer.effects.filter((e) => filterKernel(e.filterId));
    if (active.length === 0) return tex;
    const w = Math.max(1, Math.round(layer.picture.width));
    const h = Math.max(1, Math.round(layer.picture.height));
    const gl = this.gl;
    const a = (this.scratch.get(`a${w}x${h}`) as Target | undefined) ?? this.target(null, w, h);
    const b = (this.scratch.get(`b${w}x${h}`) as Target | undefined) ?? this.target(null, w, h);
    this.scratch.set(`a${w}x${h}`, a);
    this.scratch.set(`b${w}x${h}`, b);
    // the picture into a target of its own, so kernels read a texture they can sample freely
    gl.bindFramebuffer(gl.FRAMEBUFFER, a.fbo);
    gl.viewport(0, 0, w, h);
    gl.disable(gl.BLEND);
    gl.useProgram(this.copyProgram.program);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.uniform1i(this.loc(this.copyProgram, 'uFrom'), 0);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    let src = a;
    for (const e of active) src = this.applyFilter(e, src, () => (src === a ? b : a), false);
    return src.tex;
  }

  private drawLayer(layer: DrawLayer, toOut: Mat, W: number, H: number): void {
    const gl = this.gl;
    if (!(layer.opacity > 0)) return;
    const pic = layer.picture;
    const tex = this.filteredTexture(layer, this.upload(pic));
    const m = unitMatrix(multiply(toOut, layer.matrix), pic.width, pic.height);
    const edges: number[] = [];
    for (const q of layer.clips) {
      const scaled = q.map((pt) => ({ x: pt.x * toOut[0], y: pt.y * toOut[3] })) as Quad;
      for (const e of quadEdges(scaled)) edges.push(...e);
    }
    const edgeCount = Math.min(MAX_EDGES, edges.length / 3);
    const plain = layer.blendMode <= 0 || !Number.isInteger(layer.blendMode);
    let out = this.accTarget();
    if (!plain) {
      // the twin target starts as a copy, so pixels outside the layer stay as they were
      this.blit(this.accTarget(), this.otherTarget());
      out = this.otherTarget();
    }
    const p = this.layerProgram;
    gl.bindFramebuffer(gl.FRAMEBUFFER, out.fbo);
    gl.viewport(0, 0, W, H);
    gl.useProgram(p.program);
    if (plain) {
      gl.enable(gl.BLEND);
      gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    } else gl.disable(gl.BLEND);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.activeTexture(gl.TEXTURE1);
    gl.bindTexture(gl.TEXTURE_2D, plain ? null : this.accTarget().tex);
    gl.uniform1i(this.loc(p, 'uSrc'), 0);
    gl.uniform1i(this.loc(p, 'uDst'), 1);
    gl.uniform1i(this.loc(p, 'uMode'), plain ? 0 : layer.blendMode);
    gl.uniform1f(this.loc(p, 'uOpacity'), Math.min(1, layer.opacity));
    gl.uniform3f(this.loc(p, 'uRow0'), m[0], m[2], m[4]);
    gl.uniform3f(this.loc(p, 'uRow1'), m[1], m[3], m[5]);
    gl.uniform2f(this.loc(p, 'uOut'), W, H);
    gl.uniform1f(this.loc(p, 'uSeed'), 0);
    gl.uniform1i(this.loc(p, 'uEdgeCount'), edgeCount);
    if (edgeCount > 0) gl.uniform3fv(this.loc(p, 'uEdges'), new Float32Array(edges.slice(0, edgeCount * 3)));
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    gl.disable(gl.BLEND);
    if (!plain) this.cur = 1 - this.cur;
  }

  /** Pictures not shown for a while give their texture memory back. */
  private evictUploads(): void {
    if (this.uploads.size <= 24) return;
    for (const [key, u] of this.uploads) {
      if (this.drawCount - u.usedAt > 30) {
        this.gl.deleteTexture(u.tex);
        this.uploads.delete(key);
      }
    }
  }

  /** RGBA bytes of one pixel of the last frame, with y measured from the top. */
  readPixel(x: number, y: number): [number, number, number, number] {
    const gl = this.gl;
    const buf = new Uint8Array(4);
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, this.accTarget().fbo);
    gl.readPixels(Math.floor(x), this.accTarget().height - 1 - Math.floor(y), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, buf);
    return [buf[0], buf[1], buf[2], buf[3]];
  }

  private raw: Uint8Array | null = null;

  /**
   * RGBA bytes of the whole last frame, rows from the top, into `into` when it has the size.
   * Reading the pixels back is far cheaper than letting the browser snapshot a GL canvas.
   */
  readFrame(into?: Uint8Array): { width: number; height: number; data: Uint8Array } {
    const gl = this.gl;
    const t = this.accTarget();
    const bytes = t.width * t.height * 4;
    if (this.raw?.length !== bytes) this.raw = new Uint8Array(bytes);
    const raw = this.raw;
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, t.fbo);
    gl.readPixels(0, 0, t.width, t.height, gl.RGBA, gl.UNSIGNED_BYTE, raw);
    const data = into?.length === bytes ? into : new Uint8Array(bytes);
    const row = t.width * 4;
    for (let y = 0; y < t.height; y += 1) data.set(raw.subarray(y * row, (y + 1) * row), (t.height - 1 - y) * row);
    return { width: t.width, height: t.height, data };
  }

  dispose(): void {
    const gl = this.gl;
    for (const u of this.uploads.values()) gl.deleteTexture(u.tex);
    this.uploads.clear();
    for (const t of [...this.acc, this.snap, this.first, ...this.scratch.values()]) {
      if (!t) continue;
      gl.deleteTexture(t.tex);
      gl.deleteFramebuffer(t.fbo);
    }
    this.acc = [null, null];
    this.snap = null;
    this.first = null;
    this.scratch.clear();
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  }
}

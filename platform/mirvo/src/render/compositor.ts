// Draws a frame of placed pictures with WebGL2. The frame builds up in the front target of a
// ping-pong pair: plain layers draw straight into it with GL's premultiplied source-over, the
// other blend modes, filters and transition mixes read it and write the back target, which
// then becomes the front. Every draw is one `pass`: a program, its input textures and its
// uniforms, into one target, so a new kind of pass (another kernel, a pass over several
// inputs, a group drawn apart and laid over the frame) is a program and a call.
import { type Mat, multiply, type Point, type Quad } from '../model/geometry';
import type {
  DrawEffect,
  DrawFrame,
  DrawGroup,
  DrawItem,
  DrawLayer,
  DrawTransition,
  DrawWarp,
  Picture,
  Placement,
} from './drawFrame';
import { drawsOneSideAlone } from './drawFrame';
import {
  compileProgram,
  deleteTarget,
  PingPong,
  pictureTexture,
  type Program,
  setUniform,
  sizedTarget,
  type Target,
  type Uniforms,
} from './glResources';
import { filterKernel, type FilterKernel, transitionKernel } from './kernels';
import { LUT_TEXTURE_UNIT, LutTextures } from './effects/lut';
import './effects';
import { COPY_FS, filterFs, layerFs, PASS_VS, QUAD_VS, transitionFs } from './shaders';
import { WARP_FS, warpTrianglePass } from './warp';
import { boxUniforms, type EffectBox, wholeBox } from './effectBox';
import { frameUvToPixels } from './groups';

export type { DrawEffect, DrawFrame, DrawItem, DrawLayer, DrawTransition, Picture, Placement } from './drawFrame';

export interface CompositorLimits {
  /** Uploaded pictures kept before those not shown lately give their texture memory back. */
  keptUploads: number;
  /** Frames a picture may go unshown before its upload is given back, once past `keptUploads`. */
  uploadIdleFrames: number;
  /** Clip half-planes one layer can carry; compiled into the layer shader, further ones are ignored. */
  maxClipEdges: number;
  /** Picture sizes whose filter scratch targets are kept from one frame to the next. */
  keptFilterSizes: number;
}

export const COMPOSITOR_LIMITS: Readonly<CompositorLimits> = {
  keptUploads: 24,
  uploadIdleFrames: 30,
  maxClipEdges: 32,
  keptFilterSizes: 8,
};

type Canvas = HTMLCanvasElement | OffscreenCanvas;

/** How a pass meets what its target holds: replaced, or composited over it. */
type PassBlend = 'replace' | 'over';

interface Uploaded {
  tex: WebGLTexture;
  version: string | number;
  usedAt: number;
}

/** Unit square corners → frame pixels for a picture of the given size. */
/** Output pixels per picture pixel of a placement: the square root of its area factor. */
function drawnScale(m: Mat): number {
  return Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
}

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
  private readonly limits: CompositorLimits;
  private readonly vao: WebGLVertexArrayObject;
  private readonly layerProgram: Program;
  private readonly copyProgram: Program;
  private readonly warpProgram: Program;
  private readonly transitionPrograms = new Map<string, Program>();
  private readonly filterPrograms = new Map<string, Program>();
  private readonly frame: PingPong;
  /** What lies below a transition, for its second side to be drawn over. */
  private below: Target | null = null;
  /** A transition's outgoing side, kept while the incoming one is drawn. */
  private side: Target | null = null;
  /** Two targets per picture size for layer filters, most recently used last. */
  private readonly filterTargets = new Map<string, [Target, Target]>();
  private readonly uploads = new Map<string, Uploaded>();
  private readonly luts: LutTextures;
  /** Frame pixels to output pixels for the frame being drawn. */
  private toOut: Mat = [1, 0, 0, 1, 0, 0];
  private drawCount = 0;
  /** One frame-sized pair per depth of isolated groups being drawn. */
  private readonly groupPairs: PingPong[] = [];
  private groupDepth = 0;
  /** The frame's own pixel size, which layers and clips are measured in. */
  private frameSize = { width: 1, height: 1 };
  private lost = false;
  private raw: Uint8Array | null = null;

  constructor(
    readonly canvas: Canvas,
    limits: Partial<CompositorLimits> = {},
  ) {
    this.limits = { ...COMPOSITOR_LIMITS, ...limits };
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
    const unit = gl.createBuffer()!;
    gl.bindBuffer(gl.ARRAY_BUFFER, unit);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]), gl.STATIC_DRAW);
    this.vao = gl.createVertexArray()!;
    gl.bindVertexArray(this.vao);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    this.layerProgram = compileProgram(gl, QUAD_VS, layerFs(this.limits.maxClipEdges));
    this.copyProgram = compileProgram(gl, PASS_VS, COPY_FS);
    this.warpProgram = compileProgram(gl, QUAD_VS, WARP_FS);
    this.frame = new PingPong(gl);
    this.luts = new LutTextures(gl);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
  }

  get contextLost(): boolean {
    return this.lost || this.gl.isContextLost();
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
    this.frame.resize(W, H);
    this.toOut = [W / Math.max(1, frame.width), 0, 0, H / Math.max(1, frame.height), 0, 0];

    gl.bindVertexArray(this.vao);
    gl.bindFramebuffer(gl.FRAMEBUFFER, this.frame.front.fbo);
    gl.viewport(0, 0, W, H);
    const c = frame.clear;
    gl.clearColor(c.r * c.a, c.g * c.a, c.b * c.a, c.a);
    gl.clear(gl.COLOR_BUFFER_BIT);

    this.frameSize = { width: Math.max(1, frame.width), height: Math.max(1, frame.height) };
    this.drawItems(frame.items, this.frame);
    const frameBox: EffectBox = { fromUv: frameUvToPixels(this.frameSize), size: [this.frameSize.width, this.frameSize.height] };
    for (const e of frame.effects) {
      if (this.applyFilter(e, this.frame.front, this.frame.back, frameBox)) this.frame.swap();
    }

    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, this.frame.front.fbo);
    gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, null);
    const x = Math.round(place?.x ?? 0);
    const y = CH - H - Math.round(place?.y ?? 0);
    if (place) {
      gl.viewport(0, 0, CW, CH);
      gl.clear(gl.COLOR_BUFFER_BIT);
    }
    gl.blitFramebuffer(0, 0, W, H, x, y, x + W, y + H, gl.COLOR_BUFFER_BIT, gl.NEAREST);
    this.evictUploads();
    this.evictFilterTargets();
    this.luts.evict();
  }

  /**
   * One draw of the unit square into `target`: the inputs bound to texture units in the order
   * given, the uniforms written as their GLSL types take them.
   */
  private pass(
    target: Target,
    program: Program,
    inputs: Record<string, WebGLTexture | null>,
    uniforms: Uniforms,
    blend: PassBlend = 'replace',
  ): void {
    const gl = this.gl;
    gl.bindFramebuffer(gl.FRAMEBUFFER, target.fbo);
    gl.viewport(0, 0, target.width, target.height);
    if (blend === 'over') {
      gl.enable(gl.BLEND);
      gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    } else gl.disable(gl.BLEND);
    gl.useProgram(program.program);
    let unit = 0;
    for (const [name, tex] of Object.entries(inputs)) {
      gl.activeTexture(gl.TEXTURE0 + unit);
      // a null input still takes its unit, so no sampler is left reading the target written
      gl.bindTexture(gl.TEXTURE_2D, tex);
      setUniform(gl, program, name, unit);
      unit += 1;
    }
    for (const [name, value] of Object.entries(uniforms)) setUniform(gl, program, name, value);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    if (blend === 'over') gl.disable(gl.BLEND);
  }

  private blit(from: Target, to: Target): void {
    const gl = this.gl;
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, from.fbo);
    gl.bindFramebuffer(gl.DRAW_FRAMEBUFFER, to.fbo);
    gl.blitFramebuffer(0, 0, from.width, from.height, 0, 0, to.width, to.height, gl.COLOR_BUFFER_BIT, gl.NEAREST);
  }

  /** Draws the items bottom first over what `into` holds, which may be the frame or a pair of a group's own. */
  private drawItems(items: readonly DrawItem[], into: PingPong): void {
    for (const item of items) {
      if (item.kind === 'layer') this.drawLayer(item, into);
      else if (item.kind === 'transition') this.drawTransition(item, into);
      else if (item.kind === 'group') this.drawGroup(item, into);
      else this.drawWarp(item, into);
    }
  }

  /** One pass per triangle, straight over the frame: the triangles never share a pixel. */
  private drawWarp(warp: DrawWarp, into: PingPong): void {
    if (!(warp.opacity > 0)) return;
    const tex = this.filteredTexture(warp, this.upload(warp.picture));
    const front = into.front;
    for (const tri of warp.triangles) {
      const uniforms = warpTrianglePass(tri, this.toOut, warp.picture);
      if (!uniforms) continue;
      uniforms.uOpacity = Math.min(1, warp.opacity);
      uniforms.uOut = [front.width, front.height];
      this.pass(front, this.warpProgram, { uSrc: tex }, uniforms, 'over');
    }
  }

  /**
   * The group's items into a frame-sized pair of its own, cleared to transparent, its effects
   * over that as one picture, which is then laid over `into` like a layer: turned over, since
   * a target's rows run bottom up.
   */
  private drawGroup(group: DrawGroup, into: PingPong): void {
    if (!(group.opacity > 0)) return;
    const gl = this.gl;
    const depth = this.groupDepth;
    const pair = (this.groupPairs[depth] ??= new PingPong(gl));
    pair.resize(into.front.width, into.front.height);
    gl.bindFramebuffer(gl.FRAMEBUFFER, pair.front.fbo);
    gl.viewport(0, 0, pair.front.width, pair.front.height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    this.groupDepth += 1;
    try {
      this.drawItems(group.items, pair);
    } finally {
      this.groupDepth -= 1;
    }
    for (const e of group.effects) if (this.applyFilter(e, pair.front, pair.back, group.box)) pair.swap();
    const { width, height } = this.frameSize;
    const picture: Picture = { key: '', version: 0, source: pair.front.tex as unknown as TexImageSource, width, height };
    const layer: DrawLayer = {
      kind: 'layer',
      picture,
      matrix: [1, 0, 0, -1, 0, height],
      opacity: group.opacity,
      blendMode: group.blendMode,
      clips: group.clips,
      effects: [],
    };
    this.drawLayer(layer, into, pair.front.tex);
  }

  private drawLayer(layer: DrawLayer, into: PingPong, drawnTexture?: WebGLTexture): void {
    if (!(layer.opacity > 0)) return;
    const pic = layer.picture;
    const tex = drawnTexture ?? this.filteredTexture(layer, this.upload(pic), drawnScale(multiply(this.toOut, layer.matrix)));
    const { front, back } = into;
    const m = unitMatrix(multiply(this.toOut, layer.matrix), pic.width, pic.height);
    const edges = this.clipEdges(layer.clips);
    const plain = layer.blendMode <= 0 || !Number.isInteger(layer.blendMode);
    const uniforms: Uniforms = {
      uMode: plain ? 0 : layer.blendMode,
      uOpacity: Math.min(1, layer.opacity),
      uRow0: [m[0], m[2], m[4]],
      uRow1: [m[1], m[3], m[5]],
      uOut: [front.width, front.height],
      uSeed: 0,
      uEdgeCount: edges.length / 3,
    };
    if (edges.length > 0) uniforms.uEdges = edges;
    if (plain) {
      this.pass(front, this.layerProgram, { uSrc: tex, uDst: null }, uniforms, 'over');
      return;
    }
    // the back target starts as a copy, so pixels outside the layer stay as they were
    this.blit(front, back);
    this.pass(back, this.layerProgram, { uSrc: tex, uDst: front.tex }, uniforms);
    into.swap();
  }

  /** The clip quads as half-planes in output pixels, as many as the layer shader takes. */
  private clipEdges(clips: readonly Quad[]): number[] {
    const [sx, , , sy] = this.toOut;
    const edges: number[] = [];
    for (const q of clips) {
      const scaled = q.map((pt) => ({ x: pt.x * sx, y: pt.y * sy })) as Quad;
      for (const e of quadEdges(scaled)) edges.push(...e);
    }
    return edges.slice(0, Math.min(this.limits.maxClipEdges, edges.length / 3) * 3);
  }

  private drawTransition(t: DrawTransition, into: PingPong): void {
    if (drawsOneSideAlone(t)) {
      this.drawItems([...t.from, ...t.to], into);
      return;
    }
    const { width, height } = into.front;
    const below = (this.below = sizedTarget(this.gl, this.below, width, height));
    const side = (this.side = sizedTarget(this.gl, this.side, width, height));
    this.blit(into.front, below);
    this.drawItems(t.from, into);
    this.blit(into.front, side);
    this.blit(below, into.front);
    this.drawItems(t.to, into);
    const uniforms = { uProgress: Math.min(1, Math.max(0, t.progress)) };
    this.pass(into.back, this.transitionProgram(t.kernel), { uFrom: side.tex, uTo: into.front.tex }, uniforms);
    into.swap();
  }

  private transitionProgram(kernelId: string): Program {
    let p = this.transitionPrograms.get(kernelId);
    if (!p) {
      p = compileProgram(this.gl, PASS_VS, transitionFs(transitionKernel(kernelId).source));
      this.transitionPrograms.set(kernelId, p);
    }
    return p;
  }

  private filterProgram(filterId: string, kernel: FilterKernel): Program {
    let p = this.filterPrograms.get(filterId);
    if (!p) {
      p = compileProgram(this.gl, PASS_VS, filterFs(kernel));
      this.filterPrograms.set(filterId, p);
    }
    return p;
  }

  /** Runs one filter kernel from `src` into `dst`, a target of the same size; false without a kernel. */
  private applyFilter(e: DrawEffect, src: Target, dst: Target, box?: EffectBox): boolean {
    const kernel = filterKernel(e.filterId);
    if (!kernel) return false;
    if (kernel.lut && !e.lut) return false;
    const uniforms: Uniforms = {
      uTexel: [1 / src.width, 1 / src.height],
      ...boxUniforms(box ?? wholeBox(src.width, src.height)),
    };
    if (kernel.lut && e.lut) {
      // a unit of its own, past the ones `pass` hands to the picture inputs
      this.luts.bind(e.lut);
      uniforms.uLut = LUT_TEXTURE_UNIT;
      uniforms.uLutSize = e.lut.size;
      uniforms.uLutMin = e.lut.domainMin ?? [0, 0, 0];
      uniforms.uLutMax = e.lut.domainMax ?? [1, 1, 1];
    }
    for (const [name, n] of Object.entries(kernel.params ?? {})) {
      const v = e.params.get(name) ?? kernel.defaults?.[name] ?? [];
      uniforms[name] = Array.from({ length: n }, (_, i) => Number(v[i] ?? 0));
    }
    this.pass(dst, this.filterProgram(e.filterId, kernel), { uSrc: src.tex }, uniforms);
    return true;
  }

  /** A layer's filters run on its picture at the picture's own size, before it is placed. */
  /**
   * The picture through its filters. `drawnScale` (output pixels per picture pixel) lets a
   * picture drawn smaller than it is be filtered at the size it is drawn: a 1080p clip on a
   * phone-sized preview runs its kernels over a tenth of the pixels. Kernel sizes are shares of
   * the picture's short side, so the look does not change with the size they run at.
   */
  private filteredTexture(
    layer: Pick<DrawLayer, 'picture' | 'effects' | 'box'>,
    tex: WebGLTexture,
    drawnScale = 1,
  ): WebGLTexture {
    const active = layer.effects.filter((e) => {
      const k = filterKernel(e.filterId);
      return k && (!k.lut || e.lut);
    });
    if (active.length === 0) return tex;
    const shrink = Number.isFinite(drawnScale) && drawnScale > 0 ? Math.min(1, drawnScale) : 1;
    const [a, b] = this.filterPair(
      Math.max(1, Math.round(layer.picture.width * shrink)),
      Math.max(1, Math.round(layer.picture.height * shrink)),
    );
    // the picture into a target of its own, so kernels read a texture they can sample freely
    this.pass(a, this.copyProgram, { uSrc: tex }, {});
    let src = a;
    for (const e of active) {
      const dst = src === a ? b : a;
      if (this.applyFilter(e, src, dst, layer.box)) src = dst;
    }
    return src.tex;
  }

  private filterPair(w: number, h: number): [Target, Target] {
    const key = `${w}x${h}`;
    const pair = this.filterTargets.get(key) ?? [sizedTarget(this.gl, null, w, h), sizedTarget(this.gl, null, w, h)];
    this.filterTargets.delete(key);
    this.filterTargets.set(key, pair);
    return pair;
  }

  private upload(p: Picture): WebGLTexture {
    const gl = this.gl;
    let u = this.uploads.get(p.key);
    if (!u) {
      u = { tex: pictureTexture(gl), version: Number.NaN, usedAt: 0 };
      this.uploads.set(p.key, u);
    }
    u.usedAt = this.drawCount;
    if (u.version !== p.version) {
      gl.bindTexture(gl.TEXTURE_2D, u.tex);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, p.source);
      u.version = p.version;
    }
    return u.tex;
  }

  /** Pictures not shown for a while give their texture memory back. */
  private evictUploads(): void {
    if (this.uploads.size <= this.limits.keptUploads) return;
    for (const [key, u] of this.uploads) {
      if (this.drawCount - u.usedAt > this.limits.uploadIdleFrames) {
        this.gl.deleteTexture(u.tex);
        this.uploads.delete(key);
      }
    }
  }

  private evictFilterTargets(): void {
    for (const [key, pair] of this.filterTargets) {
      if (this.filterTargets.size <= this.limits.keptFilterSizes) break;
      for (const t of pair) deleteTarget(this.gl, t);
      this.filterTargets.delete(key);
    }
  }

  /** RGBA bytes of one pixel of the last frame, with y measured from the top. */
  readPixel(x: number, y: number): [number, number, number, number] {
    const gl = this.gl;
    const t = this.frame.front;
    const buf = new Uint8Array(4);
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, t.fbo);
    gl.readPixels(Math.floor(x), t.height - 1 - Math.floor(y), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, buf);
    return [buf[0], buf[1], buf[2], buf[3]];
  }

  /**
   * RGBA bytes of the whole last frame, rows from the top, into `into` when it has the size.
   * Reading the pixels back is far cheaper than letting the browser snapshot a GL canvas.
   */
  readFrame(into?: Uint8Array): { width: number; height: number; data: Uint8Array } {
    const gl = this.gl;
    const t = this.frame.front;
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
    this.frame.dispose();
    for (const p of this.groupPairs) p.dispose();
    this.groupPairs.length = 0;
    this.luts.dispose();
    for (const t of [this.below, this.side, ...[...this.filterTargets.values()].flat()]) deleteTarget(gl, t);
    this.below = null;
    this.side = null;
    this.filterTargets.clear();
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  }
}

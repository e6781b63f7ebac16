// The GL pieces the compositor is built from: render targets, the ping-pong pair a frame
// builds up in, and programs that know their own uniforms. Everything here belongs to one
// context; after a context loss the compositor is built afresh rather than repaired.

export interface Target {
  tex: WebGLTexture;
  fbo: WebGLFramebuffer;
  width: number;
  height: number;
}

function samplingLinear(gl: WebGL2RenderingContext): void {
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
}

/** A texture for pictures uploaded from the page, sampled as the render targets are. */
export function pictureTexture(gl: WebGL2RenderingContext): WebGLTexture {
  const tex = gl.createTexture()!;
  gl.bindTexture(gl.TEXTURE_2D, tex);
  samplingLinear(gl);
  return tex;
}

export function deleteTarget(gl: WebGL2RenderingContext, t: Target | null): void {
  if (!t) return;
  gl.deleteTexture(t.tex);
  gl.deleteFramebuffer(t.fbo);
}

/** `t` when it has the size already, else a new target of that size in its place. */
export function sizedTarget(gl: WebGL2RenderingContext, t: Target | null, w: number, h: number): Target {
  if (t && t.width === w && t.height === h) return t;
  deleteTarget(gl, t);
  const tex = gl.createTexture()!;
  gl.bindTexture(gl.TEXTURE_2D, tex);
  gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, w, h);
  samplingLinear(gl);
  const fbo = gl.createFramebuffer()!;
  gl.bindFramebuffer(gl.FRAMEBUFFER, fbo);
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
  return { tex, fbo, width: w, height: h };
}

/**
 * Two targets of the frame's size. The frame so far is in `front`; a pass that must read it
 * while writing (a blend mode, a filter, a transition's mix) draws into `back` and swaps.
 */
export class PingPong {
  private pair: [Target | null, Target | null] = [null, null];
  private at = 0;

  constructor(private readonly gl: WebGL2RenderingContext) {}

  resize(w: number, h: number): void {
    this.pair = [sizedTarget(this.gl, this.pair[0], w, h), sizedTarget(this.gl, this.pair[1], w, h)];
  }

  get front(): Target {
    return this.pair[this.at]!;
  }

  get back(): Target {
    return this.pair[1 - this.at]!;
  }

  swap(): void {
    this.at = 1 - this.at;
  }

  dispose(): void {
    for (const t of this.pair) deleteTarget(this.gl, t);
    this.pair = [null, null];
  }
}

interface UniformSlot {
  location: WebGLUniformLocation;
  /** Components of a float, vec2, vec3 or vec4 uniform; 0 for the whole-number kinds. */
  floats: number;
}

export interface Program {
  program: WebGLProgram;
  /** Active uniforms by name (arrays under their bare name), with their GLSL types. */
  uniforms: Map<string, UniformSlot>;
}

/** Uniform values by name: a number or a list, written as the uniform's own GLSL type takes it. */
export type Uniforms = Record<string, number | ArrayLike<number>>;

/** Shader source with line numbers, as the compiler's messages refer to them. */
export function numbered(source: string): string {
  const lines = source.split('\n');
  const width = String(lines.length).length;
  return lines.map((line, i) => `${String(i + 1).padStart(width)}| ${line}`).join('\n');
}

function shader(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const s = gl.createShader(type)!;
  gl.shaderSource(s, source);
  gl.compileShader(s);
  // a lost context fails every compile; the compositor is rebuilt once it is back
  if (!gl.getShaderParameter(s, gl.COMPILE_STATUS) && !gl.isContextLost()) {
    const stage = type === gl.VERTEX_SHADER ? 'vertex' : 'fragment';
    throw new Error(`Mirvo ${stage} shader failed: ${gl.getShaderInfoLog(s)}\n${numbered(source)}`);
  }
  return s;
}

/** Compiles and links; the picture corner attribute is always at location 0. */
export function compileProgram(gl: WebGL2RenderingContext, vs: string, fs: string): Program {
  const program = gl.createProgram()!;
  gl.attachShader(program, shader(gl, gl.VERTEX_SHADER, vs));
  gl.attachShader(program, shader(gl, gl.FRAGMENT_SHADER, fs));
  gl.bindAttribLocation(program, 0, 'aUnit');
  gl.linkProgram(program);
  const uniforms = new Map<string, UniformSlot>();
  if (gl.isContextLost()) return { program, uniforms };
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    throw new Error(`Mirvo program failed: ${gl.getProgramInfoLog(program)}\n${numbered(fs)}`);
  }
  const count = gl.getProgramParameter(program, gl.ACTIVE_UNIFORMS) as number;
  for (let i = 0; i < count; i += 1) {
    const info = gl.getActiveUniform(program, i);
    const location = info && gl.getUniformLocation(program, info.name);
    if (!info || !location) continue;
    const floats = ([gl.FLOAT, gl.FLOAT_VEC2, gl.FLOAT_VEC3, gl.FLOAT_VEC4] as number[]).indexOf(info.type) + 1;
    uniforms.set(info.name.replace(/\[0\]$/, ''), { location, floats });
  }
  return { program, uniforms };
}

/** Writes one uniform; names the program does not use (or the compiler dropped) are skipped. */
export function setUniform(
  gl: WebGL2RenderingContext,
  p: Program,
  name: string,
  value: number | ArrayLike<number>,
): void {
  const slot = p.uniforms.get(name);
  if (!slot) return;
  const list = typeof value === 'number' ? [value] : value;
  // int, bool and sampler uniforms take whole numbers
  if (slot.floats === 0) gl.uniform1iv(slot.location, Int32Array.from(list));
  else gl[FLOAT_WRITERS[slot.floats - 1]](slot.location, Float32Array.from(list));
}

const FLOAT_WRITERS = ['uniform1fv', 'uniform2fv', 'uniform3fv', 'uniform4fv'] as const;

// A drawn picture turned into the I420 planes x264 takes, on the GL side: reading back RGBA
// moved four bytes a pixel off the GPU and then converted them on the CPU; the planes are a
// byte and a half a pixel, and the readback of one picture runs while the next is drawn.
//
// The planes lie one after another (luma rows `width` long, then U and V rows half as long),
// packed four bytes to a texel of an RGBA target that is read back whole. Every byte is worked
// out in whole numbers from the 0..255 channels, by the same full-range BT.709 formula as the
// encoder's own conversion of RGBA (h264enc.c), so either way gives the same bytes.
import { compileProgram, type Program } from './glResources';
import { PASS_VS } from './shaders';

const I420_FS = `#version 300 es
precision highp float;
precision highp int;
uniform highp sampler2D uSrc;
uniform ivec2 uSize;
uniform int uRowTexels;
uniform int uChromaRows;
out vec4 outColor;

ivec3 rgb(int x, int y) {
  return ivec3(texelFetch(uSrc, ivec2(min(x, uSize.x - 1), min(y, uSize.y - 1)), 0).rgb * 255.0 + 0.5);
}

int luma(int x, int y) {
  ivec3 p = rgb(x, y);
  return (54 * p.r + 183 * p.g + 19 * p.b + 128) >> 8;
}

// from the sum of a 2x2 block; odd edges repeat their last column or row
int chroma(int plane, int cx, int cy) {
  int x = 2 * cx, y = 2 * cy;
  ivec3 s = rgb(x, y) + rgb(x + 1, y) + rgb(x, y + 1) + rgb(x + 1, y + 1);
  int c = plane == 0 ? -29 * s.r - 99 * s.g + 128 * s.b : 128 * s.r - 116 * s.g - 12 * s.b;
  return clamp((c + (128 << 10) + 512) >> 10, 0, 255);
}

void main() {
  ivec2 t = ivec2(gl_FragCoord.xy);
  ivec4 b;
  if (t.y < uSize.y) {
    int x = 4 * t.x;
    b = ivec4(luma(x, t.y), luma(x + 1, t.y), luma(x + 2, t.y), luma(x + 3, t.y));
  } else {
    // chroma rows two to a target row, U's then V's: the even one on the left, the odd on the right
    int halfRow = uRowTexels / 2;
    int side = t.x >= halfRow ? 1 : 0;
    int k = 2 * (t.y - uSize.y) + side;
    int plane = k >= uChromaRows ? 1 : 0;
    int cy = k - plane * uChromaRows;
    int cx = 4 * (t.x - side * halfRow);
    b = ivec4(chroma(plane, cx, cy), chroma(plane, cx + 1, cy), chroma(plane, cx + 2, cy), chroma(plane, cx + 3, cy));
  }
  outColor = vec4(b) / 255.0;
}`;

/**
 * Where the planes lie in a readback: luma rows `stride` bytes apart, chroma rows half that, each
 * plane straight after the one before. The stride is the width rounded up to eight, so that a
 * texel never holds bytes of two rows.
 */
export interface I420Layout {
  width: number;
  height: number;
  stride: number;
  /** Bytes from the start to the U plane and to the V plane. */
  offsets: [number, number];
  /** Bytes of the whole readback. */
  bytes: number;
}

export function i420Layout(width: number, height: number): I420Layout {
  const stride = Math.ceil(width / 8) * 8;
  const chromaRows = (height + 1) >> 1;
  const u = stride * height;
  const v = u + (stride / 2) * chromaRows;
  return { width, height, stride, offsets: [u, v], bytes: v + (stride / 2) * chromaRows };
}

function drawsOnCpu(gl: WebGL2RenderingContext): boolean {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '');
  return /swiftshader|llvmpipe|softpipe|software/i.test(name);
}

let cpuGl: boolean | undefined;

/**
 * Whether this thread's WebGL draws on the CPU (SwiftShader, as Chromium gives without a GPU, or
 * Mesa's llvmpipe), asked once of a context of its own. There the canvas's upload alone costs
 * what the RGBA readback did and the shader more than the encoder's SIMD conversion, so drawn
 * pictures are better read back as RGBA.
 */
export function softwareGl(): boolean {
  if (cpuGl === undefined) {
    const gl = new OffscreenCanvas(1, 1).getContext('webgl2') as WebGL2RenderingContext | null;
    cpuGl = gl ? drawsOnCpu(gl) : true;
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
  }
  return cpuGl;
}

/** How to wait for the GPU: a picture's readback is looked at again after this many ms. */
const POLL_MS = 1;

/** A buffer a picture's planes are read back into, kept for the next picture of the size. */
interface Slot {
  pbo: WebGLBuffer;
  bytes: number;
  busy: boolean;
}

export class I420Pass {
  readonly gl: WebGL2RenderingContext;
  private readonly program: Program;
  private readonly vao: WebGLVertexArrayObject;
  private source: { tex: WebGLTexture; width: number; height: number } | null = null;
  private target: { tex: WebGLTexture; fbo: WebGLFramebuffer; width: number; height: number } | null = null;
  private readonly slots: Slot[] = [];
  private lost = false;

  constructor(canvas: OffscreenCanvas = new OffscreenCanvas(1, 1)) {
    canvas.addEventListener('webglcontextlost', () => {
      this.lost = true;
    });
    const gl = canvas.getContext('webgl2', {
      alpha: true,
      premultipliedAlpha: true,
      antialias: false,
      depth: false,
      stencil: false,
    }) as WebGL2RenderingContext | null;
    if (!gl) throw new Error('Mirvo needs WebGL2');
    this.gl = gl;
    this.program = compileProgram(gl, PASS_VS, I420_FS);
    const unit = gl.createBuffer()!;
    gl.bindBuffer(gl.ARRAY_BUFFER, unit);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]), gl.STATIC_DRAW);
    this.vao = gl.createVertexArray()!;
    gl.bindVertexArray(this.vao);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    // the canvas's own bytes, as a readback of it gives them: premultiplied, no colour conversion
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
  }

  /** Whether this GL draws on the CPU (see `softwareGl`). */
  get software(): boolean {
    return drawsOnCpu(this.gl);
  }

  get contextLost(): boolean {
    return this.lost || this.gl.isContextLost();
  }

  /** Whether the GPU's largest target holds this picture's planes. */
  takes(width: number, height: number): boolean {
    const { stride, bytes } = i420Layout(width, height);
    const most = this.gl.getParameter(this.gl.MAX_TEXTURE_SIZE) as number;
    return width <= most && height <= most && stride / 4 <= most && bytes / stride <= most;
  }

  /**
   * Converts `picture` (its top-left `width` x `height`) and reads the planes into `into`, laid
   * out as `i420Layout` says. The picture is taken in before this returns, so it may be drawn
   * over at once; the promise settles once the bytes are in `into`.
   */
  read(picture: TexImageSource, width: number, height: number, into: Uint8Array): Promise<void> {
    if (this.contextLost) return Promise.reject(new Error('Mirvo lost the GL context of its picture conversion'));
    const layout = i420Layout(width, height);
    if (into.length < layout.bytes) throw new RangeError(`I420 of ${width}x${height} needs ${layout.bytes} bytes`);
    const gl = this.gl;
    const target = this.targetFor(layout);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, this.sourceTexture(width, height));
    gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, picture);
    gl.bindFramebuffer(gl.FRAMEBUFFER, target.fbo);
    gl.viewport(0, 0, target.width, target.height);
    gl.useProgram(this.program.program);
    gl.bindVertexArray(this.vao);
    const at = (name: string) => this.program.uniforms.get(name)?.location ?? null;
    gl.uniform1i(at('uSrc'), 0);
    gl.uniform2i(at('uSize'), width, height);
    gl.uniform1i(at('uRowTexels'), target.width);
    gl.uniform1i(at('uChromaRows'), (height + 1) >> 1);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);

    const slot = this.freeSlot(layout.bytes);
    slot.busy = true;
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, slot.pbo);
    gl.readPixels(0, 0, target.width, target.height, gl.RGBA, gl.UNSIGNED_BYTE, 0);
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
    const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0)!;
    gl.flush();
    return new Promise<void>((resolve, reject) => {
      const look = () => {
        if (this.contextLost) {
          slot.busy = false;
          reject(new Error('Mirvo lost the GL context of its picture conversion'));
          return;
        }
        // a fence's state only changes between tasks, so it is looked at again from a timer
        if (gl.getSyncParameter(fence, gl.SYNC_STATUS) !== gl.SIGNALED) {
          setTimeout(look, POLL_MS);
          return;
        }
        gl.deleteSync(fence);
        gl.bindBuffer(gl.PIXEL_PACK_BUFFER, slot.pbo);
        gl.getBufferSubData(gl.PIXEL_PACK_BUFFER, 0, into, 0, layout.bytes);
        gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
        slot.busy = false;
        resolve();
      };
      look();
    });
  }

  dispose(): void {
    const gl = this.gl;
    if (!this.contextLost) {
      if (this.source) gl.deleteTexture(this.source.tex);
      if (this.target) {
        gl.deleteTexture(this.target.tex);
        gl.deleteFramebuffer(this.target.fbo);
      }
      for (const s of this.slots) gl.deleteBuffer(s.pbo);
    }
    this.source = null;
    this.target = null;
    this.slots.length = 0;
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  }

  private sourceTexture(width: number, height: number): WebGLTexture {
    const gl = this.gl;
    if (this.source?.width === width && this.source.height === height) return this.source.tex;
    if (this.source) gl.deleteTexture(this.source.tex);
    const tex = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, width, height);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    this.source = { tex, width, height };
    return tex;
  }

  /** A target of the layout's rows, a texel holding four bytes of one. */
  private targetFor(layout: I420Layout) {
    const gl = this.gl;
    const w = layout.stride / 4;
    const h = layout.bytes / layout.stride;
    if (this.target?.width === w && this.target.height === h) return this.target;
    if (this.target) {
      gl.deleteTexture(this.target.tex);
      gl.deleteFramebuffer(this.target.fbo);
    }
    const tex = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, w, h);
    const fbo = gl.createFramebuffer()!;
    gl.bindFramebuffer(gl.FRAMEBUFFER, fbo);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, tex, 0);
    this.target = { tex, fbo, width: w, height: h };
    return this.target;
  }

  private freeSlot(bytes: number): Slot {
    const gl = this.gl;
    let slot = this.slots.find((s) => !s.busy && s.bytes === bytes);
    if (!slot) {
      // buffers of another size are no use now
      for (const s of this.slots.filter((s) => !s.busy && s.bytes !== bytes)) gl.deleteBuffer(s.pbo);
      this.slots.splice(0, this.slots.length, ...this.slots.filter((s) => s.busy || s.bytes === bytes));
      const pbo = gl.createBuffer()!;
      gl.bindBuffer(gl.PIXEL_PACK_BUFFER, pbo);
      gl.bufferData(gl.PIXEL_PACK_BUFFER, bytes, gl.STREAM_READ);
      gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
      slot = { pbo, bytes, busy: false };
      this.slots.push(slot);
    }
    return slot;
  }
}

// How large a picture this device's GPU renders in one piece: the smallest of the WebGL2
// texture, renderbuffer and viewport limits, read once from a context made only to ask.
// Without WebGL2 (Node, or a browser that refuses it) the answer is 0: no known limit.

let cachedEdge: number | null = null;

function readEdge(): number {
  if (typeof OffscreenCanvas === 'undefined') return 0;
  const gl = new OffscreenCanvas(1, 1).getContext('webgl2');
  if (!gl) return 0;
  try {
    const viewport = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array | null;
    const limits = [
      gl.getParameter(gl.MAX_TEXTURE_SIZE) as number,
      gl.getParameter(gl.MAX_RENDERBUFFER_SIZE) as number,
      ...(viewport ? Array.from(viewport) : []),
    ].filter((v) => Number.isFinite(v) && v > 0);
    return limits.length > 0 ? Math.min(...limits) : 0;
  } finally {
    // contexts are few; this one is not kept
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  }
}

/** The largest width or height, in pixels, the device renders to; 0 when it cannot tell. */
export function getDeviceMaxRenderTargetEdge(): number {
  if (cachedEdge === null) {
    try {
      cachedEdge = readEdge();
    } catch {
      cachedEdge = 0;
    }
  }
  return cachedEdge;
}

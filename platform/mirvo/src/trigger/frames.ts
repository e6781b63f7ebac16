// One frame callback at a time: the display's frames in a browser, a 16 ms timer elsewhere.
export type FrameHandle = { cancel(): void };

export function nextFrame(fn: (nowMs: number) => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(() => fn(now()), 16);
  return { cancel: () => clearTimeout(id) };
}

/** As soon as the event loop is free, for work that should not wait for a display frame. */
export function soon(fn: () => void): FrameHandle {
  const id = setTimeout(fn, 0);
  return { cancel: () => clearTimeout(id) };
}

export function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

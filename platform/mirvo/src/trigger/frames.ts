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

// Browsers hold nested zero-delay timers back by 4 ms, which would idle an export a third of
// the time between its slices; a message to ourselves runs as soon as the loop is free.
const channel = typeof MessageChannel === 'function' && typeof window !== 'undefined' ? new MessageChannel() : null;
const queued = new Map<number, () => void>();
let nextId = 0;
if (channel) {
  channel.port1.onmessage = (e: MessageEvent<number>) => {
    const fn = queued.get(e.data);
    queued.delete(e.data);
    fn?.();
  };
}

/** As soon as the event loop is free, for work that should not wait for a display frame. */
export function soon(fn: () => void): FrameHandle {
  if (channel) {
    const id = (nextId += 1);
    queued.set(id, fn);
    channel.port2.postMessage(id);
    return { cancel: () => queued.delete(id) };
  }
  const id = setTimeout(fn, 0);
  return { cancel: () => clearTimeout(id) };
}

export function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

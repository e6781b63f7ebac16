// One display frame ahead, or a 0 ms timer where the platform has no display frames (Node).
export type FrameRequest = { cancel(): void };

export function requestFrame(fn: () => void): FrameRequest {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(fn, 0);
  return { cancel: () => clearTimeout(id) };
}

export function cancelFrame(request: FrameRequest | null | undefined): void {
  request?.cancel();
}

export function waitForNextFrame(): Promise<void> {
  return new Promise((resolve) => requestFrame(resolve));
}

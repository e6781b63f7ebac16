// Waiting for a frame and then a zero-delay timer lets the frame that shows a panel reach
// the screen before the caller starts work that would hold the thread.
function afterFrame(run: () => void): void {
  const frame =
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb: () => void) => setTimeout(cb, 16);
  frame(() => {
    setTimeout(run, 0);
  });
}

export function nextFrame(): Promise<void>;
export function nextFrame(then: () => void): void;
export function nextFrame(then?: () => void): Promise<void> | void {
  if (then) {
    afterFrame(then);
    return;
  }
  return new Promise<void>((resolve) => afterFrame(resolve));
}

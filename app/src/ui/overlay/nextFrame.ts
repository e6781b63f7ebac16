// Waiting for a frame and then a zero-delay timer lets the frame that shows a panel reach
// the screen before the caller starts work that would hold the thread.
// A page that is not on screen gets no frames at all, so the wait is cut short: the panel is
// then drawn whenever the page shows again, and the work does not hang until it does.
const FRAME_WAIT_LIMIT_MS = 100;

function afterFrame(run: () => void): void {
  const frame =
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb: () => void) => setTimeout(cb, 16);
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    setTimeout(run, 0);
  };
  const limit = setTimeout(go, FRAME_WAIT_LIMIT_MS);
  frame(go);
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

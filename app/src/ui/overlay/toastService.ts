// The app-wide toast: one message at a time, the newest wins at once, and each toast hides
// itself after its own duration. Any code may call it; the mounted toast layer draws it.

export type ShownToast = { id: number; message: string };
export type ToastOptions = { duration?: number };
export type ToastSink = (toast: ShownToast | null) => void;

export const DEFAULT_TOAST_DURATION_MS = 2000;

let sink: ToastSink | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let lastToastId = 0;

function push(toast: ShownToast | null): void {
  sink?.(toast);
}

function cancelHideTimer(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
}

/** Makes the given layer the one that draws toasts; the returned call removes it again. */
export function registerToastSink(next: ToastSink): () => void {
  sink = next;
  return () => {
    // A layer that was already replaced must not take the newer one's registration with it.
    if (sink !== next) return;
    sink = null;
    cancelHideTimer();
  };
}

export function showAppToast(message: string, duration: number = DEFAULT_TOAST_DURATION_MS): number {
  cancelHideTimer();
  lastToastId += 1;
  const id = lastToastId;
  push({ id, message });
  hideTimer = setTimeout(() => {
    if (id !== lastToastId) return;
    hideTimer = null;
    push(null);
  }, duration);
  return id;
}

export function hideAppToast(id?: number): void {
  if (id !== undefined && id !== lastToastId) return;
  cancelHideTimer();
  push(null);
}

export function showToast(message: string, options?: ToastOptions): number {
  return showAppToast(message, options?.duration ?? DEFAULT_TOAST_DURATION_MS);
}

/** Hides the toast with that id; anything but a number (an event record, say) means the one shown now. */
export function hideToast(id?: unknown): void {
  hideAppToast(typeof id === 'number' ? id : undefined);
}

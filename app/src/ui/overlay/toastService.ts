// The app-wide toast: one message at a time, the newest wins at once, and each toast hides
// itself after its own duration. Any code may call it; the mounted toast layer draws it.
import { PresenterSlot } from './presenterSlot';

export type ShownToast = { id: number; message: string };
export type ToastOptions = { duration?: number };
export type ToastSink = (toast: ShownToast | null) => void;

export const DEFAULT_TOAST_DURATION_MS = 2000;

let hideTimer: ReturnType<typeof setTimeout> | null = null;
let lastToastId = 0;

function cancelHideTimer(): void {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
}

// The layer's own detach also stops the pending hide, which would have nothing left to hide.
const layer = new PresenterSlot<ToastSink>(cancelHideTimer);

function push(toast: ShownToast | null): void {
  layer.current?.(toast);
}

/** The toast layer attaches here while it is mounted; a layer attached late starts empty. */
export const appToast = {
  attach: (sink: ToastSink): (() => void) => layer.attach(sink),
};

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

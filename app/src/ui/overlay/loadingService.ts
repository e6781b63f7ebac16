// The app-wide loading block. There is one current record and every call replaces it (the
// last caller wins); record identity keeps a late timer or dispose from undoing a newer call.
import { appI18n } from '../../i18n';
import { nextFrame } from './nextFrame';
import { PresenterSlot } from './presenterSlot';

export type LoadingRequest = {
  /** Text under the spinner; absent or empty shows the common loading text. */
  text?: string;
  /** Blocks touches and draws nothing. */
  blockOnly?: boolean;
};

export type LoadingSink = (request: LoadingRequest | null) => void;

export const DEFERRED_LOADING_DELAY_MS = 350;

const layer = new PresenterSlot<LoadingSink>();
let current: LoadingRequest | null = null;

function setCurrent(next: LoadingRequest | null): void {
  current = next;
  layer.current?.(next);
}

/** The loading layer attaches here while it is mounted. */
export const appLoading = {
  attach: (sink: LoadingSink): (() => void) => layer.attach(sink),
};

export function getCurrentLoading(): LoadingRequest | null {
  return current;
}

export function showLoading(request?: LoadingRequest): Promise<void>;
export function showLoading(request: LoadingRequest | undefined, then: () => void): void;
export function showLoading(request?: LoadingRequest, then?: () => void): Promise<void> | void {
  // A fresh record each time, so that a caller's object shown twice still counts as a new call.
  setCurrent(request ? { ...request } : { text: appI18n.t('common.loading') });
  return then ? nextFrame(then) : nextFrame();
}

export function hideLoading(): Promise<void>;
export function hideLoading(then: () => void): void;
export function hideLoading(then?: () => void): Promise<void> | void {
  setCurrent(null);
  return then ? nextFrame(then) : nextFrame();
}

/**
 * Blocks touches at once and shows the panel only when the work outlasts the delay, so that
 * quick work does not flash a spinner. The dispose clears only its own records.
 */
export function beginDeferredLoading(text: string): () => void {
  const blockOnly: LoadingRequest = { blockOnly: true };
  const withPanel: LoadingRequest = { text };
  setCurrent(blockOnly);
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timer = null;
    if (current === blockOnly) setCurrent(withPanel);
  }, DEFERRED_LOADING_DELAY_MS);
  return () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (current === blockOnly || current === withPanel) setCurrent(null);
  };
}

// The app's foreground state on the web device: a visible page is an active app, a hidden
// one (another tab, a minimised window) is in the background, as when Android pauses it. A
// system screen drawn over the app (its settings page) sends it to the background as well.
export type AppStateStatus = 'active' | 'background';
type ChangeListener = (state: AppStateStatus) => void;

const listeners = new Set<ChangeListener>();
let watching = false;
let last: AppStateStatus | null = null;
let coveredBySystem = false;

function visibleState(): AppStateStatus {
  if (coveredBySystem) return 'background';
  return typeof document === 'undefined' || document.visibilityState !== 'hidden' ? 'active' : 'background';
}

function report(): void {
  const state = visibleState();
  // browsers may repeat the event without a change; React Native reports changes only
  if (state === last) return;
  last = state;
  for (const listener of [...listeners]) listener(state);
}

function watch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  last = visibleState();
  document.addEventListener('visibilitychange', report);
}

/** A system screen of the device covers the app (true) or has gone again (false). */
export function setCoveredBySystem(covered: boolean): void {
  watch();
  coveredBySystem = covered;
  report();
}

export const AppState = {
  get currentState(): AppStateStatus {
    return visibleState();
  },
  addEventListener(type: 'change', listener: ChangeListener): { remove: () => void } {
    if (type !== 'change') return { remove() {} };
    watch();
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

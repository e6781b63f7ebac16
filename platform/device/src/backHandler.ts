// The hardware back key of the web device: the Escape key and the browser's back action.
// Handlers run newest first and may consume the press, as on Android; an unconsumed
// press quits the app, as Android's default back does at the root of a task.
import { deviceState } from './deviceState';
import { quitApp } from './quit';
import { log } from './log/log';

type BackPressHandler = () => boolean | null | undefined;
type Subscription = { remove: () => void };

const handlers = deviceState<BackPressHandler[]>('backHandlers', () => []);

/** Runs the back-press handlers; true when one of them consumed the press. */
export function dispatchBackPress(): boolean {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    try {
      if (handlers[i]()) return true;
    } catch (error) {
      log.warn('back-key', 'back handler failed', { error });
      return true;
    }
  }
  quitApp();
  return false;
}

export const BackHandler = {
  exitApp(): void {
    quitApp();
  },
  addEventListener(eventName: 'hardwareBackPress', handler: BackPressHandler): Subscription {
    if (eventName !== 'hardwareBackPress') return { remove() {} };
    handlers.push(handler);
    return {
      remove() {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  },
};

const backKey = deviceState('backKey', () => ({ installed: false }));
const GUARD = { vantiroBackGuard: true };

/**
 * Routes Escape and the browser's back button to the back handlers. An open modal
 * takes Escape first (react-native-web's Modal stops it on the document), which is
 * how a dialog takes the back key on a phone; the browser's back is replayed as an
 * Escape press so that it follows the same path.
 */
export function installBackKey(win: Window = window): void {
  if (backKey.installed) return;
  backKey.installed = true;
  win.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    event.preventDefault();
    dispatchBackPress();
  });
  // One guard entry above the page's own, so that the browser's back lands here, not elsewhere.
  if (!win.history.state?.vantiroBackGuard) win.history.pushState(GUARD, '');
  win.addEventListener('popstate', () => {
    win.history.pushState(GUARD, '');
    win.document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  });
}

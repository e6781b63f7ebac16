// Links on the web device. The page's address is the launch link, as the intent that
// started the app is on a phone; a link delivered while running arrives as a 'url' event
// (the page can post one with the 'vantiro:url' window event).
import { Linking as WebLinking } from 'react-native-web';

type UrlListener = (event: { url: string }) => void;
const listeners = new Set<UrlListener>();
let initialURL: string | null = typeof window === 'undefined' ? null : window.location.href;

if (typeof window !== 'undefined') {
  window.addEventListener('vantiro:url', (event) => {
    const url = (event as CustomEvent<unknown>).detail;
    if (typeof url === 'string') for (const listener of [...listeners]) listener({ url });
  });
}

export const Linking = {
  addEventListener(type: 'url', listener: UrlListener) {
    if (type !== 'url') return { remove() {} };
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
  getInitialURL(): Promise<string | null> {
    const url = initialURL;
    // The launch link is consumed once; a relaunch of the navigator starts plain.
    initialURL = null;
    return Promise.resolve(url);
  },
  canOpenURL(url: string): Promise<boolean> {
    return Promise.resolve(/^(https?|mailto|tel):/i.test(url));
  },
  openURL(url: string): Promise<void> {
    if (!/^(https?|mailto|tel):/i.test(url)) return Promise.reject(new Error(`Unable to open URL: ${url}`));
    return WebLinking.openURL(url);
  },
  // The web has no system settings page for the app; opening it succeeds and shows nothing.
  openSettings(): Promise<void> {
    return Promise.resolve();
  },
};

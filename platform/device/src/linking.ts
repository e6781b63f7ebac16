// Links on the web device. The page's address is the launch link, as the intent that
// started the app is on a phone: the page's own origin stands for the app's link scheme,
// which the page names (data-link-scheme on the app's root element), so that opening
// /tpldetail/42 launches the app as its-scheme://tpldetail/42 would. A link delivered
// while running arrives as a 'url' event (the page can post one as a 'vantiro:url' event).
import { Linking as WebLinking } from 'react-native-web';
import { deviceState } from './deviceState';
import { openAppSettingsPage } from './settings/appSettingsPage';

type UrlListener = (event: { url: string }) => void;
const listeners = deviceState('linkListeners', () => new Set<UrlListener>());

function launchUrlFromPage(): string | null {
  if (typeof window === 'undefined') return null;
  const { pathname, search, hash } = window.location;
  const scheme = document.querySelector<HTMLElement>('[data-link-scheme]')?.dataset.linkScheme;
  const path = pathname.replace(/^\/+/, '') + search + hash;
  if (!scheme || !path) return null;
  return `${scheme}://${path}`;
}

/** Links handed to the system, in order, for tests to read back. */
const opened = deviceState('openedLinks', () => [] as string[]);

export function openedLinksForTesting(): string[] {
  return [...opened];
}

const launch = deviceState('launchLink', () => ({ url: launchUrlFromPage(), listening: false }));

if (typeof window !== 'undefined' && !launch.listening) {
  launch.listening = true;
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
    const url = launch.url;
    // The launch link is consumed once; a relaunch of the navigator starts plain.
    launch.url = null;
    return Promise.resolve(url);
  },
  canOpenURL(url: string): Promise<boolean> {
    return Promise.resolve(/^(https?|mailto|tel):/i.test(url));
  },
  openURL(url: string): Promise<void> {
    if (!/^(https?|mailto|tel):/i.test(url)) return Promise.reject(new Error(`Unable to open URL: ${url}`));
    opened.push(url);
    return WebLinking.openURL(url);
  },
  /** Opens the device's settings page for the app (its permissions) over the app. */
  openSettings(): Promise<void> {
    return openAppSettingsPage();
  },
};

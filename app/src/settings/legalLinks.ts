// What the legal pages' web view may do with an address it is about to load. Web pages load
// in the view; mail and telephone links go to the system; nothing else leaves the app, since a
// page could otherwise launch any app that claims a scheme. Plain http is loaded only from this
// machine, where the development stand-in serves the pages.
import { isLoopbackHost } from '../account';

export type LegalLinkDecision = 'load' | 'system' | 'refuse';

export function legalLinkDecision(url: string): LegalLinkDecision {
  if (url === 'about:blank') return 'load';
  if (/^https:\/\//i.test(url)) return 'load';
  if (/^http:\/\//i.test(url)) {
    try {
      return isLoopbackHost(new URL(url).hostname) ? 'load' : 'refuse';
    } catch {
      return 'refuse';
    }
  }
  if (/^(mailto|tel):/i.test(url)) return 'system';
  return 'refuse';
}

/** The progress bar's filled share, in percent: never under 4, so a starting load shows. */
export function progressPercent(progress: number): number {
  return Math.max(4, Math.min(100, progress * 100));
}

/*
 * Wraps the native analytics module, cleaning names and attributes before they cross over and
 * remembering the current page. That page is held per wrapper: it suppresses repeats, tells which
 * page to end, and is begun again once consent is granted.
 */
import { TurboModuleRegistry, type TurboModule } from 'react-native';

export const AnalyticsConsentStatus = {
  Unknown: 0,
  Denied: 1,
  Granted: 2,
} as const;
/**
 * Shares its name with the constant, so one import serves as both the values and the union 0 | 1 |
 * 2.
 */
export type AnalyticsConsentStatus = (typeof AnalyticsConsentStatus)[keyof typeof AnalyticsConsentStatus];

export interface UmengAnalyticsModule extends TurboModule {
  isConfigured(): boolean;
  getConsentStatus(): number;
  setConsentGranted(granted: boolean): void;
  beginPage(page: string): void;
  endPage(page: string): void;
  logEvent(name: string, attributes: Record<string, string>): void;
}

const NAME_LIMIT = 128;
const MAX_ATTRIBUTES = 10;
const KEY_LIMIT = 128;
const VALUE_LIMIT = 255;

// Limits count UTF-16 code units, which is what slice() counts.
const cut = (text: string, limit: number) => text.trim().slice(0, limit);

export type UmengAnalytics = ReturnType<typeof createUmengAnalytics>;

/** The app's one door to the analytics module; an absent module means no consent and no calls. */
export function createUmengAnalytics(module: UmengAnalyticsModule | null) {
  let currentPage: string | null = null;

  return {
    isConfigured(): boolean {
      return module ? module.isConfigured() : false;
    },
    getConsentStatus(): AnalyticsConsentStatus {
      if (!module) return AnalyticsConsentStatus.Denied;
      return module.getConsentStatus() as AnalyticsConsentStatus;
    },
    setConsentGranted(granted: boolean): void {
      if (!module) return;
      // Consent goes first, so that the page begun next falls under it.
      module.setConsentGranted(granted);
      // Pages shown before consent were not counted; count the current one now.
      if (granted && currentPage !== null) module.beginPage(currentPage);
    },
    track(name: string, params: Record<string, unknown> = {}): void {
      const event = cut(name, NAME_LIMIT);
      if (!event || !module) return;
      const attributes: Record<string, string> = {};
      // The slice comes before the checks, so a skipped entry still uses up one of the ten places.
      for (const [rawKey, value] of Object.entries(params).slice(0, MAX_ATTRIBUTES)) {
        const key = cut(rawKey, KEY_LIMIT);
        if (!key || value === null || value === undefined) continue;
        attributes[key] = String(value).slice(0, VALUE_LIMIT);
      }
      module.logEvent(event, attributes);
    },
    trackPage(name: string | null | undefined): void {
      const page = cut(name ?? '', NAME_LIMIT);
      // Compared after trimming and cutting; a blank name leaves the current page open.
      if (!page || page === currentPage) return;
      const previous = currentPage;
      currentPage = page;
      if (!module) return;
      if (previous !== null) module.endPage(previous);
      module.beginPage(page);
    },
  };
}

/**
 * get() gives null for an unregistered module, where getEnforcing() would throw, so a build
 * without it still loads.
 */
export const umengAnalytics = createUmengAnalytics(TurboModuleRegistry.get<UmengAnalyticsModule>('UmengAnalytics'));

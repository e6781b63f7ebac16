// The analytics service's native module on the web device. It keeps the consent across
// launches in the page's storage and records what it is told, so that a test (or a
// curious developer) can read it back from `window.__umengAnalytics`; it sends nothing.
export type UmengCall =
  | { op: 'setConsentGranted'; granted: boolean }
  | { op: 'beginPage' | 'endPage'; page: string }
  | { op: 'logEvent'; name: string; attributes: Record<string, string> };

export interface UmengAnalyticsNativeModule {
  isConfigured(): boolean;
  getConsentStatus(): number;
  setConsentGranted(granted: boolean): void;
  beginPage(page: string): void;
  endPage(page: string): void;
  logEvent(name: string, attributes: Record<string, string>): void;
}

const CONSENT_KEY = 'umeng.consentStatus';
const UNKNOWN = 0;
const DENIED = 1;
const GRANTED = 2;

type KeyValueStore = Pick<Storage, 'getItem' | 'setItem'>;

function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return { getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v) };
}

export function createUmengAnalyticsModule(storage: KeyValueStore = defaultStorage()) {
  const calls: UmengCall[] = [];
  const module: UmengAnalyticsNativeModule & { readonly calls: readonly UmengCall[] } = {
    calls,
    isConfigured: () => true,
    getConsentStatus() {
      const stored = Number(storage.getItem(CONSENT_KEY));
      return stored === GRANTED || stored === DENIED ? stored : UNKNOWN;
    },
    setConsentGranted(granted) {
      storage.setItem(CONSENT_KEY, String(granted ? GRANTED : DENIED));
      calls.push({ op: 'setConsentGranted', granted });
    },
    beginPage: (page) => void calls.push({ op: 'beginPage', page }),
    endPage: (page) => void calls.push({ op: 'endPage', page }),
    logEvent: (name, attributes) => void calls.push({ op: 'logEvent', name, attributes: { ...attributes } }),
  };
  return module;
}

function defaultStorage(): KeyValueStore {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage can be refused (private mode, sandboxed frames)
  }
  return memoryStore();
}

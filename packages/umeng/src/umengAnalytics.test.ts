/*
 * Drives the analytics wrapper against a device module that records its calls, so most checks
 * compare the recorded list, including its order. Storage is a plain map, which lets one test
 * build several modules over the same values and so imitate restarts. The wrapper is also tested
 * with no module at all, and through the registry.
 */
import { describe, expect, it } from 'vitest';
import { createUmengAnalyticsModule } from '@platform/umeng';
import { AnalyticsConsentStatus, createUmengAnalytics, umengAnalytics } from '../index';

/**
 * Each call makes a new map, module and wrapper, so neither consent nor the current page carries
 * over between tests.
 */
function setup() {
  const values = new Map<string, string>();
  const module = createUmengAnalyticsModule({
    getItem: (k) => values.get(k) ?? null,
    setItem: (k, v) => void values.set(k, v),
  });
  return { module, analytics: createUmengAnalytics(module) };
}

describe('page views', () => {
  it('trims, ignores repeats and ends the previous page before beginning the next', () => {
    const { module, analytics } = setup();
    analytics.trackPage('  Tools  ');
    analytics.trackPage('Tools');
    analytics.trackPage('Editor');
    expect(module.calls).toEqual([
      { op: 'beginPage', page: 'Tools' },
      { op: 'endPage', page: 'Tools' },
      { op: 'beginPage', page: 'Editor' },
    ]);
  });

  // The third call shows that the blank name did not clear the current page: had it done so,
  // "Tools" would begin a second time.
  it.each([undefined, null, '', '   '])('drops the blank name %j and keeps the current page', (name) => {
    const { module, analytics } = setup();
    analytics.trackPage('Tools');
    analytics.trackPage(name);
    analytics.trackPage('Tools');
    expect(module.calls).toEqual([{ op: 'beginPage', page: 'Tools' }]);
  });

  it('cuts long names to 128 units and counts a name equal after the cut as a repeat', () => {
    const { module, analytics } = setup();
    const long = 'p'.repeat(200);
    analytics.trackPage(long);
    // This name has 133 units, but its first 128 are the same as those of the 200-unit name, so it
    // counts as a repeat.
    analytics.trackPage('p'.repeat(128) + 'other');
    expect(module.calls).toEqual([{ op: 'beginPage', page: 'p'.repeat(128) }]);
  });

  it('begins the current page again when consent is granted', () => {
    const { module, analytics } = setup();
    analytics.trackPage('Tools');
    analytics.setConsentGranted(true);
    // The first recorded call is the beginPage from before consent, so the comparison starts after
    // it.
    expect(module.calls.slice(1)).toEqual([
      { op: 'setConsentGranted', granted: true },
      { op: 'beginPage', page: 'Tools' },
    ]);
    expect(analytics.getConsentStatus()).toBe(AnalyticsConsentStatus.Granted);
  });
});

describe('events', () => {
  it('considers the first 10 params only; a skipped one still counts toward them', () => {
    const { module, analytics } = setup();
    const params: Record<string, unknown> = {};
    // k3 is null and takes one of the ten places, so nine attributes remain, and k10 and k11 are
    // never looked at.
    for (let i = 0; i < 12; i += 1) params[`k${i}`] = i === 3 ? null : i;
    analytics.track(' export ', params);
    const call = module.calls[0];
    expect(call).toMatchObject({ op: 'logEvent', name: 'export' });
    const attributes = call.op === 'logEvent' ? call.attributes : {};
    expect(Object.keys(attributes)).toEqual(['k0', 'k1', 'k2', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9']);
  });

  it('cuts keys and values, drops blank keys, and lets a later equal key win', () => {
    const { module, analytics } = setup();
    // " a " and "a" trim to the same key, so the later value wins, cut from 300 units to 255. The
    // number and the boolean arrive as strings.
    analytics.track('e', { ' a ': 'first', a: 'x'.repeat(300), '  ': 'blank', n: 5, b: true });
    expect(module.calls[0]).toEqual({ op: 'logEvent', name: 'e', attributes: { a: 'x'.repeat(255), n: '5', b: 'true' } });
  });

  it('drops an event with a blank name', () => {
    const { module, analytics } = setup();
    analytics.track('   ', { a: 1 });
    expect(module.calls).toEqual([]);
  });
});

describe('without the module', () => {
  // Denied, not Unknown, is the answer without a module, so a caller that asks for consent while
  // it is unknown has no cause to ask here.
  it('reads consent as denied and calls nothing', () => {
    const analytics = createUmengAnalytics(null);
    expect(analytics.getConsentStatus()).toBe(AnalyticsConsentStatus.Denied);
    expect(analytics.isConfigured()).toBe(false);
    expect(() => {
      analytics.setConsentGranted(true);
      analytics.trackPage('Tools');
      analytics.track('e');
    }).not.toThrow();
  });
});

it('finds the device module through the native module registry', () => {
  expect(umengAnalytics.isConfigured()).toBe(true);
});

// Every module here is new, so the status can reach it through the shared storage alone: 0 before
// any choice, 1 after a refusal, 2 after a grant.
it('keeps consent across launches of the module', () => {
  const values = new Map<string, string>();
  const storage = { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, v) };
  expect(createUmengAnalyticsModule(storage).getConsentStatus()).toBe(0);
  createUmengAnalytics(createUmengAnalyticsModule(storage)).setConsentGranted(false);
  expect(createUmengAnalyticsModule(storage).getConsentStatus()).toBe(1);
  createUmengAnalytics(createUmengAnalyticsModule(storage)).setConsentGranted(true);
  expect(createUmengAnalyticsModule(storage).getConsentStatus()).toBe(2);
});

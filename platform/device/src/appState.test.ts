/*
 * Checks the app state against a page whose visibility the tests set by hand. One test reads the
 * current state straight from the document; the other passes changes through the visibility event
 * to two listeners and compares what each collected. The helper can change the value without
 * firing the event, so reading and notifying are exercised apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppState, type AppStateStatus } from './appState';

// jsdom's page is always visible; the visibility the browser would report is set here.
function setVisibility(state: DocumentVisibilityState, { notify = true } = {}): void {
  // Without configurable, the second call would throw, as the property could not be redefined.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  if (notify) document.dispatchEvent(new Event('visibilitychange'));
}

describe('AppState', () => {
  afterEach(() => setVisibility('visible', { notify: false }));

  it('follows the page visibility', () => {
    expect(AppState.currentState).toBe('active');
    setVisibility('hidden', { notify: false });
    expect(AppState.currentState).toBe('background');
  });

  it('reports each change once to every listener until removed', () => {
    const seen: AppStateStatus[] = [];
    const other: AppStateStatus[] = [];
    const subscription = AppState.addEventListener('change', (state) => seen.push(state));
    const second = AppState.addEventListener('change', (state) => other.push(state));
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    subscription.remove();
    setVisibility('hidden');
    second.remove();
    // Both listeners are gone by now, so this change must reach neither list.
    setVisibility('visible');
    expect(seen).toEqual(['background', 'active']);
    expect(other).toEqual(['background', 'active', 'background']);
  });
});

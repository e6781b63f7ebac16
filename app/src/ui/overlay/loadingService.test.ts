/*
 * Drives the loading block with fake timers and records the pushes in order, so a case can check
 * both what is shown last and what was never shown on the way. The service keeps one current
 * record for the whole module, so the cleanup has to hide it before the next case begins. The
 * cases go from plain loadings to the deferred one, and then to overlapping callers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appI18n } from '../../i18n';
import {
  appLoading,
  beginDeferredLoading,
  getCurrentLoading,
  hideLoading,
  showLoading,
  type LoadingRequest,
} from './loadingService';

describe('loading block', () => {
  let pushes: Array<LoadingRequest | null>;
  let detach: () => void;
  const last = () => pushes[pushes.length - 1];

  beforeEach(() => {
    vi.useFakeTimers();
    pushes = [];
    detach = appLoading.attach((request) => pushes.push(request));
  });
  afterEach(async () => {
    // Awaited only after the timers have run: its promise depends on faked timers, and waiting for
    // it first would hang.
    const done = hideLoading();
    await vi.runAllTimersAsync();
    await done;
    detach();
    vi.useRealTimers();
  });

  it('shows the common text in the current language when no request is given', async () => {
    const shown = showLoading();
    expect(last()).toEqual({ text: appI18n.t('common.loading') });
    await vi.runAllTimersAsync();
    await shown;
  });

  it('resolves after the next frame and a zero-delay timer, or calls the given step then', async () => {
    const order: string[] = [];
    void showLoading({ text: 'a' }).then(() => order.push('promise'));
    showLoading({ text: 'b' }, () => order.push('then'));
    expect(order).toEqual([]);
    // Reaching the frame is not enough, because its callback only sets the zero-delay timer that
    // runs the waiting steps.
    await vi.advanceTimersToNextFrame();
    expect(order).toEqual([]);
    await vi.runAllTimersAsync();
    expect(order.sort()).toEqual(['promise', 'then']);
    expect(last()).toEqual({ text: 'b' });
  });

  it('blocks at once and brings the panel up only after 350 ms', () => {
    const dispose = beginDeferredLoading('Saving');
    expect(last()).toEqual({ blockOnly: true });
    vi.advanceTimersByTime(349);
    expect(last()).toEqual({ blockOnly: true });
    vi.advanceTimersByTime(1);
    expect(last()).toEqual({ text: 'Saving' });
    dispose();
    expect(last()).toBeNull();
    // The three pushes are the block, the panel and the null of the first dispose. This second one
    // finds neither of its own records current and pushes nothing.
    dispose();
    expect(pushes).toHaveLength(3);
  });

  it('never shows the panel of a deferred loading disposed within 350 ms', () => {
    const dispose = beginDeferredLoading('Saving');
    vi.advanceTimersByTime(200);
    dispose();
    vi.advanceTimersByTime(1000);
    expect(pushes).toEqual([{ blockOnly: true }, null]);
  });

  it.each([
    ['hideLoading', () => void hideLoading(), null],
    ['showLoading', () => void showLoading({ text: 'Other work' }), { text: 'Other work' }],
  ])('lets a later %s win over a deferred loading in its first 350 ms', (_name, interrupt, expected) => {
    const dispose = beginDeferredLoading('Saving');
    // Replaces the current record with something the deferred loading does not own, so its later
    // dispose has nothing of its own to clear.
    interrupt();
    vi.advanceTimersByTime(1000);
    dispose();
    expect(getCurrentLoading()).toEqual(expected);
    expect(pushes.filter((request) => request?.text === 'Saving')).toEqual([]);
  });

  it('leaves the second of two deferred loadings in charge of the block', () => {
    const first = beginDeferredLoading('First');
    const second = beginDeferredLoading('Second');
    vi.advanceTimersByTime(350);
    expect(last()).toEqual({ text: 'Second' });
    // The first record was replaced as soon as the second loading began, so this dispose leaves
    // the panel up.
    first();
    expect(last()).toEqual({ text: 'Second' });
    second();
    expect(getCurrentLoading()).toBeNull();
  });
});

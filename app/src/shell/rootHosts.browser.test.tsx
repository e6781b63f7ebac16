/*
 * Renders the real root without consent and drives the toast, loading and confirmation calls from
 * outside it, reading the results from the page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { appConfirmationDialog, hideLoading, hideToast, showConfirmationDialog, showLoading, showToast } from '../ui/overlay';
import { App } from './App';

// The whole root as the app starts it, before the privacy terms are accepted.
describe('overlay hosts at the root', () => {
  // The overlay state lives outside the rendered tree, so it is reset after each test, inside act
  // because mounted hosts may redraw.
  afterEach(async () => {
    act(() => {
      hideToast();
      appConfirmationDialog.clear();
    });
    await act(() => hideLoading());
  });

  it('are mounted before consent, and a dialog stands above the consent notice', async () => {
    // the page's storage outlives each test file, and another file may have agreed already
    localStorage.removeItem('umeng.consentStatus');
    render(<App />);
    expect(await screen.findByRole('button', { name: 'Agree and Continue' })).toBeTruthy();

    act(() => void showToast('Toast before consent'));
    expect(screen.getByTestId('toast-layer').textContent).toBe('Toast before consent');
    await act(() => showLoading({ text: 'Loading before consent' }));
    expect(screen.getByTestId('loading-overlay').textContent).toBe('Loading before consent');
    await act(() => hideLoading());

    act(() => showConfirmationDialog('Question before consent', undefined, [{ text: 'Fine' }]));
    // This checks the stacking: the click has to reach the button while the consent notice is
    // still up, and the null snapshot afterwards shows the dialog was answered.
    await userEvent.click(await screen.findByRole('button', { name: 'Fine' }));
    expect(appConfirmationDialog.getSnapshot()).toBeNull();
    // Answering the dialog must leave consent itself open.
    expect(screen.getByRole('button', { name: 'Agree and Continue' })).toBeTruthy();
  });
});

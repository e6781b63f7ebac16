import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type PickedMediaFile } from '../library';
import { getMediaImportRequest, pickMediaFromAlbum } from '../mediaImport';
import { App } from './App';

// The import modal's host at the root of the app: absent before consent, so a request stays
// open unanswered; mounted with consent, when it serves the request that is already open.
describe('the media import host at the root', () => {
  afterEach(() => {
    act(() => getMediaImportRequest()?.onClose());
    localStorage.removeItem('umeng.consentStatus');
  });

  it('serves a request only once consent is given', async () => {
    localStorage.removeItem('umeng.consentStatus');
    render(<App />);
    const agree = await screen.findByRole('button', { name: 'Agree and Continue' });
    let result: PickedMediaFile[] | undefined;
    act(() => void pickMediaFromAlbum('photo').then((files) => (result = files)));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByTestId('media-import-modal')).toBeNull();
    expect(result).toBeUndefined();

    fireEvent.click(agree);
    expect(await screen.findByTestId('media-import-modal')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(result).toEqual([]);
    expect(screen.queryByTestId('media-import-modal')).toBeNull();
  });
});

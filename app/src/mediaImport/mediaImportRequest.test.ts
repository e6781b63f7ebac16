/*
 * Checks the bus that keeps one media request open at a time, from its clamped counts to the list
 * the caller finally gets. The open request is module state shared by the tests, so one left open
 * would make the next call resolve to an empty list; the hook after each test closes it. Requests
 * open synchronously, which lets a test read the request straight after asking and play the
 * modal's part through its callbacks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getMediaImportRequest, mediaImportRequest, pickMediaFromAlbum } from './mediaImportRequest';
import { pickedFile } from '../../../test/pickedMedia';

const file = (uri: string) => pickedFile(uri, { name: null });

afterEach(() => {
  getMediaImportRequest()?.onClose();
});

function openRequest(...args: Parameters<typeof pickMediaFromAlbum>) {
  const result = pickMediaFromAlbum(...args);
  const request = getMediaImportRequest();
  if (!request) throw new Error('no request opened');
  return { result, request };
}

describe('the media request', () => {
  // Limits are floored and held to 1..30, while a missing or NaN value takes the default. The
  // minimum is bounded by the clamped maximum, so 5 under a limit of 3 becomes 3.
  it.each([
    [{ selectionLimit: 45 }, 30, 1],
    [{ selectionLimit: 2.7 }, 2, 1],
    [{ selectionLimit: 0 }, 1, 1],
    [{}, 30, 1],
    [{ selectionLimit: Number.NaN, minCount: 4.9 }, 30, 4],
    [{ selectionLimit: 3, minCount: 5 }, 3, 3],
    [{ selectionLimit: 3, minCount: 0 }, 3, 1],
  ])('clamps %j to max %i, min %i', (options, maxCount, minCount) => {
    const { request } = openRequest('photo', options);
    expect(request).toMatchObject({ mediaType: 'photo', maxCount, minCount });
  });

  it('numbers requests upwards and copies the initial selection', () => {
    const chosen = [file('/a.jpg')];
    const first = openRequest('video', { initialSelection: chosen }).request;
    expect(first.initialSelection).toEqual(chosen);
    expect(first.initialSelection).not.toBe(chosen);
    expect(first.initialSelection?.[0]).toBe(chosen[0]);
    first.onClose();
    const second = openRequest().request;
    expect(second.id).toBe(first.id + 1);
    expect(second.mediaType).toBe('mixed');
  });

  it('gives a second request an empty list at once and leaves the open one alone', async () => {
    const { request, result } = openRequest();
    await expect(pickMediaFromAlbum('photo')).resolves.toEqual([]);
    expect(getMediaImportRequest()).toBe(request);
    // Confirming only stores the list; the caller's promise waits for onClose.
    await request.onConfirm([file('/a.jpg')]);
    request.onClose();
    await expect(result).resolves.toEqual([file('/a.jpg')]);
  });

  it('resolves with the last confirmed list, or empty, and closes only once', async () => {
    let calls = 0;
    const detach = mediaImportRequest.attach(() => (calls += 1));
    const { request, result } = openRequest();
    expect(calls).toBe(1);
    await request.onConfirm([file('/a'), file('/b')]);
    await request.onConfirm([file('/c')]);
    expect(getMediaImportRequest()).toBe(request);
    request.onClose();
    expect(calls).toBe(2);
    await expect(result).resolves.toEqual([file('/c')]);
    request.onClose();
    expect(calls).toBe(2);
    const cancelled = openRequest();
    cancelled.request.onClose();
    await expect(cancelled.result).resolves.toEqual([]);
    detach();
    // With the presenter detached, this opening and closing add nothing to the 4 calls made by the
    // two earlier pairs.
    openRequest().request.onClose();
    expect(calls).toBe(4);
  });
});

/*
 * Checks which panel localPaneStatus picks for a given state of the device source, by rule number
 * and by the actions its buttons carry. The rows run through rules 1 to 12 in order and end with a
 * state that needs no panel. Each row is laid over a base with a device library, no prompt and the
 * initial page.
 */
import { describe, expect, it } from 'vitest';
import { initialDevicePage, type DeviceMediaPage } from './deviceAlbumBrowser';
import type { DeviceAccessStatus } from './deviceLibrary';
import { localPaneStatus } from './localPaneStatus';
import { pickedFile } from '../../../test/pickedMedia';

const access = (status: DeviceAccessStatus, canReadPhotos = true, canReadVideos = true) => ({
  status,
  canReadPhotos,
  canReadVideos,
});
const item = pickedFile('content://media/external/images/media/1', { name: 'a.jpg', mimeType: 'image/jpeg', size: 1 });
/**
 * The initial page counts as loading, so this helper switches that off. Without it, page({}) would
 * match rule 4 and not rule 5.
 */
const page = (more: Partial<DeviceMediaPage>): DeviceMediaPage => ({ ...initialDevicePage, loading: false, ...more });

describe('the status panel of the device source', () => {
  // Some rows match more than one rule to pin the order: the first also has the prompt visible,
  // yet gets rule 1, and the second has denied access, yet gets rule 2 and not 7.
  it.each<[string, Partial<Parameters<typeof localPaneStatus>[0]>, number | undefined, string[]]>([
    ['no device library', { hasDeviceMediaLibrary: false, promptVisible: true }, 1, []],
    [
      'the modal’s own explanation',
      { promptVisible: true, page: page({ access: access('denied') }) },
      2,
      ['grantAccess', 'hidePrompt'],
    ],
    ['a first read that failed', { page: page({ error: true }) }, 3, ['refresh']],
    ['the first read', { page: initialDevicePage }, 4, []],
    ['nothing known, not loading', { page: page({}) }, 5, []],
    ['a system that forbids access', { page: page({ access: access('unavailable') }) }, 5, []],
    ['a refusal for good', { page: page({ access: access('blocked') }) }, 6, ['openSettings']],
    ['a refusal', { page: page({ access: access('denied') }) }, 7, ['showPrompt']],
    ['never asked', { page: page({ access: access('not-determined') }) }, 8, ['showPrompt']],
    ['items loading', { page: page({ access: access('granted'), loading: true }) }, 9, []],
    ['items that failed', { page: page({ access: access('limited'), error: true }) }, 10, ['refresh']],
    [
      'a filter outside the access',
      { filter: 'video', page: page({ access: access('limited', true, false) }) },
      11,
      [],
    ],
    ['an empty album', { page: page({ access: access('granted') }) }, 12, []],
    ['items', { page: page({ access: access('granted'), files: [item] }) }, undefined, []],
  ])('%s', (_what, inputs, rule, actions) => {
    const shown = localPaneStatus({
      hasDeviceMediaLibrary: true,
      promptVisible: false,
      page: initialDevicePage,
      filter: 'mixed',
      ...inputs,
    });
    expect(shown?.rule).toBe(rule);
    expect(shown?.actions.map((a) => a.action) ?? []).toEqual(actions);
  });
});

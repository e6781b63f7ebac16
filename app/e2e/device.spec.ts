/*
 * Launches the app, then in one evaluate call sets a denied permission state through the page's
 * `__deviceMedia` global and reads it back with the gallery's item count.
 */
import { expect, test } from '@playwright/test';
import type { deviceMediaTestingHandle } from '@platform/device/testing';
import { launchAndAccept } from './helpers';

type DeviceMedia = typeof deviceMediaTestingHandle;

test('the build the suite runs against hands the page the device test controls', async ({ page }) => {
  await launchAndAccept(page);
  const seen = await page.evaluate(async () => {
    const media = (window as unknown as { __deviceMedia: DeviceMedia }).__deviceMedia;
    media.setPermissionStateForTesting({ apiLevel: 30, state: 'denied' });
    return { ...media.getPermissionStateForTesting(), items: (await media.galleryItems()).length };
  });
  // The `state` passed in is expected back as `answer`, with nothing granted or blocked yet.
  expect(seen).toEqual({
    apiLevel: 30,
    answer: 'denied',
    granted: [],
    blocked: [],
    microphone: 'undetermined',
    microphoneAnswer: 'granted',
    items: 0,
  });
});

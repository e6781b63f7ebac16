// The settings page the app opens for its permissions: what it offers at each API level, what a
// choice there grants, and that the app is in the background while it shows.
import { userEvent } from 'vitest/browser';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as device from '../../index';
import {
  closeAppSettingsPageForTesting,
  getPermissionStateForTesting,
  isAppSettingsPageOpen,
  resetPermissionsForTesting,
  setPermissionStateForTesting,
} from '../../testing';

const page = () => document.querySelector<HTMLElement>('[data-testid="device-settings"]');
/**
 * The group is the last part of the radios' name, which keeps the photo and microphone choices
 * apart. The page must be showing, or this throws.
 */
const choices = (group = 'media') => [...page()!.querySelectorAll<HTMLInputElement>(`input[name="device-settings-${group}"]`)];
/**
 * Sorted, so that the order in which permissions were granted does not matter.
 */
const short = (list: string[]) => list.map((p) => p.replace('android.permission.', '')).sort();

beforeEach(() => resetPermissionsForTesting());
// A page left open would make the next opening return early, with the rows of the earlier test
// still on it.
afterEach(() => closeAppSettingsPageForTesting());

describe('the app settings page', () => {
  it.each([
    [34, ['all', 'limited', 'none']],
    [33, ['all', 'none']],
    [30, ['all', 'none']],
  ])('offers the photo choices of API %i', async (apiLevel, offered) => {
    // The API level has to be set before the page opens, because the rows are built once, at
    // opening.
    setPermissionStateForTesting({ apiLevel });
    await device.Linking.openSettings();
    expect(choices().map((c) => c.value)).toEqual(offered);
    expect(choices().find((c) => c.checked)?.value).toBe('none');
  });

  it('grants what is chosen, lifts a refusal for good, and sends the app to the background meanwhile', async () => {
    setPermissionStateForTesting({ state: 'never_ask_again', apiLevel: 34 });
    const seen: string[] = [];
    const subscription = device.AppState.addEventListener('change', (state) => seen.push(state));
    let backPresses = 0;
    // Returning true claims the key press for the app; the count must still be 0 at the end, since
    // the page takes Escape first.
    const back = device.BackHandler.addEventListener('hardwareBackPress', () => {
      backPresses += 1;
      return true;
    });
    device.installBackKey();
    try {
      // Stands in the body before the page opens, because only the elements found there at that
      // moment are made inert.
      const app = document.body.appendChild(document.createElement('div'));
      await device.Linking.openSettings();
      expect(device.AppState.currentState).toBe('background');
      // the app beneath takes no input meanwhile
      expect([app.inert, app.getAttribute('aria-hidden')]).toEqual([true, 'true']);
      // A choice takes effect on the radio's change event; there is nothing to confirm, so the
      // grant can be read straight after the click.
      await userEvent.click(choices().find((c) => c.value === 'limited')!);
      expect(short(getPermissionStateForTesting().granted)).toEqual(['READ_MEDIA_VISUAL_USER_SELECTED']);
      expect(getPermissionStateForTesting().blocked).toEqual([]);
      await userEvent.click(choices().find((c) => c.value === 'all')!);
      expect(short(getPermissionStateForTesting().granted)).toEqual([
        'READ_EXTERNAL_STORAGE',
        'READ_MEDIA_IMAGES',
        'READ_MEDIA_VIDEO',
        'READ_MEDIA_VISUAL_USER_SELECTED',
      ]);
      expect(await device.PermissionsAndroid.check(device.PERMISSIONS.READ_MEDIA_VIDEO)).toBe(true);

      // the back key leaves the page without reaching the app's own back handlers
      await userEvent.keyboard('{Escape}');
      expect(isAppSettingsPageOpen()).toBe(false);
      expect(page()).toBeNull();
      // Closing removes the aria-hidden attribute altogether, so it reads null and not 'false'.
      expect([app.inert, app.getAttribute('aria-hidden')]).toEqual([false, null]);
      app.remove();
      expect(backPresses).toBe(0);
      expect(device.AppState.currentState).toBe('active');
      // Exactly two changes: the choices made on the page in between do not alter the app's state.
      expect(seen).toEqual(['background', 'active']);

      await device.Linking.openSettings();
      // The reopened page is drawn afresh from the permissions held now, so the earlier choice of
      // 'all' comes back checked.
      expect(choices().find((c) => c.checked)?.value).toBe('all');
      // The Back button runs the same closing steps as Escape.
      await userEvent.click(page()!.querySelector('button[aria-label="Back"]')!);
      expect(page()).toBeNull();
    } finally {
      // Removed even when an expectation fails, so that these listeners do not live on into the
      // next test.
      subscription.remove();
      back.remove();
    }
  });

  it('lets the microphone be allowed there after a refusal, which the recorder then finds', async () => {
    setPermissionStateForTesting({ microphone: { state: 'denied' } });
    expect(await device.AudioManager.checkRecordingPermissions()).toBe('Denied');
    await device.Linking.openSettings();
    expect(choices('microphone').find((c) => c.checked)?.value).toBe('denied');
    await userEvent.click(choices('microphone').find((c) => c.value === 'granted')!);
    // The state is set as an object with a state field but read back as a plain string.
    expect(getPermissionStateForTesting().microphone).toBe('granted');
    expect(await device.AudioManager.checkRecordingPermissions()).toBe('Granted');
  });
});

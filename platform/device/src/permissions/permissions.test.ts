/*
 * Drives the emulated Android media permissions through their test control and checks request
 * results against what is held afterwards. The control's answer decides future requests, while its
 * state also changes what is granted or blocked now. These tests share module state and
 * localStorage, so a reset runs before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  PERMISSIONS as P,
  check,
  getDeviceApiLevel,
  request,
  requestMultiple,
  resetPermissionsForTesting,
  setPermissionStateForTesting,
  type PermissionAnswer,
} from './permissions';

const MEDIA = [P.READ_EXTERNAL_STORAGE, P.READ_MEDIA_IMAGES, P.READ_MEDIA_VIDEO, P.READ_MEDIA_VISUAL_USER_SELECTED];

/**
 * Lists what check reports as held, in MEDIA order and without the common prefix, so the table
 * rows stay readable.
 */
async function held(): Promise<string[]> {
  const flags = await Promise.all(MEDIA.map(check));
  return MEDIA.filter((_, i) => flags[i]).map((p) => p.replace('android.permission.', ''));
}

beforeEach(() => resetPermissionsForTesting());

describe('media permissions', () => {
  it.each<[PermissionAnswer, number, string[], string[]]>([
    [
      'granted',
      34,
      ['granted', 'granted', 'granted', 'granted'],
      ['READ_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'READ_MEDIA_VISUAL_USER_SELECTED'],
    ],
    ['limited', 34, ['denied', 'denied', 'denied', 'granted'], ['READ_MEDIA_VISUAL_USER_SELECTED']],
    ['denied', 34, ['denied', 'denied', 'denied', 'denied'], []],
    ['never_ask_again', 34, ['never_ask_again', 'never_ask_again', 'never_ask_again', 'never_ask_again'], []],
    // no partial access before 34, no per-kind permissions before 33
    ['limited', 33, ['denied', 'denied', 'denied', 'denied'], []],
    [
      'granted',
      33,
      ['granted', 'granted', 'granted', 'denied'],
      ['READ_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO'],
    ],
    ['granted', 32, ['granted', 'denied', 'denied', 'denied'], ['READ_EXTERNAL_STORAGE']],
  ])('a request answered %s at API %i', async (answer, apiLevel, results, after) => {
    setPermissionStateForTesting({ answer, apiLevel });
    expect(getDeviceApiLevel()).toBe(apiLevel);
    // Setting an answer grants nothing by itself; the grants appear after the request below.
    expect(await held()).toEqual([]);
    const got = await requestMultiple(MEDIA);
    expect(MEDIA.map((p) => got[p])).toEqual(results);
    expect(await held()).toEqual(after);
  });

  it('never asks again once refused so, even when the user would now allow', async () => {
    setPermissionStateForTesting({ answer: 'never_ask_again' });
    expect(await request(P.READ_MEDIA_IMAGES)).toBe('never_ask_again');
    setPermissionStateForTesting({ answer: 'granted' });
    expect(await request(P.READ_MEDIA_IMAGES)).toBe('never_ask_again');
    // Blocking is kept per permission: the first request blocked images alone, so video follows
    // the new answer.
    expect(await request(P.READ_MEDIA_VIDEO)).toBe('granted');
  });

  it('sets held permissions directly, revokes them, and keeps them across a reload', async () => {
    setPermissionStateForTesting({ state: 'granted' });
    // The state grants the write permission too, but MEDIA leaves it out, hence four.
    expect(await held()).toHaveLength(4);
    setPermissionStateForTesting({ state: 'denied' });
    expect(await held()).toEqual([]);
    setPermissionStateForTesting({ state: 'limited', apiLevel: 34 });
    // Reads the stored record rather than the in-memory copy, since a reload has just the former
    // to start from.
    expect(JSON.parse(localStorage.getItem('device.mediaPermissions')!)).toMatchObject({
      apiLevel: 34,
      granted: [P.READ_MEDIA_VISUAL_USER_SELECTED],
    });
    setPermissionStateForTesting({ state: 'never_ask_again' });
    expect(await request(P.READ_EXTERNAL_STORAGE)).toBe('never_ask_again');
  });
});

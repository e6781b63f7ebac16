// Media permissions as the import modal reads and asks for them, over the device's own
// permission module (driven by its test controls) and a real file system for the history file.
import { beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { resetPermissionsForTesting, setPermissionStateForTesting, withTempNodeDevice } from '@platform/device/testing';
import {
  getAndroidLibraryAccess,
  libraryQueryType,
  readLibraryAccess,
  requestLibraryAccess,
  requestHistoryPath,
  requestedAndroidPermissions,
  resetRequestHistoryForTesting,
  type DeviceLibraryAccess,
} from './deviceLibrary';

withTempNodeDevice({ name: 'device-library' });

// The history is held in a module-level promise once loaded, so without the second reset the
// answers of one test would decide the status in the next.
beforeEach(async () => {
  resetPermissionsForTesting();
  resetRequestHistoryForTesting();
});

const short = (list: string[]) => list.map((p) => p.replace('android.permission.READ_', ''));
/**
 * Reads the file itself rather than the copy in memory, so an expectation on it shows that the
 * answers were really written.
 */
const history = async () => JSON.parse(await device.readFile(requestHistoryPath(), 'utf8')) as Record<string, string>;

describe('the permissions asked for', () => {
  // The rows sit on both sides of the two limits: below 33 one storage permission covers every
  // media type, from 33 images and videos are asked for apart, and from 34 the user-selected
  // permission is appended last. The order counts, since toEqual compares arrays by position.
  it.each([
    [32, 'photo', ['EXTERNAL_STORAGE']],
    [32, 'mixed', ['EXTERNAL_STORAGE']],
    [33, 'photo', ['MEDIA_IMAGES']],
    [33, 'video', ['MEDIA_VIDEO']],
    [33, 'mixed', ['MEDIA_IMAGES', 'MEDIA_VIDEO']],
    [34, 'photo', ['MEDIA_IMAGES', 'MEDIA_VISUAL_USER_SELECTED']],
    [34, 'video', ['MEDIA_VIDEO', 'MEDIA_VISUAL_USER_SELECTED']],
    [35, 'mixed', ['MEDIA_IMAGES', 'MEDIA_VIDEO', 'MEDIA_VISUAL_USER_SELECTED']],
  ] as const)('at API %i for %s', (apiLevel, type, asked) => {
    expect(short(requestedAndroidPermissions(type, apiLevel))).toEqual(asked);
  });
});

describe('what the grants amount to', () => {
  const access = (status: string, canReadPhotos: boolean, canReadVideos: boolean) => ({
    status,
    canReadPhotos,
    canReadVideos,
  });
  // The two flags ignore the media type, while the status depends on it: with photos alone,
  // "video" is "not-determined" although canReadPhotos is true. User-selected access sets both
  // flags but gives no more than "limited".
  it.each([
    // media type, photos, videos, user-selected, expected
    ['mixed', true, false, false, access('limited', true, false)],
    ['video', true, false, false, access('not-determined', true, false)],
    ['photo', true, false, false, access('granted', true, false)],
    ['mixed', false, false, true, access('limited', true, true)],
    ['photo', false, false, true, access('limited', true, true)],
    ['mixed', true, true, false, access('granted', true, true)],
    ['mixed', false, false, false, access('not-determined', false, false)],
  ] as const)('%s with photos %s, videos %s, selected %s', (type, photos, videos, selected, expected) => {
    expect(getAndroidLibraryAccess(type, photos, videos, selected)).toEqual(expected);
  });

  // The fallback matters only when nothing of the wanted type is readable; any grant that counts
  // takes precedence over it.
  it('falls back to the status the history gives', () => {
    expect(getAndroidLibraryAccess('mixed', false, false, false, 'blocked').status).toBe('blocked');
  });

  const readable = (photos: boolean, videos: boolean): DeviceLibraryAccess => ({
    status: 'limited',
    canReadPhotos: photos,
    canReadVideos: videos,
  });
  // The query is the overlap of what the filter wants and what may be read. An empty overlap gives
  // undefined, as for "video" with only photos readable.
  it.each([
    ['mixed', readable(true, true), 'All'],
    ['mixed', readable(true, false), 'Photos'],
    ['video', readable(true, false), undefined],
    ['photo', readable(true, true), 'Photos'],
    ['video', readable(false, true), 'Videos'],
    ['photo', readable(false, true), undefined],
  ] as const)('the filter %s under %j queries %s', (filter, access, query) => {
    expect(libraryQueryType(filter, access)).toBe(query);
  });
});

describe('reading and asking for access', () => {
  it('reads "not-determined" on first use, with no history file, on API 34', async () => {
    setPermissionStateForTesting({ apiLevel: 34 });
    expect(await readLibraryAccess('mixed')).toEqual({
      status: 'not-determined',
      canReadPhotos: false,
      canReadVideos: false,
    });
  });

  // At 32 the one storage grant has to count for both photos and videos. At 33 the user-selected
  // permission is not among those asked, so it reads as not held and the status rests on the two
  // media grants.
  it.each([32, 33, 34])('at API %i, a grant shows at once and the answers are remembered', async (apiLevel) => {
    setPermissionStateForTesting({ apiLevel, answer: 'granted' });
    expect(await requestLibraryAccess('mixed')).toEqual({
      status: 'granted',
      canReadPhotos: true,
      canReadVideos: true,
    });
    // recorded as asked, so a later revocation reads as a refusal rather than as never asked
    expect(Object.values(await history())).toEqual(requestedAndroidPermissions('mixed', apiLevel).map(() => 'denied'));
  });

  it('tells a refusal for good, and a revocation in the settings, from never having asked', async () => {
    setPermissionStateForTesting({ apiLevel: 34, answer: 'never_ask_again' });
    // A photo request at API 34 asks for two permissions, and "blocked" needs every one of them
    // recorded as blocked.
    expect((await requestLibraryAccess('photo')).status).toBe('blocked');
    expect(await history()).toEqual({
      'android.permission.READ_MEDIA_IMAGES': 'blocked',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 'blocked',
    });
    // a video request would ask READ_MEDIA_VIDEO for the first time: not every answer is
    // final, so it is only "denied", and the modal offers to ask again
    expect((await readLibraryAccess('video')).status).toBe('denied');
    // "mixed" asks for three permissions, of which two are recorded as blocked and the video one
    // has no entry: not all blocked, but some answered, hence "denied".
    expect((await readLibraryAccess('mixed')).status).toBe('denied');

    // The history reset forgets only the copy in memory. The file still says "blocked", and the
    // next request loads it and overwrites those entries with "denied".
    resetPermissionsForTesting();
    resetRequestHistoryForTesting();
    setPermissionStateForTesting({ apiLevel: 34, answer: 'granted' });
    expect((await requestLibraryAccess('mixed')).status).toBe('granted');
    // Now nothing is held, but all three permissions have a recorded "denied", which keeps the
    // status from falling back to "not-determined".
    setPermissionStateForTesting({ state: 'denied' });
    expect((await readLibraryAccess('mixed')).status).toBe('denied');
  });

  it('grants partial access under limited answers on API 34', async () => {
    setPermissionStateForTesting({ apiLevel: 34, answer: 'limited' });
    expect(await requestLibraryAccess('mixed')).toEqual({
      status: 'limited',
      canReadPhotos: true,
      canReadVideos: true,
    });
  });

  // The first text makes JSON.parse throw. The second parses, and since typeof also calls an array
  // "object", it takes the separate array check to reject it.
  it.each([
    ['text that is not JSON', '{no'],
    ['JSON that is not an object', '["blocked"]'],
  ])('reads %s in the history file as no answers at all', async (_what, text) => {
    // The file has to be written before the first read, because the history is loaded once and
    // then kept.
    await device.writeFile(requestHistoryPath(), text, 'utf8');
    expect((await readLibraryAccess('mixed')).status).toBe('not-determined');
  });

  it('keeps the answers for this process when the history cannot be written', async () => {
    setPermissionStateForTesting({ apiLevel: 34, answer: 'denied' });
    // a folder in the file's place: the write fails, the answer still holds
    await device.mkdir(requestHistoryPath());
    // The answers are set on the very object the history promise resolves to, before the write is
    // tried, so the failed write is only logged and the next read still finds them.
    expect((await requestLibraryAccess('mixed')).status).toBe('denied');
    // The photo permissions are a subset of those just asked for "mixed", so each already has an
    // answer.
    expect((await readLibraryAccess('photo')).status).toBe('denied');
  });
});

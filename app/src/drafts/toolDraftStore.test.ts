/*
 * Runs tool drafts through their whole life on a temporary device: keys and copy names first, then
 * saving and loading snapshots with their media, and last the drafts that can no longer be read. A
 * save copies the local files a snapshot refers to into the draft's own media folder, and a load
 * returns the snapshot pointing at those copies. Two module-level switches make copying fail in
 * different ways and are reset before each test. Several tests plant or delete files directly to
 * imitate a crash or a lost copy.
 */
import { truncate } from 'node:fs/promises';
import { beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { UnreadableDraftError } from './draftManifest';
import { createToolDraft, draftCopyName, isUnreadableDraftError, toolDraftsDirectory } from './toolDraftStore';

const DOC = device.DocumentDirectoryPath;
/**
 * Stays on for each copy until the next test resets it.
 */
let shortCopies = false;
let failCopies = false;

withTempNodeDevice({
  name: 'drafts',
  wrap: (real) => ({
    ...real,
    // A copy that stops early (a full disk, a source that shrank), or dies outright.
    async copyFile(from, to) {
      if (failCopies) throw new Error('EIO: copy failed');
      // The real copy finishes first and is then cut to 3 bytes, so the call reports success and
      // only a check of the size can notice.
      await real.copyFile(from, to);
      if (shortCopies) await truncate(real.realPath(to), 3);
    },
  }),
});

beforeEach(() => {
  shortCopies = false;
  failCopies = false;
});

const anySnapshot = () => true;
const mediaDir = (key: string) => `${toolDraftsDirectory()}/${key}/media`;
/**
 * Sorted, so that the comparisons do not depend on the order in which the device lists a folder.
 */
const names = async (key: string) => (await device.readDir(mediaDir(key))).map((item) => item.name).sort();

/**
 * The text matters as well as the name, because the size goes into the name of the copy.
 */
async function media(name: string, text = 'frames of a clip') {
  const path = `${DOC}/picker-cache/${name}`;
  await device.mkdir(`${DOC}/picker-cache`);
  await device.writeFile(path, text, 'utf8');
  return path;
}

describe('draft keys and copy names', () => {
  // A key becomes a folder name, so a slash or ".." would lead out of the draft's own folder. The
  // refusal comes on creation, before any load or save.
  it.each(['video editor', '', 'a/b', '..', 'ключ'])('refuses the key %j', (key) => {
    expect(() => createToolDraft(key, anySnapshot)).toThrow('Invalid workspace draft key');
  });

  it('accepts keys of letters, digits, "_" and "-"', () => {
    // This key is 73 characters long, so a prefix followed by a 64-character hash has to fit.
    expect(() => createToolDraft(`template-${'a1'.repeat(32)}`, anySnapshot)).not.toThrow();
    expect(() => createToolDraft('batch_preview-cursor', anySnapshot)).not.toThrow();
  });

  it('names a copy by the hash of stored path, size and time', async () => {
    // The expected name is fixed, so a change to how names are derived shows up here. Copies
    // already stored under the old names would no longer be matched.
    expect(await draftCopyName(`${DOC}/sources/a.mp4`, 1000, 1700000000000)).toBe(
      'a7787107d610d454009edf0aeaea8ff920500b15028ab153e0e783bc19b13f15.mp4',
    );
    // The extension is kept in lower case, and a file without one gets the bare hash.
    expect(await draftCopyName('/data/user/0/app/files/A.MOV', 1, 2)).toMatch(/^[0-9a-f]{64}\.mov$/);
    expect(await draftCopyName('/data/user/0/app/files/noext', 1, 2)).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('saving and loading a draft', () => {
  it('keeps a copy of each local reference and points the loaded snapshot at it', async () => {
    await media('a.mp4');
    const draft = createToolDraft('video-merge', anySnapshot);
    // The reference is in the "documents/..." form, and the loaded one has to come back in that
    // same form.
    await draft.save({ file: { uri: 'documents/picker-cache/a.mp4', name: 'a.mp4' } });
    const [copy] = await names('video-merge');
    expect(copy).toMatch(/^[0-9a-f]{64}\.mp4$/);
    const loaded = (await draft.load()) as { file: { uri: string; name: string } };
    expect(loaded.file).toEqual({ uri: `documents/tool-drafts/video-merge/media/${copy}`, name: 'a.mp4' });
    // The copy is a real copy: removing the picked file leaves the draft whole.
    await device.unlink(`${DOC}/picker-cache/a.mp4`);
    expect(await device.readFile(device.DocumentDirectoryPath + `/tool-drafts/video-merge/media/${copy}`)).toBe(
      'frames of a clip',
    );
    // The loaded snapshot already points into the media folder. Saving it again must keep that
    // copy and not make a copy of the copy.
    await draft.save(loaded);
    expect(await names('video-merge')).toEqual([copy]);
  });

  it('maps references by property name and form, and leaves everything else alone', async () => {
    const path = await media('b c.MOV');
    // The same file once more, as a URI with its space percent-encoded. It has to lead to the same
    // copy as the plain path.
    const fileUri = `file://${path.replace(' ', '%20')}`;
    // The first four properties refer to the one local file in different forms, also inside nested
    // lists. `coverImage`, `url` and `name` hold the very same path but stay as they are, because
    // the property name decides; web addresses are left alone too.
    const snapshot = {
      coverUri: path,
      thumbnailUri: fileUri,
      source: 'documents/picker-cache/b c.MOV',
      photos: [[path], 'https://cdn.example.com/p.jpg'],
      coverImage: path,
      url: path,
      name: path,
      remotePath: 'https://cdn.example.com/v.mp4',
    };
    const draft = createToolDraft('music-album', anySnapshot);
    await draft.save(snapshot);
    const [copy] = await names('music-album');
    expect(copy).toMatch(/^[0-9a-f]{64}\.mov$/);
    const copyPath = `${mediaDir('music-album')}/${copy}`;
    // Each mapped reference returns in the form it was saved in: plain path, file URI or stored
    // path.
    expect(await draft.load()).toEqual({
      ...snapshot,
      coverUri: copyPath,
      thumbnailUri: `file://${copyPath}`,
      source: `documents/tool-drafts/music-album/media/${copy}`,
      photos: [[copyPath], 'https://cdn.example.com/p.jpg'],
    });
  });

  it('copies one unchanged file once and a changed one again', async () => {
    const path = await media('a.mp4');
    const draft = createToolDraft('video-filters', anySnapshot);
    await draft.save({ photo: path, path: `file://${path}` });
    expect(await names('video-filters')).toHaveLength(1);
    // The new text has a different length, so the file gets a new copy name. The first copy stays,
    // because the previous record still names it.
    await device.writeFile(path, 'a longer, different clip', 'utf8');
    await draft.save({ photo: path });
    expect(await names('video-filters')).toHaveLength(2);
  });

  it('deletes copies that neither the newest nor the previous record names', async () => {
    const [a, b, c] = [await media('a.mp4', 'aaa'), await media('b.mp4', 'bbbb'), await media('c.mp4', 'ccccc')];
    const draft = createToolDraft('beat-video', anySnapshot);
    await draft.save({ uri: a });
    const [copyA] = await names('beat-video');
    await draft.save({ uri: b });
    // Not a copy made by the store, so the clean-up must leave it in place.
    await device.writeFile(`${mediaDir('beat-video')}/notes.txt`, 'left alone', 'utf8');
    await draft.save({ uri: c });
    const left = await names('beat-video');
    // After the third save the two records name the copies of b and c. With notes.txt that makes
    // three files, and the copy of a is gone.
    expect(left).toHaveLength(3);
    expect(left).not.toContain(copyA);
    expect(left).toContain('notes.txt');
  });

  it('falls back to the earlier copy when a source is gone, and fails without one', async () => {
    const path = await media('a.mp4');
    const draft = createToolDraft('highlight-intro', anySnapshot);
    await draft.save({ uri: path, title: 'one' });
    await device.unlink(path);
    // The picked file is gone, but the first save left a copy for the same reference, so this save
    // can still succeed.
    await draft.save({ uri: path, title: 'two' });
    expect(await draft.load()).toMatchObject({ title: 'two' });
    // This file was never copied, so there is nothing to fall back on. The failed save must leave
    // the last record as it was.
    await expect(draft.save({ uri: `${DOC}/picker-cache/never.mp4` })).rejects.toThrow('Draft media unavailable');
    expect(await draft.load()).toMatchObject({ title: 'two' });
  });

  it.each([
    ['a stored path that climbs out of its root', 'documents/../cache/secret.mp4'],
    ['a folder', 'documents/picker-cache'],
    ['a content URI the device cannot read', 'content://media/external/video/media/1'],
  ])('refuses %s as draft media', async (_case, reference) => {
    // Creates the picker-cache folder, so the folder case names something that exists and is
    // refused for not being a file.
    await media('x.mp4');
    await expect(createToolDraft('voiceover-tools', anySnapshot).save({ uri: reference })).rejects.toThrow(
      'Draft media unavailable',
    );
  });

  it('rejects an invalid snapshot before touching any file', async () => {
    const draft = createToolDraft('video-puzzle', (snapshot) => Array.isArray(snapshot));
    await expect(draft.save({ not: 'a list' })).rejects.toThrow('Invalid workspace snapshot');
    // A list that contains itself passes the validator, since it is an array, but it cannot be
    // written as JSON.
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    await expect(draft.save(cyclic)).rejects.toThrow('Invalid workspace snapshot');
    // Both refusals come before the draft folder is made, so the load below finds a new draft and
    // not a damaged one.
    expect(await device.exists(`${toolDraftsDirectory()}/video-puzzle`)).toBe(false);
    expect(await draft.load()).toBeUndefined();
  });

  it('fails a short copy, removes its ".part" file and keeps the previous draft', async () => {
    const draft = createToolDraft('media-editor', anySnapshot);
    await draft.save({ title: 'before' });
    const path = await media('a.mp4');
    // The source is 16 bytes long and its copy ends at 3, a difference that has to fail the save.
    shortCopies = true;
    await expect(draft.save({ uri: path, title: 'after' })).rejects.toThrow('Incomplete draft media');
    expect(await names('media-editor')).toEqual([]);
    // `shortCopies` is still on, but this switch is checked first, so the copy now throws before
    // it writes anything.
    failCopies = true;
    await expect(draft.save({ uri: path, title: 'after' })).rejects.toThrow('EIO');
    expect(await names('media-editor')).toEqual([]);
    expect(await draft.load()).toEqual({ title: 'before' });
  });

  it('fails a load whose copy is missing unless missing media are allowed', async () => {
    const path = await media('a.mp4');
    const draft = createToolDraft('voiceover-editor', anySnapshot);
    await draft.save({ uri: path });
    const [copy] = await names('voiceover-editor');
    // Deletes the copy behind the store's back while the record still names it.
    await device.unlink(`${mediaDir('voiceover-editor')}/${copy}`);
    await expect(draft.load()).rejects.toThrow('Draft copy unavailable');
    // The snapshot still points at the deleted copy, so a caller that allows missing media has to
    // cope with a path where no file exists.
    expect(await draft.load({ allowMissingMedia: true })).toEqual({ uri: `${mediaDir('voiceover-editor')}/${copy}` });
  });

  it('runs loads and saves of one key strictly in request order, across stores', async () => {
    const notNull = (snapshot: unknown) => snapshot !== null;
    // Two stores with one key must share one order. A queue kept by each store object alone would
    // let their work overlap.
    const first = createToolDraft('batch-processing', notNull);
    const second = createToolDraft('batch-processing', notNull);
    const order: string[] = [];
    // Records the name when the work finishes, not when it is asked for, and passes the value on
    // to `Promise.all`.
    const track = <T>(name: string, work: Promise<T>) => work.then((value) => (order.push(name), value));
    const results = await Promise.all([
      track('save 1', first.save({ n: 1 })),
      track('load 1', second.load()),
      track('save 2', second.save({ n: 2 })),
      track('load 2', first.load()),
      track(
        'bad save',
        first.save(undefined as never).catch(() => 'failed'),
      ),
      track('load 3', second.load()),
    ]);
    expect(order).toEqual(['save 1', 'load 1', 'save 2', 'load 2', 'bad save', 'load 3']);
    expect(results[1]).toEqual({ n: 1 });
    expect(results[3]).toEqual({ n: 2 });
    // The save before this load must neither block the later work nor replace record 2.
    expect(results[5]).toEqual({ n: 2 });
  });

  it('survives a save interrupted halfway through its record', async () => {
    const draft = createToolDraft('face-materials', anySnapshot);
    await draft.save({ n: 1 });
    // The second record lies in slot 0 and the first in slot 1, so number 3 would be written to
    // slot 1.
    await draft.save({ n: 2 });
    // The record the next save would write into slot 1, cut off halfway by a crash.
    const folder = `${toolDraftsDirectory()}/face-materials`;
    // What the manifest stores is the snapshot together with a map of files, not the snapshot
    // alone.
    const whole = '{"version":1,"sequence":3,"data":{"snapshot":{"n":3},"files":{}}}';
    await device.writeFile(`${folder}/manifest.1.json`, whole.slice(0, whole.length / 2), 'utf8');
    expect(await draft.load()).toEqual({ n: 2 });
    // The damaged slot is the one this save writes to, so the draft is whole again afterwards, as
    // a new store confirms.
    await draft.save({ n: 4 });
    expect(await createToolDraft('face-materials', anySnapshot).load()).toEqual({ n: 4 });
  });
});

describe('a draft with no readable record', () => {
  it('fails every load and save until it is set aside, and keeps the set-aside folder', async () => {
    const draft = createToolDraft('video-editor', anySnapshot);
    const folder = `${toolDraftsDirectory()}/video-editor`;
    await device.mkdir(folder);
    await device.writeFile(`${folder}/manifest.0.json`, '{"version":1,"seq', 'utf8');
    // Turns the rejection into a value, so that its class can be checked as well as its text.
    const failure = await draft.load().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadableDraftError);
    expect(isUnreadableDraftError(failure)).toBe(true);
    // told by its class, not by a text another error could carry
    expect(isUnreadableDraftError(new Error((failure as Error).message))).toBe(false);
    // A save is refused too, so it cannot write over records that might still be worth keeping.
    await expect(draft.save({ n: 1 })).rejects.toThrow('No readable draft record');
    const aside = await draft.setAsideUnreadable();
    expect(aside).toMatch(/\/tool-drafts\/video-editor\.unreadable-\d+$/);
    // Setting aside moves the folder with its contents unchanged, and the key then loads as a new,
    // empty draft.
    expect(await device.readFile(`${aside}/manifest.0.json`)).toBe('{"version":1,"seq');
    expect(await draft.load()).toBeUndefined();
    await draft.save({ n: 1 });
    expect(await draft.load()).toEqual({ n: 1 });
  });

  it('leaves a readable draft where it is', async () => {
    const draft = createToolDraft('video-merge-editor', anySnapshot);
    await draft.save({ n: 1 });
    // Undefined here means that nothing was moved, so calling this on a readable draft does no
    // harm.
    expect(await draft.setAsideUnreadable()).toBeUndefined();
    expect(await draft.load()).toEqual({ n: 1 });
  });
});

/*
 * Runs the workspace cache against a real temporary file system: importing copies, making covers,
 * drawing the line around the media folder, and reading a saved workspace back. Each test starts
 * with the workspace folder deleted and a fresh cache, while the picked files lie in a separate
 * "in" folder that outlives the tests. Where loading is checked, copies go through a store, are
 * saved as JSON and then read by a second cache, so the result comes from disk and not from
 * memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { SubtitleWorkspaceCache, copyExtension } from './subtitleWorkspaceCache';
import { SubtitleWorkspaceStore } from './subtitleWorkspaceStore';
import { pickedFile } from '../../../test/pickedMedia';

const DOC = device.DocumentDirectoryPath;
/**
 * The size is claimed as 3 whatever the file holds, so the empty-file test shows that keepVideo
 * measures its copy and does not believe the picker.
 */
const picked = (uri: string, name: string | null = 'clip.mp4') => pickedFile(uri, { name, mimeType: 'video/mp4', size: 3, assetId: uri });

describe('the workspace folder', () => {
  withTempNodeDevice({ name: 'subtitle-cache', per: 'suite' });
  let cache: SubtitleWorkspaceCache;
  beforeEach(async () => {
    // Deleting the whole folder also removes the manifest slots, so a test's first save always
    // lands in the same slot.
    if (await device.exists(`${DOC}/subtitle-workspace`)) await device.unlink(`${DOC}/subtitle-workspace`);
    if (!(await device.exists(`${DOC}/in`))) await device.mkdir(`${DOC}/in`);
    cache = new SubtitleWorkspaceCache();
  });
  const media = async () => (await device.readDir(cache.mediaDirectory)).map((item) => item.name).sort();
  const source = async (name: string, text = 'abc') => {
    await device.writeFile(`${DOC}/in/${name}`, text);
    return `${DOC}/in/${name}`;
  };

  it('lies in documents on a device without a library folder', () => {
    expect(cache.directory).toBe(`${DOC}/subtitle-workspace`);
    expect(cache.mediaDirectory).toBe(`${DOC}/subtitle-workspace/media`);
  });

  // An extension is one to eight letters or digits after the last dot, its case kept.
  // "f.abcdefghi" has nine, so the path gives none, the name "x" gives none either, and ".mp4" is
  // used.
  it.each<[string, string, string | null, string]>([
    ['an upper-case MOV path', 'a b%.MOV', 'x.mp4', '.MOV'],
    ['a path without an extension takes the name’s', 'noext', 'x.webm', '.webm'],
    ['neither gives .mp4', 'noext', 'x', '.mp4'],
    ['nine characters are no extension', 'f.abcdefghi', 'x', '.mp4'],
    ['eight are', 'f.abcdefgh', 'x', '.abcdefgh'],
  ])('copies %s', async (_name, file, name, extension) => {
    const kept = await cache.keepVideo(picked(device.toFileUri(await source(file)), name));
    // The doubled backslash leaves one in the pattern, which escapes the extension's leading dot.
    expect(kept.uri).toMatch(new RegExp(`^documents/subtitle-workspace/media/\\d+-[0-9a-z]+\\${extension}$`));
    expect(kept.size).toBe(3);
    expect(kept.assetId).toBe(device.toFileUri(`${DOC}/in/${file}`));
    expect(copyExtension(file, name)).toBe(extension);
  });

  it('refuses an empty source and leaves nothing in media', async () => {
    await expect(cache.keepVideo(picked(await source('empty.mp4', '')))).rejects.toThrow('Empty subtitle source');
    // The media folder is made before the copy starts, so it can be listed even after a refused
    // import; the empty copy itself has been removed.
    expect(await media()).toEqual([]);
  });

  it('makes and replaces a copy’s cover, and only for copies directly in media', async () => {
    const kept = await cache.keepVideo(picked(await source('v.mp4')));
    const picture = await source('cover.jpg', 'jpeg');
    const cover = await cache.keepCover(kept.uri, picture);
    expect(cover).toBe(`${kept.uri}.cover.jpg`);
    await device.writeFile(picture, 'newer');
    // A cover's name is derived from its video's path, so a second picture takes the place of the
    // first under the same name.
    expect(await cache.keepCover(kept.uri, device.toFileUri(picture))).toBe(cover);
    expect(await device.readFile(device.DocumentDirectoryPath + '/' + cover!.slice('documents/'.length))).toBe('newer');
    await device.mkdir(`${cache.mediaDirectory}/sub`);
    // The nested video really exists, so the null below comes from the ownership rule and not from
    // a missing file.
    await device.writeFile(`${cache.mediaDirectory}/sub/v.mp4`, 'abc');
    expect(await cache.keepCover(`${cache.mediaDirectory}/sub/v.mp4`, picture)).toBeNull();
    expect(await cache.keepCover(`${DOC}/in/v.mp4`, picture)).toBeNull();
    expect((await media()).filter((n) => n.endsWith('.cover.jpg'))).toHaveLength(1);
  });

  // Nothing is created at these paths: ownership is decided from the path alone. "media2" is kept
  // out by the slash that ends the compared prefix.
  it.each([
    ['a file in media', 'documents/subtitle-workspace/media/1-a.mp4', true],
    ['the same as a file URI', `file://${DOC}/subtitle-workspace/media/1-a.mp4`, true],
    ['a sub-folder of media', 'documents/subtitle-workspace/media/sub/1-a.mp4', false],
    ['the folder itself', 'documents/subtitle-workspace/media', false],
    ['media/.', `${DOC}/subtitle-workspace/media/.`, false],
    ['media/..', `${DOC}/subtitle-workspace/media/..`, false],
    ['a climb out of media', 'documents/subtitle-workspace/media/../manifest.0.json', false],
    ['a sibling folder with the same start', `${DOC}/subtitle-workspace/media2/x.mp4`, false],
  ])('owns %s: %s', (_name, path, owned) => {
    expect(cache.ownedPath(path) !== null).toBe(owned);
  });

  it('never deletes outside media', async () => {
    const outside = await source('keep.mp4');
    // Importing first makes the media folder exist, so "media/.." names the real workspace folder,
    // which a careless delete would take away.
    await cache.keepVideo(picked(outside));
    await cache.removeFile(outside);
    await cache.removeFile(`${cache.mediaDirectory}/..`);
    expect(await device.exists(outside)).toBe(true);
    expect(await device.exists(cache.directory)).toBe(true);
  });

  it('loads the saved workspace, dropping videos whose copy is gone and covers that are gone', async () => {
    const store = new SubtitleWorkspaceStore();
    const a = await cache.keepVideo(picked(await source('a.mp4')));
    const b = await cache.keepVideo(picked(await source('b.mp4')));
    const c = await cache.keepVideo(picked(await source('c.mp4')));
    const [va, vb, vc] = store.addMedia([a, b, c]);
    store.updateMedia(va.id, { coverUri: await cache.keepCover(a.uri, await source('p.jpg')) });
    store.updateMedia(vc.id, { coverUri: await cache.keepCover(c.uri, await source('p.jpg')) });
    // Saved before the two removals, so the record still names a video and a cover that are gone
    // by the time it is loaded.
    await cache.save(JSON.stringify(store.snapshot));
    await cache.removeFile(b.uri);
    await cache.removeFile(`${c.uri}.cover.jpg`);
    const loaded = await new SubtitleWorkspaceCache().load();
    expect(loaded!.videos.map((v) => [v.id, v.coverUri])).toEqual([
      [va.id, `${a.uri}.cover.jpg`],
      [vc.id, null],
    ]);
    // Loading replaces only the list of videos; the id counter comes back as saved although video
    // 2 was dropped.
    expect(loaded!.nextId).toBe(3);
    expect(vb.id).toBe('2');
  });

  // Each damage breaks one check of isWorkspaceSnapshot. JSON leaves out undefined values, so the
  // first case writes a video with no cues key at all.
  it.each([
    ['a video without cues', { cues: undefined }],
    ['a status outside the four', { status: 'queued' }],
    ['a media record without a uri', { media: { name: 'x' } }],
  ])('treats a record with %s as missing and uses the other slot', async (_name, damage) => {
    const store = new SubtitleWorkspaceStore();
    store.addMedia([await cache.keepVideo(picked(await source('a.mp4')))]);
    await cache.save(JSON.stringify(store.snapshot));
    const good = JSON.parse(await device.readFile(`${cache.directory}/manifest.1.json`));
    // Sequence 2 after a single save makes the damaged record look like the newer one, so only the
    // snapshot check can send the load to the other slot.
    const bad = { version: 1, sequence: 2, data: { ...good.data, videos: [{ ...good.data.videos[0], ...damage }] } };
    await device.writeFile(`${cache.directory}/manifest.0.json`, JSON.stringify(bad));
    const loaded = await new SubtitleWorkspaceCache().load();
    expect(loaded!.videos.map((v) => v.id)).toEqual(['1']);
    // "waiting" is the status the store gave the added video, which shows that the data came from
    // the undamaged slot.
    expect(loaded!.videos[0].status).toBe('waiting');
  });

  it('starts empty when no slot holds a record', async () => {
    expect(await cache.load()).toBeNull();
  });
});

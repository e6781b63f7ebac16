// The long image's own draft on real files: photos copied into its folder and named in the
// record by stored path, a write cut halfway leaving the last good record, photos whose copies
// went dropped, the gradient texture made again, and the release that only ever deletes the
// draft's own copies.
import { beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import type { PickedMediaFile } from '../library';
import { LongImageDraftCache, isLongImageDraft, longImageDraftCache, type LongImageDraft } from './longImageDraftCache';
import { createDefaultPuzzleBackground, puzzleGradientPresets, puzzleGradientTextureName } from './puzzleBackground';
import { createDefaultSlotTransform } from './puzzleSlotShapes';
import { pickedPath } from '../../../test/pickedMedia';

const DOC = device.DocumentDirectoryPath;
/**
 * Stands for the place picked files come from. It lies outside the draft's folder, so releasing a
 * draft must never touch what is in it.
 */
const PICKER = `${DOC}/picker-cache`;
let cutWrites = false;
/**
 * How many more copies may succeed before they start to fail. Infinity minus one is still
 * Infinity, so by default copying goes on working however many are made.
 */
let failCopyAfter = Infinity;

const temp = withTempNodeDevice({
  name: 'long-image-draft',
  // Spreads the real file system and replaces just two operations, so everything else in these
  // tests acts on actual files.
  wrap: (real) => ({
    ...real,
    // a write that dies halfway through its file, as when the app is killed mid-save
    async writeFile(path, text, encoding) {
      // Limited to the draft's manifest files, so photos, the texture and the files made by the
      // tests themselves are still written whole.
      if (cutWrites && path.includes('/long-image-draft/manifest.')) {
        // Half the text really lands on disk before the error, so a later load meets a truncated
        // JSON file and not merely a missing one.
        await real.writeFile(path, String(text).slice(0, String(text).length / 2), encoding);
        throw new Error('EIO: write cut short');
      }
      return real.writeFile(path, text, encoding);
    },
    async copyFile(from, to) {
      // Checked before the count goes down: with 1, the first copy succeeds and the second fails.
      if (failCopyAfter <= 0) {
        // Leaves a partial target behind, so cleaning up after a failure has to cover the copy
        // that failed as well as those that were finished.
        await real.writeFile(to, 'half', 'utf8');
        throw new Error('EIO: copy failed');
      }
      failCopyAfter -= 1;
      return real.copyFile(from, to);
    },
  }),
});

beforeEach(async () => {
  // Both switches live at module level; resetting them here keeps a test that fails midway from
  // breaking the writes of the next.
  cutWrites = false;
  failCopyAfter = Infinity;
  await device.mkdir(PICKER);
});

/**
 * Puts a real file at the path. extra is spread last, so it can give the entry a name that differs
 * from the file's, which the extension tests need. size is the text's length and equals the byte
 * count only for plain ASCII content.
 */
async function picked(name: string, bytes = 'jpeg bytes', extra: Partial<PickedMediaFile> = {}): Promise<PickedMediaFile> {
  const path = `${PICKER}/${name}`;
  await device.writeFile(path, bytes, 'utf8');
  return pickedPath(path, { name, mimeType: 'image/jpeg', size: bytes.length, width: 1080, height: 1440, ...extra });
}

const photosFolder = () => longImageDraftCache.assets;
/**
 * A folder that does not exist yet counts as empty, so "no copies" can be asserted whether or not
 * it was ever created.
 */
const copies = async () => (await device.readDir(photosFolder()).catch(() => [])).map((item) => item.name).sort();

/**
 * Each photo gets its position divided by ten as offsetYRatio, which marks it: after the second of
 * three is dropped, the rest must still read 0 and 0.2. extra replaces whole members and does not
 * merge into them.
 */
function draftOf(photos: PickedMediaFile[], extra: Partial<LongImageDraft> = {}): LongImageDraft {
  return {
    photos: photos.map((media, i) => ({ media, transform: { ...createDefaultSlotTransform(), offsetYRatio: i / 10 } })),
    border: { outerSpacingRatio: 0.1, innerSpacingRatio: 0, cornerRadiusRatio: 0.2 },
    background: createDefaultPuzzleBackground(),
    fitMode: 'fitWidth',
    text: [],
    ...extra,
  };
}

/**
 * Reads both slot files directly, past the cache, and takes the one with the higher sequence. A
 * slot not yet written is skipped, but a truncated one would throw in JSON.parse, so use it only
 * after complete writes.
 */
async function storedRecord(): Promise<{ sequence: number; data: LongImageDraft }> {
  const slots = await Promise.all(
    [0, 1].map(async (slot) => {
      const path = longImageDraftCache.manifest.path(slot as 0 | 1);
      return (await device.exists(path)) ? JSON.parse(await device.readFile(path, 'utf8')) : null;
    }),
  );
  return slots.filter(Boolean).sort((a, b) => b.sequence - a.sequence)[0];
}

describe('the record', () => {
  it.each([
    ['a fit mode "fill"', (d: Record<string, unknown>) => ({ ...d, fitMode: 'fill' })],
    ['a rotation that is not a number', (d: Record<string, unknown>) => ({ ...d, photos: [{ media: { uri: 'x' }, transform: { ...createDefaultSlotTransform(), rotation: 'left' } }] })],
    ['a photo without transform', (d: Record<string, unknown>) => ({ ...d, photos: [{ media: { uri: 'x' } }] })],
    ['a background without gradient', (d: Record<string, unknown>) => ({ ...d, background: { mode: 'none' } })],
    ['no border', (d: Record<string, unknown>) => ({ ...d, border: null })],
  ])('is refused with %s, and loads as no draft', async (_name, spoil) => {
    const bad = spoil(draftOf([]) as unknown as Record<string, unknown>);
    expect(isLongImageDraft(bad)).toBe(false);
    // Goes straight to the manifest with well-formed JSON, so it is the shape check on loading
    // that has to turn the record away, with null and not an error.
    await longImageDraftCache.manifest.save(JSON.stringify(bad));
    expect(await longImageDraftCache.load()).toBeNull();
  });

  it('takes any photo count, text and export choice as stored', () => {
    const many = draftOf([]);
    many.photos = Array.from({ length: 12 }, () => ({ media: { uri: 'documents/a.jpg' } as PickedMediaFile, transform: createDefaultSlotTransform() }));
    // A text that is no list and a number as the export choice both pass, so a true result tells a
    // caller nothing about the form of these two members.
    expect(isLongImageDraft({ ...many, text: 'anything', exportSelection: 7 })).toBe(true);
  });
});

describe('saving and loading', () => {
  it('names the copies by stored path, leaves the texture out, and gives them back as playable URIs', async () => {
    const retained = await longImageDraftCache.retainPhotos([await picked('一 1.jpg'), await picked('two 100%.jpg')]);
    const picture = (await longImageDraftCache.retainPhotos([await picked('bg.PNG')]))[0];
    // Starts with an outdated textureUri on purpose: saving has to leave it out, and loading has
    // to supply a new one.
    const gradient = { ...puzzleGradientPresets[2], textureUri: 'file:///somewhere/old.png' };
    const background = { ...createDefaultPuzzleBackground(), mode: 'gradient' as const, gradient, image: picture };
    await longImageDraftCache.save(draftOf(retained, { background, text: [{ content: 'hi' }] as never, exportSelection: { resolution: '720p', imageResolution: 'original', frameRate: 30, saveToAlbum: false } }));

    const { data } = await storedRecord();
    // The record holds a path relative to the documents folder, while callers get full URIs; only
    // the last segment is common to both.
    expect(data.photos.map((p) => p.media.uri)).toEqual(retained.map((r) => `documents/long-image-draft/photos/${r.uri.split('/').pop()}`));
    expect(data.background.image?.uri).toMatch(/^documents\/long-image-draft\/photos\/\d+-[a-z0-9]+\.PNG$/);
    expect(data.background.gradient).not.toHaveProperty('textureUri');

    const texture = `${device.CachesDirectoryPath}/${puzzleGradientTextureName(gradient)}`;
    // Checked before loading, so that finding the file afterwards shows that load made it.
    expect(await device.exists(texture)).toBe(false);
    const loaded = await longImageDraftCache.load();
    expect(loaded?.photos.map((p) => p.media.uri)).toEqual(retained.map((r) => r.uri));
    expect(loaded?.photos.map((p) => p.transform.offsetYRatio)).toEqual([0, 0.1]);
    expect(loaded?.background.image?.uri).toBe(picture.uri);
    // the texture lives in the caches and is made again on load
    expect(loaded?.background.gradient.textureUri).toBe(`file://${texture}`);
    expect((await device.stat(texture)).size).toBe(16516);
    expect(loaded).toMatchObject({ fitMode: 'fitWidth', text: [{ content: 'hi' }], exportSelection: { resolution: '720p' } });
  });

  it('keeps the last good record when a write is cut halfway', async () => {
    const retained = await longImageDraftCache.retainPhotos([await picked('a.jpg'), await picked('b.jpg')]);
    await longImageDraftCache.save(draftOf(retained, { fitMode: 'fitAll' }));
    await longImageDraftCache.save(draftOf(retained.slice(0, 1), { fitMode: 'fitWidth' }));
    // Two good records exist by now. The interrupted third write must not land on the newer of
    // them, or the one-photo record expected below would be lost.
    cutWrites = true;
    await expect(longImageDraftCache.save(draftOf(retained, { border: { outerSpacingRatio: 1, innerSpacingRatio: 1, cornerRadiusRatio: 1 } }))).rejects.toThrow('write cut short');
    cutWrites = false;
    // a new cache, as after a restart: it reads both slot files afresh
    const again = new LongImageDraftCache();
    const loaded = await again.load();
    // One photo and "fitWidth" come from the second save, and 0.1 is the default of draftOf; the
    // cut record would have shown 2 photos and a spacing of 1.
    expect([loaded?.photos.length, loaded?.fitMode, loaded?.border.outerSpacingRatio]).toEqual([1, 'fitWidth', 0.1]);
    // A cache that has just recovered must also be able to write again, which another fresh
    // instance then confirms.
    await again.save(draftOf(retained, { fitMode: 'fitAll' }));
    expect((await new LongImageDraftCache().load())?.photos).toHaveLength(2);
  });

  it('writes the newest of the records saved while a write runs, and every caller waits for it', async () => {
    const retained = await longImageDraftCache.retainPhotos([await picked('a.jpg')]);
    const cache = new LongImageDraftCache();
    // The four saves start without waiting for each other, so the later ones arrive while the
    // first is still under way.
    const saves = [0.1, 0.2, 0.3, 0.4].map((y) => cache.save(draftOf(retained, { border: { outerSpacingRatio: y, innerSpacingRatio: 0, cornerRadiusRatio: 0 } })));
    await Promise.all(saves);
    const { sequence, data } = await storedRecord();
    expect(data.border.outerSpacingRatio).toBe(0.4);
    // At most 2 for four calls: the saves in between are superseded by the newest and get no write
    // of their own, though their promises still resolve.
    expect(sequence).toBeLessThanOrEqual(2);
  });

  it('drops photos whose copies are gone, in order, and a lost background picture falls back to "none"', async () => {
    const retained = await longImageDraftCache.retainPhotos([await picked('1.jpg'), await picked('2.jpg'), await picked('3.jpg')]);
    const [picture] = await longImageDraftCache.retainPhotos([await picked('bg.jpg')]);
    const background = { ...createDefaultPuzzleBackground(), mode: 'image' as const, image: picture };
    await longImageDraftCache.save(draftOf(retained, { background }));
    await device.unlink(device.fromFileUri(retained[1].uri));
    await device.unlink(device.fromFileUri(picture.uri));
    const loaded = await longImageDraftCache.load();
    expect(loaded?.photos.map((p) => p.media.uri)).toEqual([retained[0].uri, retained[2].uri]);
    // Each transform must stay with its photo: the third keeps 0.2 and does not slide into the gap
    // left by the second.
    expect(loaded?.photos.map((p) => p.transform.offsetYRatio)).toEqual([0, 0.2]);
    expect(loaded?.background.mode).toBe('none');
    expect(loaded?.background).not.toHaveProperty('image');
  });

  it('gives no draft before the first save', async () => {
    expect(await longImageDraftCache.load()).toBeNull();
    expect(await longImageDraftCache.loadMedia({ uri: 'documents/long-image-draft/photos/1-a.jpg' })).toBeUndefined();
  });
});

describe('retaining photos', () => {
  it('copies in order, keeps the extension’s case and falls back to the name’s, then to ".jpg"', async () => {
    const sources = [
      await picked('IMG 1.HEIC', 'heic bytes'),
      await picked('no-extension', 'abc', { name: 'holiday.Png' }),
      await picked('neither', 'abcd', { name: 'untitled' }),
    ];
    // The second source's path has no extension, so its name "holiday.Png" supplies one; the third
    // has none in either place and gets ".jpg".
    const retained = await longImageDraftCache.retainPhotos(sources);
    const names = retained.map((r) => decodeURI(r.uri).split('/').pop() ?? '');
    expect(names[0]).toMatch(/^\d+-[a-z0-9]+\.HEIC$/);
    expect(names[1]).toMatch(/^\d+-[a-z0-9]+\.Png$/);
    expect(names[2]).toMatch(/^\d+-[a-z0-9]+\.jpg$/);
    expect(retained.map((r) => r.size)).toEqual([10, 3, 4]);
    expect(retained.map((r) => r.name)).toEqual(['IMG 1.HEIC', 'holiday.Png', 'untitled']);
    expect(await copies()).toEqual([...names].sort());
  });

  it('leaves no copy behind when one of them is empty or cannot be made', async () => {
    const good = await picked('good.jpg');
    const empty = await picked('empty.jpg', '');
    // The good photo comes first, so it may already have been copied when the empty one is
    // refused; the whole call has to be undone, not just the bad entry.
    await expect(longImageDraftCache.retainPhotos([good, empty])).rejects.toThrow('Empty long image source');
    expect(await copies()).toEqual([]);
    failCopyAfter = 1;
    await expect(longImageDraftCache.retainPhotos([good, await picked('second.jpg')])).rejects.toThrow('copy failed');
    expect(await copies()).toEqual([]);
    await expect(longImageDraftCache.retainPhotos([{ ...good, uri: `${PICKER}/missing.jpg` }])).rejects.toThrow();
    expect(await copies()).toEqual([]);
  });
});

describe('releasing photos', () => {
  it('deletes only the draft’s own copies', async () => {
    const source = await picked('picked.jpg');
    const [copy] = await longImageDraftCache.retainPhotos([source]);
    const folder = photosFolder();
    // Near misses, each wrong in one respect: a foreign file name in the right folder, then names
    // shaped like a copy's in a subfolder, in another folder and in the draft's parent folder.
    const strays = [`${folder}/notes.txt`, `${folder}/keep/1-a.jpg`, `${DOC}/sources/1-a.jpg`, `${DOC}/long-image-draft/1-b.jpg`];
    for (const path of strays) {
      await device.mkdir(path.slice(0, path.lastIndexOf('/')));
      await device.writeFile(path, 'x', 'utf8');
    }
    // Also tries paths that begin inside the photos folder and climb out with "..", so comparing
    // prefixes alone would not be enough. None of these entries may make the call reject.
    await longImageDraftCache.releasePhotos([
      source,
      { uri: `file://${folder}/keep/1-a.jpg` },
      { uri: 'documents/sources/1-a.jpg' },
      { uri: `${folder}/../1-b.jpg` },
      { uri: `documents/long-image-draft/photos/../1-b.jpg` },
      { uri: `${folder}/notes.txt` },
      { uri: 'https://example.com/1-a.jpg' },
    ]);
    expect(await device.exists(device.fromFileUri(source.uri))).toBe(true);
    for (const path of strays) expect(await device.exists(path)).toBe(true);
    // The genuine copy was not in the list, so it has to survive: releasing removes what is named
    // and does not clear the folder.
    expect(await device.exists(device.fromFileUri(copy.uri))).toBe(true);
    // The second entry has a copy's form but no file behind it; a copy that is already gone must
    // not make the release fail.
    await longImageDraftCache.releasePhotos([copy, { uri: `${folder}/9-gone.jpg` }]);
    expect(await device.exists(device.fromFileUri(copy.uri))).toBe(false);
    expect(temp.base).toBeTruthy();
  });
});

// The collage's draft on real files: what the validator lets through, the copies of the slot
// media, the background picture and the gradient texture that travel with the record, and
// copies swept one save after the collage stopped using them.
import { beforeEach, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { toolDraftsDirectory } from '../drafts';
import type { PickedMediaFile } from '../library';
import { createDefaultPuzzleBackground, ensurePuzzleGradientTexture, puzzleGradientPresets } from './puzzleBackground';
import { createDefaultSlotTransform } from './puzzleSlotShapes';
import { PuzzleStore } from './puzzleStore';
import { isPuzzleVideoDraft, videoPuzzleDraft, type PuzzleVideoDraft } from './puzzleVideoDraft';
import { pickedPath } from '../../../test/pickedMedia';

withTempNodeDevice({ name: 'video-puzzle-draft' });

/**
 * Stands apart from the draft's media folder, so a test can delete the picked files and leave the
 * copies in place.
 */
const PICKER = `${device.DocumentDirectoryPath}/picker-cache`;
const mediaFolder = () => `${toolDraftsDirectory()}/video-puzzle/media`;
/**
 * A folder that can't be read counts as empty, so this also works before the first save. Sorting
 * lets two listings be compared directly.
 */
const copies = async () => (await device.readDir(mediaFolder()).catch(() => [])).map((item) => item.name).sort();

beforeEach(() => device.mkdir(PICKER));

/**
 * Writes a real file, because saving a draft copies bytes from disk. The size is the string's
 * length, which equals the byte count as long as the contents are plain ASCII, as they are here.
 */
async function picked(name: string, bytes: string, mimeType: string, extra: Partial<PickedMediaFile> = {}): Promise<PickedMediaFile> {
  const path = `${PICKER}/${name}`;
  await device.writeFile(path, bytes, 'utf8');
  return pickedPath(path, { name, mimeType, size: bytes.length, ...extra });
}

/**
 * The extra fields are spread last, so a test can replace the playhead of 1200 or anything else
 * taken from the store.
 */
function draftOf(store: PuzzleStore, extra: Partial<PuzzleVideoDraft> = {}): PuzzleVideoDraft {
  return { ...store.captureVideoDraft([]), currentTimeMs: 1200, ...extra };
}

describe('the validator', () => {
  // Loosened to a plain record so that the cases below can put in values the draft type forbids.
  const valid = (): Record<string, unknown> => draftOf(new PuzzleStore([])) as unknown as Record<string, unknown>;
  const slot = (transform: Record<string, unknown> = createDefaultSlotTransform()) => ({ media: { uri: 'documents/a.jpg' }, transform });

  // The changes start from a record that passes, so a refusal comes from the altered field. Nine
  // slots is the limit and still passes. The last row alters several fields at once, none of which
  // the validator looks at.
  it.each([
    ['0 slots', (d: Record<string, unknown>) => d, true],
    ['9 slots', (d: Record<string, unknown>) => ({ ...d, slots: Array.from({ length: 9 }, () => slot()) }), true],
    ['10 slots', (d: Record<string, unknown>) => ({ ...d, slots: Array.from({ length: 10 }, () => slot()) }), false],
    ['a scale that is not a number', (d: Record<string, unknown>) => ({ ...d, slots: [slot({ ...createDefaultSlotTransform(), scale: Number.NaN })] }), false],
    ['a slot without media uri', (d: Record<string, unknown>) => ({ ...d, slots: [{ media: {}, transform: createDefaultSlotTransform() }] }), false],
    ['a background without gradient', (d: Record<string, unknown>) => ({ ...d, background: { mode: 'none' } }), false],
    ['no border', (d: Record<string, unknown>) => ({ ...d, border: undefined }), false],
    ['a layout id that is not text', (d: Record<string, unknown>) => ({ ...d, layoutId: 3 }), false],
    ['no aspect ratio', (d: Record<string, unknown>) => ({ ...d, aspectRatioId: null }), false],
    ['a playback mode "loop"', (d: Record<string, unknown>) => ({ ...d, playbackMode: 'loop' }), false],
    ['text that is not a list', (d: Record<string, unknown>) => ({ ...d, text: {} }), false],
    ['an unknown tool, indices out of range and no playhead', (d: Record<string, unknown>) => ({ ...d, activeTool: 'magic', referenceIndex: 40, selectedIndex: -9, currentTimeMs: undefined }), true],
  ])('with %s: %s', (_name, change, accepted) => {
    expect(isPuzzleVideoDraft(change(valid()))).toBe(accepted);
  });

  it('refuses a ten-slot snapshot on save and ignores one on disk', async () => {
    const ten = { ...valid(), slots: Array.from({ length: 10 }, () => slot()) } as unknown as PuzzleVideoDraft;
    await expect(videoPuzzleDraft.save(ten)).rejects.toThrow('Invalid workspace snapshot');
    const folder = `${toolDraftsDirectory()}/video-puzzle`;
    await device.mkdir(folder);
    // Written by hand, since save refuses such a record and would never put it on disk. Load then
    // rejects instead of giving undefined, which is kept for a draft that was never saved.
    await device.writeFile(`${folder}/manifest.0.json`, JSON.stringify({ version: 1, sequence: 1, data: { snapshot: ten, files: {} } }), 'utf8');
    await expect(videoPuzzleDraft.load()).rejects.toThrow('No readable draft record');
  });
});

describe('saving and loading', () => {
  it('keeps its own copies of the slot media, the background picture and the gradient texture', async () => {
    // The name mixes Chinese characters, a space and a percent sign, which have to survive the way
    // from path to file URI and back.
    const clip = await picked('竖屏 clip 100%.mp4', 'mp4 frames', 'video/mp4', { duration: 4 });
    const still = await picked('照片 1.jpg', 'jpeg', 'image/jpeg', { width: 1080, height: 1080 });
    const picture = await picked('bg.PNG', 'png', 'image/png', { width: 800, height: 600 });
    const store = new PuzzleStore([clip, still]);
    store.updateSlotRotation(store.slots[1].id, 30);
    const gradient = puzzleGradientPresets[4];
    // The picture is set before the gradient, and the mode ends up as gradient. The picture stays
    // in the record all the same and needs its own copy.
    store.setBackgroundImage(picture);
    store.setBackgroundGradient({ ...gradient, textureUri: await ensurePuzzleGradientTexture(gradient) });
    await videoPuzzleDraft.save(draftOf(store));
    // Two slot media, the background picture and the gradient texture make four copies.
    expect(await copies()).toHaveLength(4);

    // the picked files and the cached texture may go; the draft holds its own
    for (const path of await device.readDir(PICKER)) await device.unlink(path.path);
    for (const item of await device.readDir(device.CachesDirectoryPath)) if (item.isFile()) await device.unlink(item.path);
    const loaded = await videoPuzzleDraft.load();
    // An absent uri counts as not in the draft. The slash after the folder keeps a sibling folder
    // whose name merely begins the same from matching.
    const inDraft = (uri: string | undefined) => !!uri && device.fromFileUri(uri).startsWith(`${mediaFolder()}/`);
    expect(loaded?.slots.every((s) => inDraft(s.media.uri))).toBe(true);
    expect(inDraft(loaded?.background.image?.uri)).toBe(true);
    expect(inDraft(loaded?.background.gradient.textureUri)).toBe(true);
    // Asks the disk for the size, so a uri that points into the folder without a full file behind
    // it doesn't pass.
    expect((await device.stat(device.fromFileUri(loaded!.background.gradient.textureUri!))).size).toBe(16516);
    // The clip is the one video, so the reference is slot 0.
    expect(loaded).toMatchObject({ currentTimeMs: 1200, playbackMode: 'parallel', referenceIndex: 0, selectedIndex: 1 });
    // The picked duration of 4 counts as seconds, giving 4000 ms, and the trim covers the whole
    // source. The first video isn't muted.
    expect(loaded?.slots[0].timing).toEqual({ sourceDurationMs: 4000, trimStartMs: 0, trimEndMs: 4000, speed: 1, muted: false });

    // Starts empty, so the slots and the rotation of 30 can come from nowhere but the loaded
    // draft.
    const restored = new PuzzleStore([]);
    restored.restoreVideoDraft(loaded!);
    expect(restored.slots.map((s) => s.transform.rotation)).toEqual([0, 30]);
    expect(restored.background.mode).toBe('gradient');
  });

  it('reuses the copies of the same media and sweeps one a save after the collage dropped it', async () => {
    const a = await picked('a.jpg', 'aaa', 'image/jpeg');
    const b = await picked('b.jpg', 'bbbb', 'image/jpeg');
    const c = await picked('c.jpg', 'ccccc', 'image/jpeg');
    const store = new PuzzleStore([a, b]);
    await videoPuzzleDraft.save(draftOf(store));
    const first = await copies();
    await videoPuzzleDraft.save(draftOf(store));
    // Equal names, not just an equal count, show that the second save made no new copies.
    expect(await copies()).toEqual(first);

    store.replaceSlotMedia(store.slots[1].id, c);
    await videoPuzzleDraft.save(draftOf(store));
    // b's copy outlives the first save that leaves it out, in case that record is lost
    expect(await copies()).toHaveLength(3);
    // The second save in a row without b is the one that removes its copy, leaving two files.
    await videoPuzzleDraft.save(draftOf(store));
    // Compares contents because the tests don't rely on how the copies are named; sorting takes
    // the folder's order out of the comparison.
    const contents = await Promise.all((await copies()).map((name) => device.readFile(`${mediaFolder()}/${name}`, 'utf8')));
    expect(contents.sort()).toEqual(['aaa', 'ccccc']);
    const loaded = await videoPuzzleDraft.load();
    // Left unsorted on purpose: c must come back in the second slot, where it replaced b.
    expect(await Promise.all(loaded!.slots.map(async (s) => device.readFile(device.fromFileUri(s.media.uri), 'utf8')))).toEqual(['aaa', 'ccccc']);
  });

  it('gives no draft before the first save, and fails when a copy named by the record is gone', async () => {
    expect(await videoPuzzleDraft.load()).toBeUndefined();
    await videoPuzzleDraft.save(draftOf(new PuzzleStore([await picked('a.jpg', 'aaa', 'image/jpeg')])));
    const [copy] = await copies();
    // The record itself stays intact here. Load checks the copies it names and rejects, so the
    // caller never gets a draft with a slot whose file is gone.
    await device.unlink(`${mediaFolder()}/${copy}`);
    await expect(videoPuzzleDraft.load()).rejects.toThrow('Draft copy unavailable');
  });

  it('fails a save whose media are gone with no earlier copy', async () => {
    // The uri names a file that was never written, and with no earlier save there is no copy to
    // fall back on.
    const store = new PuzzleStore([{ uri: `file://${PICKER}/never.jpg`, name: 'never.jpg', mimeType: 'image/jpeg', size: 1 }]);
    await expect(videoPuzzleDraft.save(draftOf(store))).rejects.toThrow('Draft media unavailable');
    // The failed save leaves no record behind, so load answers as it does before a first save.
    expect(await videoPuzzleDraft.load()).toBeUndefined();
  });

  it('saves and restores an empty collage', async () => {
    // Zero slots is a valid draft, and the playhead is 0 because there is nothing to play.
    await videoPuzzleDraft.save(draftOf(new PuzzleStore([]), { currentTimeMs: 0 }));
    const loaded = await videoPuzzleDraft.load();
    const store = new PuzzleStore([]);
    store.restoreVideoDraft(loaded!);
    // The layout id "empty" and the default background show that an empty collage comes back in
    // its starting state.
    expect([store.slots.length, store.selectedLayoutId, loaded?.background]).toEqual([0, 'empty', createDefaultPuzzleBackground()]);
  });
});

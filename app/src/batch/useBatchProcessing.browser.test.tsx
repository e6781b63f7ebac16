// The batch screen's state on real OPFS: the kept settings and the older settings file, the
// picker and library hand-offs, the quiet-time save, presets, and the checks an export item
// passes before and after it is written.
import { act, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { setFreeSpaceForTesting } from '@platform/device/testing';
import { testCardClip } from '../../../test/clipRecipes';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { toolDraftsDirectory } from '../drafts';
import { appI18n } from '../i18n';
import { libraryDirectory, resolveStoredPath, toStoredPath, type PickedMediaFile } from '../library';
import { getMediaImportRequest } from '../mediaImport';
import { appToast } from '../ui/overlay';
import { checkBatchOutput, checkBatchSpace, checkUnchanged } from './batchChecks';
import { inspectBatchMedia, readAsset } from './batchMedia';
import {
  loadBatchSettings,
  newBatchSettings,
  openBatchFile,
  pickedDurationUs,
  saveBatchSettings,
  storeBatchFile,
  type BatchSettings,
} from './batchSettings';
import { BATCH_SPACE_RESERVE, BatchIssue, batchPreviewCursor, newBatchRecipe, type BatchPlan } from './recipeAndPlan';
import type { BatchLibraryFile } from './batchProcessingStore';
import { useBatchProcessing } from './useBatchProcessing';
import { pickedFile } from '../../../test/pickedMedia';

/**
 * Part of a folder name with spaces, a percent sign and Chinese characters, so stored paths are
 * tested on names that are easy to garble.
 */
const MEDIA = 'batch state media';
let media: string;
let clips: Record<'a' | 'b' | 'short', Uint8Array>;
/**
 * Rises with each test to give it a folder name not used before in this run.
 */
let scratch = 0;
let folder = '';

/**
 * The MIME type is null unless a test passes one, as with a picker that reports none.
 */
const file = (name: string, mimeType: string | null = null) => pickedFile(`${media}/${name}`, { name, mimeType });
const put = (name: string, bytes: Uint8Array) => device.writeFile(`${media}/${name}`, device.bytesToBase64(bytes), 'base64');

// Encoding is slow, so the clips are made once and kept in memory; beforeEach writes them into
// each test's own storage. One is landscape with a tone, one portrait without a tone, and one
// lasts 2.5 s.
beforeAll(async () => {
  const clip = (seconds: number) => [...testCardClip({ size: '160x90', rate: 30, seconds, tone: 440 }), 'c.mp4'];
  clips = {
    a: await systemFFmpeg([clip(1)], 'c.mp4'),
    b: await systemFFmpeg([[...testCardClip({ size: '90x160', rate: 30, seconds: 1 }), 'c.mp4']], 'c.mp4'),
    short: await systemFFmpeg([clip(2.5)], 'c.mp4'),
  };
}, 120_000);

// Every test starts on storage of its own: no draft, no older file, its own media.
beforeEach(async () => {
  folder = `batch-state-${++scratch}`;
  // Must come before the media path is used, because the writes that follow go to whichever file
  // system is installed.
  device.useFileSystem(device.createOpfsFileSystem({ folder }));
  media = `${device.DocumentDirectoryPath}/${MEDIA} 30% 素材`;
  await device.mkdir(media);
  await put('a.mp4', clips.a);
  await put('b.mp4', clips.b);
  await put('short intro.mp4', clips.short);
  await device.writeFile(`${media}/card.png`, PNG_1X1, 'base64');
});

afterEach(async () => {
  // Closes a media request that a failed test may have left open, so the next test does not answer
  // the wrong one. The free-space override is undone and the file system released before the
  // folder is removed.
  getMediaImportRequest()?.onClose();
  setFreeSpaceForTesting();
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true }).catch(() => undefined);
});

afterAll(() => device.useFileSystem(null));

/**
 * Declared below the hook that writes it, which works because hooks run only after the whole
 * module has been evaluated.
 */
const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Mounts the hook and returns once its settings are loaded. Tests hand over further library files
 * by rerendering with a new handed prop.
 */
async function mountedState(libraryFile?: BatchLibraryFile) {
  const hook = renderHook(({ handed }: { handed?: BatchLibraryFile }) => useBatchProcessing(handed), {
    initialProps: { handed: libraryFile },
  });
  await vi.waitFor(() => expect(hook.result.current.ready).toBe(true), { timeout: 10_000 });
  return hook;
}

/** Answers the open media request with `files` (nothing to cancel it). */
async function answerPicker(files: PickedMediaFile[]) {
  // The request may appear some time after the call that asks for it, so it is awaited rather than
  // read at once.
  await vi.waitFor(() => expect(getMediaImportRequest()).not.toBeNull());
  const request = getMediaImportRequest()!;
  // Confirming and closing share one act, so the state changes they cause are applied before the
  // test goes on.
  await act(async () => {
    if (files.length) await request.onConfirm(files);
    request.onClose();
  });
  return request;
}

const settingsFolder = () => `${toolDraftsDirectory()}/batch-processing`;

/** How many times the settings draft has been written: its manifest's rising sequence number. */
async function savesMade(): Promise<number> {
  // The draft alternates between two manifest slots and the higher sequence is the newest: slots
  // at 3 and 4 give 4. A missing slot is skipped, and with no draft at all the result is 0.
  let most = 0;
  for (const slot of [0, 1]) {
    const path = `${settingsFolder()}/manifest.${slot}.json`;
    if (!(await device.exists(path))) continue;
    most = Math.max(most, (JSON.parse(await device.readFile(path, 'utf8')) as { sequence: number }).sequence);
  }
  return most;
}

/**
 * Writes a draft through the real save, so a test must call it before mounting the hook that is to
 * load it. It counts as a save in savesMade.
 */
async function seed(change: (settings: BatchSettings) => void) {
  const settings = newBatchSettings();
  change(settings);
  await saveBatchSettings(settings);
}

describe('kept settings', () => {
  // A string body is written as it is, which allows broken JSON; anything else is serialised
  // first.
  const legacy = (name: string, body: unknown) =>
    device
      .mkdir(`${device.DocumentDirectoryPath}/batch-processing`)
      .then(() =>
        device.writeFile(
          `${device.DocumentDirectoryPath}/batch-processing/${name}`,
          typeof body === 'string' ? body : JSON.stringify(body),
          'utf8',
        ),
      );
  // The id of the single input tells which of the older files was actually loaded.
  const withInput = (id: string) => ({ ...newBatchSettings(), inputs: [{ id, file: file('a.mp4') }] });

  it('starts empty with nothing stored', async () => {
    expect(await loadBatchSettings()).toEqual({ settings: newBatchSettings(), missingIds: [] });
  });

  it('reads the older files in their order, past a torn one, and fails when none is good', async () => {
    // The main file breaks off in the middle, so loading moves on. Both remaining files are good,
    // and getting from-next shows that .next is tried before .prev.
    await legacy('settings.json', '{"version":1,"value":');
    await legacy('settings.json.next', { version: 1, value: withInput('from-next') });
    await legacy('settings.json.prev', { version: 1, value: withInput('from-prev') });
    expect((await loadBatchSettings()).settings.inputs.map((input) => input.id)).toEqual(['from-next']);
    await device.unlink(`${device.DocumentDirectoryPath}/batch-processing/settings.json.next`);
    await device.unlink(`${device.DocumentDirectoryPath}/batch-processing/settings.json.prev`);
    // The only file left is valid JSON but has a version the loader does not accept, so loading
    // fails instead of quietly starting empty.
    await legacy('settings.json', { version: 2, value: withInput('future') });
    await expect(loadBatchSettings()).rejects.toMatchObject({ code: 'storage' });
  });

  it('prefers the draft over any older file, and names inputs whose copies are gone', async () => {
    // Two inputs go into the draft, and the anchor is set to 12, outside the nine positions 0 to
    // 8, to show that loading leaves it alone.
    await seed((s) => {
      s.inputs = [
        { id: 'kept', file: storeBatchFile(file('a.mp4')) },
        { id: 'lost', file: storeBatchFile(file('short intro.mp4')), trim: { head: '1', tail: '0' } },
      ];
      s.recipe.watermark.anchor = 12;
    });
    await legacy('settings.json', { version: 1, value: withInput('older') });
    const { settings } = await loadBatchSettings();
    // Settings hold stored paths, so the copy's path has to be resolved before the file can be
    // deleted.
    await device.unlink(resolveStoredPath(settings.inputs[1].file.uri));
    const loaded = await loadBatchSettings();
    // The lost input stays in the list with its trim and is only named in missingIds; dropping or
    // relinking it is left to the screen.
    expect(loaded.settings.inputs.map((input) => input.id)).toEqual(['kept', 'lost']);
    expect(loaded.missingIds).toEqual(['lost']);
    expect(loaded.settings.recipe.watermark.anchor).toBe(12);
  });

  it('keeps picker files as stored paths and opens them again', () => {
    // Uses a file in the picker cache, for which the stored form replaces the device's folder with
    // a root word; opening it must give back the original path.
    const cached: PickedMediaFile = { ...file('x'), uri: `${libraryDirectory()}/picker-cache/clip 1.mp4` };
    const stored = storeBatchFile(cached);
    // The root word of whichever folder holds the picker cache on this device.
    expect(stored.uri).toBe(`${toStoredPath(libraryDirectory())}/picker-cache/clip 1.mp4`);
    expect(openBatchFile(stored).uri).toBe(cached.uri);
  });

  // Seconds become microseconds. Negative, infinite and absent durations all become 0 instead of
  // spoiling later sums.
  it.each([
    [2.5, 2_500_000],
    [-1, 0],
    [Infinity, 0],
    [null, 0],
  ])('a picked duration of %s s is %i µs', (duration, us) => {
    expect(pickedDurationUs({ duration })).toBe(us);
  });
});

describe('the batch screen state', () => {
  it('reports settings that cannot be read, and loads them on retry', async () => {
    await device.mkdir(settingsFolder());
    // A single torn slot with no second one to fall back on makes the load fail.
    await device.writeFile(`${settingsFolder()}/manifest.0.json`, '{"torn', 'utf8');
    const hook = renderHook(() => useBatchProcessing());
    await vi.waitFor(() => expect(hook.result.current.loadFailed).toBe(true), { timeout: 10_000 });
    expect(hook.result.current.ready).toBe(false);
    // With the torn file gone nothing is stored, so the retry succeeds with new settings and no
    // cursor.
    await device.unlink(`${settingsFolder()}/manifest.0.json`);
    await act(() => hook.result.current.load());
    expect(hook.result.current).toMatchObject({ ready: true, loadFailed: false, cursor: null });
    hook.unmount();
  });

  const legacyFolder = () => `${device.DocumentDirectoryPath}/batch-processing`;
  // Each entry creates one kind of damage and returns a reader for the torn text, so the test can
  // show afterwards that starting afresh did not destroy it.
  const damaged = {
    // both slots present, neither a record
    draft: async () => {
      await device.mkdir(settingsFolder());
      await device.writeFile(`${settingsFolder()}/manifest.0.json`, '{"torn', 'utf8');
      // This slot parses as JSON, but its data is empty, so neither slot can serve as a fallback
      // for the other.
      await device.writeFile(`${settingsFolder()}/manifest.1.json`, '{"version":1,"sequence":2,"data":{}}', 'utf8');
      // where the torn slot is kept once the user starts afresh
      return async () => {
        // Starting afresh moves the damaged draft folder aside under a new name, and exactly one
        // such folder must exist.
        const aside = (await device.readDir(toolDraftsDirectory())).filter((item) => item.name.startsWith('batch-processing.unreadable-'));
        expect(aside).toHaveLength(1);
        return device.readFile(`${aside[0]!.path}/manifest.0.json`, 'utf8');
      };
    },
    // no draft, and only an older file the app cannot read
    legacy: async () => {
      await device.mkdir(legacyFolder());
      await device.writeFile(`${legacyFolder()}/settings.json`, '{"torn', 'utf8');
      // The older file is not moved, so its text is read from where it was written.
      return () => device.readFile(`${legacyFolder()}/settings.json`, 'utf8');
    },
  };

  it.each(['draft', 'legacy'] as const)(
    'unreadable settings (%s) fail every Retry, start afresh on the default recipe and stay kept',
    async (kind) => {
      const keptText = await damaged[kind]();
      const hook = renderHook(() => useBatchProcessing());
      await vi.waitFor(() => expect(hook.result.current.loadFailed).toBe(true), { timeout: 10_000 });
      expect(hook.result.current).toMatchObject({ ready: false, unreadable: true });
      // Retrying reads the same damaged content, so the outcome must not change; only startAfresh
      // leads out of this state.
      await act(() => hook.result.current.load());
      expect(hook.result.current).toMatchObject({ ready: false, loadFailed: true, unreadable: true });

      await act(() => hook.result.current.startAfresh());
      expect(hook.result.current).toMatchObject({ ready: true, loadFailed: false, unreadable: false, defaultSelected: true });
      expect(hook.result.current.settings).toEqual(newBatchSettings());
      // The torn text must still be there after the fresh settings have been put in use.
      expect(await keptText()).toBe('{"torn');
      hook.unmount();

      // the next visit opens on the fresh settings, not on the unreadable ones
      const again = await mountedState();
      expect(again.result.current.settings).toEqual(newBatchSettings());
      again.unmount();
    },
  );

  it('offers Retry alone when the settings could not be read for now, and Retry then loads them', async () => {
    // Saved through the plain file system before reads are made to fail, so there are good
    // settings to recover.
    await seed((s) => (s.recipe.convert = false));
    const opfs = device.createOpfsFileSystem({ folder });
    let refuse = true;
    // Passes everything through except reads below the settings folder, which throw until refuse
    // is cleared.
    device.useFileSystem({
      ...opfs,
      readFile: async (path, encoding) => {
        if (refuse && path.startsWith(settingsFolder())) throw new Error('I/O error');
        return opfs.readFile(path, encoding);
      },
    });
    const hook = renderHook(() => useBatchProcessing());
    await vi.waitFor(() => expect(hook.result.current.loadFailed).toBe(true), { timeout: 10_000 });
    // A read error says nothing about the content, so the settings are not declared unreadable,
    // and good data is not put at risk by starting afresh.
    expect(hook.result.current.unreadable).toBe(false);
    refuse = false;
    await act(() => hook.result.current.load());
    expect(hook.result.current).toMatchObject({ ready: true, settings: { recipe: { convert: false } } });
    hook.unmount();
  });

  it('adds handed-over videos once, refuses known ones and a batch past 12 with the limit toast', async () => {
    const toasts: string[] = [];
    // The listener can also be called without a toast, so only real ones are recorded.
    const detach = appToast.attach((toast) => toast && toasts.push(toast.message));
    try {
      const hook = await mountedState([file('a.mp4')]);
      await vi.waitFor(() => expect(hook.result.current.settings.inputs).toHaveLength(1));
      // An input is kept under a stored path, which does not start with a slash, rather than the
      // absolute path that was handed over.
      expect(hook.result.current.settings.inputs[0].file.uri).not.toMatch(/^\//);
      hook.rerender({ handed: [file('a.mp4')] });
      await vi.waitFor(() => expect(hook.result.current.problem).toEqual({ code: 'duplicateInput' }));

      // One input plus nine makes ten. These files are never written to disk; being handed over is
      // enough for them to be listed.
      const nine = Array.from({ length: 9 }, (_, index) => file(`n${index}.mp4`));
      hook.rerender({ handed: nine });
      await vi.waitFor(() => expect(hook.result.current.settings.inputs).toHaveLength(10));
      // Ten plus three is 13, past the limit of 12. The batch is refused as a whole, so the count
      // stays at ten instead of being filled up to 12.
      hook.rerender({ handed: [file('x.mp4'), file('y.mp4'), file('z.mp4')] });
      await vi.waitFor(() => expect(toasts).toContain(appI18n.t('library.toolLimit', { count: 12 })));
      expect(hook.result.current.settings.inputs).toHaveLength(10);
      hook.unmount();
    } finally {
      // Detached even after a failure, so later toasts do not reach this test's list.
      detach();
    }
  });

  it('keeps ids and own trims through the picker, drops missing inputs and relinks without duplicates', async () => {
    await put('lost.mp4', clips.short);
    await seed((s) => {
      s.inputs = [
        { id: 'one', file: storeBatchFile(file('a.mp4')), trim: { head: '0.2', tail: '0' } },
        { id: 'two', file: storeBatchFile(file('b.mp4')) },
        { id: 'gone', file: storeBatchFile(file('lost.mp4')) },
      ];
    });
    // The third input's copy vanishes: it loads as missing.
    await device.unlink(resolveStoredPath((await loadBatchSettings()).settings.inputs[2].file.uri));

    const hook = await mountedState();
    expect(hook.result.current.missingIds).toEqual(['gone']);
    let picking!: Promise<void>;
    // The promise settles only after the picker has been answered, so it is kept here and awaited
    // later; awaiting it now would block the test.
    act(() => {
      picking = hook.result.current.chooseInputs();
    });
    await vi.waitFor(() => expect(getMediaImportRequest()).not.toBeNull());
    const request = getMediaImportRequest()!;
    expect(request).toMatchObject({ mediaType: 'video', maxCount: 12 });
    // The picker opens with the two inputs that still exist, under real paths; the missing third
    // one is left out.
    expect(request.initialSelection!.map((picked) => picked.uri)).toEqual(
      hook.result.current.settings.inputs.slice(0, 2).map((input) => openBatchFile(input.file).uri),
    );
    // The state is locked while the picker is open, and the save attempted next has to respect
    // that.
    expect(hook.result.current.locked).toBe(true);
    // A named save while the picker is open is refused and writes nothing.
    const before = await savesMade();
    let named: boolean | undefined;
    await act(async () => {
      named = await hook.result.current.saveRecipe('busy');
    });
    expect(named).toBe(false);
    expect(await savesMade()).toBe(before);

    // Confirms the same two files in reverse. The list must take the picker's order while each
    // file keeps its id and its own trim.
    await answerPicker([...request.initialSelection!].reverse());
    await act(() => picking);
    const inputs = hook.result.current.settings.inputs;
    expect(inputs.map((input) => [input.id, input.trim])).toEqual([
      ['two', undefined],
      ['one', { head: '0.2', tail: '0' }],
    ]);
    // The missing input was not part of the confirmed selection, so it has left the list and
    // missingIds with it.
    expect(hook.result.current.missingIds).toEqual([]);
    expect(hook.result.current.locked).toBe(false);

    act(() => {
      picking = hook.result.current.replaceInput('two');
    });
    // Offers the file of the other input as the replacement, which would put the same video in the
    // list twice.
    await answerPicker([openBatchFile(inputs[1].file)]);
    await act(() => picking);
    expect(hook.result.current.problem).toEqual({ code: 'duplicateInput' });
    // Compared by identity: a refused replacement leaves the very same array, not an equal copy.
    expect(hook.result.current.settings.inputs).toBe(inputs);
    hook.unmount();
  });

  it('fits a video intro shorter than the typed length, keeps a picture’s, and refuses a picture input', async () => {
    const hook = await mountedState();
    // The start is set to 1 so that the test can see it go back to 0 when a new file is chosen.
    act(() => hook.result.current.changeRecipe({ ...newBatchRecipe(), intro: { ...newBatchRecipe().intro, start: '1' } }));
    let picking!: Promise<void>;
    act(() => {
      picking = hook.result.current.chooseAsset('intro');
    });
    await answerPicker([file('short intro.mp4', 'video/mp4')]);
    await act(() => picking);
    // Measured from the file, because an encoded clip need not last exactly 2.5 s.
    const length = (await inspectBatchMedia(file('short intro.mp4'))).durationMs;
    expect(length).toBeLessThan(3000);
    const intro = hook.result.current.settings.recipe.intro;
    // The length is written in seconds as text, so 2500 ms would read 2.5. Choosing a file does
    // not switch the intro on.
    expect(intro).toMatchObject({ start: '0', duration: String(length / 1000), enabled: false });
    expect(intro.file!.uri).not.toMatch(/^\//);

    // A picture has no length of its own, so the typed 9 must survive the choice.
    act(() => hook.result.current.changeRecipe({ ...hook.result.current.settings.recipe, outro: { ...newBatchRecipe().outro, duration: '9' } }));
    act(() => {
      picking = hook.result.current.chooseAsset('outro');
    });
    await answerPicker([file('card.png')]);
    await act(() => picking);
    expect(hook.result.current.settings.recipe.outro).toMatchObject({ duration: '9', start: '0' });

    act(() => {
      picking = hook.result.current.chooseAsset('watermark');
    });
    expect(getMediaImportRequest()).toMatchObject({ mediaType: 'photo' });
    // The request asks for photos, but the answer is a video; the type is checked again on return,
    // and the watermark stays without a file.
    await answerPicker([file('a.mp4', 'video/mp4')]);
    await act(() => picking);
    expect(hook.result.current.problem).toEqual({ code: 'imageType', asset: 'watermark' });
    expect(hook.result.current.settings.recipe.watermark.file).toBeUndefined();
    hook.unmount();
  });

  it('saves two quick edits once, and settings, presets and the cursor come back after a reload', async () => {
    const hook = await mountedState();
    const base = newBatchRecipe();
    act(() => hook.result.current.changeRecipe({ ...base, trim: { enabled: true, head: '1', tail: '0' } }));
    // Starts from the current settings rather than from base, so the first edit's trim is carried
    // along.
    act(() => hook.result.current.changeRecipe({ ...hook.result.current.settings.recipe, convert: false }));
    expect(hook.result.current.showCustom).toBe(true);
    // A sequence number of 1 shows that both edits went into a single write.
    await vi.waitFor(async () => expect(await savesMade()).toBe(1), { timeout: 5000 });
    // Reads the stored draft, which has to contain both edits and not just the last one.
    expect((await loadBatchSettings()).settings.recipe).toMatchObject({ convert: false, trim: { enabled: true } });

    let saved: boolean | undefined;
    await act(async () => {
      // The spaces around the name are removed before it is stored.
      saved = await hook.result.current.saveRecipe('  Holiday  ');
    });
    expect(saved).toBe(true);
    expect(hook.result.current.settings.recipes.map((entry) => entry.name)).toEqual(['Holiday']);
    // Default becomes the selected recipe, but the user's own one is kept as customRecipe, which
    // the reload below confirms.
    act(() => hook.result.current.applyDefault());
    expect(hook.result.current.defaultSelected).toBe(true);
    // Flush writes the pending change now instead of waiting for the quiet time. The cursor is
    // saved by a separate call.
    await act(() => hook.result.current.flush());
    await batchPreviewCursor.save({ inputId: 'x', timeMs: 1250 });
    hook.unmount();

    const again = await mountedState();
    expect(again.result.current.cursor).toEqual({ inputId: 'x', timeMs: 1250 });
    expect(again.result.current.settings.recipes[0].recipe).toMatchObject({ convert: false });
    expect(again.result.current).toMatchObject({ defaultSelected: true, showCustom: true });
    expect(again.result.current.settings.customRecipe).toMatchObject({ convert: false });
    again.unmount();
  });

  it('a preset that cannot be written shows "storage" and leaves the presets as they were', async () => {
    const hook = await mountedState();
    await act(async () => {
      await hook.result.current.saveRecipe('first');
    });
    // The draft's media folder turned into a plain file: the next write fails in the file system.
    await device.unlink(`${settingsFolder()}/media`).catch(() => undefined);
    // A plain file now stands where the save needs a folder, so the failure comes from the file
    // system itself.
    await device.writeFile(`${settingsFolder()}/media`, 'not a folder', 'utf8');
    let saved: boolean | undefined;
    await act(async () => {
      saved = await hook.result.current.saveRecipe('second');
    });
    expect(saved).toBe(false);
    expect(hook.result.current.problem).toEqual({ code: 'storage' });
    // The preset that could not be written must not stay in memory either, or the screen would
    // show one that is gone after a reload.
    expect(hook.result.current.settings.recipes.map((entry) => entry.name)).toEqual(['first']);
    hook.unmount();
  });

  it('leaves selection mode when inputs are trimmed or removed', async () => {
    const hook = await mountedState([file('a.mp4'), file('b.mp4')]);
    await vi.waitFor(() => expect(hook.result.current.settings.inputs).toHaveLength(2));
    const [first, second] = hook.result.current.settings.inputs.map((input) => input.id);
    act(() => hook.result.current.setSelection([first]));
    // Trimming gives only the listed input its own trim and ends selection mode.
    act(() => hook.result.current.trimInputs([first], { head: '0.5', tail: '0' }));
    expect(hook.result.current.settings).toMatchObject({ selection: null, inputs: [{ trim: { head: '0.5' } }, {}] });
    act(() => hook.result.current.setSelection([second]));
    // Without a trim argument the input's own trim is removed.
    act(() => hook.result.current.trimInputs([first]));
    expect(hook.result.current.settings.inputs[0].trim).toBeUndefined();
    act(() => hook.result.current.removeInputs([second]));
    expect(hook.result.current.settings).toMatchObject({ selection: null, inputs: [{ id: first }] });
    // Writes what is still pending, so no save is left to run after the test's storage is taken
    // away.
    await act(() => hook.result.current.flush());
    hook.unmount();
  });
});

describe('file checks around an export item', () => {
  // Turns the outcome into a value that can be compared: passed, the code and asset of a
  // BatchIssue, or the text of another error, which then shows in the failed comparison.
  const issue = async (work: Promise<unknown>) =>
    work.then(
      () => 'passed',
      (error: unknown) => (error instanceof BatchIssue ? { code: error.code, asset: error.asset } : String(error)),
    );

  it('tells a touched input and a deleted picture from the ones preflight saw', async () => {
    const body = await inspectBatchMedia(file('a.mp4'));
    const mark = await inspectBatchMedia(file('card.png'), 'watermark');
    expect(await issue(checkUnchanged(body))).toBe('passed');
    // Writes the same bytes until the modification time moves, since a quick rewrite could keep
    // the old one.
    await vi.waitFor(async () => {
      await put('a.mp4', clips.a);
      expect((await device.stat(body.path)).mtime.getTime()).not.toBe(body.modifiedAt);
    });
    // The same check reports by role: an input without an asset is a changed source, while a
    // deleted watermark picture is a missing shared file.
    expect(await issue(checkUnchanged(body))).toEqual({ code: 'sourceChanged', asset: undefined });
    await device.unlink(mark.path);
    expect(await issue(checkUnchanged(mark, 'watermark'))).toEqual({ code: 'sharedMissing', asset: 'watermark' });
  });

  it('needs free space of the estimate plus 32 MiB, and a failed query is "space"', async () => {
    // The limit is exact: the estimate plus the reserve passes, and one byte less fails.
    const estimate = 19_640_000;
    setFreeSpaceForTesting(estimate + BATCH_SPACE_RESERVE);
    expect(await issue(checkBatchSpace(estimate))).toBe('passed');
    setFreeSpaceForTesting(estimate + BATCH_SPACE_RESERVE - 1);
    expect(await issue(checkBatchSpace(estimate))).toEqual({ code: 'space', asset: undefined });
    // An Error makes the query itself fail; unknown free space is treated like too little.
    setFreeSpaceForTesting(new Error('unreadable'));
    expect(await issue(checkBatchSpace(estimate))).toEqual({ code: 'space', asset: undefined });
  });

  it('takes an output within three frames of the plan, of its exact size, in H.264 with AAC or no sound', async () => {
    // Replaces the last three arguments of the clip recipe with the given audio options and a new
    // output name.
    const card = (audio: string[]) => [...testCardClip({ size: '160x90', rate: 30, seconds: 1, tone: 440 }).slice(0, -3), ...audio, 'o.mp4'];
    await put('out aac.mp4', clips.a);
    await put('out opus.mp4', await systemFFmpeg([card(['-c:a', 'libopus', '-shortest'])], 'o.mp4'));
    await put('out silent.mp4', await systemFFmpeg([[...testCardClip({ size: '160x90', rate: 30, seconds: 1 }), 'o.mp4']], 'o.mp4'));
    const path = `${media}/out aac.mp4`;
    // The tolerance is tested against the length actually read from the file, not the nominal
    // second.
    const realMs = Math.round((await readAsset(path)).durationUs / 1000);
    // Only the size and the duration vary between these cases; the other fields are filled to
    // satisfy the type.
    const plan = (durationMs: number, height = 90) =>
      ({ clips: [], size: { width: 160, height }, durationMs, estimatedBytes: 0 }) as BatchPlan;
    // Three frames at 30 per second are 100 ms, so a plan 100 ms longer passes and one 101 ms
    // longer fails.
    await expect(checkBatchOutput(path, plan(realMs + 100))).resolves.toMatchObject({ width: 160, height: 90, durationMs: realMs });
    expect(await issue(checkBatchOutput(path, plan(realMs + 101)))).toEqual({ code: 'output', asset: undefined });
    expect(await issue(checkBatchOutput(path, plan(realMs, 92)))).toEqual({ code: 'output', asset: undefined });
    const silent = `${media}/out silent.mp4`;
    const silentMs = Math.round((await readAsset(silent)).durationUs / 1000);
    expect(await issue(checkBatchOutput(silent, plan(silentMs)))).toBe('passed');
    const opus = `${media}/out opus.mp4`;
    const opusInfo = await readAsset(opus);
    // Confirms that the file really holds Opus sound, so the refusal below can be put down to the
    // codec, as size and duration match the plan.
    expect([opusInfo.hasAudio, opusInfo.audioCodec]).toEqual([true, 'opus']);
    const opusMs = Math.round(opusInfo.durationUs / 1000);
    expect(await issue(checkBatchOutput(opus, plan(opusMs)))).toEqual({ code: 'output', asset: undefined });
    // A file that does not exist is reported with the same output code, not as a raw file system
    // error.
    expect(await issue(checkBatchOutput(`${media}/nothing here.mp4`, plan(realMs)))).toEqual({ code: 'output', asset: undefined });
  });
});

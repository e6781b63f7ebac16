// The export dialog's controller on OPFS with the real engine: preflight on open, a run of three
// inputs of which one fails preflight, one is touched after it and one lands in the library with
// the album refused, and the preview's engine objects gone before the run's exist.
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { resetPermissionsForTesting, setPermissionStateForTesting } from '@platform/device/testing';
import { liveHandleTotal } from '@platform/mirvo';
import { testCardClip } from '../../../test/clipRecipes';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { sourceStore } from '../library';
import { BatchPreviewSession } from './batchPreviewSession';
import { newBatchRecipe, type BatchInput, type BatchRecipe } from './recipeAndPlan';
import { useBatchExport } from './useBatchExport';
import { pickedFile } from '../../../test/pickedMedia';

/**
 * The OPFS folder that holds everything these tests write; it is removed as a whole at the end.
 */
const SCRATCH = 'batch-export-hook';
let dir: string;
/**
 * Reads dir when called, so it can only be used once beforeAll has set it.
 */
const picked = (name: string, mimeType: string | null = 'video/mp4') => pickedFile(`${dir}/${name}`, { name, mimeType });

// The file system has to be in place before the first folder or clip is written. The clips are
// encoded once and shared by both tests.
beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  dir = `${device.DocumentDirectoryPath}/export hook`;
  await device.mkdir(dir);
  const clip = (seconds: number, tone: number) => [...testCardClip({ size: '320x240', rate: 30, seconds, tone }), 'c.mp4'];
  // The names carry a space, a percent sign, Chinese characters and an extra dot, so the run also
  // covers paths that need careful handling.
  for (const [name, seconds, tone] of [
    ['short.mp4', 1, 330],
    ['touched 30% 片段.mp4', 1.5, 440],
    ['holiday.clip.mp4', 1.5, 550],
  ] as const) {
    await device.writeFile(`${dir}/${name}`, device.bytesToBase64(await systemFFmpeg([clip(seconds, tone)], 'c.mp4')), 'base64');
  }
  // Loaded up front so that the later comparison of library sources starts from a complete list.
  await sourceStore.ensureLoaded();
}, 120_000);

afterEach(() => resetPermissionsForTesting());

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

/**
 * For cases without a preview: nothing to release, so it resolves at once.
 */
const noRelease = () => Promise.resolve();

describe('the export controller', () => {
  it('opens on nothing without inputs, and fails every row when a shared file is missing', async () => {
    const empty = renderHook(() => useBatchExport([], newBatchRecipe(), noRelease));
    act(() => empty.result.current.open());
    expect(empty.result.current.dialog).toMatchObject({ visible: false, phase: 'idle' });

    const recipe: BatchRecipe = newBatchRecipe();
    // This picture is never written to disk, which makes it the missing shared file.
    recipe.watermark = { ...recipe.watermark, enabled: true, kind: 'image', file: picked('gone.png', 'image/png') };
    const inputs: BatchInput[] = [
      { id: 'a', file: picked('short.mp4') },
      { id: 'b', file: picked('holiday.clip.mp4') },
    ];
    const { result } = renderHook(() => useBatchExport(inputs, recipe, noRelease));
    act(() => result.current.open());
    // The rows appear as checking as soon as open returns, before any file has been examined.
    expect(result.current.dialog.items.map((item) => item.status)).toEqual(['checking', 'checking']);
    await waitFor(() => expect(result.current.dialog.phase).toBe('ready'), { timeout: 20_000 });
    // Both inputs exist, yet each row fails, because the watermark belongs to every output.
    for (const item of result.current.dialog.items) {
      expect(item).toMatchObject({ status: 'preflightFailed', problem: { code: 'sharedMissing', asset: 'watermark' } });
    }
    // With no row left to export, starting leaves the phase at ready.
    act(() => result.current.dialog.onStart());
    expect(result.current.dialog.phase).toBe('ready');
    act(() => result.current.dialog.onClose());
    expect(result.current.dialog).toMatchObject({ visible: false, phase: 'idle' });
  });

  it('runs a batch of three after the preview has let go of the engine', async () => {
    // Counted before the preview session exists, so the comparison at the end covers the preview's
    // objects as well as the run's.
    const before = liveHandleTotal();
    const session = new BatchPreviewSession();
    const recipe = newBatchRecipe();
    // The first input loses 0.5 s and 0.45 s of a one-second clip, which leaves about 0.05 s and
    // is refused as an invalid trim.
    const inputs: BatchInput[] = [
      { id: 'short', file: picked('short.mp4'), trim: { head: '0.5', tail: '0,45' } },
      { id: 'touched', file: picked('touched 30% 片段.mp4') },
      { id: 'holiday', file: picked('holiday.clip.mp4') },
    ];
    // The preview must really hold a renderer here, or the later check that it was released would
    // prove nothing.
    expect(await session.prepare(inputs[2]!, recipe)).toBeDefined();
    expect(session.editor.renderer).toBeDefined();
    let previewHeldWhileRunning = false;
    const { result } = renderHook(() => {
      const controller = useBatchExport(inputs, recipe, () => session.release());
      // Checked inside the render callback so that each render with a running row is examined; the
      // flag stays true once set.
      if (controller.dialog.items.some((item) => item.status === 'running')) {
        previewHeldWhileRunning ||= Boolean(session.editor.renderer);
      }
      return controller;
    });
    act(() => result.current.open());
    await waitFor(() => expect(result.current.dialog.phase).toBe('ready'), { timeout: 30_000 });
    expect(result.current.dialog.items.map((item) => [item.status, item.problem?.code])).toEqual([
      ['preflightFailed', 'invalidTrim'],
      ['waiting', undefined],
      ['waiting', undefined],
    ]);

    const touched = `${dir}/touched 30% 片段.mp4`;
    const seen = (await device.stat(touched)).mtime.getTime();
    const bytes = await device.readFile(touched, 'base64');
    // Writes the same bytes until the modification time differs, since a quick rewrite could land
    // on the same timestamp. Only the time changes, so that alone must stop this item.
    await expect
      .poll(async () => {
        await device.writeFile(touched, bytes, 'base64');
        return (await device.stat(touched)).mtime.getTime();
      })
      .not.toBe(seen);
    // The album permission is refused for good, yet the export itself must still count as a
    // success.
    setPermissionStateForTesting({ apiLevel: 28, state: 'never_ask_again' });
    const known = new Set(sourceStore.sources.map((s) => s.id));

    act(() => result.current.dialog.onStart());
    expect(result.current.dialog.phase).toBe('exporting');
    // Closing during a run is ignored; the phase stays at exporting.
    act(() => result.current.dialog.onClose());
    expect(result.current.dialog.phase).toBe('exporting');
    await waitFor(() => expect(result.current.dialog.phase).toBe('done'), { timeout: 120_000 });

    // The third column is the problem code or, for a row without a problem, the album status.
    expect(result.current.dialog.items.map((item) => [item.input.id, item.status, item.problem?.code ?? item.albumStatus])).toEqual([
      ['short', 'preflightFailed', 'invalidTrim'],
      ['touched', 'failed', 'sourceChanged'],
      ['holiday', 'success', 'permission-denied'],
    ]);
    expect(previewHeldWhileRunning).toBe(false);
    expect(session.editor.renderer).toBeUndefined();
    const added = sourceStore.sources.filter((s) => !known.has(s.id));
    // The single true shows that exactly one source was added and that its name drops only the
    // last extension of holiday.clip.mp4.
    expect(added.map((s) => s.name.startsWith('holiday.clip -'))).toEqual([true]);
    // the run's own session is gone too
    expect(liveHandleTotal()).toBe(before);

    // a finished run starts nothing until the dialog is opened again
    act(() => result.current.dialog.onStart());
    expect(result.current.dialog.phase).toBe('done');
  }, 180_000);
});

// The export dialog on the real export controller, OPFS and the engine: a row too short for its
// trim failing preflight beside one that waits with its estimate, a run with per-row progress,
// Close and the back key refused while it lasts, the album refused on a success, and a missing
// shared picture failing every row with its asset named.
import { act, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import * as device from '@platform/device';
import { resetPermissionsForTesting, setPermissionStateForTesting } from '@platform/device/testing';
import { testCardClip } from '../../../../test/clipRecipes';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { sourceStore } from '../../library';
import { newBatchRecipe, type BatchInput, type BatchRecipe } from '../recipeAndPlan';
import { useBatchExport } from '../useBatchExport';
import { BatchExportDialog } from './BatchExportDialog';
import { pickedFile } from '../../../../test/pickedMedia';

/**
 * Names the OPFS folder that beforeAll mounts and afterAll removes; both must use the same name or
 * the clips stay behind.
 */
const SCRATCH = 'batch-export-dialog';
let dir: string;
/**
 * Reads dir when called, so it may run only after beforeAll has set it. It describes a file
 * without creating one, which lets a test name a file that does not exist.
 */
const picked = (name: string, mimeType = 'video/mp4') => pickedFile(`${dir}/${name}`, { name, mimeType });

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  dir = `${device.DocumentDirectoryPath}/export dialog`;
  await device.mkdir(dir);
  // The lengths matter to the assertions: 1 s is nearly used up by the trim in the first test, and
  // 1.5 s returns as the estimate. The space, percent sign and Chinese characters put the path
  // handling to work as well.
  for (const [name, seconds] of [
    ['short.mp4', 1],
    ['holiday 30% 片段.mp4', 1.5],
  ] as const) {
    const steps = [[...testCardClip({ size: '320x240', rate: 30, seconds, tone: 440 }), 'c.mp4']];
    await device.writeFile(`${dir}/${name}`, device.bytesToBase64(await systemFFmpeg(steps, 'c.mp4')), 'base64');
  }
  // Comes after useFileSystem, so that the store loads from the scratch folder.
  await sourceStore.ensureLoaded();
}, 120_000);

// Keeps the album refusal set in the first test from reaching the next one.
afterEach(() => resetPermissionsForTesting());

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

const noRelease = () => Promise.resolve();

/**
 * Joins the real hook to the dialog as a page would: Open calls the hook's open, and everything
 * the dialog shows comes from the hook's state.
 */
function Harness({ inputs, recipe }: { inputs: BatchInput[]; recipe: BatchRecipe }) {
  // Holds on to the first array, so the hook sees the same inputs through every re-render.
  const [shownInputs] = useState(inputs);
  const { open, dialog } = useBatchExport(shownInputs, recipe, noRelease);
  return (
    <SafeAreaProvider>
      <Pressable accessibilityRole="button" onPress={open}>
        <Text>Open</Text>
      </Pressable>
      <BatchExportDialog {...dialog} />
    </SafeAreaProvider>
  );
}

/**
 * These helpers search anew on each call, so they follow re-renders, and they throw while the
 * element is absent. That is why checks for absence use queryByTestId on screen.
 */
const dialog = () => within(screen.getByTestId('batch-export-dialog'));
const row = (id: string) => within(screen.getByTestId(`batch-export-row-${id}`));
const button = (name: string) => dialog().getByRole('button', { name });

describe('the batch export dialog', () => {
  it('runs from preflight to the results, and holds on while it runs', async () => {
    // The trim takes 0.5 + 0.45 = 0.95 s from a 1 s clip, and the 0.05 s left over is too short to
    // pass preflight. The second row has no trim and keeps its full 1.5 s.
    const inputs: BatchInput[] = [
      { id: 'short', file: picked('short.mp4'), trim: { head: '0.5', tail: '0.45' } },
      { id: 'holiday', file: picked('holiday 30% 片段.mp4') },
    ];
    const view = render(<Harness inputs={inputs} recipe={newBatchRecipe()} />);
    expect(screen.queryByTestId('batch-export-dialog')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));

    // the preflight reads every input, which a loaded machine takes its time over
    await vi.waitFor(() => expect(dialog().getByText('1 of 2 videos can be processed')).toBeTruthy(), { timeout: 60_000 });
    expect(row('short').getByText('Preflight failed')).toBeTruthy();
    expect(row('short').getByText('short.mp4')).toBeTruthy();
    expect(row('holiday').getByText('Waiting · About 1.5 s')).toBeTruthy();
    expect(button('Start export').getAttribute('aria-disabled')).not.toBe('true');

    // Set before the export starts, so the finished video is refused when it is to be saved to the
    // album.
    setPermissionStateForTesting({ apiLevel: 28, state: 'never_ask_again' });
    let sawRunning = false;
    // The running state can be over between two polls of waitFor, so an observer looks at every
    // DOM change. It counts only when the progress bar and a text ending in a percentage, such as
    // " · 40%", are there together.
    const watch = new MutationObserver(() => {
      const bar = screen.queryByRole('progressbar');
      if (bar && row('holiday').queryByText(/ · \d+%$/)) sawRunning = true;
    });
    watch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    await userEvent.click(button('Start export'));
    // The preflight failure already counts as failed, so the run opens with one failure and no
    // success. Being checked without a wait, the summary must have switched by the time the click
    // has resolved.
    expect(dialog().getByText('0 succeeded · 1 failed')).toBeTruthy();
    expect(button('Close').getAttribute('aria-disabled')).toBe('true');
    // On the web, Escape triggers the modal's onRequestClose, the same path as the system back
    // key. It goes around the disabled Close button, so it needs its own check.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByTestId('batch-export-dialog')).toBeTruthy();

    // The refused album save does not turn the row into a failure: the export itself succeeded,
    // and the row carries the album message beside Completed.
    await vi.waitFor(() => expect(dialog().getByText('1 succeeded · 1 failed')).toBeTruthy(), { timeout: 120_000 });
    watch.disconnect();
    expect(sawRunning).toBe(true);
    expect(row('holiday').getByText('Completed')).toBeTruthy();
    expect(row('holiday').getByText('Photo library permission was denied. Grant access and retry from your works.')).toBeTruthy();
    expect(row('short').getByText('Preflight failed')).toBeTruthy();
    // No row is waiting any more, so there is nothing left to start.
    expect(button('Start export').getAttribute('aria-disabled')).toBe('true');

    // The same key closes the dialog now that the run has ended.
    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(screen.queryByTestId('batch-export-dialog')).toBeNull());
    // The run leaves its result in the shared sourceStore, so it is removed here. filter returns a
    // new array, which keeps the loop steady while sources disappear.
    for (const source of sourceStore.sources.filter((s) => s.name.startsWith('holiday 30% 片段 -'))) {
      await act(() => sourceStore.removeSource(source));
    }
    view.unmount();
  }, 180_000);

  it('fails every row when the shared picture is gone, with nothing to start', async () => {
    const recipe = newBatchRecipe();
    // gone.png is never written to dir, so the enabled image watermark points to a file that
    // cannot be read.
    recipe.watermark = { ...recipe.watermark, enabled: true, kind: 'image', file: picked('gone.png', 'image/png') };
    const inputs: BatchInput[] = [
      { id: 'short', file: picked('short.mp4') },
      { id: 'holiday', file: picked('holiday 30% 片段.mp4') },
    ];
    const view = render(<Harness inputs={inputs} recipe={recipe} />);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    await vi.waitFor(() => expect(dialog().getByText('0 of 2 videos can be processed')).toBeTruthy(), { timeout: 60_000 });
    // Both clips are fine by themselves; the recipe's picture is shared, so its absence has to
    // show up in each row and not just the first.
    for (const id of ['short', 'holiday']) {
      expect(row(id).getByText('Preflight failed')).toBeTruthy();
      // The message must open with the name of the step that needs the picture; what follows the
      // dot is left open.
      expect(row(id).getByText(/^Add watermark · /)).toBeTruthy();
    }
    expect(button('Start export').getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(button('Close'));
    await vi.waitFor(() => expect(screen.queryByTestId('batch-export-dialog')).toBeNull());
    view.unmount();
  }, 90_000);
});

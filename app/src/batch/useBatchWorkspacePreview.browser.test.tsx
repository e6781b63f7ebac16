// The batch preview hook inside a real navigator on the real engine: only the newest request's
// plan shows, the export dialog takes the engine away and gives the position back, and a
// problem shows as its text until the recipe is mended.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { testCardClip } from '../../../test/clipRecipes';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { appI18n } from '../i18n';
import { newBatchRecipe, type BatchInput, type BatchPlan, type BatchRecipe } from './recipeAndPlan';
import { useBatchWorkspacePreview } from './useBatchWorkspacePreview';
import { pickedFile } from '../../../test/pickedMedia';

/**
 * Mounts the hook in a probe component that draws nothing and copies each committed result into
 * module variables, which the tests read. Tests change the input or recipe through the probe's own
 * state, so one store and session live through a whole test. Most effects of a change arrive later
 * from the real engine, so they are polled for with long limits.
 */
const SCRATCH = 'batch-preview-hook';
let dir: string;
const picked = (name: string) => pickedFile(`${dir}/${name}`, { name, mimeType: 'video/mp4' });

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  // Set here and not at module level, so `picked` gives a usable path only after this hook has
  // run.
  dir = `${device.DocumentDirectoryPath}/preview hook`;
  await device.mkdir(dir);
  for (const [name, seconds] of [
    ['first.mp4', 1.5],
    ['second 片段.mp4', 2],
  ] as const) {
    // The clip is built under the plain name c.mp4 and gets its real name, with a space and
    // non-Latin letters in one case, only when written to the device folder.
    const steps = [[...testCardClip({ size: '320x240', rate: 30, seconds }), 'c.mp4']];
    await device.writeFile(`${dir}/${name}`, device.bytesToBase64(await systemFFmpeg(steps, 'c.mp4')), 'base64');
  }
}, 120_000);

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

type Props = { input?: BatchInput; recipe: BatchRecipe; initialTimeMs?: number };
type Preview = ReturnType<typeof useBatchWorkspacePreview>;

/**
 * Not cleared by `mount`, so the first wait of a test must look for something the previous test's
 * last value did not have.
 */
let latest: Preview | undefined;
let setProps: ((props: Props) => void) | undefined;
const shownPlans: BatchPlan[] = [];

function Probe({ initial }: { initial: Props }) {
  const [props, set] = useState(initial);
  // The hook returns a new object on every draw, so the effect below, which depends on `preview`,
  // runs after every commit.
  const preview = useBatchWorkspacePreview({ inputs: props.input ? [props.input] : [], ...props });
  // every committed draw is seen, so a plan that showed for one draw is caught too
  useEffect(() => {
    setProps = set;
    latest = preview;
    // Compared by identity with the last entry only: draws showing A, A, B, A are recorded as A,
    // B, A.
    if (preview.plan && shownPlans.at(-1) !== preview.plan) shownPlans.push(preview.plan);
  }, [preview, set]);
  return null;
}

/**
 * The hook calls `useIsFocused`, which needs a surrounding navigator screen.
 */
const Stack = createNativeStackNavigator();

function mount(initial: Props) {
  // Emptied in place, because the probe's effect pushes into this same array.
  shownPlans.length = 0;
  const Screen = () => <Probe initial={initial} />;
  return render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Batch" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// made once the page has its device folder
let first: BatchInput;
let second: BatchInput;
// Runs after the hook above that sets `dir`, since setup hooks run in the order written by
// default.
beforeAll(() => {
  first = { id: 'a', file: picked('first.mp4') };
  second = { id: 'b', file: picked('second 片段.mp4') };
});

describe('the batch preview hook', () => {
  it('shows only the newest request, and gives the engine up while the export dialog shows', async () => {
    const recipe = newBatchRecipe();
    const view = mount({ input: first, recipe, initialTimeMs: 600 });
    // Waits for the editor only, which the session offers without a plan, so the next line can
    // change the input while the first build is still under way.
    await waitFor(() => expect(latest?.editor).toBeDefined());
    // overtaken before its build could finish
    act(() => setProps!({ input: second, recipe, initialTimeMs: 600 }));
    await waitFor(() => expect(latest?.plan?.clips[0]?.media.path).toBe(`${dir}/second 片段.mp4`), { timeout: 20_000 });
    // `every` passes on an empty list, but the wait above has already seen a plan, and the effect
    // that set it also recorded it here.
    expect(shownPlans.every((plan) => plan.clips[0]!.media.path.endsWith('second 片段.mp4'))).toBe(true);
    const editor = latest!.editor;
    // a new input starts at 0 even though the first asked for 600
    expect(editor.currentTimeMs).toBe(0);
    // 1200 lies inside the 2 second clip and differs from both 0 and 600, so finding it again
    // after the export proves the position was kept rather than reset.
    act(() => latest!.seek(1200));
    expect(editor.currentTimeMs).toBe(1200);

    // Opening makes the dialog visible, which turns `enabled` off; that changes the request, and
    // the effect's cleanup releases the session.
    act(() => latest!.openExport());
    await waitFor(() => expect(latest!.exportVisible).toBe(true));
    expect(latest!.plan).toBeUndefined();
    await waitFor(() => expect(editor.renderer).toBeUndefined(), { timeout: 10_000 });
    await waitFor(() => expect(latest!.exportDialog.phase).toBe('ready'), { timeout: 20_000 });
    // Closing turns `enabled` back on, so a plan has to be shown afresh before the position and
    // renderer are checked.
    act(() => latest!.exportDialog.onClose());
    await waitFor(() => expect(latest!.plan).toBeDefined(), { timeout: 20_000 });
    expect(editor.currentTimeMs).toBe(1200);
    expect(editor.renderer).toBeDefined();

    // Done before unmounting, which closes the session.
    await act(() => latest!.saveCursor());
    view.unmount();
    // The hook's cleanups start the release without awaiting it, so the renderer is polled for.
    await waitFor(() => expect(editor.renderer).toBeUndefined(), { timeout: 10_000 });
  }, 90_000);

  it('shows a problem as its text, again on retry, and builds once the margin is reduced', async () => {
    const wide = newBatchRecipe();
    wide.watermark = { ...wide.watermark, enabled: true, text: 'A watermark far too wide for it', textSize: '40', margin: '10' };
    const view = mount({ input: first, recipe: wide });
    const text = appI18n.t('batch.errors.watermarkBounds');
    await waitFor(() => expect(latest?.error).toBe(text), { timeout: 20_000 });
    act(() => latest!.retry());
    // Checked straight after the retry; without it, the next wait could pass on the text left from
    // the first attempt.
    expect(latest!.error).toBeUndefined();
    await waitFor(() => expect(latest?.error).toBe(text), { timeout: 20_000 });
    // A new recipe object is needed, as the hook remembers its request by recipe identity and
    // would not notice `wide` being changed in place.
    act(() => setProps!({ input: first, recipe: { ...wide, watermark: { ...wide.watermark, textSize: '8', margin: '2' } } }));
    await waitFor(() => expect(latest?.plan).toBeDefined(), { timeout: 20_000 });
    expect(latest!.error).toBeUndefined();
    view.unmount();
  }, 90_000);
});

// The embedded batch preview on the real preview hook and engine: the empty hint with every
// control off but the way out of full screen, a failed preparation with its Retry, and play at
// the very end of the output starting it over.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import * as device from '@platform/device';
import { testCardClip } from '../../../../test/clipRecipes';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { newBatchRecipe, type BatchInput, type BatchRecipe } from '../recipeAndPlan';
import { useBatchWorkspacePreview } from '../useBatchWorkspacePreview';
import { BatchWorkspacePreview } from './BatchWorkspacePreview';

/**
 * Runs the real hook inside a small harness component and draws the embedded view with its result.
 * The harness also publishes that result in a module variable, which lets a test read the error,
 * seek and inspect the editor while it clicks the visible buttons. The cases go from no input,
 * through a recipe that cannot be prepared, to a playable clip. One generated clip serves the last
 * two.
 */
const SCRATCH = 'batch-workspace-preview';
let dir: string;

beforeAll(async () => {
  // Switched before the folder is made and the clip is written, so both land in the scratch
  // folder.
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  dir = `${device.DocumentDirectoryPath}/workspace preview`;
  await device.mkdir(dir);
  // far longer than a click takes on a loaded machine, so the clip is still playing when Pause lands
  const steps = [[...testCardClip({ size: '320x240', rate: 30, seconds: 20, x264: ['-preset', 'ultrafast'] }), 'c.mp4']];
  await device.writeFile(`${dir}/clip 片段.mp4`, device.bytesToBase64(await systemFFmpeg(steps, 'c.mp4')), 'base64');
}, 120_000);

// Lifts the override before deleting the folder behind it; a folder that is already gone is
// ignored.
afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

/**
 * Not cleared between tests, so it can hold an earlier test's result until the next harness has
 * committed. Tests should wait for their own preview before relying on it.
 */
let shown: ReturnType<typeof useBatchWorkspacePreview> | undefined;

function Harness({ input, recipe, expanded }: { input?: BatchInput; recipe: BatchRecipe; expanded: boolean }) {
  const preview = useBatchWorkspacePreview({ inputs: input ? [input] : [], input, recipe });
  // Held as state so that the full-screen button really switches the view; the prop gives just the
  // starting value.
  const [isExpanded, setExpanded] = useState(expanded);
  // Published in an effect, so what a test reads belongs to a render that was committed.
  useEffect(() => {
    shown = preview;
  }, [preview]);
  return <BatchWorkspacePreview preview={preview} expanded={isExpanded} onExpand={setExpanded} availableHeight={600} />;
}

const Stack = createNativeStackNavigator();

/**
 * The screen component is created once per call, so its identity stays stable while that view is
 * mounted. The spread comes after the default, letting a given expanded value win over false.
 */
function mount(props: { input?: BatchInput; recipe: BatchRecipe; expanded?: boolean }) {
  const Screen = () => <Harness expanded={false} {...props} />;
  return render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Batch" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * The lookup throws when no button has that name, so each use also proves that the button exists.
 */
const disabled = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-disabled') === 'true';
/**
 * A function rather than a constant, because the folder's path is not assigned until the setup has
 * run.
 */
const input = (): BatchInput => ({ id: 'a', file: { uri: `${dir}/clip 片段.mp4`, name: 'clip 片段.mp4', mimeType: 'video/mp4', size: null } });

describe('the embedded batch preview', () => {
  // The last column is whether the full-screen button is off. With no plan it is enabled only when
  // already expanded: false gives disabled, true gives enabled, so the user can get out.
  it.each([
    [false, 'Full-screen preview', true],
    [true, 'Exit full screen', false],
  ])('without inputs (expanded %s) shows the hint, and %s is disabled: %s', async (expanded, toggle, toggleOff) => {
    const view = mount({ recipe: newBatchRecipe(), expanded });
    expect(await screen.findByText('Import videos to preview them here')).toBeTruthy();
    expect(disabled('Play')).toBe(true);
    expect(screen.getByRole('slider').getAttribute('aria-disabled')).toBe('true');
    expect(disabled(toggle)).toBe(toggleOff);
    // Both times are 0 without a plan, whatever the editor holds.
    expect(screen.getByTestId('batch-preview-clock').textContent).toBe('00:00.0 / 00:00.0');
    view.unmount();
  });

  it('shows a failed preparation with Retry, which prepares again', async () => {
    const wide = newBatchRecipe();
    // The long text at size 40 with a margin of 10 does not fit the 320x240 clip, which makes the
    // preparation fail for a reason that a second try cannot change.
    wide.watermark = { ...wide.watermark, enabled: true, text: 'A watermark far too wide for it', textSize: '40', margin: '10' };
    const view = mount({ input: input(), recipe: wide });
    const text = 'The watermark extends beyond the safe area. Reduce its size or margin.';
    await vi.waitFor(() => expect(shown?.error).toBeDefined(), { timeout: 20_000 });
    expect(screen.getByText(shown!.error!)).toBeTruthy();
    expect(shown!.error).toBe(text);
    // The error after Retry is the same as before, so the final screen alone cannot show that
    // anything ran. The loading text may also come and go between two polls; the observer latches
    // it the moment it appears.
    let reloaded = false;
    const watch = new MutationObserver(() => {
      reloaded ||= screen.queryByText('Loading...') !== null;
    });
    // Has to be watching before the click, or a short loading phase could be missed.
    watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Requires both halves: loading was seen, and the same error has come back.
    await vi.waitFor(() => expect(reloaded && screen.queryByText(text) !== null).toBe(true), { timeout: 20_000 });
    watch.disconnect();
    view.unmount();
  });

  it('starts over from 0 when play is pressed at the very end', async () => {
    const view = mount({ input: input(), recipe: newBatchRecipe() });
    await vi.waitFor(() => expect(screen.getByTestId('scene-view')).toBeTruthy(), { timeout: 20_000 });
    const editor = shown!.editor;
    // Far beyond the 20 second clip, so the clock reading 00:20.0 below shows that the seek was
    // held at the end.
    shown!.seek(99_999);
    await vi.waitFor(() => expect(screen.getByTestId('batch-preview-clock').textContent).toBe('00:20.0 / 00:20.0'));
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(editor.playing).toBe(true);
    // Playback is already running, so the exact position cannot be known; being below 20,000 shows
    // that it left the end.
    expect(editor.currentTimeMs).toBeLessThan(20_000);
    await userEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(editor.playing).toBe(false);
    // The counterpart of the first test: once a plan is there, the collapsed view's full-screen
    // button is enabled.
    expect(disabled('Full-screen preview')).toBe(false);
    view.unmount();
  }, 60_000);
});

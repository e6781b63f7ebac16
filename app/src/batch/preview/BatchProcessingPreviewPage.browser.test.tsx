// The full-screen batch preview's way out, on the real engine and OPFS: leaving writes the
// preview position first; when the file system refuses that write the draft notice shows and
// the page stays, and the next try, once writes go through again, leaves with the position kept.
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as device from '@platform/device';
import { testCardClip } from '../../../../test/clipRecipes';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { toolDraftsDirectory } from '../../drafts';
import { appI18n } from '../../i18n';
import { appConfirmationDialog } from '../../ui/overlay';
import { batchPreviewCursor, newBatchRecipe, type BatchInput } from '../recipeAndPlan';
import { BatchProcessingPreviewPage } from './BatchProcessingPreviewPage';

/**
 * Opens the preview over an empty home screen in a real native stack and goes back twice. A
 * wrapped file system decides through one flag whether cursor writes throw, and the test flips it
 * between the two attempts. Each attempt is judged by the current route and the stored cursor, the
 * first also by the dialog's snapshot. The setup installs the wrapper before it writes the clip,
 * so the clip and the cursor both live in the scratch folder.
 */
const SCRATCH = 'batch-preview-page';
/**
 * Kept apart from the wrapper installed below, which passes its accepted writes on to this one.
 */
const opfs = device.createOpfsFileSystem({ folder: SCRATCH });
// The cursor draft's writes fail as on a full disk while this is set; everything else is OPFS.
let refuseCursorWrites = false;
let input: BatchInput;

beforeAll(async () => {
  // The spread takes over every operation and writeFile alone is replaced, so reads of the cursor
  // keep working while its writes are refused.
  device.useFileSystem({
    ...opfs,
    writeFile: async (path, contents, encoding) => {
      // The path prefix limits the failure to the cursor's own folder. Throwing inside an async
      // function reaches the caller as a rejected promise, as a failed write would.
      if (refuseCursorWrites && path.startsWith(`${toolDraftsDirectory()}/batch-preview-cursor/`)) throw new Error('disk full');
      return opfs.writeFile(path, contents, encoding);
    },
  });
  await appI18n.changeLanguage('en');
  const dir = `${device.DocumentDirectoryPath}/preview page`;
  await device.mkdir(dir);
  // The clip lasts 1.5 seconds, so the start position of 700 ms used below lies inside it.
  const steps = [[...testCardClip({ size: '320x240', rate: 30, seconds: 1.5 }), 'c.mp4']];
  await device.writeFile(`${dir}/clip 片段.mp4`, device.bytesToBase64(await systemFFmpeg(steps, 'c.mp4')), 'base64');
  // The path holds a space and non-ASCII characters, so the preview has to open such a file as
  // well. Width and height are absent from the input.
  input = { id: 'a', file: { uri: `${dir}/clip 片段.mp4`, name: 'clip 片段.mp4', mimeType: 'video/mp4', size: null } };
}, 120_000);

// The dialog is shared module state and is cleared first. The file system override is lifted
// before the scratch folder is removed, and a folder that is not there is ignored.
afterAll(async () => {
  appConfirmationDialog.clear();
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

const Stack = createNativeStackNavigator();
/**
 * Draws nothing; as the first screen of the stack it gives going back somewhere to land.
 */
const Home = () => null;
const navigation = createNavigationContainerRef<ParamListBase>();

describe('leaving the full-screen batch preview', () => {
  it('stays with the draft notice when the position cannot be written, and leaves once it can', async () => {
    const view = render(
      <SafeAreaProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="BatchProcessingPreview" component={BatchProcessingPreviewPage} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    // Navigating through the ref has no effect before the container is ready.
    await vi.waitFor(() => expect(navigation.isReady()).toBe(true));
    act(() =>
      navigation.navigate('BatchProcessingPreview', { inputs: [input], recipe: newBatchRecipe(), initialIndex: 0, initialTimeMs: 700 }),
    );
    // The scene is drawn only once a plan is there, so the first attempt to leave starts from a
    // prepared preview.
    await vi.waitFor(() => expect(screen.getByTestId('scene-view')).toBeTruthy(), { timeout: 20_000 });

    refuseCursorWrites = true;
    act(() => navigation.goBack());
    await vi.waitFor(() => expect(appConfirmationDialog.getSnapshot()?.title).toBe(appI18n.t('toolDraft.saveFailed')), {
      timeout: 20_000,
    });
    // The same snapshot object is kept because answering the dialog below needs both the notice
    // and one of its actions.
    const notice = appConfirmationDialog.getSnapshot()!;
    expect(notice.message).toBe(appI18n.t('toolDraft.retrySave'));
    expect(navigation.getCurrentRoute()?.name).toBe('BatchProcessingPreview');
    expect(screen.getByTestId('batch-preview-page')).toBeTruthy();
    // Shows that the refused attempt stored nothing, so the cursor found at the end must come from
    // the second one.
    expect(await batchPreviewCursor.load()).toBeUndefined();
    // Answers with the notice's last action, so the dialog is settled before the second attempt.
    act(() => appConfirmationDialog.resolve(notice, notice.actions.at(-1)));

    refuseCursorWrites = false;
    act(() => navigation.goBack());
    await vi.waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'), { timeout: 20_000 });
    // Nothing was played or sought, so the time is still the 700 ms from the parameters. The input
    // is stored by its id, not by its index.
    expect(await batchPreviewCursor.load()).toEqual({ inputId: 'a', timeMs: 700 });
    view.unmount();
  }, 60_000);
});

// The per-screen import helpers and the draft gate on real screens of a real navigator.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import * as device from '@platform/device';
import { appI18n } from '../i18n';
import { appConfirmationDialog, ToastHost } from '../ui/overlay';
import { ThemeProvider } from '../theme';
import { useAutoOpenMediaImport, useLibraryToolImport, useMediaImportAction } from './mediaImportHooks';
import { getMediaImportRequest } from './mediaImportRequest';
import type { PickedMediaFile } from '../library';
import { ToolDraftLoader, createToolDraft, toolDraftsDirectory } from '../drafts';
import { pickedFile } from '../../../test/pickedMedia';

const t = (key: string) => appI18n.t(key);
const file = (uri: string) => pickedFile(uri, { name: 'a.jpg', mimeType: 'image/jpeg', size: 1 });
const Stack = createNativeStackNavigator();
/**
 * Lets a test navigate from outside the component tree. The tests share it, and each render
 * attaches it to its own container.
 */
const navigationRef = createNavigationContainerRef();

function Other() {
  return <Text>Other screen</Text>;
}

/**
 * Puts the tool on a real stack with Home beneath it, so going back has somewhere to land. Tool is
 * created once per call, outside any render, because a new component type on each render would
 * make React remount the screen and lose its state. Home and Other draw the same text, so 'Other
 * screen' also means that Home is showing.
 */
function renderTool(tool: () => ReactNode) {
  const Tool = () => <>{tool()}</>;
  return render(
    <SafeAreaProvider>
      <ThemeProvider>
        <ToastHost>
          <NavigationContainer
            ref={navigationRef}
            initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Tool' }] }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={Other} />
              <Stack.Screen name="Tool" component={Tool} />
              <Stack.Screen name="Other" component={Other} />
            </Stack.Navigator>
          </NavigationContainer>
        </ToastHost>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

const frames = (n = 3) =>
  act(async () => {
    // Each round waits for an animation frame and then for a timer set inside it, so work queued
    // for that frame has run before the next round starts. Running in act flushes the state
    // updates that result.
    for (let i = 0; i < n; i += 1) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });

// The open request and the dialog live in modules, not in the rendered tree, so one left over
// would still be there for the next test.
afterEach(() => {
  act(() => {
    getMediaImportRequest()?.onClose();
    appConfirmationDialog.clear();
  });
});

describe('the import action', () => {
  // Shows the hook's importing flag as the button text, which lets the tests follow the busy state
  // from the screen.
  function ImportTool({ onImport }: { onImport: (files: PickedMediaFile[]) => Promise<void> }) {
    const { openImport, importing } = useMediaImportAction({ mediaType: 'photo', maxCount: 3, onImport });
    return (
      <Pressable accessibilityRole="button" onPress={openImport}>
        <Text>{importing ? 'Importing' : 'Import'}</Text>
      </Pressable>
    );
  }

  it('opens one request for two quick presses and stays busy until the import completes', async () => {
    let finish = () => {};
    const imported: PickedMediaFile[][] = [];
    renderTool(() => (
      <ImportTool
        onImport={(files) => {
          imported.push(files);
          // The import stays pending until the test calls finish, which holds the busy state open
          // long enough to look at it.
          return new Promise((resolve) => (finish = resolve));
        }}
      />
    ));
    const button = await screen.findByRole('button', { name: 'Import' });
    await userEvent.click(button);
    await userEvent.click(button);
    const request = getMediaImportRequest();
    // ImportTool passes no minCount, so the 1 has to be filled in on the way to the request.
    expect(request).toMatchObject({ mediaType: 'photo', maxCount: 3, minCount: 1 });
    // Plays the modal's part: confirm first, then close. The import is still pending at this
    // point, so the await returns only because onConfirm does not wait for the import to end.
    await act(async () => {
      await request!.onConfirm([file('/a.jpg')]);
      request!.onClose();
    });
    await vi.waitFor(() => expect(imported).toEqual([[file('/a.jpg')]]));
    expect(screen.getByText('Importing')).toBeTruthy();
    await act(async () => finish());
    await screen.findByText('Import');
    expect(getMediaImportRequest()).toBeNull();
  });

  // The errors and expected texts are functions, so each error is made, and each translation
  // looked up, while the test runs and not while the table is built.
  it.each([
    ['its own text for a user-facing error', () => new device.UserFacingError('Disk is full'), () => 'Disk is full'],
    ['the commit failure text for any other error', () => new Error('ENOSPC: write failed'), () => t('mediaPicker.commitFailed')],
  ])('shows the failure of an import as a toast, %s, and ends quietly on cancel', async (_case, failure, shown) => {
    let calls = 0;
    renderTool(() => (
      <ImportTool
        onImport={async () => {
          calls += 1;
          throw failure();
        }}
      />
    ));
    await userEvent.click(await screen.findByRole('button', { name: 'Import' }));
    // Closing without confirming is the cancel. The button must return to 'Import' and onImport
    // must not run, so calls is still 0 before the second attempt.
    act(() => getMediaImportRequest()!.onClose());
    await screen.findByText('Import');
    expect(calls).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Import' }));
    await act(async () => {
      const request = getMediaImportRequest()!;
      await request.onConfirm([file('/a.jpg')]);
      request.onClose();
    });
    expect(await screen.findByText(shown())).toBeTruthy();
    // The raw message of an ordinary error must not reach the user; the translated commit text
    // stands in for it.
    expect(screen.queryByText('ENOSPC: write failed')).toBeNull();
  });
});

describe('the library hand-off', () => {
  it('imports a handed-in record once, and a new record with equal contents again', async () => {
    const imports: PickedMediaFile[] = [];
    function HandOffTool() {
      const [record, setRecord] = useState<PickedMediaFile>(() => file('/w.jpg'));
      // Gives the tool a way to render again with the very same record, which must not count as a
      // new hand-off.
      const [, redraw] = useState(0);
      const importFile = useCallback(async (next: PickedMediaFile) => void imports.push(next), []);
      useLibraryToolImport(record, true, importFile);
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => redraw((n) => n + 1)}>
            <Text>Redraw</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => setRecord(file('/w.jpg'))}>
            <Text>Hand again</Text>
          </Pressable>
        </>
      );
    }
    renderTool(() => <HandOffTool />);
    // The redraw comes before the first count, so an import repeated on render would push the list
    // past 1. The next button sets a separate object with equal contents, and the count of 2 shows
    // that records are told apart by object, not by value.
    await userEvent.click(await screen.findByRole('button', { name: 'Redraw' }));
    await vi.waitFor(() => expect(imports).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Hand again' }));
    await vi.waitFor(() => expect(imports).toHaveLength(2));
  });
});

describe('opening the import by itself', () => {
  it('waits for focus and opens once, on the frame after the screen shows again', async () => {
    // Counted outside the component, so the number would survive a remount of the screen.
    let opens = 0;
    function AutoTool() {
      const open = useCallback(() => void (opens += 1), []);
      useAutoOpenMediaImport(true, open);
      return <Text>Auto tool</Text>;
    }
    renderTool(() => <AutoTool />);
    await screen.findByText('Auto tool');
    // Covered by another screen before the next frame: nothing opens meanwhile.
    act(() => navigationRef.navigate('Other' as never));
    await frames();
    expect(opens).toBe(0);
    // This is the first time the tool stays focused long enough to open. The second trip away and
    // back below brings focus again, and the count must remain 1.
    act(() => navigationRef.goBack());
    await frames();
    expect(opens).toBe(1);
    act(() => navigationRef.navigate('Other' as never));
    await frames();
    act(() => navigationRef.goBack());
    await frames();
    expect(opens).toBe(1);
  });

  it('never opens for a screen created disabled', async () => {
    let opens = 0;
    function LateTool() {
      const [enabled, setEnabled] = useState(false);
      const open = useCallback(() => void (opens += 1), []);
      // The value at the first render decides. Pressing Enable turns the flag on later, while the
      // screen is focused, and still nothing may open.
      useAutoOpenMediaImport(enabled, open);
      return (
        <Pressable accessibilityRole="button" onPress={() => setEnabled(true)}>
          <Text>Enable</Text>
        </Pressable>
      );
    }
    renderTool(() => <LateTool />);
    await userEvent.click(await screen.findByRole('button', { name: 'Enable' }));
    await frames();
    expect(opens).toBe(0);
  });
});

describe('the draft gate', () => {
  const SCRATCH = 'library-screens';
  let runs = 0;

  beforeAll(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  beforeEach(() => {
    // The counter gives each test its own folder: library-screens/1, then library-screens/2. It
    // starts again from 1 when the module is loaded, so the removal in afterAll is what keeps
    // drafts of one run from turning up in the next.
    device.useFileSystem(device.createOpfsFileSystem({ folder: `${SCRATCH}/${(runs += 1)}` }));
  });
  afterEach(() => {
    device.useFileSystem(null);
  });
  afterAll(async () => {
    await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
  });

  // Both callbacks are memoized on the store, so a redraw hands the loader the same functions and
  // gives it no reason to load again. The text tells a loaded draft from a start without one.
  function DraftTool({ store }: { store: ReturnType<typeof createToolDraft<{ title: string }>> }) {
    const load = useCallback(() => store.load(), [store]);
    const setAside = useCallback(() => store.setAsideUnreadable(), [store]);
    return (
      <ToolDraftLoader load={load} setAsideUnreadable={setAside}>
        {(draft) => <Text>{draft ? `Draft ${draft.title}` : 'Fresh tool'}</Text>}
      </ToolDraftLoader>
    );
  }

  const dialog = () => appConfirmationDialog.getSnapshot();
  // Answers the dialog through its store, without clicking. The request passed back is the current
  // snapshot, and the action is looked up by its translated label, so the label must match one of
  // the offered actions exactly.
  const press = (label: string) =>
    act(() => {
      const request = dialog()!;
      appConfirmationDialog.resolve(
        request,
        request.actions.find((action) => action.text === label),
      );
    });

  it('shows the saved draft once it has loaded', async () => {
    const store = createToolDraft<{ title: string }>('music-album', () => true);
    await store.save({ title: 'summer' });
    renderTool(() => <DraftTool store={store} />);
    expect(await screen.findByText('Draft summer')).toBeTruthy();
  });

  it('offers Back, Retry and a fresh start for an unreadable draft, keeping the old one', async () => {
    const folder = `${toolDraftsDirectory()}/video-puzzle`;
    await device.mkdir(folder);
    // The JSON breaks off in the middle of a key, so parsing fails. The draft exists but can't be
    // read, which is a different case from having no draft at all.
    await device.writeFile(`${folder}/manifest.1.json`, '{"version":1,"sequ', 'utf8');
    const store = createToolDraft<{ title: string }>('video-puzzle', () => true);
    renderTool(() => <DraftTool store={store} />);
    expect(await screen.findByTestId('tool-draft-loading')).toBeTruthy();
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()).toMatchObject({ title: t('toolDraft.loadFailed'), cancelable: false });
    expect(dialog()!.actions.map((action) => action.text)).toEqual([
      t('common.back'),
      t('common.retry'),
      t('toolDraft.startFresh'),
    ]);
    // Nothing has repaired the manifest, so the retry fails in the same way and the dialog has to
    // come back before the fresh start can be chosen.
    press(t('common.retry'));
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    press(t('toolDraft.startFresh'));
    expect(await screen.findByText('Fresh tool')).toBeTruthy();
    const kept = (await device.readDir(toolDraftsDirectory())).map((item) => item.name);
    // The old folder is renamed, not deleted. As the only entry left, it also shows that starting
    // fresh has not yet written a new draft.
    expect(kept).toEqual([expect.stringMatching(/^video-puzzle\.unreadable-\d+$/)]);
  });

  it('offers only Back and Retry when a copy is missing, and Back leaves the tool', async () => {
    const store = createToolDraft<{ title: string; uri?: string }>('video-filters', () => true);
    await device.mkdir(`${device.DocumentDirectoryPath}/picker-cache`);
    await device.writeFile(`${device.DocumentDirectoryPath}/picker-cache/a.mp4`, 'clip', 'utf8');
    // The stored form 'documents/…' points at the file just written under the document directory.
    // Saving puts a copy in the draft's own media folder, and that copy is what the next lines
    // delete.
    await store.save({ title: 'x', uri: 'documents/picker-cache/a.mp4' });
    const [copy] = await device.readDir(`${toolDraftsDirectory()}/video-filters/media`);
    await device.unlink(copy.path);
    renderTool(() => <DraftTool store={store} />);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    // The manifest itself is still readable and only its media copy is gone, so no fresh start is
    // offered.
    expect(dialog()!.actions.map((action) => action.text)).toEqual([t('common.back'), t('common.retry')]);
    press(t('common.back'));
    expect(await screen.findByText('Other screen')).toBeTruthy();
    // The text of the screen below can appear before the tool is unmounted, so the disappearance
    // of the loading view is waited for.
    await vi.waitFor(() => expect(screen.queryByTestId('tool-draft-loading')).toBeNull());
  });
});

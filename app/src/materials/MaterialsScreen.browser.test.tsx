// The Materials screen in Chromium over real OPFS, with a disk that can be made slow or failing
// where a case needs it: the loading state, lazy details, the display settings, selection mode's
// back key, music import, the more menu's deferred actions and its failures.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import * as device from '@platform/device';
import { setDocumentSaverAnswerForTesting } from '@platform/device/testing';
import { ThemeProvider } from '../theme';
import { appConfirmationDialog, ToastHost } from '../ui/overlay';
import { WorkPreviewHost, hideWorkPreview } from '../preview';
import { sourceStore, type SourceRecord } from '../library';
import { hideLibraryMore } from './libraryMore';
import { MaterialsScreen } from './MaterialsScreen';
import { materialDisplayDirectory } from './useMaterialPresentation';
import { choosePickerFiles as choose, pickerInput } from '../../../test/devicePicker';

/**
 * A folder of its own in OPFS keeps these files apart from other data of the same origin, and lets
 * afterAll remove them in one call.
 */
const SCRATCH = 'materials-screen-test';
const DOCS = device.DocumentDirectoryPath;
const SOURCES = `${DOCS}/sources`;

/** The real OPFS file system, with gates on manifest reads and copies, failing writes and a log of stats. */
function diskOf(base: device.FileSystem) {
  // Null gates and a null pattern let calls straight through. A case that sets one has to clear it
  // again, since all cases share this one object; afterEach resets failWrites but not the two
  // gates.
  const control = {
    holdManifestRead: null as Promise<void> | null,
    holdCopies: null as Promise<void> | null,
    heldCopies: 0,
    failWrites: null as RegExp | null,
    stats: [] as string[],
  };
  // Starts from the base's own methods and replaces four of them; calls to the others reach the
  // base directly.
  const fs: device.FileSystem = {
    ...base,
    async readFile(path, encoding) {
      // The gate is looked up at each read. A read already waiting holds the promise it met, so
      // clearing the field does not free it: the promise has to be resolved as well.
      if (path.endsWith('/sources/manifest.json') && control.holdManifestRead) await control.holdManifestRead;
      return base.readFile(path, encoding);
    },
    async writeFile(path, contents, encoding) {
      // Thrown before the base is called, so a failed write leaves the stored file as it was.
      // Patterns should not carry the g flag, because test() would then remember its position
      // between calls.
      if (control.failWrites?.test(path)) throw new Error('No space left on device');
      return base.writeFile(path, contents, encoding);
    },
    async stat(path) {
      // Logged before the call, so a stat that fails is counted too.
      control.stats.push(path);
      return base.stat(path);
    },
    async copyFile(from, to) {
      if (control.holdCopies) {
        // Counts copies that met a closed gate, which lets a case wait until an import has really
        // reached its copy.
        control.heldCopies += 1;
        await control.holdCopies;
      }
      return base.copyFile(from, to);
    },
  };
  return { fs, control };
}

/**
 * One disk serves all cases. It takes effect when beforeAll installs it, not here.
 */
const disk = diskOf(device.createOpfsFileSystem({ folder: SCRATCH }));
const Stack = createNativeStackNavigator();
/**
 * A plain target for the Editor route: its text on screen proves that a hand-off navigated.
 */
const Editor = () => <Text>Editor screen</Text>;

/**
 * Besides the screen, mounts the hosts for toasts and previews, without which those overlays would
 * have nowhere to appear. The navigator supplies the focus state the screen reads and a second
 * route to go to.
 */
function renderScreen() {
  return render(
    // a phone-sized window: the page's own container has no height for the screen to fill
    <SafeAreaProvider style={{ width: 390, height: 760 }}>
      <ThemeProvider>
        <ToastHost>
          <WorkPreviewHost />
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Materials" component={MaterialsScreen} />
              <Stack.Screen name="Editor" component={Editor} />
            </Stack.Navigator>
          </NavigationContainer>
        </ToastHost>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Grows across all cases, so file names and ids do not repeat, and a work added later is also
 * newer. The first call gives w1.jpg, id 1001_1 and createAt 1001.
 */
let serial = 0;
async function addWork(name: string, bytes: number, ext = 'jpg'): Promise<SourceRecord> {
  serial += 1;
  const file = `w${serial}.${ext}`;
  // The base64 text decodes to exactly the asked number of bytes, so 100 gives a file the list
  // shows as 100 B. The content is no real picture, song or video.
  await device.writeFile(`${SOURCES}/${file}`, btoa('x'.repeat(bytes)), 'base64');
  // The record is only returned; it joins the library when a case passes it to setWorks. Works
  // other than jpg also get a duration, equal to their serial number in seconds or whatever unit
  // the field has.
  return {
    id: `${1000 + serial}_${serial}`,
    name,
    createAt: 1000 + serial,
    filePath: `documents/sources/${file}`,
    ...(ext === 'jpg' ? {} : { duration: serial }),
  };
}

/** Makes these the library's works; the store loads first, so its load cannot replace them. */
async function setWorks(records: SourceRecord[]) {
  await sourceStore.ensureLoaded();
  // Inside a MobX action, so the observing screen sees the new list as one change.
  runInAction(() => {
    sourceStore.sources = records;
  });
}

/**
 * Gives an empty string when no toast is up, so a waiting assertion simply retries instead of
 * failing on null.
 */
const toastText = () => screen.queryByTestId('toast-layer')?.textContent ?? '';
/**
 * Keeps the stats of files made by addWork, whose names start with w, and leaves out the manifest
 * and the display settings.
 */
const mediaStats = () => disk.control.stats.filter((path) => path.startsWith(`${SOURCES}/w`));

beforeAll(async () => {
  // Installed before the folder is made, so that sources is created on the scratch disk and not on
  // the default one.
  device.useFileSystem(disk.fs);
  await device.mkdir(SOURCES);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Overlays and the disk's controls live outside the rendered tree and would carry over into the
// next case. Deleting the display settings brings back the defaults, such as the grid; the catch
// covers cases that saved none.
afterEach(async () => {
  act(() => {
    hideLibraryMore();
    hideWorkPreview();
    appConfirmationDialog.clear();
  });
  disk.control.failWrites = null;
  setDocumentSaverAnswerForTesting('save');
  await device.unlink(materialDisplayDirectory()).catch(() => undefined);
});

afterAll(async () => {
  // The default file system goes back in before the scratch folder is removed, so nothing is left
  // pointing at a deleted folder.
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

// Has to come first: the store is shared, and once another case has loaded it through setWorks
// there is no first load left to watch.
describe('before the library has loaded', () => {
  it('shows a loading state, not "no works yet", until the first load ends', async () => {
    let release = () => {};
    // Closed before rendering, because mounting the screen starts the load that reads the
    // manifest.
    disk.control.holdManifestRead = new Promise((resolve) => (release = resolve));
    const work = await addWork('Loaded later', 10);
    // Written to disk rather than set in the store, so the work can appear only through the held
    // load.
    await device.writeFile(`${SOURCES}/manifest.json`, JSON.stringify({ sources: [work] }), 'utf8');
    renderScreen();
    expect(await screen.findByTestId('materials-loading')).toBeTruthy();
    expect(screen.queryByText('No works yet')).toBeNull();
    await act(async () => release());
    disk.control.holdManifestRead = null;
    expect(await screen.findByRole('button', { name: 'Preview Loaded later' })).toBeTruthy();
    expect(screen.queryByTestId('materials-loading')).toBeNull();
    // An emptied library after the load must show the empty message, which tells the two states of
    // an empty list apart.
    await act(() => setWorks([]));
    expect(await screen.findByText('No works yet')).toBeTruthy();
  });
});

describe('file details', () => {
  it('reads none in the grid sorted by newest, and reads each file once as the list needs them', async () => {
    const works = [];
    // music: no cover to draw, so nothing but the details reads these files
    for (let i = 0; i < 10; i += 1) works.push(await addWork(`Work ${i}`, 100 * (i + 1), 'm4a'));
    await setWorks(works);
    // Cleared after the files exist and before the screen mounts, so the log holds just what the
    // screen causes.
    disk.control.stats = [];
    renderScreen();
    await screen.findByRole('button', { name: 'Preview Work 9' });
    // Gives a stray background read time to show up; checked at once, the empty log would prove
    // little.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(mediaStats()).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'List view' }));
    // Work 0 is the oldest and so the last row under newest first. Its size is 100 * (0 + 1) = 100
    // bytes, and its appearance shows that the reads have got that far.
    await waitFor(() =>
      expect(
        within(screen.getByRole('button', { name: 'Preview Work 0' })).getByTestId('material-row-details').textContent,
      ).toMatch(/100 B$/),
    );
    // Ten distinct paths, one per work. The plain count is kept next to it, so that any further
    // read after the sort would be noticed.
    expect(new Set(mediaStats()).size).toBe(10);
    const reads = mediaStats().length;

    // a larger-first order reorders by the bytes read, newest first among equals
    await userEvent.click(screen.getByRole('button', { name: 'Sort by' }));
    await userEvent.click(screen.getByRole('radio', { name: 'Largest first' }));
    await waitFor(() => {
      const names = screen.getAllByRole('button', { name: /^Preview / }).map((item) => item.getAttribute('aria-label'));
      expect(names.slice(0, 3)).toEqual(['Preview Work 9', 'Preview Work 8', 'Preview Work 7']);
    });
    // The total is unchanged, so the new order was made from details already held.
    expect(mediaStats()).toHaveLength(reads);
  });

  it('keeps the display settings, and keeps a choice it could not save while saying so', async () => {
    await setWorks([await addWork('Kept', 10)]);
    const first = renderScreen();
    await userEvent.click(await screen.findByRole('button', { name: 'List view' }));
    // The save runs in the background. Unmounting before the file exists could leave the second
    // screen nothing to restore.
    await waitFor(async () => expect(await device.exists(`${materialDisplayDirectory()}/manifest.1.json`)).toBe(true));
    first.unmount();

    renderScreen();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'List view' }).getAttribute('aria-selected')).toBe('true'),
    );
    // Set after the restored choice has shown, so it hits the save of the next choice and not the
    // one being checked.
    disk.control.failWrites = /material-display/;
    await userEvent.click(screen.getByRole('button', { name: 'Grid view' }));
    await waitFor(() => expect(toastText()).toContain('Could not save display preferences'));
    // The failed save must not undo the choice on screen.
    expect(screen.getByRole('button', { name: 'Grid view' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('selection mode', () => {
  it('consumes the back key while an action runs, and leaves the mode once it has ended', async () => {
    const works = [await addWork('One', 10), await addWork('Two', 10)];
    await setWorks(works);
    setDocumentSaverAnswerForTesting('save');
    renderScreen();
    const one = await screen.findByRole('button', { name: 'Preview One' });
    // Holding the button down for 900 ms makes this a long press, which enters selection mode with
    // the work; a short click would open the preview.
    await userEvent.click(one, { delay: 900 } as never);
    await screen.findByRole('heading', { name: 'Selected: 1' });
    // a delete whose manifest write is held runs while the back key is pressed
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The method is swapped by hand because this write has to wait and then succeed, while
    // failWrites can only make it fail. The original is put back below for the cases that follow.
    const write = disk.fs.writeFile;
    disk.fs.writeFile = async (path, contents, encoding) => {
      if (path.endsWith('/sources/manifest.json')) await held;
      return write(path, contents, encoding);
    };
    await userEvent.click(
      within(screen.getByTestId('material-selection-actions')).getByRole('button', { name: 'Delete' }),
    );
    await userEvent.click(
      within(await screen.findByTestId('confirmation-dialog')).getByRole('button', { name: 'Delete' }),
    );
    await screen.findByTestId('material-selection-progress');
    // Sent once the progress line is up, which means the bar has reported itself busy. The heading
    // must survive the key press.
    act(() => void device.dispatchBackPress());
    expect(screen.getByRole('heading', { name: 'Selected: 1' })).toBeTruthy();
    // Lets the delete finish; its end clears the selection without another key press.
    await act(async () => release());
    disk.fs.writeFile = write;
    await waitFor(() => expect(screen.queryByRole('heading', { name: /Selected/ })).toBeNull());
    expect(screen.queryByRole('button', { name: 'Preview One' })).toBeNull();
    // The screen consumed the key, so it did not fall through to leaving the app.
    expect(device.hasQuit()).toBe(false);
  });
});

describe('music import', () => {
  it('starts one import for two quick taps and lists the new work', async () => {
    await setWorks([]);
    renderScreen();
    // clicks without a user gesture, so the browser opens no file dialog of its own over the input
    const opened: Node[] = [];
    // Collects file inputs as they are added to the body, one for each picker opened. Counting
    // afterwards could miss an input that has already been taken out again.
    const watch = new MutationObserver((records) =>
      records.forEach((record) =>
        opened.push(...[...record.addedNodes].filter((node) => node instanceof HTMLInputElement)),
      ),
    );
    watch.observe(document.body, { childList: true });
    const button = await screen.findByRole('button', { name: 'Import Music' });
    // Both clicks fall in one act, before a new render, so only a guard that changes at once can
    // stop the second.
    act(() => {
      button.click();
      button.click();
    });
    choose(await pickerInput(), [new File([new Uint8Array(64)], 'Evening.mp3', { type: 'audio/mpeg' })]);
    // A turn of the event loop lets a second picker appear and the observer deliver its records;
    // disconnect would discard those still waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    watch.disconnect();
    expect(opened).toHaveLength(1);
    expect(await screen.findByRole('button', { name: 'Preview Evening' })).toBeTruthy();
  });

  it('says why a file could not be imported and stops there', async () => {
    await setWorks([]);
    renderScreen();
    const button = await screen.findByRole('button', { name: 'Import Music' });
    act(() => button.click());
    // The first file claims to be audio by type but is named .txt. Its refusal ends the whole
    // import, so the valid song after it must not be listed.
    choose(await pickerInput(), [
      new File([new Uint8Array(8)], 'notes.txt', { type: 'audio/mpeg' }),
      new File([new Uint8Array(8)], 'Later.mp3', { type: 'audio/mpeg' }),
    ]);
    await waitFor(() => expect(toastText()).toContain('Could not import music: This audio format is unsupported'));
    expect(screen.queryByRole('button', { name: 'Preview Later' })).toBeNull();
  });
});

describe('music import under the loading panel', () => {
  const panel = () => screen.queryByTestId('loading-overlay');
  const song = new File([new Uint8Array(64)], 'Night.mp3', { type: 'audio/mpeg' });
  const notes = new File([new Uint8Array(8)], 'notes.txt', { type: 'audio/mpeg' });
  // The three endings of an import: success, failure and cancel. An empty files list stands for
  // the cancel.
  const cases = [
    { ending: 'lists the work', files: [song], outcome: () => screen.findByRole('button', { name: 'Preview Night' }) },
    {
      ending: 'says why it failed',
      files: [notes],
      outcome: () => waitFor(() => expect(toastText()).toContain('Could not import music')),
    },
    { ending: 'is cancelled', files: [], outcome: async () => undefined },
  ];

  it.each(cases)('shows it from the tap until the import $ending', async ({ files, outcome }) => {
    await setWorks([]);
    renderScreen();
    let release = () => undefined as void;
    // Closed before the tap, so a quick copy cannot finish the import before the panel has been
    // looked at.
    disk.control.holdCopies = new Promise<void>((resolve) => (release = resolve));
    disk.control.heldCopies = 0;
    try {
      act(() => screen.getByRole('button', { name: 'Import Music' }).click());
      // Found before the panel is checked, since the picker opens in the tap without waiting for
      // the panel.
      const input = await pickerInput();
      await waitFor(() => expect(panel()?.textContent).toBe('Importing...'));
      if (files.length) choose(input, files);
      else input.dispatchEvent(new Event('cancel'));
      // a song the library takes is still being copied in under the panel
      if (files.includes(song)) {
        // the file is read and probed first, which takes seconds on a loaded machine
        await vi.waitFor(() => expect(disk.control.heldCopies).toBe(1), { timeout: 15_000 });
        expect(panel()).not.toBeNull();
      }
    } finally {
      // Runs even when an expectation above fails, so no copy stays stuck into the next case. The
      // field is cleared first so that new copies pass, then the waiting one is freed.
      disk.control.holdCopies = null;
      release();
    }
    await outcome();
    // The panel must go away after all three endings, not just after a success.
    await waitFor(() => expect(panel()).toBeNull());
  });
});

// Animations end at once under test (react-native-web's Animated in testing mode), so the menu's
// closing window is exercised end to end instead.
describe('the more menu', () => {
  const menu = () => screen.getByTestId('library-more');

  it('says so when removing the work fails, and stays open on it', async () => {
    const work = await addWork('Stuck', 10);
    await setWorks([work]);
    renderScreen();
    await userEvent.click(await screen.findByRole('button', { name: 'More actions for Stuck' }));
    await userEvent.click(within(menu()).getByRole('button', { name: 'Delete' }));
    // Set just before the confirmation, so everything up to it works and only the removal's
    // manifest write fails.
    disk.control.failWrites = /sources\/manifest\.json$/;
    await userEvent.click(
      within(await screen.findByTestId('confirmation-dialog')).getByRole('button', { name: 'Delete' }),
    );
    // the disk's own words go to the log; the user reads the failure in the app's words
    await waitFor(() => expect(toastText()).toBe('Failed'));
    expect(toastText()).not.toContain('No space left on device');
    expect(menu()).toBeTruthy();
    // The work is still listed, as its removal did not reach the disk.
    expect(screen.getByRole('button', { name: 'Preview Stuck' })).toBeTruthy();
  });

  it('refuses a rename of a work removed meanwhile, and keeps the dialog open', async () => {
    const work = await addWork('Going', 10);
    await setWorks([work]);
    renderScreen();
    await userEvent.click(await screen.findByRole('button', { name: 'More actions for Going' }));
    await userEvent.click(within(menu()).getByRole('button', { name: 'Rename' }));
    const dialog = await screen.findByTestId('rename-dialog');
    // Removed through the store behind the open dialog, so the rename that follows has no work
    // left to change.
    await act(() => sourceStore.removeSources([work.id]));
    await userEvent.fill(within(dialog).getByRole('textbox', { name: 'Rename' }), 'Gone');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The failure is shown inside the dialog, which stays open with the typed name.
    await waitFor(() => expect(within(dialog).getByRole('alert').textContent).toBe('Failed'));
    expect(screen.getByTestId('rename-dialog')).toBeTruthy();
  });

  it('hands a work to a tool route as one record', async () => {
    const work = await addWork('Clip', 2000, 'mp4');
    await setWorks([work]);
    renderScreen();
    await userEvent.click(await screen.findByRole('button', { name: 'More actions for Clip' }));
    // the file is no video the engine can read: its hand-off still carries what the disk knows
    await userEvent.click(within(menu()).getByRole('button', { name: 'Video Editor' }));
    expect(await screen.findByText('Editor screen')).toBeTruthy();
  });
});

// The maker screen in Chromium on the real engine and OPFS, inside a real stack navigator: a
// font wait that fails and one that is retried, the slot menu opened, switched and tapped again,
// and leaving, after which no engine handle is left alive.
import { NavigationContainer, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { liveHandleTotal } from '@platform/mirvo';
import { composition, generatedClip, layer, mediaAsset, solidPng, target, templateDocuments, writeTemplateDocuments } from '@platform/mirvo/testing';
import { editorState, editorUIState, getFontCacheDir, prepareEditorFonts } from '@vendor/zorazivo';
import { appI18n } from '../../i18n';
import type { PickedMediaFile } from '../../library';
import { ThemeProvider } from '../../theme';
import { ToastHost } from '../../ui/overlay';
import type { MediaTemplateDetail } from '../templateTypes';
import { TemplateMaker } from './TemplateMakerScreen';
import { templateMakerDraft } from './templateMakerDraft';

/**
 * The OPFS folder that holds everything the suite writes. It is removed whole at the end, so a
 * test file must not be placed outside it.
 */
const SCRATCH = 'template-maker-screen-test';
const DIR = `${device.CachesDirectoryPath}/maker-screen`;
const FRAME = { width: 720, height: 720 };
/**
 * For waits that span engine or font work, which can outlast the one second Testing Library waits
 * by default.
 */
const SLOW = { timeout: 20_000 };

/** The real OPFS file system, with the editor's font folder able to fail or to wait. */
const control = { failFonts: false, holdFonts: null as Promise<void> | null };
/**
 * Kept apart from `disk` so that the overriding `mkdir` can still reach the real one.
 */
const base = device.createOpfsFileSystem({ folder: SCRATCH });
const disk: device.FileSystem = {
  ...base,
  // Only folder creation is intercepted, as the font preparation makes its folder through it. The
  // wait comes before the failure check, so `failFonts` counts with the value it has when the hold
  // ends.
  async mkdir(path) {
    // The trailing slash is dropped first, so `/fonts/` and `/fonts` are both recognised as the
    // same folder.
    if (path.replace(/\/$/, '') === getFontCacheDir()) {
      if (control.holdFonts) await control.holdFonts;
      if (control.failFonts) throw new Error('The font folder cannot be made');
    }
    return base.mkdir(path);
  },
};

/**
 * Filled by `beforeAll` and read when `Home` is pressed, so it must not be copied while the module
 * loads.
 */
let projectDirectory = '';
let photo: PickedMediaFile;
let clip: PickedMediaFile;
let serial = 0;

beforeAll(async () => {
  await appI18n.changeLanguage('en');
  // Must precede the first `mkdir` below, or the fixtures would be written outside the scratch
  // folder.
  device.useFileSystem(disk);
  await device.mkdir(`${DIR}/project/media`);
  await solidPng(`${DIR}/project/media/own.png`, 100, 100, [0, 0, 255]);
  await generatedClip(`${DIR}/project/media/own.mp4`, { width: 160, height: 160, seconds: 4, blue: 60 });
  // The space, the percent sign and the Chinese characters all need escaping in a file URI, so a
  // path that is escaped twice or not at all would fail to open.
  const photoPath = `${DIR}/夏天 100% photo.png`;
  await solidPng(photoPath, 400, 200, [255, 0, 0], 255, [0, 255, 0]);
  const clipPath = `${DIR}/my clip.mp4`;
  await generatedClip(clipPath, { width: 320, height: 180, seconds: 6, blue: 120 });
  for (const path of [photoPath, clipPath]) await MetaReader_loadMediaInfo(path);
  photo = { uri: device.toFileUri(photoPath), name: '夏天 100% photo.png', mimeType: 'image/png', size: null };
  clip = { uri: device.toFileUri(clipPath), name: 'my clip.mp4', mimeType: 'video/mp4', size: null };
  projectDirectory = `${DIR}/project`;
  // Two slots share the timeline: the photo takes the first half and the video the second. Times
  // here are in microseconds while the editor reports milliseconds, so the 4_000_000 length is
  // later expected as 4000 and the video's start of 2_000_000 as 2000.
  await writeTemplateDocuments(
    projectDirectory,
    templateDocuments(
      'zud3',
      composition('main', FRAME, 4_000_000, [
        layer('p', 'photo', { view: [0, 2_000_000], clipSize: FRAME }),
        layer('v', 'video', { view: [2_000_000, 4_000_000], source: [0, 2_000_000], clipSize: FRAME }),
      ]),
      [mediaAsset('photo', 'image', 'media/own.png'), mediaAsset('video', 'video', 'media/own.mp4')],
      [target('photo', ['image']), target('video', ['video'])],
    ),
  );
}, 120_000);

afterAll(async () => {
  device.useFileSystem(null);
  // A failed removal is swallowed, so leftovers on the disk cannot fail a suite whose cases
  // passed.
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

const Stack = createNativeStackNavigator();

/** A template of its own per case, with a draft that holds the photo and the clip, so no fill asks. */
async function templateWithDraft(): Promise<MediaTemplateDetail> {
  // The number goes into both the id and `updateAt`, which together pick the draft, so one case
  // cannot load what another saved on leaving.
  serial += 1;
  const template = { id: `tpl-screen-${serial}`, updateAt: serial, name: 'Screen test', durationMs: 4000 } as unknown as MediaTemplateDetail;
  // Awaited before the screen is rendered, so the maker already finds a draft when it loads.
  // Without one, the automatic fill would be due.
  await (await templateMakerDraft(template.id, template.updateAt)).save({
    media: [photo, clip],
    slots: [],
    templateText: [],
    addedText: [],
    timeMs: 0,
  });
  return template;
}

/**
 * Gives the stack a route beneath the maker. Leaving goes through `goBack`, which needs somewhere
 * to return to.
 */
function Home({ template }: { template: MediaTemplateDetail }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('TemplateMaker', { projectDirectory, template })}>
      <Text>Open the maker</Text>
    </Pressable>
  );
}

/**
 * The native header is off, so the Back buttons found inside the maker are its own. The fixed 390
 * by 844 box gives the layout a phone's size whatever the browser window is.
 */
function renderApp(template: MediaTemplateDetail) {
  return render(
    <SafeAreaProvider style={{ width: 390, height: 844 }}>
      <I18nextProvider i18n={appI18n}>
        <ThemeProvider>
          <ToastHost>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home">{() => <Home template={template} />}</Stack.Screen>
                <Stack.Screen name="TemplateMaker" component={TemplateMaker} />
              </Stack.Navigator>
            </NavigationContainer>
          </ToastHost>
        </ThemeProvider>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Returns before the maker is on screen, so callers have to wait for one of its test ids.
 */
const open = () => fireEvent.click(screen.getByRole('button', { name: 'Open the maker' }));
/**
 * Takes the first Back in document order, the toolbar's, as open editor panels bring Back buttons
 * of their own. The click is dispatched straight to the element, so it works under the preparing
 * cover too. Open export settings would use up this Back, so they must be closed before.
 */
async function leave() {
  fireEvent.click(within(screen.getByTestId('template-maker')).getAllByRole('button', { name: 'Back' })[0]!);
  await waitFor(() => expect(screen.queryByTestId('template-maker')).toBeNull(), SLOW);
}

describe('the template maker screen', () => {
  it('a failed font wait offers Retry; a Retry waits for the fonts, then prepares; leaving frees every engine handle', async () => {
    const template = await templateWithDraft();
    renderApp(template);
    // The baseline is taken before the maker opens. Each later check compares with this count and
    // not with zero, so handles that were alive earlier do not matter.
    const handles = liveHandleTotal();
    control.failFonts = true;
    open();
    const retry = await screen.findByRole('button', { name: 'Reinitialize template composition' }, SLOW);
    // the platform's own words stay in the log; the screen says what did not work in the app's
    expect(screen.getByText('Failed to initialize template composition')).toBeTruthy();
    expect(screen.queryByText('The font folder cannot be made')).toBeNull();
    expect(screen.queryByTestId('template-maker-preparing')).toBeNull();

    let release = () => {};
    // The hold has to be in place before Retry is clicked. Otherwise the second attempt could run
    // past the fonts before the preparing cover is looked for.
    control.holdFonts = new Promise<void>((resolve) => (release = resolve));
    control.failFonts = false;
    fireEvent.click(retry);
    // the second attempt waits on the fonts behind the preparing cover, the error gone
    await screen.findByTestId('template-maker-preparing');
    expect(screen.queryByText('Failed to initialize template composition')).toBeNull();
    expect(screen.queryByTestId('template-maker-preview')).toBeNull();
    // Clearing the field only keeps later folder calls from waiting. The call already waiting has
    // the promise itself and goes on only when `release` resolves it.
    control.holdFonts = null;
    act(() => release());
    await screen.findByTestId('template-maker-preview', undefined, SLOW);
    expect(screen.queryByTestId('template-maker-preparing')).toBeNull();
    expect(editorState.totalTimeMs).toBe(4000);
    // Shows that the count does rise with a prepared template, so the return to the baseline below
    // means something.
    expect(liveHandleTotal()).toBeGreaterThan(handles);

    await leave();
    // Polled, because handles may be freed some time after the screen has left the tree.
    await waitFor(() => expect(liveHandleTotal()).toBe(handles), SLOW);
  });

  it('leaving during the font wait prepares nothing afterwards and leaves no handle', async () => {
    const template = await templateWithDraft();
    renderApp(template);
    const handles = liveHandleTotal();
    let release = () => {};
    control.holdFonts = new Promise<void>((resolve) => (release = resolve));
    open();
    await screen.findByTestId('template-maker-preparing', undefined, SLOW);
    // The fonts are still held here, so the screen is gone before its preparation can go any
    // further.
    await leave();
    control.holdFonts = null;
    act(() => release());
    // the torn-down attempt stops at the fonts: no composition is made for a screen that is gone
    expect(await prepareEditorFonts()).toBe(true);
    await waitFor(() => expect(liveHandleTotal()).toBe(handles), SLOW);
    expect(editorState.comp).toBeFalsy();
  });

  it('keeps the toolbar named and reachable while the export settings hide the rest of the screen', async () => {
    const template = await templateWithDraft();
    renderApp(template);
    open();
    await screen.findByTestId('template-maker-preview', undefined, SLOW);
    // A function and not a stored element: each check queries again and reads the button as it is
    // after the latest render.
    const settings = () => screen.getByRole('button', { name: 'Export settings' });
    // The button is disabled until the settings session is ready, and a click before that would
    // open nothing.
    await waitFor(() => expect(settings().getAttribute('aria-disabled')).not.toBe('true'), SLOW);
    fireEvent.click(settings());
    await waitFor(() => expect(settings().getAttribute('aria-expanded')).toBe('true'));
    // the header still answers by its names; what lies under the panel does not
    expect(screen.getByRole('button', { name: 'Export' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Screen test' })).toBeTruthy();
    // A role query skips whatever lies under `aria-hidden`, so null here means hidden from
    // assistive technology and not unmounted.
    expect(screen.queryByRole('button', { name: 'Edit media slot 1' })).toBeNull();

    // the toolbar's back closes the panel first, and the screen is whole again
    fireEvent.click(within(screen.getByTestId('template-maker')).getAllByRole('button', { name: 'Back' })[0]!);
    await waitFor(() => expect(settings().getAttribute('aria-expanded')).toBe('false'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Edit media slot 1' })).toBeTruthy());
    await leave();
  });

  it('the slot menu opens on a tile, switches to another slot and stays on a second tap of the same', async () => {
    const template = await templateWithDraft();
    renderApp(template);
    const handles = liveHandleTotal();
    open();
    await screen.findByTestId('template-maker-preview', undefined, SLOW);
    const docked = () => within(screen.getByTestId('editor-panels-docked'));

    // the video slot: its row has the sound items, the playhead goes to the slot's start
    fireEvent.click(screen.getByRole('button', { name: 'Edit media slot 2' }));
    await waitFor(() => expect(docked().getByText('Mute')).toBeTruthy());
    for (const item of ['Replace', 'Crop', 'Volume']) expect(docked().getByText(item)).toBeTruthy();
    expect(editorUIState.activeMainFunc).toBe('edit');
    expect(editorState.currentTimeMs).toBe(2000);
    expect(screen.getByRole('button', { name: 'Edit media slot 2' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(docked().getByText('Volume'));
    await screen.findByTestId('template-material-volume');
    // The test id of the row's panel, kept so that the later comparisons can tell a row that
    // stayed from one that was closed and replaced by another.
    const row = screen.getByTestId('editor-panels-docked').querySelector('[data-testid^="editor-panel-"]')!.getAttribute('data-testid');

    // a switch to the photo slot keeps the row, drops the volume panel and the sound items
    fireEvent.click(screen.getByRole('button', { name: 'Edit media slot 1' }));
    await waitFor(() => expect(screen.queryByTestId('template-material-volume')).toBeNull());
    await waitFor(() => expect(docked().queryByText('Mute')).toBeNull());
    expect(docked().getByText('Crop')).toBeTruthy();
    expect(docked().queryByText('Volume')).toBeNull();
    expect(editorState.currentTimeMs).toBe(0);
    expect(screen.getByRole('button', { name: 'Edit media slot 1' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('button', { name: 'Edit media slot 2' }).getAttribute('aria-selected')).not.toBe('true');
    expect(screen.getByTestId('editor-panels-docked').querySelector('[data-testid^="editor-panel-"]')!.getAttribute('data-testid')).toBe(row);

    // the same tile again only brings the playhead back to the slot's start
    act(() => editorState.setCurrentTimeMs(1500));
    fireEvent.click(screen.getByRole('button', { name: 'Edit media slot 1' }));
    // Checked without a wait: the seek is expected to happen within the click. The 1500 set above
    // lies inside the photo's 0 to 2000 range, so only a real seek brings it back to 0.
    expect(editorState.currentTimeMs).toBe(0);
    expect(docked().getByText('Crop')).toBeTruthy();
    expect(screen.getByTestId('editor-panels-docked').querySelector('[data-testid^="editor-panel-"]')!.getAttribute('data-testid')).toBe(row);

    // the row's back closes it and hands the main function back
    fireEvent.click(docked().getAllByRole('button', { name: /^(Back|返回)$/ }).at(-1)!);
    await waitFor(() => expect(docked().queryByText('Crop')).toBeNull());
    expect(editorUIState.activeMainFunc).toBe('none');

    await leave();
    await waitFor(() => expect(liveHandleTotal()).toBe(handles), SLOW);
  });
});

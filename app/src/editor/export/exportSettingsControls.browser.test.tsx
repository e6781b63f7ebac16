// The export settings session and its controls on a screen of a real navigator, over the
// app-wide editing session: opening and closing, the option rows, the export road and its
// busy guard, and the collage modes' remembered album choice.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, within } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import * as device from '@platform/device';
import { editorState } from '@vendor/zorazivo';
import { appI18n } from '../../i18n';
import { ThemeProvider } from '../../theme';
import { VideoExportActionButtons } from '../../ui/widgets';
import { appConfirmationDialog } from '../../ui/overlay';
import { writeExportAlbumPreference, type ExportAlbumPreferenceKey } from './exportAlbumPreference';
import type { VideoExportConfig } from './exportSettings';
import { useVideoExportSettings, type VideoExportSettingsSession } from './useVideoExportSettings';
import { VideoExportSettingsOverlay } from './VideoExportSettingsOverlay';

const t = (key: string) => appI18n.t(key);
const SCRATCH = 'export-settings-controls';
/**
 * The session from the most recent render. Tests read it again after each step, since a session
 * object held from an earlier render could be out of date.
 */
let latest: VideoExportSettingsSession | undefined;

/**
 * onExport returns a promise, and a test can hold a run open for as long as it leaves that promise
 * pending.
 */
type ScreenProps = { ready: boolean; albumKey?: ExportAlbumPreferenceKey; onExport: (c: VideoExportConfig) => Promise<void> };
let props: ScreenProps;

/**
 * Wrapped in observer so that changes to MobX state read during render draw the screen again. It
 * takes its inputs from the module-level props because the navigator creates it without passing
 * them.
 */
const Screen = observer(function Screen() {
  const session = useVideoExportSettings({
    ready: props.ready,
    albumPreferenceKey: props.albumKey,
    initialSelection: { saveToAlbum: true },
  });
  // Assigned during render, which lets the tests call the session directly as well as through the
  // controls.
  latest = session;
  return (
    <View style={{ width: 390, height: 700 }}>
      <VideoExportActionButtons session={session} onExport={props.onExport} placement="compactToolbar" />
      <VideoExportSettingsOverlay session={session} top={56} />
    </View>
  );
});

const Stack = createNativeStackNavigator();

function mount(next: Partial<ScreenProps> = {}) {
  // Must be set before render, because Screen reads props on its first pass. The defaults are a
  // ready screen and an export that finishes at once.
  props = { ready: true, onExport: async () => undefined, ...next };
  return render(
    <SafeAreaProvider>
      <ThemeProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Tool" component={Screen} />
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

const exportButton = () => screen.getByRole('button', { name: t('videoExportSettings.export') });
const settingsButton = () => screen.getByRole('button', { name: t('videoExportSettings.settings') });
/**
 * Uses a query that returns null when nothing matches, so the same helper can assert both the open
 * and the closed panel.
 */
const panel = () => screen.queryByTestId('video-export-settings-panel');

/**
 * Rebuilds the shared composition at 720 x 1280 with one text lasting ms. With 0 no text is added
 * and the timeline stays empty. It has to run before mount, so that the first render already sees
 * this composition.
 */
function withTimeline(ms: number) {
  editorState.resetHolderComposition();
  editorState.setCompositionSize({ width: 720, height: 1280 });
  if (ms > 0) editorState.addText('hello', { startMs: 0, durationMs: ms });
}

beforeAll(() => {
  // Files go to a folder of their own, so the album preferences written here stay apart from other
  // data.
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  // The Escape press in the option row test depends on this to count as the back key.
  device.installBackKey();
});
afterEach(() => {
  // Wrapped in act because clearing the dialog may update components that are still mounted.
  act(() => appConfirmationDialog.clear());
  // The editing session is shared across the app, so a composition left behind would leak into the
  // next test.
  editorState.deinitHolder();
  latest = undefined;
});
afterAll(() => device.useFileSystem(null));

describe('export settings on a screen', () => {
  it('open with an empty timeline but offer no export', async () => {
    withTimeline(0);
    mount();
    // Readiness is independent of content: the session becomes ready with an empty timeline, and
    // the missing duration is what disables the export button.
    await vi.waitFor(() => expect(latest?.ready).toBe(true));
    expect(exportButton()).toBeDisabled();
    await userEvent.click(settingsButton());
    await vi.waitFor(() => expect(panel()).not.toBeNull());
    // With no duration there is no estimate, and the formatter answers null with dashes.
    expect(screen.getByTestId('video-export-size').textContent).toBe('--');
    // a run asked for anyway explains itself
    await act(() => latest!.runExport(async () => undefined));
    // Calling runExport directly gets past the disabled button, and the refusal still reaches the
    // user as a dialog.
    expect(appConfirmationDialog.getSnapshot()?.message).toBe(t('videoExportSettings.invalidConfig'));
  });

  it('draw the option rows with no divider beside the selection, and change the selection', async () => {
    withTimeline(10_000);
    mount();
    await userEvent.click(settingsButton());
    await vi.waitFor(() => expect(panel()).not.toBeNull());
    const resolutionRow = screen.getAllByRole('radiogroup', { name: t('videoExportSettings.resolution') })[0]!;
    const radios = within(resolutionRow).getAllByRole('radio');
    // 1080p, the second option, is selected. Just the fourth option has a divider, the one between
    // 2K and 4K, so both borders of the selection are free of one.
    expect(radios.map((r) => within(r).queryByTestId('segment-divider') !== null)).toEqual([false, false, false, true]);
    // The text lasts ten seconds, so the estimate for 1080 x 1920 is 16,183,360 bytes.
    expect(screen.getByTestId('video-export-size').textContent).toBe('16.2MB');
    await userEvent.click(within(resolutionRow).getByRole('radio', { name: `${t('videoExportSettings.resolution')} 720p` }));
    expect(latest!.selection.resolution).toBe('720p');
    // At 720 x 1280 the same ten seconds give (5,529,600 + 128,000) / 8 x 10 x 1.03 = 7,284,160
    // bytes.
    expect(screen.getByTestId('video-export-size').textContent).toBe('7.3MB');
    // the back key closes the open panel and is spent on it
    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(panel()).toBeNull());
  });

  it('export closes the panel first, block the screen while running and ignore changes meanwhile', async () => {
    withTimeline(10_000);
    // Assigned inside the promise executor once the export starts, so it can be called only after
    // configs has received its entry.
    let finish!: () => void;
    const configs: VideoExportConfig[] = [];
    mount({
      onExport: (config) => {
        configs.push(config);
        // Stays pending until finish is called, which keeps the session busy for the checks in
        // between.
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    await userEvent.click(settingsButton());
    await vi.waitFor(() => expect(panel()).not.toBeNull());
    await userEvent.click(screen.getByRole('radio', { name: `${t('videoExportSettings.frameRate')} 60` }));
    await userEvent.click(exportButton());
    await vi.waitFor(() => expect(configs).toHaveLength(1));
    // The 720 x 1280 canvas scales by 1.5 at the default 1080p, and the frame rate is the one
    // picked in the panel just before.
    expect(configs[0]).toEqual({ outputSize: { width: 1080, height: 1920 }, frameRate: 60, saveToAlbum: true });
    await vi.waitFor(() => expect(panel()).toBeNull());
    expect(screen.getByTestId('video-export-busy-layer')).toBeTruthy();
    // A change during the run is dropped, not queued: the frame rate is still 60 on the next line.
    act(() => latest!.setSelection({ frameRate: 24 }));
    expect(latest!.selection.frameRate).toBe(60);
    // While busy the session reports the back press as handled, so the screen is not left in the
    // middle of an export.
    expect(latest!.consumeBack()).toBe(true);
    // The async act lets the promise callbacks that follow the resolved export run before the
    // checks continue.
    await act(async () => finish());
    await vi.waitFor(() => expect(latest!.busy).toBe(false));
    expect(screen.queryByTestId('video-export-busy-layer')).toBeNull();
  });

  it('take a collage mode’s stored album choice over the draft’s, holding the buttons until it is read', async () => {
    withTimeline(10_000);
    // The stored false contradicts the true in the screen's initial selection, so the value read
    // later shows which of the two won.
    await writeExportAlbumPreference('puzzle', false);
    mount({ albumKey: 'puzzle' });
    // Checked right after mount with no waiting in between, while the stored preference is still
    // being read.
    expect(latest!.ready).toBe(false);
    expect(settingsButton()).toBeDisabled();
    await vi.waitFor(() => expect(latest!.ready).toBe(true));
    expect(latest!.selection.saveToAlbum).toBe(false);
    await userEvent.click(settingsButton());
    await vi.waitFor(() => expect(panel()).not.toBeNull());
    await userEvent.click(screen.getByRole('switch', { name: t('videoExportSettings.saveToAlbum') }));
    // The write finishes some time after the click, so the file is polled. Its exact text shows
    // that the switch went from the stored false to true under the puzzle key.
    await vi.waitFor(async () =>
      expect(await device.readFile(`${device.DocumentDirectoryPath}/export_album_preferences.json`, 'utf8')).toBe(
        '{"puzzle":true}',
      ),
    );
  });
});

// The highlight intro page's preview as the user sees it, display frame by display frame, on the
// real engine in Chromium: a video handed in opens the sheet at 0 s; each highlight made there
// (the second one under a playhead at 10 s of the video) leaves the sheet for the preview with
// the highlight's own picture on it, never the black of a picture still decoding or an empty
// preview; and a cancelled sheet uncovers the picture it hid.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { editorState } from '@vendor/zorazivo';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { appI18n } from '../i18n';
import type { PickedMediaFile } from '../library';
import { HighlightIntroPreviewPage } from './HighlightIntroPreviewPage';
import { holderOf } from '@vendor/zorazivo/testing';

const SCRATCH = 'highlight-preview-test';
const DIR = `${device.DocumentDirectoryPath}/highlight 高光 100%`;
const SECONDS = 20;
let video: PickedMediaFile;

/** The clip's red during second `s`; green and blue stay, far from black. */
const redAt = (s: number) => 40 + 10 * Math.floor(s);
const GREEN = 200;
/** What the video's colour conversion moves a channel by, at most. */
const SLACK = 30;

beforeAll(async () => {
  await appI18n.changeLanguage('en');
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(DIR);
  const source = `color=s=320x240:r=25:d=${SECONDS},geq=r='40+10*floor(T)':g=${GREEN}:b=60`;
  const bytes = await systemFFmpeg(
    [['-f', 'lavfi', '-i', source, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '50', 'out.mp4']],
    'out.mp4',
  );
  const path = `${DIR}/rising 视频.mp4`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  await MetaReader_loadMediaInfo(path);
  video = { uri: device.toFileUri(path), name: 'rising 视频.mp4', mimeType: 'video/mp4', size: bytes.length, duration: SECONDS };
}, 60_000);

afterAll(async () => {
  cleanup();
  if (holderOf(editorState).renderer) editorState.deinitHolder();
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

const Stack = createNativeStackNavigator();

function mount() {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <I18nextProvider i18n={appI18n}>
        <div style={{ width: 390, height: 844, display: 'flex' }}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="HighlightIntroPreview">{() => <HighlightIntroPreviewPage initialMedia={video} />}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </div>
      </I18nextProvider>
    </SafeAreaProvider>,
  );
}

type Look = { sheet: boolean; shown: boolean; rgb: number[] | null };

/** What stands where the picture goes: the sheet over it, or the preview and the colour at its centre while it is in sight. */
function look(): Look {
  const sheet = document.querySelector('[data-testid="video-trim-sheet"]') !== null;
  const wrapper = document.querySelector<HTMLElement>('[data-testid="highlight-preview"]');
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="scene-view"] canvas');
  const shown = canvas !== null && (wrapper ?? canvas).checkVisibility({ opacityProperty: true });
  const rgb = shown && canvas.width > 0 ? [...canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data.slice(0, 3)] : null;
  return { sheet, shown, rgb };
}

const picture = (rgb: number[] | null, seconds: number) =>
  rgb !== null && Math.abs(rgb[0]! - redAt(seconds)) < SLACK && Math.abs(rgb[1]! - GREEN) < SLACK;
const showing = (seconds: number) => {
  const now = look();
  return !now.sheet && picture(now.rgb, seconds);
};

/** Every display frame from now on, until stopped. */
function watch() {
  const seen: Look[] = [];
  let on = true;
  const step = () => {
    seen.push(look());
    if (on) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  return {
    seen,
    stop: () => {
      on = false;
    },
  };
}

const mainTracks = () => editorState.mainTrackSet?.tracks.length ?? 0;

/** Presses the sheet's done control once it takes presses, until the highlight is made. */
async function finishSheet() {
  const done = await screen.findByRole('button', { name: 'Finish trim' }, { timeout: 20_000 });
  const before = mainTracks();
  await waitFor(
    () => {
      if (mainTracks() === before && done.getAttribute('aria-disabled') !== 'true') fireEvent.click(done);
      expect(mainTracks()).toBe(before + 1);
    },
    { timeout: 20_000 },
  );
}

/**
 * The frames once the sheet was left: each shows the picture at `seconds`, none is black or empty.
 * Frames before the sheet first came up in them (a page still opening, on a loaded machine) left
 * nothing; a sheet closed before the first of them was left at the first.
 */
const unlike = (seen: Look[], seconds: number) => {
  const opened = seen.findIndex((frame) => frame.sheet);
  const left = seen.findIndex((frame, at) => at > opened && !frame.sheet);
  return left < 0 ? [] : seen.slice(left).filter((frame) => frame.sheet || !picture(frame.rgb, seconds));
};

describe('the highlight intro preview', () => {
  it('goes from the sheet to the new highlight’s own picture, and a cancelled sheet uncovers the picture it hid', async () => {
    mount();
    // a new video opens the sheet at 0 s: the first highlight covers 0-3 s
    let frames = watch();
    await finishSheet();
    await waitFor(() => expect(showing(0)).toBe(true), { timeout: 20_000 });
    frames.stop();
    expect(unlike(frames.seen, 0)).toEqual([]);

    // the playhead at 10 s of the whole video: the sheet opens there and makes 10-13 s
    act(() => editorState.setCurrentTimeMs(3000 + 10_000));
    await waitFor(() => expect(showing(10)).toBe(true), { timeout: 20_000 });
    fireEvent.click(screen.getByTestId('highlight-add'));
    await screen.findByText('Add highlight 2/3');
    frames = watch();
    await finishSheet();
    // the new highlight starts at 3 s of the timeline, showing 10 s of the video
    await waitFor(() => expect(showing(10)).toBe(true), { timeout: 20_000 });
    frames.stop();
    expect(editorState.currentTimeMs).toBe(3000);
    expect(unlike(frames.seen, 10)).toEqual([]);

    // a sheet closed without a highlight gives the same picture back at once
    fireEvent.click(screen.getByTestId('highlight-add'));
    await screen.findByText('Add highlight 3/3');
    frames = watch();
    fireEvent.click(screen.getByTestId('video-trim-backdrop'));
    await waitFor(() => expect(look().sheet).toBe(false));
    await waitFor(() => expect(frames.seen.length).toBeGreaterThan(frames.seen.findIndex((frame) => !frame.sheet) + 2));
    frames.stop();
    expect(unlike(frames.seen, 10)).toEqual([]);
  });
});

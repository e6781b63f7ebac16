// The preview's registry and host in Chromium: requests made before the host exists, files of no
// known kind, and pictures or videos that cannot be shown.
import { act, render, screen, waitFor } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { ToastHost } from '../ui/overlay';
import { WorkPreviewHost } from './WorkPreviewHost';
import { hideWorkPreview, showMediaPreview, showWorkPreview } from './workPreview';

const SCRATCH = 'work-preview-test';
const DIR = `${device.CachesDirectoryPath}/preview`;

function renderHost() {
  return render(
    <SafeAreaProvider style={{ width: 390, height: 760 }}>
      <ToastHost>
        <WorkPreviewHost />
      </ToastHost>
    </SafeAreaProvider>,
  );
}

beforeAll(async () => {
  // The file system is swapped before anything is written, so the directory and both files land in
  // the scratch folder that `afterAll` removes.
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(DIR);
  // The extension selects the picture or video branch, while the plain text content makes loading
  // fail afterwards.
  await device.writeFile(`${DIR}/broken.png`, 'not a picture', 'utf8');
  await device.writeFile(`${DIR}/broken.mp4`, 'not a video', 'utf8');
});

// The latest request lives in the module and outlives an unmounted host; left set, it would be
// shown by the host of the next test as soon as that attaches.
afterEach(() => act(() => hideWorkPreview()));

afterAll(async () => {
  device.useFileSystem(null);
  // A failed removal is swallowed, so cleanup cannot fail the suite.
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

describe('the work preview', () => {
  it('shows a request made before its host existed as soon as the host is there, and closes on request', async () => {
    // With no host attached this only stores the request; the host receives it from `attach` when
    // its mount effect runs.
    showWorkPreview({ title: 'Early', uri: device.toFileUri(`${DIR}/broken.png`) });
    renderHost();
    expect(await screen.findByText('Early')).toBeTruthy();
    act(() => hideWorkPreview());
    await waitFor(() => expect(screen.queryByTestId('work-preview')).toBeNull());
  });

  it('says a file of no known kind cannot be previewed, by toast for a path and in the modal for a request', async () => {
    renderHost();
    // `showMediaPreview` checks the kind before it touches the registry, hence a toast and no
    // modal. `showWorkPreview` makes no such check, so there the host itself has to render the
    // failure.
    act(() => showMediaPreview('Notes', '/data/notes.txt'));
    await waitFor(() => expect(screen.getByTestId('toast-layer').textContent).toContain('Preview is not supported yet'));
    expect(screen.queryByTestId('work-preview')).toBeNull();
    act(() => showWorkPreview({ title: 'Notes', uri: 'file:///data/notes.txt' }));
    const failure = await screen.findByTestId('preview-failure');
    // `textContent` joins the title and the message without a separator.
    expect(failure.textContent).toBe('Preview failedPreview is not supported yet');
  });

  it('puts the failure block in place of a picture that cannot be decoded, and the player error for a video', async () => {
    renderHost();
    act(() => showWorkPreview({ title: 'Broken', uri: device.toFileUri(`${DIR}/broken.png`) }));
    expect((await screen.findByTestId('preview-failure')).textContent).toBe('Preview failedCould not load image');
    // Replaces the shown request directly, with no hide between, so the host also has to switch
    // from picture to player.
    act(() => showWorkPreview({ title: 'Broken clip', uri: device.toFileUri(`${DIR}/broken.mp4`) }));
    // The checks for missing buttons below do not wait by themselves, so the player must have
    // shown some text first.
    await waitFor(() => expect(screen.getByTestId('preview-player').textContent).not.toBe(''));
    // no controls and no background switch after a playback error
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Toggle preview background' }).getAttribute('aria-disabled')).toBe('true');
  });
});

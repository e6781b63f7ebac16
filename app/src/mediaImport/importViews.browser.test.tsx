// The tray, the thumbnails and the tools' import prompt, drawn on their own in Chromium.
import { act, render, screen, within } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import * as device from '@platform/device';
import { appI18n } from '../i18n';
import { editorChromeColors } from '../theme';
import { MediaImportPrompt } from './MediaImportWidgets';
import type { PickedMediaFile } from '../library';
import { MediaSelectionTray, type MediaSelectionTrayProps } from './MediaSelectionTray';
import { MediaThumbnail } from './MediaThumbnail';
import { pickedFile } from '../../../test/pickedMedia';

const t = (key: string, options?: Record<string, unknown>) => appI18n.t(key, options);
const DOC = device.DocumentDirectoryPath;
/**
 * The number goes into both the URI and the name. item(2) is p2.jpg, and its identity is
 * media:image:2, the id the removal test expects.
 */
const item = (n: number) => pickedFile(`content://media/external/images/media/${n}`, { name: `p${n}.jpg`, mimeType: 'image/jpeg', size: 1 });

/**
 * Renders the tray with defaults for a quiet tray that takes 1 to 30 files. The props are spread
 * last, so a case names only what it changes. The default list is empty, which is below the
 * minimum of 1, so a case that wants an enabled button has to pass files.
 */
function tray(props: Partial<MediaSelectionTrayProps>) {
  const all: MediaSelectionTrayProps = {
    files: [],
    minCount: 1,
    maxCount: 30,
    busy: false,
    canConfirm: true,
    submitting: false,
    wide: false,
    onRemove: () => undefined,
    onConfirm: () => undefined,
    thumbnailFor: () => undefined,
    ...props,
  };
  return render(
    <SafeAreaProvider>
      <MediaSelectionTray {...all} />
    </SafeAreaProvider>,
  );
}

const button = () => screen.getByTestId('media-import-confirm');

// A random folder for each test keeps the pictures one test writes out of sight of the others.
beforeEach(() => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: `library-import-views/${crypto.randomUUID()}` }));
});

// The test file system is let go before its storage is deleted. The random folders share one
// parent, so a single recursive removal covers them, and the catch absorbs the rejection
// removeEntry gives when that parent was never created.
afterAll(async () => {
  device.useFileSystem(null);
  await (
    await navigator.storage.getDirectory()
  )
    .removeEntry('library-import-views', { recursive: true })
    .catch(() => undefined);
});

describe('the selection tray', () => {
  // Each row holds the props, the text of the live line, the button label and whether the button
  // is disabled. An empty selection gets no hint although 0 is below its minimum of 2, while one
  // file out of two does. A message takes the place of that hint.
  it.each([
    ['nothing selected', { files: [], minCount: 2 }, '', 'Import 0 selected', true],
    [
      'fewer than the minimum',
      { files: [item(1)], minCount: 2 },
      t('mediaPicker.minimum', { count: 2 }),
      'Import 1 selected',
      true,
    ],
    [
      'more than the maximum',
      { files: [1, 2, 3].map(item), maxCount: 2 },
      t('mediaPicker.maximum', { count: 2 }),
      'Import 3 selected',
      true,
    ],
    ['a message over the hint', { files: [item(1)], minCount: 2, message: 'Nope' }, 'Nope', 'Import 1 selected', true],
    ['a source that cannot import', { files: [item(1)], canConfirm: false }, '', 'Import 1 selected', true],
    ['a fitting selection', { files: [item(1)] }, '', 'Import 1 selected', false],
    [
      'a preparation under way',
      { files: [item(1)], busy: true, submitting: true },
      '',
      t('mediaPicker.preparing'),
      true,
    ],
  ] as const)('with %s', (_what, props, line, label, disabled) => {
    tray(props as Partial<MediaSelectionTrayProps>);
    expect(screen.getByText(label)).toBeTruthy();
    // Comparing with 'true' first makes a missing attribute count as enabled, the same as an
    // explicit 'false'.
    expect(button().getAttribute('aria-disabled') === 'true').toBe(disabled);
    const live = screen.getByTestId('media-selection-tray').querySelector('[aria-live="polite"]');
    // The live region has to be there even with nothing to say: without it the optional chain
    // gives undefined, which is not the empty string.
    expect(live?.textContent).toBe(line);
  });

  it('numbers its items, names them in the wide layout, and asks the modal to remove one', async () => {
    const onRemove = vi.fn();
    const { rerender } = tray({ files: [1, 2, 3].map(item), wide: true, onRemove });
    const items = screen.getAllByTestId('tray-item');
    // textContent runs the position and the name together, so '1p1.jpg' is number 1 followed by
    // p1.jpg.
    expect(items.map((entry) => entry.textContent)).toEqual(['1p1.jpg', '2p2.jpg', '3p3.jpg']);
    await userEvent.click(
      screen.getByRole('button', { name: t('mediaPicker.removeSelectedItem', { number: 2, name: 'p2.jpg' }) }),
    );
    // The callback gets the media identity, not the position or the URI, so it still points at the
    // right file after the list has shifted.
    expect(onRemove).toHaveBeenCalledWith('media:image:2');
    // The provider is repeated so that the tree keeps its shape and the mounted tray is updated,
    // not replaced. With item 2 gone, p3.jpg moves up to number 2. The narrow layout shows the
    // numbers without names, though the remove label still carries the name.
    rerender(
      <SafeAreaProvider>
        <MediaSelectionTray
          files={[item(1), item(3)]}
          minCount={1}
          maxCount={30}
          busy
          canConfirm
          submitting={false}
          wide={false}
          onRemove={onRemove}
          onConfirm={() => undefined}
          thumbnailFor={() => undefined}
        />
      </SafeAreaProvider>,
    );
    const remove = screen.getByRole('button', {
      name: t('mediaPicker.removeSelectedItem', { number: 2, name: 'p3.jpg' }),
    });
    expect(remove.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getAllByTestId('tray-item').map((entry) => entry.textContent)).toEqual(['1', '2']);
  });
});

describe('a thumbnail', () => {
  it('tries a failing picture twice, then the next one, and never that one again', async () => {
    await device.mkdir(`${DOC}/pics`);
    const canvas = new OffscreenCanvas(8, 8);
    canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    await device.writeFile(`${DOC}/pics/own.png`, device.bytesToBase64(bytes), 'base64');
    // Plain text under a .jpg name can be read but not decoded, so the image element reports an
    // error.
    await device.writeFile(`${DOC}/pics/broken.jpg`, 'not a picture', 'utf8');
    const file: PickedMediaFile = {
      uri: `file://${DOC}/pics/own.png`,
      name: 'own.png',
      mimeType: 'image/png',
      size: 1,
    };
    const loads: string[] = [];
    const { container } = render(<MediaThumbnail file={file} thumbnail={`file://${DOC}/pics/broken.jpg`} />);
    // every <img> the view puts up, in turn
    const seen = new MutationObserver(() => {
      // An address is recorded only when it differs from the last one. The second try of the
      // broken cover therefore counts only if it comes with a new src, which is how three entries
      // prove a fresh load.
      for (const img of container.querySelectorAll('img')) if (loads.at(-1) !== img.src) loads.push(img.src);
    });
    seen.observe(container, { subtree: true, childList: true, attributes: true });
    // Polls for up to 100 rounds of 30 ms, about three seconds. A broken image is also complete,
    // but its natural width is 0, so the width of 8 from the canvas marks the picture that really
    // loaded.
    for (let i = 0; i < 100; i += 1) {
      const img = container.querySelector('img');
      if (img?.complete && img.naturalWidth === 8) break;
      await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    }
    seen.disconnect();
    expect(container.querySelector('img')?.naturalWidth).toBe(8);
    // the broken cover twice, each a fresh load, then the picture's own file, and nothing after
    expect(loads).toHaveLength(3);
    // Leaves time for a late swap. The observer is already disconnected, so the check compares the
    // address on screen with the third one recorded.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(container.querySelector('img')?.src).toBe(loads[2]);
  });

  it('shows a placeholder without any picture to show', () => {
    const { container } = render(
      <MediaThumbnail file={{ uri: 'https://example.com/v.mp4', name: 'v.mp4', mimeType: 'video/mp4', size: 1 }} />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
  });
});

describe('the tools’ import prompt', () => {
  it.each([
    ['video', 'mediaImport.importVideo'],
    ['photo', 'mediaImport.importPhotos'],
    ['mixed', 'mediaImport.importMedia'],
  ])('names the %s import, and presses through its compact button', async (mediaType, key) => {
    const onPress = vi.fn();
    // No label is passed here, so the text has to follow from the media type.
    render(<MediaImportPrompt mediaType={mediaType} onPress={onPress} />);
    const pressable = screen.getByRole('button', { name: t(key) });
    await userEvent.click(pressable);
    expect(onPress).toHaveBeenCalledTimes(1);
    const picture = screen.getByText(t('mediaImport.emptyHint')).parentElement!.querySelector('svg')!;
    expect(picture.getAttribute('width')).toBe('48');
    expect(within(pressable).getByText(t(key))).toBeTruthy();
    expect(getComputedStyle(pressable).minHeight).toBe('34px');
  });

  it('takes its own label, and is inert and dimmed while disabled', async () => {
    const onPress = vi.fn();
    render(<MediaImportPrompt label="Replace" disabled onPress={onPress} />);
    const pressable = screen.getByRole('button', { name: 'Replace' });
    expect(pressable.getAttribute('aria-disabled')).toBe('true');
    expect(getComputedStyle(pressable).opacity).toBe('0.5');
    // force clicks without waiting for the button to become enabled, so the press is attempted and
    // the component itself has to ignore it.
    await userEvent.click(pressable, { force: true });
    expect(onPress).not.toHaveBeenCalled();
    // a label that is not muted, though the button is compact
    expect(getComputedStyle(within(pressable).getByText('Replace')).color).toBe(hexToRgb(editorChromeColors.text));
  });
});

/**
 * Computed styles report colours as rgb(), so the theme's hex value is converted before comparing.
 * The pairs start at 1, 3 and 5, past the '#': '#1a2b3c' becomes rgb(26, 43, 60). Only the
 * six-digit form works; a short '#abc' leaves the last pair empty and gives NaN.
 */
function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

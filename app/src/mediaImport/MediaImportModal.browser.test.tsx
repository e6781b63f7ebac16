// The import modal as the root mounts it, over the web device's real photo library, permissions
// and pickers: its layouts by window size, the header's hand-offs and filters, the limited-access
// notice, busy states, and the tiles' numbers and labels.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import * as device from '@platform/device';
import {
  clearGalleryForTesting,
  fillGalleryForTesting,
  resetPermissionsForTesting,
  selectForPartialAccess,
  setPermissionStateForTesting,
  type GalleryFillEntry,
} from '@platform/device/testing';
import { editorChromeColors } from '../theme';
import { appI18n } from '../i18n';
import { getMediaImportRequest, pickMediaFromAlbum, type MediaImportOptions } from './mediaImportRequest';
import type { MediaImportType } from './mediaHelpers';
import { resetRequestHistoryForTesting } from './deviceLibrary';
import { MediaImportHost, MediaImportModal } from './MediaImportModal';

const t = (key: string, options?: Record<string, unknown>) => appI18n.t(key, options);

async function jpeg(hue: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(64, 64);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${hue}, 70%, 50%)`;
  context.fillRect(0, 0, 64, 64);
  return canvas.convertToBlob({ type: 'image/jpeg' });
}

async function photos(count: number, album = (i: number) => (i % 2 ? 'Trips' : 'Camera')): Promise<void> {
  const entries: GalleryFillEntry[] = [];
  for (let i = 0; i < count; i += 1) {
    entries.push({
      data: await jpeg(i * 37),
      filename: `p${i + 1}.jpg`,
      kind: 'photo',
      album: album(i),
      width: 64,
      height: 64,
    });
  }
  await fillGalleryForTesting(entries);
}

const POLL = { timeout: 10_000, interval: 50 };

function openRequest(type: MediaImportType = 'mixed', options: MediaImportOptions = {}) {
  let result!: Promise<unknown[]>;
  act(() => {
    result = pickMediaFromAlbum(type, options);
  });
  return result;
}

const box = (element: Element) => element.getBoundingClientRect();
const tiles = () => screen.queryAllByTestId('media-grid-item');

beforeEach(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: `library-import-modal/${crypto.randomUUID()}` }));
  resetPermissionsForTesting();
  resetRequestHistoryForTesting();
  await clearGalleryForTesting();
});

afterEach(async () => {
  act(() => getMediaImportRequest()?.onClose());
  await page.viewport(414, 896);
});

afterAll(async () => {
  device.useFileSystem(null);
  await clearGalleryForTesting();
  await (
    await navigator.storage.getDirectory()
  )
    .removeEntry('library-import-modal', { recursive: true })
    .catch(() => undefined);
});

describe('the modal’s layouts', () => {
  it.each([
    [900, 700, { sidebar: true, menu: false, trayBeside: true }],
    [700, 400, { sidebar: false, menu: true, trayBeside: true }],
    [400, 800, { sidebar: false, menu: true, trayBeside: false }],
  ])('at %i by %i', async (width, height, expected) => {
    await page.viewport(width, height);
    // a busy browser can deliver the resize after the first render
    await expect
      .poll(() => window.innerWidth === width && window.innerHeight === height, {
        ...POLL,
        message: 'the new viewport',
      })
      .toBe(true);
    setPermissionStateForTesting({ state: 'granted' });
    await photos(4);
    render(<MediaImportHost />);
    openRequest();
    await expect.poll(() => tiles().length === 4, { ...POLL, message: 'tiles' }).toBe(true);
    await expect
      .poll(() => (screen.queryByTestId('album-sidebar') !== null) === expected.sidebar, {
        ...POLL,
        message: 'the album sidebar',
      })
      .toBe(true);
    expect(screen.queryByTestId('album-dropdown') !== null).toBe(expected.menu);
    const grid = box(screen.getByTestId('media-import-grid'));
    const tray = box(screen.getByTestId('media-selection-tray'));
    if (expected.trayBeside) {
      expect(tray.left).toBeGreaterThanOrEqual(grid.right - 1);
      expect(tray.width).toBeCloseTo(226, 0);
    } else {
      expect(tray.top).toBeGreaterThanOrEqual(grid.bottom - 13);
    }
    const columns = width >= 950 ? 5 : width >= 760 ? 4 : 3;
    // Tiles are sized from the grid's reported layout, which reaches the session a frame or more
    // after the sidebar or tray takes its share; what matters is where they come to rest.
    const tileMisfit = () => {
      const gridWidth = box(screen.getByTestId('media-import-grid')).width;
      return Math.abs(box(tiles()[0]).width - (gridWidth - (columns - 1) * 2) / columns);
    };
    await expect.poll(tileMisfit, { timeout: 10_000 }).toBeLessThan(0.5);
  });
});

describe('the header', () => {
  it('hands off to the system photos and files, its pictures at 19 points in the muted colour', async () => {
    setPermissionStateForTesting({ state: 'granted' });
    render(<MediaImportHost />);
    openRequest('photo');
    const photosButton = await screen.findByRole('button', { name: t('mediaPicker.fromAlbum') });
    const files = screen.getByRole('button', { name: t('mediaPicker.fromFiles') });
    const picture = photosButton.querySelector('svg')!;
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(['19', '19']);
    const strokes = [...picture.querySelectorAll('[stroke]')].map((node) => node.getAttribute('stroke'));
    expect(new Set(strokes)).toEqual(new Set([editorChromeColors.textMuted]));
    expect(box(photosButton).width).toBeCloseTo(box(files).width, 0);
    // a photo request filters by photos alone
    await expect.poll(() => screen.queryAllByRole('radio').length > 0, { ...POLL, message: 'type filter' }).toBe(true);
    expect(screen.getAllByRole('radio').map((radio) => radio.textContent)).toEqual([t('mediaPicker.photos')]);
  });

  it('shows only the photo hand-off where the platform has no document picker', async () => {
    render(
      <MediaImportModal
        visible
        mediaType="mixed"
        minCount={1}
        maxCount={3}
        onConfirm={async () => undefined}
        onClose={() => undefined}
        services={{ hasMediaDocumentPicker: false }}
      />,
    );
    expect(await screen.findByRole('button', { name: t('mediaPicker.fromAlbum') })).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('mediaPicker.fromFiles') })).toBeNull();
  });

  it('starts a fresh grid at the top on a new filter or album, closing the menu', async () => {
    setPermissionStateForTesting({ state: 'granted' });
    await photos(60);
    render(<MediaImportHost />);
    openRequest();
    await expect.poll(() => tiles().length > 0, { ...POLL, message: 'tiles' }).toBe(true);
    const list = () => screen.getByTestId('media-import-grid') as HTMLElement;
    // down the list, and a little way back up, which brings the header back
    for (const top of [400, 380]) {
      list().scrollTop = top;
      fireEvent.scroll(list());
      await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    }

    await userEvent.click(screen.getByTestId('album-dropdown'));
    const menu = await screen.findByTestId('album-menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((row) => row.textContent),
    ).toEqual([t('mediaPicker.allAlbums'), 'Camera', 'Trips']);
    await userEvent.click(within(menu).getByText('Trips'));
    await expect
      .poll(() => screen.queryByTestId('album-menu') === null && tiles().length > 0, { ...POLL, message: 'the album' })
      .toBe(true);
    expect(list().scrollTop).toBe(0);
    expect(screen.getByTestId('album-dropdown').textContent).toBe('Trips');

    await userEvent.click(screen.getByRole('radio', { name: t('mediaPicker.videos') }));
    await expect
      .poll(() => screen.queryByText(t('mediaPicker.albumEmpty')) !== null, { ...POLL, message: 'the empty album' })
      .toBe(true);
  });

  it('shows the limited-access notice until closed, and again for a later request', async () => {
    setPermissionStateForTesting({ state: 'limited', apiLevel: 34 });
    await photos(2);
    selectForPartialAccess([1]);
    render(<MediaImportHost />);
    openRequest();
    const notice = await screen.findByTestId('limited-notice');
    expect(notice.textContent).toContain('Open Settings');
    await userEvent.click(within(notice).getByRole('button', { name: t('common.close') }));
    expect(screen.queryByTestId('limited-notice')).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: t('mediaPicker.works') }));
    await userEvent.click(screen.getByRole('tab', { name: t('mediaPicker.local') }));
    await expect.poll(() => tiles().length === 1, { ...POLL, message: 'the one shared photo' }).toBe(true);
    expect(screen.queryByTestId('limited-notice')).toBeNull();

    act(() => getMediaImportRequest()?.onClose());
    openRequest();
    expect(await screen.findByTestId('limited-notice')).toBeTruthy();
  });

  it('locks the menu and the tabs while a hand-off runs, but cancel still ends the request', async () => {
    setPermissionStateForTesting({ state: 'granted' });
    await photos(3);
    render(<MediaImportHost />);
    const result = openRequest();
    await expect.poll(() => tiles().length === 3, { ...POLL, message: 'tiles' }).toBe(true);
    // a script click: a real one would open the browser's own chooser, which the test cannot answer
    fireEvent.click(screen.getByRole('button', { name: t('mediaPicker.fromAlbum') }));
    await expect
      .poll(() => document.querySelector('input[data-device-picker]') !== null, {
        ...POLL,
        message: 'the system picker',
      })
      .toBe(true);
    expect(screen.getByTestId('album-dropdown').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: t('mediaPicker.works') }));
    expect(screen.getByRole('tab', { name: t('mediaPicker.local') }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getAllByRole('checkbox')[0].getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: t('common.cancel') }));
    expect(await result).toEqual([]);
    document.querySelector('input[data-device-picker]')?.dispatchEvent(new Event('cancel'));
  });
});

describe('the grid', () => {
  it('numbers selected tiles in order, renumbers after a removal, and labels video durations', async () => {
    setPermissionStateForTesting({ state: 'granted' });
    const video = (seconds: number, name: string): GalleryFillEntry => ({
      data: new Blob([name], { type: 'video/mp4' }),
      filename: name,
      kind: 'video',
      duration: seconds,
    });
    await fillGalleryForTesting([
      video(0, 'none.mp4'),
      video(59.9, 'almost.mp4'),
      video(754, 'long.mp4'),
      video(5, 'short.mp4'),
    ]);
    render(<MediaImportHost />);
    openRequest('video');
    await expect.poll(() => tiles().length === 4, { ...POLL, message: 'tiles' }).toBe(true);
    expect(tiles().map((tile) => tile.textContent)).toEqual(['0:05', '12:34', '0:59', t('mediaPicker.videos')]);

    const check = (name: string) => screen.getByRole('checkbox', { name });
    await userEvent.click(check('long.mp4'));
    await userEvent.click(check('short.mp4'));
    await userEvent.click(check('none.mp4'));
    const numbers = () =>
      screen.getAllByRole('checkbox').map((c) => (c.getAttribute('aria-checked') === 'true' ? c.textContent : ''));
    expect(numbers()).toEqual(['2', '1', '', '3']);
    const tray = screen.getByTestId('media-selection-tray');
    await userEvent.click(
      within(tray).getByRole('button', { name: t('mediaPicker.removeSelectedItem', { number: 1, name: 'long.mp4' }) }),
    );
    expect(numbers()).toEqual(['1', '', '', '2']);
    expect(within(tray).getByRole('heading').textContent).toBe(t('mediaPicker.selected', { count: 2, max: 30 }));
  });

  it('slides its header away on the way down and back on the way up', async () => {
    setPermissionStateForTesting({ state: 'granted' });
    await photos(90);
    render(<MediaImportHost />);
    openRequest('photo');
    await expect.poll(() => tiles().length > 0, { ...POLL, message: 'tiles' }).toBe(true);
    const list = screen.getByTestId('media-import-grid') as HTMLElement;
    const header = () => screen.getByTestId('media-import-header').parentElement!;
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      fireEvent.scroll(list);
      await act(() => new Promise((resolve) => setTimeout(resolve, 260)));
    };
    await scrollTo(30);
    expect(header().getAttribute('aria-hidden')).not.toBe('true');
    await scrollTo(600);
    expect(header().getAttribute('aria-hidden')).toBe('true');
    expect(box(header()).bottom).toBeLessThanOrEqual(box(list).top + 1);
    await scrollTo(580);
    expect(header().getAttribute('aria-hidden')).not.toBe('true');
  });
});

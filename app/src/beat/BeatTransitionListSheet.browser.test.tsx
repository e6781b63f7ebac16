// The beat transition sheet in Chromium over the stand-in's catalog and the real session: a pick
// lays it on every cut and shows it chosen, "None" takes them all off, a transition of a kind the
// engine has no kernel for is refused by the panel, and the mask closes the sheet.
import { act, cleanup, fireEvent, render as renderBare, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { connectToStandIn, disconnectFromStandIn } from '@vendor/zelk-client-rn/testing';
import { editorState, editorUIState, findTrackTransition } from '@vendor/zorazivo';
import { appI18n } from '../i18n';
import { appendBlankMainTrack } from './beatTracks';
import { BeatTransitionListSheet } from './BeatTransitionListSheet';

/**
 * Merges into Vitest's own BrowserCommands interface for typing only; declaring the command here
 * registers nothing.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    stopStandIn: () => Promise<void>;
  }
}

const SCRATCH = 'beat-transition-sheet-test';
const DIR = `${device.CachesDirectoryPath}/${SCRATCH}`;
/**
 * The findBy queries give up after one second by default, so lookups that depend on the catalog
 * get fifteen.
 */
const FIND = { timeout: 15_000 };
const toasts: string[] = [];
let still = '';

beforeAll(async () => {
  await appI18n.changeLanguage('en');
  await connectToStandIn();
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(DIR);
  const canvas = new OffscreenCanvas(90, 160);
  canvas.getContext('2d')!.fillRect(0, 0, 90, 160);
  // The name carries a space, Chinese characters and a bare percent sign. "%.p" is no valid
  // escape, so calling decodeURIComponent on this path would throw.
  still = `${DIR}/still 静帧 50%.png`;
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  await device.writeFile(still, device.bytesToBase64(bytes), 'base64');
  editorUIState.setToastHandlers({ show: (text) => void toasts.push(text) });
});

afterAll(async () => {
  editorUIState.setToastHandlers();
  await disconnectFromStandIn();
  editorState.deinitHolder();
  device.useFileSystem(null);
  // removeEntry rejects when the folder is absent; swallowing that keeps a setup that failed early
  // from failing again here.
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

afterEach(() => {
  cleanup();
  toasts.length = 0;
});

/** A 3 s still, a 1.5 s blank slot and a 2 s still: two cuts, one of them into an empty segment. */
function lay(): void {
  // Starts each test from an empty composition, because the engine state is shared by the whole
  // module and outlives the rendered sheet.
  editorState.resetHolderComposition();
  editorState.addMainMedia(still, { durationMs: 3000 });
  appendBlankMainTrack(1500);
  editorState.addMainMedia(still, { durationMs: 2000 });
  act(() => editorState.notifySelectedTrackTimelineChange());
}

/**
 * Reads the cuts back from the engine, not from the sheet. The last track has no cut after it, so
 * three tracks give two entries, with null for a bare cut. The fields are copied out before the
 * transition object is destroyed.
 */
const laid = () =>
  editorState.mainTrackSet!.tracks.slice(0, -1).map((left) => {
    const t = findTrackTransition(left);
    const out = t ? [t.filterId, t.duration] : null;
    t?.destroy();
    return out;
  });

let closed = 0;
const render = () =>
  renderBare(
    <I18nextProvider i18n={appI18n}>
      <div style={{ position: 'relative', width: 390, height: 844 }}>
        <BeatTransitionListSheet onClose={() => (closed += 1)} />
      </div>
    </I18nextProvider>,
  );
const tile = (name: RegExp) => screen.findAllByRole('button', { name }, FIND).then((all) => all[0]!);
const selected = (el: HTMLElement) => el.getAttribute('aria-selected') === 'true';

describe('the beat transition sheet', () => {
  it('lays the pick on every cut, shows it chosen, and "None" takes them all off', async () => {
    lay();
    render();
    expect(screen.getByText('Beat Transition')).toBeTruthy();
    expect(selected(await tile(/^None$/))).toBe(true);

    fireEvent.click(await tile(/^(Wipe Right|向右擦除)$/));
    // Comparing the whole array proves that the cuts on both sides of the blank segment took the
    // pick.
    await waitFor(() => expect(laid()).toEqual([
      ['wipe_right', 750_000],
      ['wipe_right', 750_000],
    ]));
    expect(toasts).toEqual(['Applied 2 transitions']);
    // The tile is looked up anew on each try, so the attribute comes from the element now in the
    // document.
    await waitFor(async () => expect(selected(await tile(/^(Wipe Right|向右擦除)$/))).toBe(true));
    expect(selected(await tile(/^None$/))).toBe(false);

    fireEvent.click(await tile(/^None$/));
    await waitFor(() => expect(laid()).toEqual([null, null]));
    expect(toasts).toEqual(['Applied 2 transitions', 'Transition removed']);
    await waitFor(async () => expect(selected(await tile(/^None$/))).toBe(true));
  });

  it('refuses a transition the engine cannot draw and lays nothing', async () => {
    lay();
    render();
    // the page turn sits in the camera tab
    fireEvent.click(await screen.findByRole('tab', { name: /^(Camera|运镜)$/ }, FIND));
    fireEvent.click(await tile(/^(Page Curl|翻页)$/));
    // The toast is awaited first. The cuts are bare before the click too, so checking them earlier
    // would pass without proving a refusal.
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatch(/Page Curl|翻页/);
    expect(laid()).toEqual([null, null]);
  });

  it('closes on the mask and on done', async () => {
    lay();
    // The counter lives at module level, so it is reset here. Its handler only counts and does not
    // unmount the sheet, so both clicks reach the same sheet and give 2.
    closed = 0;
    render();
    fireEvent.click(screen.getByLabelText('Close'));
    fireEvent.click(screen.getByRole('button', { name: /^(Done|完成)$/ }));
    expect(closed).toBe(2);
  });
});

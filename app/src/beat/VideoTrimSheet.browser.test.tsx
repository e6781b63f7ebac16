// The video trim sheet over a phone's portrait clip in Chromium: the done control waiting for
// the player, frames drawn by the engine's strip, a touch in the handle row taking the handle and
// the same spot in the strip carrying the range, the replace button as the opener allows it, a
// file that cannot play, and the strip's engine track let go when the sheet goes.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { liveHandleCounts } from '@platform/mirvo';
import { testCardClip, turnedCopy } from '../../../test/clipRecipes';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { appI18n } from '../i18n';
import type { PickedMediaFile } from '../library';
import { normalizeVideoTrimState, type TrimRangeUpdate, type VideoTrimState } from './trimModel';
import { VideoTrimSheet, type VideoTrimSheetProps } from './VideoTrimSheet';

/**
 * The OPFS folder the suite works in; afterAll deletes it by this name with everything inside.
 */
const SCRATCH = 'video-trim-sheet-test';
/**
 * The space here, and the space, percent sign and Chinese characters in the clip's name, make each
 * test carry a path that must survive being turned into a file URI and back.
 */
const DIR = `${device.CachesDirectoryPath}/trim video`;
let portrait: PickedMediaFile;
let broken: PickedMediaFile;

const renderIn = (ui: ReactNode) =>
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <I18nextProvider i18n={appI18n}>
        <div style={{ position: 'relative', width: 390, height: 844 }}>{ui}</div>
      </I18nextProvider>
    </SafeAreaProvider>,
  );

// The clip is encoded 160x96 and then copied with a quarter turn, which makes it portrait; the
// second recipe reads the plain.mp4 that the first one writes, so their order matters. The file
// system has to be installed before the first mkdir, since later device calls go through it.
// English is fixed because the tests find buttons by their English labels.
beforeAll(async () => {
  await appI18n.changeLanguage('en');
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(DIR);
  const bytes = await systemFFmpeg(
    [[...testCardClip({ size: '160x96', rate: 10, seconds: 10 }), 'plain.mp4'], [...turnedCopy('plain.mp4', 90), 'turned.mp4']],
    'turned.mp4',
  );
  const path = `${DIR}/竖屏 50% clip.mp4`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  await MetaReader_loadMediaInfo(path);
  portrait = { uri: device.toFileUri(path), name: '竖屏 50% clip.mp4', mimeType: 'video/mp4', size: bytes.length };
  const junk = `${DIR}/broken.mp4`;
  await device.writeFile(junk, btoa('not a video at all '.repeat(60)), 'base64');
  // The junk text is 19 characters long and repeated 60 times, which gives the 1140 bytes. With no
  // name, the subtitle must leave its name part out.
  broken = { uri: device.toFileUri(junk), name: null, mimeType: 'video/mp4', size: 1140 };
}, 60_000);

afterAll(async () => {
  // The scratch file system is let go before its folder is removed. A folder that is already gone
  // is ignored, so cleanup cannot fail the suite.
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

const LIMITS = { minDurationMs: 100, maxDurationMs: 5000 };

/**
 * Plays the opener: it holds the state, merges each partial update into it and hands the
 * normalised result back to the sheet. Closing sets the state to null, which unmounts the sheet
 * and leaves a reopen button. The rest props are spread last, so a test can override the ones set
 * here.
 */
function Owner({ initial, updates, ...rest }: { initial: VideoTrimState; updates: TrimRangeUpdate[] } & Partial<VideoTrimSheetProps>) {
  const [state, setState] = useState<VideoTrimState | null>(initial);
  if (!state) return <button onClick={() => setState(initial)}>reopen</button>;
  return (
    <VideoTrimSheet
      state={state}
      {...LIMITS}
      onUpdate={(update) => {
        // Recorded before normalising, so the tests see exactly what the sheet sent.
        updates.push(update);
        setState((now) => (now ? normalizeVideoTrimState({ ...now, ...update }, LIMITS) : now));
      }}
      onApply={() => undefined}
      onClose={() => setState(null)}
      {...rest}
    />
  );
}

/**
 * Takes points relative to the track's top left corner and turns them into window positions. The
 * move and the release go to the document, because a drag may end outside the track; without toX
 * the press stays where it began.
 */
function press(track: HTMLElement, x: number, y: number, toX = x) {
  const box = track.getBoundingClientRect();
  const at = (px: number) => ({ clientX: box.left + px, pageX: box.left + px, clientY: box.top + y, pageY: box.top + y });
  fireEvent.mouseDown(track, at(x));
  fireEvent.mouseMove(document, { ...at(toX), buttons: 1 });
  fireEvent.mouseUp(document, at(toX));
}

describe('the video trim sheet', () => {
  it('waits for the player, draws the frames, takes a handle in its row and carries the range in the strip', async () => {
    // The engine's count covers the whole page, so the test compares against this starting value
    // and not against zero.
    const tracksBefore = liveHandleCounts().track ?? 0;
    const updates: TrimRangeUpdate[] = [];
    const view = renderIn(
      <Owner initial={{ file: portrait, sourceDurationMs: 10_000, startMs: 2000, lengthMs: 3000 }} updates={updates} />,
    );
    const done = screen.getByRole('button', { name: 'Finish trim' });
    expect(done.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('video-trim-subtitle').textContent).toBe('Selected 0:00:03 · 竖屏 50% clip.mp4');
    expect(screen.queryByRole('button', { name: 'Replace Video' })).toBeNull();
    await waitFor(() => expect(done.getAttribute('aria-disabled')).not.toBe('true'), { timeout: 20_000 });
    await waitFor(() => expect(screen.getByTestId('track-strip')).toBeTruthy(), { timeout: 20_000 });
    expect(liveHandleCounts().track ?? 0).toBe(tracksBefore + 1);

    const track = screen.getByTestId('video-trim-track');
    const width = track.getBoundingClientRect().width;
    const x = (ms: number) => (width * ms) / 10_000;
    // the top row near the start takes the start handle, which stops at the longest range
    press(track, x(2100), 6, x(-1000));
    // The range was 2000 to 5000. The finger ends left of the track, which means time 0, and 5000
    // − 5000 = 0 is also the earliest start the maximum allows; the end stays at 5000.
    expect(updates.at(-1)).toEqual({ startMs: 0, lengthMs: 5000 });
    // the same spot in the strip row carries the whole range, keeping its length
    press(track, x(100), 56, x(9000));
    // The range is now 0 to 5000. Following the finger's 8900 ms of travel would push its end past
    // the source, so the start stops at 10000 − 5000 = 5000. No length is sent, because carrying
    // the range does not change it.
    expect(updates.at(-1)).toEqual({ startMs: 5000 });
    expect(screen.getByTestId('video-trim-subtitle').textContent).toBe('Selected 0:00:05 · 竖屏 50% clip.mp4');

    fireEvent.click(screen.getByTestId('video-trim-backdrop'));
    await waitFor(() => expect(liveHandleCounts().track ?? 0).toBe(tracksBefore));
    view.unmount();
  });

  // Looks at the video on every animation frame until the play badge appears, and notes each frame
  // in which it is visible while seeking or more than 50 ms from the start. The case at 0 matters
  // too: a player that needs no visible jump must still be revealed.
  it.each([{ startMs: 6000 }, { startMs: 0 }])('opened at $startMs ms, shows its player only once it stands at that time', async ({ startMs }) => {
    const view = renderIn(<Owner initial={{ file: portrait, sourceDurationMs: 10_000, startMs, lengthMs: 3000 }} updates={[]} />);
    const elsewhere: string[] = [];
    let sampling = true;
    const sample = () => {
      const video = view.container.querySelector('video');
      const seen = video !== null && Number(getComputedStyle(video).opacity) > 0;
      if (seen && (video.seeking || Math.abs(video.currentTime * 1000 - startMs) > 50)) elsewhere.push(`${video.currentTime} s${video.seeking ? ', seeking' : ''}`);
      if (sampling) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    // The badge is drawn only for a loaded and placed player, so its arrival marks the end of the
    // hidden phase.
    await waitFor(() => expect(screen.getByTestId('video-trim-play-badge')).toBeTruthy(), { timeout: 20_000 });
    sampling = false;
    expect(elsewhere).toEqual([]);
    expect(getComputedStyle(view.container.querySelector('video')!).opacity).toBe('1');
    view.unmount();
  });

  // An opener that passes onReplaceVideo together with importing gets the replace button, but
  // disabled. The range belongs to the opener and not to the player, so the steppers go on working
  // after the player has failed.
  it('shows the player’s failure in the preview, keeps done disabled, and still lets the range change', async () => {
    const updates: TrimRangeUpdate[] = [];
    const view = renderIn(
      <Owner initial={{ file: broken, sourceDurationMs: 2000, startMs: 0, lengthMs: 2000 }} updates={updates} onReplaceVideo={() => undefined} importing />,
    );
    await waitFor(() => expect(screen.getByTestId('video-trim-error').textContent).toBeTruthy(), { timeout: 20_000 });
    expect(screen.getByTestId('video-trim-subtitle').textContent).toBe('Selected 0:00:02');
    expect(screen.getByRole('button', { name: 'Finish trim' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('button', { name: 'Replace Video' }).getAttribute('aria-disabled')).toBe('true');
    // a tap on the preview plays nothing
    fireEvent.click(screen.getByTestId('video-trim-preview'));
    expect(screen.queryByRole('button', { name: 'Pause clip preview' })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'Decrease' })[4]!);
    // The button lowers the end from 2000 to 1000, and the start stays, so the update holds a
    // length alone.
    expect(updates.at(-1)).toEqual({ lengthMs: 1000 });
    view.unmount();
  });
});

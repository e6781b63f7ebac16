// The music trim sheet over a real piece of music in Chromium: the waveform drawn by the
// engine's asset, drags that report partial ranges within their limits, the steppers, a range
// that plays once and returns to its start, and the asset let go when the sheet closes.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { liveHandleCounts } from '@platform/mirvo';
import { toneAudio } from '../../../test/clipRecipes';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { appI18n } from '../i18n';
import type { PickedMediaFile } from '../library';
import { AudioTrimSheet } from './AudioTrimSheet';
import { normalizeBeatAudioTrimState, type AudioTrimState } from './beatAudio';
import type { TrimRangeUpdate } from './trimModel';

/**
 * Renders the sheet under a small owner that keeps the trim state as a real screen would, records
 * each update and removes the sheet on closing. A single test then walks one range through a drag,
 * a stepper, playback and closing, so each step starts from the range the previous one left. The
 * count of live engine assets, taken before rendering, frames the whole run.
 */
const SCRATCH = 'audio-trim-sheet-test';
const DIR = `${device.CachesDirectoryPath}/trim music`;
let music: PickedMediaFile;

/**
 * The metrics are given up front so that the provider can draw its children without waiting for a
 * measurement. The fixed 390 by 844 box gives the sheet a known area to lay itself out in.
 */
const renderIn = (ui: ReactNode) =>
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <I18nextProvider i18n={appI18n}>
        <div style={{ position: 'relative', width: 390, height: 844 }}>{ui}</div>
      </I18nextProvider>
    </SafeAreaProvider>,
  );

beforeAll(async () => {
  // The test finds buttons by their English names, so the language is fixed first.
  await appI18n.changeLanguage('en');
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(DIR);
  const bytes = await systemFFmpeg([[...toneAudio(330, 8), 'm.m4a']], 'm.m4a');
  await device.writeFile(`${DIR}/曲 50%.m4a`, device.bytesToBase64(bytes), 'base64');
  // The name holds a space, a percent sign and a non-Latin letter, so the path goes through
  // `toFileUri`: a bare percent sign followed by a dot is not a valid escape in a URI.
  music = { uri: device.toFileUri(`${DIR}/曲 50%.m4a`), name: '曲 50%.m4a', mimeType: 'audio/mp4', size: bytes.length };
  // The result is dropped; awaiting it here counts its time against the setup's limit and not the
  // test's waits.
  await MetaReader_loadMediaInfo(`${DIR}/曲 50%.m4a`);
}, 60_000);

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

function Owner({ updates, initial, onClosed }: { updates: TrimRangeUpdate[]; initial: AudioTrimState; onClosed: () => void }) {
  const [state, setState] = useState<AudioTrimState | null>(initial);
  if (!state) return null;
  return (
    <AudioTrimSheet
      state={state}
      onUpdate={(update) => {
        // Recorded as sent, before merging and normalizing, so the test sees exactly which fields
        // the sheet reported.
        updates.push(update);
        // Updates are partial: `{ lengthMs: 1000 }` over a start of 2000 keeps the start and gives
        // 2000 to 3000. An update that comes after closing leaves the state null.
        setState((now) => (now ? normalizeBeatAudioTrimState({ ...now, ...update }) : now));
      }}
      onApply={() => undefined}
      onClose={() => {
        setState(null);
        onClosed();
      }}
    />
  );
}

describe('the music trim sheet', () => {
  it('draws the waveform, drags within the limits, plays the range once and lets its asset go', async () => {
    // Counts are compared with this starting value, not with zero, and a kind with no entry counts
    // as 0.
    const assetsBefore = liveHandleCounts().asset ?? 0;
    const updates: TrimRangeUpdate[] = [];
    let closed = false;
    renderIn(
      <Owner
        updates={updates}
        initial={{ file: music, sourceDurationMs: 8000, startMs: 2000, lengthMs: 4000 }}
        onClosed={() => (closed = true)}
      />,
    );
    expect(screen.getByText('Max 01:00')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('audio-trim-wave')).toBeTruthy(), { timeout: 20_000 });
    expect(liveHandleCounts().asset ?? 0).toBe(assetsBefore + 1);

    const track = screen.getByTestId('audio-trim-waveform');
    const box = track.getBoundingClientRect();
    // Maps a time in the 8000 ms source to a horizontal position: on a track 320 wide, 6000 is 240
    // from the left edge and 500 is 20.
    const at = (ms: number) => box.left + (box.width * ms) / 8000;
    // the end handle dragged past the start stops a second after it
    fireEvent.mouseDown(track, { clientX: at(6000), clientY: box.bottom - 4, pageX: at(6000), pageY: box.bottom - 4 });
    // The range starts as 2000 to 6000, so the press lands on its end. Moving to 500 would give a
    // length of -1500, which is held at 1000. Move and release go to the document, as a drag may
    // leave the track.
    fireEvent.mouseMove(document, { clientX: at(500), clientY: box.bottom - 4, pageX: at(500), pageY: box.bottom - 4, buttons: 1 });
    fireEvent.mouseUp(document, { clientX: at(500), clientY: box.bottom - 4 });
    // An exact match, so an update that also carried `startMs` would fail.
    await waitFor(() => expect(updates.at(-1)).toEqual({ lengthMs: 1000 }));

    // the end stepper's seconds add one second each
    const increases = screen.getAllByRole('button', { name: 'Increase' });
    // Picked by its place among the Increase buttons, so adding or reordering steppers shifts this
    // index. The length goes from 1000 to 2000, making the range 2000 to 4000.
    fireEvent.click(increases[4]!);
    expect(updates.at(-1)).toEqual({ lengthMs: 2000 });

    // the range plays once, then pauses back at its start
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy());
    // Nothing is clicked here: Play must come back by itself once the 2 second range has run out.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy(), { timeout: 10_000 });
    const player = screen.getByTestId('audio-trim-player') as HTMLAudioElement;
    // The cast above checks nothing at run time, so the tag is verified before media properties
    // are read.
    expect(player.tagName).toBe('AUDIO');
    await waitFor(() => expect(player.paused).toBe(true));
    // `currentTime` is in seconds, so the 2000 ms start is 2; the tolerance allows for a seek that
    // lands slightly off.
    await waitFor(() => expect(Math.abs(player.currentTime - 2)).toBeLessThan(0.05));

    fireEvent.click(screen.getByTestId('audio-trim-backdrop'));
    expect(closed).toBe(true);
    // The owner removes the sheet at once, but the asset may be let go later, so the count is
    // polled until it is back at its starting value.
    await waitFor(() => expect(liveHandleCounts().asset ?? 0).toBe(assetsBefore));
  });
});

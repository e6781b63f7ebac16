// The voiceover workspace's player over real clips in Chromium: it waits for a tap, reports the
// position and the end, restarts from the beginning, mutes, follows a drag on its bar without
// letting playback reports through, shows a file that cannot play, and starts afresh on a new clip.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { userEvent } from 'vitest/browser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { testCardClip } from '../../../../test/clipRecipes';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { appI18n } from '../../i18n';
import { InlineVideoPlayer, type InlineVideoPlayerHandle, type InlineVideoPlayerProps } from './InlineVideoPlayer';

const SCRATCH = 'inline-video-player-test';
/**
 * The space here, and the Chinese characters and percent sign in the first clip's name, make the
 * player load paths that need escaping in a URI.
 */
const DIR = `${device.CachesDirectoryPath}/inline player`;
let clip: string;
let other: string;
let broken: string;

/**
 * Writes into DIR on whichever file system is in use, so the scratch one must be installed and DIR
 * created before the first call.
 */
async function put(name: string, bytes: Uint8Array): Promise<string> {
  await device.writeFile(`${DIR}/${name}`, device.bytesToBase64(bytes), 'base64');
  return device.toFileUri(`${DIR}/${name}`);
}

beforeAll(async () => {
  await appI18n.changeLanguage('en');
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(DIR);
  // The clips differ in length, 2 s and 3 s, so the total label alone tells which one is loaded.
  // The tone gives this one a sound track.
  clip = await put('配音 50% clip.mp4', await systemFFmpeg([[...testCardClip({ size: '96x64', rate: 10, seconds: 2, tone: 440 }), 'a.mp4']], 'a.mp4'));
  other = await put('other.mp4', await systemFFmpeg([[...testCardClip({ size: '96x64', rate: 10, seconds: 3 }), 'b.mp4']], 'b.mp4'));
  // 1140 bytes of plain text under a video name: the file exists and can be read, but holds
  // nothing to decode.
  broken = await put('broken.mp4', new TextEncoder().encode('not a video at all '.repeat(60)));
}, 60_000);

afterAll(async () => {
  device.useFileSystem(null);
  // The removal may fail, for instance when setup stopped before the folder was made; swallowing
  // that keeps the clean-up from hiding the real failure.
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

type Seen = { progress: number[]; ends: number; seekStarts: number; seekEnds: number };

/**
 * The callbacks write into one mutable record, so a test reads the counts straight from seen.
 * rerender passes the same ref and the same record, which keeps the component mounted and lets a
 * test change only its props. Props given by the test are spread last and win over the defaults.
 */
function mount(props: Partial<InlineVideoPlayerProps> & { uri: string }) {
  const handle = createRef<InlineVideoPlayerHandle>();
  const seen: Seen = { progress: [], ends: 0, seekStarts: 0, seekEnds: 0 };
  const ui = (p: typeof props): ReactNode => (
    <I18nextProvider i18n={appI18n}>
      <InlineVideoPlayer
        ref={handle}
        style={{ width: 320, height: 200 }}
        onPlaybackProgress={(s) => seen.progress.push(s)}
        onPlaybackEnd={() => (seen.ends += 1)}
        onSeekStart={() => (seen.seekStarts += 1)}
        onSeekEnd={() => (seen.seekEnds += 1)}
        {...p}
      />
    </I18nextProvider>
  );
  const view = render(ui(props));
  return { handle, seen, rerender: (p: typeof props) => view.rerender(ui(p)) };
}

const element = () => screen.getByTestId('inline-player-video') as unknown as HTMLVideoElement;
/**
 * The total label exists only once the control bar is shown, and getByTestId throws until then,
 * which waitFor retries. It therefore waits for both the end of loading and a duration of at least
 * one second.
 */
const loaded = () => waitFor(() => expect(screen.getByTestId('inline-player-total').textContent).not.toBe('00:00'), { timeout: 10_000 });

describe('the inline video player', () => {
  it('waits for a tap, reports the position and the end, and plays again from the start', async () => {
    const { seen } = mount({ uri: clip });
    // Checked without waiting, because the first render already starts in the loading state.
    expect(screen.getByTestId('inline-player-spinner')).toBeTruthy();
    await loaded();
    expect(screen.getByTestId('inline-player-total').textContent).toBe('00:02');
    expect(screen.getByTestId('inline-player-badge')).toBeTruthy();
    expect(element().paused).toBe(true);

    await userEvent.click(screen.getByTestId('inline-player-tap'));
    await waitFor(() => expect(seen.ends).toBe(1), { timeout: 10_000 });
    expect(seen.progress.length).toBeGreaterThan(2);
    // Equal neighbours are allowed; only a step backwards would fail.
    expect(seen.progress.every((s, i) => i === 0 || s >= seen.progress[i - 1])).toBe(true);
    expect(screen.getByTestId('inline-player-badge')).toBeTruthy();
    // The end must leave the player paused, since the badge and the meaning of the next tap both
    // depend on it.
    expect(element().paused).toBe(true);
    expect(element().muted).toBe(false);

    // Marks where the second run's reports begin, so that its first one can be looked up by index.
    const before = seen.progress.length;
    await userEvent.click(screen.getByTestId('inline-player-tap'));
    await waitFor(() => expect(element().paused).toBe(false));
    await waitFor(() => expect(seen.progress.length).toBeGreaterThan(before));
    // The first run ended near 2 s, so a first report below 1 s shows that the tap went back to
    // the start instead of resuming at the end.
    expect(seen.progress[before]).toBeLessThan(1);
  });

  it('restarts from the beginning when told to play after a pause in the middle, and mutes on request', async () => {
    const { handle, seen } = mount({ uri: clip });
    await loaded();
    act(() => handle.current?.play());
    // Waiting until 0.8 s has been reported leaves a clear margin above the 0.5 s that the next
    // checks use to tell the middle from the beginning.
    await waitFor(() => expect(seen.progress.some((s) => s > 0.8)).toBe(true), { timeout: 10_000 });
    act(() => handle.current?.pause());
    await waitFor(() => expect(element().paused).toBe(true));
    expect(element().currentTime).toBeGreaterThan(0.5);

    act(() => handle.current?.setMuted(true));
    await waitFor(() => expect(element().muted).toBe(true));
    act(() => handle.current?.play());
    await waitFor(() => expect(element().paused).toBe(false));
    // The video was paused beyond 0.5 s, so a smaller time here can only come from the seek to 0
    // that play makes.
    expect(element().currentTime).toBeLessThan(0.5);
    expect(screen.getByTestId('inline-player-elapsed').textContent).toBe('00:00');
    act(() => handle.current?.setMuted(false));
    await waitFor(() => expect(element().muted).toBe(false));
    act(() => handle.current?.pause());
  });

  it('seeks along the bar as it is dragged, past either end to the ends, and keeps playback reports out meanwhile', async () => {
    const { handle, seen } = mount({ uri: clip });
    await loaded();
    const track = screen.getByTestId('inline-player-track');
    // the left edge is measured a turn after the layout
    await waitFor(() => expect(track.getBoundingClientRect().width).toBeGreaterThan(100));
    // The player measures the track's left edge in a zero timeout after layout. A frame followed
    // by another zero timeout lets that run first; without it the drag would be reckoned from a
    // left edge of 0.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const box = track.getBoundingClientRect();
    const y = box.top + box.height / 2;
    act(() => handle.current?.play());
    await waitFor(() => expect(seen.progress.length).toBeGreaterThan(0));

    // Half of the 2 s clip is about 1 s, which the elapsed label below shows as 00:01.
    fireEvent.mouseDown(track, { clientX: box.left + box.width / 2, clientY: y, buttons: 1 });
    expect(seen.seekStarts).toBe(1);
    // The video is still playing at this point, so an unchanged count later proves that reports
    // are held back by the drag and not by a pause.
    const reported = seen.progress.length;
    await waitFor(() => expect(screen.getByTestId('inline-player-elapsed').textContent).toBe('00:01'));
    // The move is sent to the document because the pointer has left the track. At 80 px beyond the
    // left edge the fraction is clamped to 0, so the bar is empty and the time goes to the start.
    fireEvent.mouseMove(document, { clientX: box.left - 80, clientY: y, buttons: 1 });
    await waitFor(() => expect(screen.getByTestId('inline-player-filled').getBoundingClientRect().width).toBe(0));
    await waitFor(() => expect(element().currentTime).toBeLessThan(0.3));
    expect(seen.progress.length).toBe(reported);
    fireEvent.mouseUp(document, { clientX: box.left - 80, clientY: y });
    // Checked right after the release: the end of the seek is announced at once, while playback
    // reports wait for the settle delay.
    expect(seen.seekEnds).toBe(1);
    // once the drag has settled, the playing video reports again
    await waitFor(() => expect(seen.progress.length).toBeGreaterThan(reported), { timeout: 5_000 });

    // past the right end while paused: a playing video would end there, as it should
    act(() => handle.current?.pause());
    await waitFor(() => expect(element().paused).toBe(true));
    fireEvent.mouseDown(track, { clientX: box.left + box.width / 2, clientY: y, buttons: 1 });
    fireEvent.mouseMove(document, { clientX: box.right + 80, clientY: y, buttons: 1 });
    await waitFor(() => expect(screen.getByTestId('inline-player-filled').getBoundingClientRect().width).toBeCloseTo(box.width, 0));
    // The right edge asks for the full duration, but the element may stop slightly short of it,
    // hence the 0.1 s allowance.
    await waitFor(() => expect(element().currentTime).toBeGreaterThan(element().duration - 0.1));
    fireEvent.mouseUp(document, { clientX: box.right + 80, clientY: y });
    expect(seen.seekStarts).toBe(2);
    expect(seen.seekEnds).toBe(2);
  });

  it('shows why a file cannot play, without spinner, badge or bar', async () => {
    mount({ uri: broken });
    // The wording comes from the browser or the translation, so only its presence is checked.
    await waitFor(() => expect(screen.getByTestId('inline-player-error').textContent).not.toBe(''), { timeout: 10_000 });
    expect(screen.queryByTestId('inline-player-spinner')).toBeNull();
    expect(screen.queryByTestId('inline-player-badge')).toBeNull();
    expect(screen.queryByTestId('inline-player-controls')).toBeNull();
  });

  it('stops and loads afresh when given another clip while playing', async () => {
    const { handle, seen, rerender } = mount({ uri: clip });
    await loaded();
    act(() => handle.current?.play());
    await waitFor(() => expect(seen.progress.some((s) => s > 0.3)).toBe(true), { timeout: 10_000 });
    // The new clip replaces the old state during this very render, so the spinner and the missing
    // bar can be checked without waiting.
    rerender({ uri: other });
    expect(screen.getByTestId('inline-player-spinner')).toBeTruthy();
    expect(screen.queryByTestId('inline-player-controls')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('inline-player-total').textContent).toBe('00:03'), { timeout: 10_000 });
    expect(screen.getByTestId('inline-player-elapsed').textContent).toBe('00:00');
    // The first clip was playing, yet its playing state must not carry over to the second.
    expect(element().paused).toBe(true);
  });
});

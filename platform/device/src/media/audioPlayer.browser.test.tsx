// The sound-only player a trim sheet plays its range through, over a real file in Chromium:
// an audio element that draws nothing, reports its load, its position every 50 ms, seeks in
// seconds and reports the end of the piece.
import { act, render, waitFor } from '@testing-library/react';
import { createRef, useState } from 'react';
import { userEvent } from 'vitest/browser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '../../index';
import { toneAudio } from '../../../../test/clipRecipes';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';

/**
 * A short tone is stored as a real file, and a small stateful component plays it with `audioOnly`.
 * The callbacks write to arrays and a counter outside the component, so the test can read them
 * between renders. The steps build on each other: load, seek while paused, then play to the end.
 */
const SCRATCH = 'device-audio-player-test';
const DIR = `${device.CachesDirectoryPath}/audio-player`;
let music: string;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(DIR);
  const bytes = await systemFFmpeg([[...toneAudio(330, 1.2), 'm.m4a']], 'm.m4a');
  // The name has a space, a percent sign and non-Latin text, so the file loads only if its path
  // survives the trip to a file URI and back.
  await device.writeFile(`${DIR}/歌 50%.m4a`, device.bytesToBase64(bytes), 'base64');
  music = device.toFileUri(`${DIR}/歌 50%.m4a`);
});

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

describe('the sound-only player', () => {
  it('draws nothing, loads, seeks in seconds, reports every 50 ms and the end', async () => {
    const ref = createRef<device.VideoRef>();
    const loads: device.VideoLoad[] = [];
    const seen: number[] = [];
    const stamps: number[] = [];
    let ended = 0;
    function Player() {
      const [paused, setPaused] = useState(true);
      return (
        <>
          <button onClick={() => setPaused((was) => !was)}>toggle</button>
          <device.Video
            ref={ref}
            audioOnly
            source={{ uri: music }}
            paused={paused}
            progressUpdateInterval={50}
            ignoreSilentSwitch="ignore"
            testID="sound"
            onLoad={(info) => loads.push(info)}
            onProgress={({ currentTime }) => {
              seen.push(currentTime);
              stamps.push(performance.now());
            }}
            onEnd={() => (ended += 1)}
          />
        </>
      );
    }
    const view = render(<Player />);
    const element = view.getByTestId('sound');
    expect(element.tagName).toBe('AUDIO');
    expect(element.getBoundingClientRect().height).toBe(0);
    await waitFor(() => expect(loads).toHaveLength(1), { timeout: 10_000 });
    expect(loads[0]!.duration).toBeGreaterThan(1.1);
    expect(loads[0]!.naturalSize).toMatchObject({ width: 0, height: 0 });

    act(() => ref.current!.seek(0.4));
    await waitFor(() => expect(seen.some((time) => Math.abs(time - 0.4) < 0.03)).toBe(true));
    // Reports made up to the seek are dropped, so the order and pace below are judged on the
    // playing run alone.
    seen.length = 0;
    stamps.length = 0;
    // A real click counts as a user gesture, which Chromium's autoplay rules can ask for before
    // sound plays.
    await userEvent.click(view.getByText('toggle'));
    await waitFor(() => expect(ended).toBe(1), { timeout: 10_000 });
    for (let i = 1; i < seen.length; i += 1) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1]!);
    // `slice(1)` shifts the index by one, so `stamps[i]` is the stamp before `stamp`: 0, 50, 110
    // gives gaps of 50 and 60.
    const gaps = stamps.slice(1).map((stamp, i) => stamp - stamps[i]!);
    // The median lets a single long stall pass, where a mean or a maximum could fail.
    const median = gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)]!;
    expect(median).toBeLessThan(90);
    // From 0.4 s to 1.2 s there is 0.8 s left, about 16 reports at 50 ms; half of them is enough
    // on a slow machine.
    expect(seen.length).toBeGreaterThanOrEqual(8);
  });
});

// What a player built on the video view relies on, over real files in Chromium: the display size
// of a clip stored turned, seeks that land on the asked-for time, progress at the asked-for rate
// while playing, and sound that is not muted unless asked.
import { act, render, waitFor } from '@testing-library/react';
import { createRef, useState } from 'react';
import { userEvent } from 'vitest/browser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '../../index';
import { testCardClip } from '../../../../test/clipRecipes';
import { MARK, turnedClipSteps } from '../../../../test/orientedMedia';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';

const SCRATCH = 'device-video-view-test';
const DIR = `${device.CachesDirectoryPath}/video-view`;

async function put(name: string, bytes: Uint8Array): Promise<string> {
  await device.writeFile(`${DIR}/${name}`, device.bytesToBase64(bytes), 'base64');
  return device.toFileUri(`${DIR}/${name}`);
}

let sounding: string;
let turned: string;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(DIR);
  sounding = await put(
    'tone clip.mp4',
    await systemFFmpeg([[...testCardClip({ size: '96x64', rate: 25, seconds: 2, tone: 440 }), 't.mp4']], 't.mp4'),
  );
  turned = await put('portrait.mp4', await systemFFmpeg(turnedClipSteps(90, 'p.mp4'), 'p.mp4'));
});

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

describe('the video view for a player', () => {
  it('reports a clip stored turned a quarter with its sides exchanged, as it is shown', async () => {
    const loads: device.VideoLoad[] = [];
    render(<device.Video source={{ uri: turned }} paused muted onLoad={(info) => loads.push(info)} />);
    await waitFor(() => expect(loads).toHaveLength(1), { timeout: 10_000 });
    expect(loads[0].naturalSize).toEqual({ width: MARK.height, height: MARK.width, orientation: 'portrait' });
  });

  it('lands a seek on the exact time, reports progress at the asked-for rate while playing, and plays sound', async () => {
    const ref = createRef<device.VideoRef>();
    const seen: number[] = [];
    const stamps: number[] = [];
    let ready = false;
    const props = {
      ref,
      source: { uri: sounding },
      progressUpdateInterval: 100,
      testID: 'player',
      onReadyForDisplay: () => (ready = true),
      onProgress: ({ currentTime }: device.VideoProgress) => {
        seen.push(currentTime);
        stamps.push(performance.now());
      },
    };
    // a browser plays sound only after a tap, as the player's play button gives it
    function Player() {
      const [paused, setPaused] = useState(true);
      return (
        <>
          <button onClick={() => setPaused((was) => !was)}>toggle</button>
          <device.Video {...props} paused={paused} />
        </>
      );
    }
    const view = render(<Player />);
    await waitFor(() => expect(ready).toBe(true), { timeout: 10_000 });
    act(() => ref.current!.seek(0.52, 0));
    await waitFor(() => expect(seen).toContain(0.52));
    const element = view.getByTestId('player') as HTMLVideoElement;
    expect(element.muted).toBe(false);

    seen.length = 0;
    stamps.length = 0;
    await userEvent.click(view.getByText('toggle'));
    await waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(6), { timeout: 10_000 });
    await userEvent.click(view.getByText('toggle'));
    for (let i = 1; i < seen.length; i += 1) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1]);
    // a timer at 100 ms, not the browser's own timeupdate at about 250 ms
    const gaps = stamps.slice(1).map((stamp, i) => stamp - stamps[i]);
    const median = gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
    expect(median).toBeLessThan(180);
    expect(element.volume).toBe(1);
  });
});

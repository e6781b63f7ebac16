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

/**
 * The scratch folder name is used twice, to create the file system and to remove its directory
 * afterwards, so both uses must keep the same value.
 */
const SCRATCH = 'device-video-view-test';
const DIR = `${device.CachesDirectoryPath}/video-view`;

/**
 * Writes through the device's own file API, which takes binary content as base64 text. DIR must
 * already exist, so beforeAll calls mkdir first. The result is a file URI, the form a video source
 * takes here.
 */
async function put(name: string, bytes: Uint8Array): Promise<string> {
  await device.writeFile(`${DIR}/${name}`, device.bytesToBase64(bytes), 'base64');
  return device.toFileUri(`${DIR}/${name}`);
}

let sounding: string;
let turned: string;

beforeAll(async () => {
  // The file system has to be installed before mkdir and put, which write through the device to
  // whichever one is in use.
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(DIR);
  sounding = await put(
    'tone clip.mp4',
    await systemFFmpeg([[...testCardClip({ size: '96x64', rate: 25, seconds: 2, tone: 440 }), 't.mp4']], 't.mp4'),
  );
  turned = await put('portrait.mp4', await systemFFmpeg(turnedClipSteps(90, 'p.mp4'), 'p.mp4'));
});

afterAll(async () => {
  // Detaching the file system comes before its directory is deleted, and a failed removal is
  // swallowed so that cleanup cannot fail the run.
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
    // Built once outside Player, so a toggle re-renders with the same source object, ref and
    // callbacks, and paused is the one prop that changes.
    const props = {
      ref,
      source: { uri: sounding },
      progressUpdateInterval: 100,
      testID: 'player',
      onReadyForDisplay: () => (ready = true),
      // Both arrays grow together, so stamps[i] is the wall-clock moment at which media time
      // seen[i] was reported.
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
    // At 25 frames a second 0.52 s is the start of frame 13 (13 × 0.04). The wait below compares
    // strictly, so a near miss such as 0.5199 would time out. It also needs a progress report
    // while the view is still paused.
    act(() => ref.current!.seek(0.52, 0));
    await waitFor(() => expect(seen).toContain(0.52));
    const element = view.getByTestId('player') as HTMLVideoElement;
    expect(element.muted).toBe(false);

    // Emptying in place keeps the arrays that onProgress pushes into. Both are cleared together,
    // so the seek's report does not count as a playing gap.
    seen.length = 0;
    stamps.length = 0;
    await userEvent.click(view.getByText('toggle'));
    // Six reports give five gaps, enough for a median, and take about 0.6 s from 0.52 s, well
    // inside the two-second clip.
    await waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(6), { timeout: 10_000 });
    await userEvent.click(view.getByText('toggle'));
    for (let i = 1; i < seen.length; i += 1) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1]);
    // a timer at 100 ms, not the browser's own timeupdate at about 250 ms
    const gaps = stamps.slice(1).map((stamp, i) => stamp - stamps[i]);
    // The median ignores one late timer: gaps of 99, 100, 101, 102 and 400 give index 2, which is
    // 101. The limit of 180 lies between the requested 100 and the browser's 250.
    const median = gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
    expect(median).toBeLessThan(180);
    expect(element.volume).toBe(1);
  });
});

describe('the video view’s failures', () => {
  it('gives a stream the decoder fails on the phone player’s decoding code', async () => {
    const clip = await systemFFmpeg([[...testCardClip({ size: '96x64', rate: 25, seconds: 2 }), 'd.mp4']], 'd.mp4');
    // the container stays sound; the coded pictures after the first bytes of samples become noise
    const spoiled = clip.slice();
    // Latin-1 maps one byte to one character, so the string index is also the byte offset; UTF-8
    // decoding could shift it.
    const mdat = new TextDecoder('latin1').decode(spoiled).indexOf('mdat');
    // An MP4 box begins with a four-byte big-endian size, just before its type, and the size
    // counts from there. With the type at 1004 and a size of 5000, the box runs from 1000 to 6000.
    const end = mdat - 4 + new DataView(spoiled.buffer).getUint32(mdat - 4);
    for (let i = mdat + 64, seed = 7; i < end; i++) {
      // A fixed seed gives the same noise on each run. The shift by 0 brings the state back to 32
      // unsigned bits, and the top byte is what gets written.
      seed = (seed * 1103515245 + 12345) >>> 0;
      spoiled[i] = seed >>> 24;
    }
    const uri = await put('spoiled.mp4', spoiled);
    const errors: device.VideoError['error'][] = [];
    render(<device.Video source={{ uri }} muted onError={({ error }) => errors.push(error)} />);
    await waitFor(() => expect(errors).toHaveLength(1), { timeout: 10_000 });
    // Code 3 is the HTML media error number for a decoding failure, as opposed to 4 for an
    // unsupported source.
    expect(errors[0]).toMatchObject({ code: 3, errorCode: '24003' });
  });

  it('tells of a refused autoplay without failing, and plays when asked again', async () => {
    const realPlay = HTMLMediaElement.prototype.play;
    let refuse = true;
    // A plain function rather than an arrow, because the element arrives as this and the native
    // play must be called on it. The flag is read at call time, so clearing it lets the next play
    // through.
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      // the browser's refusal of sound without a tap, which this runner's flags never make
      if (refuse) return Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
      return realPlay.call(this);
    };
    try {
      const ref = createRef<device.VideoRef>();
      const events: string[] = [];
      render(
        <device.Video
          ref={ref}
          source={{ uri: sounding }}
          onPlaybackRefused={() => events.push('refused')}
          onError={() => events.push('error')}
          onProgress={() => events.push('progress')}
          progressUpdateInterval={50}
        />,
      );
      await waitFor(() => expect(events).toContain('refused'), { timeout: 10_000 });
      refuse = false;
      act(() => ref.current?.resume());
      await waitFor(() => expect(events).toContain('progress'), { timeout: 10_000 });
      // Checked last, so it covers both the refusal and the resumed playback.
      expect(events).not.toContain('error');
    } finally {
      // The prototype is shared by the whole page, so leaving the stub in place would affect later
      // tests.
      HTMLMediaElement.prototype.play = realPlay;
    }
  });
});

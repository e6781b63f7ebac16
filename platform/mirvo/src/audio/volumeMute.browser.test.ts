// A track's volume and mute as the export's mix hears them: the same tone exported at full
// volume, at a quarter and muted, decoded back and measured.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { ALL_FORMATS, AudioBufferSink, Input } from 'mediabunny';
import {
  Asset_makeByPath,
  ExportState,
  MirvoContentMode,
  newComposition,
  newTrack,
  newTrackLinearSet,
  newTrackStackSet,
  type MirvoComposition,
  type MirvoTrack,
} from '../../index';
import { deviceBytes } from '../decode/deviceBytes';
import { mediaSource } from '../decode/files';
import { exportVideo, solidPng, toneTrack } from '@platform/mirvo/testing';

const DIR = `${device.CachesDirectoryPath}/volume-mute-test`;
const OUT = `${device.DocumentDirectoryPath}/volume-mute-exports`;

beforeAll(async () => {
  // Set before the folders and fixtures are made, so that they land in the file system the exports
  // then read from and write to.
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-volume-mute-test' }));
  // Exports left by an earlier run are removed first, so a measurement cannot pick up an old file.
  if (await device.exists(OUT)) await device.unlink(OUT);
  await device.mkdir(OUT);
  await solidPng(`${DIR}/still.png`, 160, 120, [40, 40, 40]);
  // The tone lasts 2 s, longer than the 1.5 s the composition uses, so the sound does not run out
  // before the picture ends.
  await toneTrack(`${DIR}/tone.m4a`, 2, 440, { level: 0.5 });
}, 60_000);

afterAll(() => device.useFileSystem(null));

/**
 * Builds a 1.5 s composition with the still in the linear set and the tone in the stack set.
 * `adjust` is called for the tone's track alone, once its source and ranges are set, so the
 * exports compared differ only in what it changes.
 */
function composition(adjust: (music: MirvoTrack) => void): MirvoComposition {
  const comp = newComposition();
  comp.size = { width: 160, height: 120 };
  comp.duration = 1_500_000;
  const main = newTrackLinearSet();
  const stack = newTrackStackSet();
  comp.addTrack(main, -1);
  comp.addTrack(stack, -1);
  for (const [path, mode, into] of [
    [`${DIR}/still.png`, MirvoContentMode.MirvoContentModeScaleToFill, main],
    [`${DIR}/tone.m4a`, MirvoContentMode.MirvoContentModeRaw, stack],
  ] as const) {
    const t = newTrack();
    t.source = Asset_makeByPath(path);
    t.viewMode = mode;
    t.viewRange = { inTime: 0, outTime: 1_500_000 };
    t.sourceRange = { inTime: 0, outTime: 1_500_000 };
    into.addTrack(t, -1);
    if (path.endsWith('.m4a')) adjust(t);
  }
  return comp;
}

/** Loudness of the exported sound between 0.2 s and 1.2 s; 0 when the file has no sound. */
async function loudness(comp: MirvoComposition, name: string): Promise<number> {
  const path = `${OUT}/${name}`;
  const { state } = await exportVideo(comp, path, { width: 160, height: 120 });
  expect(state).toBe(ExportState.successed);
  const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track) return 0;
    let sum = 0;
    let n = 0;
    for await (const { buffer, timestamp } of new AudioBufferSink(track).buffers()) {
      // Buffers are taken or left whole by their start time, which keeps the encoder's edges at
      // both ends out of the measurement.
      if (timestamp < 0.2 || timestamp > 1.2) continue;
      // Squares of the first channel are summed, and the root of their mean is returned below.
      for (const v of buffer.getChannelData(0)) sum += v * v;
      n += buffer.length;
    }
    // With no buffer in the window the sum and `n` are both 0, and the floor of 1 gives 0 instead
    // of NaN.
    return Math.sqrt(sum / Math.max(1, n));
  } finally {
    input.dispose();
  }
}

describe('volume and mute in the mix', () => {
  it('a quarter volume sounds at a quarter, and a muted track not at all', async () => {
    const full = await loudness(
      composition(() => undefined),
      'full.mp4',
    );
    const quarter = await loudness(
      composition((t) => (t.volume = 0.25)),
      'quarter.mp4',
    );
    const muted = await loudness(
      composition((t) => (t.mute = true)),
      'muted.mp4',
    );
    // a 0.5 sine: an RMS of about 0.35
    expect(full).toBeGreaterThan(0.3);
    // Comparing the two exports cancels losses they share. Volume scales amplitude, so 0.25 should
    // give about 0.35 * 0.25 = 0.088, a ratio near 0.25; the margin of 0.02 leaves room for lossy
    // encoding.
    expect(quarter / full).toBeGreaterThan(0.23);
    expect(quarter / full).toBeLessThan(0.27);
    expect(muted).toBeLessThan(0.001);
  }, 90_000);
});

// The preview's sound while a source's sound is still decoding: the decode is held until the
// frames of each case are through, as a loaded machine holds it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import {
  Asset_makeByPath,
  evaluate,
  MirvoContentMode,
  newComposition,
  newTrack,
  newTrackStackSet,
  type MirvoComposition,
} from '../../index';
import { toneTrack } from '@platform/mirvo/testing';
import { AudioFiles } from './audioFiles';
import { PreviewAudio } from './previewAudio';

const DIR = `${device.CachesDirectoryPath}/preview-audio-test`;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-preview-audio-test' }));
  await toneTrack(`${DIR}/tone.m4a`, 2, 440);
  await toneTrack(`${DIR}/low.m4a`, 2, 220);
}, 60_000);

afterAll(() => device.useFileSystem(null));

/** Real decodes, handed over in the order asked once the test lets them go. */
class HeldFiles extends AudioFiles {
  private release: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  private readonly handed: Promise<unknown>[] = [];

  override load(path: string): Promise<AudioBuffer | null> {
    const decoded = super.load(path);
    const held = Promise.all([this.gate, decoded, this.handed.at(-1)]).then(() => decoded);
    this.handed.push(held);
    return held;
  }

  /** Lets every held decode land; the preview's own callbacks on them have run once this settles. */
  async land(): Promise<void> {
    this.release();
    await Promise.all(this.handed);
  }
}

function toneComposition(path: string): MirvoComposition {
  const comp = newComposition();
  comp.size = { width: 16, height: 16 };
  comp.duration = 2_000_000;
  const stack = newTrackStackSet();
  comp.addTrack(stack, -1);
  const t = newTrack();
  t.source = Asset_makeByPath(path);
  t.viewMode = MirvoContentMode.MirvoContentModeRaw;
  t.viewRange = { inTime: 0, outTime: 2_000_000 };
  t.sourceRange = { inTime: 0, outTime: 2_000_000 };
  stack.addTrack(t, -1);
  return comp;
}

describe('the preview sound of a source still decoding', () => {
  it.each([
    ['starts once its sound is there, if the preview still plays', 'playing', 1],
    ['stays silent when a pause lands first', 'paused', 0],
    ['stays silent when its source has left the frame by then', 'gone', 0],
  ] as const)('%s', async (_name, then, voices) => {
    const comp = toneComposition(`${DIR}/tone.m4a`);
    const files = new HeldFiles();
    const audio = new PreviewAudio(files);
    try {
      // frames go on while the sound decodes
      for (const at of [0, 33_000, 66_000]) audio.sync(at, evaluate(comp, at).audio, true);
      if (then === 'paused') audio.sync(100_000, evaluate(comp, 100_000).audio, false);
      if (then === 'gone') audio.sync(100_000, [], true);
      await files.land();
      expect(audio.voiceCount).toBe(voices);
    } finally {
      audio.dispose();
      comp.destroy();
    }
  });

  it('plays the sound a track holds when the decodes land, not the one it held before', async () => {
    const comp = toneComposition(`${DIR}/tone.m4a`);
    const files = new HeldFiles();
    const audio = new PreviewAudio(files);
    try {
      const first = evaluate(comp, 0).audio;
      audio.sync(0, first, true);
      const swapped = first.map((a) => ({ ...a, path: `${DIR}/low.m4a` }));
      audio.sync(33_000, swapped, true);
      await files.land();
      const voices = (audio as unknown as { voices: Map<string, { path: string }> }).voices;
      expect([...voices.values()].map((v) => v.path)).toEqual([`${DIR}/low.m4a`]);
    } finally {
      audio.dispose();
      comp.destroy();
    }
  });
});

// A clip shown in several layers at one time is decoded once: by its file, or by another file
// whose video track is the same (the picker's copy of a clip picked again, a copy that differs
// only by a tag). Layers of other pictures, or of the same clip at other times, must still get
// their own, exact pictures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { systemFFmpeg } from '../../../../test/systemFFmpeg';
import { testCardClip, testCardVideo } from '../../../../test/clipRecipes';
import { deviceBytes } from '../decode/deviceBytes';
import { openVideoPictures } from '../decode/videoFrames';
import { soundIdentity, videoIdentity } from '../decode/videoIdentity';
import type { RenderLayer, RenderList } from '../evaluate/evaluate';
import { IDENTITY, type Size } from '../model/geometry';
import { planOfCopies } from '../export/createVideoExport';
import { type ExportFacts, planExport } from '../export/exportPlan';
import { FrameSources } from './frameSources';

const DIR = `${device.CachesDirectoryPath}/shared-decoders-test`;
/**
 * Paths stay empty until `beforeAll` has written the files, so a test may read them only while it
 * runs, not while the suite is being collected.
 */
const files: Record<'clip' | 'tagged' | 'other' | 'rate' | 'short' | 'large' | 'toned' | 'tonedCopy' | 'otherTone', string> = {
  toned: '',
  tonedCopy: '',
  otherTone: '',
  clip: '',
  tagged: '',
  other: '',
  rate: '',
  short: '',
  large: '',
};

async function put(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${DIR}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  return path;
}

// The file system is installed first because `mkdir` and each `put` go through `device`. The clips
// are encoded once here and shared by all the tests, which only read them.
beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'mirvo-shared-decoders-test' }));
  await device.mkdir(DIR);
  // `-g 10` caps the distance between key frames at ten frames, one second at this rate. The
  // recipe leaves out the output name, so each encode below can add its own options before it.
  const card = [...testCardVideo('64x48', 10, 3), '-g', '10'];
  const clip = await systemFFmpeg([[...card, 'clip.mp4']], 'clip.mp4');
  files.clip = await put('clip.mp4', clip);
  // the same file with a box players skip at its end
  const tag = new TextEncoder().encode('a copy');
  const box = new Uint8Array(8 + tag.length);
  // `setUint32` writes big-endian unless told otherwise, as MP4 box sizes require. The size counts
  // its own eight-byte header: 8 + 6 bytes of "a copy" makes 14.
  new DataView(box.buffer).setUint32(0, box.length);
  box.set(new TextEncoder().encode('free'), 4);
  box.set(tag, 8);
  files.tagged = await put('tagged.mp4', new Uint8Array([...clip, ...box]));
  // The output name is built from the tone, so the name passed to `systemFFmpeg` as the result has
  // to match it: 440 gives `tone440.mp4`.
  const toned = (tone: number) => [...testCardClip({ size: '64x48', rate: 10, seconds: 2, tone }), `tone${tone}.mp4`];
  const tone = await systemFFmpeg([toned(440)], 'tone440.mp4');
  files.toned = await put('toned.mp4', tone);
  files.tonedCopy = await put('toned-copy.mp4', new Uint8Array([...tone, ...box]));
  files.otherTone = await put('other-tone.mp4', await systemFFmpeg([toned(660)], 'tone660.mp4'));
  files.other = await put('other.mp4', await systemFFmpeg([[...card, '-vf', 'hue=h=120', 'other.mp4']], 'other.mp4'));
  // the same pictures encoded otherwise, and the first two seconds of them
  files.rate = await put('rate.mp4', await systemFFmpeg([[...card, '-crf', '40', 'rate.mp4']], 'rate.mp4'));
  // The second run cuts with `-c copy`, so the packets it keeps are the clip's own, not a new
  // encoding. An identity drawn from the opening packets alone could not tell this file from the
  // clip.
  files.short = await put(
    'short.mp4',
    await systemFFmpeg(
      [
        [...card, 'clip.mp4'],
        ['-i', 'clip.mp4', '-t', '2', '-c', 'copy', 'short.mp4'],
      ],
      'short.mp4',
    ),
  );
  // far larger than the clip (noise, lossless), so never the same clip as it
  files.large = await put(
    'large.mp4',
    await systemFFmpeg(
      [[...testCardVideo('320x240', 10, 3), '-vf', 'noise=alls=40:allf=t', '-qp', '0', 'large.mp4']],
      'large.mp4',
    ),
  );
}, 60_000);

afterAll(() => device.useFileSystem(null));

/**
 * `assetId` repeats the track id, so two layers of one file have neither id in common and only the
 * path or the video's identity can bring them to one decoder.
 */
function layer(trackId: string, path: string, seconds: number, size: Size = { width: 64, height: 48 }): RenderLayer {
  return {
    trackId,
    kind: 'video',
    path,
    assetId: trackId,
    sourceTimeUs: Math.round(seconds * 1e6),
    rotation: 0,
    contentSize: size,
    boxSize: size,
    contentMatrix: IDENTITY,
    matrix: IDENTITY,
    quad: [
      { x: 0, y: 0 },
      { x: 64, y: 0 },
      { x: 64, y: 48 },
      { x: 0, y: 48 },
    ],
    clip: false,
    clips: [],
    opacity: 1,
    blendMode: 0,
    filters: [],
    styles: [],
    groupEffects: [],
    groups: [],
    text: null,
    transition: null,
  } as unknown as RenderLayer;
}

const listOf = (layers: RenderLayer[]): RenderList =>
  ({ timeUs: 0, size: { width: 64, height: 48 }, layers, audio: [], filters: [] }) as unknown as RenderList;

describe('decoders shared between layers', () => {
  it('tells a copy of a clip from other pictures, another encoding and a cut of it', async () => {
    const [clip, tagged, other, rate, short] = await Promise.all(
      [files.clip, files.tagged, files.other, files.rate, files.short].map((p) => videoIdentity(p, deviceBytes)),
    );
    // The added box changes the file's bytes and length but not its video track, so equal
    // identities show that the track is compared and not the whole file.
    expect(tagged).toBe(clip);
    for (const different of [other, rate, short]) expect(different).not.toBe(clip);
  });

  it("tells a copy's sound from another sound and from a file with none", async () => {
    const [toned, copy, other, silent] = await Promise.all(
      [files.toned, files.tonedCopy, files.otherTone, files.clip].map((p) => soundIdentity(p, deviceBytes)),
    );
    expect(copy).toBe(toned);
    expect(other).not.toBe(toned);
    // With no sound to compare, the identity falls back to the file's own path, so two silent
    // files at different paths don't pass for copies of each other.
    expect(silent).toBe(`path:${files.clip}`);
  });

  it('gives layers of one clip at one time one picture, and every other layer its own', async () => {
    const sources = new FrameSources(deviceBytes);
    try {
      // At 0 layer `e` asks for the same time as `a`, which is why the checks below compare its
      // timestamp and never demand a different picture object.
      for (const seconds of [0, 0.5, 1.2, 2.5]) {
        const list = listOf([
          layer('a', files.clip, seconds),
          layer('b', files.tagged, seconds),
          layer('c', files.clip, seconds),
          layer('d', files.other, seconds),
          layer('e', files.clip, seconds / 2),
        ]);
        // `resolve` answers synchronously from what is already decoded, so `ready` has to be
        // awaited first for `exact` to be true.
        await sources.ready(list);
        const { frame, exact } = sources.resolve(list, { r: 0, g: 0, b: 0, a: 1 }, 1);
        expect({ seconds, exact, shown: frame.items.length }).toEqual({ seconds, exact: true, shown: 5 });
        const pictures = frame.items.map((item) => (item.kind === 'layer' ? item.picture : null));
        const [a, b, c, d, e] = pictures.map((p) => p!.source as VideoFrame);
        // `toBe` compares the objects themselves: two decoders would give equal-looking but
        // separate `VideoFrame`s and fail here.
        expect(b).toBe(a);
        expect(c).toBe(a);
        expect(d).not.toBe(a);
        // each its own time's picture, at 10 frames a second
        const at = (frame: VideoFrame) => Math.round(frame.timestamp / 1e5);
        expect(at(a)).toBe(Math.round(seconds * 10));
        expect(at(d)).toBe(at(a));
        // A time between two frames shows the earlier one, hence `floor`: at 0.5 s layer `e` asks
        // for 0.25 s, and 0.5 * 5 = 2.5 gives frame 2, which starts at 0.2 s.
        expect(at(e)).toBe(Math.floor(seconds * 5));
      }
    } finally {
      sources.clear(true);
    }
    // Polled after `clear`, as frames may close a little later; a count that stays above zero
    // means a picture was leaked.
    await expect.poll(openVideoPictures, { timeout: 5000 }).toBe(0);
  });

  it('reads the packets only of files near another in size', async () => {
    const sources = new FrameSources(deviceBytes);
    try {
      // Checks the fixture itself: the files must lie more than 64 KiB apart, while `tagged` is
      // only 14 bytes longer than `clip`.
      expect((await device.stat(files.large)).size - (await device.stat(files.clip)).size).toBeGreaterThan(64 * 1024);
      await sources.ready(listOf([layer('a', files.clip, 0), layer('b', files.tagged, 0), layer('c', files.large, 0)]));
      expect(sources.videos.identity(files.tagged)).toBe(sources.videos.identity(files.clip));
      expect(sources.videos.identity(files.clip)).not.toBe(files.clip);
      // An identity equal to the path means the packets were not read; the line above shows that
      // the clip's were.
      expect(sources.videos.identity(files.large)).toBe(files.large);
    } finally {
      sources.clear(true);
    }
  });
});

describe('the export plan of copies of a clip', () => {
  // a phone clip's coded size, so that each decoder counted weighs on the workers the memory holds
  const PHONE = { width: 1080, height: 1920 };
  const facts = (sources: number): ExportFacts => ({
    frameCount: 600,
    frameRate: 30,
    size: { width: 720, height: 1280 },
    cores: 15,
    workers: true,
    videoEncoder: true,
    x264: true,
    x264Threads: true,
    memoryMB: 1024,
    sources: Array<Size>(sources).fill(PHONE),
  });
  const at = (...layers: [string, string, number][]) =>
    listOf(layers.map(([id, path, s]) => layer(id, path, s, PHONE)));

  // Each case builds its lists in a function because this table is evaluated before `beforeAll`
  // has filled in the paths. The last value is the number of decoders the plan should count, or
  // null where recognising copies saves none.
  it.each<[string, () => RenderList[], number | null]>([
    [
      'a clip and its copies in four slots decode once',
      () => [at(['a', files.clip, 1], ['b', files.tagged, 1], ['c', files.clip, 1], ['d', files.tagged, 1])],
      1,
    ],
    ['the copies at other times decode apart', () => [at(['a', files.clip, 1], ['b', files.tagged, 0.5])], null],
    ['other pictures decode apart', () => [at(['a', files.clip, 1], ['b', files.other, 1], ['c', files.tagged, 1])], 2],
    [
      'the frame decoding the most counts, copies told apart in each',
      () => [
        at(['a', files.clip, 0], ['b', files.tagged, 0]),
        at(['a', files.clip, 2], ['b', files.other, 2], ['c', files.tagged, 2]),
      ],
      2,
    ],
  ])('%s', async (_, frames, decoders) => {
    const lists = frames();
    // The count before copies are recognised: distinct pairs of path and time in the busiest
    // frame. In the last case the frames hold 2 and 3, so 3 goes in; with copies merged they need
    // 1 and 2, so the plan must equal one made for 2.
    const counted = Math.max(
      ...lists.map((l) => new Set(l.layers.map((x) => `${x.path ?? ''} ${x.sourceTimeUs}`)).size),
    );
    const plan = await planOfCopies(lists, facts(counted));
    expect(plan).toEqual(decoders === null ? null : planExport(facts(decoders)));
  });
});

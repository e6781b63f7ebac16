// Songs as the media probe knows them, on files the system ffmpeg made: their length against
// what the system ffprobe counts, from the header wherever the file has one, and one probe per
// content, the record of a copy or a move carried over instead of read again.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { withTempNodeDevice } from '@platform/device/testing';
import { MetaReader_loadMediaInfo, MetaReader_mediaInfo } from '@platform/media';
import { resetMediaInfoIndexForTesting } from '@platform/media/testing';
import { BLOCK_READER_LIMITS, blockReader } from './blockReader';
import { readMp3Length } from './mp3Header';
import { lavfi, toneAudio, toneSource } from '../../../../test/clipRecipes';

/** Device reads per path, through the file system in use: a probe is what reads a landed file. */
const reads = new Map<string, number>();
const temp = withTempNodeDevice({
  name: 'audio-length',
  per: 'suite',
  wrap: (files) => ({
    ...files,
    read: (path, length, position) => {
      reads.set(path, (reads.get(path) ?? 0) + 1);
      return files.read(path, length, position);
    },
  }),
});
const MADE = () => `${device.CachesDirectoryPath}/made`;

const sine = (seconds: number, rate = 44100) => lavfi(`${toneSource(440, seconds)}:sample_rate=${rate}`);
const noise = (seconds: number) => lavfi(`anoisesrc=duration=${seconds}:amplitude=0.3:sample_rate=48000`);
const lame = (...more: string[]) => ['-c:a', 'libmp3lame', ...more];

/** Fraunhofer's VBRI frame in place of the Xing frame ffmpeg wrote, its frame count kept. */
function withVbriFrame(mp3: Buffer): Buffer {
  const out = Buffer.from(mp3);
  const xing = out.indexOf('Xing');
  const start = [36, 21, 17, 13]
    .map((offset) => xing - offset)
    .find((at) => out[at] === 0xff && (out[at + 1] & 0xe0) === 0xe0)!;
  const frames = out.readUInt32BE(xing + 8);
  out.fill(0, start + 4, xing + 156);
  out.write('VBRI', start + 36, 'latin1');
  out.writeUInt16BE(1, start + 40);
  out.writeUInt32BE(out.length - start, start + 46);
  out.writeUInt32BE(frames, start + 50);
  return out;
}

type Row = {
  name: string;
  make: string[] | { from: string; change: (bytes: Buffer) => Buffer };
  /** What an MP3's header tells: the encoder's frame count, its constant bitrate, or nothing. */
  header?: 'frameCount' | 'constantBitrate' | null;
};

const ROWS: Row[] = [
  { name: 'cbr 128k.mp3', make: [...sine(20), ...lame('-b:a', '128k')], header: 'frameCount' },
  {
    name: 'cbr no header 100%.mp3',
    make: [...sine(20), ...lame('-b:a', '128k', '-write_xing', '0')],
    header: 'constantBitrate',
  },
  {
    name: 'tagged 歌曲 cbr.mp3',
    make: [...sine(9), ...lame('-b:a', '96k', '-write_xing', '0', '-write_id3v1', '1'), '-metadata', 'title=歌曲'],
    header: 'constantBitrate',
  },
  { name: 'vbr 歌曲.mp3', make: [...noise(20), ...lame('-q:a', '4')], header: 'frameCount' },
  { name: 'vbri %.mp3', make: { from: 'vbr 歌曲.mp3', change: withVbriFrame }, header: 'frameCount' },
  { name: 'vbr no header.mp3', make: [...noise(20), ...lame('-q:a', '4', '-write_xing', '0')], header: null },
  { name: 'mono 22 kHz.mp3', make: [...sine(7, 22050), '-ac', '1', ...lame('-b:a', '32k')], header: 'frameCount' },
  { name: 'tone 5 s.wav', make: sine(5) },
  { name: 'tone 5 s.m4a', make: toneAudio(440, 5) },
];

async function made(row: Row): Promise<string> {
  const path = `${MADE()}/${row.name}`;
  if (await device.exists(path)) return path;
  await device.mkdir(MADE());
  if (Array.isArray(row.make)) {
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...row.make, temp.realPath(path)]);
  } else {
    const source = await made(ROWS.find((other) => other.name === (row.make as { from: string }).from)!);
    writeFileSync(temp.realPath(path), row.make.change(readFileSync(temp.realPath(source))));
  }
  return path;
}

/** ffprobe's length: an MP3's frames counted one by one (its own header reading only estimates some), else the stream's. */
const probed = new Map<string, { seconds: number; frameSeconds: number }>();
function ffprobeLength(path: string): { seconds: number; frameSeconds: number } {
  const known = probed.get(path);
  if (known) return known;
  const file = temp.realPath(path);
  const probe = (args: string[]) =>
    (
      JSON.parse(execFileSync('ffprobe', ['-v', 'error', ...args, '-of', 'json', file], { encoding: 'utf8' })) as {
        streams: { codec_name: string; sample_rate: string; nb_read_packets?: string; duration: string }[];
      }
    ).streams[0];
  const stream = probe(['-count_packets', '-show_entries', 'stream=codec_name,sample_rate,nb_read_packets,duration']);
  const rate = Number(stream.sample_rate);
  if (stream.codec_name === 'mp3') {
    const samples = rate >= 32000 ? 1152 : 576;
    probed.set(path, { seconds: (Number(stream.nb_read_packets) * samples) / rate, frameSeconds: samples / rate });
  } else {
    probed.set(path, {
      seconds: Number(stream.duration),
      frameSeconds: (stream.codec_name === 'aac' ? 1024 : 1) / rate,
    });
  }
  return probed.get(path)!;
}

// The blocks a probe reads in, as the app has them and far smaller than a demuxer's own reads
// (a read then spans many blocks, and blocks are let go within one probe).
describe.each([
  ['in blocks larger than the file', { ...BLOCK_READER_LIMITS }],
  ['in blocks smaller than its frames', { blockBytes: 100, cachedBlocks: 3 }],
])('read %s', (_, limits) => {
  const saved = { ...BLOCK_READER_LIMITS };
  beforeAll(() => void Object.assign(BLOCK_READER_LIMITS, limits));
  afterAll(() => void Object.assign(BLOCK_READER_LIMITS, saved));

  it.each(ROWS)('knows the length of $name to within a frame of ffprobe', async (row) => {
    resetMediaInfoIndexForTesting();
    const path = await made(row);
    const { seconds, frameSeconds } = ffprobeLength(path);
    const info = await MetaReader_loadMediaInfo(path);
    expect(info).toMatchObject({ valid: true, hasAudio: true, hasVideo: false });
    expect(Math.abs(info.durationUs / 1e6 - seconds)).toBeLessThanOrEqual(frameSeconds);
    if (row.header === undefined) return;
    const { size } = await device.stat(path);
    const length = await readMp3Length(
      blockReader((at, count) => device.read(path, count, at), size),
      size,
    );
    expect(length?.from ?? null).toBe(row.header);
    if (length) expect(Math.abs(length.seconds - seconds)).toBeLessThanOrEqual(frameSeconds);
  });
});

it('probes a song once: its copies and moves keep its record, and content written anew is read again', async () => {
  resetMediaInfoIndexForTesting();
  const [made128k, other] = await Promise.all([made(ROWS[0]), made(ROWS[3])]);
  // a song of its own, which this test changes later
  const song = `${MADE()}/own song.mp3`;
  writeFileSync(temp.realPath(song), readFileSync(temp.realPath(made128k)));
  const docs = device.DocumentDirectoryPath;
  await device.mkdir(`${docs}/picked`);
  const readsOf = (path: string) => reads.get(path) ?? 0;
  const known = await MetaReader_loadMediaInfo(song);
  expect(known.durationUs).toBeGreaterThan(19_000_000);
  const readsOfSong = readsOf(song);

  // picked, copied into the picker's cache, then into the library: never read again
  const [cached, library] = [`${docs}/picked/歌 100%.mp3`, `${docs}/library 1.mp3`];
  await device.copyFile(song, cached);
  await device.moveFile(cached, `${cached}.moved.mp3`);
  await device.copyFile(`${cached}.moved.mp3`, library);
  expect([readsOf(song), readsOf(cached), readsOf(`${cached}.moved.mp3`), readsOf(library)]).toEqual([
    readsOfSong,
    0,
    0,
    0,
  ]);
  expect(MetaReader_mediaInfo(library)).toEqual(known);
  expect(MetaReader_mediaInfo(cached).valid).toBe(false);

  // the same path written anew is probed, and so is a copy of a source changed behind the index's back
  await device.writeFile(library, readFileSync(temp.realPath(other)).toString('base64'), 'base64');
  expect(readsOf(library)).toBeGreaterThan(0);
  expect(MetaReader_mediaInfo(library).durationUs).not.toBe(known.durationUs);
  writeFileSync(temp.realPath(song), readFileSync(temp.realPath(other)));
  await device.copyFile(song, `${docs}/stale.mp3`);
  expect(readsOf(`${docs}/stale.mp3`)).toBeGreaterThan(0);
  expect(MetaReader_mediaInfo(`${docs}/stale.mp3`)).toEqual(MetaReader_mediaInfo(library));
});

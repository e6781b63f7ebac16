import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Clips as phones record them, for every bench that imports or exports video: High profile at a
// phone's bitrate, a key frame every second, AAC sound, portrait pictures stored sideways with a
// rotation tag, pictures that move all over so an encoder has real work, and the BT.709 colour
// tags phones write. Made by the system FFmpeg once per recipe and kept in a folder shared by every
// run and every tree on the machine.

export type Size = { width: number; height: number };

export interface PhoneClipOptions {
  /** Length in seconds. */
  seconds?: number;
  /** The size the pictures are coded at, as the camera stores them. */
  coded?: Size;
  /** Degrees the player turns the pictures on display: 90 makes a sideways-stored portrait clip upright. */
  rotation?: 0 | 90 | 180 | 270;
  /** Hue turn in degrees, so that clips of one edit tell apart. */
  hue?: number;
  /** Video bitrate in Mbit/s; what a phone records at the coded size unless given. */
  mbps?: number;
}

export const FRAME_RATE = 30;
/** A phone's 1080p camera: 1920 x 1080 stored, shown as 1080 x 1920 portrait. */
export const PHONE: Required<Pick<PhoneClipOptions, 'coded' | 'rotation'>> = {
  coded: { width: 1920, height: 1080 },
  rotation: 90,
};
/** A 4K landscape clip, stored as shown. */
export const UHD: Required<Pick<PhoneClipOptions, 'coded' | 'rotation'>> = {
  coded: { width: 3840, height: 2160 },
  rotation: 0,
};

/** Bumped whenever the recipe below changes, so that clips kept from an older one are not reused. */
const RECIPE = 2;
const CACHE = join(tmpdir(), 'vantiro-bench-media');

/**
 * The path of a clip made to `options` (a 1080 x 1920 portrait phone clip of 10 s unless told),
 * made now if no earlier run has made it. Treat the file as read-only: other benches share it.
 */
export function phoneClip(options: PhoneClipOptions = {}): string {
  const { seconds = 10, coded, rotation, hue = 0 } = { ...PHONE, ...options };
  // phones record 4K at several times their 1080p rate
  const mbps = options.mbps ?? (coded.width * coded.height > 1920 * 1088 ? 40 : 12);
  const name = `r${RECIPE}-${coded.width}x${coded.height}-rot${rotation}-hue${hue}-${seconds}s-${mbps}M.mp4`;
  const file = join(CACHE, name);
  if (existsSync(file)) return file;
  mkdirSync(CACHE, { recursive: true });
  // made under a name of its own and moved into place whole: another bench may be making the same clip
  const part = join(CACHE, `${name}.${process.pid}.${Date.now()}.part`);
  try {
    encode(`${part}.coded.mp4`, coded, seconds, hue, mbps);
    // this FFmpeg writes the rotation tag only when it copies the streams
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-i', `${part}.coded.mp4`, '-c', 'copy'],
      ...['-metadata:s:v:0', `rotate=${rotation}`, '-movflags', '+faststart', '-f', 'mp4', part],
    ]);
    renameSync(part, file);
  } finally {
    rmSync(`${part}.coded.mp4`, { force: true });
    rmSync(part, { force: true });
  }
  return file;
}

function encode(out: string, coded: Size, seconds: number, hue: number, mbps: number): void {
  const bits = `${mbps}M`;
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc2=size=${coded.width}x${coded.height}:rate=${FRAME_RATE},hue=h=${hue}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=${330 + hue}:sample_rate=48000`],
    ...['-t', String(seconds)],
    // in BT.709's own levels and tagged so, as a phone's HD camera writes them: an untagged file is
    // read as BT.601 by FFmpeg and as BT.709 by browsers, and saturated test colours taken with the
    // wrong matrix leave the gamut, so the two would be measured on different pictures
    ...['-vf', 'scale=out_color_matrix=bt709:out_range=tv', '-colorspace', 'bt709', '-color_primaries', 'bt709'],
    ...['-color_trc', 'bt709', '-color_range', 'tv'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'high', '-pix_fmt', 'yuv420p'],
    // a phone's encoder holds its rate and its one-second key frames whatever the picture does
    ...['-b:v', bits, '-maxrate', bits, '-bufsize', bits, '-g', String(FRAME_RATE), '-sc_threshold', '0'],
    ...['-c:a', 'aac', '-b:a', '128k', '-ac', '2'],
    ...['-movflags', '+faststart', '-f', 'mp4', out],
  ]);
}

/** A batch of phone clips as one phone's camera roll gives them: ten of varied lengths, 142 s in all. */
const BATCH_SECONDS = [9, 12, 15, 18, 11, 14, 17, 10, 20, 16];

/** The batch's clips, each its own hue so that their outputs tell apart, made now where missing. */
export function phoneBatch(): { name: string; path: string; seconds: number }[] {
  return BATCH_SECONDS.map((seconds, i) => ({
    name: `batch${i + 1}.mp4`,
    path: phoneClip({ seconds, hue: i * 36 }),
    seconds,
  }));
}

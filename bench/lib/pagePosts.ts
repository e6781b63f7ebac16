import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

// What a bench page posts back to the bench: a listener on a port of its own, a file streamed
// into one here, and frames streamed into FFmpeg's SSIM against an encoded file.

/** A listener on a port of its own for the page's posts, each body handed to `take` as it streams. */
export async function listening<T>(take: (req: IncomingMessage) => Promise<void>, during: (url: string) => Promise<T>) {
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method !== 'POST') {
      res.end();
      return;
    }
    take(req).then(
      () => res.end(),
      (err: Error) => {
        res.statusCode = 500;
        res.end(err.message);
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    return await during(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  } finally {
    server.close();
  }
}

/** What `post` has the page post to the address it is given, written to `out` here. */
export async function receiveFile(out: string, post: (url: string) => Promise<unknown>): Promise<void> {
  const toFile = (req: IncomingMessage) =>
    new Promise<void>((resolve, reject) => {
      const file = createWriteStream(out);
      req.pipe(file);
      file.on('finish', resolve);
      file.on('error', reject);
      req.on('error', reject);
    });
  await listening(toFile, post);
}

/** The mean SSIM over the frames, and each plane's as FFmpeg prints them. */
export type Ssim = { all: number; planes: string };

export function allSsim(log: string): Ssim {
  const m = /SSIM (Y:.*) All:([0-9.]+)/.exec(log);
  if (!m) throw new Error(`no SSIM in FFmpeg's output:\n${log.slice(-2000)}`);
  return { all: Number(m[2]), planes: m[1].replace(/ \([^)]*\)/g, '') };
}

/**
 * Mean SSIM of the encoded `file` against the RGBA frames the page posts through `post`, each
 * taken to limited-range 4:2:0 by `matrix`: `sampled` picks the file's frames that were posted,
 * `resampled` times the posted ones alike. Says how many frames `post` reports posted.
 */
export async function ssimAgainstPosted(
  file: string,
  size: { width: number; height: number },
  frameRate: number,
  matrix: string,
  filters: { sampled: string; resampled: string },
  post: (url: string) => Promise<number>,
): Promise<{ ssim: Ssim; posted: number }> {
  const ffmpeg = spawn(
    'ffmpeg',
    [
      ...['-hide_banner', '-i', file],
      ...['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${size.width}x${size.height}`, '-framerate', String(frameRate), '-i', 'pipe:0'],
      '-lavfi',
      `[1:v]scale=out_color_matrix=${matrix}:out_range=tv:flags=area,format=yuv420p,${filters.resampled}[ref];[0:v]scale=out_range=tv,format=yuv420p,${filters.sampled}[enc];[enc][ref]ssim`,
      ...['-f', 'null', '-'],
    ],
    { stdio: ['pipe', 'ignore', 'pipe'] },
  );
  let log = '';
  ffmpeg.stderr.on('data', (d: Buffer) => (log += d.toString()));
  const ended = new Promise<number>((resolve) => ffmpeg.on('close', (code) => resolve(code ?? -1)));
  const toFfmpeg = (req: IncomingMessage) =>
    new Promise<void>((resolve, reject) => {
      req.on('data', (chunk: Buffer) => {
        if (!ffmpeg.stdin.write(chunk)) {
          req.pause();
          ffmpeg.stdin.once('drain', () => req.resume());
        }
      });
      req.on('end', resolve);
      req.on('error', reject);
    });
  let posted: number;
  try {
    posted = await listening(toFfmpeg, post);
  } finally {
    ffmpeg.stdin.end();
  }
  const code = await ended;
  if (code !== 0) throw new Error(`FFmpeg's SSIM ended with ${code}:\n${log.slice(-2000)}`);
  return { ssim: allSsim(log), posted };
}

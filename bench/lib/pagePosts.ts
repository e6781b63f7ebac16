import { createWriteStream } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

// What a bench page posts back to the bench: a listener on a port of its own, and a file streamed
// into one here.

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

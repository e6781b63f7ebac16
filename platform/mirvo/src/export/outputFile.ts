// An export's file, written as the muxer produces it and moved to its final name only when
// complete, so no reader ever finds half a file there. The muxer writes forwards except for
// small patches near the start of the file (box sizes it only knows at the end): the first
// bytes are kept in memory and the rest goes to a sibling body file, joined at the end.
import * as device from '@platform/device';

const HEAD_BYTES = 64 * 1024;
const COPY_PIECE = 4 * 1024 * 1024;

function siblings(path: string): { dir: string; temp: string; body: string } {
  const slash = path.lastIndexOf('/');
  const dir = slash > 0 ? path.slice(0, slash) : '/';
  const name = path.slice(slash + 1);
  const tag = Math.random().toString(36).slice(2, 10);
  return { dir, temp: `${dir}/.${name}.${tag}.part`, body: `${dir}/.${name}.${tag}.body` };
}

export class OutputFile {
  private readonly head = new Uint8Array(HEAD_BYTES);
  private headEnd = 0;
  private bodyEnd = HEAD_BYTES;
  private bodyStarted = false;
  private readonly temp: string;
  private readonly body: string;
  private readonly dir: string;
  private readonly writes = new device.SerialQueue();
  private done = false;

  constructor(readonly path: string) {
    const s = siblings(path);
    this.temp = s.temp;
    this.body = s.body;
    this.dir = s.dir;
  }

  async open(): Promise<void> {
    await device.mkdir(this.dir);
    await device.writeFile(this.body, '', 'utf8');
    this.bodyStarted = true;
  }

  /** Writes `data` at `position`; calls are taken in order. */
  write(position: number, data: Uint8Array): Promise<void> {
    return this.writes.run(() => this.place(position, data));
  }

  private async place(position: number, data: Uint8Array): Promise<void> {
    if (this.done) throw new Error('Mirvo export file is closed');
    let at = position;
    let bytes = data;
    if (at < HEAD_BYTES) {
      const n = Math.min(bytes.length, HEAD_BYTES - at);
      this.head.set(bytes.subarray(0, n), at);
      this.headEnd = Math.max(this.headEnd, at + n);
      at += n;
      bytes = bytes.subarray(n);
    }
    if (bytes.length === 0) return;
    if (at !== this.bodyEnd) throw new Error(`Mirvo export wrote out of order at ${at}`);
    await device.appendFile(this.body, device.bytesToBase64(bytes), 'base64');
    this.bodyEnd += bytes.length;
  }

  /** Joins head and body into a sibling and moves it to the final name. */
  async close(): Promise<void> {
    await this.writes.idle();
    this.done = true;
    try {
      await device.writeFile(this.temp, device.bytesToBase64(this.head.subarray(0, this.headEnd)), 'base64');
      if (this.bodyEnd > HEAD_BYTES) {
        if (this.headEnd !== HEAD_BYTES) throw new Error('Mirvo export left a gap in its file');
        for (let at = 0; at < this.bodyEnd - HEAD_BYTES; at += COPY_PIECE) {
          const piece = await device.read(this.body, COPY_PIECE, at);
          await device.appendFile(this.temp, device.bytesToBase64(piece), 'base64');
        }
      }
      await device.moveFile(this.temp, this.path);
    } finally {
      await this.removeParts();
    }
  }

  /** Takes away every part written so far; the final name is never touched. */
  async discard(): Promise<void> {
    this.done = true;
    await this.writes.idle();
    await this.removeParts();
  }

  private async removeParts(): Promise<void> {
    for (const p of [this.temp, this.body]) {
      if (p === this.body && !this.bodyStarted) continue;
      try {
        if (await device.exists(p)) await device.unlink(p);
      } catch (err) {
        console.warn('[mirvo] export part could not be removed', p, err);
      }
    }
  }
}

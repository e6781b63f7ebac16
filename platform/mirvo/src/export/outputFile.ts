// An export's file, written as the muxer produces it (forwards, with small patches near the
// start for box sizes it only knows at the end) through one device file writer, which keeps
// the file under a temporary name until it is complete, so no reader ever finds half a file.
import * as device from '@platform/device';

export class OutputFile {
  private writer: Promise<device.FileWriter> | null = null;
  private readonly writes = new device.SerialQueue();
  private done = false;
  private failed: unknown = null;
  // the landing under the final name, once close has begun it
  private landing: Promise<void> | null = null;

  constructor(readonly path: string) {}

  private dir(): string {
    const slash = this.path.lastIndexOf('/');
    return slash > 0 ? this.path.slice(0, slash) : '/';
  }

  async open(): Promise<void> {
    await device.mkdir(this.dir());
    this.writer = device.openFileWriter(this.path);
    await this.writer;
  }

  /** Writes `data` at `position`; calls are taken in order. */
  write(position: number, data: Uint8Array): Promise<void> {
    return this.writes.run(async () => {
      if (this.done || !this.writer) throw new Error('Mirvo export file is closed');
      try {
        await (await this.writer).write(position, data);
      } catch (err) {
        this.failed ??= err;
        throw err;
      }
    });
  }

  /** Lands the file whole under its name. */
  async close(): Promise<void> {
    await this.writes.idle();
    if (this.done) throw new Error('Mirvo export file is closed');
    this.done = true;
    if (!this.writer) throw new Error('Mirvo export file was never opened');
    // a file with a piece missing must not land as if it were whole
    if (this.failed) throw this.failed;
    const writer = this.writer;
    this.landing = (async () => (await writer).close())();
    await this.landing;
  }

  /**
   * Takes away everything written so far. The final name is touched only when a close raced
   * with this and landed the file there: a cancelled export leaves nothing behind.
   */
  async discard(): Promise<void> {
    this.done = true;
    await this.writes.idle();
    if (this.landing) {
      const landed = await this.landing.then(
        () => true,
        () => false,
      );
      if (landed) {
        await device.unlink(this.path).catch((err: unknown) => this.warn(err));
        return;
      }
    }
    const writer = await this.writer?.catch(() => null);
    try {
      await writer?.abort();
    } catch (err) {
      this.warn(err);
    }
  }

  private warn(error: unknown): void {
    device.log.warn('mirvo', 'export part could not be removed', { path: this.path, error });
  }
}

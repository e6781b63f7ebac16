// Back-pressure for work handed out ahead of its results: at most `size` pieces are out at
// once. Whoever asks for room waits its turn behind those who asked before, whatever the order
// places come back in; a failure ends every wait, those under way and those to come, with it.

interface Waiter {
  resolve: () => void;
  reject: (err: Error) => void;
}

export class SendWindow {
  private out = 0;
  private failed: Error | null = null;
  private readonly forRoom: Waiter[] = [];
  private readonly forEmpty: Waiter[] = [];

  constructor(readonly size: number) {
    if (!Number.isInteger(size) || size < 1)
      throw new Error(`Mirvo send window needs a size of 1 or more, got ${size}`);
  }

  /** Pieces taken and not yet given back. */
  get inFlight(): number {
    return this.out;
  }

  /** The failure that ended the window, if any. */
  get failure(): Error | null {
    return this.failed;
  }

  /** Resolves once a place is free and taken for the caller. */
  take(): Promise<void> {
    if (this.failed) return Promise.reject(this.failed);
    if (this.forRoom.length === 0 && this.out < this.size) {
      this.out += 1;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => this.forRoom.push({ resolve, reject }));
  }

  /** Gives one place back; the longest waiter gets it. */
  release(): void {
    if (this.out === 0) throw new Error('Mirvo send window was given back more than was taken');
    this.out -= 1;
    if (this.failed) return;
    const next = this.forRoom.shift();
    if (next) {
      this.out += 1;
      next.resolve();
    } else if (this.out === 0) {
      for (const w of this.forEmpty.splice(0)) w.resolve();
    }
  }

  /** Resolves once every place taken has come back and nobody waits for one. */
  drained(): Promise<void> {
    if (this.failed) return Promise.reject(this.failed);
    if (this.out === 0) return Promise.resolve();
    return new Promise((resolve, reject) => this.forEmpty.push({ resolve, reject }));
  }

  /** Rejects every wait, now and later, with `err`; a later failure does not replace the first. */
  fail(err: Error): void {
    if (this.failed) return;
    this.failed = err;
    for (const w of [...this.forRoom.splice(0), ...this.forEmpty.splice(0)]) w.reject(err);
  }
}

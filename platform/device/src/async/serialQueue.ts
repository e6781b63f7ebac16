// Tasks that must not overlap (writes of one file, load-then-write of one record) run one
// after another in call order. A task's result or failure goes to its own caller only: a
// failed task never stops the ones queued behind it.

const settled = () => undefined;

export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();

  /** Runs `task` once every task queued before it has settled. */
  run<R>(task: () => R | Promise<R>): Promise<R> {
    const result = this.tail.then(task);
    this.tail = result.then(settled, settled);
    return result;
  }

  /** Resolves once every task queued so far has settled; never rejects. */
  idle(): Promise<void> {
    return this.tail;
  }
}

/** One chain per key: tasks of a key run in order, tasks of different keys do not wait on each other. */
export class KeyedSerialQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<R>(key: string, task: () => R | Promise<R>): Promise<R> {
    const result = (this.tails.get(key) ?? Promise.resolve()).then(task);
    const tail = result.then(settled, settled);
    this.tails.set(key, tail);
    // a drained key is forgotten, so a long session does not keep one entry per key it ever saw
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** How many keys have tasks queued or running. */
  get busyKeys(): number {
    return this.tails.size;
  }
}

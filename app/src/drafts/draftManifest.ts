// One JSON document per folder, written alternately into two slot files with a rising
// sequence number, so that a write cut short never takes the last good version with it.
import { exists, mkdir, readFile, SerialQueue, writeFile } from '@platform/device';

/** A folder holds slot files, but none of them a readable record: a draft the user may set aside. */
export class UnreadableDraftError extends Error {
  constructor() {
    super('No readable draft record');
    this.name = 'UnreadableDraftError';
  }
}

const MAX_SEQUENCE = 9007199254740991;

type SlotRecord = { sequence: number; data: unknown };

export class LocalDraftManifest {
  /** Sequence number of the last record loaded or written. */
  sequence = 0;
  private readonly writes = new SerialQueue();
  private task: Promise<void> | null = null;
  private pending: string | null = null;

  constructor(
    readonly directory: string,
    readonly isValid: (data: unknown) => boolean,
    readonly rejectUnreadable = false,
  ) {}

  path(slot: 0 | 1): string {
    return `${this.directory}/manifest.${slot}.json`;
  }

  /** The data of the newest valid record, or undefined when the folder holds none. */
  async load(): Promise<unknown> {
    await this.writes.idle();
    const slots = await Promise.all([this.readSlot(0), this.readSlot(1)]);
    const [zero, one] = slots.map((slot) => slot.record);
    let winner: SlotRecord | undefined;
    if (zero && one) winner = zero.sequence > one.sequence ? zero : one;
    else winner = zero ?? one;
    if (!winner && this.rejectUnreadable && slots.some((slot) => slot.present)) {
      throw new UnreadableDraftError();
    }
    this.sequence = winner ? winner.sequence : 0;
    return winner?.data;
  }

  /** Resolves once this text, or a newer one that replaced it, has been written. */
  save(text: string): Promise<void> {
    this.pending = text;
    // The queue starts the task on a later step, so saves made in the same turn collapse into one write.
    this.task ??= this.writes.run(() => this.writePending());
    return this.task;
  }

  // The body of one write task. The loop and the clearing of `task` share one step, so a
  // save can never join a task that has already stopped looking for pending text.
  private async writePending(): Promise<void> {
    try {
      await mkdir(this.directory);
      while (this.pending !== null) {
        const text = this.pending;
        this.pending = null;
        const next = this.sequence + 1;
        await writeFile(this.path((next % 2) as 0 | 1), `{"version":1,"sequence":${next},"data":${text}}`, 'utf8');
        this.sequence = next;
      }
    } finally {
      this.task = null;
    }
  }

  private async readSlot(slot: 0 | 1): Promise<{ present: boolean; record?: SlotRecord }> {
    const path = this.path(slot);
    if (!(await exists(path))) return { present: false };
    const text = await readFile(path, 'utf8');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { present: true };
    }
    if (!parsed || typeof parsed !== 'object') return { present: true };
    const { version, sequence, data } = parsed as Record<string, unknown>;
    if (version !== 1) return { present: true };
    if (typeof sequence !== 'number' || !Number.isInteger(sequence) || sequence < 1 || sequence > MAX_SEQUENCE) {
      return { present: true };
    }
    let accepted: boolean;
    try {
      accepted = this.isValid(data);
    } catch {
      accepted = false;
    }
    return accepted ? { present: true, record: { sequence, data } } : { present: true };
  }
}

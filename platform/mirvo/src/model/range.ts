import { touch } from '../core/handle';

export interface RangeValues {
  inTime: number;
  length: number;
}

export interface TimeRangeRecord {
  inTime: number;
  length: number;
  outTime: number;
}

function fin(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Writes a range: `inTime` keeps the out-time (so the length changes), `length` moves the
 * out-time, `outTime` sets the length. A length never goes below 0.
 */
export function writeRange(r: RangeValues, patch: Partial<TimeRangeRecord>): void {
  const inTime = fin(patch.inTime);
  const length = fin(patch.length);
  const outTime = fin(patch.outTime);
  if (inTime !== null) {
    const out = r.inTime + r.length;
    r.inTime = inTime;
    r.length = Math.max(0, out - inTime);
  }
  if (length !== null) r.length = Math.max(0, length);
  if (outTime !== null) r.length = Math.max(0, outTime - r.inTime);
  touch();
}

/** A live view of one range of a track: field writes go straight to the track. */
export class TimeRange implements TimeRangeRecord {
  constructor(
    private readonly read: () => RangeValues,
    private readonly write: (patch: Partial<TimeRangeRecord>) => void,
  ) {}

  get inTime(): number {
    return this.read().inTime;
  }
  set inTime(v: number) {
    this.write({ inTime: v });
  }
  get length(): number {
    return this.read().length;
  }
  set length(v: number) {
    this.write({ length: v });
  }
  get outTime(): number {
    const r = this.read();
    return r.inTime + r.length;
  }
  set outTime(v: number) {
    this.write({ outTime: v });
  }

  toJSON(): TimeRangeRecord {
    return { inTime: this.inTime, length: this.length, outTime: this.outTime };
  }
}

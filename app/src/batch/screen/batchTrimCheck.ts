// What the trim editor lets through, and the facts of a selection that the trim sheet is made from.
import { pickedDurationUs, readOriginalDurationUs } from '../batchSettings';
import { batchBodyTrimDuration, type BatchInput, type BatchTrim } from '../recipeAndPlan';

/** A typed trim that leaves at least the shortest clip the plan allows of a `durationMs` video. */
export function isTrimAccepted(durationMs: number, trim: BatchTrim): boolean {
  try {
    batchBodyTrimDuration(durationMs, trim);
    return true;
  } catch {
    return false;
  }
}

export type BatchTrimRequest = {
  ids: string[];
  /** Whole milliseconds of the shortest selected video; 0 when any of them gives no length. */
  shortestMs: number;
  initial?: BatchTrim;
  canReset: boolean;
  missing: boolean;
};

const sameTrim = (a: BatchTrim | undefined, b: BatchTrim | undefined) =>
  a === b || (!!a && !!b && a.head === b.head && a.tail === b.tail);

/** Taken once, when the trim sheet opens: later changes of the list do not move its limits. */
export function batchTrimRequest(
  items: readonly BatchInput[],
  missingIds: readonly string[],
  lengthUs: (input: BatchInput) => number = (input) => readOriginalDurationUs(input.file),
): BatchTrimRequest {
  const ids = items.map((item) => item.id);
  const missing = ids.some((id) => missingIds.includes(id));
  let shortestMs = 0;
  if (!missing && items.length > 0) {
    const shortestUs = Math.min(...items.map(lengthUs));
    shortestMs = shortestUs > 0 ? Math.floor(shortestUs / 1000) : 0;
  }
  const first = items[0]?.trim;
  const common = items.every((item) => sameTrim(item.trim, first));
  return {
    ids,
    shortestMs,
    initial: common && first ? first : undefined,
    canReset: items.some((item) => !!item.trim),
    missing,
  };
}

/** The length a row shows: the picked duration, else what the engine read for the same file. */
export function rowDurationUs(input: BatchInput, engineRead: { uri: string; us: number } | undefined): number | undefined {
  const picked = pickedDurationUs(input.file);
  if (picked > 0) return picked;
  return engineRead && engineRead.uri === input.file.uri ? engineRead.us : undefined;
}

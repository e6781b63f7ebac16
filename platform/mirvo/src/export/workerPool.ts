// Export workers kept warm between exports, so a worker's start (its modules fetched, parsed and
// compiled) is paid once and not by every export: a short export is mostly start. An idle app
// holds none: they go after a minute without an export, or as soon as the page is hidden. A
// worker is handed back only after an export that ended well and once it has let go of all of
// that export's state; one that failed or was stopped mid-export is terminated. No more are kept
// than an export of the last one's size may hold, and none after a long export. An export that
// asks while another still holds workers waits for those rather than starting its own beside
// them, so every export that takes workers must hand them back, through its end or its abort.
import type { Size } from '../model/geometry';
import { machineExportMemoryMB, workersInMemory, X264_WORKERS } from './exportPlan';
import { type FromWorker, type ToWorker, X264_DRAWING } from './workerProtocol';

/** How long workers wait for the next export before they go. */
const IDLE_MS = 60_000;
/** As many as the widest export runs at once: no more are ever kept. */
const KEPT_MOST = Math.max(6, X264_WORKERS);
/**
 * Workers are kept after an export of at most this many seconds. A kept worker still holds much
 * of what it held at the export's peak (x264's memory, its scripts, freed pictures its allocator
 * keeps): the fifteen kept after a two-minute 720p export held 1.2 GB over idle, and a long
 * export pays a worker's start back many times over anyway.
 */
const KEEP_AFTER_SECONDS = 60;
/** A worker that has not let go of its export by then is not trusted with the next. */
const RESET_MS = 5_000;

const idle: Worker[] = [];
/** Workers out in exports under way. */
const lent = new Set<Worker>();
/** Exports waiting for the workers others still hold, first come first served. */
const waiting: (() => void)[] = [];
/** The last export's turn to take workers: each takes once the one before has taken. */
let lastTake: Promise<unknown> = Promise.resolve();
/** Workers letting go of their last export, each settling to itself when clean, to null when not. */
const settling = new Set<Promise<Worker | null>>();
let idleTimer: ReturnType<typeof setTimeout> | null = null;
/** Counts the times the idle workers were let go: one still settling from before is let go too. */
let dropped = 0;
let watchingVisibility = false;

function create(x264: boolean): Worker {
  return new Worker(new URL('./renderWorker.ts', import.meta.url), { type: 'module', name: x264 ? X264_DRAWING : '' });
}

function detach(w: Worker): void {
  w.onmessage = null;
  w.onerror = null;
}

function dropIdle(): void {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  dropped += 1;
  for (const w of idle.splice(0)) w.terminate();
}

function watchVisibility(): void {
  if (watchingVisibility || typeof document === 'undefined') return;
  watchingVisibility = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') dropIdle();
  });
}

/** What an export that hands its workers back was: how many of them may stay follows from it. */
interface ExportMade {
  size: Size;
  seconds: number;
  /** Whether its workers ran x264 threads of their own. */
  x264: boolean;
}

/** How many workers may stay warm after an export like `made`. */
function keptAfter(made: ExportMade | undefined): number {
  if (!made) return KEPT_MOST;
  if (made.seconds > KEEP_AFTER_SECONDS) return 0;
  return Math.min(KEPT_MOST, workersInMemory(machineExportMemoryMB(), made.size, made.x264));
}

function keep(w: Worker, since: number, limit: number): void {
  if (since !== dropped || idle.length >= limit) {
    w.terminate();
    return;
  }
  idle.push(w);
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = setTimeout(dropIdle, IDLE_MS);
}

function wakeWaiting(): void {
  if (lent.size === 0) for (const wake of waiting.splice(0)) wake();
}

/** Settles once no export holds workers, or rejects once `signal` aborts. */
function noneLent(signal?: AbortSignal): Promise<void> {
  if (lent.size === 0) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const wake = () => {
      signal?.removeEventListener('abort', stop);
      resolve();
    };
    const stop = () => {
      const at = waiting.indexOf(wake);
      if (at >= 0) waiting.splice(at, 1);
      reject(signal?.reason ?? new Error('Mirvo export stopped'));
    };
    if (signal?.aborted) {
      stop();
      return;
    }
    waiting.push(wake);
    signal?.addEventListener('abort', stop, { once: true });
  });
}

/**
 * `count` workers for an export: warm ones first, new ones (told whether x264 will encode) for
 * the rest. An export that starts while another still holds workers waits for those to come back
 * rather than starting its own beside them, since two exports' workers at once would hold twice
 * the memory one export may; `signal` ends that wait.
 */
export function takeExportWorkers(count: number, x264 = false, signal?: AbortSignal): Promise<Worker[]> {
  const take = lastTake.catch(() => undefined).then(async () => {
    await noneLent(signal);
    // a worker still letting go of the last export is moments from ready, and much nearer than a new one
    if (settling.size > 0) await Promise.all(settling);
    if (signal?.aborted) throw signal.reason ?? new Error('Mirvo export stopped');
    const taken = idle.splice(0, count);
    if (idle.length === 0 && idleTimer !== null) {
      clearTimeout(idleTimer);
      idleTimer = null;
    }
    while (taken.length < count) taken.push(create(x264));
    for (const w of taken) lent.add(w);
    return taken;
  });
  lastTake = take;
  return take;
}

/**
 * Workers back from an export. With `clean` (the export ended well) each is told to drop the
 * export's state and is kept once it says it has, as many as `keptAfter(made)` allows; otherwise
 * each is terminated at once, since a worker that failed or was stopped may still be busy with,
 * or broken by, that export.
 */
export function returnExportWorkers(workers: readonly Worker[], clean: boolean, made?: ExportMade): void {
  const limit = keptAfter(made);
  for (const w of workers) {
    detach(w);
    lent.delete(w);
    if (!clean || limit === 0) {
      w.terminate();
      continue;
    }
    watchVisibility();
    const since = dropped;
    const settled = new Promise<Worker | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), RESET_MS);
      const done = (ok: boolean) => {
        clearTimeout(timer);
        detach(w);
        resolve(ok ? w : null);
      };
      w.onmessage = (e: MessageEvent<FromWorker>) => {
        if (e.data.type === 'reset') done(true);
        else if (e.data.type === 'error') done(false);
      };
      w.onerror = () => done(false);
      w.postMessage({ type: 'reset' } satisfies ToWorker);
    }).then((kept) => {
      settling.delete(settled);
      if (kept) keep(kept, since, limit);
      else w.terminate();
      return kept;
    });
    settling.add(settled);
  }
  // those waiting find these workers settling, and take them as they come clean
  wakeWaiting();
}

/**
 * Starts ahead of an export the workers it will ask for that are not already kept or settling,
 * has `setUp` give each the export's set-up (so its scripts, its x264 and x264's threads load
 * and compile now), and keeps them as it keeps workers back from an export like `made`: the
 * export then starts on them warm, and should it not come they go as kept ones do.
 */
export function prepareExportWorkers(count: number, x264: boolean, made: ExportMade, setUp: (w: Worker) => void): void {
  const missing = Math.min(count, keptAfter(made)) - idle.length - settling.size;
  if (missing <= 0) return;
  const fresh = Array.from({ length: missing }, () => create(x264));
  for (const w of fresh) setUp(w);
  returnExportWorkers(fresh, true, made);
}

/**
 * Lets every kept worker go, those still settling from the last export included, so the next
 * export starts on fresh workers (a first export, as after the idle minute) and the memory they
 * held can be read as given back.
 */
export async function dropExportWorkers(): Promise<void> {
  dropIdle();
  await Promise.all(settling);
}

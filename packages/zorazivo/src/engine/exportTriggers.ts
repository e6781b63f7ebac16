// Video and still exports of a holder through the engine's export triggers. One export of
// either kind at a time; the preview is stopped for it and started again only if it ran. The
// subtitle export uses a bare holder with no preview trigger, so every preview call is guarded.
import { log, UserFacingError } from '@platform/device';
import {
  ExportCancelledError,
  ExportState,
  newExportImageTrigger,
  newExportVideoTrigger,
  type MirvoExportImageTrigger,
  type MirvoExportVideoTrigger,
  type Size,
} from '@platform/mirvo';
import { mt } from '../i18n/mt';
import type { ActiveExport, EditorOutput, EditorTimeline } from './editorCore';
import { requestFrame } from './frames';
import { destroyHandle } from './handles';
import { ProgressEmiter } from './progressEmiter';
import { usToMs } from './time';

/** What these functions use of the holder. */
type ExportHost = EditorOutput & Pick<EditorTimeline, 'compCap' | 'getCompositionSize'>;

export { ExportCancelledError };

export function isExportCancelledError(error: unknown): error is ExportCancelledError {
  return error instanceof ExportCancelledError;
}

export interface ExportVideoOptions {
  outputSize?: Size | null;
  frameRate?: number;
  onProgress?: (progress: number) => void;
  /** Aborting it cancels the export as `cancelExportVideo` does; aborted already, nothing starts. */
  signal?: AbortSignal;
}

export interface ExportImageOptions {
  outputSize?: Size | null;
  onProgress?: (progress: number) => void;
  /** Aborting it cancels the export as `cancelExportImage` does; aborted already, nothing starts. */
  signal?: AbortSignal;
}

/** One shape for every video export of a session or a plan; `size` absent or null keeps the engine's choice. */
export interface SessionVideoExportOptions extends Omit<ExportVideoOptions, 'outputSize'> {
  size?: Size | null;
}

/** One shape for every still export of a session; `size` absent or null is the composition's. */
export interface SessionImageExportOptions extends Omit<ExportImageOptions, 'outputSize'> {
  size?: Size | null;
}

const INT32_MAX = 2147483647;

const cancelledError = () => new ExportCancelledError(mt('export.cancelled'));

export function getVideoExportSize(size?: Size | null): Size {
  if (!size) return { width: 0, height: 0 };
  const ok = (n: number) => Number.isInteger(n) && n > 0 && n <= INT32_MAX && n % 2 === 0;
  if (!ok(size.width) || !ok(size.height)) throw new UserFacingError(mt('export.videoSizeInvalid'));
  return { width: size.width, height: size.height };
}

function imageExportSize(holder: ExportHost, size?: Size | null): Size {
  const s = size ?? holder.getCompositionSize();
  const ok = (n: number) => Number.isSafeInteger(n) && n > 0 && n <= INT32_MAX;
  if (!ok(s.width) || !ok(s.height)) throw new UserFacingError(mt('export.imageSizeInvalid'));
  return { width: s.width, height: s.height };
}

function checkIdle(holder: ExportHost): void {
  if (holder.activeVideoExportTrigger || holder.activeImageExportTrigger) throw new UserFacingError(mt('export.busy'));
}

function restorePreview(holder: ExportHost, wasRunning: boolean): void {
  const preview = holder.trigger;
  if (!preview) return;
  if (wasRunning) preview.start(0);
  preview.setNeedRefresh();
}

/**
 * The ending shared by both kinds: settles once, whoever ends it first (the engine's end
 * state, a failed start, or a deinit), and tears the export down before the caller hears.
 * `cleanup` may hand back the engine's own release of the output: the caller hears only once
 * it has settled, so a cancelled export has left nothing behind by the time it is reported.
 */
function exportRun(
  holder: ExportHost,
  previewWasRunning: boolean,
  cleanup: () => Promise<void> | void,
  resolve: () => void,
  reject: (error: unknown) => void,
) {
  let settled = false;
  let restartPreview = true;
  const run = {
    get settled() {
      return settled;
    },
    finish(error?: unknown) {
      if (settled) return;
      settled = true;
      holder.activeExports.delete(active);
      const released = cleanup();
      if (restartPreview) restorePreview(holder, previewWasRunning);
      const tell = () => (error === undefined ? resolve() : reject(error));
      if (released) void released.then(tell);
      else tell();
    },
    holdPreview() {
      restartPreview = false;
    },
  };
  const active: ActiveExport = {
    end(error) {
      run.holdPreview();
      run.finish(error);
    },
  };
  holder.activeExports.add(active);
  return run;
}

export async function exportVideoWithProgress(
  holder: ExportHost,
  path: string,
  options: ExportVideoOptions = {},
): Promise<void> {
  const { renderer, compCap } = holder;
  if (!renderer || !compCap) throw new UserFacingError(mt('export.editorNotReadyVideo'));
  if (!path) throw new UserFacingError(mt('export.pathEmpty'));
  checkIdle(holder);
  const size = getVideoExportSize(options.outputSize);
  const frameRate = options.frameRate || 30;
  const { signal } = options;
  if (signal?.aborted) throw cancelledError();
  const previewWasRunning = holder.trigger?.isRunning() ?? false;
  const trigger: MirvoExportVideoTrigger = newExportVideoTrigger();
  const onAbort = () => void cancelActive(trigger);
  holder.activeVideoExportTrigger = trigger;
  holder.trigger?.stop();
  const emitter = new ProgressEmiter(trigger, options.onProgress);
  await new Promise<void>((resolve, reject) => {
    const run = exportRun(
      holder,
      previewWasRunning,
      () => {
        emitter.stop();
        signal?.removeEventListener('abort', onAbort);
        if (holder.activeVideoExportTrigger === trigger) holder.activeVideoExportTrigger = undefined;
        trigger.setStateChanged(null);
        // a trigger still running is cancelled by the engine as it goes, its file removed
        if (trigger.state === ExportState.running) trigger.cancel();
        const released = trigger.released();
        destroyHandle(trigger);
        return released;
      },
      resolve,
      reject,
    );
    activeEnd.set(trigger, run);
    signal?.addEventListener('abort', onAbort);
    try {
      trigger.renderer = renderer;
      trigger.compCap = compCap;
      trigger.clearColor = holder.clearColor;
      trigger.frameRate = frameRate;
      trigger.size = size;
      trigger.path = path;
      const startedAt = Date.now();
      trigger.setStateChanged((state) => {
        if (holder.activeVideoExportTrigger !== trigger) return;
        if (state === ExportState.running) emitter.start();
        else if (state === ExportState.successed) {
          log.info('zorazivo', 'video export finished', {
            elapsedMs: Date.now() - startedAt,
            durationMs: usToMs(compCap.duration),
          });
          run.finish();
        } else if (state === ExportState.failed) run.finish(new UserFacingError(mt('export.videoFailed')));
        else if (state === ExportState.canceled) run.finish(cancelledError());
      });
      if (!trigger.start()) run.finish(new UserFacingError(mt('export.videoStartFailed')));
    } catch (error) {
      run.finish(error);
    }
  });
}

export async function exportImageWithProgress(
  holder: ExportHost,
  path: string,
  options: ExportImageOptions = {},
): Promise<void> {
  const { renderer, compCap } = holder;
  if (!renderer || !compCap) throw new UserFacingError(mt('export.editorNotReadyImage'));
  if (!path) throw new UserFacingError(mt('export.pathEmpty'));
  checkIdle(holder);
  const size = imageExportSize(holder, options.outputSize);
  const { signal } = options;
  if (signal?.aborted) throw cancelledError();
  const previewWasRunning = holder.trigger?.isRunning() ?? false;
  const trigger: MirvoExportImageTrigger = newExportImageTrigger();
  const onAbort = () => void cancelActive(trigger);
  holder.activeImageExportTrigger = trigger;
  holder.trigger?.stop();
  const report = options.onProgress;
  await new Promise<void>((resolve, reject) => {
    const run = exportRun(
      holder,
      previewWasRunning,
      () => {
        signal?.removeEventListener('abort', onAbort);
        if (holder.activeImageExportTrigger === trigger) holder.activeImageExportTrigger = undefined;
        if (trigger.isRunning) trigger.cancel();
        destroyHandle(trigger);
      },
      resolve,
      reject,
    );
    activeEnd.set(trigger, run);
    signal?.addEventListener('abort', onAbort);
    const poll = () => {
      if (run.settled) return;
      try {
        if (trigger.isRunning) {
          requestFrame(poll);
          return;
        }
        if (trigger.isCancelled) run.finish(cancelledError());
        else if (!trigger.succeeded) run.finish(new UserFacingError(mt('export.imageRenderFailed')));
        else {
          report?.(1);
          run.finish();
        }
      } catch (error) {
        run.finish(error);
      }
    };
    try {
      trigger.renderer = renderer;
      trigger.compCap = compCap;
      trigger.clearColor = holder.clearColor;
      trigger.size = size;
      trigger.path = path;
      report?.(0);
      if (!trigger.start()) {
        run.finish(new UserFacingError(mt('export.imageStartFailed')));
        return;
      }
      report?.(0.35);
      poll();
    } catch (error) {
      run.finish(error);
    }
  });
}

type Run = { finish(error?: unknown): void; readonly settled: boolean };
const activeEnd = new WeakMap<object, Run>();

function cancelActive(trigger: MirvoExportVideoTrigger | MirvoExportImageTrigger | undefined): boolean {
  if (!trigger) return false;
  trigger.cancel();
  // an engine that reports no end state for a cancel still ends the wait here
  activeEnd.get(trigger)?.finish(cancelledError());
  return true;
}

/** Asks the video export to stop; it then ends with `ExportCancelledError`. */
export function cancelExportVideo(holder: ExportHost): boolean {
  return cancelActive(holder.activeVideoExportTrigger);
}

export function cancelExportImage(holder: ExportHost): boolean {
  return cancelActive(holder.activeImageExportTrigger);
}

/**
 * Ends every export of the holder now, before its deinit tears down what the exports draw
 * from: each trigger is cancelled and destroyed and each wait rejected with the cancel error.
 */
export function endActiveExports(holder: ExportHost): void {
  for (const run of [...holder.activeExports]) run.end(cancelledError());
}

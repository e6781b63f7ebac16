// Still export: one frame at the capture's focus time, polled through isRunning.
import { type FrameHandle, soon } from './frames';
import { ExportCancelledError, type ImageExportSink, imageSinkFactory } from './exportSinks';
import { restPreviewSurfaces } from './surfaces';
import { ExportTriggerBase } from './triggerBase';
import { evaluate } from '../evaluate/evaluate';
import { log } from '@platform/device';

const INT32_MAX = 2147483647;

/**
 * Runs at most one export per instance, since `started` is not reset. `start` obtains the sink and
 * schedules `render`; whichever of `render`, `cancel` or `dispose` ends the run clears
 * `runningFlag`, and the others then leave the outcome alone.
 */
export class MirvoExportImageTrigger extends ExportTriggerBase {
  private runningFlag = false;
  private cancelled = false;
  private success = false;
  private started = false;
  private task: FrameHandle | null = null;
  private sink: ImageExportSink | null = null;
  private readonly stop = new AbortController();

  constructor() {
    super('exportImageTrigger');
  }

  get isRunning(): boolean {
    this.live();
    return this.runningFlag;
  }
  get isCancelled(): boolean {
    this.live();
    return this.cancelled;
  }
  get succeeded(): boolean {
    this.live();
    return this.success;
  }

  /**
   * Any whole size from 1 to 2^31 − 1 on each side, odd ones included. False as well when no
   * encoder is installed or it cannot write at the path: the still could not be produced.
   */
  start(): boolean {
    this.live();
    const ok = (n: number) => Number.isSafeInteger(n) && n > 0 && n <= INT32_MAX;
    if (this.started || !this.ready() || !this.outPath || !ok(this.outSize.width) || !ok(this.outSize.height))
      return false;
    // Size and colour are copied, so later changes to the trigger do not reach the sink. Without a
    // sink nothing has been marked yet, and `start` may be called again.
    const sink = imageSinkFactory()?.({ path: this.outPath, size: { ...this.outSize }, clearColor: { ...this.clear } });
    if (!sink) return false;
    this.sink = sink;
    this.started = true;
    this.runningFlag = true;
    restPreviewSurfaces();
    this.task = soon(() => void this.render());
    return true;
  }

  private async render(): Promise<void> {
    this.task = null;
    if (!this.runningFlag) return;
    try {
      const cap = this.capRef;
      // Looked up when drawing, not at the start, because the composition may have been disposed
      // in between.
      const comp = cap?.compositionNode;
      if (!cap || !comp || comp.disposed) throw new Error('Mirvo export lost its composition');
      await this.sink!.write(evaluate(comp, cap.focus), this.stop.signal);
      // A cancel or dispose during the write has already settled the state, so a late result must
      // not turn into a success.
      if (!this.runningFlag) return;
      this.success = true;
    } catch (e) {
      if (!this.runningFlag) return;
      // Any other error is logged and leaves both `succeeded` and `isCancelled` false.
      if (e instanceof ExportCancelledError) this.cancelled = true;
      else log.error('mirvo', 'image export failed', { error: e });
    }
    this.runningFlag = false;
  }

  cancel(): void {
    this.live();
    if (!this.runningFlag) return;
    this.task?.cancel();
    this.task = null;
    // Cleared before the abort, so that `render` finds the run over when the write ends. After a
    // finished export `cancel` changes nothing.
    this.runningFlag = false;
    this.cancelled = true;
    this.stop.abort();
  }

  protected override dispose(): void {
    this.task?.cancel();
    this.task = null;
    // Stops a running export as `cancel` does, but without reporting it as cancelled.
    if (this.runningFlag) this.stop.abort();
    this.runningFlag = false;
    super.dispose();
  }
}

export function newExportImageTrigger(): MirvoExportImageTrigger {
  return new MirvoExportImageTrigger();
}

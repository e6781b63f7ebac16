// Video export: running, then successed, failed or canceled, with progress in between.
// Frames are evaluated in slices of a few milliseconds so the event thread stays free.
import { evaluate } from '../evaluate/evaluate';
import { compositionDuration, compositionState } from '../model/composition';
import { ExportState } from '../model/enums';
import type { Size } from '../model/geometry';
import { type FrameHandle, now, soon } from './frames';
import { ExportCancelledError, type VideoExportSink, videoSinkFactory } from './exportSinks';
import { restPreviewSurfaces } from './surfaces';
import { ExportTriggerBase } from './triggerBase';
import { log } from '@platform/device';

const INT32_MAX = 2147483647;
const SLICE_MS = 8;

export function resolveVideoSize(requested: Size, comp: Size): Size | null {
  const { width, height } = requested;
  if (width === 0 && height === 0) {
    // No size given: the composition's, rounded down to even sides for the encoder.
    const w = Math.max(2, Math.floor(comp.width / 2) * 2);
    const h = Math.max(2, Math.floor(comp.height / 2) * 2);
    return { width: w, height: h };
  }
  const ok = (n: number) => Number.isInteger(n) && n > 0 && n <= INT32_MAX && n % 2 === 0;
  return ok(width) && ok(height) ? { width, height } : null;
}

export class MirvoExportVideoTrigger extends ExportTriggerBase {
  private rate = 30;
  private current: ExportState = ExportState.idle;
  private done = 0;
  private total = 0;
  private listener: ((state: ExportState) => void) | null = null;
  private task: FrameHandle | null = null;
  private sink: VideoExportSink | null = null;
  private started = false;
  // The sink's last abort: the state turns `canceled` at once, but the partial file and its
  // temporary siblings are gone only when this settles.
  private teardown: Promise<void> = Promise.resolve();

  constructor() {
    super('exportVideoTrigger');
  }

  get frameRate(): number {
    this.live();
    return this.rate;
  }
  set frameRate(v: number) {
    this.live();
    this.rate = Number(v);
  }
  get state(): ExportState {
    this.live();
    return this.current;
  }
  get progress(): number {
    this.live();
    const handed = this.total > 0 ? Math.min(1, this.done / this.total) : 0;
    // frames handed over may still be on their way to the file
    const written = this.sink?.progress;
    return written === undefined || this.current !== ExportState.running ? handed : Math.min(handed, written);
  }

  /**
   * Settles once the export has let go of its output: at once unless an abort is under way,
   * then when it has removed everything it wrote. Never rejects.
   */
  released(): Promise<void> {
    this.live();
    return this.teardown;
  }

  /** Aborts the sink, keeping the abort for `released`; the returned promise may reject. */
  private abortSink(): Promise<void> {
    const abort = Promise.resolve(this.sink?.abort());
    this.teardown = abort.catch(() => undefined);
    return abort;
  }

  setStateChanged(cb: ((state: ExportState) => void) | null): void {
    this.live();
    this.listener = typeof cb === 'function' ? cb : null;
  }

  private enter(state: ExportState): void {
    this.current = state;
    try {
      this.listener?.(state);
    } catch (e) {
      log.error('mirvo', 'export state callback failed', { error: e });
    }
  }

  /**
   * False when the trigger cannot export: no renderer or capture, no path, a bad size or rate,
   * no encoder, or an output the encoder cannot write.
   */
  start(): boolean {
    this.live();
    const job = this.prepare();
    if (!job) return false;
    this.enter(ExportState.running);
    this.task = soon(() => void this.step());
    return true;
  }

  /** Runs the whole export before returning; only without an asynchronous encoder. */
  exec(): boolean {
    this.live();
    const job = this.prepare();
    if (!job) return false;
    this.enter(ExportState.running);
    const comp = this.capRef!.compositionNode!;
    try {
      for (; this.done < this.total && this.current === ExportState.running; this.done += 1) {
        const r = this.sink!.frame(evaluate(comp, this.frameTime(this.done)), this.done);
        if (r instanceof Promise) throw new Error('Mirvo exec cannot wait for an asynchronous encoder');
      }
      if (this.current !== ExportState.running) return false;
      const r = this.sink!.finish();
      if (r instanceof Promise) throw new Error('Mirvo exec cannot wait for an asynchronous encoder');
      this.enter(ExportState.successed);
      return true;
    } catch (e) {
      log.error('mirvo', 'video export failed', { error: e });
      void this.abortSink().catch(() => undefined);
      this.enter(ExportState.failed);
      return false;
    }
  }

  /** Sets up the sink; false when there is nothing to export to or the sink cannot write the file. */
  private prepare(): boolean {
    if (this.started || !this.ready() || !this.outPath) return false;
    if (!Number.isFinite(this.rate) || this.rate <= 0 || this.rate > 240) return false;
    const cap = this.capRef!;
    const comp = cap.compositionNode!;
    const resolved = resolveVideoSize(this.outSize, compositionState(comp).size);
    if (!resolved) return false;
    const factory = videoSinkFactory();
    if (!factory) return false;
    const durationUs = cap.durationInternal > 0 ? cap.durationInternal : compositionDuration(comp);
    const total = Math.max(1, Math.ceil((durationUs * this.rate) / 1e6));
    const sink = factory({
      path: this.outPath,
      size: resolved,
      frameRate: this.rate,
      durationUs,
      frameCount: total,
      clearColor: { ...this.clear },
      sample: (t: number) => evaluate(comp, t),
    });
    if (!sink) return false;
    this.sink = sink;
    this.total = total;
    this.done = 0;
    this.started = true;
    restPreviewSurfaces();
    return true;
  }

  private frameTime(i: number): number {
    return Math.round((i * 1e6) / this.rate);
  }

  private async step(): Promise<void> {
    this.task = null;
    if (this.current !== ExportState.running) return;
    const cap = this.capRef;
    const comp = cap?.compositionNode;
    try {
      if (!comp || comp.disposed) throw new Error('Mirvo export lost its composition');
      const until = now() + SLICE_MS;
      while (this.done < this.total && now() < until) {
        await this.sink!.frame(evaluate(comp, this.frameTime(this.done)), this.done);
        if (this.current !== ExportState.running) return;
        this.done += 1;
      }
      if (this.done < this.total) {
        this.task = soon(() => void this.step());
        return;
      }
      await this.sink!.finish();
      if (this.current === ExportState.running) this.enter(ExportState.successed);
    } catch (e) {
      if (this.current !== ExportState.running) return;
      if (e instanceof ExportCancelledError) {
        // stopped under the export rather than failed: it ends as a cancel does
        void this.abortSink().catch(() => undefined);
        this.enter(ExportState.canceled);
        return;
      }
      log.error('mirvo', 'video export failed', { error: e });
      try {
        await this.abortSink();
      } catch {
        // the failure being reported is the first one
      }
      this.enter(ExportState.failed);
    }
  }

  cancel(): void {
    this.live();
    if (this.current !== ExportState.running) return;
    this.task?.cancel();
    this.task = null;
    void this.abortSink().catch(() => undefined);
    this.enter(ExportState.canceled);
  }

  protected override dispose(): void {
    this.task?.cancel();
    this.task = null;
    if (this.current === ExportState.running) {
      this.current = ExportState.canceled;
      void this.abortSink().catch(() => undefined);
    }
    this.listener = null;
    super.dispose();
  }
}

export function newExportVideoTrigger(): MirvoExportVideoTrigger {
  return new MirvoExportVideoTrigger();
}

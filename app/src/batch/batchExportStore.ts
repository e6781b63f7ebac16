// The export dialog's state: preflight on open, one run per preflight, the preview's engine
// objects gone before the run's scene exists, and nothing published once the screen is gone.
//
// A generation counts the dialog's openings: a preflight or a run belongs to the generation it
// started in and publishes only while that is still the current one, so closing the dialog or
// leaving the screen drops late results and stops a run before its next item.
import { action, actionBound, computed, makeObservable, observable, observableRef } from 'mobx';
import { log } from '@platform/device';
import { openEditorScene, type EditorScene } from '@vendor/zorazivo';
import { exportBatch, preflightBatch, type BatchExportItem, type BatchPreflight } from './batchExport';
import { toBatchProblem, type BatchInput, type BatchProblem, type BatchRecipe } from './recipeAndPlan';

export type BatchExportPhase = 'idle' | 'checking' | 'ready' | 'exporting' | 'done';

export class BatchExportStore {
  phase: BatchExportPhase = 'idle';
  items: BatchExportItem[] = [];

  private generation = 0;
  private opened = false;
  private exporting = false;
  private kept: BatchPreflight | undefined;

  /** `releasePreview` resolves once the preview's engine work has ended and its objects are gone. */
  constructor(private readonly releasePreview: () => Promise<void>) {
    makeObservable<BatchExportStore, 'settle' | 'replaceItem' | 'failOpenItems' | 'finish'>(this, {
      phase: observable,
      items: observableRef,
      visible: computed,
      open: actionBound,
      onClose: actionBound,
      onStart: actionBound,
      settle: action,
      replaceItem: action,
      failOpenItems: action,
      finish: action,
    });
  }

  get visible(): boolean {
    return this.phase !== 'idle';
  }

  open(inputs: readonly BatchInput[], recipe: BatchRecipe): void {
    if (inputs.length === 0 || this.opened) return;
    this.opened = true;
    const run = ++this.generation;
    this.kept = undefined;
    this.items = inputs.map((input) => ({ input, status: 'checking' }));
    this.phase = 'checking';
    preflightBatch(inputs, recipe).then(
      (result) => this.settle(run, result, result.items),
      (error: unknown) => {
        const problem = toBatchProblem(error, 'engine');
        this.settle(run, undefined, inputs.map((input) => ({ input, status: 'preflightFailed', problem })));
      },
    );
  }

  onClose(): void {
    if (this.exporting) return;
    this.generation += 1;
    this.opened = false;
    this.kept = undefined;
    this.phase = 'idle';
  }

  onStart(): void {
    const preflight = this.kept;
    if (this.exporting || !preflight || !preflight.items.some((item) => item.status === 'waiting')) return;
    const run = this.generation;
    const active = () => run === this.generation;
    this.exporting = true;
    this.kept = undefined;
    this.phase = 'exporting';
    void (async () => {
      let scene: EditorScene | undefined;
      try {
        await this.releasePreview();
        if (!active()) return;
        scene = openEditorScene();
        await exportBatch(scene, preflight, (item) => active() && this.replaceItem(item), active);
      } catch (error) {
        log.warn('batch', 'batch export stopped', { error });
        if (active()) this.failOpenItems(toBatchProblem(error, 'engine'));
      } finally {
        scene?.close();
        this.exporting = false;
        if (active()) this.finish();
      }
    })();
  }

  /** The screen has gone: a preflight arriving later is dropped, a run starts no further item. */
  dispose(): void {
    this.generation += 1;
    this.opened = false;
  }

  private settle(run: number, kept: BatchPreflight | undefined, items: BatchExportItem[]): void {
    if (run !== this.generation) return;
    this.kept = kept;
    this.items = items;
    this.phase = 'ready';
  }

  private replaceItem(item: BatchExportItem): void {
    this.items = this.items.map((row) => (row.input.id === item.input.id ? item : row));
  }

  private failOpenItems(problem: BatchProblem): void {
    this.items = this.items.map((row) => (row.status === 'waiting' || row.status === 'running' ? { ...row, status: 'failed', problem } : row));
  }

  private finish(): void {
    this.phase = 'done';
  }
}

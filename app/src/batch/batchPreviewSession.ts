// The engine side of the batch preview: a session of its own, builds that a newer request
// overtakes, and every build and release one after another on the engine.
import { openEditorScene } from '@vendor/zorazivo';
import { buildBatchComposition } from './batchComposition';
import { inspectBatchAssets, inspectBatchMedia, validateBatchFont } from './batchMedia';
import { buildBatchPlan, type BatchInput, type BatchPlan, type BatchRecipe } from './recipeAndPlan';

export type BatchSessionCursor = { inputId: string; uri: string; timeMs: number };

export class BatchPreviewSession {
  readonly editor = openEditorScene();
  generation = 0;
  ready = false;
  cursor?: BatchSessionCursor;
  nativeWork?: Promise<void>;

  pause(): void {
    if (this.ready) this.editor.pause();
  }

  togglePlayback(): void {
    if (!this.ready) return;
    if (this.editor.playing) {
      this.editor.pause();
      return;
    }
    if (this.editor.currentTimeMs >= this.editor.totalTimeMs) this.editor.setCurrentTimeMs(0);
    this.editor.play();
  }

  seek(timeMs: number): void {
    if (!this.ready || !Number.isFinite(timeMs)) return;
    if (this.editor.playing) this.editor.pause();
    this.editor.setCurrentTimeMs(Math.min(Math.max(0, timeMs), this.editor.totalTimeMs));
  }

  invalidate(): void {
    this.generation += 1;
    this.editor.pause();
    if (this.ready && this.cursor) this.cursor = { ...this.cursor, timeMs: this.editor.currentTimeMs };
    this.ready = false;
  }

  release(): Promise<void> {
    this.invalidate();
    return this.serialize(async () => {
      if (this.editor.renderer) this.editor.deinitHolder();
    });
  }

  /** The screen has gone: the scene is closed for good once the engine work before it has ended. */
  close(): Promise<void> {
    this.invalidate();
    return this.serialize(async () => this.editor.close());
  }

  /** Runs `task` once the engine work before it has ended, however that ended. */
  serialize<T>(task: () => Promise<T>): Promise<T> {
    const before = this.nativeWork;
    const outcome = before ? before.then(task, task) : task();
    const settled = outcome.then(
      () => undefined,
      () => undefined,
    );
    this.nativeWork = settled;
    void settled.then(() => {
      if (this.nativeWork === settled) this.nativeWork = undefined;
    });
    return outcome;
  }

  select(input: BatchInput | undefined, initialTimeMs = 0): void {
    if (!input) {
      this.cursor = undefined;
      return;
    }
    const uri = input.file.uri;
    if (this.cursor?.inputId === input.id && this.cursor.uri === uri) return;
    this.cursor = { inputId: input.id, uri, timeMs: this.cursor ? 0 : initialTimeMs };
  }

  /** The plan once it shows, or nothing when a later request overtook this one. */
  async prepare(input: BatchInput, recipe: BatchRecipe): Promise<BatchPlan | undefined> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const assets = await inspectBatchAssets(recipe);
    if (!current()) return undefined;
    await validateBatchFont(recipe);
    if (!current()) return undefined;
    const body = await inspectBatchMedia(input.file);
    if (!current()) return undefined;
    const plan = buildBatchPlan(body, recipe, assets, input.trim);
    await this.serialize(async () => {
      if (!current()) return;
      await buildBatchComposition(this.editor, plan);
      if (!current()) return;
      this.editor.setCurrentTimeMs(Math.min(plan.durationMs, this.cursor?.timeMs ?? 0));
      this.ready = true;
    });
    return current() ? plan : undefined;
  }

  async waitForNativeWork(): Promise<void> {
    while (this.nativeWork) await this.nativeWork;
  }

  readCursor(): { inputId: string; timeMs: number } | undefined {
    if (!this.cursor) return undefined;
    return { inputId: this.cursor.inputId, timeMs: this.ready ? this.editor.currentTimeMs : this.cursor.timeMs };
  }
}

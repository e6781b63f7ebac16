// What the batch preview shows of its requests: one build per request on the preview session,
// only the newest request's plan or problem, a retry count, and the cursor saved on the way out.
// A request is one combination of input, recipe, enabled flag, initial time and retry count; a
// result of a request that has been replaced is dropped.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { log } from '@platform/device';
import { BatchPreviewSession } from './batchPreviewSession';
import { batchPreviewCursor, toBatchProblem, type BatchInput, type BatchPlan, type BatchProblem, type BatchRecipe } from './recipeAndPlan';

export type BatchPreviewRequest = { input?: BatchInput; recipe: BatchRecipe; enabled: boolean; initialTimeMs: number; attempt: number };
export type BatchPreviewOutcome = { request: BatchPreviewRequest; plan?: BatchPlan; problem?: BatchProblem };

export class BatchPreviewStore {
  readonly session = new BatchPreviewSession();
  attempt = 0;
  outcome: BatchPreviewOutcome | undefined = undefined;

  private pending: Promise<unknown> | undefined;

  constructor() {
    makeObservable<BatchPreviewStore, 'record'>(this, {
      attempt: observable,
      outcome: observableRef,
      retry: action,
      record: action,
    });
  }

  retry(): void {
    this.attempt += 1;
  }

  /** The plan or problem of `request`, while it is enabled and its result has come. */
  shownFor(request: BatchPreviewRequest): BatchPreviewOutcome | undefined {
    return request.enabled && this.outcome?.request === request ? this.outcome : undefined;
  }

  /** Builds for `request` when it is enabled; the returned clean-up drops its late result. */
  show(request: BatchPreviewRequest): () => void {
    let current = true;
    this.session.select(request.input, request.initialTimeMs);
    if (request.enabled && request.input) {
      this.pending = this.session.prepare(request.input, request.recipe).then(
        (plan) => {
          if (current && plan) this.record({ request, plan });
        },
        (error: unknown) => {
          if (current) this.record({ request, problem: toBatchProblem(error, 'engine') });
        },
      );
    }
    return () => {
      current = false;
      this.session.invalidate();
    };
  }

  // A failed write still waits for the engine before it fails the exit guard's save: the screen
  // stays then, and whatever the user does next must not meet a build still running.
  readonly saveCursor = async (): Promise<void> => {
    const session = this.session;
    session.pause();
    const cursor = session.readCursor();
    let failed: { error: unknown } | undefined;
    if (cursor) {
      try {
        await batchPreviewCursor.save(cursor);
      } catch (error) {
        log.warn('batch', 'preview cursor not saved', { error });
        failed = { error };
      }
    }
    await this.pending?.catch(() => undefined);
    await session.waitForNativeWork();
    if (failed) throw failed.error;
  };

  private record(outcome: BatchPreviewOutcome): void {
    this.outcome = outcome;
  }
}

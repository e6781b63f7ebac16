// The state behind the batch screen: the saved settings loaded once, every operation on the input
// list and the recipes, and the quiet-time save. One store lives while the screen is mounted.
//
// `settings` is the working record: every operation replaces it at once, so quick successive
// edits compose instead of racing a save. It is never mutated; the save compares it by identity
// with the record last loaded or saved. Picker operations and named saves exclude each other
// (`busy`); plain changes are not held back, the screen disables its controls while `locked`.
// Once the screen has gone (the clean-up `open` returns), nothing awaited lands any more.
import { action, actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log, UserFacingError } from '@platform/device';
import { appI18n } from '../i18n';
import type { PickedMediaFile } from '../library';
import { mediaIdentity, pickMediaFromAlbum } from '../mediaImport';
import { inspectBatchMedia } from './batchMedia';
import {
  applyBatchRecipe,
  applyDefaultBatchRecipe,
  deleteNamedRecipe,
  editBatchRecipe,
  isDefaultBatchRecipe,
  saveNamedRecipe,
} from './batchPresets';
import {
  loadBatchSettings,
  makeBatchId,
  newBatchSettings,
  openBatchFile,
  saveBatchSettings,
  startBatchSettingsAfresh,
  storeBatchFile,
  UnreadableBatchSettingsError,
  type BatchSettings,
  type NamedBatchRecipe,
} from './batchSettings';
import {
  batchPreviewCursor,
  newBatchRecipe,
  toBatchProblem,
  type BatchAssetRole,
  type BatchInput,
  type BatchPreviewCursor,
  type BatchProblem,
  type BatchRecipe,
  type BatchTrim,
} from './recipeAndPlan';

/**
 * Bounds both the picker's selection and the total after an import from the library.
 */
export const BATCH_LIMIT = 12;
/**
 * Counted from the latest change: edits at 0, 200 and 400 ms lead to one save at 700 ms.
 */
const SAVE_QUIET_MS = 300;

export type BatchLibraryFile = PickedMediaFile | readonly PickedMediaFile[];

/**
 * Picked and stored files both go through `openBatchFile` first, so the two sides of a comparison
 * are derived the same way.
 */
const identityOf = (file: PickedMediaFile) => mediaIdentity(openBatchFile(file));

/** A typed insert length read loosely, as the form shows it: "2,5" is 2.5, anything else as `Number` reads it. */
const typedSeconds = (text: string) => Number(text.replace(',', '.'));

/**
 * Plain changes go through `change`, which saves later; named saves go through `namedSave`, which
 * writes first and shows the result afterwards. Picker operations wrap `change` in
 * `pickerOperation`.
 */
export class BatchProcessingStore {
  settings: BatchSettings = newBatchSettings();
  /**
   * Filled by `load` alone; null when nothing was stored or the stored cursor could not be read.
   */
  cursor: BatchPreviewCursor | null = null;
  /**
   * Inputs whose files the load did not find. Choosing the inputs anew clears the list, replacing
   * one input removes only its own id.
   */
  missingIds: string[] = [];
  ready = false;
  loadFailed = false;
  /**
   * Tells a failed load caused by unreadable settings from other failures, for which `startAfresh`
   * is not the answer.
   */
  unreadable = false;
  locked = false;
  problem: BatchProblem | undefined = undefined;

  /**
   * Starts as the very object in `settings`, so a `flush` before any change writes nothing.
   */
  private saved: BatchSettings = this.settings;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;
  /**
   * The actual guard, set and tested synchronously; `locked` is its observable counterpart for the
   * screen.
   */
  private busy = false;

  constructor() {
    makeObservable<BatchProcessingStore, 'change' | 'setProblem' | 'setLocked'>(this, {
      settings: observableRef,
      cursor: observableRef,
      missingIds: observableRef,
      ready: observable,
      loadFailed: observable,
      unreadable: observable,
      locked: observable,
      problem: observableRef,
      defaultSelected: computed,
      showCustom: computed,
      change: action,
      setProblem: action,
      setLocked: action,
      setSelection: actionBound,
      removeInputs: actionBound,
      trimInputs: actionBound,
      changeRecipe: actionBound,
      applyDefault: actionBound,
      applyRecipe: actionBound,
      importFromLibrary: actionBound,
    });
  }

  /**
   * Judged by content, not by a flag: a recipe edited back to the default values counts as default
   * again, while a named recipe with the same values does not.
   */
  get defaultSelected(): boolean {
    return !this.settings.activeRecipeId && isDefaultBatchRecipe(this.settings.recipe);
  }

  /**
   * True while the user's own non-default recipe is in force or remembered. With a trimming recipe
   * of one's own and then a preset applied, `activeRecipeId` is set but `customRecipe` still holds
   * the trim, so the entry stays.
   */
  get showCustom(): boolean {
    const { activeRecipeId, customRecipe } = this.settings;
    return (!activeRecipeId && !this.defaultSelected) || (!!customRecipe && !isDefaultBatchRecipe(customRecipe));
  }

  // ---- the screen's life ----

  /** The screen is up: loads the settings; the returned clean-up lets the screen go. */
  open(): () => void {
    // Must come before `load`, which drops its result when the screen is not mounted.
    this.mounted = true;
    void this.load();
    return () => {
      this.mounted = false;
      // Only stops the timer and writes nothing; changes still pending are kept only if `flush`
      // was called before.
      this.cancelSave();
    };
  }

  // ---- loading and saving ----

  readonly load = async (): Promise<void> => {
    runInAction(() => {
      this.loadFailed = false;
      this.unreadable = false;
    });
    try {
      // The cursor has its own catch, so losing it costs only the preview position and does not
      // fail the load.
      const [loaded, storedCursor] = await Promise.all([loadBatchSettings(), batchPreviewCursor.load().catch(() => undefined)]);
      if (!this.mounted) return;
      runInAction(() => {
        // Both fields get the same object, which is how `flush` knows there is nothing to write.
        this.saved = loaded.settings;
        this.settings = loaded.settings;
        this.cursor = storedCursor ?? null;
        this.missingIds = loaded.missingIds;
        this.ready = true;
      });
    } catch (error) {
      log.warn('batch', 'settings not loaded', { error });
      if (!this.mounted) return;
      runInAction(() => {
        this.loadFailed = true;
        this.unreadable = error instanceof UnreadableBatchSettingsError;
      });
    }
  };

  readonly startAfresh = async (): Promise<void> => {
    runInAction(() => {
      this.loadFailed = false;
    });
    try {
      await startBatchSettingsAfresh();
    } catch (error) {
      log.warn('batch', 'unreadable settings not set aside', { error });
    }
    // Loads whether or not setting aside worked; if it did not, the load's own failure state shows
    // that.
    await this.load();
  };

  /** Writes pending changes now; a failure goes to the caller. */
  readonly flush = async (): Promise<void> => {
    this.cancelSave();
    // Held across the write: a change made meanwhile replaces `settings`, so it differs from
    // `saved` afterwards and its own timer writes it.
    const next = this.settings;
    if (next === this.saved) return;
    await saveBatchSettings(next);
    // Reached only after a successful write, so after a failure the record still counts as unsaved
    // and the next flush tries again.
    this.saved = next;
  };

  private cancelSave(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * `compute` gets the newest record and must return a new object; changing the old one in place
   * would look already saved to `flush`. Every call clears the shown problem and restarts the
   * quiet time.
   */
  private change(compute: (settings: BatchSettings) => BatchSettings): void {
    this.problem = undefined;
    this.settings = compute(this.settings);
    this.cancelSave();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flush().catch((error: unknown) => {
        log.warn('batch', 'settings not saved', { error });
        if (this.mounted) this.setProblem({ code: 'storage' });
      });
    }, SAVE_QUIET_MS);
  }

  private setProblem(problem: BatchProblem | undefined): void {
    this.problem = problem;
  }

  private setLocked(locked: boolean): void {
    this.locked = locked;
  }

  // ---- operations that wait on a picker, one at a time ----

  private async pickerOperation(run: () => Promise<void>): Promise<void> {
    // A second request is dropped without a problem, not queued.
    if (this.busy) return;
    this.busy = true;
    runInAction(() => {
      this.locked = true;
      this.problem = undefined;
    });
    try {
      await run();
    } catch (error) {
      if (this.mounted) this.setProblem(toBatchProblem(error, 'missing'));
    } finally {
      // Released even when the screen has gone; only the observable state is left alone then.
      this.busy = false;
      if (this.mounted) this.setLocked(false);
    }
  }

  readonly chooseInputs = (): Promise<void> =>
    this.pickerOperation(async () => {
      const gone = new Set(this.missingIds);
      // Missing inputs are not preselected, so they leave the list unless the user picks them
      // again.
      const initialSelection = this.settings.inputs.filter((input) => !gone.has(input.id)).map((input) => openBatchFile(input.file));
      const picked = await pickMediaFromAlbum('video', { selectionLimit: BATCH_LIMIT, initialSelection });
      // An empty pick changes nothing, so cancelling cannot clear the inputs.
      if (picked.length === 0 || !this.mounted) return;
      runInAction(() => {
        this.missingIds = [];
        this.change((settings) => {
          // The picked files become the whole list, in picked order. A file already there keeps
          // its id and trim, so re-opening the picker to add one video does not lose the settings
          // of the others.
          const known = new Map(settings.inputs.map((input) => [identityOf(input.file), input]));
          const inputs = picked.map((file): BatchInput => {
            const earlier = known.get(identityOf(file));
            const stored = storeBatchFile(file);
            if (!earlier) return { id: makeBatchId(), file: stored };
            return earlier.trim ? { id: earlier.id, file: stored, trim: earlier.trim } : { id: earlier.id, file: stored };
          });
          return { ...settings, inputs };
        });
      });
    });

  readonly replaceInput = (id: string): Promise<void> =>
    this.pickerOperation(async () => {
      const [file] = await pickMediaFromAlbum('video', { selectionLimit: 1 });
      if (!file || !this.mounted) return;
      const identity = identityOf(file);
      // The input being replaced is left out of the comparison, so picking its own file again is
      // accepted.
      if (this.settings.inputs.some((input) => input.id !== id && identityOf(input.file) === identity)) {
        this.setProblem({ code: 'duplicateInput' });
        return;
      }
      const stored = storeBatchFile(file);
      runInAction(() => {
        this.missingIds = this.missingIds.filter((other) => other !== id);
        // The spread keeps the id, the trim and the place in the list; only the file changes.
        this.change((settings) => ({
          ...settings,
          inputs: settings.inputs.map((input) => (input.id === id ? { ...input, file: stored } : input)),
        }));
      });
    });

  readonly chooseAsset = (role: BatchAssetRole): Promise<void> =>
    this.pickerOperation(async () => {
      const [file] = await pickMediaFromAlbum(role === 'watermark' ? 'photo' : 'mixed', { selectionLimit: 1 });
      if (!file || !this.mounted) return;
      // Inspected before it is stored: an unusable file throws here, `pickerOperation` shows the
      // problem, and the recipe stays as it was.
      const media = await inspectBatchMedia(file, role);
      // Checked again because the inspection is another wait during which the screen may go.
      if (!this.mounted) return;
      const stored = storeBatchFile(file);
      this.change((settings) => {
        const recipe = settings.recipe;
        if (role === 'watermark') {
          return editBatchRecipe(settings, { ...recipe, watermark: { ...recipe.watermark, file: stored } });
        }
        const insert = recipe[role];
        const lengthS = media.durationMs / 1000;
        // Shortens the length to what a video holds: a 3.4 s clip with "5" typed becomes "3.4",
        // while "2,5" stays as typed. Text that is no number compares false and stays; an image
        // keeps its length, having no duration of its own.
        const duration = media.kind === 'video' && lengthS < typedSeconds(insert.duration) ? String(lengthS) : insert.duration;
        return editBatchRecipe(settings, { ...recipe, [role]: { ...insert, file: stored, start: '0', duration } });
      });
    });

  // ---- named recipes, saved at once ----

  private async namedSave(compute: (settings: BatchSettings) => BatchSettings): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    this.setLocked(true);
    // `compute` works on the current settings, so edits still waiting for the timer are written by
    // this save.
    this.cancelSave();
    try {
      const next = compute(this.settings);
      // Written before `settings` changes, unlike in `change`: on failure the screen keeps showing
      // the recipes as they were, and the caller gets false.
      await saveBatchSettings(next);
      this.saved = next;
      runInAction(() => {
        this.settings = next;
        if (this.mounted) this.problem = undefined;
      });
      return true;
    } catch (error) {
      log.warn('batch', 'preset not saved', { error });
      if (this.mounted) this.setProblem({ code: 'storage' });
      return false;
    } finally {
      this.busy = false;
      if (this.mounted) this.setLocked(false);
    }
  }

  /**
   * The new id is used only for a new name; an existing entry of that name keeps its own.
   */
  readonly saveRecipe = (name: string): Promise<boolean> =>
    this.namedSave((settings) => saveNamedRecipe(settings, name.trim(), makeBatchId()));

  readonly deleteRecipe = (id: string): Promise<boolean> => this.namedSave((settings) => deleteNamedRecipe(settings, id));

  // ---- plain changes ----

  /** Files handed over from the media library; the hand-off runner shows a thrown error. */
  importFromLibrary(handed: BatchLibraryFile): void {
    const files = Array.isArray(handed) ? (handed as readonly PickedMediaFile[]) : [handed as PickedMediaFile];
    const known = new Set(this.settings.inputs.map((input) => identityOf(input.file)));
    // Files already in the list are skipped quietly; the duplicate problem appears only when
    // nothing is left to add.
    const fresh = files.filter((file) => !known.has(identityOf(file)));
    if (fresh.length === 0) {
      this.problem = { code: 'duplicateInput' };
      return;
    }
    // All or nothing: with 10 inputs, 3 new files make 13 and throw before `change`, so none is
    // added.
    if (this.settings.inputs.length + fresh.length > BATCH_LIMIT) {
      throw new UserFacingError(appI18n.t('library.toolLimit', { count: BATCH_LIMIT }));
    }
    this.change((settings) => ({
      ...settings,
      inputs: [...settings.inputs, ...fresh.map((file) => ({ id: makeBatchId(), file: storeBatchFile(file) }))],
    }));
  }

  setSelection(ids: string[] | null): void {
    // Copied, so the caller's array can change later without altering the record.
    this.change((settings) => ({ ...settings, selection: ids ? [...ids] : null }));
  }

  removeInputs(ids: readonly string[]): void {
    const leaving = new Set(ids);
    // The selection is cleared as well, since it could name inputs that are leaving.
    this.change((settings) => ({ ...settings, inputs: settings.inputs.filter((input) => !leaving.has(input.id)), selection: null }));
  }

  trimInputs(ids: readonly string[], trim?: BatchTrim): void {
    const trimmed = new Set(ids);
    this.change((settings) => ({
      ...settings,
      selection: null,
      inputs: settings.inputs.map((input) => {
        if (!trimmed.has(input.id)) return input;
        // Each input gets its own object, not one shared by all the trimmed inputs.
        if (trim) return { ...input, trim: { head: trim.head, tail: trim.tail } };
        // Without a `trim` the key itself is removed, leaving the input as if it had never been
        // trimmed.
        const { trim: _own, ...rest } = input;
        return rest;
      }),
    }));
  }

  changeRecipe(recipe: BatchRecipe): void {
    this.change((settings) => editBatchRecipe(settings, recipe));
  }

  applyDefault(): void {
    // The recipe in force, or the one already remembered behind a preset, is kept as
    // `customRecipe`, so `applyRecipe` without an argument brings it back.
    this.change((settings) => applyDefaultBatchRecipe(settings, newBatchRecipe()));
  }

  applyRecipe(named?: NamedBatchRecipe): void {
    this.change((settings) => applyBatchRecipe(settings, named));
  }
}

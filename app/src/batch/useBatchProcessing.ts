// The state behind the batch screen: the saved settings loaded once, every operation on the input
// list and the recipes, and the quiet-time save. Operations build on a private current record that
// changes at once, so quick successive edits compose instead of racing the published state.
import { log } from '@platform/device';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appI18n } from '../i18n';
import type { PickedMediaFile } from '../library';
import { mediaIdentity, pickMediaFromAlbum, useLibraryToolImport } from '../mediaImport';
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

export const BATCH_LIMIT = 12;
const SAVE_QUIET_MS = 300;

export type BatchLibraryFile = PickedMediaFile | readonly PickedMediaFile[];

const identityOf = (file: PickedMediaFile) => mediaIdentity(openBatchFile(file));

/** A typed insert length read loosely, as the form shows it: "2,5" is 2.5, anything else as `Number` reads it. */
const typedSeconds = (text: string) => Number(text.replace(',', '.'));

export function useBatchProcessing(libraryFile?: BatchLibraryFile | null) {
  const [settings, setSettings] = useState<BatchSettings>(newBatchSettings);
  const [cursor, setCursor] = useState<BatchPreviewCursor | null>(null);
  const [missingIds, setMissingIds] = useState<string[]>([]);
  const [ready, setReady] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [unreadable, setUnreadable] = useState(false);
  const [locked, setLocked] = useState(false);
  const [problem, setProblem] = useState<BatchProblem | undefined>();

  const current = useRef(settings);
  const saved = useRef(settings);
  const missing = useRef<string[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(false);
  const busy = useRef(false);

  const cancelSave = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const publishMissing = useCallback((ids: string[]) => {
    missing.current = ids;
    if (mounted.current) setMissingIds(ids);
  }, []);

  const flush = useCallback(async () => {
    cancelSave();
    const next = current.current;
    if (next === saved.current) return;
    await saveBatchSettings(next);
    saved.current = next;
  }, [cancelSave]);

  const change = useCallback(
    (compute: (settings: BatchSettings) => BatchSettings) => {
      const next = compute(current.current);
      current.current = next;
      if (mounted.current) {
        setProblem(undefined);
        setSettings(next);
      }
      cancelSave();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        flush().catch((error: unknown) => {
          log.warn('batch', 'settings not saved', { error });
          if (mounted.current) setProblem({ code: 'storage' });
        });
      }, SAVE_QUIET_MS);
    },
    [cancelSave, flush],
  );

  const load = useCallback(async () => {
    setLoadFailed(false);
    setUnreadable(false);
    try {
      const [loaded, storedCursor] = await Promise.all([
        loadBatchSettings(),
        batchPreviewCursor.load().catch(() => undefined),
      ]);
      if (!mounted.current) return;
      current.current = loaded.settings;
      saved.current = loaded.settings;
      setCursor(storedCursor ?? null);
      setSettings(loaded.settings);
      publishMissing(loaded.missingIds);
      setReady(true);
    } catch (error) {
      log.warn('batch', 'settings not loaded', { error });
      if (!mounted.current) return;
      setLoadFailed(true);
      setUnreadable(error instanceof UnreadableBatchSettingsError);
    }
  }, [publishMissing]);

  const startAfresh = useCallback(async () => {
    setLoadFailed(false);
    try {
      await startBatchSettingsAfresh();
    } catch (error) {
      log.warn('batch', 'unreadable settings not set aside', { error });
    }
    await load();
  }, [load]);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
      cancelSave();
    };
  }, [load, cancelSave]);

  const pickerOperation = useCallback(async (run: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setLocked(true);
    setProblem(undefined);
    try {
      await run();
    } catch (error) {
      if (mounted.current) setProblem(toBatchProblem(error, 'missing'));
    } finally {
      busy.current = false;
      if (mounted.current) setLocked(false);
    }
  }, []);

  const namedSave = useCallback(
    async (compute: (settings: BatchSettings) => BatchSettings): Promise<boolean> => {
      if (busy.current) return false;
      busy.current = true;
      setLocked(true);
      cancelSave();
      try {
        const next = compute(current.current);
        await saveBatchSettings(next);
        current.current = next;
        saved.current = next;
        if (mounted.current) {
          setProblem(undefined);
          setSettings(next);
        }
        return true;
      } catch (error) {
        log.warn('batch', 'preset not saved', { error });
        if (mounted.current) setProblem({ code: 'storage' });
        return false;
      } finally {
        busy.current = false;
        if (mounted.current) setLocked(false);
      }
    },
    [cancelSave],
  );

  const chooseInputs = useCallback(
    () =>
      pickerOperation(async () => {
        const gone = new Set(missing.current);
        const initialSelection = current.current.inputs
          .filter((input) => !gone.has(input.id))
          .map((input) => openBatchFile(input.file));
        const picked = await pickMediaFromAlbum('video', { selectionLimit: BATCH_LIMIT, initialSelection });
        if (picked.length === 0 || !mounted.current) return;
        publishMissing([]);
        change((settings) => {
          const known = new Map(settings.inputs.map((input) => [identityOf(input.file), input]));
          const inputs = picked.map((file): BatchInput => {
            const earlier = known.get(identityOf(file));
            const stored = storeBatchFile(file);
            if (!earlier) return { id: makeBatchId(), file: stored };
            return earlier.trim ? { id: earlier.id, file: stored, trim: earlier.trim } : { id: earlier.id, file: stored };
          });
          return { ...settings, inputs };
        });
      }),
    [pickerOperation, publishMissing, change],
  );

  const replaceInput = useCallback(
    (id: string) =>
      pickerOperation(async () => {
        const [file] = await pickMediaFromAlbum('video', { selectionLimit: 1 });
        if (!file || !mounted.current) return;
        const identity = identityOf(file);
        if (current.current.inputs.some((input) => input.id !== id && identityOf(input.file) === identity)) {
          setProblem({ code: 'duplicateInput' });
          return;
        }
        publishMissing(missing.current.filter((other) => other !== id));
        const stored = storeBatchFile(file);
        change((settings) => ({
          ...settings,
          inputs: settings.inputs.map((input) => (input.id === id ? { ...input, file: stored } : input)),
        }));
      }),
    [pickerOperation, publishMissing, change],
  );

  const chooseAsset = useCallback(
    (role: BatchAssetRole) =>
      pickerOperation(async () => {
        const [file] = await pickMediaFromAlbum(role === 'watermark' ? 'photo' : 'mixed', { selectionLimit: 1 });
        if (!file || !mounted.current) return;
        const media = await inspectBatchMedia(file, role);
        if (!mounted.current) return;
        const stored = storeBatchFile(file);
        change((settings) => {
          const recipe = settings.recipe;
          if (role === 'watermark') {
            return editBatchRecipe(settings, { ...recipe, watermark: { ...recipe.watermark, file: stored } });
          }
          const insert = recipe[role];
          const lengthS = media.durationMs / 1000;
          const duration = media.kind === 'video' && lengthS < typedSeconds(insert.duration) ? String(lengthS) : insert.duration;
          return editBatchRecipe(settings, { ...recipe, [role]: { ...insert, file: stored, start: '0', duration } });
        });
      }),
    [pickerOperation, change],
  );

  const importFromLibrary = useCallback(
    (handed: BatchLibraryFile) => {
      const files = Array.isArray(handed) ? (handed as readonly PickedMediaFile[]) : [handed as PickedMediaFile];
      const known = new Set(current.current.inputs.map((input) => identityOf(input.file)));
      const fresh = files.filter((file) => !known.has(identityOf(file)));
      if (fresh.length === 0) {
        setProblem({ code: 'duplicateInput' });
        return;
      }
      if (current.current.inputs.length + fresh.length > BATCH_LIMIT) {
        throw new Error(appI18n.t('library.toolLimit', { count: BATCH_LIMIT }));
      }
      change((settings) => ({
        ...settings,
        inputs: [...settings.inputs, ...fresh.map((file) => ({ id: makeBatchId(), file: storeBatchFile(file) }))],
      }));
    },
    [change],
  );
  useLibraryToolImport(libraryFile, ready, importFromLibrary);

  const setSelection = useCallback(
    (ids: string[] | null) => change((settings) => ({ ...settings, selection: ids ? [...ids] : null })),
    [change],
  );
  const removeInputs = useCallback(
    (ids: readonly string[]) => {
      const leaving = new Set(ids);
      change((settings) => ({ ...settings, inputs: settings.inputs.filter((input) => !leaving.has(input.id)), selection: null }));
    },
    [change],
  );
  const trimInputs = useCallback(
    (ids: readonly string[], trim?: BatchTrim) => {
      const trimmed = new Set(ids);
      change((settings) => ({
        ...settings,
        selection: null,
        inputs: settings.inputs.map((input) => {
          if (!trimmed.has(input.id)) return input;
          if (trim) return { ...input, trim: { head: trim.head, tail: trim.tail } };
          const { trim: _own, ...rest } = input;
          return rest;
        }),
      }));
    },
    [change],
  );
  const changeRecipe = useCallback((recipe: BatchRecipe) => change((settings) => editBatchRecipe(settings, recipe)), [change]);
  const applyDefault = useCallback(() => change((settings) => applyDefaultBatchRecipe(settings, newBatchRecipe())), [change]);
  const applyRecipe = useCallback(
    (named?: NamedBatchRecipe) => change((settings) => applyBatchRecipe(settings, named)),
    [change],
  );
  const saveRecipe = useCallback(
    (name: string) => namedSave((settings) => saveNamedRecipe(settings, name.trim(), makeBatchId())),
    [namedSave],
  );
  const deleteRecipe = useCallback((id: string) => namedSave((settings) => deleteNamedRecipe(settings, id)), [namedSave]);

  const defaultSelected = !settings.activeRecipeId && isDefaultBatchRecipe(settings.recipe);
  const showCustom =
    (!settings.activeRecipeId && !defaultSelected) ||
    (!!settings.customRecipe && !isDefaultBatchRecipe(settings.customRecipe));

  return {
    settings,
    cursor,
    missingIds,
    ready,
    loadFailed,
    unreadable,
    locked,
    problem,
    defaultSelected,
    showCustom,
    load,
    startAfresh,
    chooseInputs,
    replaceInput,
    chooseAsset,
    setSelection,
    removeInputs,
    trimInputs,
    changeRecipe,
    applyDefault,
    applyRecipe,
    saveRecipe,
    deleteRecipe,
    flush,
  };
}

export type BatchProcessing = ReturnType<typeof useBatchProcessing>;

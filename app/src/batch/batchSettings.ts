// What the batch tool keeps between visits: the inputs with their own trims, the recipe in force,
// the named recipes and the selection, in a tool draft that holds copies of every file they name.
// Settings written by earlier versions of the app in a plain JSON file are still read, never written.
import { DocumentDirectoryPath, exists, readFile } from '@platform/device';
import { createToolDraft, isUnreadableDraftError } from '../drafts';
import { resolveStoredPath, safeReadMediaInfo, toStoredPath, type PickedMediaFile } from '../library';
import { BatchIssue, newBatchRecipe, type BatchInput, type BatchRecipe } from './recipeAndPlan';

export type NamedBatchRecipe = { id: string; name: string; recipe: BatchRecipe };

export type BatchSettings = {
  inputs: BatchInput[];
  recipe: BatchRecipe;
  /** Newest first. */
  recipes: NamedBatchRecipe[];
  /** Present while the list is in selection mode: the export covers only these inputs. */
  selection?: string[] | null;
  activeRecipeId?: string | null;
  /** The user's own recipe, remembered while a named or the default one is in force. */
  customRecipe?: BatchRecipe | null;
};

type Loose = Record<string, unknown>;

const isObject = (value: unknown): value is Loose => !!value && typeof value === 'object' && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const absentOr = (value: unknown, check: (value: unknown) => boolean) => value === undefined || value === null || check(value);
const isFileRef = (value: unknown) => isObject(value) && isText(value.uri);

function isInsert(value: unknown): boolean {
  return (
    isObject(value) &&
    isBool(value.enabled) &&
    isText(value.start) &&
    isText(value.duration) &&
    isBool(value.mute) &&
    absentOr(value.file, isFileRef)
  );
}

/** The shape of a stored recipe; ranges are left to the plan, which reports them as problems. */
export function isRecipe(value: unknown): value is BatchRecipe {
  if (!isObject(value) || !isBool(value.convert)) return false;
  const { trim, watermark: mark } = value;
  if (!isObject(trim) || !isBool(trim.enabled) || !isText(trim.head) || !isText(trim.tail)) return false;
  if (!isInsert(value.intro) || !isInsert(value.outro)) return false;
  return (
    isObject(mark) &&
    isBool(mark.enabled) &&
    (mark.kind === 'text' || mark.kind === 'image') &&
    absentOr(mark.file, isFileRef) &&
    ['text', 'textSize', 'imageSize', 'margin', 'opacity'].every((key) => isText(mark[key])) &&
    Number.isInteger(mark.anchor) &&
    (mark.scope === 'all' || mark.scope === 'body')
  );
}

const isTrim = (value: unknown) => isObject(value) && isText(value.head) && isText(value.tail);
const isInput = (value: unknown) => isObject(value) && isText(value.id) && isFileRef(value.file) && absentOr(value.trim, isTrim);
const isNamed = (value: unknown) => isObject(value) && isText(value.id) && isText(value.name) && isRecipe(value.recipe);

export function isSettings(value: unknown): value is BatchSettings {
  return (
    isObject(value) &&
    isRecipe(value.recipe) &&
    Array.isArray(value.inputs) &&
    value.inputs.every(isInput) &&
    absentOr(value.selection, (list) => Array.isArray(list) && list.every(isText)) &&
    absentOr(value.activeRecipeId, isText) &&
    absentOr(value.customRecipe, isRecipe) &&
    Array.isArray(value.recipes) &&
    value.recipes.every(isNamed)
  );
}

const settingsDraft = createToolDraft<BatchSettings>('batch-processing', isSettings);

export function newBatchSettings(): BatchSettings {
  return { inputs: [], recipe: newBatchRecipe(), recipes: [] };
}

export function makeBatchId(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The record with its `uri` as an absolute path, for identities and the picker's preselection. */
export function openBatchFile(file: PickedMediaFile): PickedMediaFile {
  return { ...file, uri: resolveStoredPath(file.uri) };
}

/** The record as the settings keep it: a stored path where the file has one. */
export function storeBatchFile(file: PickedMediaFile): PickedMediaFile {
  return { ...file, uri: toStoredPath(file.uri) ?? resolveStoredPath(file.uri) };
}

export function pickedDurationUs(file: Pick<PickedMediaFile, 'duration'>): number {
  const seconds = file.duration;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1_000_000) : 0;
}

export function readOriginalDurationUs(file: PickedMediaFile): number {
  const picked = pickedDurationUs(file);
  if (picked > 0) return picked;
  const us = safeReadMediaInfo(resolveStoredPath(file.uri))?.durationUs;
  return typeof us === 'number' && Number.isFinite(us) && us > 0 ? us : 0;
}

/**
 * Settings that are there but that no copy of can be read: trying again cannot mend them, so
 * the screen offers starting afresh beside Retry.
 */
export class UnreadableBatchSettingsError extends BatchIssue {
  constructor() {
    super('storage');
    this.name = 'UnreadableBatchSettingsError';
  }
}

const LEGACY_NAMES = ['settings.json', 'settings.json.next', 'settings.json.prev'];

export async function loadLegacySettings(): Promise<BatchSettings> {
  let found = false;
  for (const name of LEGACY_NAMES) {
    const path = `${DocumentDirectoryPath}/batch-processing/${name}`;
    try {
      if (!(await exists(path))) continue;
      found = true;
      const stored = JSON.parse(await readFile(path, 'utf8')) as unknown;
      if (isObject(stored) && stored.version === 1 && isSettings(stored.value)) return stored.value;
    } catch {
      // A torn or unreadable copy: the next one of the three may still hold the settings.
      found = true;
    }
  }
  if (found) throw new UnreadableBatchSettingsError();
  return newBatchSettings();
}

async function isGone(file: PickedMediaFile): Promise<boolean> {
  try {
    const path = resolveStoredPath(file.uri);
    return !path || !(await exists(path));
  } catch {
    return false;
  }
}

async function loadKeptSettings(): Promise<BatchSettings | undefined> {
  try {
    return await settingsDraft.load({ allowMissingMedia: true });
  } catch (error) {
    throw isUnreadableDraftError(error) ? new UnreadableBatchSettingsError() : error;
  }
}

export async function loadBatchSettings(): Promise<{ settings: BatchSettings; missingIds: string[] }> {
  const settings = (await loadKeptSettings()) ?? (await loadLegacySettings());
  const gone = await Promise.all(settings.inputs.map((input) => isGone(input.file)));
  return { settings, missingIds: settings.inputs.filter((_, index) => gone[index]).map((input) => input.id) };
}

export function saveBatchSettings(settings: BatchSettings): Promise<void> {
  return settingsDraft.save(settings);
}

/**
 * Starts the tool again on empty settings after `UnreadableBatchSettingsError`: an unreadable
 * draft folder is moved aside (kept, not deleted) and empty settings are written in its place,
 * which also take precedence over older files that cannot be read, so those stay as they are.
 */
export async function startBatchSettingsAfresh(): Promise<void> {
  await settingsDraft.setAsideUnreadable();
  // a draft that reads again after all (mended meanwhile) is the user's, never overwritten
  if ((await loadKeptSettings()) === undefined) await saveBatchSettings(newBatchSettings());
}

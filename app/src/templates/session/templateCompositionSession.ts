// A downloaded template project in the app's one editing session: the kit loads it, its
// composition takes the session's place with four sets of its own appended for what the app
// adds, and its targets become the media and text slots a user may replace. The session never
// destroys the project; its owner deinitialises the session first and destroys the project
// after, which frees everything the project made or was given, once.
import type { MirvoAsset, MirvoComposition, MirvoTemplateProject, MirvoTemplateTarget, MirvoTrack } from '@platform/mirvo';
import { editorState, TemplateProjectError, type TemplateProjectBinding } from '@vendor/zorazivo';
import { UserFacingError } from '@platform/device';
import { appI18n } from '../../i18n';

export type TemplateSlotKind = 'text' | 'textstyle' | 'image' | 'video' | 'audio';
export type TemplateMaterialKind = 'image' | 'video' | 'audio';
export type TemplateTextKind = 'text' | 'textstyle';

export interface TemplateMaterialSlot {
  target: MirvoTemplateTarget;
  asset: MirvoAsset;
  supports: TemplateMaterialKind[];
  tags: string[];
  /** The asset's own file when the project was loaded; "" when it had none. */
  originalPath: string;
}

export interface TemplateTextSlot {
  target: MirvoTemplateTarget;
  asset: MirvoAsset;
  supports: TemplateTextKind[];
  tags: string[];
}

export interface TemplateCompositionSession {
  project: MirvoTemplateProject;
  replaceableSlots: TemplateMaterialSlot[];
  replaceableTextSlots: TemplateTextSlot[];
}

/** The engine calls loading needs; the real binding unless a test stands in a lesser one. */
export type TemplateEngineBinding = TemplateProjectBinding;

const KNOWN_KINDS: readonly TemplateSlotKind[] = ['text', 'textstyle', 'image', 'video', 'audio'];
const LOCKED_TARGET = 1;

const templateError = (key: string, values?: Record<string, unknown>) =>
  new UserFacingError(appI18n.t(`templates.errors.${key}`, values) as string);

/** Known kinds only, in their first order, each once. */
export function normalizeSupports(supports: readonly unknown[] | null | undefined): TemplateSlotKind[] {
  const out: TemplateSlotKind[] = [];
  for (const kind of supports ?? []) {
    if ((KNOWN_KINDS as readonly unknown[]).includes(kind) && !out.includes(kind as TemplateSlotKind)) {
      out.push(kind as TemplateSlotKind);
    }
  }
  return out;
}

const compKey = (c: MirvoComposition) => c.nativePtr2 || String(c.nativePtr);

/**
 * Every layer of every composition of the project, by its asset's object id: the main one and
 * each precomposition, each visited once. Made afresh on every call from the engine's tracks.
 */
export function indexTemplateTracks(project: MirvoTemplateProject): Map<string, MirvoTrack[]> {
  const comps: MirvoComposition[] = [];
  const active = project.activeComp;
  if (active) comps.push(active);
  for (const asset of project.assets) {
    try {
      const comp = asset.comp;
      if (comp) comps.push(comp);
    } catch {
      // a precomposition that cannot be read shows no layer
    }
  }
  const seen = new Set<string>();
  const index = new Map<string, MirvoTrack[]>();
  for (const comp of comps) {
    const key = compKey(comp);
    if (seen.has(key)) continue;
    seen.add(key);
    for (const track of comp.tiledTracks) {
      const id = track.source?.objectId?.trim();
      if (!id) continue;
      const list = index.get(id);
      if (list) list.push(track);
      else index.set(id, [track]);
    }
  }
  return index;
}

/** The media and text slots of the project's targets, in target order. */
export function resolveReplaceableSlots(project: MirvoTemplateProject): {
  replaceableSlots: TemplateMaterialSlot[];
  replaceableTextSlots: TemplateTextSlot[];
} {
  const assets = new Map<string, MirvoAsset>();
  for (const asset of project.assets) {
    const id = asset.objectId?.trim();
    if (id) assets.set(id, asset);
  }
  const tracks = indexTemplateTracks(project);
  const replaceableSlots: TemplateMaterialSlot[] = [];
  const replaceableTextSlots: TemplateTextSlot[] = [];
  const used = new Set<string>();
  project.targets.forEach((target, i) => {
    const index = i + 1;
    if ((target.features & LOCKED_TARGET) !== 0) return;
    const supports = normalizeSupports(target.supports);
    if (supports.length === 0) return;
    const audio = supports.includes('audio');
    const visual = supports.includes('image') || supports.includes('video');
    const text = supports.includes('text') || supports.includes('textstyle');
    if (audio && visual) throw templateError('targetAudioAndVisual', { index });
    if (text && (audio || visual)) throw templateError('targetTextAndMedia', { index });
    const id = target.asset?.objectId?.trim();
    if (!id) throw templateError('targetMissingObjectId', { index });
    if (used.has(id)) throw templateError('duplicateObjectId', { id });
    used.add(id);
    const asset = assets.get(id);
    if (!asset) throw templateError('mediaNotFound', { id });
    const tags = [...new Set(target.tags.map((t) => t.trim()).filter((t) => t !== ''))];
    if (!text) {
      replaceableSlots.push({
        target,
        asset,
        supports: supports.filter((k): k is TemplateMaterialKind => k === 'image' || k === 'video' || k === 'audio'),
        tags,
        originalPath: typeof asset.path === 'string' ? asset.path : '',
      });
    } else if (supports.includes('text')) {
      if (!tracks.get(id)?.length) throw templateError('textTrackNotFound', { id });
      replaceableTextSlots.push({
        target,
        asset,
        supports: supports.filter((k): k is TemplateTextKind => k === 'text' || k === 'textstyle'),
        tags,
      });
    }
  });
  return { replaceableSlots, replaceableTextSlots };
}

/**
 * Loads the template project in `projectDirectory` into the editing session. The engine reads
 * the package from the device, so on this engine loading answers with a promise; everything
 * after the engine's answer runs at once. `fallbackDurationMs` is the length the backend gives
 * for a project whose composition reports none.
 */
export async function initializeTemplateComposition(
  projectDirectory: string,
  fallbackDurationMs: number,
  engine?: TemplateEngineBinding,
): Promise<TemplateCompositionSession> {
  const directory = String(projectDirectory ?? '').trim().replace(/\/$/, '');
  if (!directory) throw templateError('emptyProjectDir');
  try {
    const { project, accepted } = await editorState.openTemplateProject(directory, {
      fallbackDurationMs,
      accept: resolveReplaceableSlots,
      engine,
    });
    return { project, ...accepted };
  } catch (error) {
    if (error instanceof TemplateProjectError) throw templateError(error.reason);
    throw error;
  }
}

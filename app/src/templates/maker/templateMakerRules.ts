// The maker's small rules that need no screen: which slots one automatic pick fills, the path
// list handed to the session, the kind check of a picked file, the music file lookup and the
// reading of a picked file's length.
import {
  CachesDirectoryPath,
  DocumentDirectoryPath,
  exists,
  isLoopbackHost,
  LibraryDirectoryPath,
  UserFacingError,
} from '@platform/device';
import { appI18n } from '../../i18n';
import { resolveStoredPath, toFileSystemPath, type PickedMediaFile } from '../../library';
import type { TemplateMaterialKind, TemplateMaterialSlot } from '../session/templateCompositionSession';
import { pickedMediaCategory } from '../session/pickedMediaCategory';

type Slot = Pick<TemplateMaterialSlot, 'supports'>;
type Selection = readonly (PickedMediaFile | null | undefined)[];

/** Slots that take the same kinds, listed in any order, share one key. */
export function supportKey(slot: Slot): string {
  return [...slot.supports].sort().join(',');
}

export const isMusicSlot = (slot: Slot) => slot.supports.includes('audio');

/** The word the loading and notices name the slot with. */
export function targetWordOf(slot: Slot): string {
  return appI18n.t(isMusicSlot(slot) ? 'templates.music' : 'templates.media');
}

/** Indexes of the picture and video slots, in slot order. */
export function visualSlotIndexes(slots: readonly Slot[]): number[] {
  const out: number[] = [];
  slots.forEach((slot, index) => {
    if (!isMusicSlot(slot)) out.push(index);
  });
  return out;
}

export type AutoFillPlan =
  | { kind: 'none' }
  | { kind: 'full' }
  | { kind: 'pick'; first: number; targets: number[] };

/** The empty visual slots that one pick fills: those of the first empty slot's kinds. */
export function autoFillPlan(slots: readonly Slot[], selected: Selection): AutoFillPlan {
  const visual = visualSlotIndexes(slots);
  if (visual.length === 0) return { kind: 'none' };
  const empty = visual.filter((index) => !selected[index]);
  const first = empty[0];
  if (first === undefined) return { kind: 'full' };
  const key = supportKey(slots[first]!);
  return { kind: 'pick', first, targets: empty.filter((index) => supportKey(slots[index]!) === key) };
}

/** The picked files laid into their targets in pick order; the list spans every slot. */
export function placeAutoFill(
  slotCount: number,
  selected: Selection,
  targets: readonly number[],
  files: readonly PickedMediaFile[],
): { media: (PickedMediaFile | null)[]; count: number } {
  const media = Array.from({ length: slotCount }, (_, index) => selected[index] ?? null);
  const count = Math.min(files.length, targets.length);
  for (let k = 0; k < count; k += 1) media[targets[k]!] = files[k]!;
  return { media, count };
}

/** The selection with `file` in slot `index`, as long as the slot list. */
export function withSlotFile(slotCount: number, selected: Selection, index: number, file: PickedMediaFile): (PickedMediaFile | null)[] {
  const media = Array.from({ length: slotCount }, (_, i) => selected[i] ?? null);
  media[index] = file;
  return media;
}

/** The local path of each picked file; nothing for an empty slot, so the template's own stays. */
export function templateMaterialPaths(selected: Selection): (string | undefined)[] {
  return selected.map((file) => (file ? resolveStoredPath(file.uri) : undefined));
}

const kindWord = (kinds: readonly string[]) => kinds.join(appI18n.t('templates.listSeparator'));

export function assertPickedMediaSupported(file: PickedMediaFile, kinds: readonly TemplateMaterialKind[]): void {
  const category = pickedMediaCategory(file);
  if (category === 'unknown' || !(kinds as readonly string[]).includes(category)) {
    throw new UserFacingError(appI18n.t('templates.errors.unsupportedFileType', { types: kindWord(kinds) }));
  }
}

/** A picked file's length; a figure above a day's worth of seconds is taken as milliseconds. */
export function pickedFileDurationMs(file: Pick<PickedMediaFile, 'duration'> | null | undefined): number {
  const value = Number(file?.duration ?? 0);
  if (!Number.isFinite(value) || value <= 0) return 0;
  return value > 86400 ? Math.round(value) : Math.round(value * 1000);
}

export function fileNameFromUri(text: string): string {
  const bare = String(text ?? '').split(/[?#]/, 1)[0]!;
  const name = bare.slice(bare.lastIndexOf('/') + 1);
  if (!name) return appI18n.t('templates.defaultMusicName');
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

const REMOTE = /^(https?|content):\/\//i;

// Candidates come from a downloaded project, so a path may only name a file the app itself
// keeps: inside the project folder or under one of the app's own roots.
function insideAllowedRoot(path: string, base: string, roots: readonly string[]): boolean {
  if (path.split('/').some((segment) => segment === '..')) return false;
  return [base, ...roots].some((root) => root !== '' && (path === root || path.startsWith(`${root}/`)));
}

function plainHttpElsewhere(text: string): boolean {
  if (!/^http:\/\//i.test(text)) return false;
  try {
    return !isLoopbackHost(new URL(text).hostname);
  } catch {
    return true;
  }
}

export type MusicPathProbe = { exists(path: string): Promise<boolean>; roots: readonly string[] };

const trimRoot = (text: string) => text.trim().replace(/\/+$/, '');

const deviceProbe: MusicPathProbe = {
  exists,
  roots: [DocumentDirectoryPath, LibraryDirectoryPath, CachesDirectoryPath].map((root) => trimRoot(String(root ?? ''))),
};

/** The first candidate that names a playable file, or undefined. */
export async function resolveTemplateMusicPlaybackPath(
  projectDirectory: string,
  candidates: readonly unknown[],
  probe: MusicPathProbe = deviceProbe,
): Promise<string | undefined> {
  const base = trimRoot(String(projectDirectory ?? ''));
  const roots = probe.roots.map(trimRoot);
  const tried = new Set<string>();
  for (const candidate of candidates) {
    if (candidate === null || candidate === undefined) continue;
    const text = String(candidate).trim();
    if (!text || tried.has(text)) continue;
    tried.add(text);
    if (REMOTE.test(text)) {
      if (plainHttpElsewhere(text)) continue;
      return text;
    }
    const path = toFileSystemPath(text);
    const full = path.startsWith('/') ? path : `${base}/${path.replace(/^\.\/+/, '')}`;
    if (!insideAllowedRoot(full, base, roots)) continue;
    try {
      if (await probe.exists(full)) return full;
    } catch {
      // an unreadable path counts as missing
    }
  }
  return undefined;
}

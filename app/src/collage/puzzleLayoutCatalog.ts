// The collage tool's only way to the built-in layouts. Each slot count's documents are parsed
// on its first request and the normalised list is kept for the life of the process: the
// analysis cache is keyed by layout identity, and saved drafts look layouts up by id.
import { normalizePuzzleConfig, type PuzzleLayout } from './puzzleLayout';
import { PuzzleError } from './puzzleErrors';
import { puzzleTemplateManifest, type PuzzleTemplateManifest } from './puzzleTemplateManifest';

export const PUZZLE_MIN_SLOTS = 1;
export const PUZZLE_MAX_SLOTS = 9;

export function clampPuzzleSlotCount(slotCount: number): number {
  const n = Math.floor(slotCount);
  // NaN falls through both comparisons; the one-slot list is the safe answer for it
  if (!(n >= PUZZLE_MIN_SLOTS)) return PUZZLE_MIN_SLOTS;
  return Math.min(PUZZLE_MAX_SLOTS, n);
}

export type PuzzleLayoutCatalog = {
  getPuzzleLayouts(slotCount: number): readonly PuzzleLayout[];
  getDefaultPuzzleLayout(slotCount: number): PuzzleLayout;
};

export function createPuzzleLayoutCatalog(manifest: PuzzleTemplateManifest): PuzzleLayoutCatalog {
  const cache = new Map<number, readonly PuzzleLayout[]>();

  function getPuzzleLayouts(slotCount: number): readonly PuzzleLayout[] {
    const n = clampPuzzleSlotCount(slotCount);
    const cached = cache.get(n);
    if (cached) return cached;
    // a template that fails leaves before anything is stored, so the next request tries again
    const layouts = Object.freeze(
      (manifest[n] ?? []).map((entry) => normalizePuzzleConfig(entry.load(), entry.sourcePath, n, entry.index)),
    );
    cache.set(n, layouts);
    return layouts;
  }

  function getDefaultPuzzleLayout(slotCount: number): PuzzleLayout {
    const first = getPuzzleLayouts(slotCount)[0];
    if (!first) throw new PuzzleError('puzzle.errors.noTemplateForSlots', { slotCount });
    return first;
  }

  return { getPuzzleLayouts, getDefaultPuzzleLayout };
}

const builtIn = createPuzzleLayoutCatalog(puzzleTemplateManifest);

/** The built-in layouts of a slot count (floored, clamped to 1 to 9), the default first. */
export const getPuzzleLayouts = builtIn.getPuzzleLayouts;
export const getDefaultPuzzleLayout = builtIn.getDefaultPuzzleLayout;

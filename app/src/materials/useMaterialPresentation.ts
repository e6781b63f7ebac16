// The Materials tab's display settings (order and view, kept in a two-slot manifest) and the
// file details it reads lazily: only while the tab has focus and something shown or the order
// needs them, one file at a time, each path once, published to the screen every few reads.
import { DocumentDirectoryPath, log } from '@platform/device';
import { useCallback, useEffect, useRef, useState } from 'react';
import { LocalDraftManifest } from '../drafts';
import { type SourceRecord, underRoot } from '../library';
import { readMaterialDetails, type MaterialDetails } from './materialDetails';
import {
  DEFAULT_MATERIAL_DISPLAY,
  isMaterialDisplayOptions,
  type MaterialDetailsMap,
  type MaterialDisplayOptions,
} from './materialSorting';

/** Details reach the screen in batches of this many new reads, to keep redraws few. */
export const DETAILS_PUBLISH_EVERY = 8;

export const materialDisplayDirectory = () => underRoot(DocumentDirectoryPath, 'material-display');

/**
 * The guard goes in with the directory, so the manifest can tell a valid settings record from
 * other data.
 */
export function createMaterialDisplayManifest(): LocalDraftManifest {
  return new LocalDraftManifest(materialDisplayDirectory(), isMaterialDisplayOptions);
}

/**
 * `ready` turns true once loading has settled, whether or not it succeeded; until then `update`
 * does nothing.
 */
export type MaterialPresentation = {
  options: MaterialDisplayOptions;
  ready: boolean;
  details: MaterialDetailsMap;
  update: (patch: Partial<MaterialDisplayOptions>) => void;
};

export type MaterialPresentationInput = {
  works: readonly SourceRecord[];
  focused: boolean;
  /**
   * Called when a save fails; the new settings stay on screen regardless.
   */
  onSaveFailed: () => void;
  selecting: boolean;
  /** The details reader; the library file reader unless a caller supplies its own. */
  readDetails?: (storedPath: string) => Promise<MaterialDetails>;
};

/**
 * Without focus nothing is read. A grid sorted by newest needs no details until the user starts
 * selecting.
 */
export function needsDetails(options: MaterialDisplayOptions, focused: boolean, selecting: boolean): boolean {
  return focused && (selecting || options.view === 'list' || options.sort === 'size' || options.sort === 'duration');
}

export function useMaterialPresentation({
  works,
  focused,
  onSaveFailed,
  selecting,
  readDetails = readMaterialDetails,
}: MaterialPresentationInput): MaterialPresentation {
  // The initialiser form creates one manifest per mounted hook and keeps it across renders.
  const [manifest] = useState(createMaterialDisplayManifest);
  const [options, setOptions] = useState<MaterialDisplayOptions>(DEFAULT_MATERIAL_DISPLAY);
  const [ready, setReady] = useState(false);
  const [details, setDetails] = useState<MaterialDetailsMap>(() => new Map());
  // Holds what has been read so far and survives restarts of the reading effect; the `details`
  // state is a snapshot copied from it.
  const cache = useRef(new Map<string, MaterialDetails>());
  // Carries the latest options between renders, so two updates before a redraw, one of the order
  // and one of the view, merge instead of the second undoing the first.
  const current = useRef(options);
  const saveFailed = useRef(onSaveFailed);
  // Refreshed on each render, so a save that fails late reaches the current callback.
  saveFailed.current = onSaveFailed;

  useEffect(() => {
    let live = true;
    manifest
      .load()
      .catch(() => undefined)
      .then((data) => {
        if (!live) return;
        // A failed load arrives as undefined and falls back to the defaults. Just the two known
        // fields are copied from a valid record.
        const loaded = isMaterialDisplayOptions(data) ? { sort: data.sort, view: data.view } : DEFAULT_MATERIAL_DISPLAY;
        current.current = loaded;
        setOptions(loaded);
        setReady(true);
      });
    return () => {
      live = false;
    };
  }, [manifest]);

  const update = useCallback(
    (patch: Partial<MaterialDisplayOptions>) => {
      // A change made before loading ends is dropped, because the loaded settings would overwrite
      // it.
      if (!ready) return;
      const next = { ...current.current, ...patch };
      current.current = next;
      setOptions(next);
      manifest.save(JSON.stringify({ sort: next.sort, view: next.view })).catch((error) => {
        log.warn('materials', 'material display settings not saved', { error });
        saveFailed.current();
      });
    },
    [ready, manifest],
  );

  const needed = needsDetails(options, focused, selecting);
  useEffect(() => {
    if (!needed) return undefined;
    // Cleared on cleanup. A read already under way can't be stopped, but the loop ends after it.
    let still = true;
    const known = cache.current;
    // A new map each time, since React skips the redraw when given the same reference.
    const publish = () => setDetails(new Map(known));
    void (async () => {
      let fresh = 0;
      for (const record of works) {
        if (!still) return;
        const key = record.filePath;
        if (!key || known.has(key)) continue;
        let read: MaterialDetails;
        try {
          read = await readDetails(key);
        } catch {
          // A failure is remembered as empty details, so that path isn't tried again while the
          // hook stays mounted.
          read = {};
        }
        // Stored before the cancellation check, so a read that finishes after cleanup still serves
        // the next run.
        known.set(key, read);
        if (!still) return;
        fresh += 1;
        // With 20 new reads this publishes after 8 and 16; the step after the loop shows the last
        // 4.
        if (fresh % DETAILS_PUBLISH_EVERY === 0) publish();
      }
      if (still) {
        // Sizes are compared instead of testing `fresh`, because an interrupted run may have left
        // reads unpublished. Returning `shown` unchanged avoids a redraw.
        setDetails((shown) => (shown.size < known.size ? new Map(known) : shown));
      }
    })();
    return () => {
      still = false;
    };
  }, [needed, works, readDetails]);

  return { options, ready, details, update };
}

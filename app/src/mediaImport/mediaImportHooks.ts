// Per-screen helpers that tools build their import flow from.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appI18n } from '../i18n/appI18n';
import { nextFrame, showToast, userErrorText } from '../ui/overlay';
import type { MediaImportType } from './mediaHelpers';
import { pickMediaFromAlbum } from './mediaImportRequest';
import type { PickedMediaFile } from '../library';

function toastFailure(error: unknown): void {
  const text = userErrorText(error, appI18n.t('mediaPicker.commitFailed'), 'mediaImport');
  if (text) showToast(text);
}

export type MediaImportActionOptions = {
  mediaType: MediaImportType;
  maxCount?: number;
  minCount?: number;
  initialSelection?: readonly PickedMediaFile[];
  onImport: (files: PickedMediaFile[]) => unknown;
};

/** A single-flight import: one request at a time per screen, and nothing after the screen has gone. */
export function useMediaImportAction(options: MediaImportActionOptions): {
  openImport: () => void;
  importing: boolean;
} {
  const latest = useRef(options);
  latest.current = options;
  const busy = useRef(false);
  const alive = useRef(true);
  const [importing, setImporting] = useState(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const openImport = useCallback(() => {
    if (busy.current || !alive.current) return;
    busy.current = true;
    setImporting(true);
    const { mediaType, maxCount, minCount, initialSelection, onImport } = latest.current;
    void (async () => {
      try {
        const files = await pickMediaFromAlbum(mediaType, { selectionLimit: maxCount, minCount, initialSelection });
        if (files.length > 0 && alive.current) await onImport(files);
      } catch (error) {
        if (alive.current) toastFailure(error);
      } finally {
        busy.current = false;
        if (alive.current) setImporting(false);
      }
    })();
  }, []);

  return { openImport, importing };
}

/** Opens the import once, on the frame after the first focus at which the screen is enabled. */
export function useAutoOpenMediaImport(enabled: boolean, open: () => void): void {
  const pending = useRef(enabled);
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused || !enabled || !pending.current) return;
    let overtaken = false;
    nextFrame(() => {
      if (overtaken) return;
      pending.current = false;
      open();
    });
    return () => {
      overtaken = true;
    };
  }, [focused, enabled, open]);
}

/** Imports a library work handed to the tool once per handed-in record, once the tool is ready. */
export function useLibraryToolImport<F>(
  libraryFile: F | null | undefined,
  ready: boolean,
  importFile: (file: F) => unknown,
): void {
  const last = useRef<F | null>(null);
  useEffect(() => {
    if (libraryFile === null || libraryFile === undefined || !ready || last.current === libraryFile) return;
    last.current = libraryFile;
    Promise.resolve()
      .then(() => importFile(libraryFile))
      .catch((error: unknown) => toastFailure(error));
  }, [libraryFile, ready, importFile]);
}

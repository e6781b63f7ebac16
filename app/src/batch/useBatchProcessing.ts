// The batch screen's store for as long as the screen is mounted, with the library hand-off run
// once its settings have loaded. The screen observes the store; it decides nothing itself.
import { useEffect, useState } from 'react';
import { useLibraryToolImport } from '../mediaImport';
import { BatchProcessingStore, type BatchLibraryFile } from './batchProcessingStore';
import { useObserved } from './useObserved';

export function useBatchProcessing(libraryFile?: BatchLibraryFile | null): BatchProcessingStore {
  const [store] = useState(() => new BatchProcessingStore());
  useEffect(() => store.open(), [store]);
  useLibraryToolImport(libraryFile, useObserved(store, 'ready'), store.importFromLibrary);
  return store;
}

export type BatchProcessing = BatchProcessingStore;

// A store's field read inside a hook, with a redraw whenever it changes: the effects a hook runs
// on it must see it change even when the component drawing the hook is not an observer.
import { reaction } from 'mobx';
import { useCallback, useSyncExternalStore } from 'react';

export function useObserved<S extends object, K extends keyof S>(store: S, key: K): S[K] {
  const read = useCallback(() => store[key], [store, key]);
  const subscribe = useCallback((onChange: () => void) => reaction(read, onChange), [read]);
  return useSyncExternalStore(subscribe, read, read);
}

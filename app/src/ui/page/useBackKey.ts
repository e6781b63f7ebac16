// The hardware back key for a screen, a sheet or a modal. Handlers are asked newest first, so
// whatever was enabled last (a sheet over its screen) takes the key before what lies below it.
// The handler is read at each press: a new handler keeps its place in that order, and only
// `enabled` going from false to true puts it first.
import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** Sends the back key to `handler` while `enabled`; it returns true when it used the press. */
export function useBackKey(handler: () => boolean, enabled = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!enabled) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => latest.current());
    return () => subscription.remove();
  }, [enabled]);
}

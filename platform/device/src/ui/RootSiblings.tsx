// A layer above the whole view tree into which views can be mounted from anywhere,
// as a phone's root-sibling host offers.
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native-web';
import { deviceState } from '../deviceState';

type Entry = { id: number; element: ReactNode };

const store = deviceState('rootSiblings', () => ({
  entries: [] as Entry[],
  nextId: 1,
  listeners: new Set<() => void>(),
}));
const emit = () => store.listeners.forEach((l) => l());

export class RootSiblings {
  /**
   * Initialised before the constructor body runs, so the entry below already carries it; the
   * counter only grows, which keeps the React keys unique.
   */
  private readonly id = store.nextId++;

  constructor(element: ReactNode) {
    // A fresh array, not a push: useSyncExternalStore compares snapshots by identity and would
    // skip the render for the same array.
    store.entries = [...store.entries, { id: this.id, element }];
    emit();
  }

  update(element: ReactNode): void {
    // Keeping the id keeps the Fragment's key, so React updates the mounted view in place. After
    // destroy no id matches and nothing comes back.
    store.entries = store.entries.map((e) => (e.id === this.id ? { id: e.id, element } : e));
    emit();
  }

  destroy(): void {
    store.entries = store.entries.filter((e) => e.id !== this.id);
    emit();
  }
}

const subscribe = (listener: () => void) => {
  store.listeners.add(listener);
  return () => store.listeners.delete(listener);
};

export function RootSiblingParent({ children }: { children?: ReactNode }) {
  const siblings = useSyncExternalStore(subscribe, () => store.entries);
  return (
    <View style={styles.fill}>
      {children}
      {siblings.map((e) => (
        <Fragment key={e.id}>{e.element}</Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

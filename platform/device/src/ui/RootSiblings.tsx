// A layer above the whole view tree into which views can be mounted from anywhere,
// as a phone's root-sibling host offers.
import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native-web';

type Entry = { id: number; element: ReactNode };

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export class RootSiblings {
  private readonly id = nextId++;

  constructor(element: ReactNode) {
    entries = [...entries, { id: this.id, element }];
    emit();
  }

  update(element: ReactNode): void {
    entries = entries.map((e) => (e.id === this.id ? { id: e.id, element } : e));
    emit();
  }

  destroy(): void {
    entries = entries.filter((e) => e.id !== this.id);
    emit();
  }
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function RootSiblingParent({ children }: { children?: ReactNode }) {
  const siblings = useSyncExternalStore(subscribe, () => entries);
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

// The holder's change notices. Engine objects are not observable, so after an edit the holder
// announces what changed and the view state, which is, turns that into a redraw.
export type EditorChangeEvent =
  /** The tracks, their order or their content changed: the timeline and the panels redraw. */
  | 'trackChange'
  /** The selected track's frame on the preview may have moved or changed. */
  | 'previewSelection';

export type Unsubscribe = () => void;

/** Whatever announces editor changes; `on` hands back the function that stops the listening. */
export interface EditorChangeSource {
  on(event: EditorChangeEvent, listener: () => void): Unsubscribe;
}

/** A listener added while an event is announced hears the next one, not this one. */
export class ChangeEmitter<Event extends string> {
  private readonly listeners = new Map<Event, Set<() => void>>();

  on(event: Event, listener: () => void): Unsubscribe {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    // a function object of its own, so that the same listener added twice is removed twice
    const entry = () => listener();
    set.add(entry);
    return () => void set.delete(entry);
  }

  emit(event: Event): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) listener();
  }
}

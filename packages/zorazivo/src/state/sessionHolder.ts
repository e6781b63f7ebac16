// The engine bridge behind each editing session, for the kit's own modules and for tests: the
// app reaches the engine through the session's members alone, so the holder is not one of them.
import type { EditorHolder } from '../engine/EditorHolder';

const holders = new WeakMap<object, EditorHolder>();

/** Called once by each session as it is made. */
export function registerSessionHolder(session: object, holder: EditorHolder): void {
  holders.set(session, holder);
}

/** The holder of `session`; throws for anything that is not a session. */
export function holderOf(session: object): EditorHolder {
  const holder = holders.get(session);
  if (!holder) throw new Error('not an editing session');
  return holder;
}

// Extra strings: named values the editor kit stores on tracks, track sets and filters and reads
// back as they were written. The engine itself reads a few (a slice's hit-test mode, a
// filter's extras in the render list) through `extraStrings`.
import { MirvoObject, type MirvoKind, touch } from '../core/handle';

let extrasOf: (o: WithExtraStrings) => Map<string, string>;

export abstract class WithExtraStrings extends MirvoObject {
  readonly #extras = new Map<string, string>();

  static {
    extrasOf = (o) => o.#extras;
  }

  protected constructor(kind: MirvoKind) {
    super(kind);
  }

  getExtraString(key: string): string {
    this.live();
    return this.#extras.get(key) ?? '';
  }

  setExtraString(key: string, value: string): void {
    this.live();
    this.#extras.set(String(key), String(value ?? ''));
    touch();
  }
}

export function extraStrings(o: WithExtraStrings): ReadonlyMap<string, string> {
  return extrasOf(o);
}

/** Every extra string of `from` onto `to`, for copies. */
export function copyExtraStrings(from: WithExtraStrings, to: WithExtraStrings): void {
  const into = extrasOf(to);
  for (const [k, v] of extrasOf(from)) into.set(k, v);
}

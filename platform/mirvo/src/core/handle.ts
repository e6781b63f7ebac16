// Every engine object handed to script is reference counted: the script's own hold (dropped
// by `destroy`) plus one hold per container that keeps it (a set keeps its tracks, a track its
// filters and its source). An object is disposed when the last hold goes, which lets a
// released filter stay in effect on its track while a free, released one goes at once.

export type MirvoKind =
  | 'renderer'
  | 'composition'
  | 'trackSet'
  | 'track'
  | 'asset'
  | 'richText'
  | 'timeRefer'
  | 'compositionCap'
  | 'trackCap'
  | 'previewTrigger'
  | 'exportVideoTrigger'
  | 'exportImageTrigger'
  | 'filter'
  | 'style'
  | 'parameter'
  | 'transition'
  | 'animation'
  | 'transform'
  | 'templateProject'
  | 'templateTarget';

const live = new Map<MirvoKind, number>();
let nextPtr = 0x1000;
let revision = 0;

/** Counts of engine objects not yet disposed, by kind; kinds at zero are left out. */
export function liveHandleCounts(): Partial<Record<MirvoKind, number>> {
  const out: Partial<Record<MirvoKind, number>> = {};
  for (const [kind, n] of live) if (n > 0) out[kind] = n;
  return out;
}

/** Total of `liveHandleCounts`, for a quick leak check. */
export function liveHandleTotal(): number {
  let total = 0;
  for (const n of live.values()) total += n;
  return total;
}

/** Grows on every change to the object model; captures cache their layers against it. */
export function modelRevision(): number {
  return revision;
}

export function touch(): void {
  revision += 1;
}

/**
 * Takes `item` out of its container's `list`, undoes the item's link back (`unlink`) and drops
 * the container's hold on it. False when the list did not hold it.
 */
export function dropHeld<T extends MirvoObject>(list: T[], item: T, unlink: () => void): boolean {
  const i = list.indexOf(item);
  if (i < 0) return false;
  list.splice(i, 1);
  unlink();
  touch();
  item.release();
  return true;
}

export abstract class MirvoObject {
  readonly nativePtr: number;
  private holds = 1;
  private scriptHeld = true;
  private gone = false;

  protected constructor(readonly kind: MirvoKind) {
    nextPtr += 8;
    this.nativePtr = nextPtr;
    live.set(kind, (live.get(kind) ?? 0) + 1);
  }

  get nativePtr2(): string {
    return `0x${this.nativePtr.toString(16)}`;
  }

  /** True once every hold is gone. */
  get disposed(): boolean {
    return this.gone;
  }

  /** Drops the script's hold; the object lives on while a container keeps it. */
  destroy(): void {
    this.live();
    this.scriptHeld = false;
    this.release();
  }

  /** Throws when the script's handle to this object was destroyed. */
  protected live(): void {
    if (!this.scriptHeld || this.gone) {
      throw new Error(`Mirvo ${this.kind} handle used after destroy()`);
    }
  }

  /** A read through a container hands the object to script again. */
  revive(): this {
    if (this.gone) throw new Error(`Mirvo ${this.kind} is disposed`);
    if (!this.scriptHeld) {
      this.scriptHeld = true;
      this.holds += 1;
    }
    return this;
  }

  retain(): void {
    if (this.gone) throw new Error(`Mirvo ${this.kind} is disposed`);
    this.holds += 1;
  }

  release(): void {
    if (this.gone) return;
    this.holds -= 1;
    if (this.holds > 0) return;
    this.gone = true;
    live.set(this.kind, (live.get(this.kind) ?? 1) - 1);
    touch();
    this.dispose();
  }

  /**
   * Frees the object whatever holds are left, for an owner that frees everything it made at
   * once (a template project); later releases and destroys of its handles do nothing more.
   */
  forceDispose(): void {
    if (this.gone) return;
    this.holds = 0;
    this.scriptHeld = false;
    this.gone = true;
    live.set(this.kind, (live.get(this.kind) ?? 1) - 1);
    touch();
    this.dispose();
  }

  /** Releases what this object holds; runs once, when the last hold goes. */
  protected dispose(): void {}
}

// The holder's two attachment slots. Each takes one occupant; a second, different one is
// refused, because two runtimes rewriting the same template set would undo each other.
import { log } from '@platform/device';
import type { CompositionRect } from '@platform/mirvo';

export interface EditorTimelineExtension {
  onTrackStructureChanged(): void;
  onTrackTimingChanged(): void;
  onCompositionSizeChanged(): void;
  beforeCompositionReset(): void;
  afterCompositionReset(): void;
  beforeHolderDeinit(): void;
}

export type EditorTimelineCall = (extension: EditorTimelineExtension) => void;

/**
 * The selection rectangle for a focus time: a rectangle, null to show none, or undefined
 * to fall back to the selected capture's own rectangle.
 */
export type SelectionRectResolver = (focusTimeUs: number) => CompositionRect | null | undefined;

function reportFailure(error: unknown): void {
  log.error('zorazivo', '[EditorTimelineExtension] callback failed', { error });
}

/** Runs `call` on the extension; false when there is none or the call threw. Never throws. */
export function invokeEditorTimelineExtension(
  extension: EditorTimelineExtension | undefined,
  call: EditorTimelineCall,
  onError: (error: unknown) => void = reportFailure,
): boolean {
  if (!extension) return false;
  try {
    call(extension);
    return true;
  } catch (error) {
    try {
      onError(error);
    } catch {
      // a failing report must not break the edit that gave the notice
    }
    return false;
  }
}

/** One occupant at a time; each detach function empties the slot once, and only its own. */
export class AttachmentSlot<T> {
  private occupant: T | undefined;

  constructor(private readonly busyMessage: string) {}

  get current(): T | undefined {
    return this.occupant;
  }

  attach(value: T): () => void {
    if (this.occupant !== undefined && this.occupant !== value) throw new Error(this.busyMessage);
    this.occupant = value;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (this.occupant === value) this.occupant = undefined;
    };
  }
}

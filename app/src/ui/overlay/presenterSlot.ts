// The one view that presents an app-wide service (the toast layer, the loading block, a modal
// host) attaches here while it is mounted. The last attached wins, as when a host remounts
// before the old one's cleanup ran, and a detach removes only its own attachment, once.

export class PresenterSlot<P> {
  private attachment: { presenter: P } | null = null;

  /** `onEmptied` runs when a detach leaves the slot empty, never for a detach that was overtaken. */
  constructor(private readonly onEmptied?: () => void) {}

  get current(): P | undefined {
    return this.attachment?.presenter;
  }

  attach(presenter: P): () => void {
    // A record of its own, so that attaching the same presenter again is a new attachment.
    const mine = { presenter };
    this.attachment = mine;
    return () => {
      if (this.attachment !== mine) return;
      this.attachment = null;
      this.onEmptied?.();
    };
  }
}

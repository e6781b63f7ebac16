// What a touch on a sheet's grab handle means. Kept apart from the view so the thresholds
// can be checked without a touch screen.

export const SHEET_SLIDE_DISTANCE = 300;
export const SHEET_DISMISS_DRAG = 24;
export const SHEET_TAP_SLOP = 8;

/** A downward drag far enough, and more vertical than sideways, closes the sheet. */
export function isDismissDrag(dx: number, dy: number): boolean {
  return dy >= SHEET_DISMISS_DRAG && Math.abs(dy) > Math.abs(dx);
}

export function isHandleTap(dx: number, dy: number): boolean {
  return Math.abs(dx) <= SHEET_TAP_SLOP && Math.abs(dy) <= SHEET_TAP_SLOP;
}

export type CloseRequester = {
  /** Asks the owner once; further asks wait until the owner refuses or the sheet reopens. */
  request: () => void;
  reset: () => void;
};

/**
 * A sheet never hides itself: each close path only asks its owner. The guard keeps a quick
 * double tap from asking twice, and an owner that answers false (it first asks whether to
 * discard changes) lets the user ask again.
 */
export function createCloseRequester(onClose: () => boolean | void): CloseRequester {
  let asked = false;
  return {
    request() {
      if (asked) return;
      asked = true;
      if (onClose() === false) asked = false;
    },
    reset() {
      asked = false;
    },
  };
}

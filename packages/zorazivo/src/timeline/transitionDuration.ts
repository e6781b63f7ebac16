// How long a transition between two neighbouring clips may be. A transition is centred on its
// cut, so it eats into both clips: it can take at most twice the shorter one, and the slider
// moves on a 0.1 s grid. Lengths are engine microseconds; the preview range is editor ms.

export const TRANSITION_DURATION_MIN_US = 500_000;
export const TRANSITION_DURATION_MAX_US = 2_000_000;
export const TRANSITION_DURATION_DEFAULT_US = 1_000_000;
export const TRANSITION_DURATION_STEP_US = 100_000;

export interface TransitionDurationBounds {
  minUs: number;
  maxUs: number;
  /** False when the pair is too short for any transition; then maxUs equals minUs. */
  canApply: boolean;
}

const clipLength = (us: number) => (Number.isFinite(us) && us > 0 ? Math.floor(us) : 0);

export function resolveTransitionDurationBounds(leftUs: number, rightUs: number): TransitionDurationBounds {
  const shorter = Math.min(clipLength(leftUs), clipLength(rightUs));
  const usable = Math.floor(Math.min(2 * shorter, TRANSITION_DURATION_MAX_US) / TRANSITION_DURATION_STEP_US) * TRANSITION_DURATION_STEP_US;
  const canApply = usable >= TRANSITION_DURATION_MIN_US;
  return { minUs: TRANSITION_DURATION_MIN_US, maxUs: canApply ? usable : TRANSITION_DURATION_MIN_US, canApply };
}

export function quantizeTransitionDurationUs(us: number, bounds: TransitionDurationBounds): number {
  const value = Number.isFinite(us) ? us : TRANSITION_DURATION_DEFAULT_US;
  // Math.round takes halves upward, as the grid wants
  const snapped = Math.round(value / TRANSITION_DURATION_STEP_US) * TRANSITION_DURATION_STEP_US;
  return Math.min(bounds.maxUs, Math.max(bounds.minUs, snapped));
}

export function resolveInitialTransitionDurationUs(us: number | null | undefined, bounds: TransitionDurationBounds): number {
  return quantizeTransitionDurationUs(typeof us === 'number' && Number.isFinite(us) ? us : TRANSITION_DURATION_DEFAULT_US, bounds);
}

export function isTransitionDurationOutsideBounds(us: number, bounds: TransitionDurationBounds): boolean {
  return !Number.isFinite(us) || us < bounds.minUs || us > bounds.maxUs;
}

export function formatTransitionDurationUs(us: number): string {
  return `${(us / 1_000_000).toFixed(1)}s`;
}

export interface TransitionPreviewRangeMs {
  startMs: number;
  endMs: number;
}

/** The stretch played to show a transition: its own length, centred on the cut, kept on the timeline. */
export function resolveTransitionPreviewRangeMs(
  cutUs: number,
  durationUs: number,
  totalTimeMs: number,
): TransitionPreviewRangeMs | undefined {
  if (![cutUs, durationUs, totalTimeMs].every(Number.isFinite) || durationUs <= 0 || totalTimeMs <= 0) return undefined;
  const startUs = Math.max(0, cutUs - durationUs / 2);
  const endUs = Math.min(totalTimeMs * 1000, cutUs + durationUs / 2);
  const startMs = Math.round(startUs / 1000);
  const endMs = Math.round(endUs / 1000);
  return endMs > startMs ? { startMs, endMs } : undefined;
}

// The ruler's scale: which major step keeps labels apart at a zoom, and the ticks that fill the
// timeline and both gutters. A major step must span more than 20 px on screen. A long timeline
// draws only the ticks of a window around what is on screen: ten minutes of ticks cost the
// first frame and every scroll their layout and paint.

export const RULER_STEPS_MS = [600_000, 60_000, 10_000, 1_000, 100] as const;
export const RULER_MIN_MAJOR_PX = 20;
export const MAJOR_TICK_HEIGHT = 10;
export const MINOR_TICK_HEIGHT = 6;

export interface RulerTick {
  timeMs: number;
  lineHeight: number;
  labelled: boolean;
}

export interface RulerSteps {
  majorMs: number;
  minorMs: number | null;
}

export function resolveRulerSteps(pixelsPerSecond: number): RulerSteps {
  const scale = Math.max(Number.isFinite(pixelsPerSecond) ? pixelsPerSecond : 1, 1);
  // smallest first: the finest step that still keeps labels apart
  const order = [...RULER_STEPS_MS].reverse();
  const index = order.findIndex((step) => (step / 1000) * scale > RULER_MIN_MAJOR_PX);
  const majorIndex = index < 0 ? order.length - 1 : index;
  return { majorMs: order[majorIndex], minorMs: majorIndex > 0 ? order[majorIndex - 1] : null };
}

/** A span of timeline time (ms) whose ticks are drawn; its bounds fall on whole major steps. */
export interface RulerWindow {
  fromMs: number;
  toMs: number;
}

/**
 * The ticks' window for an on-screen window (µs): that window widened by half its span on each
 * side, then rounded out to whole chunks of that half span, so the ruler draws again only when
 * the scroll crosses a chunk bound, not on every published window. An unbounded window gives none.
 */
export function rulerWindowFor(visibleInUs: number, visibleOutUs: number): RulerWindow | undefined {
  const fromMs = visibleInUs / 1000;
  const toMs = visibleOutUs / 1000;
  if (!Number.isFinite(fromMs) || !Number.isFinite(toMs) || visibleOutUs >= Number.MAX_SAFE_INTEGER) return undefined;
  const half = Math.max(toMs - fromMs, 1000) / 2;
  const chunk = Math.ceil(half / 1000) * 1000;
  return { fromMs: Math.floor((fromMs - half) / chunk) * chunk, toMs: Math.ceil((toMs + half) / chunk) * chunk };
}

export function computeRulerTicks(totalTimeMs: number, gutterPx: number, pixelsPerSecond: number, window?: RulerWindow): RulerTick[] {
  const scale = Math.max(Number.isFinite(pixelsPerSecond) ? pixelsPerSecond : 1, 1);
  const { majorMs, minorMs } = resolveRulerSteps(scale);
  const total = Math.max(Number.isFinite(totalTimeMs) ? totalTimeMs : 0, 0);
  const gutterMs = ((Number.isFinite(gutterPx) ? Math.max(0, gutterPx) : 0) / scale) * 1000;
  let first = Math.floor(-gutterMs / majorMs) * majorMs;
  let last = Math.ceil((total + gutterMs) / majorMs) * majorMs;
  if (window) {
    first = Math.max(first, Math.floor(window.fromMs / majorMs) * majorMs);
    last = Math.min(last, Math.ceil(window.toMs / majorMs) * majorMs);
  }
  const seen = new Set<number>();
  const ticks: RulerTick[] = [];
  if (first <= 0 && last >= 0) {
    seen.add(0);
    ticks.push({ timeMs: 0, lineHeight: MAJOR_TICK_HEIGHT, labelled: true });
  }
  if (last < first) return ticks;
  const walk = (step: number, major: boolean) => {
    // counted by index, so a long timeline does not gather floating-point drift
    const count = Math.round((last - first) / step);
    for (let i = 0; i <= count; i += 1) {
      const t = Math.round(first + i * step);
      if (seen.has(t)) continue;
      seen.add(t);
      ticks.push({ timeMs: t, lineHeight: major ? MAJOR_TICK_HEIGHT : MINOR_TICK_HEIGHT, labelled: major && t >= 0 });
    }
  };
  walk(majorMs, true);
  if (minorMs) walk(minorMs, false);
  return ticks.sort((a, b) => a.timeMs - b.timeMs);
}

/**
 * "7s" under a minute, "1:05" from one minute on. With `tenths` a tick between whole seconds
 * carries its tenth ("0.3s", "1:05.3"), so the labels of a fine scale tell each other apart.
 */
export function formatRulerLabel(timeMs: number, tenths = false): string {
  const t = Math.max(0, Number.isFinite(timeMs) ? timeMs : 0);
  const s = Math.floor(t / 1000);
  const tenth = Math.floor((t - s * 1000) / 100);
  const suffix = tenths && tenth > 0 ? `.${tenth}` : '';
  const m = Math.floor(s / 60);
  const r = s % 60;
  if (m === 0) return `${r}${suffix}s`;
  return `${m}:${String(r).padStart(2, '0')}${suffix}`;
}

/** Whether labels at this zoom need their tenths: only where a labelled step is under a second. */
export function rulerLabelsShowTenths(pixelsPerSecond: number): boolean {
  return resolveRulerSteps(pixelsPerSecond).majorMs < 1000;
}

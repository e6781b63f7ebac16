// The floating bar hides as the content moves up and returns as it moves down, counted from
// the last moment the user touched or released the scroll, so the bar reacts to the
// direction of the current gesture wherever the page stands.
import { prototypeTopBarLayout } from './layout';

const fadeDistance = prototypeTopBarLayout.fadeDistance;
const touchableOpacity = 0.05;

export type TopBarFadeState = {
  readonly fade: number;
  readonly anchorOffset: number;
  readonly anchorFade: number;
};

export const initialTopBarFade: TopBarFadeState = { fade: 0, anchorOffset: 0, anchorFade: 0 };

// Pulling past the top reports negative offsets; the page counts them as its top.
const offsetOf = (y: number) => Math.max(0, y);

/** A drag begins, a drag ends, or a fling comes to rest: movement counts from here on. */
export function anchorTopBarFade(state: TopBarFadeState, scrollY: number): TopBarFadeState {
  return { fade: state.fade, anchorOffset: offsetOf(scrollY), anchorFade: state.fade };
}

/** One scroll report; the same state object comes back when the clamped fade is unchanged. */
export function scrollTopBarFade(state: TopBarFadeState, scrollY: number): TopBarFadeState {
  const next = Math.min(fadeDistance, Math.max(0, state.anchorFade + offsetOf(scrollY) - state.anchorOffset));
  return next === state.fade ? state : { ...state, fade: next };
}

export function topBarOpacity(fade: number): number {
  return 1 - fade / fadeDistance;
}

export function topBarTouchable(fade: number): boolean {
  return topBarOpacity(fade) > touchableOpacity;
}

// When the grid's floating header (the hand-offs and filters) shows: it slides away after 12 px
// of steady scrolling down below its own height, comes back after 12 px of scrolling up, and
// always shows within its own height of the top. A reversal counts its distance afresh.
export type HeaderScrollState = {
  offset: number;
  direction?: 'hide' | 'show';
  distance: number;
  visible: boolean;
};

export const HEADER_TRAVEL = 12;

export const initialHeaderScroll: HeaderScrollState = Object.freeze({ offset: 0, distance: 0, visible: true });

export function updateHeaderScroll(
  state: HeaderScrollState,
  contentOffset: number,
  largestOffset: number,
  headerHeight: number,
): HeaderScrollState {
  // overscroll at either end counts as the end itself
  const offset = Math.min(Math.max(0, contentOffset), Math.max(0, largestOffset));
  if (offset === 0) return initialHeaderScroll;
  const nearTop = headerHeight <= 0 || offset <= headerHeight;
  const delta = offset - state.offset;
  if (delta === 0) return nearTop && !state.visible ? { ...state, visible: true } : state;
  const direction = delta > 0 ? 'hide' : 'show';
  const distance = Math.min(HEADER_TRAVEL, Math.abs(delta) + (state.direction === direction ? state.distance : 0));
  const visible = nearTop ? true : distance >= HEADER_TRAVEL ? direction === 'show' : state.visible;
  return { offset, direction, distance, visible };
}

// The on-screen window of a timeline, handed down to the thumbnail strips so that a long clip
// draws only what can be seen. The revision tells a newly published window from an old one.
import { createContext, useContext } from 'react';

export interface TimelineVisibleRange {
  visibleIn: number;
  visibleOut: number;
  scrollRevision: number;
}

export const MAX_VISIBLE_OUT_US = Number.MAX_SAFE_INTEGER;

/** Before anything is measured the whole timeline counts as visible. */
export const DefaultTimelineVisibleRange: TimelineVisibleRange = Object.freeze({
  visibleIn: 0,
  visibleOut: MAX_VISIBLE_OUT_US,
  scrollRevision: 0,
});

export const TimelineVisibleRangeContext = createContext<TimelineVisibleRange>(DefaultTimelineVisibleRange);

export function useTimelineVisibleRange(): TimelineVisibleRange {
  return useContext(TimelineVisibleRangeContext);
}

// A press on a clip or a cut button counts only when the finger did not drag the timeline:
// the container says whether the gesture that ends in the press moved it.
import { createContext, useContext } from 'react';

export interface TimelineGesture {
  /** True when the pointer gesture now ending scrolled the timeline. */
  movedTimeline(): boolean;
}

const still: TimelineGesture = { movedTimeline: () => false };

export const TimelineGestureContext = createContext<TimelineGesture>(still);

export function useTimelineGesture(): TimelineGesture {
  return useContext(TimelineGestureContext);
}

// The system font scale a phone's accessibility setting gives. A browser has no such setting, so
// the web device reports 1 unless a test sets another scale; views that size themselves by it
// read it as they would on a phone, through `useWindowDimensions` or `PixelRatio.getFontScale`.
import { useMemo, useSyncExternalStore } from 'react';
import { PixelRatio as WebPixelRatio, useWindowDimensions as useWebWindowDimensions } from 'react-native-web';
import { deviceState } from '../deviceState';

const fontScale = deviceState('fontScale', () => ({ scale: 1, listeners: new Set<() => void>() }));

const subscribe = (listener: () => void) => {
  fontScale.listeners.add(listener);
  return () => fontScale.listeners.delete(listener);
};
const currentScale = () => fontScale.scale;

/** Sets the system font scale the app sees; without a value it goes back to 1. */
export function setFontScaleForTesting(scale = 1): void {
  fontScale.scale = scale;
  for (const listener of [...fontScale.listeners]) listener();
}

export const PixelRatio: typeof WebPixelRatio = {
  get: () => WebPixelRatio.get(),
  getFontScale: () => fontScale.scale,
  getPixelSizeForLayoutSize: (layoutSize) => WebPixelRatio.getPixelSizeForLayoutSize(layoutSize),
  roundToNearestPixel: (layoutSize) => WebPixelRatio.roundToNearestPixel(layoutSize),
  startDetecting: () => undefined,
};

export function useWindowDimensions(): ReturnType<typeof useWebWindowDimensions> {
  const window = useWebWindowDimensions();
  const scale = useSyncExternalStore(subscribe, currentScale, currentScale);
  return useMemo(() => ({ ...window, fontScale: scale }), [window, scale]);
}

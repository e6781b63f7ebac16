// The AI panel's line drawings on a 24-unit grid: strokes 1.8 wide, rounded, never filled.
import Svg, { Path } from 'react-native-svg';
import type { AiScriptPresetIcon } from './aiScriptPresets';

/**
 * One string per stroke. Within an icon the strings must differ, because each one also serves as
 * its React key.
 */
const paths: Record<AiScriptPresetIcon | 'check' | 'cross', readonly string[]> = {
  parcel: ['M12 3l8 4.5v9L12 21l-8-4.5v-9L12 3z', 'M4 7.5l8 4.5 8-4.5', 'M12 12v9', 'M8 5.25l8 4.5'],
  mortarboard: ['M2.5 9.5L12 5l9.5 4.5L12 14 2.5 9.5z', 'M6.5 11.5v4c0 1.4 2.5 2.8 5.5 2.8s5.5-1.4 5.5-2.8v-4', 'M21.5 9.5v5'],
  palmTree: [
    'M12 21c0-4 .5-8 1.5-11',
    'M13.5 10C11 7 7.5 7 5 8.5',
    'M13.5 10c1-3 4-4.5 6.5-3.5',
    'M13.5 10c-3 0-5.5 2-6 4.5',
    'M13.5 10c2.5.5 4.5 2.5 4.5 5',
    'M6 21h12',
  ],
  page: ['M6 3h8l4 4v14H6V3z', 'M14 3v4h4', 'M9 11h6', 'M9 14.5h6', 'M9 18h4'],
  check: ['M5 12.5l4.5 4.5L19 7.5'],
  cross: ['M6 6l12 12', 'M18 6L6 18'],
};

/**
 * Draws the strokes in list order, all in one colour.
 */
export function LineIcon({
  name,
  size,
  color,
}: {
  /**
   * Accepts `check` and `cross` besides the preset icons.
   */
  name: keyof typeof paths;
  /**
   * The view box stays at 24, so strokes scale too: at 48 they are 3.6 wide.
   */
  size: number;
  color: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {paths[name].map((d) => (
        <Path key={d} d={d} fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
      ))}
    </Svg>
  );
}

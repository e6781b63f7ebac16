// The settings tab's line drawings, on a 24-unit grid, stroked in the row's colour.
import Svg, { Path } from 'react-native-svg';

/**
 * Each drawing is a list of strokes. `SettingsDrawing` uses the path text as the React key, so one
 * drawing must not hold the same path twice.
 */
const paths = {
  language: ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z', 'M3 12h18', 'M12 3c2.6 2.6 3.8 5.6 3.8 9s-1.2 6.4-3.8 9c-2.6-2.6-3.8-5.6-3.8-9S9.4 5.6 12 3z'],
  region: ['M12 21s-6.5-6.1-6.5-11a6.5 6.5 0 0 1 13 0c0 4.9-6.5 11-6.5 11z', 'M12 7.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5z'],
  rate: ['M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z'],
  contact: ['M4 13v-1a8 8 0 0 1 16 0v1', 'M4 13h3v5H5a1 1 0 0 1-1-1z', 'M20 13h-3v5h2a1 1 0 0 0 1-1z', 'M17 18c0 1.7-2 3-5 3'],
  feedback: ['M4 5h16v11H9l-5 4z', 'M8 9.5h8', 'M8 12.5h5'],
  privacy: ['M12 3l7 3v5.5c0 4.4-3 8.1-7 9.5-4-1.4-7-5.1-7-9.5V6z', 'M9 12l2.2 2.2L15.5 10'],
  agreement: ['M6 3h9l4 4v14H6z', 'M15 3v4h4', 'M9 11h7', 'M9 14.5h7', 'M9 18h4'],
  arrow: ['M9 5l7 7-7 7'],
} as const;

/**
 * Taken from the keys above, so a new drawing extends the type by itself and an unknown name fails
 * to compile.
 */
export type SettingsDrawingName = keyof typeof paths;

/**
 * The stroke width is in grid units and scales with the drawing: 1.8 comes out as 1.65 at size 22
 * and 1.35 at size 18.
 */
export function SettingsDrawing({ name, color, size = 22 }: { name: SettingsDrawingName; color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {paths[name].map((d) => (
        <Path key={d} d={d} stroke={color} strokeWidth={1.8} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      ))}
    </Svg>
  );
}

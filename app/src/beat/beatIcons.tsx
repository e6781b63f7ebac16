// The beat editor's own drawings: the add picture of the add button and the menu, the free-tap
// bar's delete and key-frame steps, the beat point list's edit pen and the stepper's arrows.
import Svg, { Path, Rect } from 'react-native-svg';

type BeatIconProps = { size: number; color: string };

const line = (color: string, width = 2) =>
  ({ fill: 'none', stroke: color, strokeWidth: width, strokeLinecap: 'round', strokeLinejoin: 'round' }) as const;

/** A plus: the add picture of the beat editor's add button and its "Add Media" entry. */
export function BeatAddIcon({ size, color }: BeatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 5v14M5 12h14" {...line(color, 2.4)} />
    </Svg>
  );
}

export function BeatDeleteIcon({ size, color }: BeatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10.5 10.5v6M13.5 10.5v6" {...line(color)} />
    </Svg>
  );
}

/** A bar and a triangle pointing at it: a step to the previous (or, mirrored, the next) beat. */
export function BeatKeyFrameIcon({ size, color, next = false }: BeatIconProps & { next?: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={next ? 'M7 6.5v11l8-5.5zM17.5 6v12' : 'M17 6.5v11L9 12zM6.5 6v12'}
        {...line(color)}
      />
    </Svg>
  );
}

export function BeatEditIcon({ size, color }: BeatIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4.5 19.5l1-4.5L15.5 5l3.5 3.5-10 10zM13 7.5l3.5 3.5" {...line(color)} />
      <Rect x={12.5} y={18.6} width={7} height={0.9} rx={0.45} fill={color} />
    </Svg>
  );
}

/** The stepper's small arrow, 20 × 14. */
export function BeatStepArrow({ up, color }: { up: boolean; color: string }) {
  return (
    <Svg width={20} height={14} viewBox="0 0 20 14">
      <Path d={up ? 'M4 10l6-6 6 6' : 'M4 4l6 6 6-6'} {...line(color, 1.8)} />
    </Svg>
  );
}

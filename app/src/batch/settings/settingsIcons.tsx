// The few line pictures of the batch settings: the row chevron, the bar's adjustment sliders and
// the save button's bookmark with a plus.
import Svg, { Circle, Path } from 'react-native-svg';

type IconProps = { color: string; size?: number };

/**
 * Drawn on the 24 by 24 grid of the viewBox; the keys also define which directions Chevron
 * accepts.
 */
const chevronPaths = { right: 'M9 6l6 6-6 6', up: 'M6 15l6-6 6 6', down: 'M6 9l6 6 6-6' } as const;

/**
 * The stroke is in viewBox units and scales with the size: 2.2 at size 16 is about 1.5 on screen.
 */
export function Chevron({ direction, color, size = 16 }: IconProps & { direction: keyof typeof chevronPaths }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={chevronPaths[direction]} fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The knobs come after the lines and have an opaque fill, so the lines do not show through them.
 * That fill is fixed and does not follow the color prop.
 */
export function AdjustIcon({ color, size = 20 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 8h16M4 16h16" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Circle cx={9} cy={8} r={2.6} fill="#0c1017" stroke={color} strokeWidth={2} />
      <Circle cx={15} cy={16} r={2.6} fill="#0c1017" stroke={color} strokeWidth={2} />
    </Svg>
  );
}

export function BookmarkPlusIcon({ color, size = 18 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 3.5h12v17l-6-4-6 4z" fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round" />
      <Path d="M12 7.5v6M9 10.5h6" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

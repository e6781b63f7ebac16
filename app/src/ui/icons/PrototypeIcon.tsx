/*
 * Draws an icon by looking its name up in iconParts and turning each part into an outlined SVG
 * shape. Coordinates stay in the 24-unit box while the size scales them, line width included.
 */
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { iconParts, type IconPart, type PrototypeIconName } from './iconParts';

export interface PrototypeIconProps {
  // Names come from screen data and remote lists too, so any text is accepted; unknown ones draw nothing.
  name: PrototypeIconName | (string & {});
  size?: number;
  color?: string;
  accentColor?: string;
  strokeWidth?: number;
}

/**
 * Centres along x; y is 12 for each dot.
 */
const moreDots = [5, 12, 19];

function isIconName(name: string): name is PrototypeIconName {
  // An own-property check keeps inherited names such as "toString" from passing as icons.
  return Object.prototype.hasOwnProperty.call(iconParts, name);
}

/**
 * The accentColor default reads color, so color must come before it in this pattern.
 */
export function PrototypeIcon({ name, size = 24, color = '#f7f8fb', accentColor = color, strokeWidth = 2 }: PrototypeIconProps) {
  if (!isIconName(name)) return <View style={{ width: size, height: size }} />;

  const parts: readonly IconPart[] = iconParts[name];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {parts.map((part, i) => {
        // Spread into every shape, so each carries its own paint.
        const stroke = {
          fill: 'none',
          stroke: part.accent ? accentColor : color,
          strokeWidth,
          strokeLinecap: 'round',
          strokeLinejoin: 'round',
        } as const;
        if ('d' in part) return <Path key={i} d={part.d} {...stroke} />;
        if ('circle' in part) {
          const [cx, cy, r] = part.circle;
          return <Circle key={i} cx={cx} cy={cy} r={r} {...stroke} />;
        }
        // One radius rounds both axes.
        const [x, y, width, height, r] = part.rect;
        return <Rect key={i} x={x} y={y} width={width} height={height} rx={r} ry={r} {...stroke} />;
      })}
      {name === 'more' && moreDots.map((cx) => <Circle key={cx} cx={cx} cy={12} r={1.4} fill={color} />)}
    </Svg>
  );
}

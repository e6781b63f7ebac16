// The main tab bar's pictures, each in a normal and a selected variant: the selected one
// fills its accent part in the brand green, so the current tab reads at a glance.
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { prototypeColors } from '../../theme';
import type { PictureProps } from './pictures';

/**
 * Leaving selected out gives the normal variant, as undefined counts as not selected.
 */
export type TabDrawingProps = PictureProps & { selected?: boolean };
export type TabDrawing = (props: TabDrawingProps) => React.ReactElement;

/**
 * The as const keeps 'round' a literal type, which the cap and join props need; a plain string
 * would not fit them. It sets no colour, so spreading it last leaves each shape's own stroke in
 * place.
 */
const line = { strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
/**
 * An unselected accent is left hollow with 'none' and shows as an outline.
 */
const accentFill = (selected: boolean | undefined) => (selected ? prototypeColors.tabActive : 'none');

/**
 * The accent is the top left square; the other two squares and the circle keep the given colour
 * when selected. Shapes are laid out in 24 units and scale with the size, strokes included: at a
 * width and height of 48 the 1.8 line is drawn 3.6 wide.
 */
export function ToolsTabDrawing({ width, height, color = '#f7f8fb', selected }: TabDrawingProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Rect
        x={3.4}
        y={3.4}
        width={7.4}
        height={7.4}
        rx={2.2}
        fill={accentFill(selected)}
        stroke={selected ? prototypeColors.tabActive : color}
        {...line}
      />
      <Rect x={13.2} y={3.4} width={7.4} height={7.4} rx={2.2} fill="none" stroke={color} {...line} />
      <Rect x={3.4} y={13.2} width={7.4} height={7.4} rx={2.2} fill="none" stroke={color} {...line} />
      <Circle cx={16.9} cy={16.9} r={3.8} fill="none" stroke={color} {...line} />
    </Svg>
  );
}

/**
 * The accent is the triangle, whose fill and stroke change together; the frame around it stays in
 * the given colour.
 */
export function TemplateTabDrawing({ width, height, color = '#f7f8fb', selected }: TabDrawingProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Rect x={3.6} y={3.2} width={16.8} height={17.6} rx={3} fill="none" stroke={color} {...line} />
      <Path
        d="M9.8 8.8v6.4l5.4-3.2-5.4-3.2z"
        fill={selected ? prototypeColors.tabActive : 'none'}
        stroke={selected ? prototypeColors.tabActive : color}
        {...line}
      />
    </Svg>
  );
}

/**
 * The accent is the circle inside the outline, set at 13.4 rather than 12 because the tab on top
 * pushes the body's middle down.
 */
export function WorksTabDrawing({ width, height, color = '#f7f8fb', selected }: TabDrawingProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path
        d="M3.4 7.6c0-1.3 1-2.4 2.4-2.4h3.6l2 2.2h6.8c1.3 0 2.4 1 2.4 2.4v7.8c0 1.3-1 2.4-2.4 2.4H5.8c-1.3 0-2.4-1-2.4-2.4V7.6z"
        fill="none"
        stroke={color}
        {...line}
      />
      <Circle
        cx={12}
        cy={13.4}
        r={2.6}
        fill={accentFill(selected)}
        stroke={selected ? prototypeColors.tabActive : color}
        {...line}
      />
    </Svg>
  );
}

/**
 * The accent is the circle of radius 3.2 at the exact middle of the toothed outline.
 */
export function SettingsTabDrawing({ width, height, color = '#f7f8fb', selected }: TabDrawingProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path
        d="M12 2.9l2 1.2 2.3-.2 1.1 2 2 1.2-.2 2.3 1.2 2-1.2 2 .2 2.3-2 1.2-1.1 2-2.3-.2-2 1.2-2-1.2-2.3.2-1.1-2-2-1.2.2-2.3L2.6 12l1.2-2-.2-2.3 2-1.2 1.1-2 2.3.2 2-1.2z"
        fill="none"
        stroke={color}
        {...line}
      />
      <Circle
        cx={12}
        cy={12}
        r={3.2}
        fill={accentFill(selected)}
        stroke={selected ? prototypeColors.tabActive : color}
        {...line}
      />
    </Svg>
  );
}

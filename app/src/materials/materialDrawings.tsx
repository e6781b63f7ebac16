// The Materials tab's own line drawings: the view switch, and the file actions of a work.
import Svg, { Path, Rect } from 'react-native-svg';

/**
 * `color` is required and has no default, so the caller's theme decides it, while `size` falls
 * back to each drawing's own default.
 */
type DrawingProps = { size?: number; color: string };

/**
 * Spread into each shape beside its `stroke`. The width is in viewBox units and scales with the
 * drawing: at size 20 a stroke is 1.8 × 20 / 24 = 1.5 wide. `as const` keeps 'round' a literal
 * type, which the SVG props need.
 */
const line = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Squares of 6.5 starting at 4 and 13.5 leave a gap of 3 and end at 20, so the margin is 4 on both
 * sides.
 */
export function GridDrawing({ size = 20, color }: DrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={4} y={4} width={6.5} height={6.5} rx={1.6} stroke={color} {...line} />
      <Rect x={13.5} y={4} width={6.5} height={6.5} rx={1.6} stroke={color} {...line} />
      <Rect x={4} y={13.5} width={6.5} height={6.5} rx={1.6} stroke={color} {...line} />
      <Rect x={13.5} y={13.5} width={6.5} height={6.5} rx={1.6} stroke={color} {...line} />
    </Svg>
  );
}

/**
 * The two y lists belong together: a box at 4.5 with height 3.5 has its middle at 6.25, where its
 * line runs. Move one list and the other must follow.
 */
export function ListDrawing({ size = 20, color }: DrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {[4.5, 10.5, 16.5].map((y) => (
        <Rect key={`box-${y}`} x={4} y={y} width={3.5} height={3.5} rx={0.8} stroke={color} {...line} />
      ))}
      {[6.25, 12.25, 18.25].map((y) => (
        <Path key={`line-${y}`} d={`M10.5 ${y}H20`} stroke={color} {...line} />
      ))}
    </Svg>
  );
}

/**
 * The first path holds lid, handle and can, mirrored about x = 12; the second adds the two bars.
 */
export function DeleteDrawing({ size = 22, color }: DrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4.5 6.5h15M9.5 6.5V4.8h5v1.7M6.5 6.5l.9 12.2a1.8 1.8 0 0 0 1.8 1.6h5.6a1.8 1.8 0 0 0 1.8-1.6l.9-12.2"
        stroke={color}
        {...line}
      />
      <Path d="M10.2 10.5v6M13.8 10.5v6" stroke={color} {...line} />
    </Svg>
  );
}

/**
 * The tray's outline stays open between x = 7.5 and 16.5, so the arrow's shaft at x = 12 passes
 * through without crossing an edge.
 */
export function ShareDrawing({ size = 22, color }: DrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 14.5V4M8 7.8L12 4l4 3.8" stroke={color} {...line} />
      <Path
        d="M7.5 10.5H6a1.5 1.5 0 0 0-1.5 1.5v6.5A1.5 1.5 0 0 0 6 20h12a1.5 1.5 0 0 0 1.5-1.5V12a1.5 1.5 0 0 0-1.5-1.5h-1.5"
        stroke={color}
        {...line}
      />
    </Svg>
  );
}

/**
 * The short stroke from (12.5, 7.5) to (16.5, 11.5) ends exactly on the pencil's two long edges; a
 * change to the outline has to carry it along.
 */
export function RenameDrawing({ size = 22, color }: DrawingProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M14.5 5.5l4 4L9 19H5v-4z" stroke={color} {...line} />
      <Path d="M12.5 7.5l4 4M13 20h6" stroke={color} {...line} />
    </Svg>
  );
}

// The import modal's own small pictures: the album and folder of the hand-offs and empty panels,
// the permission panels' lock, and the placeholder of a tile without a picture.
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import type { PictureProps } from '../ui/widgets';

/**
 * Used only when the caller passes no colour.
 */
const tint = '#f7f8fb';
/**
 * Spread after the stroke colour on each shape; it has no stroke key of its own, so it cannot
 * override that colour. With no fill, the shapes are outlines.
 */
const stroke = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The last path draws only the right and bottom edges of a second sheet, offset so that it seems
 * to lie behind the first.
 */
export function AlbumDrawing({ width, height, color = tint }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Rect x={3} y={5} width={15} height={13} rx={2.5} stroke={color} {...stroke} />
      <Path d="M6 15l3.2-3.4 2.4 2.4 1.6-1.6L16 15" stroke={color} {...stroke} />
      <Circle cx={8.2} cy={9.2} r={1.3} stroke={color} {...stroke} />
      <Path d="M21 8v10.5a2.5 2.5 0 0 1-2.5 2.5H7" stroke={color} {...stroke} />
    </Svg>
  );
}

/**
 * The outline steps down 2.2 units after the tab, and the line at 10 marks the front edge.
 */
export function FolderDrawing({ width, height, color = tint }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path
        d="M3 7.5A2.5 2.5 0 0 1 5.5 5h3.6l2 2.2h7.4A2.5 2.5 0 0 1 21 9.7v7.8a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5z"
        stroke={color}
        {...stroke}
      />
      <Path d="M3 10h18" stroke={color} {...stroke} />
    </Svg>
  );
}

/**
 * The shackle starts and ends at y 10.5, the top of the body, so moving one means moving the
 * other.
 */
export function PermissionDrawing({ width, height, color = tint }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Rect x={4.5} y={10.5} width={15} height={10} rx={2.5} stroke={color} {...stroke} />
      <Path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" stroke={color} {...stroke} />
      <Path d="M12 14.5v2.5" stroke={color} {...stroke} />
    </Svg>
  );
}

/**
 * The frame is centred in the 24-unit box, which scales to the given width and height, line
 * thickness included.
 */
export function ImagePlaceholderDrawing({ width, height, color = tint }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Rect x={3.5} y={5} width={17} height={14} rx={2.5} stroke={color} {...stroke} />
      <Path d="M6.5 16l4-4.2 3 3 1.8-1.8 2.2 3" stroke={color} {...stroke} />
      <Circle cx={9} cy={9.5} r={1.4} stroke={color} {...stroke} />
    </Svg>
  );
}

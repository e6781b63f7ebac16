// Pictures of the Tools tab's entries. Each draws in one tint at the size it is given, on a
// 24-unit grid, with the same stroke weight as the icon set so cards and items match.
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import type { PictureProps } from '../ui/widgets';

/**
 * Spread into each outlined shape, while the stroke colour is passed separately because it varies
 * per call. It sets fill to none, so solid shapes leave it out and state their own stroke
 * settings.
 */
const line = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The camera body ends at x = 2.8 + 13.4 = 16.2, exactly where the lens path begins, so moving one
 * means moving the other. The play triangle is filled and adds a thin stroke with round joins to
 * soften its corners.
 */
export function VideoEditDrawing({ width, height, color = '#f7f8fb' }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Rect x={2.8} y={5.2} width={13.4} height={13.6} rx={3} stroke={color} {...line} />
      <Path d="M16.2 10.2l4.2-2.6c.5-.3 1 .1 1 .6v7.6c0 .5-.5.9-1 .6l-4.2-2.6" stroke={color} {...line} />
      <Path d="M8 9.4v5.2l4.2-2.6L8 9.4z" fill={color} stroke={color} strokeWidth={1.2} strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Both caption rows are broken into two dashes and span 6.4 to 17.6, so they line up on either
 * side.
 */
export function SubtitlesDrawing({ width, height, color = '#f7f8fb' }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Rect x={2.6} y={4.6} width={18.8} height={14.8} rx={3.2} stroke={color} {...line} />
      <Path d="M6.4 12.6h3.4M12.2 12.6h5.4M6.4 15.8h7.2M15.8 15.8h1.8" stroke={color} {...line} />
      <Path d="M10.2 8.4c-.5-.5-1.1-.7-1.8-.7-1.3 0-2.2.9-2.2 2" stroke={color} {...line} />
    </Svg>
  );
}

/**
 * The two frames mirror each other around x = 12. The connector leaves the left frame's bottom
 * centre at (6.5, 11.4) and returns to the right one's at (17.5, 11.4), with the arrow dropping
 * from its middle.
 */
export function MergeDrawing({ width, height, color = '#f7f8fb' }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Rect x={2.6} y={5} width={7.8} height={6.4} rx={1.8} stroke={color} {...line} />
      <Rect x={13.6} y={5} width={7.8} height={6.4} rx={1.8} stroke={color} {...line} />
      <Path d="M6.5 11.4v2.2c0 1.2 1 2.2 2.2 2.2h6.6c1.2 0 2.2-1 2.2-2.2v-2.2M12 15.8v3.6" stroke={color} {...line} />
      <Path d="M9.8 17.4l2.2 2.2 2.2-2.2" stroke={color} {...line} />
    </Svg>
  );
}

/**
 * The centres lie about 6 units apart, less than two radii (11.2), so the circles overlap; being
 * unfilled, every crossing stays visible.
 */
export function FilterDrawing({ width, height, color = '#f7f8fb' }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Circle cx={9} cy={9.4} r={5.6} stroke={color} {...line} />
      <Circle cx={15} cy={9.4} r={5.6} stroke={color} {...line} />
      <Circle cx={12} cy={14.6} r={5.6} stroke={color} {...line} />
    </Svg>
  );
}

/**
 * The pulse's vertical steps, -5.2, +10.6, -8 and +2.6, add up to zero, which brings the line back
 * to its baseline at y = 12 before the final H21.
 */
export function BeatDrawing({ width, height, color = '#f7f8fb' }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path d="M3 12h3.2l2-5.2 3.4 10.6 2.6-8 1.6 2.6H21" stroke={color} {...line} />
      <Circle cx={19.6} cy={6} r={1.3} fill={color} />
    </Svg>
  );
}

/**
 * Dividers at y = 9 and 15 cut one tall page into three stacked pictures.
 */
export function LongImageDrawing({ width, height, color = '#f7f8fb' }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Rect x={6} y={2.6} width={12} height={18.8} rx={2.4} stroke={color} {...line} />
      <Path d="M6 9h12M6 15h12" stroke={color} {...line} />
      <Path d="M8.4 7.2l1.8-2 1.4 1.4 1-1 1.8 1.6" stroke={color} {...line} />
      <Circle cx={14.6} cy={12} r={1} fill={color} />
    </Svg>
  );
}

/**
 * The note stands to the right of the picture frame, which ends at x = 17.2; its stem at 19.8
 * meets the right side of the note head.
 */
export function MusicAlbumDrawing({ width, height, color = '#f7f8fb' }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Rect x={2.8} y={3.6} width={14.4} height={12.4} rx={2.6} stroke={color} {...line} />
      <Path d="M5.6 13.2l3-3.4 2.4 2.4 1.6-1.6 2 2" stroke={color} {...line} />
      <Path d="M19.8 8.2v9.2" stroke={color} {...line} />
      <Path d="M19.8 8.2l2.2.8" stroke={color} {...line} />
      <Circle cx={18} cy={18.4} r={2} stroke={color} {...line} />
    </Svg>
  );
}

/**
 * The two rear sheets are drawn only as left and bottom edges. With no fills to hide overlaps,
 * full rectangles would show through the front one.
 */
export function BatchDrawing({ width, height, color = '#f7f8fb' }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Rect x={7} y={2.8} width={14.2} height={10.6} rx={2.2} stroke={color} {...line} />
      <Path d="M4.8 6.4v7.8c0 1.3 1 2.4 2.4 2.4h10.6M2.8 9.6v7.2c0 1.9 1.5 3.4 3.4 3.4h10" stroke={color} {...line} />
      <Path d="M12.6 6.2v4l3.2-2-3.2-2z" fill={color} stroke={color} strokeWidth={1} strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The strokeWidth after the spread overrides the shared 1.8; placed before it, the 2 would be
 * lost.
 */
export function CloseDrawing({ width, height, color = '#f7f8fb' }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path d="M6.5 6.5l11 11M17.5 6.5l-11 11" stroke={color} {...line} strokeWidth={2} />
    </Svg>
  );
}

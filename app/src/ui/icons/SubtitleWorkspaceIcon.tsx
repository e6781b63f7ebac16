// The subtitle workspace's small stroke icons. Other tools' clip rows draw "done" and "video" with them
// too, and rely on the drawing filling exactly the square they ask for.
import type { ReactElement } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export type SubtitleWorkspaceIconName =
  'video' | 'videoAdd' | 'plus' | 'close' | 'chevron' | 'chevronRight' | 'waiting' | 'done' | 'failed' | 'manual';

export type SubtitleWorkspaceIconProps = {
  name: SubtitleWorkspaceIconName | string;
  color: string;
  size?: number;
};

type Stroke = { fill: 'none'; stroke: string; strokeWidth: number; strokeLinecap: 'round'; strokeLinejoin: 'round' };

// Each shape takes the stroke itself: the web's drawing does not pass the outer picture's paint on.
const shapes: Readonly<Record<SubtitleWorkspaceIconName, (p: Stroke) => ReactElement>> = {
  video: (p) => (
    <>
      <Rect {...p} x={3} y={5} width={18} height={14} rx={2} />
      <Path {...p} d="M9 8l6 4-6 4z" />
    </>
  ),
  videoAdd: (p) => (
    <>
      <Rect {...p} x={2} y={5} width={13} height={14} rx={2} />
      <Path {...p} d="M15 9l5-3v12l-5-3M5 12h7M8.5 8.5v7" />
    </>
  ),
  plus: (p) => <Path {...p} d="M12 5v14M5 12h14" />,
  close: (p) => <Path {...p} d="M6 6l12 12M18 6L6 18" />,
  chevron: (p) => <Path {...p} d="M6 9l6 6 6-6" />,
  chevronRight: (p) => <Path {...p} d="M9 6l6 6-6 6" />,
  waiting: (p) => (
    <>
      <Circle {...p} cx={12} cy={12} r={9} />
      <Path {...p} d="M12 7v5l3 2" />
    </>
  ),
  done: (p) => <Path {...p} d="M5 12l4 4L19 7" />,
  failed: (p) => (
    <>
      <Circle {...p} cx={12} cy={12} r={9} />
      <Path {...p} d="M12 7v6m0 4h.01" />
    </>
  ),
  manual: (p) => <Path {...p} d="M4 20l4-.8L20 7l-3-3L5 16z" />,
};

const isIconName = (name: string): name is SubtitleWorkspaceIconName => Object.hasOwn(shapes, name);

export function SubtitleWorkspaceIcon({ name, color, size = 18 }: SubtitleWorkspaceIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden testID={`subtitle-icon-${name}`}>
      {isIconName(name)
        ? shapes[name]({
            fill: 'none',
            stroke: color,
            strokeWidth: 1.8,
            strokeLinecap: 'round',
            strokeLinejoin: 'round',
          })
        : null}
    </Svg>
  );
}

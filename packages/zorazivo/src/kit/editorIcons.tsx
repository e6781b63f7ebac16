// The editor kit's vector icons: each fills the width and height it is given and draws in
// `color`; further drawing inputs go to its root drawing. The artwork sits on a 24-unit grid.
import type { ReactNode } from 'react';
import Svg, { Circle, Line, Path, Rect, type SvgProps } from 'react-native-svg';

/**
 * Width, height and colour are left out of the SVG props and declared again with narrower types:
 * plain numbers and a string.
 */
export interface EditorIconProps extends Omit<SvgProps, 'width' | 'height' | 'color'> {
  width?: number;
  height?: number;
  color?: string;
}

/**
 * Icons must stay plain function components. The toolbar's BackIcon tells them from image sources
 * by `typeof source === 'function'`, so a version wrapped in React's memo, which is an object,
 * would be handed to Image instead.
 */
export type EditorIcon = (props: EditorIconProps) => ReactNode;

/**
 * Equal to the side of the default view box, so at this size one grid unit is one layout unit.
 */
const DEFAULT_SIZE = 24;
const DEFAULT_COLOR = '#DDDDDD';

/**
 * Builds a component around `draw`, which runs on each render with the resolved colour. Since
 * `rest` is spread last, a viewBox given by the caller replaces the one set here.
 */
function icon(name: string, draw: (color: string) => ReactNode, viewBox = '0 0 24 24'): EditorIcon {
  const Icon = ({ width = DEFAULT_SIZE, height = DEFAULT_SIZE, color = DEFAULT_COLOR, ...rest }: EditorIconProps) => (
    <Svg width={width} height={height} viewBox={viewBox} {...rest}>
      {draw(color)}
    </Svg>
  );
  // Without this, React's tools and warnings would show each of these components under the same
  // inner name, Icon.
  Icon.displayName = name;
  return Icon;
}

/**
 * Line look shared by the outlines. The explicit `fill: 'none'` matters because SVG fills shapes
 * with black by default, and `as const` keeps 'round' and 'none' as literal types. Widths are in
 * grid units, so they scale with the icon: 1.8 becomes 3.6 at a size of 48.
 */
const stroke = (color: string, width = 1.8) =>
  ({ stroke: color, strokeWidth: width, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' }) as const;

/**
 * Shared by IconEditorMusic and IconEditorNoMusic, so an edit here changes both. Each head reaches
 * just past its stem, leaving no gap: the left one ends at 6.8 + 2.4 = 9.2 with the stem at x 9.
 */
const notes = (color: string) => (
  <>
    <Path d="M9 17.5V5.8l10-2.3v11.7" {...stroke(color)} />
    <Circle cx={6.8} cy={17.6} r={2.4} fill={color} />
    <Circle cx={16.8} cy={15.3} r={2.4} fill={color} />
  </>
);

export const IconEditorAdd = icon('IconEditorAdd', (c) => <Path d="M12 5v14M5 12h14" {...stroke(c, 2)} />);

/**
 * The notes are shifted left and made smaller to leave the lower right free for the downward
 * arrow, whose shaft and head meet at 19, 21.
 */
export const IconEditorAudioImport = icon('IconEditorAudioImport', (c) => (
  <>
    <Path d="M8 16.5V6l8-1.8v9.6" {...stroke(c)} />
    <Circle cx={6} cy={16.6} r={2.1} fill={c} />
    <Circle cx={14} cy={14.8} r={2.1} fill={c} />
    <Path d="M19 14v7M16.2 18.2 19 21l2.8-2.8" {...stroke(c)} />
  </>
));

/**
 * The notes use a thinner line than the frame so the smaller shape stays open inside it.
 */
export const IconEditorAudioLib = icon('IconEditorAudioLib', (c) => (
  <>
    <Rect x={3} y={3.5} width={18} height={17} rx={2.5} {...stroke(c)} />
    <Path d="M10 15.5V8.2l5.5-1.2v6.7" {...stroke(c, 1.5)} />
    <Circle cx={8.6} cy={15.6} r={1.6} fill={c} />
    <Circle cx={14.1} cy={13.9} r={1.6} fill={c} />
  </>
));

export const IconEditorBack2 = icon('IconEditorBack2', (c) => <Path d="M15 4.5 7.5 12l7.5 7.5" {...stroke(c, 2.2)} />);

export const IconEditorBg = icon('IconEditorBg', (c) => (
  <>
    <Rect x={3} y={4} width={18} height={16} rx={2} {...stroke(c)} />
    <Path d="m3.5 16 5-5 4 4 3-3 5 5" {...stroke(c)} />
  </>
));

/**
 * The centres are 6 apart and the radius is 6, so each ring passes through the other's centre.
 */
export const IconEditorBlend = icon('IconEditorBlend', (c) => (
  <>
    <Circle cx={9} cy={12} r={6} {...stroke(c)} />
    <Circle cx={15} cy={12} r={6} {...stroke(c)} />
  </>
));

/**
 * Each blade starts on the edge of its ring, 2.8 units from the centre, instead of running into
 * it. The two mirror each other about y 12 and cross there.
 */
export const IconEditorClip = icon('IconEditorClip', (c) => (
  <>
    <Circle cx={6} cy={7} r={2.8} {...stroke(c)} />
    <Circle cx={6} cy={17} r={2.8} {...stroke(c)} />
    <Path d="M8.3 8.6 20 18M8.3 15.4 20 6" {...stroke(c)} />
  </>
));

export const IconEditorClose = icon('IconEditorClose', (c) => <Path d="m6 6 12 12M18 6 6 18" {...stroke(c, 2)} />);

export const IconEditorCrop = icon('IconEditorCrop', (c) => <Path d="M6 2.5V18h15.5M2.5 6H18v15.5" {...stroke(c)} />);

export const IconEditorDelete = icon('IconEditorDelete', (c) => (
  <Path d="M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5M10 10.5v6M14 10.5v6" {...stroke(c)} />
));

/**
 * The stroke reaches 6 units each way from the centre, about 8.49 along the diagonal, so it ends
 * on the ring of radius 8.5.
 */
export const IconEditorDisable1 = icon('IconEditorDisable1', (c) => (
  <>
    <Circle cx={12} cy={12} r={8.5} {...stroke(c)} />
    <Path d="m6 18 12-12" {...stroke(c)} />
  </>
));

export const IconEditorDone1 = icon('IconEditorDone1', (c) => <Path d="m4.5 12.5 5 5 10-11" {...stroke(c, 2.2)} />);

/**
 * The arc's ends lie about 5.66 apart, slightly more than twice the radius of 2.8. SVG enlarges a
 * radius that is too small, so the rounded end comes out as a half circle.
 */
export const IconEditorEditor = icon('IconEditorEditor', (c) => (
  <Path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16zM13.5 6.5l4 4" {...stroke(c)} />
));

export const IconEditorEffect = icon('IconEditorEffect', (c) => (
  <Path d="m12 3 2.2 5.6L20 9.3l-4.4 3.9 1.3 5.8L12 16l-4.9 3 1.3-5.8L4 9.3l5.8-.7z" {...stroke(c)} />
));

export const IconEditorFocalpoint = icon('IconEditorFocalpoint', (c) => (
  <>
    <Circle cx={12} cy={12} r={3} fill={c} />
    <Path d="M3.5 8V3.5H8M16 3.5h4.5V8M20.5 16v4.5H16M8 20.5H3.5V16" {...stroke(c)} />
  </>
));

/**
 * The keys are short dashes in a single path; the round line caps make them read as dots.
 */
export const IconEditorHidekb = icon('IconEditorHidekb', (c) => (
  <>
    <Rect x={2.5} y={3.5} width={19} height={11} rx={2} {...stroke(c)} />
    <Path d="M6 7.5h1M10 7.5h1M14 7.5h1M18 7.5h.5M7 11h10M9 18l3 3 3-3" {...stroke(c)} />
  </>
));

export const IconEditorHidekb2 = icon('IconEditorHidekb2', (c) => (
  <>
    <Rect x={3} y={3} width={18} height={12} rx={2} fill={c} />
    <Path d="M8 19.5l4 2.5 4-2.5" {...stroke(c, 2)} />
  </>
));

export const IconEditorInpic = icon('IconEditorInpic', (c) => (
  <>
    <Rect x={2.5} y={4} width={19} height={16} rx={2} {...stroke(c)} />
    <Rect x={12} y={11} width={7} height={6} rx={1} fill={c} />
  </>
));

/**
 * Only the left and top edges of the rear sheet are drawn, so nothing has to be masked behind the
 * front one.
 */
export const IconEditorLayerAnimation = icon('IconEditorLayerAnimation', (c) => (
  <>
    <Rect x={8} y={8} width={12} height={12} rx={2} {...stroke(c)} />
    <Path d="M5 16V6a2 2 0 0 1 2-2h10" {...stroke(c)} />
  </>
));

export const IconEditorMark = icon('IconEditorMark', (c) => <Path d="M6 3.5h12v17l-6-4.5-6 4.5z" {...stroke(c)} />);

/**
 * The dash pattern is added beside the spread because stroke() does not carry one. The triangles
 * mirror each other about x 12, so move both when changing either.
 */
export const IconEditorMirror = icon('IconEditorMirror', (c) => (
  <>
    <Path d="M12 3v18" {...stroke(c, 1.5)} strokeDasharray="2 2" />
    <Path d="M9 6 3 18h6zM15 6l6 12h-6z" {...stroke(c)} />
  </>
));

export const IconEditorMusic = icon('IconEditorMusic', (c) => notes(c));

/** Drawn on the 1024 grid of its artwork: the notes crossed by a black bar. */
export function IconEditorMusicMute({ width = 1024, height = 1024, color = DEFAULT_COLOR, ...rest }: EditorIconProps) {
  // Not built with icon(), whose default size is 24: without a width and height this one takes
  // 1024. The bar comes last so it lies over the notes, and its black is fixed, so `color` changes
  // the notes only.
  return (
    <Svg width={width} height={height} viewBox="0 0 1024 1024" {...rest}>
      <Path d="M384 746V248l426-98v500" stroke={color} strokeWidth={76} fill="none" strokeLinejoin="round" />
      <Circle cx={290} cy={750} r={102} fill={color} />
      <Circle cx={716} cy={652} r={102} fill={color} />
      <Line x1={120} y1={120} x2={904} y2={904} stroke="#000000" strokeWidth={60} strokeLinecap="round" />
    </Svg>
  );
}
IconEditorMusicMute.displayName = 'IconEditorMusicMute';

/**
 * The speaker outline is repeated in IconEditorSound and IconEditorSoundClose; change all three
 * together to keep them matching.
 */
export const IconEditorMute = icon('IconEditorMute', (c) => (
  <>
    <Path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" {...stroke(c)} />
    <Path d="m15.5 9.5 5 5M20.5 9.5l-5 5" {...stroke(c)} />
  </>
));

export const IconEditorNoMusic = icon('IconEditorNoMusic', (c) => (
  <>
    {notes(c)}
    <Path d="m3.5 3.5 17 17" {...stroke(c, 2)} />
  </>
));

export const IconEditorPause = icon('IconEditorPause', (c) => (
  <>
    <Rect x={6} y={4.5} width={4} height={15} rx={1.2} fill={c} />
    <Rect x={14} y={4.5} width={4} height={15} rx={1.2} fill={c} />
  </>
));

export const IconEditorPlay = icon('IconEditorPlay', (c) => (
  <Path d="M7.5 4.6c0-.8.9-1.3 1.6-.9l10.2 6.6c.6.4.6 1.3 0 1.7L9.1 18.6c-.7.4-1.6-.1-1.6-.9z" fill={c} />
));

/**
 * The arc takes the long way round a circle centred on 12, 12, leaving about an eighth open at the
 * upper right for the arrow head.
 */
export const IconEditorReload = icon('IconEditorReload', (c) => (
  <Path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4v4.5H15" {...stroke(c)} />
));

export const IconEditorRule = icon('IconEditorRule', (c) => (
  <>
    <Rect x={3} y={6} width={18} height={12} rx={1.5} {...stroke(c)} />
    <Path d="M7 6v3.5M11 6v5M15 6v3.5M19 6v5" {...stroke(c, 1.4)} />
  </>
));

/**
 * Both waves are arcs that bulge to the right, the outer one with the larger radius and the taller
 * span.
 */
export const IconEditorSound = icon('IconEditorSound', (c) => (
  <>
    <Path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" {...stroke(c)} />
    <Path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" {...stroke(c)} />
  </>
));

export const IconEditorSoundClose = icon('IconEditorSoundClose', (c) => (
  <>
    <Path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" {...stroke(c)} />
    <Path d="m3.5 3.5 17 17" {...stroke(c, 2)} />
  </>
));

export const IconEditorSplit = icon('IconEditorSplit', (c) => (
  <Path d="M12 3v18M4 7h5v10H4M20 7h-5v10h5" {...stroke(c)} />
));

/**
 * The body's lower right corner is cut diagonally and the second path draws the fold there. The
 * two strokes of length 0.01 show up as dots, since round caps give them the full line width.
 */
export const IconEditorSticker = icon('IconEditorSticker', (c) => (
  <>
    <Path d="M20.5 13V6a2.5 2.5 0 0 0-2.5-2.5H6A2.5 2.5 0 0 0 3.5 6v12A2.5 2.5 0 0 0 6 20.5h7z" {...stroke(c)} />
    <Path d="M13 20.5V15a2 2 0 0 1 2-2h5.5M8.5 10h.01M15.5 10h.01" {...stroke(c, 2)} />
  </>
));

export const IconEditorText = icon('IconEditorText', (c) => <Path d="M5 6V4.5h14V6M12 4.5v15M9 19.5h6" {...stroke(c, 2)} />);

export const IconEditorTextAnimation = icon('IconEditorTextAnimation', (c) => (
  <Path d="M8 7V5.5h10V7M13 5.5v13M10.5 18.5h5M3 10h3M2 14h4M3 18h4" {...stroke(c)} />
));

export const IconEditorTrackThumb = icon('IconEditorTrackThumb', (c) => (
  <>
    <Rect x={3} y={5} width={18} height={14} rx={2} {...stroke(c)} />
    <Circle cx={9} cy={10} r={1.8} fill={c} />
    <Path d="m4 17 5-4 3 2.5 3.5-3.5L20 16" {...stroke(c)} />
  </>
));

/**
 * The tips stop at x 11 and 13, leaving a gap of 2. The right half uses the same colour at lower
 * opacity, so a single `color` still yields two tones.
 */
export const IconEditorTranscation = icon('IconEditorTranscation', (c) => (
  <>
    <Path d="M4 6v12l7-6z" fill={c} />
    <Path d="M20 6v12l-7-6z" fill={c} opacity={0.55} />
  </>
));

export const IconEditorVline = icon('IconEditorVline', (c) => <Path d="M12 5v14" {...stroke(c, 2.4)} />);

/** Every vector icon by its name, for lists that pick an icon by id. */
export const editorIcons = {
  IconEditorAdd,
  IconEditorAudioImport,
  IconEditorAudioLib,
  IconEditorBack2,
  IconEditorBg,
  IconEditorBlend,
  IconEditorClip,
  IconEditorClose,
  IconEditorCrop,
  IconEditorDelete,
  IconEditorDisable1,
  IconEditorDone1,
  IconEditorEditor,
  IconEditorEffect,
  IconEditorFocalpoint,
  IconEditorHidekb,
  IconEditorHidekb2,
  IconEditorInpic,
  IconEditorLayerAnimation,
  IconEditorMark,
  IconEditorMirror,
  IconEditorMusic,
  IconEditorMusicMute,
  IconEditorMute,
  IconEditorNoMusic,
  IconEditorPause,
  IconEditorPlay,
  IconEditorReload,
  IconEditorRule,
  IconEditorSound,
  IconEditorSoundClose,
  IconEditorSplit,
  IconEditorSticker,
  IconEditorText,
  IconEditorTextAnimation,
  IconEditorTrackThumb,
  IconEditorTranscation,
  IconEditorVline,
} as const;

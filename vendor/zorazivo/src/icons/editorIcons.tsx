// The editor kit's vector icons: each fills the width and height it is given and draws in
// `color`; further drawing inputs go to its root drawing.
import Svg, { Path, Rect, type SvgProps } from 'react-native-svg';

export interface EditorIconProps extends Omit<SvgProps, 'width' | 'height' | 'color'> {
  width?: number;
  height?: number;
  color?: string;
}

const DEFAULT_SIZE = 24;
const DEFAULT_COLOR = '#DDDDDD';

export function IconEditorPlay({ width = DEFAULT_SIZE, height = DEFAULT_SIZE, color = DEFAULT_COLOR, ...rest }: EditorIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" {...rest}>
      <Path d="M7.5 4.6c0-.8.9-1.3 1.6-.9l10.2 6.6c.6.4.6 1.3 0 1.7L9.1 18.6c-.7.4-1.6-.1-1.6-.9z" fill={color} />
    </Svg>
  );
}

export function IconEditorPause({ width = DEFAULT_SIZE, height = DEFAULT_SIZE, color = DEFAULT_COLOR, ...rest }: EditorIconProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" {...rest}>
      <Rect x={6} y={4.5} width={4} height={15} rx={1.2} fill={color} />
      <Rect x={14} y={4.5} width={4} height={15} rx={1.2} fill={color} />
    </Svg>
  );
}

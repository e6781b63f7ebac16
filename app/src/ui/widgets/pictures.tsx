// The app's own small vector pictures for tool chrome. Each takes a width, a height and,
// where it is tinted, a colour, like the picture assets they stand for on the phone.
import Svg, { Path } from 'react-native-svg';

export type PictureProps = { width: number; height: number; color?: string };
export type PictureComponent = (props: PictureProps) => React.ReactElement | null;

const defaultTint = '#f7f8fb';

export function BackArrowPicture({ width, height, color = defaultTint }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path
        d="M15.5 4.5 8 12l7.5 7.5"
        fill="none"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function PlusPicture({ width, height, color = defaultTint }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path d="M12 4.5v15M4.5 12h15" fill="none" stroke={color} strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

export function ClosePicture({ width, height, color = defaultTint }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path d="M6.5 6.5l11 11M17.5 6.5l-11 11" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function ChevronDownPicture({ width, height, color = defaultTint }: PictureProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24">
      <Path
        d="M6 9.5l6 6 6-6"
        fill="none"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

// A box filled by a linear gradient at an angle: 0 runs left to right, 90 top to bottom. The
// definition id must be unique among the previews shown at once.
import { memo } from 'react';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { gradientVector } from './panelGeometry';

export type GradientPreviewProps = { angle: number; startColor: string; endColor: string; id: string };

export const GradientPreview = memo(function GradientPreview({ angle, startColor, endColor, id }: GradientPreviewProps) {
  const v = gradientVector(angle);
  return (
    <Svg width="100%" height="100%" viewBox="0 0 1 1" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1={v.x1} y1={v.y1} x2={v.x2} y2={v.y2} gradientUnits="objectBoundingBox">
          <Stop offset={0} stopColor={startColor} />
          <Stop offset={1} stopColor={endColor} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={1} height={1} fill={`url(#${id})`} />
    </Svg>
  );
});

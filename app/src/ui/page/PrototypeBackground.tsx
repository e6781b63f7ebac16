import { StyleSheet, View } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';
import { prototypeColors } from '../../theme';

export type PrototypeBackgroundProps = { variant?: string; offsetY?: number };

/** The dark pages' background: a vertical gradient with two soft glows near the top. */
export function PrototypeBackground({ variant = 'tools', offsetY = 0 }: PrototypeBackgroundProps) {
  // As tall as the whole window, so a page under a native header lines up with the screen top.
  const frame = useSafeAreaFrame();
  const bg = `prototype-bg-${variant}`;
  const left = `prototype-glow-left-${variant}`;
  const right = `prototype-glow-right-${variant}`;
  return (
    <View pointerEvents="none" style={styles.fill} testID="prototype-background">
      {/* Glow radii are fractions of the box in each direction (elliptical on a tall screen),
          which bounding-box units give on every platform without per-axis radius support. */}
      <Svg width="100%" height={frame.height} style={[styles.picture, { top: -offsetY }]}>
        <Defs>
          <LinearGradient id={bg} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#202735" />
            <Stop offset="0.31" stopColor="#18212a" />
            <Stop offset="0.64" stopColor={prototypeColors.bg} />
            <Stop offset="1" stopColor="#161c25" />
          </LinearGradient>
          <RadialGradient id={left} cx="0.16" cy="0.06" r="0.24" fx="0.16" fy="0.06">
            <Stop offset="0" stopColor="#377f77" stopOpacity={0.4} />
            <Stop offset="1" stopColor="#377f77" stopOpacity={0} />
          </RadialGradient>
          <RadialGradient id={right} cx="0.84" cy="0.14" r="0.22" fx="0.84" fy="0.14">
            <Stop offset="0" stopColor="#465779" stopOpacity={0.18} />
            <Stop offset="1" stopColor="#465779" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${bg})`} />
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${left})`} />
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${right})`} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    backgroundColor: prototypeColors.bg,
  },
  picture: { position: 'absolute', left: 0 },
});

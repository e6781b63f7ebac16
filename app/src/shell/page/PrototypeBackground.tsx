/*
 * Fills its positioned parent with an SVG that paints one linear and two radial gradients over
 * each other, each through its own full-size rectangle. The wrapper clips the drawing and takes no
 * touches, so the page content above stays usable.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaFrame } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';
import { prototypeColors } from '../../theme';

type Props = { variant?: string; offsetY?: number };

/** The dark pages' background: a vertical gradient with two soft glows. */
export function PrototypeBackground({ variant = 'tools', offsetY = 0 }: Props) {
  // The height comes from the safe area frame, not the parent, so the stops keep their place in a
  // shorter parent: in a frame 800 high the 0.31 stop lies at 248.
  const frame = useSafeAreaFrame();
  // On the web SVG ids are document-wide, so the variant in the id keeps differently named
  // backgrounds from sharing a definition.
  const bg = `prototype-bg-${variant}`;
  const left = `prototype-glow-left-${variant}`;
  const right = `prototype-glow-right-${variant}`;
  return (
    <View pointerEvents="none" style={styles.fill}>
      <Svg width="100%" height={frame.height} style={{ position: 'absolute', top: -offsetY, left: 0 }}>
        <Defs>
          <LinearGradient id={bg} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#202735" />
            <Stop offset="0.31" stopColor="#18212a" />
            <Stop offset="0.64" stopColor={prototypeColors.bg} />
            <Stop offset="1" stopColor="#161c25" />
          </LinearGradient>
          <RadialGradient id={left} cx="16%" cy="6%" rx="24%" ry="24%" fx="16%" fy="6%" gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor="#377f77" stopOpacity={0.4} />
            <Stop offset="1" stopColor="#377f77" stopOpacity={0} />
          </RadialGradient>
          <RadialGradient id={right} cx="84%" cy="14%" rx="22%" ry="22%" fx="84%" fy="14%" gradientUnits="userSpaceOnUse">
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

/**
 * The solid colour shows where the SVG does not reach, such as the last 40 points of a frame-high
 * parent when offsetY is 40.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden', backgroundColor: prototypeColors.bg },
});

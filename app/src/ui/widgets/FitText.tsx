import { useState } from 'react';
import { StyleSheet, Text, View, type TextProps, type TextStyle } from 'react-native';

export type FitTextProps = TextProps & { minimumFontScale: number };

/** How far a one-line text shrinks to fit its box, never below the floor. */
export function fitFontScale(boxWidth: number, naturalWidth: number, minimumFontScale: number): number {
  // Layout widths arrive rounded to whole pixels, so a text within a pixel of its box may
  // already overflow it: only a text with a pixel to spare is left at its own size.
  if (boxWidth <= 0 || naturalWidth <= boxWidth - 1) return 1;
  // Glyph widths do not scale exactly with the size, so leave a little room to spare.
  return Math.max(minimumFontScale, (boxWidth - 2) / naturalWidth);
}

/**
 * One line that shrinks to fit before it is cut off. Not every platform's text view can do
 * this by itself, so the text's natural width is measured on an unconstrained hidden copy.
 */
export function FitText({ style, minimumFontScale, children, ...rest }: FitTextProps) {
  const [box, setBox] = useState(0);
  const [natural, setNatural] = useState(0);
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? 14;
  const scale = fitFontScale(box, natural, minimumFontScale);
  const sized: TextStyle =
    scale === 1
      ? {}
      : { fontSize: fontSize * scale, lineHeight: flat.lineHeight === undefined ? undefined : flat.lineHeight * scale };
  return (
    <View style={styles.box} onLayout={(e) => setBox(e.nativeEvent.layout.width)}>
      <Text {...rest} numberOfLines={1} ellipsizeMode="tail" style={[style, sized]}>
        {children}
      </Text>
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants" style={styles.measure}>
        <Text
          numberOfLines={1}
          style={[style, styles.natural]}
          onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', minWidth: 0 },
  measure: { position: 'absolute', top: 0, left: 0, width: 10000, height: 0, overflow: 'hidden', opacity: 0 },
  natural: { alignSelf: 'flex-start', flexShrink: 0, maxWidth: undefined, width: undefined },
});

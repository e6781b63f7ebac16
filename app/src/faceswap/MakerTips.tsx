/*
 * Draws a block of tips from a single text. `tipLines` cuts the text into lines, the first is
 * shown as the heading and the others follow below it in order.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme';

/** The tips, one per line; blank lines dropped; the first line is the heading. */
export const tipLines = (text: string): string[] =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);

export function MakerTips({ text }: { text: string }) {
  const { colors } = useTheme();
  const [heading, ...rest] = tipLines(text);
  // A text of nothing but whitespace yields no lines, so not even an empty block is drawn.
  if (heading === undefined) return null;
  return (
    <View testID="aireface-tips">
      <Text style={[styles.heading, { color: colors.text }]}>{heading}</Text>
      {rest.map((line, index) => (
        <Text key={index} style={[styles.line, { color: colors.textMuted }]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: '600', marginBottom: 6 },
  line: { fontSize: 13, lineHeight: 20 },
});

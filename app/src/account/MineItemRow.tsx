/*
 * Renders a pressable list row with a title, an optional description and a chevron; what a press
 * does is left to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { useTheme } from '../theme';
import { indexGridItemSpace } from './accountSpacing';

type Props = { title: string; desc?: string; onPress: () => void; testID?: string };

/**
 * An empty description is treated like a missing one, so no blank line is rendered.
 */
export function MineItemRow({ title, desc, onPress, testID }: Props) {
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID={testID}>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        {desc ? <Text style={[styles.desc, { color: colors.textMuted }]}>{desc}</Text> : null}
      </View>
      <Svg width={16} height={16} viewBox="0 0 16 16">
        <Path
          d="M6 3l5 5-5 5"
          stroke={colors.textMuted}
          strokeWidth={1.6}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </Pressable>
  );
}

/**
 * The text column takes the free width, which pushes the chevron to the right edge. The row is at
 * least 48 high and grows when a description or wrapped title needs more.
 */
const styles = StyleSheet.create({
  row: { minHeight: 48, paddingHorizontal: indexGridItemSpace, flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, justifyContent: 'center', paddingVertical: 8 },
  title: { fontSize: 16 },
  desc: { fontSize: 14, marginTop: 4 },
});

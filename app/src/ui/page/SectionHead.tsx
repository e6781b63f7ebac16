/*
 * Shows a section's title as an accessibility header, with an optional text button at the far end
 * of the row.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { prototypeColors } from '../../theme';

/**
 * The button depends on action alone: onActionPress without it shows nothing.
 */
export type SectionHeadProps = { title: string; action?: string; onActionPress?: () => void };

/**
 * Widens the touch area around the small 12-point text by 8 on each side, 16 in each direction,
 * without moving the layout.
 */
const actionSlop = { top: 8, bottom: 8, left: 8, right: 8 };

/** @public for the tool screens to come */
export function SectionHead({ title, action, onActionPress }: SectionHeadProps) {
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {action !== undefined ? (
        <Pressable accessibilityRole="button" hitSlop={actionSlop} onPress={onActionPress}>
          <Text style={styles.action}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    marginTop: 22,
    marginBottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { color: prototypeColors.text, fontSize: 17, fontWeight: '800' },
  action: { color: prototypeColors.textFaint, fontSize: 12, fontWeight: '700' },
});

// The developer pages' call log as the pages show it: a hint until the first call, then one
// selectable card per entry, newest first.
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme';

export function CallLogList({
  entries,
  emptyText,
  entryTestID,
}: {
  entries: readonly string[];
  emptyText: string;
  entryTestID: string;
}) {
  const { colors } = useTheme();
  if (entries.length === 0) return <Text style={{ color: colors.textMuted }}>{emptyText}</Text>;
  return (
    <>
      {entries.map((entry, index) => (
        <View
          key={`${entries.length - index}`}
          style={[styles.card, { borderColor: colors.border, backgroundColor: colors.surface }]}
          testID={entryTestID}
        >
          <Text selectable style={[styles.mono, { color: colors.text }]}>
            {entry}
          </Text>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 8, padding: 10, gap: 6 },
  mono: { fontFamily: 'monospace', fontSize: 12 },
});

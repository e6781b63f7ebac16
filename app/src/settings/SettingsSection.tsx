/*
 * Draws a titled group of menu rows for the settings tab. A section lays its items out in one
 * rounded panel with a thin line between neighbours, and each row shows an icon tile, a title, a
 * description and an arrow. Nothing here holds state: texts, icons and press handlers all come
 * with the items.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { prototypeColors } from '../theme';
import { SettingsDrawing } from './SettingsDrawings';
import type { SettingsMenuItem } from './settingsRows';

/**
 * These three measures feed both the row layout and the separator's indent: 14 + 42 + 12 = 68,
 * which is where the texts begin. Change them here rather than in the styles, or the line no
 * longer meets the text.
 */
const TILE = 42;
const ROW_PADDING = 14;
const ICON_GAP = 12;

/**
 * A drawing sits on a tile of its own colour, while a picture fills the tile and is clipped to its
 * corners. The tile is kept even when the drawing or picture is missing, so the texts stay aligned
 * with the other rows.
 */
export function SettingsMenuRow({ item }: { item: SettingsMenuItem }) {
  const { icon } = item;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={item.onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {icon.kind === 'drawing' ? (
        <View style={[styles.tile, { backgroundColor: icon.tileColor }]}>
          {icon.drawing ? <SettingsDrawing name={icon.drawing} color={icon.color} /> : null}
        </View>
      ) : (
        <View style={styles.tile}>{icon.source ? <Image source={icon.source} style={styles.picture} /> : null}</View>
      )}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {item.title}
        </Text>
        <Text style={styles.desc} numberOfLines={1}>
          {item.desc}
        </Text>
      </View>
      <SettingsDrawing name="arrow" color={prototypeColors.textFaint} size={18} />
    </Pressable>
  );
}

/**
 * The title is the React key, so titles must differ within a section. The line is drawn before
 * each row but the first: three rows get two lines, and an empty list leaves an empty panel.
 */
export function SettingsSection({ title, items }: { title: string; items: readonly SettingsMenuItem[] }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.panel}>
        {items.map((item, index) => (
          <View key={item.title}>
            {index > 0 ? <View style={styles.hairline} testID="settings-row-separator" /> : null}
            <SettingsMenuRow item={item} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the panel keeps the pressed colour of the first and last rows inside the
 * rounded corners.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 22 },
  sectionTitle: { color: prototypeColors.textMuted, fontSize: 13, fontWeight: '600', marginBottom: 8, marginLeft: 4 },
  panel: { backgroundColor: prototypeColors.panel, borderRadius: 18, overflow: 'hidden' },
  row: { minHeight: 70, flexDirection: 'row', alignItems: 'center', paddingHorizontal: ROW_PADDING, gap: ICON_GAP },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.05)' },
  tile: { width: TILE, height: TILE, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  picture: { width: TILE, height: TILE },
  texts: { flex: 1, justifyContent: 'center' },
  title: { color: prototypeColors.text, fontSize: 16, fontWeight: '600' },
  desc: { color: prototypeColors.textMuted, fontSize: 12, marginTop: 3 },
  hairline: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: prototypeColors.line,
    marginLeft: ROW_PADDING + TILE + ICON_GAP,
  },
});

// The template's texts and the user's own, one row each; a tap selects, a second tap edits.
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { editorChromeColors as c } from '../../theme';
import { TEMPLATE_MAKER_REPLACE_SLOT_BACKGROUND, TEMPLATE_MAKER_STRIP_HEIGHT } from './TemplateMaterialStrip';

/**
 * The id serves as list key and as the value given to onSelect, so it must be unique among the
 * items.
 */
export type TemplateTextStripItem = { id: string; content: string };

export type TemplateTextStripProps = {
  items: readonly TemplateTextStripItem[];
  /**
   * Undefined leaves all rows unselected.
   */
  selectedId: string | undefined;
  /**
   * A counter for changes the item array doesn't reveal by itself; a new value makes the list draw
   * its rows again.
   */
  revision: number;
  /**
   * Fires on the first and the second tap alike. This component doesn't tell them apart; the
   * receiver decides between selecting and editing.
   */
  onSelect(id: string): void;
};

function RenameIcon({ color }: { color: string }) {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Path d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4" stroke={color} strokeWidth={1.8} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

export function TemplateTextStrip({ items, selectedId, revision, onSelect }: TemplateTextStripProps) {
  const { t } = useTranslation();
  // An empty list shows a centred message in a root of the same height, so the area doesn't jump
  // when the first text appears.
  if (items.length === 0) {
    return (
      <View style={[styles.root, styles.center]} testID="template-text-strip">
        <Text style={styles.empty}>{t('templates.textStrip.empty')}</Text>
      </View>
    );
  }
  // The list skips rendering when its props are unchanged, so extraData joins revision and
  // selected id into one string. With revision 3 and no selection it is "3|", and selecting "a"
  // turns it into "3|a".
  return (
    <View style={styles.root} testID="template-text-strip">
      <FlatList
        data={items}
        extraData={`${revision}|${selectedId ?? ''}`}
        keyExtractor={(item) => item.id}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        ItemSeparatorComponent={TextItemSeparator}
        renderItem={({ item, index }) => {
          // Selection changes the row's colours and also its spoken label, which announces editing
          // instead of selecting, as that is what the next tap leads to.
          const selected = item.id === selectedId;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ selected }}
              accessibilityLabel={t(selected ? 'templates.textStrip.editA11y' : 'templates.textStrip.selectA11y', { index: index + 1 })}
              onPress={() => onSelect(item.id)}
              style={({ pressed }) => [styles.row, selected && styles.selected, pressed && { opacity: 0.72 }]}
            >
              <Text style={[styles.number, selected && { color: c.accent }]}>{index + 1}</Text>
              <Text numberOfLines={2} style={[styles.text, selected && { color: '#ffffff' }]}>
                {item.content}
              </Text>
              <RenameIcon color={selected ? c.accent : c.textMuted} />
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * The space lies between rows; the padding above the first and below the last comes from the
 * content style.
 */
function TextItemSeparator() {
  return <View style={{ height: 8 }} />;
}

/**
 * The row height is fixed, and content is limited to two lines so that a long text can't outgrow
 * it.
 */
const styles = StyleSheet.create({
  root: { height: TEMPLATE_MAKER_STRIP_HEIGHT, backgroundColor: c.panel },
  center: { alignItems: 'center', justifyContent: 'center' },
  empty: { color: c.textFaint, fontSize: 13 },
  content: { paddingVertical: 20 },
  row: {
    height: 48,
    marginHorizontal: 14,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 10,
  },
  selected: { backgroundColor: TEMPLATE_MAKER_REPLACE_SLOT_BACKGROUND },
  number: { minWidth: 18, textAlign: 'center', fontSize: 11, fontWeight: '700', color: c.textMuted },
  text: { flex: 1, fontSize: 13, fontWeight: '600', color: c.text },
});

// The style sheet's content: the two caption size presets as chips, the chosen one marked.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors as c } from '../../theme';
import { SUBTITLE_STYLE_PRESETS, type SubtitleStylePresetId } from './subtitleStylePresets';

export type SubtitleStyleSheetContentProps = {
  /**
   * An id that matches no preset leaves both chips unmarked.
   */
  activeId: SubtitleStylePresetId | string;
  onSelect: (id: SubtitleStylePresetId) => void;
};

/**
 * No choice is kept here. A press hands the preset's id to onSelect, and the mark moves only when
 * the parent renders again with a new activeId, so a parent that ignores the call leaves the old
 * chip marked.
 */
export function SubtitleStyleSheetContent({ activeId, onSelect }: SubtitleStyleSheetContentProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      {SUBTITLE_STYLE_PRESETS.map((preset) => {
        // One comparison feeds both the chip's colours and its accessibility state, so what is
        // seen and what a screen reader announces cannot differ.
        const selected = preset.id === activeId;
        return (
          <Pressable
            key={preset.id}
            accessibilityRole="button"
            accessibilityLabel={t(preset.titleKey)}
            accessibilityState={{ selected }}
            onPress={() => onSelect(preset.id)}
            style={[styles.chip, selected && styles.selected]}
            testID={`subtitle-style-${preset.id}`}
          >
            <Text style={styles.title} numberOfLines={1}>
              {t(preset.titleKey)}
            </Text>
            <Text style={styles.sub} numberOfLines={1}>
              {t(preset.subKey)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each chip has flex 1, so the row's width is shared equally whatever the label length. In the
 * style array selected follows chip, which lets its background and border colour win.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingVertical: 6 },
  chip: {
    flex: 1,
    minHeight: 64,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.sheetBorder,
    backgroundColor: c.panelSoft,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  selected: { backgroundColor: c.panelSelected, borderColor: c.accent },
  title: { color: c.text, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  sub: { color: c.textMuted, fontSize: 12, marginTop: 4, textAlign: 'center' },
});

// The three voice sources side by side; the recommendation badge shows only while another is chosen.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors as c } from '../../theme';
import { PrototypeIcon } from '../../ui/icons';
import { optionBackgroundColor } from '../player/voiceoverStyles';
import type { VoiceoverSource } from '../voiceoverDraft';
import { voiceSources } from '../workspace';
import { brandColor, chosenTint, idleIconColor } from './workspaceColors';

/**
 * The chosen source lives with the caller; a tap reports an id and the row changes once `source`
 * comes back changed.
 */
export type VoiceSourceTabsProps = { source: VoiceoverSource; onChange: (source: VoiceoverSource) => void };

/**
 * Draws one tile for each entry of `voiceSources`, in that list's order, so a new entry there gets
 * its tile, test id and label from here without further changes.
 */
export function VoiceSourceTabs({ source, onChange }: VoiceSourceTabsProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.row} testID="voiceover-source-tabs">
      {voiceSources.map((option) => {
        // One comparison drives the tint, the icon colour, the label weight, the accessibility
        // state and the badge. A tap on the chosen tile still calls `onChange` with the same id.
        const selected = option.id === source;
        // Each tile holds its label twice: the visible one and a bold copy of no height, hidden
        // from screen readers, which sets the tile's least width. The badge takes no touches, so a
        // tap on it still reaches the tile.
        return (
          <Pressable
            key={option.id}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChange(option.id)}
            style={({ pressed }) => [styles.chip, selected ? styles.chipSelected : null, pressed ? styles.pressed : null]}
            testID={`voiceover-source-${option.id}`}
          >
            <PrototypeIcon name={option.icon} size={20} color={selected ? brandColor : idleIconColor} />
            <Text numberOfLines={1} style={[styles.label, selected ? styles.labelSelected : null]}>
              {t(option.labelKey)}
            </Text>
            {/* room for the label in its chosen weight, so a tap never changes the tiles' widths */}
            <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.reserve}>
              <Text numberOfLines={1} style={[styles.label, styles.labelSelected]}>
                {t(option.labelKey)}
              </Text>
            </View>
            {option.recommendKey && !selected ? (
              <View pointerEvents="none" style={styles.badge}>
                <Text style={styles.badgeText}>{t(option.recommendKey)}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `reserve` has no height, yet as a child of the chip it would still bring one `gap` of 4; its
 * `marginTop` of -4 cancels that. Change the two together, or the tiles grow. The badge is
 * positioned absolutely, so it overhangs the corner by 7 and 2 without moving the icon or label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginTop: 14 },
  chip: {
    // equal shares, but never narrower than the label
    flex: 1,
    minWidth: 'auto',
    minHeight: 54,
    borderRadius: 12,
    backgroundColor: optionBackgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 4,
    paddingVertical: 8,
  },
  chipSelected: { backgroundColor: chosenTint },
  pressed: { opacity: 0.75 },
  label: { color: c.textMuted, fontSize: 12 },
  labelSelected: { color: c.text, fontWeight: '800' },
  reserve: { height: 0, marginTop: -4, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: -7,
    right: -2,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    backgroundColor: '#ff8a3d',
  },
  badgeText: { color: '#ffffff', fontSize: 9, fontWeight: '800' },
});

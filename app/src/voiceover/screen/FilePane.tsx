// The imported-audio source: one card that picks a file, then which side sets the length.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PickedMediaFile } from '../../library';
import { editorChromeColors as c } from '../../theme';
import { PrototypeIcon } from '../../ui/icons';
import { optionBackgroundColor, voiceoverStyles } from '../player/voiceoverStyles';
import type { VoiceoverAlignMode } from '../voiceoverDraft';
import { alignOptions } from '../workspace';
import { brandColor, chosenTint, idleIconColor } from './workspaceColors';

/**
 * Both choices belong to the parent: the pane shows the file and mode it is given and reports
 * taps, so a cancelled pick needs no handling here.
 */
export type FilePaneProps = {
  alignMode: VoiceoverAlignMode;
  /**
   * Null until a file has been picked. It selects the hint under the name, but the card stays
   * tappable either way, so an imported file can be replaced through the same callback.
   */
  audioFile: PickedMediaFile | null;
  onImportAudio: () => void;
  onSelectAlignMode: (mode: VoiceoverAlignMode) => void;
};

/**
 * Maps each entry of alignOptions to a radio card, so a further mode is added in that list and not
 * here. The option's mode also serves as React key and test id, and so must be unique.
 */
export function FilePane({ alignMode, audioFile, onImportAudio, onSelectAlignMode }: FilePaneProps) {
  const { t } = useTranslation();
  // Uses || rather than ??, so a file with an empty name shows the prompt text too, instead of a
  // blank line. The hint below tests the file itself and not its name.
  const name = audioFile?.name || t('voiceover.tapSelectMusic');
  return (
    <View style={styles.pane} testID="voiceover-file-pane">
      <Text style={[voiceoverStyles.sectionTitle, styles.title]}>{t('voiceover.importMusic')}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onImportAudio}
        style={({ pressed }) => [styles.audioCard, pressed ? styles.pressed : null]}
        testID="voiceover-audio-card"
      >
        <View style={styles.audioIcon}>
          <PrototypeIcon name="audio" size={20} color={brandColor} />
        </View>
        <View style={styles.audioText}>
          <Text numberOfLines={1} style={styles.audioName}>
            {name}
          </Text>
          <Text numberOfLines={1} style={voiceoverStyles.optionText}>
            {t(audioFile ? 'voiceover.musicImportedHint' : 'voiceover.musicEmptyHint')}
          </Text>
        </View>
        <PrototypeIcon name="arrowRight" size={16} color={idleIconColor} />
      </Pressable>
      <Text style={[voiceoverStyles.sectionTitle, styles.title]}>{t('voiceover.alignTitle')}</Text>
      {alignOptions.map((option) => {
        // Exactly the card whose mode equals the parent's alignMode is checked. Tapping the
        // checked card again still calls onSelectAlignMode with the same mode, so the handler
        // should tolerate a repeat.
        const chosen = option.mode === alignMode;
        return (
          <Pressable
            key={option.mode}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            onPress={() => onSelectAlignMode(option.mode)}
            style={({ pressed }) => [styles.alignCard, chosen ? styles.alignChosen : null, pressed ? styles.pressed : null]}
            testID={`voiceover-align-${option.mode}`}
          >
            <View style={[styles.dot, chosen ? styles.dotChosen : null]} />
            <View style={styles.alignText}>
              <Text style={styles.alignLabel}>{t(option.labelKey)}</Text>
              <Text style={voiceoverStyles.optionText}>{t(option.subKey)}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The text columns take flex: 1 so that long names are cut to one line within the card instead of
 * pushing the arrow out. The dot's top margin of 4 lines it up with the label's first line, as
 * alignCard aligns its children to the top.
 */
const styles = StyleSheet.create({
  pane: { paddingTop: 16, gap: 10 },
  title: { marginTop: 4 },
  pressed: { opacity: 0.75 },
  audioCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: optionBackgroundColor,
  },
  audioIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: chosenTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  audioText: { flex: 1, gap: 3 },
  audioName: { color: c.text, fontSize: 14, fontWeight: '700' },
  alignCard: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: optionBackgroundColor,
  },
  alignChosen: { backgroundColor: chosenTint },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 4, backgroundColor: 'rgba(255,255,255,0.24)' },
  dotChosen: { backgroundColor: brandColor },
  alignText: { flex: 1, gap: 3 },
  alignLabel: { color: c.text, fontSize: 14, fontWeight: '700' },
});

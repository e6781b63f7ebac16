// The music row of the beat workspace: choose or replace the music, and open its trim sheet.
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors as c } from '../theme';
import { PrototypeIcon } from '../ui/icons';

/**
 * The name doubles as the "music is chosen" flag: missing or empty, it switches the label to the
 * choose prompt and turns trimming off. The range is a ready-made text drawn on its own condition,
 * so leaving it out just drops the second line.
 */
export type BeatMusicControlsProps = {
  name?: string;
  range?: string;
  disabled: boolean;
  choose: () => void;
  trim: () => void;
};

/**
 * Holds no state: both buttons hand the press to the caller, and choose serves a first pick and a
 * replacement alike.
 */
export function BeatMusicControls({ name, range, disabled, choose, trim }: BeatMusicControlsProps) {
  const { t } = useTranslation();
  // Trimming needs music as well as an enabled row. With a name and disabled true the trim button
  // ignores presses but keeps full opacity, because the dim style follows the name alone.
  const trimOff = disabled || !name;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name ? t('musicAlbum.replaceMusic', { name }) : t('beatVideo.a11ySelectMusic')}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={choose}
        style={({ pressed }) => [styles.music, pressed ? styles.pressed : null]}
        testID="beat-music-choose"
      >
        <PrototypeIcon name="audio" size={18} color={c.accent} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {name || t('musicAlbum.chooseLocalMusic')}
          </Text>
          {range ? (
            <Text style={styles.range} numberOfLines={1} testID="beat-music-range">
              {range}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: trimOff }}
        disabled={trimOff}
        onPress={trim}
        style={({ pressed }) => [styles.trim, !name ? styles.dim : null, pressed ? styles.pressed : null]}
        testID="beat-music-trim"
      >
        <PrototypeIcon name="scissors" size={17} color={c.textMuted} />
        <Text style={styles.trimText}>{t('beatVideo.trimMusicTitle')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The zero minWidth lets a long name shrink and end in an ellipsis instead of pushing the trim
 * button out. Pressed would override the opacity of dim, but a dimmed button is disabled, so the
 * two don't meet.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.sheetBorder,
  },
  music: { flex: 1, minHeight: 50, flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  name: { color: c.text, fontSize: 14, fontWeight: '700' },
  range: { color: c.textMuted, fontSize: 12 },
  trim: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 6, paddingLeft: 12 },
  trimText: { color: c.textMuted, fontSize: 13, fontWeight: '600' },
  dim: { opacity: 0.4 },
  pressed: { opacity: 0.75 },
});

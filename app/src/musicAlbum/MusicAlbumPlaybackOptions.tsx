// The row between the album's preview and its photos: choose or replace the music, and open
// the playback settings sheet (seconds per photo, and whether the album follows the music or
// the photos). Every choice goes straight back to the screen; the row keeps only whether its
// sheet is open.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MusicAlbumAlignment, musicAlbumPhotoDurationOptionsMs } from '../editor';
import { editorChromeColors as c, prototypeColors } from '../theme';
import { PrototypeIcon } from '../ui/icons';
import { ToolWorkspaceSheet } from '../ui/widgets';

/**
 * Every value shown here is owned by the caller: the component keeps no copy of the music,
 * duration or alignment, so a tap is only reported through a setter, and the marked option moves
 * once the caller passes the new value back in.
 */
export type MusicAlbumPlaybackOptionsProps = {
  /**
   * An empty string counts as no music just as undefined does, because both the visible text and
   * the accessibility label test it for truthiness and fall back to the "choose" wording.
   */
  musicName: string | undefined;
  /**
   * Disables the two buttons of the row and is announced as their disabled state. The sheet does
   * not read it, so one that is already open keeps responding.
   */
  busy: boolean;
  chooseMusic: () => void;
  /**
   * Runs on each press of the settings button, before the sheet is shown; closing the sheet has no
   * matching callback.
   */
  onOpenSettings: () => void;
  alignment: MusicAlbumAlignment;
  setAlignment: (alignment: MusicAlbumAlignment) => void;
  /**
   * Milliseconds, compared strictly with the offered options: a value that is not among them
   * leaves every option unchecked.
   */
  photoDurationMs: number;
  setPhotoDurationMs: (durationMs: number) => void;
};

/**
 * Draws the two buttons and, while open, the sheet with two radio groups. The duration group is
 * built here from the shared option list, and the alignment group is left to
 * MusicAlbumAlignmentSelector, which gets the value and setter passed straight through.
 */
export function MusicAlbumPlaybackOptions({
  musicName,
  busy,
  chooseMusic,
  onOpenSettings,
  alignment,
  setAlignment,
  photoDurationMs,
  setPhotoDurationMs,
}: MusicAlbumPlaybackOptionsProps) {
  const { t } = useTranslation();
  // The sheet is mounted only while this is true, so closing it discards the sheet's subtree,
  // scroll position included, while the chosen values survive because they live in the caller.
  const [open, setOpen] = useState(false);
  return (
    <>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={musicName ? t('musicAlbum.replaceMusic', { name: musicName }) : t('musicAlbum.chooseLocalMusic')}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={chooseMusic}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
          testID="music-album-music"
        >
          <PrototypeIcon name="audio" size={18} color={c.accent} />
          <Text style={styles.label} numberOfLines={1}>
            {musicName || t('musicAlbum.chooseLocalMusic')}
          </Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => {
            // The caller's handler goes first, so if it throws the sheet stays closed. State
            // changes made synchronously by both calls are batched by React and appear in one
            // render.
            onOpenSettings();
            setOpen(true);
          }}
          style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
          testID="music-album-settings"
        >
          <PrototypeIcon name="settings" size={18} color={c.textMuted} />
          <Text style={styles.label} numberOfLines={1}>
            {t('musicAlbum.playbackSettings')}
          </Text>
        </Pressable>
      </View>
      {open ? (
        <ToolWorkspaceSheet title={t('musicAlbum.playbackSettings')} onClose={() => setOpen(false)}>
          <ScrollView contentContainerStyle={styles.sheetBody} testID="music-album-settings-sheet">
            <Text style={styles.heading}>{t('musicAlbum.photoDuration')}</Text>
            <View style={styles.durations} accessibilityRole="radiogroup">
              {musicAlbumPhotoDurationOptionsMs.map((ms) => {
                // Derived from the prop on each render instead of being stored, so the mark cannot
                // drift from the real setting: with photoDurationMs at 3000 only the 3000 option
                // is checked, and its text gets 3000 / 1000 = 3 as the count.
                const selected = ms === photoDurationMs;
                // The duration itself is the React key, so the options have to be distinct
                // numbers.
                return (
                  <Pressable
                    key={ms}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: selected }}
                    onPress={() => setPhotoDurationMs(ms)}
                    style={[styles.duration, selected ? styles.durationSelected : null]}
                  >
                    <Text style={[styles.durationText, selected ? styles.durationTextSelected : null]}>
                      {t('library.durationSeconds', { count: ms / 1000 })}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <Text style={styles.heading}>{t('musicAlbum.alignment')}</Text>
            <MusicAlbumAlignmentSelector value={alignment} onChange={setAlignment} />
          </ScrollView>
        </ToolWorkspaceSheet>
      ) : null}
    </>
  );
}

/**
 * The order here is the order of the cards on screen. The texts are translation keys, resolved at
 * render time so that they follow the current language, and "as const" keeps them literal types
 * instead of widening them to string.
 */
const alignments = [
  { value: MusicAlbumAlignment.Music, label: 'musicAlbum.alignByMusic', description: 'musicAlbum.alignByMusicDesc' },
  { value: MusicAlbumAlignment.Photos, label: 'musicAlbum.alignByPhotos', description: 'musicAlbum.alignByPhotosDesc' },
] as const;

/**
 * A controlled radio group that holds no selection of its own, so it can be placed anywhere that
 * supplies a value and a handler.
 */
export function MusicAlbumAlignmentSelector({
  value,
  onChange,
}: {
  value: MusicAlbumAlignment;
  /**
   * Also called when the card that is already selected is tapped, so the handler has to accept the
   * current value again.
   */
  onChange: (alignment: MusicAlbumAlignment) => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.cards} accessibilityRole="radiogroup">
      {alignments.map((option) => {
        // The option values differ, so at most one card is marked; this one flag drives the
        // border, the dot, the label colour and the checked state together.
        const selected = option.value === value;
        // The label and hint are given explicitly so that a screen reader announces the title as
        // the name and the longer description as the hint, instead of one text joined from the
        // card's children.
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            accessibilityLabel={t(option.label)}
            accessibilityHint={t(option.description)}
            onPress={() => onChange(option.value)}
            style={[styles.card, selected ? styles.cardSelected : null]}
          >
            <View style={[styles.radio, selected ? styles.radioSelected : null]}>
              {selected ? <View style={styles.radioDot} /> : null}
            </View>
            <View style={styles.cardTexts}>
              <Text style={[styles.cardLabel, selected ? styles.cardLabelSelected : null]}>{t(option.label)}</Text>
              <Text style={styles.cardDescription}>{t(option.description)}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Both buttons take flex 1 and so share the row equally; the label may shrink, which lets a long
 * music name be cut to its single line instead of pushing the icon out. The radio ring is 20 wide
 * with a border of 2 on each side, leaving 16 inside, so the centred dot of 10 has a gap of 3 all
 * round.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.sheetBorder,
  },
  button: { flex: 1, minHeight: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 6 },
  divider: { width: StyleSheet.hairlineWidth, height: 24, backgroundColor: c.sheetBorder },
  label: { flexShrink: 1, color: c.text, fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.75 },
  sheetBody: { paddingBottom: 16, gap: 12 },
  heading: { color: c.textMuted, fontSize: 13, fontWeight: '700', marginTop: 4 },
  durations: { flexDirection: 'row', gap: 10 },
  duration: { flex: 1, minHeight: 42, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: c.panelSoft },
  durationSelected: { backgroundColor: c.panelSelected },
  durationText: { color: c.text, fontSize: 14, fontWeight: '600' },
  durationTextSelected: { color: c.accent },
  cards: { gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.sheetBorder,
    backgroundColor: c.panelSoft,
  },
  cardSelected: { borderColor: prototypeColors.brand, backgroundColor: c.panelSelected },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: c.textMuted, alignItems: 'center', justifyContent: 'center' },
  radioSelected: { borderColor: prototypeColors.brand },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: prototypeColors.brand },
  cardTexts: { flex: 1, gap: 2 },
  cardLabel: { color: c.text, fontSize: 15, fontWeight: '600' },
  cardLabelSelected: { color: '#ffffff' },
  cardDescription: { color: c.textMuted, fontSize: 12 },
});

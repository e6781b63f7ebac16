// The workspace's default caption style: preset, position and background over a live sample.
// Main-page choices apply at once; the custom background is a draft on a second page of the
// same sheet, applied only by OK, so every other way off that page leaves the style untouched.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from '@platform/device';
import travelPhoto from '../../assets/voiceover/travel.jpg';
import { toStoredPlayUri } from '../../library';
import { editorChromeColors as c } from '../../theme';
import { ToolWorkspaceSheet } from '../../ui/widgets';
import { hexToHsv, hsvToHex } from '../../helpers';
import { getSubtitleWorkspaceAppearance } from '../subtitleAppearance';
import type { SubtitleAppearance, SubtitleBackground } from '../subtitleWorkspaceStore';
import {
  PaletteIcon,
  SubtitleWorkspaceColorPicker,
  TransparencyGrid,
  type BackgroundColorDraft,
} from './SubtitleWorkspaceColorPicker';
import { SubtitleWorkspaceIcon } from '../../ui/icons';
import { SubtitleWorkspaceCaption } from './SubtitleWorkspaceVideoPlayer';

/**
 * The keys double as the last part of the translation key for each label, so renaming one also
 * needs its translation renamed. 'palette' covers every stored background that equals no fixed
 * swatch.
 */
export type BackgroundSwatchKey = 'transparent' | 'black' | 'white' | 'warmYellow' | 'navy' | 'palette';

/**
 * Hex values here must be upper case, because the lookup upper-cases the stored colour and then
 * compares strictly; a lower-case entry could be pressed but would show up as custom afterwards. A
 * null hex means no background: its chip shows the checker grid and pressing it removes the stored
 * one. 'palette' is excluded since it opens the second page instead of applying a colour.
 */
export const backgroundSwatches: readonly { key: Exclude<BackgroundSwatchKey, 'palette'>; hex: string | null }[] = [
  { key: 'transparent', hex: null },
  { key: 'black', hex: '#000000' },
  { key: 'white', hex: '#FFFFFF' },
  { key: 'warmYellow', hex: '#FFF0B5' },
  { key: 'navy', hex: '#14265C' },
];

/**
 * The labels are translation keys, resolved at render time.
 */
const stylePresets = [
  { preset: 'bottomSmall', label: 'subtitle.workspace.styleNormal' },
  { preset: 'centerBig', label: 'subtitle.workspace.styleLarge' },
] as const;

/**
 * Listed in the order the buttons appear. Each entry is both the value written to the appearance
 * and the end of its translation key.
 */
const positions = ['top', 'center', 'bottom'] as const;

/** The custom page's start when the style has no box yet. */
const defaultCustomBackground: SubtitleBackground = { hex: '#2563EB', opacity: 0.8 };

/** A fixed swatch is chosen only by its exact colour at full opacity; anything else is custom. */
export function selectedBackgroundSwatch(background: SubtitleBackground | undefined): BackgroundSwatchKey {
  // Only a missing background counts as transparent. One stored with opacity 0 goes on to the
  // comparison and ends as 'palette', so the user's colour stays recognisable as custom.
  if (!background) return 'transparent';
  // The type check keeps a stored background whose hex is not a string from throwing here; it then
  // simply matches no swatch.
  const hex = typeof background.hex === 'string' ? background.hex.toUpperCase() : '';
  // For example '#fff0b5' at opacity 1 becomes '#FFF0B5' and finds warmYellow, while the same
  // colour at 0.99 finds nothing. The transparent entry cannot match, as its null never equals a
  // string.
  const match = backgroundSwatches.find((swatch) => swatch.hex === hex && background.opacity === 1);
  return match?.key ?? 'palette';
}

/**
 * Converts the stored hex to the hue, saturation and brightness the picker works in, and carries
 * the opacity over unchanged. Without a stored background the draft starts from the default blue,
 * hue about 221.2 at opacity 0.8; nothing is stored by opening it.
 */
export function openBackgroundDraft(background: SubtitleBackground | undefined): BackgroundColorDraft {
  const base = background ?? defaultCustomBackground;
  return { ...hexToHsv(base.hex), opacity: base.opacity };
}

/**
 * Builds the next appearance for a swatch press, for OK and for the live preview, keeping the
 * preset, the position and any other field.
 */
function withBackground(appearance: SubtitleAppearance, background: SubtitleBackground | undefined) {
  // The copy matters because the argument is the parent's own object, and the preview calls this
  // on every render with a draft; writing to it directly would leak an unconfirmed colour.
  const next: SubtitleAppearance = { ...appearance };
  // Clearing removes the key instead of setting it to undefined, so a style without a box has the
  // same shape as one that never had it.
  if (background) next.background = background;
  else delete next.background;
  return next;
}

type SamplePlace = 'top' | 'middle' | 'bottom';

/**
 * Asks the shared layout helper for a frame of 1 by 1, which lets y be read as a share of the
 * height, and sorts it into three bands. Values of exactly 0.3 and 0.7 fall in the middle, and
 * 'center' is reported as 'middle'.
 */
export function samplePlace(appearance: SubtitleAppearance): SamplePlace {
  const { y } = getSubtitleWorkspaceAppearance(appearance, 1, 1);
  if (y < 0.3) return 'top';
  if (y > 0.7) return 'bottom';
  return 'middle';
}

/**
 * The lane is a column, so justifyContent moves the caption vertically; its alignItems keeps it
 * centred across.
 */
const sampleJustify = { top: 'flex-start', middle: 'center', bottom: 'flex-end' } as const;

/**
 * Draws the caption over the cover, or over the bundled photo when the cover URI is null,
 * undefined or empty. It receives the appearance to show, which during editing already contains
 * the draft colour, so it needs no knowledge of the custom page.
 */
function StyleSample({ appearance, coverUri }: { appearance: SubtitleAppearance; coverUri?: string | null }) {
  const { t } = useTranslation();
  const place = samplePlace(appearance);
  return (
    <View style={styles.sample} testID="subtitle-style-sample">
      <Image
        source={{ uri: coverUri ? toStoredPlayUri(coverUri) : travelPhoto }}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
      />
      <View
        pointerEvents="none"
        style={[styles.sampleLane, { justifyContent: sampleJustify[place] }]}
        testID={`subtitle-style-sample-${place}`}
      >
        <SubtitleWorkspaceCaption
          text={t('subtitle.workspace.stylePreview')}
          fontSize={appearance.preset === 'centerBig' ? 24 : 16}
          background={appearance.background}
        />
      </View>
    </View>
  );
}

/**
 * Selection is the caller's decision; the button keeps no state of its own. It is exposed through
 * aria-selected as well as accessibilityState, and the browser tests read the former.
 */
function StyleOption({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.option, selected ? styles.optionOn : null, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.optionText, selected ? styles.optionTextOn : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The children fill the chip and are clipped to its rounded corners by an inner view. The check
 * badge sits beside that view, not inside it, because it overhangs the chip by 4 on two sides and
 * would otherwise be cut off.
 */
function Swatch({
  label,
  selected,
  onPress,
  children,
}: {
  /**
   * Used as the accessible name and as the text below the chip, which is cut to one line when it
   * does not fit.
   */
  label: string;
  selected: boolean;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.swatch, pressed ? styles.pressed : null]}
    >
      <View style={[styles.chip, selected ? styles.chipOn : null]}>
        <View style={styles.chipFill}>{children}</View>
        {selected ? (
          <View style={styles.badge}>
            <SubtitleWorkspaceIcon name="done" color={c.accentText} size={11} />
          </View>
        ) : null}
      </View>
      <Text numberOfLines={1} style={[styles.swatchLabel, selected ? styles.optionTextOn : null]}>
        {label}
      </Text>
    </Pressable>
  );
}

export type SubtitleWorkspaceAppearanceSheetProps = {
  /**
   * The stored style, owned by the parent. Presses are computed from this prop, so the parent has
   * to pass each reported value back for the selection and the next change to be right.
   */
  appearance: SubtitleAppearance;
  coverUri?: string | null;
  /**
   * Receives a complete appearance to replace the old one, not a partial change.
   */
  onChange: (appearance: SubtitleAppearance) => void;
  /**
   * Reached only from the main page; with a draft open, closing goes back to that page instead.
   */
  onClose: () => void;
};

export function SubtitleWorkspaceAppearanceSheet({
  appearance,
  coverUri,
  onChange,
  onClose,
}: SubtitleWorkspaceAppearanceSheetProps) {
  const { t } = useTranslation();
  // Null means the main page, a value means the custom page; title, close action, page content and
  // sample all follow from it. Holding HSV here rather than a hex keeps the hue while the user
  // drags through black or grey, where a hex no longer carries one.
  const [draft, setDraft] = useState<BackgroundColorDraft | null>(null);

  const cancelPalette = () => setDraft(null);
  // Starts from the stored background on each opening, so a cancelled draft does not come back.
  const openPalette = () => setDraft(openBackgroundDraft(appearance.background));
  // The one place where a draft reaches the parent. The colour returns to hex for storage, and
  // clearing the draft brings back the main page, where the swatch is worked out from the new
  // prop: an untouched Navy selects Navy again, a changed colour selects the palette.
  const confirmPalette = () => {
    // The OK button exists only while there is a draft, so this mainly narrows the type for the
    // lines below.
    if (!draft) return;
    onChange(withBackground(appearance, { hex: hsvToHex(draft), opacity: draft.opacity }));
    setDraft(null);
  };

  // Taken from the stored background, not the draft, since the swatches are on the main page only.
  const selectedSwatch = selectedBackgroundSwatch(appearance.background);
  // Uses the same conversion as OK, so the sample shows exactly the colour that would be stored.
  // With no background stored, opening the palette already shows a blue box at 0.8 while the
  // appearance itself still has none.
  const shown = draft ? withBackground(appearance, { hex: hsvToHex(draft), opacity: draft.opacity }) : appearance;

  // The ScrollView's key changes with the page, which remounts it, so a scroll position from one
  // page is not carried to the other. A preset other than centerBig marks the normal style as
  // selected, so one of the two buttons is lit whatever is stored.
  return (
    <ToolWorkspaceSheet
      title={t(draft ? 'subtitle.workspace.background.customTitle' : 'subtitle.workspace.defaultStyle')}
      onClose={draft ? cancelPalette : onClose}
    >
      <ScrollView
        key={draft ? 'custom' : 'main'}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        testID={draft ? 'subtitle-style-custom-page' : 'subtitle-style-main-page'}
      >
        <StyleSample appearance={shown} coverUri={coverUri} />
        {draft ? (
          <>
            <SubtitleWorkspaceColorPicker draft={draft} onChange={(change) => setDraft({ ...draft, ...change })} />
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                onPress={cancelPalette}
                style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
              >
                <Text style={styles.buttonText}>{t('common.cancel')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={confirmPalette}
                style={({ pressed }) => [styles.button, styles.confirm, pressed ? styles.pressed : null]}
              >
                <Text style={[styles.buttonText, styles.confirmText]}>{t('common.confirm')}</Text>
              </Pressable>
            </View>
          </>
        ) : (
          <>
            <Text style={styles.label}>{t('subtitle.style')}</Text>
            <View style={styles.options}>
              {stylePresets.map(({ preset, label }) => (
                <StyleOption
                  key={preset}
                  label={t(label)}
                  selected={(appearance.preset === 'centerBig' ? 'centerBig' : 'bottomSmall') === preset}
                  onPress={() => onChange({ ...appearance, preset })}
                />
              ))}
            </View>
            <Text style={styles.label}>{t('subtitle.position')}</Text>
            <View style={styles.options}>
              {positions.map((position) => (
                <StyleOption
                  key={position}
                  label={t(`subtitle.workspace.position.${position}`)}
                  selected={appearance.position === position}
                  onPress={() => onChange({ ...appearance, position })}
                />
              ))}
            </View>
            <Text style={styles.label}>{t('subtitle.workspace.background.title')}</Text>
            <View style={styles.swatches}>
              {backgroundSwatches.map(({ key, hex }) => (
                <Swatch
                  key={key}
                  label={t(`subtitle.workspace.background.${key}`)}
                  selected={selectedSwatch === key}
                  onPress={() => onChange(withBackground(appearance, hex ? { hex, opacity: 1 } : undefined))}
                >
                  {hex ? <View style={[StyleSheet.absoluteFill, { backgroundColor: hex }]} /> : <TransparencyGrid />}
                </Swatch>
              ))}
              <Swatch
                label={t('subtitle.workspace.background.palette')}
                selected={selectedSwatch === 'palette'}
                onPress={openPalette}
              >
                <View style={styles.paletteIcon}>
                  <PaletteIcon size={24} />
                </View>
              </Swatch>
            </View>
          </>
        )}
      </ScrollView>
    </ToolWorkspaceSheet>
  );
}

/**
 * The chip has a fixed size of 38, so its thicker border when selected takes space from the fill
 * (34 remains inside) and the row does not shift. Swatches and options share their row equally
 * through flex: 1. optionTextOn also colours the label of a selected swatch, so changing it
 * affects both.
 */
const styles = StyleSheet.create({
  content: { gap: 10, paddingBottom: 18 },
  sample: { height: 112, borderRadius: 10, overflow: 'hidden', backgroundColor: '#000' },
  sampleLane: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, padding: 7, alignItems: 'center' },
  label: { color: c.textMuted, fontSize: 13, fontWeight: '600', marginTop: 6 },
  options: { flexDirection: 'row', gap: 8 },
  option: {
    flex: 1,
    minHeight: 44,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.panelSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionOn: { borderColor: c.accent, backgroundColor: c.panelSelected },
  optionText: { color: c.text, fontSize: 14 },
  optionTextOn: { color: c.accent, fontWeight: '700' },
  pressed: { opacity: 0.75 },
  swatches: { flexDirection: 'row' },
  swatch: { flex: 1, alignItems: 'center', gap: 5, paddingVertical: 4 },
  chip: {
    width: 38,
    height: 38,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.35)',
  },
  chipOn: { borderWidth: 2, borderColor: c.accent },
  chipFill: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  paletteIcon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  swatchLabel: { color: c.textMuted, fontSize: 11 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: {
    flex: 1,
    minHeight: 46,
    borderRadius: 10,
    backgroundColor: c.panelSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirm: { backgroundColor: c.accent },
  buttonText: { color: c.text, fontSize: 15, fontWeight: '600' },
  confirmText: { color: c.accentText, fontWeight: '700' },
});

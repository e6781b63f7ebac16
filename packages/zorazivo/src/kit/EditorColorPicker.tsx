// The editor's colour row: an optional "none" swatch, the preset swatches and an optional
// custom swatch that opens a sheet with a saturation/value palette and a hue bar.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { mt } from '../i18n/mt';
import { editorUIState } from '../state/editorUIState';
import {
  PresetColors,
  colorToHex,
  hexToColor,
  hexToHsv,
  hsvToHex,
  isTransparentColor,
  type EngineColor,
  type Hsv,
} from './colors';
import { radivuriStyle } from './style';

/**
 * The caller owns the colour and the "none" mark; the picker only reports choices.
 */
export type EditorColorPickerProps = {
  title: string;
  titleWidth?: number;
  disabled?: boolean;
  /**
   * Null and undefined are drawn as white on the custom swatch and mark nothing.
   */
  color: EngineColor | null | undefined;
  /**
   * Compared as exact text with the upper-case hex of the colour, so '#ff0000' would never be
   * marked. Each entry is also a React key and must occur once.
   */
  colors?: readonly string[];
  allowCustomColor?: boolean;
  showCancelButton?: boolean;
  /**
   * Independent of `color`: the picker does not clear it when a preset is chosen, so the caller
   * must.
   */
  cancelSelected?: boolean;
  /**
   * Receives a colour with alpha 1, from a preset and from the sheet alike.
   */
  onChange: (color: EngineColor) => void;
  onCancel?: () => void;
};

const SWATCH = 32;
const DISABLED_OPACITY = 0.45;

/**
 * Draws the row from its props and keeps just one piece of state, whether the sheet is open.
 * Presets call onChange at once, while picks in the sheet stay inside it until they are confirmed.
 * At most one of the presets and the custom swatch is marked.
 */
export const EditorColorPicker = observer(function EditorColorPicker({
  title,
  titleWidth = 52,
  disabled = false,
  color,
  colors = PresetColors,
  allowCustomColor = false,
  showCancelButton = false,
  cancelSelected = false,
  onChange,
  onCancel,
}: EditorColorPickerProps) {
  // Reading the tick inside the observer subscribes the row to it. mt reads plain module variables
  // that MobX cannot see, so without this line the labels would keep the old language after a
  // switch.
  void editorUIState.i18nTick;
  const [customOpen, setCustomOpen] = useState(false);
  // Carries no alpha: red at alpha 0.5 gives '#FF0000', the same as opaque red.
  const hex = colorToHex(color);
  // Needed beside the hex, because transparent black gives '#000000' and would otherwise be marked
  // as if black had been chosen.
  const transparent = isTransparentColor(color);
  // The custom swatch stands for any visible colour outside the list: '#123456' marks it,
  // '#FF0000' marks its preset when that is listed.
  const customMarked = !transparent && !colors.includes(hex);
  return (
    <View style={[styles.row, disabled && { opacity: DISABLED_OPACITY }]}>
      <Text numberOfLines={1} style={[styles.title, { width: titleWidth }]}>
        {title}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="always">
        <View style={styles.strip}>
          {showCancelButton ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={mt('common.none')}
              accessibilityState={{ selected: cancelSelected, disabled }}
              disabled={disabled}
              onPress={() => onCancel?.()}
              style={[styles.swatch, styles.cancelSwatch, cancelSelected && styles.marked]}
            >
              <Text numberOfLines={1} style={styles.cancelText}>
                {mt('common.none')}
              </Text>
            </Pressable>
          ) : null}
          {colors.map((preset) => {
            // The same two conditions as for the custom swatch with the match turned round, so
            // both can't be marked together.
            const marked = !transparent && hex === preset;
            return (
              <Pressable
                key={preset}
                accessibilityRole="button"
                accessibilityLabel={preset}
                accessibilityState={{ selected: marked, disabled }}
                disabled={disabled}
                onPress={() => onChange(hexToColor(preset, 1))}
                style={[styles.swatch, { backgroundColor: preset }, marked && styles.marked]}
              />
            );
          })}
          {allowCustomColor ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={mt('text.customColor')}
              accessibilityState={{ selected: customMarked, disabled }}
              disabled={disabled}
              onPress={() => setCustomOpen(true)}
              style={[styles.swatch, { backgroundColor: hex }, customMarked && styles.marked]}
            >
              <Text style={styles.plus}>＋</Text>
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
      {allowCustomColor ? (
        <CustomColorModal
          color={hex}
          visible={customOpen}
          onCancel={() => setCustomOpen(false)}
          onConfirm={(chosen) => {
            setCustomOpen(false);
            // The sheet works on hex alone, so a half-opaque colour that is opened and confirmed
            // without a pick comes back opaque.
            onChange(hexToColor(chosen, 1));
          }}
        />
      ) : null}
    </View>
  );
});

/**
 * Used for the style only; picks are computed from the measured height.
 */
const PALETTE_HEIGHT = 180;
const HUE_HEIGHT = 16;
/**
 * Just under 360, because 360 is the same red as 0 and the hue is kept below a full turn. The
 * right end still rounds to #FF0000.
 */
const HUE_MAX = 359.999;
/**
 * The pure hues at 0, 60, 120 and so on up to 360 degrees, so red stands at both ends. Each pairs
 * by index with an offset below, and the two lists must keep the same length.
 */
const HUE_STOPS = ['#FF0000', '#FFFF00', '#00FF00', '#00FFFF', '#0000FF', '#FF00FF', '#FF0000'];
/**
 * Sixths of the bar, in line with the linear reading of a touch: cyan, hue 180, lies at 0.5.
 */
const HUE_OFFSETS = [0, 0.167, 0.333, 0.5, 0.667, 0.833, 1];

/**
 * A drag keeps reporting after it has left the box, with positions below 0 or past the width; this
 * holds them at the nearest edge.
 */
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));
/**
 * Never below 1, since the sizes are divisors and a box laid out at 0 would give NaN or infinity.
 */
const measured = (e: LayoutChangeEvent, side: 'width' | 'height') => Math.max(1, e.nativeEvent.layout[side]);

/**
 * Colours go in and out as hex, so no alpha passes through the sheet.
 */
type CustomColorModalProps = { color: string; visible: boolean; onCancel: () => void; onConfirm: (hex: string) => void };

/**
 * Edits in HSV and derives the hex at each render. Keeping the hex instead would lose the hue on
 * black, white and grey: after a drag to the bottom edge the colour is #000000, but `h` is still
 * there when the finger moves up again. The component stays mounted while closed, so its state
 * outlives an opening.
 */
function CustomColorModal({ color, visible, onCancel, onConfirm }: CustomColorModalProps) {
  const window = useWindowDimensions();
  const [hsv, setHsv] = useState<Hsv>(() => hexToHsv(color));
  // Stands in until the first layout callback brings the real size; the same goes for the hue
  // bar's width.
  const [palette, setPalette] = useState({ width: 1, height: 1 });
  const [hueWidth, setHueWidth] = useState(1);

  // The colour is a dependency too, so a new one from the caller while the sheet is open replaces
  // the edit in progress. Picks don't trigger this, as they reach the caller only on confirm.
  useEffect(() => {
    // every opening starts from the row's colour; a cancelled edit is forgotten
    if (visible) setHsv(hexToHsv(color));
  }, [color, visible]);

  // Positions are relative to the touched view, which is why the gradient and the cursor inside
  // the palette take no pointer events. On a palette of 300 by 180, a touch at (150, 45) gives
  // saturation 0.5 and value 0.75.
  const touchPalette = (e: GestureResponderEvent) => {
    const s = clamp01(e.nativeEvent.locationX / palette.width);
    // Turned round because y grows downwards while the value is 1 at the top and 0 at the bottom.
    const v = 1 - clamp01(e.nativeEvent.locationY / palette.height);
    // Built on the latest state, so the hue set on the bar is kept.
    setHsv((old) => ({ h: old.h, s, v }));
  };
  const touchHue = (e: GestureResponderEvent) => {
    // On a bar 300 wide, x = 150 gives 179.9995 and x = 300 gives 359.999.
    const h = clamp01(e.nativeEvent.locationX / hueWidth) * HUE_MAX;
    setHsv((old) => ({ ...old, h }));
  };

  // The cursor, the swatch, the text and the confirm button share this one value, so the caller
  // receives the very hex that is shown.
  const current = hsvToHex(hsv);
  // 62 per cent of the window within 420 to 540: a window of 800 gives 496, one of 600 gives 420
  // and one of 1000 gives 540.
  const height = Math.min(540, Math.max(420, window.height * 0.62));
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onCancel}>
      <View style={styles.sheetRoot}>
        <Pressable style={styles.backdrop} onPress={onCancel} accessibilityLabel={mt('common.cancel')} testID="custom-color-backdrop" />
        <View style={[styles.sheet, { height }]} testID="custom-color-sheet">
          <View style={styles.header}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.headerButton}>
              <Text style={styles.headerText}>{mt('common.cancel')}</Text>
            </Pressable>
            <Text style={styles.headerTitle}>{mt('text.customColor')}</Text>
            <Pressable accessibilityRole="button" onPress={() => onConfirm(current)} style={styles.headerButton}>
              <Text style={[styles.headerText, { color: radivuriStyle.color1 }]}>{mt('common.done')}</Text>
            </Pressable>
          </View>
          <View
            testID="custom-color-palette"
            style={[styles.palette, { backgroundColor: hsvToHex({ h: hsv.h, s: 1, v: 1 }) }]}
            onLayout={(e) => setPalette({ width: measured(e, 'width'), height: measured(e, 'height') })}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderGrant={touchPalette}
            onResponderMove={touchPalette}
          >
            <Svg pointerEvents="none" width="100%" height="100%" style={StyleSheet.absoluteFill}>
              <Defs>
                <LinearGradient id="paletteWhite" x1="0" y1="0" x2="1" y2="0">
                  <Stop offset="0" stopColor="#FFFFFF" stopOpacity={1} />
                  <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
                </LinearGradient>
                <LinearGradient id="paletteBlack" x1="0" y1="0" x2="0" y2="1">
                  <Stop offset="0" stopColor="#000000" stopOpacity={0} />
                  <Stop offset="1" stopColor="#000000" stopOpacity={1} />
                </LinearGradient>
              </Defs>
              <Rect x="0" y="0" width="100%" height="100%" fill="url(#paletteWhite)" />
              <Rect x="0" y="0" width="100%" height="100%" fill="url(#paletteBlack)" />
            </Svg>
            <View
              pointerEvents="none"
              testID="custom-color-cursor"
              style={[
                styles.cursor,
                { backgroundColor: current, left: hsv.s * palette.width - 9, top: (1 - hsv.v) * palette.height - 9 },
              ]}
            />
          </View>
          <View
            testID="custom-color-hue"
            style={styles.hue}
            onLayout={(e) => setHueWidth(measured(e, 'width'))}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderGrant={touchHue}
            onResponderMove={touchHue}
          >
            <Svg pointerEvents="none" width="100%" height="100%" style={StyleSheet.absoluteFill}>
              <Defs>
                <LinearGradient id="hueBar" x1="0" y1="0" x2="1" y2="0">
                  {HUE_STOPS.map((stop, i) => (
                    <Stop key={i} offset={String(HUE_OFFSETS[i])} stopColor={stop} />
                  ))}
                </LinearGradient>
              </Defs>
              <Rect x="0" y="0" width="100%" height="100%" rx={HUE_HEIGHT / 2} fill="url(#hueBar)" />
            </Svg>
            <View pointerEvents="none" style={[styles.ring, { left: (hsv.h / 360) * hueWidth - 8 }]} />
          </View>
          <View style={styles.currentRow}>
            <View style={[styles.currentSwatch, { backgroundColor: current }]} />
            <Text testID="custom-color-hex" style={styles.currentHex}>
              {current}
            </Text>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Some sizes here are tied to numbers in the markup. The cursor is 18 wide and the ring 16, so
 * they are shifted by 9 and 8 to centre them on the picked spot; change each pair together. The
 * swatch has its border of 2 at all times, transparent until marked, so that marking does not move
 * its content. The palette clips its overflow, so the cursor is cut in half at an edge.
 */
const styles = StyleSheet.create({
  row: { minHeight: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: radivuriStyle.space3 },
  title: { fontSize: radivuriStyle.textSize2, color: radivuriStyle.textColor2 },
  strip: { flexDirection: 'row', alignItems: 'center', gap: radivuriStyle.space2, paddingVertical: radivuriStyle.space2 },
  swatch: {
    width: SWATCH,
    height: SWATCH,
    borderRadius: radivuriStyle.radius,
    borderWidth: 2,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  marked: { borderColor: radivuriStyle.color1 },
  cancelSwatch: { backgroundColor: radivuriStyle.fillColor4 },
  cancelText: { fontSize: radivuriStyle.textSize, color: radivuriStyle.textColor },
  plus: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', textShadowColor: '#000000', textShadowRadius: 2 },
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: radivuriStyle.fillColor,
    borderTopLeftRadius: radivuriStyle.radius3,
    borderTopRightRadius: radivuriStyle.radius3,
    paddingHorizontal: radivuriStyle.space4,
  },
  header: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerButton: { paddingVertical: radivuriStyle.space2, minWidth: 56 },
  headerText: { fontSize: radivuriStyle.textSize3, color: radivuriStyle.textColor },
  headerTitle: { fontSize: radivuriStyle.textSize4, color: radivuriStyle.textColor, fontWeight: '600' },
  palette: { height: PALETTE_HEIGHT, borderRadius: radivuriStyle.radius2, overflow: 'hidden' },
  cursor: { position: 'absolute', width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: '#FFFFFF' },
  hue: { height: HUE_HEIGHT, marginTop: radivuriStyle.space4, borderRadius: HUE_HEIGHT / 2 },
  ring: { position: 'absolute', top: 0, width: 16, height: 16, borderRadius: 8, borderWidth: 3, borderColor: '#FFFFFF' },
  currentRow: { flexDirection: 'row', alignItems: 'center', marginTop: radivuriStyle.space4, gap: radivuriStyle.space2 },
  currentSwatch: { width: 24, height: 24, borderRadius: radivuriStyle.radius },
  currentHex: { fontSize: radivuriStyle.textSize3, color: radivuriStyle.textColor, fontVariant: ['tabular-nums'] },
});

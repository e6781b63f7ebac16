// The sheet for a solid colour (swatches and a hue/saturation/value picker) or a gradient (the
// preset grid). It only shows the store's background and reports choices; the screen keeps the
// copy that cancel restores and orders the gradient requests.
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Animated,
  Easing,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { editorIcons } from '@vendor/zorazivo';
import { hexToHsv, hsvToHex, type Hsv } from '../../helpers';
import { puzzleGradientPresets, puzzleSolidPresets, type GradientPreset, type PuzzleBackground } from '../puzzleBackground';
import { GradientPreview } from './GradientPreview';
import type { PuzzleBackgroundDetailKind } from './PuzzleBackgroundPanel';
import { HeaderIconButton, panelColors as c, pressedLook } from './panelChrome';
import { barPointToHue, padPointToSv } from './panelGeometry';

/**
 * Distance the sheet is pushed down while closed. Its own height is 358 plus the bottom inset and
 * a hairline, so 560 puts it wholly below its resting place for insets up to about 200; a taller
 * sheet needs a larger offset.
 */
export const PUZZLE_BACKGROUND_DETAIL_HIDDEN_OFFSET = 560;
export const PUZZLE_BACKGROUND_DETAIL_ENTER_DURATION_MS = 240;
export const PUZZLE_BACKGROUND_DETAIL_EXIT_DURATION_MS = 200;
/**
 * Height without the bottom inset and the top border. Both are added where the sheet is laid out,
 * and each body pads its end by the inset, so the usable area stays the same on screens with and
 * without one.
 */
const SHEET_HEIGHT = 358;
/**
 * Also sets the room kept beside the title. The title box is inset 40 + 18 = 58 on both sides,
 * while a button ends at 10 + 40 = 50 from the edge, so a long title is cut 8 short of it.
 */
const HEADER_BUTTON = 40;

/**
 * The colour wheel unrolled, with offsets of hue / 360 rounded to three places: green is 120 / 360
 * = 0.333. Red stands at both ends because 0 and 360 are the same hue. The even spacing makes the
 * bar agree with the hue cursor, which sits at h / 360 of the width. Offsets double as React keys,
 * so they must stay distinct.
 */
const HUE_STOPS: readonly [number, string][] = [
  [0, '#FF0000'],
  [0.167, '#FFFF00'],
  [0.333, '#00FF00'],
  [0.5, '#00FFFF'],
  [0.667, '#0000FF'],
  [0.833, '#FF00FF'],
  [1, '#FF0000'],
];

export type PuzzleBackgroundDetailSheetProps = {
  /**
   * Read during the sheet's render, so a store change redraws it; the two editors below receive
   * plain values from it.
   */
  background: PuzzleBackground;
  bottomInset: number;
  /**
   * Which sheet is wanted; null asks for it to close. Neither header button closes the sheet by
   * itself: it leaves when the owner sets this to null.
   */
  detail: PuzzleBackgroundDetailKind | null;
  /**
   * Holds back confirm for the gradient sheet only; cancel and the preset cards stay pressable
   * meanwhile.
   */
  gradientLoading: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  onSelectGradient: (preset: GradientPreset) => void;
  /**
   * Called for a swatch press and also for the first touch and each move of a drag, so it can run
   * many times for one choice.
   */
  onSelectSolidColor: (color: string) => void;
};

/**
 * The sheet outlives its request: `detail` says what is wanted, `shown` what is mounted. Opening
 * copies one to the other and slides from 560 to 0; closing slides back first and only then clears
 * `shown`, so the content stays visible on its way out.
 */
export const PuzzleBackgroundDetailSheet = observer(function PuzzleBackgroundDetailSheet(props: PuzzleBackgroundDetailSheetProps) {
  const { t } = useTranslation();
  const { background, bottomInset, detail, gradientLoading } = props;
  const [shown, setShown] = useState<PuzzleBackgroundDetailKind | null>(detail);
  // One animated value for the component's whole life, starting at the hidden offset so that a
  // first render with a detail already set does not flash the open sheet.
  const offset = useRef(new Animated.Value(PUZZLE_BACKGROUND_DETAIL_HIDDEN_OFFSET)).current;
  // The slide last started in either direction, kept so that the next change can stop it before
  // starting its own.
  const running = useRef<Animated.CompositeAnimation | null>(null);
  // Lets the effect read the mounted kind without depending on it. With `shown` as a dependency,
  // the effect's own setShown would run it again and restart the slide.
  const shownRef = useRef(shown);
  shownRef.current = shown;

  // Runs on each change of `detail`. Going straight from solid to gradient also takes the opening
  // branch, so the new kind slides in from the bottom rather than swapping in place.
  useEffect(() => {
    if (detail) {
      // Stopping a slide-out ends it with finished false, so its callback leaves `shown` alone and
      // cannot unmount the sheet being opened.
      running.current?.stop();
      setShown(detail);
      offset.setValue(PUZZLE_BACKGROUND_DETAIL_HIDDEN_OFFSET);
      let cancelled = false;
      // The slide waits a frame so that the newly chosen content can be rendered at the hidden
      // offset before it starts to move.
      const frame = requestAnimationFrame(() => {
        if (cancelled) return;
        const slideIn = Animated.timing(offset, {
          toValue: 0,
          duration: PUZZLE_BACKGROUND_DETAIL_ENTER_DURATION_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: true,
        });
        running.current = slideIn;
        slideIn.start();
      });
      // React runs this before the effect's next run and on unmount. A sheet closed within the
      // first frame therefore never starts its slide-in, which would otherwise compete with the
      // slide-out.
      return () => {
        cancelled = true;
        cancelAnimationFrame(frame);
      };
    }
    // Nothing is mounted, as on a first render with no detail, so there is nothing to slide out.
    if (!shownRef.current) return;
    running.current?.stop();
    const slideOut = Animated.timing(offset, {
      toValue: PUZZLE_BACKGROUND_DETAIL_HIDDEN_OFFSET,
      duration: PUZZLE_BACKGROUND_DETAIL_EXIT_DURATION_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: true,
    });
    running.current = slideOut;
    // a slide stopped by a newly opened kind keeps that kind
    slideOut.start(({ finished }) => {
      // Unmounts only after a complete slide. Until then the component keeps rendering the old
      // kind although `detail` is already null.
      if (finished) setShown(null);
    });
    return undefined;
  }, [detail, offset]);

  // Comes after all the hooks, since their number and order must be the same in each render.
  if (!shown) return null;
  // Taken from `shown` rather than `detail`: during the slide-out `detail` is null, and testing it
  // would turn a solid sheet into the gradient one while it leaves.
  const solid = shown === 'solid';
  // A load still under way does not block a solid colour: with gradientLoading true, the solid
  // sheet can be confirmed and the gradient sheet shows a spinner in place of the tick.
  const confirmDisabled = !solid && gradientLoading;
  return (
    <View testID="puzzle-background-detail" style={styles.layer}>
      <Animated.View
        style={[styles.sheet, { height: SHEET_HEIGHT + bottomInset + StyleSheet.hairlineWidth, transform: [{ translateY: offset }] }]}
      >
        <View style={styles.header}>
          <HeaderIconButton
            label={t(solid ? 'puzzle.a11y.closeSolidBg' : 'puzzle.a11y.closeGradientBg')}
            size={HEADER_BUTTON}
            onPress={props.onCancel}
          >
            <editorIcons.IconEditorClose width={22} height={22} color={c.text} />
          </HeaderIconButton>
          <View pointerEvents="none" style={styles.titleBox}>
            <Text numberOfLines={1} accessibilityRole="header" style={styles.title}>
              {t(solid ? 'puzzle.background.solidTitle' : 'puzzle.background.gradientTitle')}
            </Text>
          </View>
          <HeaderIconButton
            label={t(solid ? 'puzzle.a11y.confirmSolidBg' : 'puzzle.a11y.confirmGradientBg')}
            size={HEADER_BUTTON}
            disabled={confirmDisabled}
            style={confirmDisabled ? styles.confirmBusy : null}
            onPress={props.onConfirm}
          >
            {confirmDisabled ? (
              <ActivityIndicator testID="puzzle-gradient-loading" size="small" color={c.accent} />
            ) : (
              <editorIcons.IconEditorDone1 width={24} height={24} color={c.accent} />
            )}
          </HeaderIconButton>
        </View>
        {solid ? (
          <SolidColorEditor bottomInset={bottomInset} color={background.solidColor} onChange={props.onSelectSolidColor} />
        ) : (
          <GradientPresetList bottomInset={bottomInset} selectedPresetId={background.gradient.presetId} onSelect={props.onSelectGradient} />
        )}
      </Animated.View>
    </View>
  );
});

export type GradientPresetListProps = { bottomInset: number; selectedPresetId: string; onSelect: (preset: GradientPreset) => void };

/**
 * Memoised on plain props, so a redraw of the sheet skips the grid as long as the inset, the
 * selected id and the onSelect reference are unchanged.
 */
export const GradientPresetList = memo(function GradientPresetList({ bottomInset, selectedPresetId, onSelect }: GradientPresetListProps) {
  const { t } = useTranslation();
  return (
    <ScrollView showsVerticalScrollIndicator={false} style={styles.body} contentContainerStyle={[styles.grid, { paddingBottom: 16 + bottomInset }]}>
      {puzzleGradientPresets.map((preset, index) => {
        // Compared by id alone, so the mark follows the background passed in, not the press; an id
        // that no preset has leaves the grid without a selected card.
        const selected = preset.presetId === selectedPresetId;
        // The preset id is part of the translation key, so a new preset needs an entry under
        // puzzle.gradients as well. The same name serves the card and its accessibility label.
        const name = t(`puzzle.gradients.${preset.presetId}`);
        return (
          <View key={preset.presetId} style={styles.gridCell}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('puzzle.a11y.selectGradient', { name })}
              accessibilityState={{ selected }}
              onPress={() => onSelect(preset)}
              style={({ pressed }) => [styles.card, selected ? styles.cardSelected : null, pressedLook(pressed, 0.72)]}
            >
              <GradientPreview
                id={`puzzle-detail-gradient-${preset.presetId}-${index}`}
                angle={preset.angle}
                startColor={preset.startColor}
                endColor={preset.endColor}
              />
              <View style={styles.cardBand}>
                <Text numberOfLines={1} style={[styles.cardName, selected ? styles.cardNameSelected : null]}>
                  {name}
                </Text>
              </View>
            </Pressable>
          </View>
        );
      })}
    </ScrollView>
  );
});

export type SolidColorEditorProps = { bottomInset: number; color: string; onChange: (color: string) => void };

/** Where a touch began inside its target, and so where each move lies: start plus travel. */
const touchStart = (e: GestureResponderEvent) => ({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY });

/**
 * Keeps the colour as hue, saturation and value beside the hex string from the props. A touch on
 * the pad changes s and v, one on the bar changes h, and both go through `store`. The cursors are
 * placed from the triple less half their size: with s 0.5 and v 0.75 on a 300 by 112 pad, left is
 * 150 - 9 = 141 and top is 28 - 9 = 19.
 */
export function SolidColorEditor({ bottomInset, color, onChange }: SolidColorEditorProps) {
  const { t } = useTranslation();
  const [hsv, setHsv] = useState<Hsv>(() => hexToHsv(color));
  // Sizes start at 1 and onLayout never lets them fall below it, so the point conversions are not
  // handed a zero size before layout or for a collapsed view.
  const [pad, setPad] = useState({ width: 1, height: 1 });
  const [barWidth, setBarWidth] = useState(1);
  // The pan responders are built once and would otherwise see the first render's values for ever.
  // This ref is refilled on each render, so they read the current triple, sizes and callback
  // through it.
  const latest = useRef({ hsv, pad, barWidth, onChange });
  latest.current = { hsv, pad, barWidth, onChange };

  // the triple follows every colour that comes back; between changes the last touch's stays
  useEffect(() => {
    // Touches on the pad's bottom edge all give black whatever the saturation, so moving along it
    // leaves `color` unchanged, this does not run, and the cursor keeps following the finger.
    setHsv(hexToHsv(color));
  }, [color]);

  // Writes the ref before the state, so a second move arriving before the next render builds on
  // this triple and not on the older one.
  const store = (next: Hsv) => {
    latest.current.hsv = next;
    setHsv(next);
    latest.current.onChange(hsvToHex(next));
  };

  // Built once so that a gesture keeps its responder and its `start` through the renders that each
  // move causes. The empty dependency list works because everything that changes is read through
  // `latest`.
  const padResponder = useMemo(() => {
    let start = { x: 0, y: 0 };
    const apply = (x: number, y: number) => {
      // The hue is carried over from the current triple, as the pad supplies only saturation and
      // value.
      const { pad: size, hsv: current } = latest.current;
      const sv = padPointToSv(x, y, size.width, size.height);
      store({ h: current.h, s: sv.s, v: sv.v });
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to give the gesture up when another view asks for it, so a drag is not cut short
      // midway.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        // The position inside the target is read only here; the views drawn over the pad ignore
        // touches, so it is measured from the pad itself. Moves add the gesture's travel: a start
        // at x 40 with dx 25 gives 65, even once the finger has left the pad.
        start = touchStart(e);
        apply(start.x, start.y);
      },
      onPanResponderMove: (_e, g) => apply(start.x + g.dx, start.y + g.dy),
    });
  }, []);

  // The same scheme as the pad but along x only: the bar sets the hue and keeps saturation and
  // value, so vertical travel has no effect.
  const hueResponder = useMemo(() => {
    let startX = 0;
    const apply = (x: number) => {
      const { barWidth: width, hsv: current } = latest.current;
      store({ h: barPointToHue(x, width), s: current.s, v: current.v });
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        startX = touchStart(e).x;
        apply(startX);
      },
      onPanResponderMove: (_e, g) => apply(startX + g.dx),
    });
  }, []);

  // Swatches are matched against this by exact string comparison, so a lower-case colour from the
  // store still marks its preset, provided the preset itself is written in capitals.
  const upper = color.toUpperCase();
  // The pure hue beneath the pad's two overlays. White fades out from left to right and black
  // fades in from top to bottom, which puts full saturation at the right edge and full value at
  // the top, as the cursor's placement expects.
  const base = hsvToHex({ h: hsv.h, s: 1, v: 1 });
  return (
    <View style={[styles.body, styles.editor, { paddingBottom: 14 + bottomInset }]}>
      <View style={styles.swatches}>
        {puzzleSolidPresets.map((preset) => {
          const selected = preset === upper;
          return (
            <View key={preset} style={styles.swatchCell}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('puzzle.a11y.selectColor', { color: preset })}
                accessibilityState={{ selected }}
                onPress={() => onChange(preset)}
                style={({ pressed }) => [styles.swatch, { backgroundColor: preset }, selected ? styles.swatchSelected : null, pressedLook(pressed, 0.72)]}
              />
            </View>
          );
        })}
      </View>
      <View
        testID="puzzle-color-pad"
        style={[styles.pad, { backgroundColor: base }]}
        onLayout={(e: LayoutChangeEvent) => setPad({ width: Math.max(1, e.nativeEvent.layout.width), height: Math.max(1, e.nativeEvent.layout.height) })}
        {...padResponder.panHandlers}
      >
        <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width="100%" height="100%" viewBox="0 0 1 1" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="puzzle-pad-white" x1={0} y1={0} x2={1} y2={0}>
              <Stop offset={0} stopColor="#FFFFFF" stopOpacity={1} />
              <Stop offset={1} stopColor="#FFFFFF" stopOpacity={0} />
            </LinearGradient>
            <LinearGradient id="puzzle-pad-black" x1={0} y1={0} x2={0} y2={1}>
              <Stop offset={0} stopColor="#000000" stopOpacity={0} />
              <Stop offset={1} stopColor="#000000" stopOpacity={1} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={1} height={1} fill="url(#puzzle-pad-white)" />
          <Rect x={0} y={0} width={1} height={1} fill="url(#puzzle-pad-black)" />
        </Svg>
        <View
          pointerEvents="none"
          testID="puzzle-color-cursor"
          style={[styles.padCursor, { backgroundColor: color, left: hsv.s * pad.width - 9, top: (1 - hsv.v) * pad.height - 9 }]}
        />
      </View>
      <View
        testID="puzzle-hue-bar"
        style={styles.hueBar}
        onLayout={(e: LayoutChangeEvent) => setBarWidth(Math.max(1, e.nativeEvent.layout.width))}
        {...hueResponder.panHandlers}
      >
        <View pointerEvents="none" style={styles.hueTrack}>
          <Svg pointerEvents="none" style={StyleSheet.absoluteFill} width="100%" height="100%" viewBox="0 0 1 1" preserveAspectRatio="none">
            <Defs>
              <LinearGradient id="puzzle-hue-stops" x1={0} y1={0} x2={1} y2={0}>
                {HUE_STOPS.map(([offset, stop]) => (
                  <Stop key={offset} offset={offset} stopColor={stop} />
                ))}
              </LinearGradient>
            </Defs>
            <Rect x={0} y={0} width={1} height={1} fill="url(#puzzle-hue-stops)" />
          </Svg>
        </View>
        <View pointerEvents="none" testID="puzzle-hue-cursor" style={[styles.hueCursor, { left: (hsv.h / 360) * barWidth - 8 }]} />
      </View>
      <View style={styles.valueRow}>
        <View style={[styles.valueSwatch, { backgroundColor: color }]} />
        <Text testID="puzzle-color-value" style={styles.valueText}>
          {upper}
        </Text>
      </View>
    </View>
  );
}

/**
 * Several sizes are tied to the render code. The cursors are 18 and 16 wide, hence the 9 and 8
 * subtracted from their positions. The pad clips its cursor at the edges, whereas the hue bar
 * clips only its track, so the hue cursor can overhang by 8 at either end. Cells of 33.333 % give
 * three cards to a row and 12.5 % gives eight swatches; a wider cell would wrap the last one.
 */
const styles = StyleSheet.create({
  // covers the editing area; touches beside the sheet land here and do nothing
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: c.sheetPanel,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: c.sheetBorder,
    overflow: 'hidden',
  },
  header: {
    minHeight: 62,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.hairline,
  },
  titleBox: { position: 'absolute', left: HEADER_BUTTON + 18, right: HEADER_BUTTON + 18, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  title: { color: c.text, fontSize: 16, fontWeight: '600' },
  confirmBusy: { opacity: 0.55 },
  body: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10, paddingTop: 10 },
  gridCell: { width: '33.333%', padding: 5 },
  card: { height: 86, borderRadius: 12, overflow: 'hidden', borderWidth: 1, borderColor: 'rgba(255,255,255,0.18)' },
  cardSelected: { borderWidth: 3, borderColor: c.accent },
  cardBand: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 4, backgroundColor: 'rgba(0,0,0,0.42)', alignItems: 'center' },
  cardName: { color: '#ffffff', fontSize: 12 },
  cardNameSelected: { color: c.accent, fontWeight: '600' },
  editor: { paddingHorizontal: 16, paddingTop: 10, gap: 12 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap' },
  swatchCell: { width: '12.5%', height: 36, alignItems: 'center', justifyContent: 'center' },
  swatch: { width: 31, height: 31, borderRadius: 16, borderWidth: 1, borderColor: 'rgba(255,255,255,0.22)' },
  swatchSelected: { borderWidth: 3, borderColor: c.accent },
  pad: { height: 112, borderRadius: 10, overflow: 'hidden' },
  padCursor: {
    position: 'absolute',
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: '#ffffff',
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  hueBar: { height: 16 },
  hueTrack: { ...StyleSheet.absoluteFill, borderRadius: 8, overflow: 'hidden' },
  hueCursor: { position: 'absolute', top: 0, width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: '#ffffff' },
  valueRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  valueSwatch: { width: 16, height: 16, borderRadius: 4, borderWidth: 1, borderColor: 'rgba(255,255,255,0.3)' },
  valueText: { color: c.text, fontSize: 13, fontVariant: ['tabular-nums'] },
});

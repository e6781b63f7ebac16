// The blend-mode row: a back control and one square cell per layer blend mode of the engine,
// the selected track's mode outlined. The outline is read from the engine track each draw,
// never kept here.
import { observer } from 'mobx-react-lite';
import { useReducer, useState } from 'react';
import {
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { MirvoLayerBlendMode } from '@platform/mirvo';
import { mt } from '../i18n/mt';
import type { ZorazivoKey } from '../i18n/zh-CN';
import { EditorMenuBackButton, useHorizontalScrollMinWidth } from '../kit/panelFrame';
import { type PanelHandle, type PanelOptions, pushPanel } from '../kit/panelStack';
import { editorPanelStyle, radivuriStyle } from '../kit/style';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';

const noop = () => {};

const M = MirvoLayerBlendMode;

/** Label key and engine mode of every cell, in the order the row shows them. */
export const BLEND_MODE_TABLE: readonly (readonly [ZorazivoKey, MirvoLayerBlendMode])[] = [
  ['blend.none', M.MirvoLayerBlendModeNone],
  ['blend.add', M.MirvoLayerBlendModeAdd],
  ['blend.screen', M.MirvoLayerBlendModeScreen],
  ['blend.colorBurn', M.MirvoLayerBlendModeColorBurn],
  ['blend.colorDodge', M.MirvoLayerBlendModeColorDodge],
  ['blend.color', M.MirvoLayerBlendModeColor],
  ['blend.darken', M.MirvoLayerBlendModeDarken],
  ['blend.difference', M.MirvoLayerBlendModeDifference],
  ['blend.exclusion', M.MirvoLayerBlendModeExclusion],
  ['blend.hardLight', M.MirvoLayerBlendModeHardLight],
  ['blend.lighten', M.MirvoLayerBlendModeLighten],
  ['blend.linearLight', M.MirvoLayerBlendModeLinearLight],
  ['blend.luminescentPremul', M.MirvoLayerBlendModeLuminescentPremul],
  ['blend.luminosity', M.MirvoLayerBlendModeLuminosity],
  ['blend.multiply', M.MirvoLayerBlendModeMultiply],
  ['blend.overlay', M.MirvoLayerBlendModeOverlay],
  ['blend.pinLight', M.MirvoLayerBlendModePinLight],
  ['blend.softLight', M.MirvoLayerBlendModeSoftLight],
  ['blend.subtract', M.MirvoLayerBlendModeSubtract],
  ['blend.vividLight', M.MirvoLayerBlendModeVividLight],
  ['blend.hardMix', M.MirvoLayerBlendModeHardMix],
  ['blend.linearBurn', M.MirvoLayerBlendModeLinearBurn],
  ['blend.linearDodge', M.MirvoLayerBlendModeLinearDodge],
  ['blend.hue', M.MirvoLayerBlendModeHue],
  ['blend.saturation', M.MirvoLayerBlendModeSaturation],
  ['blend.dissolve', M.MirvoLayerBlendModeDissolve],
  ['blend.divide', M.MirvoLayerBlendModeDivide],
];

export interface BlendModeItem {
  id: string;
  label: string;
  mode: MirvoLayerBlendMode;
}

export function buildBlendModeItems(): BlendModeItem[] {
  return BLEND_MODE_TABLE.map(([key, mode]) => ({ id: String(mode), label: mt(key), mode }));
}

/** The selected engine track's mode, or none without a selected track or a readable mode. */
export function selectedTrackBlendMode(): MirvoLayerBlendMode | undefined {
  const track = editorState.selectedTrack;
  if (!track) return undefined;
  try {
    return track.blendMode;
  } catch {
    return undefined;
  }
}

/** What a cell press does without a caller's handler: the mode onto the selected track. */
export function applyBlendModeItem(item: BlendModeItem): boolean {
  if (!editorState.selectedTrack) {
    editorUIState.showToast(mt('common.selectTrack'));
    return false;
  }
  return editorState.setSelectedTrackBlendMode(item.mode);
}

export interface BlendModeViewProps {
  items?: readonly BlendModeItem[];
  selectedMode?: MirvoLayerBlendMode;
  onItemPress?: (item: BlendModeItem, index: number) => void;
  onBackPress?: () => void;
  style?: StyleProp<ViewStyle>;
  height?: number;
  backgroundColor?: string;
  labelColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  itemSpacing?: number;
  contentPaddingHorizontal?: number;
}

/** Wide enough for any one word of a label at its own size. */
const MEASURE_STRIP_WIDTH = 1000;
/** A label is drawn no smaller than this share of its size; a longer word is clipped by the cell. */
export const BLEND_LABEL_MIN_SCALE = 0.5;
const CELL_BORDER = 1;
// The web's text view breaks inside an English word ("Norma" / "l") once it is wider than the
// cell; keep-all also holds a Chinese name together, as one word.
const WORDS_WHOLE = { wordBreak: 'keep-all', overflowWrap: 'normal', wordWrap: 'normal' } as unknown as TextStyle;

/** The words of a label, by which it may wrap; a Chinese name counts as one. */
export function blendLabelWords(label: string): string[] {
  return label.split(/\s+/).filter(Boolean);
}

/** The font size at which the widest word, measured at `base`, fits `room`; `base` when it already fits. */
export function fittedLabelFontSize(base: number, room: number, widestWord: number | undefined): number {
  if (widestWord === undefined || !(widestWord > room) || !(room > 0)) return base;
  const scale = Math.max(BLEND_LABEL_MIN_SCALE, room / widestWord);
  return Math.floor(base * scale * 10) / 10;
}

/**
 * The label's font size once its words are measured: each word is laid out unwrapped in a
 * hidden strip, because a wrapped label only ever reports the cell's width.
 */
function useFittedLabel(label: string, base: number, room: number) {
  const [measured, setMeasured] = useState<{ label: string; widths: number[] }>({ label, widths: [] });
  const words = blendLabelWords(label);
  const widths = measured.label === label ? measured.widths : [];
  const onWordLayout = (index: number) => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setMeasured((prev) => {
      const next = prev.label === label ? [...prev.widths] : [];
      if (next[index] === width) return prev;
      next[index] = width;
      return { label, widths: next };
    });
  };
  const complete = words.length > 0 && words.every((_, i) => widths[i] !== undefined);
  const fontSize = fittedLabelFontSize(base, room, complete ? Math.max(...widths) : undefined);
  return { words, onWordLayout, fontSize };
}

export function BlendModeCell({
  item,
  selected,
  side,
  labelColor,
  labelStyle,
  onPress,
}: {
  item: BlendModeItem;
  selected: boolean;
  side: number;
  labelColor: string;
  labelStyle?: StyleProp<TextStyle>;
  onPress: () => void;
}) {
  const base = StyleSheet.flatten([styles.cellLabel, labelStyle]).fontSize ?? radivuriStyle.textSize;
  // the half pixel keeps a word measured in fractions from landing a hair wider than the cell
  const room = side - 2 * (CELL_BORDER + radivuriStyle.space) - 0.5;
  const fit = useFittedLabel(item.label, base, room);
  return (
    <View style={styles.cellSlot}>
      <View
        style={styles.measureStrip}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {fit.words.map((word, index) => (
          <Text
            key={`${index}:${word}`}
            numberOfLines={1}
            onLayout={fit.onWordLayout(index)}
            style={[styles.cellLabel, labelStyle, WORDS_WHOLE, { fontSize: base }]}
          >
            {word}
          </Text>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.label}
        accessibilityState={{ selected }}
        onPress={onPress}
        style={({ pressed }) => [
          styles.cell,
          { width: side, height: side, borderColor: selected ? '#FFFFFF' : 'transparent', opacity: pressed ? 0.72 : 1 },
        ]}
      >
        <Text
          numberOfLines={2}
          style={[styles.cellLabel, { color: labelColor }, labelStyle, WORDS_WHOLE, { fontSize: fit.fontSize }]}
        >
          {item.label}
        </Text>
      </Pressable>
    </View>
  );
}

export function BlendModeView({
  items = [],
  selectedMode,
  onItemPress,
  onBackPress,
  style,
  height = radivuriStyle.mainMenuBarHeight,
  backgroundColor = editorPanelStyle.background,
  labelColor = radivuriStyle.textColor,
  labelStyle,
  itemSpacing = radivuriStyle.space3,
  contentPaddingHorizontal = 0,
}: BlendModeViewProps) {
  const scroll = useHorizontalScrollMinWidth();
  const side = Math.max(1, height - 2 * radivuriStyle.space2);
  return (
    <View style={[styles.bar, { height, backgroundColor }, style]}>
      <EditorMenuBackButton onPress={onBackPress ?? noop} iconColor={labelColor} />
      <ScrollView
        horizontal
        bounces
        alwaysBounceHorizontal
        showsHorizontalScrollIndicator={false}
        onLayout={scroll.onScrollViewLayout}
        contentContainerStyle={[
          styles.strip,
          scroll.minContentWidth !== undefined ? { minWidth: scroll.minContentWidth } : null,
        ]}
      >
        <View style={{ width: contentPaddingHorizontal }} />
        {items.map((it, index) => (
          <View key={it.id} style={{ marginRight: index < items.length - 1 ? itemSpacing : 0 }}>
            <BlendModeCell
              item={it}
              side={side}
              selected={selectedMode !== undefined && it.mode === selectedMode}
              labelColor={labelColor}
              labelStyle={labelStyle}
              onPress={() => onItemPress?.(it, index)}
            />
          </View>
        ))}
        <View style={{ width: contentPaddingHorizontal }} />
      </ScrollView>
    </View>
  );
}

export type BlendModePanelContentProps = Omit<BlendModeViewProps, 'items' | 'selectedMode'>;

export const BlendModePanelContent = observer(function BlendModePanelContent({
  onItemPress,
  ...rest
}: BlendModePanelContentProps) {
  // a mode set on the engine track changes none of the observed counters, so the row redraws itself
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  void editorUIState.selectedTrackId;
  void editorUIState.trackChange;
  void editorUIState.i18nTick;
  const press = (item: BlendModeItem, index: number) => {
    if (onItemPress) onItemPress(item, index);
    else applyBlendModeItem(item);
    redraw();
  };
  return (
    <BlendModeView
      {...rest}
      items={buildBlendModeItems()}
      selectedMode={selectedTrackBlendMode()}
      onItemPress={press}
    />
  );
});

export interface PushPanelBlendModeOptions extends BlendModePanelContentProps {
  onDismiss?: () => void;
  panelOptions?: PanelOptions;
}

export function pushPanelBlendModeView(options: PushPanelBlendModeOptions = {}): PanelHandle | undefined {
  const { onDismiss, panelOptions, onBackPress: _ignored, ...rest } = options;
  const back = () => {
    handle?.pop();
    onDismiss?.();
  };
  const handle: PanelHandle | undefined = pushPanel(<BlendModePanelContent {...rest} onBackPress={back} />, {
    dimmed: false,
    blockTouchBelow: false,
    ...panelOptions,
  });
  return handle;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  strip: { flexDirection: 'row', alignItems: 'center' },
  // the measuring strip reaches past the cell and must not widen the row's scroll range
  cellSlot: { paddingVertical: radivuriStyle.space2, overflow: 'hidden' },
  cell: {
    backgroundColor: editorPanelStyle.softBackground,
    borderRadius: radivuriStyle.radius,
    borderWidth: CELL_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: radivuriStyle.space,
  },
  measureStrip: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: MEASURE_STRIP_WIDTH,
    alignItems: 'flex-start',
    opacity: 0,
  },

  cellLabel: { fontSize: radivuriStyle.textSize, fontWeight: 'normal', textAlign: 'center' },
});

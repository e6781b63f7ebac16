// The shape of the picture: a box that fits a child to an aspect ratio, and the panel that
// gives the session's composition a preset shape or its initial one.
import { observer } from 'mobx-react-lite';
import { useMemo, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { mt } from '../i18n/mt';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { IconEditorDone1 } from './editorIcons';
import { pushPanel, type PanelHandle, type PanelOptions } from './panelStack';
import { editorPanelStyle, radivuriStyle } from './style';
import { holderOf } from '../state/sessionHolder';

/**
 * Contain keeps the whole box inside the view, cover fills the view and lets the excess be cut
 * off, and fill ignores the ratio.
 */
export type AcceptFitMode = 'cover' | 'contain' | 'fill';

/** The child box for a view of w x h: whole points, at least 1 on each side. */
export function fitBox(w: number, h: number, ratio: number, mode: 'cover' | 'contain'): { width: number; height: number } {
  // Zero, negative and NaN ratios all fail the comparison and become a square.
  const r = ratio > 0 ? ratio : 1;
  const wider = w / h > r;
  // Contain in a view wider than the ratio, or cover in a narrower one, keeps the height; the
  // other two cases keep the width. For 400 by 300 at 0.5625 the view is wider, so contain gives
  // 168.75 by 300 and cover 400 by 711.1 before rounding.
  const [width, height] = (mode === 'contain') === wider ? [h * r, h] : [w, w / r];
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
}

export type AcceptFitViewProps = {
  /**
   * Width divided by height; a missing or non-positive value means a square.
   */
  aspectRatio?: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentFit?: AcceptFitMode;
  onBackgroundPress?: () => void;
};

/**
 * The view measures itself and sizes the child from that, so with cover or contain the child is
 * mounted only after the first layout event. Fill skips the measuring and mounts it at once.
 */
export function AcceptFitView({ aspectRatio, children, style, contentFit = 'cover', onBackgroundPress }: AcceptFitViewProps) {
  const [size, setSize] = useState({ w: 0, h: 0 });
  const r = aspectRatio !== undefined && aspectRatio > 0 ? aspectRatio : 1;
  // No box exists for fill or for an unmeasured view, which also keeps fitBox from dividing by a
  // zero height.
  const box = useMemo(
    () => (contentFit === 'fill' || size.w <= 0 || size.h <= 0 ? undefined : fitBox(size.w, size.h, r, contentFit)),
    [size.w, size.h, r, contentFit],
  );
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Keeping the old object for an unchanged size spares a render.
    setSize((s) => (s.w === width && s.h === height ? s : { w: width, h: height }));
  };
  // The background Pressable comes before the child, so it lies beneath it. The wrapper around the
  // box covers the whole view and needs box-none, or it would swallow the taps meant for the
  // background. While fill is on no sizes are recorded, so a switch back starts from the last one
  // measured.
  return (
    <View style={[styles.fit, style]} onLayout={contentFit === 'fill' ? undefined : onLayout}>
      {onBackgroundPress ? (
        <Pressable style={StyleSheet.absoluteFill} onPress={onBackgroundPress} testID="accept-fit-background" />
      ) : null}
      {contentFit === 'fill' ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {children}
        </View>
      ) : box ? (
        <View pointerEvents="box-none" style={styles.centre}>
          <View style={{ width: box.width, height: box.height }} testID="accept-fit-box">
            {children}
          </View>
        </View>
      ) : null}
    </View>
  );
}

export type AspectRatioItem = {
  id: string;
  title: string;
  ratio: number;
  /**
   * Share of the 80 point drawing height that the item's box takes in the picker.
   */
  layoutHeightFactor: number;
  isOriginal: boolean;
};

/**
 * The order here is the order in the picker. Wide shapes get smaller height factors, which limits
 * their width: 16:9 is 40 points high and about 71 wide.
 */
const PRESETS: readonly Omit<AspectRatioItem, 'isOriginal'>[] = [
  { id: '9:16', title: '9:16', ratio: 0.5625, layoutHeightFactor: 0.9 },
  { id: '16:9', title: '16:9', ratio: 16 / 9, layoutHeightFactor: 0.5 },
  { id: '1:1', title: '1:1', ratio: 1, layoutHeightFactor: 0.6 },
  { id: '4:3', title: '4:3', ratio: 4 / 3, layoutHeightFactor: 0.5 },
  { id: '3:4', title: '3:4', ratio: 0.75, layoutHeightFactor: 0.7 },
];

/**
 * Allows for sizes rounded to whole pixels: 1080 by 1919 gives about 0.5628 and still counts as
 * 9:16.
 */
export const RATIO_TOLERANCE = 0.001;
const CELL_AREA = 96;
const PICKER_ROW = 118;
// narrow shapes still hold their one-line title, "9:16原始" included
const CELL_MIN_WIDTH = 56;

export const ratiosMatch = (a: number, b: number) => Math.abs(a - b) < RATIO_TOLERANCE;

/**
 * Returns five items when the size matches a preset and six otherwise, with exactly one marked as
 * original. The height must be above zero, since the ratio is a division by it.
 */
export function buildAspectRatioItems(size: { width: number; height: number }): AspectRatioItem[] {
  const q = size.width / size.height;
  // Mapping makes a new list, so replacing an entry below leaves PRESETS intact for the next call.
  const items = PRESETS.map((p) => ({ ...p, isOriginal: false }));
  const at = items.findIndex((p) => ratiosMatch(p.ratio, q));
  if (at >= 0) {
    const preset = items[at];
    // The preset's own ratio is used rather than the measured one, so a small rounding difference
    // does not carry into the item.
    items[at] = {
      id: 'original',
      title: mt('common.originalWithTitle', { title: preset.title }),
      ratio: preset.ratio,
      layoutHeightFactor: preset.layoutHeightFactor,
      isOriginal: true,
    };
    return items;
  }
  return [{ id: 'original', title: mt('common.original'), layoutHeightFactor: 0.6, ratio: q, isOriginal: true }, ...items];
}

export type AspectRatioViewProps = {
  items?: readonly AspectRatioItem[];
  selectedRatio?: number;
  onSelect?: (item: AspectRatioItem) => void;
  onDonePress?: () => void;
  style?: StyleProp<ViewStyle>;
  backgroundColor?: string;
  labelColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  itemSpacing?: number;
  contentPaddingHorizontal?: number;
};

/**
 * Keeps no selection of its own: a press is only reported, and the mark moves when the caller
 * passes a new selectedRatio.
 */
export const AspectRatioView = observer(function AspectRatioView({
  items = [],
  selectedRatio = 1,
  onSelect,
  onDonePress,
  style,
  backgroundColor = editorPanelStyle.background,
  labelColor = radivuriStyle.textColor2,
  labelStyle,
  itemSpacing = radivuriStyle.space3,
  contentPaddingHorizontal = 0,
}: AspectRatioViewProps) {
  void editorUIState.i18nTick;
  // Leaves 16 points of the cell free above the tallest possible box.
  const boxArea = CELL_AREA - 16;
  return (
    <View style={[{ backgroundColor }, style]}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: PICKER_ROW }}
        contentContainerStyle={[styles.cells, { gap: itemSpacing, paddingHorizontal: contentPaddingHorizontal }]}
      >
        {items.map((item) => {
          // Selection goes by ratio, not id, so two items of one ratio would both be marked.
          // Replacing the matching preset in buildAspectRatioItems prevents that.
          const selected = ratiosMatch(item.ratio, selectedRatio);
          // For 9:16 this is 80 * 0.9 = 72; its width would be 40.5 and is raised to the 56
          // minimum.
          const height = boxArea * item.layoutHeightFactor;
          // The title is part of the original item's key, so its cell is mounted anew when that
          // title changes.
          const key = item.id === 'original' ? `original-${item.title}` : item.id;
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={item.title}
              accessibilityState={{ selected }}
              onPress={() => onSelect?.(item)}
              style={styles.cell}
            >
              <View
                style={[
                  styles.box,
                  { height, width: Math.max(height * item.ratio, CELL_MIN_WIDTH) },
                  selected && { borderColor: radivuriStyle.textColor },
                ]}
              >
                <View style={[styles.mark, { aspectRatio: item.ratio, height: height * 0.45 }]} />
                <Text numberOfLines={1} style={[styles.label, { color: labelColor }, labelStyle]}>
                  {item.title}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={mt('common.done')}
        onPress={onDonePress}
        style={styles.done}
      >
        <IconEditorDone1 width={18} height={18} color={radivuriStyle.textColor} />
        <Text style={styles.doneText}>{mt('common.done')}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The two omitted props are worked out from the session, so a caller cannot set them.
 */
export type AspectRatioPanelContentProps = Omit<AspectRatioViewProps, 'items' | 'selectedRatio'>;

/**
 * Connects the picker to the app-wide session: sizes are read from its holder on each render, and
 * a press applies the ratio there unless the caller supplies onSelect, which then replaces that
 * step.
 */
export const AspectRatioPanelContent = observer(function AspectRatioPanelContent({
  onSelect,
  ...rest
}: AspectRatioPanelContentProps) {
  // These values are read only to subscribe the observer: a change in one renders the panel again,
  // and the holder's sizes are asked afresh.
  void editorUIState.previewAspectRatio;
  void editorUIState.trackChange;
  void editorUIState.i18nTick;
  const holder = holderOf(editorState);
  // The initial size is used, not the current one; otherwise the original item would change with
  // every shape chosen.
  const items = buildAspectRatioItems(holder.getCompositionInitSize());
  const size = holder.getCompositionSize();
  // A size with a zero side falls back to a square instead of dividing by zero.
  const selectedRatio = size.width > 0 && size.height > 0 ? size.width / size.height : 1;
  return (
    <AspectRatioView
      {...rest}
      items={items}
      selectedRatio={selectedRatio}
      onSelect={onSelect ?? ((item) => editorState.applyAspectRatio(item.ratio, item.isOriginal))}
    />
  );
});

export type PushPanelAspectRatioViewOptions = AspectRatioPanelContentProps & {
  onDismiss?: () => void;
  panelOptions?: PanelOptions;
};

export function pushPanelAspectRatioView({
  onSelect,
  onDismiss,
  panelOptions,
  ...rest
}: PushPanelAspectRatioViewOptions = {}): PanelHandle | undefined {
  // The handle is declared below, which works because this runs on a press, after pushPanel has
  // returned. The panel is popped before onDismiss is called, and onDismiss still runs when there
  // is no handle. Only the done button leads here, so popping the returned handle does not call
  // onDismiss.
  const done = () => {
    handle?.pop();
    onDismiss?.();
  };
  // The caller's panelOptions are spread last and so override both defaults, which leave what lies
  // below visible and touchable.
  const handle = pushPanel(<AspectRatioPanelContent {...rest} onSelect={onSelect} onDonePress={done} />, {
    dimmed: false,
    blockTouchBelow: false,
    ...panelOptions,
  });
  return handle;
}

/**
 * Hidden overflow on the fit view cuts off what cover draws beyond it. The picker box has a
 * transparent border from the start, so marking it changes only the colour and nothing shifts.
 * Cells are aligned at the bottom, so boxes of different heights share a baseline.
 */
const styles = StyleSheet.create({
  fit: { flex: 1, alignSelf: 'stretch', overflow: 'hidden', minWidth: 0, minHeight: 0 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  cells: { alignItems: 'flex-end', paddingBottom: radivuriStyle.space3, minHeight: PICKER_ROW },
  cell: { height: CELL_AREA, justifyContent: 'flex-end', alignItems: 'center' },
  box: {
    borderWidth: 1.5,
    borderColor: 'transparent',
    borderRadius: radivuriStyle.radius,
    backgroundColor: editorPanelStyle.softBackground,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: radivuriStyle.space,
  },
  mark: { borderWidth: 1, borderColor: radivuriStyle.textColor3, borderRadius: 2, maxWidth: '80%' },
  label: { marginTop: radivuriStyle.space, fontSize: radivuriStyle.textSize },
  done: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: radivuriStyle.space,
    height: 40,
  },
  doneText: { fontSize: radivuriStyle.textSize3, color: radivuriStyle.textColor },
});

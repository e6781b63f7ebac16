// The layouts for the current number of media as drawn thumbnails, the first template of a
// count marked "Recommended".
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { G, Path, Rect } from 'react-native-svg';
import type { PuzzleLayout } from '../puzzleLayout';
import { panelColors as c, pressedLook } from './panelChrome';
import { THUMBNAIL_FRAME_MARGIN, thumbnailMaskTransform } from './panelGeometry';

/**
 * Side of the square drawing. A layout that is not square is scaled to fit and centred: a design
 * of 1000 by 2000 is drawn 50 by 100.
 */
const THUMBNAIL_SIDE = 100;
/**
 * Leaves 4.5 on each side of the thumbnail once the card's border of 1.5 is taken off: (112 - 3 -
 * 100) / 2.
 */
const CARD_WIDTH = 112;

export type LayoutThumbnailProps = { layout: PuzzleLayout; selected: boolean };

/**
 * Draws in the layout's own design units and lets the viewBox scale them down. Fills and outlines
 * are two separate passes, so that a later layer's fill cannot cover the outline of an earlier
 * one. Memoised, so a new selection redraws only the thumbnails whose `selected` changed, provided
 * the layout objects are the same.
 */
export const LayoutThumbnail = memo(function LayoutThumbnail({ layout, selected }: LayoutThumbnailProps) {
  const { width: W, height: H } = layout.designSize;
  // One transform per layer in the same order; both passes look it up by index, which keeps each
  // outline on its fill.
  const transforms = layout.layers.map((layer) => thumbnailMaskTransform(layer, W, H));
  const outline = selected ? c.accent : '#78a5d5';
  // In design units, not points: with a design 1200 on its longer side, 12 units come out 1 point
  // wide and 16 about 1.3.
  const outlineWidth = selected ? 16 : 12;
  return (
    <View style={styles.thumbnail}>
      <Svg width={THUMBNAIL_SIDE} height={THUMBNAIL_SIDE} viewBox={`0 0 ${W} ${H}`} preserveAspectRatio="xMidYMid meet">
        <Rect x={0} y={0} width={W} height={H} fill="#ffffff" />
        <Rect
          x={THUMBNAIL_FRAME_MARGIN}
          y={THUMBNAIL_FRAME_MARGIN}
          width={Math.max(1, W - 2 * THUMBNAIL_FRAME_MARGIN)}
          height={Math.max(1, H - 2 * THUMBNAIL_FRAME_MARGIN)}
          rx={18}
          ry={18}
          fill="#fbfcfe"
          stroke="#e2e9f2"
          strokeWidth={8}
        />
        {layout.layers.map((layer, i) => (
          <G key={`fill-${layer.id}`} transform={transforms[i]}>
            <Path d={layer.path.svgPath} fill="#dceafb" />
          </G>
        ))}
        {layout.layers.map((layer, i) => (
          <G key={`outline-${layer.id}`} transform={transforms[i]}>
            <Path
              d={layer.path.svgPath}
              fill="none"
              stroke={outline}
              strokeWidth={outlineWidth}
              strokeLinejoin="round"
              strokeLinecap="round"
            />
          </G>
        ))}
      </Svg>
    </View>
  );
});

export type PuzzleLayoutPanelProps = {
  bottomInset: number;
  /**
   * Shown in the order given. Each id serves as React key and as the value reported by onSelect,
   * so ids must be unique within the list.
   */
  layouts: readonly PuzzleLayout[];
  selectedLayoutId: string;
  onSelect: (id: string) => void;
};

/**
 * A horizontal strip that keeps no selection of its own: a press reports the id, and the mark
 * moves when selectedLayoutId comes back changed. An id not in the list marks no card.
 */
export function PuzzleLayoutPanel({ bottomInset, layouts, selectedLayoutId, onSelect }: PuzzleLayoutPanelProps) {
  const { t } = useTranslation();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ maxHeight: 196 + bottomInset }}
      contentContainerStyle={[styles.list, { paddingBottom: 14 + bottomInset }]}
    >
      {layouts.map((layout) => {
        const selected = layout.id === selectedLayoutId;
        // Depends on the template's own index, not on the place in the list: index 1 reads as
        // recommended wherever it stands, and index 3 gets the numbered title with 3. The
        // accessibility label uses the same text.
        const title =
          layout.templateIndex === 1 ? t('puzzle.layout.recommended') : t('puzzle.layout.index', { index: layout.templateIndex });
        return (
          <Pressable
            key={layout.id}
            testID={`puzzle-layout-${layout.id}`}
            accessibilityRole="button"
            accessibilityLabel={title}
            accessibilityState={{ selected }}
            onPress={() => onSelect(layout.id)}
            style={({ pressed }) => [styles.card, selected ? styles.cardSelected : null, pressedLook(pressed, 0.76)]}
          >
            <LayoutThumbnail layout={layout} selected={selected} />
            <Text numberOfLines={1} style={[styles.title, selected ? styles.titleSelected : null]}>
              {title}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Unselected cards carry a transparent border of the same 1.5 width, so selecting one changes
 * colours without shifting its content or its neighbours.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 12, paddingTop: 14, gap: 8 },
  card: {
    width: CARD_WIDTH,
    alignItems: 'center',
    paddingTop: 6,
    paddingBottom: 8,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: 'transparent',
    gap: 8,
  },
  cardSelected: { borderColor: c.accent, backgroundColor: c.accentTint },
  thumbnail: { width: THUMBNAIL_SIDE, height: THUMBNAIL_SIDE, borderRadius: 10, overflow: 'hidden', backgroundColor: '#eef1f5' },
  title: { color: c.textMuted, fontSize: 12 },
  titleSelected: { color: c.accent, fontWeight: '600' },
});

// The canvas aspect ratios as a row of outlines. A press scrolls the list so that the pressed
// item's neighbour on the edge it touches comes into view; every item's place is known from the
// fixed geometry, so nothing is measured.
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { puzzleAspectRatios, type PuzzleAspectRatio } from '../puzzleAspectRatios';
import { panelColors as c, pressedLook } from './panelChrome';
import {
  RATIO_ITEM_GAP,
  RATIO_ITEM_WIDTH,
  RATIO_LEADING,
  ratioAutoScrollTarget,
  ratioShapeSize,
  type RatioScrollState,
} from './panelGeometry';

/**
 * Shows the ratios as pressable tiles and keeps the pressed one's surroundings in view. The list's
 * layout, content-size and scroll events write their numbers into one shared ref; a press reports
 * the id first, then gives those numbers to ratioAutoScrollTarget and scrolls if it returns a
 * position. The selection itself belongs to the owner and comes back as aspectRatioId.
 */
export type PuzzleRatioPanelProps = { aspectRatioId: string; bottomInset: number; onSelect: (id: string) => void };

/**
 * The computed size is merged after the base shape, and the selected look comes last, so selecting
 * changes colours and leaves the outline's dimensions alone.
 */
export function RatioShape({ ratio, selected }: { ratio: PuzzleAspectRatio; selected: boolean }) {
  const size = ratioShapeSize(ratio.width, ratio.height);
  return <View style={[styles.shape, size, selected ? styles.shapeSelected : null]} />;
}

export function PuzzleRatioPanel({ aspectRatioId, bottomInset, onSelect }: PuzzleRatioPanelProps) {
  const { t } = useTranslation();
  const list = useRef<ScrollView>(null);
  // A ref and not state, because scroll events arrive many times during a drag and nothing drawn
  // depends on these numbers. All three stay 0 until the list's first layout and content events.
  const scroll = useRef<RatioScrollState>({ viewport: 0, offset: 0, content: 0 });

  const press = (index: number, id: string) => {
    onSelect(id);
    // The index must be the position in puzzleAspectRatios, the same array the tiles are mapped
    // from, or the target would belong to another tile. Null means the list stays where it is.
    const target = ratioAutoScrollTarget(index, puzzleAspectRatios.length, scroll.current);
    if (target === null) return;
    // Waits for the next frame, after the press handler has finished. The list may be unmounted by
    // then, hence the optional call on the ref.
    requestAnimationFrame(() => list.current?.scrollTo({ x: target, y: 0, animated: true }));
  };

  return (
    <ScrollView
      ref={list}
      horizontal
      testID="puzzle-ratio-list"
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onLayout={(e: LayoutChangeEvent) => {
        scroll.current.viewport = e.nativeEvent.layout.width;
      }}
      onContentSizeChange={(width: number) => {
        scroll.current.content = width;
      }}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        scroll.current.offset = e.nativeEvent.contentOffset.x;
      }}
      contentContainerStyle={[styles.list, { paddingBottom: 16 + bottomInset }]}
    >
      {puzzleAspectRatios.map((ratio, index) => {
        // Compared by id, so an aspectRatioId that is not in the list simply leaves every tile
        // unselected.
        const selected = ratio.id === aspectRatioId;
        return (
          <Pressable
            key={ratio.id}
            accessibilityRole="button"
            accessibilityLabel={t('puzzle.a11y.ratio', { id: ratio.id })}
            accessibilityState={{ selected }}
            onPress={() => press(index, ratio.id)}
            style={({ pressed }) => [styles.item, selected ? styles.itemSelected : null, pressedLook(pressed, 0.72, 0.97)]}
          >
            <View style={styles.shapeBox}>
              <RatioShape ratio={ratio} selected={selected} />
            </View>
            <Text numberOfLines={1} style={[styles.label, selected ? styles.labelSelected : null]}>
              {ratio.id}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Tile width, gap and leading padding come from panelGeometry, the module that computes the scroll
 * target, so a literal here would put the two out of step. The transparent border reserves its 1.5
 * units in advance, so a tile's content does not shift when it is selected.
 */
const styles = StyleSheet.create({
  // the leading space is padding and the gap is the items' spacing, so item i starts at P + i × S
  list: { paddingLeft: RATIO_LEADING, paddingRight: RATIO_LEADING, paddingTop: 14, gap: RATIO_ITEM_GAP },
  item: {
    width: RATIO_ITEM_WIDTH,
    minHeight: 88,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: 'transparent',
    backgroundColor: c.panelSoft,
  },
  itemSelected: { borderColor: c.accent, backgroundColor: c.accentTint },
  shapeBox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  shape: { borderWidth: 2, borderColor: c.textMuted, borderRadius: 3 },
  shapeSelected: { borderColor: c.accent, backgroundColor: c.accentTint },
  label: { color: c.textMuted, fontSize: 12 },
  labelSelected: { color: c.accent, fontWeight: '600' },
});

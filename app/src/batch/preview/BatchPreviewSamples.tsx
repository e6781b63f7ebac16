// The numbered strip of every input under the full-screen preview. Tiles take their medium's
// shape; their sizes are worked out once per list, after the first draw, because reading a
// video's turned size is a call into the engine.
import { memo, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { editorChromeColors as colors } from '../../theme';
import { readBatchVideoDisplaySize } from '../batchMedia';
import { BatchMaterialImage, batchMaterialFrame } from '../controls';
import type { BatchInput } from '../recipeAndPlan';

/**
 * Lays out a horizontal list from tile sizes measured beforehand. An effect starts a zero-delay
 * timer, measures the inputs one after another and stores the tiles together with the list they
 * belong to; until that list is the current one, an empty box holds the place. The same table of
 * widths and offsets then serves the list's layout callback, the tile styles and the single scroll
 * to the opening index. A tap reports the tile's position, and the highlight follows the index
 * prop, not the tap itself.
 */
export const SAMPLE_TILE_HEIGHT = 78;
const GAP = 16;
/**
 * Counted twice on purpose: as the content's left padding and as the first tile's offset. The two
 * must stay equal or computed scroll positions miss the tiles.
 */
const LEADING = 14;

/**
 * The offset runs from the left edge of the scrolled content, leading space included.
 */
type Tile = { width: number; height: number; offset: number };

export type BatchPreviewSamplesProps = {
  inputs: readonly BatchInput[];
  index: number;
  loading: boolean;
  compact: boolean;
  onSelect: (index: number) => void;
};

/**
 * Keeps a running offset, so tiles come out in input order, one per input. If the first frame is
 * 100 wide, its offset is 14 and the next tile's is 14 + 100 + 16 = 130.
 */
async function tileSizes(inputs: readonly BatchInput[]): Promise<Tile[]> {
  let offset = LEADING;
  const tiles: Tile[] = [];
  for (const input of inputs) {
    const read = await readBatchVideoDisplaySize(input.file.uri);
    // When no size can be read, the input's own width and height are used, with 0 for a missing
    // one; the frame rule then decides the tile's shape.
    const size = read ?? { width: input.file.width ?? 0, height: input.file.height ?? 0 };
    const frame = batchMaterialFrame(size, SAMPLE_TILE_HEIGHT);
    tiles.push({ ...frame, offset });
    offset += frame.width + GAP;
  }
  return tiles;
}

/**
 * Gives undefined until this very array has been measured. The array is compared by reference, so
 * a caller that builds a new one on each render would restart the measuring each time.
 */
function useTileSizes(inputs: readonly BatchInput[]): Tile[] | undefined {
  const [shown, setShown] = useState<{ inputs: readonly BatchInput[]; tiles: Tile[] } | undefined>(undefined);
  useEffect(() => {
    // Clearing the timer stops a measurement that has not begun; this flag discards the result of
    // one already running when the list changes or the strip unmounts.
    let current = true;
    const timer = setTimeout(() => {
      void tileSizes(inputs).then((tiles) => {
        if (current) setShown({ inputs, tiles });
      });
    }, 0);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [inputs]);
  // After a change of list the state still holds the old tiles for a while. This check keeps them
  // from being indexed with the new list's positions.
  return shown?.inputs === inputs ? shown.tiles : undefined;
}

function SamplesStrip({ inputs, index, loading, compact, onSelect }: BatchPreviewSamplesProps) {
  const { t } = useTranslation();
  const tiles = useTileSizes(inputs);
  // the strip opens where the page stood when it mounted; later choices scroll nothing
  const [openedAt] = useState(index);
  const list = useRef<FlatList<BatchInput>>(null);
  // Turns true when the tiles arrive, which is when the list is first mounted. The scroll effect
  // depends on it because there is no list to scroll earlier.
  const laidOut = Boolean(tiles) && inputs.length > 0;
  useEffect(() => {
    if (!laidOut) return;
    // Keeps the index inside the list, as scrolling to one out of range is an error: 7 with three
    // inputs becomes 2, and -1 becomes 0, which needs no scroll.
    const at = Math.min(Math.max(0, openedAt), inputs.length - 1);
    // scrolled once it is there rather than opened at the index: a list opened at an index draws
    // nothing before it until it scrolls, and a strip narrower than the screen never scrolls
    if (at > 0) list.current?.scrollToIndex({ index: at, animated: false });
  }, [laidOut, openedAt, inputs.length]);
  const strip = [styles.strip, compact ? styles.compact : null];
  if (!tiles || inputs.length === 0) {
    return (
      <View style={strip} testID="batch-preview-samples">
        <View style={styles.emptyBox} />
      </View>
    );
  }
  // The layout callback lets the list scroll to a tile it has not drawn yet. Its length includes
  // the gap that the tile's style adds as a right margin, and both leave it out for the last tile.
  // The extra data carries the index and loading, which the rows use besides the inputs.
  return (
    <View style={strip} testID="batch-preview-samples">
      <FlatList
        ref={list}
        horizontal
        showsHorizontalScrollIndicator={false}
        data={inputs}
        extraData={`${index}:${loading}`}
        keyExtractor={(input) => input.id}
        initialNumToRender={4}
        getItemLayout={(_, at) => ({
          length: tiles[at]!.width + (at < inputs.length - 1 ? GAP : 0),
          offset: tiles[at]!.offset,
          index: at,
        })}
        contentContainerStyle={styles.content}
        renderItem={({ item, index: at }) => {
          // There is an entry for each position, since the tiles were built from this same array.
          const tile = tiles[at]!;
          const selected = at === index;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.file.name || t('batch.unnamed')}
              accessibilityState={{ selected, disabled: loading }}
              disabled={loading}
              onPress={() => onSelect(at)}
              style={[
                styles.tile,
                { width: tile.width, height: tile.height, marginRight: at < inputs.length - 1 ? GAP : 0 },
                selected ? styles.selected : null,
              ]}
            >
              <BatchMaterialImage file={item.file} style={StyleSheet.absoluteFill} />
              <Text style={styles.number}>{at + 1}</Text>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * Skips redrawing while the props are the same by shallow comparison, so the inputs array and the
 * callback should keep their identity between the parent's renders.
 */
export const BatchPreviewSamples = memo(SamplesStrip);

const styles = StyleSheet.create({
  strip: { height: 220, backgroundColor: colors.panel, justifyContent: 'center' },
  compact: { height: 124 },
  emptyBox: { height: SAMPLE_TILE_HEIGHT },
  content: { paddingLeft: LEADING, alignItems: 'center' },
  tile: { borderRadius: 4, overflow: 'hidden', backgroundColor: colors.panelSoft },
  selected: { borderWidth: 1, borderColor: colors.accent },
  number: {
    position: 'absolute',
    top: 0,
    left: 0,
    paddingHorizontal: 5,
    paddingVertical: 1,
    fontSize: 12,
    color: colors.text,
    backgroundColor: '#0009',
  },
});

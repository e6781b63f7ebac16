// The scrolling grid of square tiles in which the import modal lists a device album or the app's
// works: each tile a thumbnail, a video's duration, and a check mark carrying its number in the
// selection. Over it floats the modal's header, which slides away while the user scrolls down.
// Rows are laid out here, so the list knows every row's height and draws only those near view.
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';
import { darkTheme, editorChromeColors } from '../theme';
import { mediaIdentity, mediaKind } from './mediaHelpers';
import type { PickedMediaFile } from '../library';
import { initialHeaderScroll, updateHeaderScroll, type HeaderScrollState } from './headerScroll';
import { MediaThumbnail } from './MediaThumbnail';

/**
 * Used between tiles and below each row, so the side, the row height and the styles have to agree
 * on it.
 */
export const GRID_GAP = 2;
const HEADER_SLIDE_MS = 180;
/**
 * Measured in visible list heights: more items are requested once the end is within 0.55 of a
 * screenful.
 */
const END_REACHED_THRESHOLD = 0.55;
// three rows at first; rows within two visible heights above and below stay drawn
const INITIAL_ROWS = 3;
const WINDOW_SIZE = 5;

export type MediaImportGridProps = {
  source: 'album' | 'works';
  files: readonly PickedMediaFile[];
  /**
   * Maps a file's `mediaIdentity` to the number on its check mark; a file missing from the map is
   * unselected.
   */
  order: ReadonlyMap<string, number>;
  columns: number;
  width: number;
  disabled?: boolean;
  onToggle(file: PickedMediaFile): void;
  onPreview(file: PickedMediaFile): void;
  thumbnailFor(file: PickedMediaFile): string | undefined;
  /**
   * Receives the files of the visible rows, whole rows at a time, so a work may be included while
   * its row is only partly in view.
   */
  onViewableWorks?(files: PickedMediaFile[]): void;
  onEndReached?(): void;
  floatingHeader?: ReactElement;
  emptyState?: ReactNode;
  footer?: ReactNode;
};

/** Minutes, a colon and two-digit seconds; 0 s has no time to show. */
export function formatGridDuration(duration: number | null | undefined): string | undefined {
  // Fractions are cut off: 75.9 reads 1:15, and 0.4 becomes 0 and gives no text. NaN fails the
  // comparison and counts as 0.
  const seconds = typeof duration === 'number' && duration > 0 ? Math.floor(duration) : 0;
  if (seconds === 0) return undefined;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Takes the gaps off before dividing: a width of 360 in 4 columns gives (360 - 6) / 4 = 88.5. The
 * lower bound of 1 keeps the side positive when the width is still 0.
 */
export function gridTileSide(width: number, columns: number): number {
  return Math.max(1, (width - (columns - 1) * GRID_GAP) / columns);
}

type TileProps = {
  file: PickedMediaFile;
  side: number;
  number: number | undefined;
  disabled: boolean;
  thumbnail: string | undefined;
  onToggle(file: PickedMediaFile): void;
  onPreview(file: PickedMediaFile): void;
};

/**
 * Memoised, so a tile redraws when one of its props changes identity. Callers should pass stable
 * `onToggle` and `onPreview`, or selecting one file redraws all the drawn tiles.
 */
export const MediaGridItem = memo(function MediaGridItem({
  file,
  side,
  number,
  disabled,
  thumbnail,
  onToggle,
  onPreview,
}: TileProps) {
  const { t } = useTranslation();
  const name = file.name || t('mediaPicker.unnamed');
  // Selection rests on the number being present, not on its being non-zero.
  const selected = number !== undefined;
  const video = mediaKind(file) === 'video';
  // The check area is a sibling drawn after the preview button, not a child of it, so a tap in
  // that corner toggles without opening the preview. It is 48 wide around a 20-wide mark to make
  // it easy to hit. A video without a usable duration shows the word for videos instead.
  return (
    <View style={{ width: side, height: side }} testID="media-grid-item">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('mediaPicker.previewItem', { name })}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => onPreview(file)}
        style={styles.tile}
      >
        <MediaThumbnail file={file} thumbnail={thumbnail} />
        {video ? (
          <Text style={styles.duration} numberOfLines={1}>
            {formatGridDuration(file.duration) ?? t('mediaPicker.videos')}
          </Text>
        ) : null}
        {selected ? <View pointerEvents="none" style={styles.selectedBorder} /> : null}
      </Pressable>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={name}
        accessibilityState={{ checked: selected, disabled }}
        disabled={disabled}
        onPress={() => onToggle(file)}
        style={styles.checkArea}
      >
        <View style={[styles.check, selected ? styles.checkOn : styles.checkOff]}>
          {selected ? <Text style={styles.checkNumber}>{number}</Text> : null}
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The key is the identity of the row's first file, so it follows the content when files are added
 * in front.
 */
type Row = { key: string; files: PickedMediaFile[] };

/**
 * Seven files in three columns give rows of 3, 3 and 1. `columns` must be at least 1, since 0
 * would never advance the loop.
 */
function toRows(files: readonly PickedMediaFile[], columns: number): Row[] {
  const rows: Row[] = [];
  for (let at = 0; at < files.length; at += columns) {
    const slice = files.slice(at, at + columns);
    rows.push({ key: mediaIdentity(slice[0]), files: slice });
  }
  return rows;
}

/**
 * Reports the system setting while `enabled`, and false until the first answer arrives or if the
 * query fails.
 */
function useReduceMotion(enabled: boolean): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    if (!enabled) return undefined;
    // Keeps an answer that arrives after cleanup from setting state.
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => live && setReduce(Boolean(value)),
      () => undefined,
    );
    // The optional calls tolerate a platform without this listener.
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (value: boolean) =>
      setReduce(value),
    );
    return () => {
      live = false;
      subscription?.remove();
    };
  }, [enabled]);
  return reduce;
}

export function MediaImportGrid({
  files,
  order,
  columns,
  width,
  disabled = false,
  onToggle,
  onPreview,
  thumbnailFor,
  onViewableWorks,
  onEndReached,
  floatingHeader,
  emptyState,
  footer,
}: MediaImportGridProps) {
  const side = gridTileSide(width, columns);
  const rows = useMemo(() => toRows(files, columns), [files, columns]);
  // Stays 0 until the header has been laid out, then sets both the list's top padding and how far
  // the header slides.
  const [headerHeight, setHeaderHeight] = useState(0);
  const [headerVisible, setHeaderVisible] = useState(true);
  // Kept in a ref because it changes with scroll events; just its `visible` flag is copied to
  // state.
  const scrollState = useRef<HeaderScrollState>(initialHeaderScroll);
  // One value for the component's life: 1 is fully shown, 0 fully slid away.
  const shown = useRef(new Animated.Value(1)).current;
  const reduceMotion = useReduceMotion(Boolean(floatingHeader));

  useEffect(() => {
    const target = headerVisible ? 1 : 0;
    if (reduceMotion) {
      // A running slide is stopped first, so the header jumps to its place and no later frame
      // moves it again.
      shown.stopAnimation();
      shown.setValue(target);
      return undefined;
    }
    // The native driver is possible because the value feeds only a transform. `isInteraction:
    // false` keeps the slide from delaying work that waits for interactions to finish.
    const slide = Animated.timing(shown, {
      toValue: target,
      duration: HEADER_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
      isInteraction: false,
    });
    slide.start();
    // Stopping on a change of direction lets the next slide start from where this one got to.
    return () => slide.stop();
  }, [headerVisible, reduceMotion, shown]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // The third argument is the largest scroll offset: content 2000 high in a 700 high list can
      // scroll by 1300. It is negative when the content is shorter than the list.
      const next = updateHeaderScroll(
        scrollState.current,
        contentOffset.y,
        contentSize.height - layoutMeasurement.height,
        headerHeight,
      );
      scrollState.current = next;
      // only a change of visibility redraws the grid
      setHeaderVisible(next.visible);
    },
    [headerHeight],
  );

  const viewable = useRef(onViewableWorks);
  viewable.current = onViewableWorks;
  // FlatList rejects a changed `onViewableItemsChanged` after mounting, so this handler is created
  // once and reaches the latest callback through the ref.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<Row>[] }) => {
    viewable.current?.(viewableItems.flatMap((token) => token.item?.files ?? []));
  }).current;

  // Must equal the height a row is really drawn with, because `getItemLayout` trusts it without
  // measuring. A side of 88.5 gives 90.5, which puts row 10 at offset 905.
  const rowHeight = side + GRID_GAP;
  const getItemLayout = useCallback(
    (_data: ArrayLike<Row> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );

  // Its identity changes with the selection order, so check marks are redrawn; the memoised tiles
  // then limit the work to those whose number changed.
  const renderRow = useCallback(
    ({ item }: { item: Row }) => (
      <View style={[styles.row, { height: rowHeight }]}>
        {item.files.map((file) => (
          <MediaGridItem
            key={mediaIdentity(file)}
            file={file}
            side={side}
            number={order.get(mediaIdentity(file))}
            disabled={disabled}
            thumbnail={thumbnailFor(file)}
            onToggle={onToggle}
            onPreview={onPreview}
          />
        ))}
      </View>
    ),
    [rowHeight, side, order, disabled, thumbnailFor, onToggle, onPreview],
  );

  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );
  // With a header 56 high, 1 maps to 0, 0.5 to -28 and 0 to -56, just above the top edge.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [-headerHeight, 0] });

  // Keying the list by `columns` replaces it when the layout changes, so its scroll position
  // starts over. The header comes after the list to lie on top of it. While hidden it takes no
  // touches and is hidden from screen readers; while shown, `box-none` lets touches between its
  // controls reach the list.
  return (
    <View style={styles.grid}>
      <FlatList
        key={columns}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        getItemLayout={getItemLayout}
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={INITIAL_ROWS}
        windowSize={WINDOW_SIZE}
        extraData={order}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        onScroll={floatingHeader ? onScroll : undefined}
        scrollEventThrottle={16}
        onViewableItemsChanged={onViewableWorks ? onViewableItemsChanged : undefined}
        ListEmptyComponent={emptyState ? <View style={styles.empty}>{emptyState}</View> : null}
        ListFooterComponent={footer ? <View style={styles.footer}>{footer}</View> : null}
        contentContainerStyle={[styles.content, floatingHeader ? { paddingTop: headerHeight } : null]}
        style={styles.list}
        testID="media-import-grid"
      />
      {floatingHeader ? (
        <Animated.View
          onLayout={onHeaderLayout}
          pointerEvents={headerVisible ? 'box-none' : 'none'}
          accessibilityElementsHidden={!headerVisible}
          importantForAccessibility={headerVisible ? 'auto' : 'no-hide-descendants'}
          aria-hidden={!headerVisible}
          style={[styles.header, { transform: [{ translateY }] }]}
        >
          {floatingHeader}
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the grid clips the header once it has slid out. A row's bottom padding
 * is the gap already counted in its height, and the content's `flexGrow` gives the empty state the
 * full height to centre in.
 */
const styles = StyleSheet.create({
  grid: { flex: 1, overflow: 'hidden' },
  list: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 12 },
  row: { flexDirection: 'row', gap: GRID_GAP, paddingBottom: GRID_GAP },
  empty: { flex: 1 },
  footer: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: editorChromeColors.background },
  tile: { flex: 1, overflow: 'hidden', backgroundColor: editorChromeColors.panel },
  duration: {
    position: 'absolute',
    left: 5,
    bottom: 4,
    color: '#ffffff',
    fontSize: 11,
    fontWeight: '600',
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 3,
  },
  selectedBorder: {
    ...StyleSheet.absoluteFill,
    borderWidth: 2,
    borderColor: editorChromeColors.accent,
  },
  checkArea: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
    padding: 6,
  },
  check: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  checkOff: { borderWidth: 1.5, borderColor: 'rgba(255,255,255,0.9)', backgroundColor: darkTheme.colors.overlay },
  checkOn: { backgroundColor: editorChromeColors.accent },
  checkNumber: { color: editorChromeColors.accentText, fontSize: 11, fontWeight: '700' },
});

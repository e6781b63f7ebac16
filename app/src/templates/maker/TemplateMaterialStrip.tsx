// The template's media slots as a row of tiles shaped like their frames: an empty tile asks
// for media, a filled one shows the slot's picture cut the way the frame shows it.
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from '@platform/device';
import Svg, { Path, Rect } from 'react-native-svg';
import { radivuriStyle } from '@vendor/zorazivo';
import { ensureVideoFrameImage, resolveStoredPath, toStoredPlayUri, type PickedMediaFile } from '../../library';
import { editorChromeColors as c } from '../../theme';
import { PrototypeIcon } from '../../ui/icons';
import { materialCropImageRect, type CropSize } from '../session/materialCrop';
import type { TemplateMaterialCropPreview } from '../session/templateSlotOperations';
import { pickedMediaCategory } from '../session/pickedMediaCategory';

/**
 * The text strip takes this same height for its root, so both strips fill an equal area of the
 * screen.
 */
export const TEMPLATE_MAKER_STRIP_HEIGHT = radivuriStyle.trackCtrlAreaHeight;
/**
 * Fixed tile height; the width follows from the slot's aspect ratio. The thumbnail uses the same
 * value for its crop rectangle, so tile and picture must change together.
 */
export const TEMPLATE_MAKER_STRIP_ITEM_HEIGHT = 78;
/**
 * Also the fill of the selected row in the text strip, so a change here shows in both strips.
 */
export const TEMPLATE_MAKER_REPLACE_SLOT_BACKGROUND = 'rgba(34,230,111,0.06)';
/**
 * Used three times: in the offsets, in the separator that draws the space, and in the item length
 * given to the list. The three must agree or scroll positions drift from what is drawn.
 */
const GAP = 10;
/**
 * Both the list's horizontal padding and the offset of the first tile.
 */
const MARGIN = 14;
/**
 * Distance from the tile's edge to the clipped picture box. The thumbnail subtracts it again when
 * it places the image.
 */
const INSET = 6;

export type MaterialStripTile = {
  /**
   * Zero-based slot position, handed back unchanged to the callbacks; the user sees it plus one.
   */
  index: number;
  width: number;
  /**
   * Left edge in the list's content, with the leading margin and all earlier tiles and gaps
   * included.
   */
  offset: number;
  /**
   * Undefined makes the tile an empty one that asks for media; null inputs are turned into
   * undefined.
   */
  media: PickedMediaFile | undefined;
  supports: readonly string[];
  preview: TemplateMaterialCropPreview | undefined;
};

type Sized = CropSize | null | undefined;

/** Tile sizes and offsets, worked out once per change of the inputs. */
export function materialStripTiles(
  maxCount: number,
  media: readonly (PickedMediaFile | null | undefined)[],
  supports: readonly (readonly string[] | undefined)[],
  designSizes: readonly Sized[],
  previews: readonly (TemplateMaterialCropPreview | undefined)[] = [],
): MaterialStripTile[] {
  // With two slots, the first 1080 by 1920 and the second without a size: the first is 78 * 0.5625
  // = 43.875 wide at offset 14, the second is a 78 square at offset 14 + 43.875 + 10 = 67.875.
  const tiles: MaterialStripTile[] = [];
  let offset = MARGIN;
  for (let index = 0; index < maxCount; index += 1) {
    const size = designSizes[index];
    // A missing, zero, negative or non-finite size gives a square tile instead of one that has no
    // width.
    const ratio =
      size && Number.isFinite(size.width) && Number.isFinite(size.height) && size.width > 0 && size.height > 0
        ? size.width / size.height
        : 1;
    // Two valid sides can still divide to infinity or to zero when they are extremely far apart,
    // so the product is checked once more before it becomes a width.
    const raw = TEMPLATE_MAKER_STRIP_ITEM_HEIGHT * ratio;
    const width = Number.isFinite(raw) && raw > 0 ? raw : TEMPLATE_MAKER_STRIP_ITEM_HEIGHT;
    // The arrays may be shorter than maxCount; absent entries become an empty tile with no
    // supports and no preview.
    tiles.push({ index, width, offset, media: media[index] ?? undefined, supports: supports[index] ?? [], preview: previews[index] });
    offset += width + GAP;
  }
  return tiles;
}

export type TemplateMaterialStripProps = {
  maxCount: number;
  media: readonly (PickedMediaFile | null | undefined)[];
  supports: readonly (readonly string[] | undefined)[];
  designSizes: readonly Sized[];
  previews?: readonly (TemplateMaterialCropPreview | undefined)[];
  /**
   * Undefined matches no tile index, so nothing is outlined.
   */
  selectedIndex?: number;
  /**
   * Called by a tap on an empty tile; a filled tile calls onSelect instead.
   */
  onReplace(index: number): void;
  onSelect(index: number): void;
  /**
   * Called by a tap that lands on the strip outside a tile.
   */
  onDeselect(): void;
};

export function TemplateMaterialStrip(props: TemplateMaterialStripProps) {
  const { t } = useTranslation();
  const { maxCount, media, supports, designSizes, previews } = props;
  // Recomputed when an input gets a new identity. An array changed in place keeps its identity and
  // would leave the old tiles on screen.
  const tiles = useMemo(
    () => materialStripTiles(maxCount, media, supports, designSizes, previews),
    [maxCount, media, supports, designSizes, previews],
  );
  // The outer Pressable catches taps beside the tiles, and accessible={false} keeps it from
  // merging the tiles into one accessibility element. renderItem is a new function on each render,
  // which is what lets a changed selectedIndex reach the list although the tile data stays the
  // same.
  return (
    <Pressable accessible={false} onPress={props.onDeselect} style={styles.root} testID="template-material-strip">
      <FlatList
        horizontal
        data={tiles}
        keyExtractor={(tile) => `template-slot-${tile.index}`}
        showsHorizontalScrollIndicator={false}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        ItemSeparatorComponent={SlotSeparator}
        getItemLayout={(_, index) => {
          // The list can place a tile without measuring it. The length takes in the separator
          // after the tile, except for the last one: a 78 wide tile at 14 reports 88, and the next
          // starts at 102.
          const tile = tiles[index]!;
          return { index, offset: tile.offset, length: tile.width + (index < tiles.length - 1 ? GAP : 0) };
        }}
        renderItem={({ item }) => <Tile tile={item} selected={item.index === props.selectedIndex} {...props} />}
      />
      <Text style={styles.hint}>{t('templates.materialStrip.replaceHint')}</Text>
    </Pressable>
  );
}

/**
 * Must stay as wide as the gap counted in the tile offsets.
 */
function SlotSeparator() {
  return <View style={{ width: GAP }} />;
}

/**
 * The outer View has the exact tile size; the touch area fills it, and the number and outline lie
 * above with touches switched off, so a tap on them still reaches the tile.
 */
function Tile({ tile, selected, onReplace, onSelect }: { tile: MaterialStripTile; selected: boolean } & TemplateMaterialStripProps) {
  const { t } = useTranslation();
  const number = tile.index + 1;
  const size = { width: tile.width, height: TEMPLATE_MAKER_STRIP_ITEM_HEIGHT };
  if (!tile.media) {
    // A slot that accepts audio shows the audio icon even if it accepts other kinds as well.
    const audio = tile.supports.includes('audio');
    return (
      <View style={size}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('templates.materialStrip.selectA11y', { index: number })}
          onPress={() => onReplace(tile.index)}
          style={StyleSheet.absoluteFill}
          testID={`template-slot-${tile.index}`}
        >
          <View style={[styles.box, styles.emptyBox]}>
            {audio ? <PrototypeIcon name="audio" size={18} color={c.accent} /> : <ImageAddIcon />}
          </View>
        </Pressable>
        <MaterialSlotNumber index={tile.index} />
      </View>
    );
  }
  // Here a tap selects rather than replaces. The outline is drawn last so the picture can't cover
  // it.
  return (
    <View style={size}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('templates.materialStrip.editA11y', { index: number })}
        accessibilityState={{ selected }}
        onPress={() => onSelect(tile.index)}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && { opacity: 0.72 }]}
        testID={`template-slot-${tile.index}`}
      >
        <MaterialThumbnail file={tile.media} tileWidth={tile.width} preview={tile.preview} />
      </Pressable>
      <MaterialSlotNumber index={tile.index} />
      {selected ? <View pointerEvents="none" style={styles.outline} /> : null}
    </View>
  );
}

/**
 * Hidden from screen readers because the tile's own label already speaks the number.
 */
export function MaterialSlotNumber({ index }: { index: number }) {
  return (
    <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={styles.badge}>
      <Text style={styles.badgeText}>{index + 1}</Text>
    </View>
  );
}

function ImageAddIcon() {
  return (
    <Svg width={30} height={30} viewBox="0 0 24 24">
      <Rect x={3} y={5} width={14} height={14} rx={2} stroke={c.textMuted} strokeWidth={1.6} fill="none" />
      <Path d="M5 16l3.5-4 3 3 2-2 3.5 3M19 3v6M16 6h6" stroke={c.textMuted} strokeWidth={1.6} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

function VideoIcon({ size, color }: { size: number; color: string }) {
  // The shape is drawn in a 24-unit box, so its stroke shrinks with the size: at 11 the line is
  // about 0.8 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={3} y={6} width={13} height={12} rx={2} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M16 10l5-3v10l-5-3z" stroke={color} strokeWidth={1.8} fill="none" strokeLinejoin="round" />
    </Svg>
  );
}

/** The picture of one tile: the photo, or a cached frame of the video at the slot's start. */
export function MaterialThumbnail({
  file,
  tileWidth,
  preview,
}: {
  file: PickedMediaFile;
  tileWidth: number;
  preview: TemplateMaterialCropPreview | undefined;
}) {
  const { t } = useTranslation();
  // Decides the whole branch below: audio gets an icon and its name, video waits for an extracted
  // frame, and everything else, unknown included, is tried as an image.
  const category = pickedMediaCategory(file);
  const height = TEMPLATE_MAKER_STRIP_ITEM_HEIGHT;
  // With a preview the frame keeps the source's proportions, because the crop rectangle is worked
  // out against the source size. Without one it takes the tile's shape.
  const aspect = preview ? preview.sourceSize.width / preview.sourceSize.height : tileWidth / height;
  // Frames are 180 high: a 1920 by 1080 source asks for 320 wide, a 1080 by 1920 one for 101. The
  // floor of 1 keeps a very narrow source from asking for zero.
  const frameWidth = Math.max(1, Math.round(180 * aspect));
  const frameTimeMs = preview?.frameTimeMs;
  // The key is stored with the picture so that a frame of the previous file or time is never shown
  // while the new one is still loading.
  const [frame, setFrame] = useState<{ key: string; uri: string } | undefined>(undefined);
  const frameKey = `${file.uri}|${frameTimeMs ?? ''}|${frameWidth}`;

  useEffect(() => {
    if (category !== 'video') return;
    // Cleared by the cleanup, so an extraction that finishes after a change or an unmount is
    // dropped. A failed one is swallowed and the video icon stays.
    let live = true;
    // a draft hands its copies back as stored paths
    ensureVideoFrameImage(resolveStoredPath(file.uri), {
      width: frameWidth,
      height: 180,
      resizeMode: 'cover',
      ...(frameTimeMs !== undefined ? { timeMs: frameTimeMs } : { frameIndex: 0 }),
    }).then(
      (uri) => {
        if (live && uri) setFrame({ key: frameKey, uri });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [file.uri, category, frameTimeMs, frameWidth, frameKey]);

  // A frame counts only if its key matches the current file, time and width. Undefined leads to
  // the fallback icon.
  const source =
    category === 'audio' ? undefined : category === 'video' ? (frame?.key === frameKey ? frame.uri : undefined) : toStoredPlayUri(file.uri);
  const tile = { width: tileWidth, height };
  // Measured from the tile's corner, not the box's. Without a preview the image covers the whole
  // tile; shifted by -6 on both axes inside the box, it loses 6 on each side to the clipping.
  const rect = preview ? materialCropImageRect(preview.sourceSize, tile, preview.crop) : { left: 0, top: 0, ...tile };
  // Degrees, applied as a view transform around the image's centre after it has been placed.
  const rotation = preview?.crop.rotation ?? 0;
  return (
    <View style={StyleSheet.absoluteFill}>
      <View style={styles.box}>
        {source ? (
          <Image
            source={{ uri: source }}
            resizeMode="cover"
            style={{
              position: 'absolute',
              left: rect.left - INSET,
              top: rect.top - INSET,
              width: rect.width,
              height: rect.height,
              ...(rotation !== 0 ? { transform: [{ rotate: `${rotation}deg` }] } : {}),
            }}
          />
        ) : (
          <View style={styles.fallback}>
            {category === 'audio' ? (
              <PrototypeIcon name="audio" size={28} color={c.accent} />
            ) : category === 'video' ? (
              <VideoIcon size={25} color={c.textMuted} />
            ) : (
              <PrototypeIcon name="image" size={25} color={c.textMuted} />
            )}
          </View>
        )}
      </View>
      {category === 'video' ? (
        <View style={styles.videoBadge}>
          <VideoIcon size={11} color="#ffffff" />
        </View>
      ) : null}
      {category === 'audio' ? (
        <Text numberOfLines={2} style={styles.audioName}>
          {file.name || t('templates.materialStrip.audioFallback')}
        </Text>
      ) : null}
      <View pointerEvents="none" style={styles.veil} />
    </View>
  );
}

/**
 * The box's hidden overflow is what cuts the picture to the frame. The veil comes last in the
 * thumbnail and darkens picture, badge and name alike.
 */
const styles = StyleSheet.create({
  root: { height: TEMPLATE_MAKER_STRIP_HEIGHT, backgroundColor: c.panel, justifyContent: 'center' },
  list: { flexGrow: 0, height: TEMPLATE_MAKER_STRIP_ITEM_HEIGHT },
  listContent: { minWidth: '100%', paddingHorizontal: MARGIN, alignItems: 'center' },
  hint: { marginTop: 8, textAlign: 'center', color: c.textFaint, fontSize: 11 },
  box: { position: 'absolute', left: INSET, top: INSET, right: INSET, bottom: INSET, overflow: 'hidden', borderRadius: 2 },
  emptyBox: { backgroundColor: TEMPLATE_MAKER_REPLACE_SLOT_BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  fallback: { flex: 1, backgroundColor: c.panel, alignItems: 'center', justifyContent: 'center' },
  outline: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderWidth: 2, borderColor: c.accent, borderRadius: 8 },
  badge: {
    position: 'absolute',
    top: 6,
    left: 6,
    minWidth: 16,
    height: 18,
    borderRadius: 4,
    paddingHorizontal: 3,
    backgroundColor: 'rgba(60,60,67,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: '600' },
  videoBadge: {
    position: 'absolute',
    left: INSET + 2,
    bottom: INSET + 2,
    padding: 2,
    borderRadius: 3,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  audioName: { position: 'absolute', left: 8, right: 8, bottom: 10, textAlign: 'center', color: c.text, fontSize: 10 },
  veil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.08)' },
});

// The engine's native strip view: the frames of a clip's media side by side over its block,
// anchored to source time 0 and shifted by the view offset, drawn only where the timeline's
// visible window reaches. A tile is a small canvas that draws its picture once it is decoded.
// The pictures of the tiles a window further on each side are asked for ahead, behind those on
// screen, so a steady scroll finds its next tiles decoded as they come into view.
import { createElement, memo, useEffect, useMemo, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { sharedThumbnailFrames, type ThumbnailPicture } from './thumbnailFrames';

export interface MirvoTrackThumbnailViewProps {
  sourcePath: string;
  assetKind: 'video' | 'image';
  viewWidth: number;
  height: number;
  pixelsPerSecond: number;
  /** Source in-point in px at this scale; the strip is drawn that far to the left. */
  viewOffset: number;
  sourceIn: number;
  sourceOut: number;
  visibleIn: number;
  visibleOut: number;
  clipIn: number;
  mediaWidth: number;
  mediaHeight: number;
  rotate: number;
  durationUs: number;
  layoutRevision?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface StripTile {
  /** Position counted from source time 0; tiles are told apart by it. */
  index: number;
  /** Source time of the tile's picture, µs. */
  timeUs: number;
  /** Left edge inside the block, px. */
  x: number;
}

/** The media's width over its height as shown, times the strip's height; a square when unknown. */
export function stripTileWidth(mediaWidth: number, mediaHeight: number, rotate: number, height: number): number {
  const turned = rotate === 90 || rotate === 270;
  const w = turned ? mediaHeight : mediaWidth;
  const h = turned ? mediaWidth : mediaHeight;
  return w > 0 && h > 0 ? (height * w) / h : height;
}

/**
 * The tiles that meet both the block and the visible window. Times are held inside the media,
 * so the last tile of a clip shows its last frame rather than nothing.
 */
export function visibleStripTiles(p: Omit<MirvoTrackThumbnailViewProps, 'sourcePath' | 'assetKind' | 'style' | 'testID'>): StripTile[] {
  const tileWidth = stripTileWidth(p.mediaWidth, p.mediaHeight, p.rotate, p.height);
  if (!(tileWidth > 0) || !(p.viewWidth > 0) || !(p.pixelsPerSecond > 0) || !Number.isFinite(p.viewOffset)) return [];
  const pxPerUs = p.pixelsPerSecond / 1_000_000;
  const from = Math.max(0, (p.visibleIn - p.clipIn) * pxPerUs);
  const to = Math.min(p.viewWidth, (p.visibleOut - p.clipIn) * pxPerUs);
  if (!(to >= from)) return [];
  const first = Math.max(0, Math.floor((from + p.viewOffset) / tileWidth));
  const tiles: StripTile[] = [];
  const lastUs = p.durationUs > 0 ? p.durationUs : Number.POSITIVE_INFINITY;
  for (let i = first; ; i += 1) {
    const x = i * tileWidth - p.viewOffset;
    if (x > to) break;
    if (x + tileWidth < from) continue;
    tiles.push({ index: i, timeUs: Math.min(lastUs, Math.round((i * tileWidth) / pxPerUs)), x });
  }
  return tiles;
}

/** How far beyond the timeline's window on each side a strip asks for its tiles' pictures, in windows. */
const AHEAD_WINDOWS = 1;

/**
 * The tiles of the block within `AHEAD_WINDOWS` windows beyond the visible one, nearest to the
 * window last; none while the block has no share of the window.
 */
export function aheadStripTiles(p: Parameters<typeof visibleStripTiles>[0]): StripTile[] {
  const span = p.visibleOut - p.visibleIn;
  if (!(span > 0)) return [];
  const shown = new Set(visibleStripTiles(p).map((t) => t.index));
  const reach = span * AHEAD_WINDOWS;
  const wide = visibleStripTiles({ ...p, visibleIn: p.visibleIn - reach, visibleOut: p.visibleOut + reach });
  const middle = (p.visibleIn + p.visibleOut) / 2;
  const away = (t: StripTile) => Math.abs(t.timeUs - middle);
  return wide.filter((t) => !shown.has(t.index)).sort((a, b) => away(b) - away(a));
}

const tileCanvasStyle = { position: 'absolute', top: 0, display: 'block', pointerEvents: 'none' } as const;

function drawCover(canvas: HTMLCanvasElement, picture: ThumbnailPicture): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const sw = picture.width;
  const sh = picture.height;
  const scale = Math.max(canvas.width / sw, canvas.height / sh);
  const w = sw * scale;
  const h = sh * scale;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(picture, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
}

interface TileProps {
  path: string;
  kind: 'video' | 'image';
  timeUs: number;
  x: number;
  width: number;
  height: number;
  /** The media's upright size, which a still is decoded from at the tile's size. */
  shownWidth: number;
  shownHeight: number;
}

const devicePixels = (css: number) =>
  Math.max(1, Math.round(css * (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1)));

const Tile = memo(function Tile({ path, kind, timeUs, x, width, height, shownWidth, shownHeight }: TileProps) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const pw = devicePixels(width);
  const ph = devicePixels(height);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return undefined;
    canvas.width = pw;
    canvas.height = ph;
    delete canvas.dataset.drawn;
    delete canvas.dataset.picture;
    const show = (p: ThumbnailPicture | null) => {
      if (!p || ref.current !== canvas) return;
      drawCover(canvas, p);
      // lets the page's own tests and benchmarks see which tiles have their picture, and how sharp
      canvas.dataset.drawn = '1';
      canvas.dataset.picture = `${p.width}x${p.height}`;
    };
    return kind === 'image'
      ? sharedThumbnailFrames.requestStill(path, { width: shownWidth, height: shownHeight }, { width: pw, height: ph }, show)
      : sharedThumbnailFrames.requestVideoFrame(path, timeUs, pw, ph, show);
  }, [path, kind, timeUs, pw, ph, shownWidth, shownHeight]);
  return createElement('canvas', {
    ref,
    'data-time-us': timeUs,
    style: { ...tileCanvasStyle, left: x, width, height },
  });
});

function MirvoTrackThumbnailViewImpl(props: MirvoTrackThumbnailViewProps) {
  const { sourcePath, assetKind, viewWidth, height, style, testID } = props;
  const tiles = useMemo(
    () => visibleStripTiles(props),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tiles depend on these numbers only
    [
      props.viewWidth,
      props.height,
      props.pixelsPerSecond,
      props.viewOffset,
      props.visibleIn,
      props.visibleOut,
      props.clipIn,
      props.mediaWidth,
      props.mediaHeight,
      props.rotate,
      props.durationUs,
      props.layoutRevision,
    ],
  );
  const ahead = useMemo(
    () => (assetKind === 'video' && sourcePath ? aheadStripTiles(props) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tiles depend on these numbers only
    [
      assetKind,
      sourcePath,
      props.viewWidth,
      props.height,
      props.pixelsPerSecond,
      props.viewOffset,
      props.visibleIn,
      props.visibleOut,
      props.clipIn,
      props.mediaWidth,
      props.mediaHeight,
      props.rotate,
      props.durationUs,
      props.layoutRevision,
    ],
  );
  const tileWidth = stripTileWidth(props.mediaWidth, props.mediaHeight, props.rotate, height);
  useEffect(() => {
    if (ahead.length === 0) return undefined;
    const pw = devicePixels(tileWidth);
    const ph = devicePixels(height);
    const withdraw = ahead.map((t) => sharedThumbnailFrames.requestVideoFrameAhead(sourcePath, t.timeUs, pw, ph));
    return () => {
      for (const w of withdraw) w();
    };
  }, [ahead, sourcePath, tileWidth, height]);
  const turned = props.rotate === 90 || props.rotate === 270;
  const shown = turned ? { width: props.mediaHeight, height: props.mediaWidth } : { width: props.mediaWidth, height: props.mediaHeight };
  return (
    <View testID={testID} pointerEvents="none" style={[{ width: viewWidth, height, overflow: 'hidden' }, style]}>
      {sourcePath
        ? tiles.map((t) => (
            <Tile
              key={t.index}
              path={sourcePath}
              kind={assetKind}
              timeUs={t.timeUs}
              x={t.x}
              width={tileWidth}
              height={height}
              shownWidth={shown.width}
              shownHeight={shown.height}
            />
          ))
        : null}
    </View>
  );
}

export const MirvoTrackThumbnailView = memo(MirvoTrackThumbnailViewImpl);

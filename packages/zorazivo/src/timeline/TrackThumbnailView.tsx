// What a clip block shows: its media's frames from the source in-point on (the engine's strip
// view), an audio clip's wave from the thumbnail cache, or a fixed label for text. Pure
// drawing: touches pass through to the block below.
import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Image } from '@platform/device';
import { MirvoTrackThumbnailView, type MirvoAsset, type MirvoMetaInfo, type MirvoTrack } from '@platform/mirvo';
import { assetPath, getTrackAssetKind, TrackAssetKind } from '../engine/assetKind';
import { computeTileWidth, computeTimePoints, computeViewOffsetPx } from '../engine/thumbnailTiles';
import { radivuriStyle } from '../kit/style';
import {
  getCachedUri,
  getOrLoadImageThumb,
  getOrLoadVideoFrame,
  getOrLoadWavePic,
  imageThumbCacheKey,
  videoFrameCacheKey,
  wavePicCacheKey,
} from './thumbnailCache';
import { useTimelineVisibleRange } from './visibleRange';

export const TEXT_THUMBNAIL_LABEL = '文字';

/**
 * The three optional times replace what the track itself reports. Left out, source range and clip
 * start are read from the track; the playback lane passes all three.
 */
export interface TrackThumbnailViewProps {
  track: MirvoTrack;
  viewWidth: number;
  height: number;
  pixelsPerSecond: number;
  layoutRevision?: number;
  sourceInUs?: number;
  sourceOutUs?: number;
  clipInUs?: number;
}

export interface ThumbnailContentProps {
  asset: MirvoAsset;
  info: MirvoMetaInfo;
  viewWidth: number;
  viewOffsetPx: number;
  height: number;
  pixelsPerSecond: number;
}

/**
 * Reading an engine object can throw, and a throw during render would take down the whole tree. A
 * failed read therefore counts as no source, and the block draws nothing.
 */
function readSource(track: MirvoTrack): MirvoAsset | null {
  try {
    return track.source;
  } catch {
    return null;
  }
}

function readMeta(asset: MirvoAsset | null): MirvoMetaInfo | undefined {
  try {
    return asset ? asset.metaInfo : undefined;
  } catch {
    return undefined;
  }
}

/** A picture that follows its key: cached ones show at once, late ones for an old key are dropped. */
function useCachedPicture(key: string | undefined, load: (() => Promise<string | undefined>) | undefined, keepPrevious: boolean) {
  // The cache is read while the state is first made, so a cached picture is there on the first
  // render with no blank in between.
  const [shown, setShown] = useState<{ key?: string; uri?: string }>(() => ({ key, uri: key ? getCachedUri(key) : undefined }));
  useEffect(() => {
    if (!key || !load) return undefined;
    // Looked up again because the key may have changed since mounting, or another block may have
    // loaded the same picture meanwhile.
    const cached = getCachedUri(key);
    if (cached) {
      setShown({ key, uri: cached });
      return undefined;
    }
    // With keepPrevious the old picture stays up until the new one arrives, so waves and stills do
    // not go blank while zooming or resizing. Video tiles pass false and clear at once.
    if (!keepPrevious) setShown({ key, uri: undefined });
    // Each run of the effect has its own flag. The cleanup turns it off on a new key or on
    // unmount, so a slow load cannot overwrite a newer picture. A load that yields no uri leaves
    // the state as it is.
    let live = true;
    void load().then((uri) => {
      if (live && uri) setShown({ key, uri });
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the loader is new each render, made from the same inputs as the key
  }, [key, keepPrevious]);
  return shown.uri;
}

/**
 * One picture covers the whole source and is pushed left by the view offset; the enclosing block
 * cuts off the rest. A 10 s sound at 50 px/s is 500 px wide, and a clip starting 2 s into it draws
 * the picture at left -100.
 */
export const AudioThumbnailView = memo(function AudioThumbnailView({ asset, info, viewOffsetPx, height, pixelsPerSecond }: ThumbnailContentProps) {
  const path = assetPath(asset);
  const picWidth = Math.max(1, Math.round((info.durationUs / 1_000_000) * pixelsPerSecond));
  const picHeight = Math.max(1, Math.round(height));
  // The pixel width is part of the key, so a zoom that changes the rounded width asks for another
  // wave, while the old one is stretched to the new width until then.
  const key = path ? wavePicCacheKey(path, picWidth, picHeight) : undefined;
  const uri = useCachedPicture(key, path ? () => getOrLoadWavePic(asset, path, picWidth, picHeight) : undefined, true);
  // The early return has to stay below the hook call, since React needs the same hooks on every
  // render.
  if (!path || !uri) return null;
  return (
    <Image
      testID="audio-wave"
      source={{ uri }}
      resizeMode="stretch"
      style={{ position: 'absolute', left: -viewOffsetPx, top: 0, width: picWidth, height }}
    />
  );
});

/**
 * Frames are requested at twice the tile's size, rounded and at least 1 px. Every tile loads for
 * itself, so a slow frame leaves only its own place empty.
 */
const VideoThumbTile = memo(function VideoThumbTile(p: { path: string; timeUs: number; x: number; width: number; height: number }) {
  const w = Math.max(1, Math.round(p.width * 2));
  const h = Math.max(1, Math.round(p.height * 2));
  const uri = useCachedPicture(videoFrameCacheKey(p.path, p.timeUs, w, h), () => getOrLoadVideoFrame(p.path, p.timeUs, w, h), false);
  if (!uri) return null;
  return <Image source={{ uri }} resizeMode="cover" style={{ position: 'absolute', left: p.x, top: 0, width: p.width, height: p.height }} />;
});

/**
 * Shared by the video and still tiles. The memo keeps the same points array while tile width, view
 * width, offset and scale are unchanged.
 */
function useTilePoints(info: MirvoMetaInfo, viewWidth: number, viewOffsetPx: number, height: number, pixelsPerSecond: number) {
  const tileWidth = computeTileWidth(info, height);
  const points = useMemo(() => computeTimePoints(tileWidth, viewWidth, viewOffsetPx, pixelsPerSecond), [tileWidth, viewWidth, viewOffsetPx, pixelsPerSecond]);
  return { tileWidth, points };
}

/**
 * Tiles are keyed by their time in the source. When the offset moves, a tile whose time is still
 * wanted keeps its component and its loaded frame and only changes its x.
 */
export const VideoThumbnailTiles = memo(function VideoThumbnailTiles({ asset, info, viewWidth, viewOffsetPx, height, pixelsPerSecond }: ThumbnailContentProps) {
  const path = assetPath(asset);
  const { tileWidth, points } = useTilePoints(info, viewWidth, viewOffsetPx, height, pixelsPerSecond);
  if (!path || points.length === 0) return null;
  return (
    <>
      {points.map((p) => (
        <VideoThumbTile key={p.timeUs} path={path} timeUs={p.timeUs} x={p.showX} width={tileWidth} height={height} />
      ))}
    </>
  );
});

/**
 * Unlike video, all tiles repeat a single picture. Its key depends on the path and the tile size
 * but not on the zoom, so a change of scale only changes how many tiles are placed and where.
 */
export const ImageThumbnailTiles = memo(function ImageThumbnailTiles({ asset, info, viewWidth, viewOffsetPx, height, pixelsPerSecond }: ThumbnailContentProps) {
  const path = assetPath(asset);
  const { tileWidth, points } = useTilePoints(info, viewWidth, viewOffsetPx, height, pixelsPerSecond);
  const w = Math.max(1, Math.round(tileWidth * 2));
  const h = Math.max(1, Math.round(height * 2));
  const key = path ? imageThumbCacheKey(path, w, h) : undefined;
  const uri = useCachedPicture(key, path ? () => getOrLoadImageThumb(path, w, h) : undefined, true);
  if (!path || points.length === 0 || !uri) return null;
  return (
    <>
      {points.map((p) => (
        <Image key={p.timeUs} source={{ uri }} resizeMode="cover" style={{ position: 'absolute', left: p.showX, top: 0, width: tileWidth, height }} />
      ))}
    </>
  );
});

export const TextThumbnailView = memo(function TextThumbnailView() {
  return (
    <Text numberOfLines={1} style={styles.text}>
      {TEXT_THUMBNAIL_LABEL}
    </Text>
  );
});

/**
 * A track whose range cannot be read is taken to start at 0, which still gives the window clamp a
 * usable number.
 */
function readClipIn(track: MirvoTrack): number {
  try {
    return track.viewRange.inTime;
  } catch {
    return 0;
  }
}

/** The block's share of the visible window, in µs: the same pair for every window that leaves it unseen. */
interface ShownSpan {
  /**
   * Both values lie inside the block's own span, and visibleIn is never greater than visibleOut.
   * Equal values mean that nothing of the block is in view.
   */
  visibleIn: number;
  visibleOut: number;
}

/**
 * The memo compares props shallowly, so a track changed in place does not redraw the block by
 * itself. Some other prop has to change with it, such as viewWidth or layoutRevision.
 */
const BlockThumbnails = memo(function BlockThumbnails(props: TrackThumbnailViewProps & ShownSpan) {
  const { track, viewWidth, height, pixelsPerSecond, layoutRevision = 0, visibleIn, visibleOut } = props;
  const asset = readSource(track);
  const info = readMeta(asset);
  if (!asset || !info) return null;
  const kind = getTrackAssetKind(asset);
  const path = assetPath(asset);
  const source = track.sourceRange;
  const sourceIn = props.sourceInUs ?? source.inTime;
  const sourceOut = props.sourceOutUs ?? source.outTime;
  const clipIn = props.clipInUs ?? track.viewRange.inTime;
  // Tested against undefined so that an in-point of 0 still counts as given. An in-point of
  // 2,000,000 µs at 50 px/s shifts the content by 100 px.
  const viewOffsetPx = props.sourceInUs !== undefined ? (props.sourceInUs / 1_000_000) * pixelsPerSecond : computeViewOffsetPx(track, pixelsPerSecond);
  const content: ThumbnailContentProps = { asset, info, viewWidth, viewOffsetPx, height, pixelsPerSecond };
  let body: React.ReactNode = null;
  // With a path, video and stills go to the engine's strip view together with the clamped window.
  // A kind that matches none of the branches leaves the body null and gives an empty box of the
  // right size.
  if ((kind === TrackAssetKind.Video || kind === TrackAssetKind.Image) && path) {
    body = (
      <MirvoTrackThumbnailView
        testID="track-strip"
        sourcePath={path}
        assetKind={kind}
        viewWidth={viewWidth}
        height={height}
        pixelsPerSecond={pixelsPerSecond}
        viewOffset={viewOffsetPx}
        sourceIn={sourceIn}
        sourceOut={sourceOut}
        visibleIn={visibleIn}
        visibleOut={visibleOut}
        clipIn={clipIn}
        mediaWidth={info.width}
        mediaHeight={info.height}
        rotate={info.rotate}
        durationUs={info.durationUs}
        layoutRevision={layoutRevision}
        style={StyleSheet.absoluteFill}
      />
    );
  } else if (kind === TrackAssetKind.Video) body = <VideoThumbnailTiles {...content} />;
  else if (kind === TrackAssetKind.Image) body = <ImageThumbnailTiles {...content} />;
  else if (kind === TrackAssetKind.Audio) body = <AudioThumbnailView {...content} />;
  else if (kind === TrackAssetKind.Text) body = <TextThumbnailView />;
  return (
    <View pointerEvents="none" style={{ width: viewWidth, height, overflow: 'hidden' }}>
      {body}
    </View>
  );
});

// Every block hears each new window as the timeline scrolls; only the blocks whose share of it
// changed draw again, so a scroll costs the few blocks in view, not every block of the timeline.
function TrackThumbnailViewImpl(props: TrackThumbnailViewProps) {
  const range = useTimelineVisibleRange();
  // The prop wins over the track, as it does in BlockThumbnails, so the clamp and the strip agree
  // on where the clip starts.
  const clipIn = props.clipInUs ?? readClipIn(props.track);
  // the window held to the block's own span: a strip far off screen sees no change while the
  // timeline scrolls elsewhere, so it does not redraw
  const clipOut = clipIn + (props.viewWidth / props.pixelsPerSecond) * 1_000_000;
  // Take a block from 2 s to 6 s. A window of 3 s to 10 s gives 3 and 6. Windows of 8 s to 12 s
  // and of 20 s to 30 s both give 6 and 6, so BlockThumbnails gets equal props and skips its
  // render.
  const visibleIn = Math.min(clipOut, Math.max(clipIn, range.visibleIn));
  // The outer maximum covers a window that ends before the block starts: for the same block, 0 s
  // to 1 s gives 2 and 2 and not an end that lies before its start.
  const visibleOut = Math.max(visibleIn, Math.min(clipOut, range.visibleOut));
  return <BlockThumbnails {...props} visibleIn={visibleIn} visibleOut={visibleOut} />;
}

/**
 * The memo stops renders coming from the parent; a new visible range still gets through, because
 * context passes by memo.
 */
export const TrackThumbnailView = memo(TrackThumbnailViewImpl);

const styles = StyleSheet.create({
  text: {
    position: 'absolute',
    top: 4,
    left: 4,
    right: 4,
    color: radivuriStyle.textColor2,
    fontSize: radivuriStyle.textSize,
  },
});

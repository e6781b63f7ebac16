// What a track shows, decided from its path and the engine's media facts. A song with a cover
// picture counts as video, as the engine will draw that picture.
import { mediaKindOfPath } from '@platform/media';
import type { MirvoAsset, MirvoTrack } from '@platform/mirvo';

/**
 * The constant and the type below share a name, so one import serves for runtime values and for
 * annotations.
 */
export const TrackAssetKind = {
  Video: 'video',
  Image: 'image',
  Audio: 'audio',
  Text: 'text',
  None: 'none',
} as const;
export type TrackAssetKind = (typeof TrackAssetKind)[keyof typeof TrackAssetKind];

export const isImageAssetPath = (path: string) => mediaKindOfPath(path) === 'image';
export const isVideoAssetPath = (path: string) => mediaKindOfPath(path) === 'video';
export const isAudioAssetPath = (path: string) => mediaKindOfPath(path) === 'audio';

export function assetPath(asset: MirvoAsset | null | undefined): string {
  // Reading a property of an engine asset may throw. A throw, a missing asset and a non-string
  // path all end as an empty string, which callers read as no path.
  try {
    const path: unknown = asset?.path;
    return typeof path === 'string' ? path : '';
  } catch {
    return '';
  }
}

export function hasTextAsset(asset: MirvoAsset | null | undefined): boolean {
  try {
    return !!asset?.text;
  } catch {
    return false;
  }
}

export function getTrackAssetKind(asset: MirvoAsset | null | undefined): TrackAssetKind {
  const path = assetPath(asset);
  // Text is considered only when there is no path.
  if (!path) return hasTextAsset(asset) ? TrackAssetKind.Text : TrackAssetKind.None;
  let info;
  try {
    info = asset!.metaInfo;
  } catch {
    return TrackAssetKind.None;
  }
  // Without valid media facts the path alone decides.
  if (!info.valid) {
    if (isVideoAssetPath(path)) return TrackAssetKind.Video;
    if (isImageAssetPath(path)) return TrackAssetKind.Image;
    return isAudioAssetPath(path) ? TrackAssetKind.Audio : TrackAssetKind.None;
  }
  if (isVideoAssetPath(path)) return TrackAssetKind.Video;
  if (isImageAssetPath(path)) return TrackAssetKind.Image;
  // Tested before audio, so an audio path whose facts report video becomes Video.
  if (info.hasVideo) return TrackAssetKind.Video;
  if (isAudioAssetPath(path) || info.hasAudio) return TrackAssetKind.Audio;
  // With neither stream reported, positive dimensions still mean a picture.
  return info.width > 0 && info.height > 0 ? TrackAssetKind.Image : TrackAssetKind.None;
}

export function isAudioOnlyTrack(track: MirvoTrack): boolean {
  // A blank slot has no source and so is not audio-only.
  const source = track.source;
  return !!source && getTrackAssetKind(source) === TrackAssetKind.Audio;
}

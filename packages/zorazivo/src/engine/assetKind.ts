// What a track shows, decided from its path and the engine's media facts. A song with a cover
// picture counts as video, as the engine will draw that picture.
import type { MirvoAsset, MirvoTrack } from '@platform/mirvo';

export const TrackAssetKind = {
  Video: 'video',
  Image: 'image',
  Audio: 'audio',
  Text: 'text',
  None: 'none',
} as const;
export type TrackAssetKind = (typeof TrackAssetKind)[keyof typeof TrackAssetKind];

const IMAGE = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif', 'avif', 'tif', 'tiff', 'dng']);
const VIDEO = new Set(['mp4', 'mov', 'm4v', 'avi', 'mkv', 'webm', 'flv', 'wmv', '3gp', 'ts']);
const AUDIO = new Set(['mp3', 'wav', 'm4a', 'aac', 'flac', 'ogg', 'oga', 'opus', 'wma', 'ape', 'adts']);

function extensionOf(path: string): string {
  const bare = String(path ?? '').split('?')[0].split('#')[0];
  return bare.slice(bare.lastIndexOf('.') + 1).toLowerCase();
}

export const isImageAssetPath = (path: string) => IMAGE.has(extensionOf(path));
export const isVideoAssetPath = (path: string) => VIDEO.has(extensionOf(path));
export const isAudioAssetPath = (path: string) => AUDIO.has(extensionOf(path));

export function assetPath(asset: MirvoAsset | null | undefined): string {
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
  if (!path) return hasTextAsset(asset) ? TrackAssetKind.Text : TrackAssetKind.None;
  let info;
  try {
    info = asset!.metaInfo;
  } catch {
    return TrackAssetKind.None;
  }
  if (!info.valid) {
    if (isVideoAssetPath(path)) return TrackAssetKind.Video;
    if (isImageAssetPath(path)) return TrackAssetKind.Image;
    return isAudioAssetPath(path) ? TrackAssetKind.Audio : TrackAssetKind.None;
  }
  if (isVideoAssetPath(path)) return TrackAssetKind.Video;
  if (isImageAssetPath(path)) return TrackAssetKind.Image;
  if (info.hasVideo) return TrackAssetKind.Video;
  if (isAudioAssetPath(path) || info.hasAudio) return TrackAssetKind.Audio;
  return info.width > 0 && info.height > 0 ? TrackAssetKind.Image : TrackAssetKind.None;
}

export function isAudioOnlyTrack(track: MirvoTrack): boolean {
  const source = track.source;
  return !!source && getTrackAssetKind(source) === TrackAssetKind.Audio;
}

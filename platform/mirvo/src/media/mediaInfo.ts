// Media information of a file, read through the media utilities beside the engine.
import { INVALID_MEDIA_INFO, MetaReader_mediaInfo, type MediaInfo } from '@platform/media';

// The engine's media facts are the media utilities' record.
export type MirvoMetaInfo = MediaInfo;
export const INVALID_META: Readonly<MirvoMetaInfo> = INVALID_MEDIA_INFO;

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Never throws: a file the reader cannot make sense of reports invalid information. */
export function readMetaInfo(path: string): MirvoMetaInfo {
  if (!path) return { ...INVALID_META };
  let info: Partial<MirvoMetaInfo> | null | undefined;
  try {
    info = MetaReader_mediaInfo(path);
  } catch {
    return { ...INVALID_META };
  }
  if (!info) return { ...INVALID_META };
  return {
    valid: info.valid === true,
    durationUs: Math.max(0, num(info.durationUs)),
    width: Math.max(0, num(info.width)),
    height: Math.max(0, num(info.height)),
    rotate: num(info.rotate),
    hasVideo: info.hasVideo === true,
    hasAudio: info.hasAudio === true,
    frameRate: Math.max(0, num(info.frameRate)),
    videoCodec: typeof info.videoCodec === 'string' ? info.videoCodec : '',
    audioCodec: typeof info.audioCodec === 'string' ? info.audioCodec : '',
  };
}

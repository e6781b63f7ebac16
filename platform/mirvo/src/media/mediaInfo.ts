// Media information of a file, read through the media utilities beside the engine.
import { MetaReader_mediaInfo } from '@platform/media';

export interface MirvoMetaInfo {
  valid: boolean;
  durationUs: number;
  width: number;
  height: number;
  rotate: number;
  hasVideo: boolean;
  hasAudio: boolean;
  frameRate: number;
}

export const INVALID_META: MirvoMetaInfo = Object.freeze({
  valid: false,
  durationUs: 0,
  width: 0,
  height: 0,
  rotate: 0,
  hasVideo: false,
  hasAudio: false,
  frameRate: 0,
});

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
  };
}

// The engine's facts about a media file (size, rotation, length), read through an asset that
// lives only for the read, so a tool can size or time a medium before it places a track.
import { MetaReader_loadMediaInfo, type MediaInfo } from '@platform/media';
import { Asset_makeByPath, type MirvoAsset, type MirvoMetaInfo } from '@platform/mirvo';

function readThroughAsset<T>(path: string, read: (asset: MirvoAsset) => T): T {
  let asset: MirvoAsset | null = null;
  try {
    asset = Asset_makeByPath(path);
    return read(asset);
  } finally {
    try {
      asset?.destroy();
    } catch {
      // a handle that cannot be released has nothing more to give back
    }
  }
}

/** The engine's metadata of a local file, or null when it knows nothing of it; never throws. */
export function readMediaMetaInfo(path: string): MirvoMetaInfo | null {
  try {
    return readThroughAsset(path, (asset) => {
      const meta = asset.metaInfo;
      const known = meta.valid === true || meta.width > 0 || meta.height > 0 || meta.durationUs > 0;
      return known ? meta : null;
    });
  } catch {
    return null;
  }
}

/**
 * The engine's facts of a medium, undefined when the engine cannot use it. The engine reads media
 * facts synchronously from what the media reader has learnt, so the file is made known to the
 * reader first.
 */
export async function readMediaInfo(path: string): Promise<MediaInfo | undefined> {
  await MetaReader_loadMediaInfo(path);
  return readThroughAsset(path, (asset) => (asset.isAvailable() ? asset.metaInfo : undefined));
}

// The engine's facts about a media file (size, rotation, length), read through an asset that
// lives only for the read, so a tool can size or time a medium before it places a track.
import { Asset_makeByPath, type MirvoAsset, type MirvoMetaInfo } from '@platform/mirvo';

/** The engine's metadata of a local file, or null when it knows nothing of it; never throws. */
export function readMediaMetaInfo(path: string): MirvoMetaInfo | null {
  let asset: MirvoAsset | null = null;
  try {
    asset = Asset_makeByPath(path);
    const meta = asset.metaInfo;
    const known = meta.valid === true || meta.width > 0 || meta.height > 0 || meta.durationUs > 0;
    return known ? meta : null;
  } catch {
    return null;
  } finally {
    try {
      asset?.destroy();
    } catch {
      // a handle that cannot be released has nothing more to give back
    }
  }
}

// Two keys name a track, and they must not be mixed: the bridge and the picture-in-picture
// runtime key their state by the engine object id, the views key the selection by the
// native handle text, which survives a track being copied into a draft and back.
import type { MirvoTrack } from '@platform/mirvo';

type Keyed = Pick<MirvoTrack, 'objectId' | 'nativePtr2' | 'nativePtr'>;

export function nativeTrackKey(track: Keyed): string {
  if (track.objectId) return track.objectId;
  if (track.nativePtr2) return track.nativePtr2;
  return String(track.nativePtr);
}

export function nativeTrackId(track: Pick<MirvoTrack, 'nativePtr2' | 'nativePtr'>): string {
  return track.nativePtr2 ? track.nativePtr2 : String(track.nativePtr);
}

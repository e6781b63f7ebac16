// A text layer of a collage or long image as a plain record: the engine's text tracks die with
// each rebuild and with the page, so both drafts keep their texts this way and the controller
// turns the records back into tracks.
import type { MirvoTrack, TransformHandle, Vec3 } from '@platform/mirvo';
import { getRichTextFromTrack } from '@vendor/zorazivo';
import { applyMirvoTextStyleSnapshot, captureMirvoTextStyleSnapshot, type MirvoTextStyleSnapshot } from '../editor';

export type LongImageTextDraft = {
  content: string;
  style: MirvoTextStyleSnapshot;
  opacity: number;
  translation: Vec3;
  scalar: Vec3;
  /** The engine transform's rotation about z, carried as it is. */
  rotation: number;
  anchor: Vec3;
};

const vec = (v: Vec3): Vec3 => ({ x: v.x, y: v.y, z: v.z });

function withTransform<T>(track: MirvoTrack, read: (handle: TransformHandle) => T): T {
  const handle = track.transform;
  try {
    return read(handle);
  } finally {
    handle.destroy();
  }
}

/** The layer on the track, or null for a track that carries no text. */
export function captureLongImageTextDraft(track: MirvoTrack): LongImageTextDraft | null {
  const rich = getRichTextFromTrack(track);
  if (!rich) return null;
  const style = captureMirvoTextStyleSnapshot(rich.textStyle);
  if (!style) return null;
  return withTransform(track, (transform) => ({
    content: rich.content,
    style,
    opacity: track.opacity,
    translation: vec(transform.translation),
    scalar: vec(transform.scalar),
    rotation: transform.rotationZ,
    anchor: vec(transform.anchor),
  }));
}

/** Style, opacity and placement onto a text track; its content is set when the track is made. */
export function applyLongImageTextDraft(track: MirvoTrack, draft: LongImageTextDraft): void {
  applyMirvoTextStyleSnapshot(getRichTextFromTrack(track)?.textStyle, draft.style);
  track.opacity = draft.opacity;
  // a stored layer is taken as it was saved; the engine keeps its own value for any member
  // that is missing or not finite
  withTransform(track, (transform) => {
    transform.translation = draft.translation;
    transform.scalar = draft.scalar;
    transform.rotationZ = draft.rotation;
    transform.anchor = draft.anchor;
  });
}

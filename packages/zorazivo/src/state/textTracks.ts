// The text tracks of the app-wide session: which ones a text change applies to, their content
// and font family, and a watch that keeps the selection frame on a text's box while it is
// being edited. All text tracks live in the "inpic" set.
import type { MirvoRichText, MirvoTrack } from '@platform/mirvo';
import { hasTextAsset } from '../engine/assetKind';
import { cancelFrame, requestFrame, type FrameRequest } from '../engine/frames';
import { nativeTrackId } from '../engine/trackKeys';
import { compRectToViewCorners, isFiniteViewPoint, isRectEmpty } from '../engine/viewGeometry';
import { mt } from '../i18n/mt';
import { editorState } from './editorState';
import { holderOf } from './sessionHolder';

export function isTextTrack(track: MirvoTrack | null | undefined): boolean {
  try {
    return !!track && hasTextAsset(track.source);
  } catch {
    return false;
  }
}

export function getRichTextFromTrack(track: MirvoTrack | null | undefined): MirvoRichText | undefined {
  try {
    return track?.source?.text ?? undefined;
  } catch {
    return undefined;
  }
}

export function getSelectedTextTrack(): MirvoTrack | undefined {
  const track = editorState.selectedTrack;
  return track && isTextTrack(track) ? track : undefined;
}

export function getAllTextTracks(): MirvoTrack[] {
  const set = editorState.inpicTrackSet;
  return set ? set.tracks.filter(isTextTrack) : [];
}

export function getTextEditTargetTracks(applyToAll: boolean): MirvoTrack[] {
  const selected = getSelectedTextTrack();
  if (!selected) return [];
  if (!applyToAll) return [selected];
  const all = getAllTextTracks();
  return all.length > 0 ? all : [selected];
}

/** Sets the family only; the font list refreshes once after applying it to every target. */
export function applyFontFamilyToTrack(track: MirvoTrack, fontFamily: string): boolean {
  const text = getRichTextFromTrack(track);
  if (!text) return false;
  text.textStyle.fontFamily = fontFamily;
  return true;
}

export function getDefaultTextContent(): string {
  return mt('text.placeholder');
}

export function normalizeEmptyText(track: MirvoTrack, replacement: string = getDefaultTextContent()): boolean {
  const text = getRichTextFromTrack(track);
  if (!text || text.content.trim() !== '') return false;
  text.content = replacement;
  holderOf(editorState).notifyPreviewSelectionChange();
  return true;
}

export function updateTextContent(track: MirvoTrack, content: string): boolean {
  const text = getRichTextFromTrack(track);
  if (!text) return false;
  text.content = content;
  holderOf(editorState).notifyPreviewSelectionChange();
  return true;
}

/** A quarter of a view unit: finer movements of the box are not worth a redraw. */
const GEOMETRY_STEPS_PER_UNIT = 4;

/**
 * Watches the box of the selected text track with that id once per frame and bumps the
 * selection frame whenever it moved; ends for good when the track is no longer selected.
 */
export function observeTextSelectionGeometry(trackId: string): () => void {
  let signature = '';
  let pending: FrameRequest | null = null;
  let stopped = false;
  const step = () => {
    pending = null;
    if (stopped) return;
    const holder = holderOf(editorState);
    const track = holder.selectedTrack;
    if (!track || nativeTrackId(track) !== trackId) return;
    const cap = holder.selectedTrackCap;
    const trigger = holder.trigger;
    if (cap && trigger) {
      const rect = holder.resolveSelectedTrackRect(0);
      if (rect && !isRectEmpty(rect)) {
        const corners = compRectToViewCorners(rect, trigger);
        const points = [corners.corner1, corners.corner2, corners.corner3, corners.corner4];
        if (points.every(isFiniteViewPoint)) {
          const numbers = points.flatMap((p) => [p.x, p.y]).map((v) => Math.round(v * GEOMETRY_STEPS_PER_UNIT));
          const next = `${cap.nativePtr2}:${numbers.join(',')}`;
          if (next !== signature) {
            signature = next;
            holderOf(editorState).notifyPreviewSelectionChange();
          }
        }
      }
    }
    pending = requestFrame(step);
  };
  pending = requestFrame(step);
  return () => {
    stopped = true;
    cancelFrame(pending);
    pending = null;
  };
}

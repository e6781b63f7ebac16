// One draft per template version: the user's media per slot, crops, volumes and ranges of the
// slot tracks, the template's texts and the texts added, the export choice and the playhead.
// The key hashes the id and update time as the backend gave them, so a new version starts
// afresh and leaves the old draft alone.
import type { MirvoTrack, Vec3 } from '@platform/mirvo';
import { sha256Hex } from '@platform/device';
import { editorState, getRichTextFromTrack, isTextTrack } from '@vendor/zorazivo';
import { createToolDraft, type ToolDraftStore } from '../../drafts';
import {
  applyMirvoTextStyleSnapshot,
  captureMirvoTextStyleSnapshot,
  type MirvoTextStyleSnapshot,
  type VideoExportSelection,
} from '../../editor';
import type { PickedMediaFile } from '../../library';
import type { TemplateCompositionSession } from '../session/templateCompositionSession';
import {
  applyTemplateMaterialCrop,
  getTemplateMaterialCropPreview,
  getTemplateMaterialSlotTracks,
  getTemplateTextTracks,
  readTemplateMaterialCrop,
  type TemplateMaterialCropPreview,
} from '../session/templateSlotOperations';

/**
 * Start, end and length in the engine's units. For view ranges these are thousandths of a
 * millisecond, as the division by 1000 in `restoreTemplateDraft` shows, while `timeMs` in the
 * draft is in milliseconds.
 */
export type TemplateRange = { inTime: number; outTime: number; length: number };

export type TemplateTrackDraft = { volume: number; mute: boolean; source: TemplateRange; view: TemplateRange };

/**
 * `tracks` keeps the order `getTemplateMaterialSlotTracks` gives, because restoring pairs them by
 * position. `crop` is left out when the slot has no crop preview.
 */
export type TemplateSlotDraft = { crop?: TemplateMaterialCropPreview; tracks: TemplateTrackDraft[] };

export type TemplateTextState = {
  content: string;
  style: MirvoTextStyleSnapshot | undefined;
  view: TemplateRange;
  source: TemplateRange;
  anchor: Vec3;
  scalar: Vec3;
  translation: Vec3;
  rotationZ: number;
  opacity: number;
};

/**
 * `slots` and `templateText` carry no ids: an entry belongs to the slot or text at the same index,
 * which holds only while the template version is the same. That is why the key includes the update
 * time.
 */
export type TemplateMakerDraft = {
  media: (PickedMediaFile | null)[];
  exportSelection?: VideoExportSelection;
  timeMs: number;
  slots: TemplateSlotDraft[];
  templateText: TemplateTextState[];
  addedText: TemplateTextState[];
};

/** "template-" and the SHA-256 of [id, update time] as JSON; a missing time is written null. */
export async function templateMakerDraftKey(id: unknown, updateAt: unknown): Promise<string> {
  // JSON keeps types apart, so the number 1 and the string "1" as update time give different keys.
  const text = JSON.stringify([id ?? null, updateAt ?? null]);
  return `template-${(await sha256Hex(text)).toLowerCase()}`;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Checks the outer shape that restoring walks through: the lists, a `uri` on each media entry that
 * isn't null, and `tracks` on each slot. The contents of tracks, texts, crops and the export
 * choice are not examined. `Number.isFinite` is needed because NaN also has the type number.
 */
export function isTemplateMakerDraft(value: unknown): value is TemplateMakerDraft {
  if (!isRecord(value)) return false;
  const { media, slots, templateText, addedText, timeMs } = value;
  if (!Array.isArray(media) || !media.every((item) => item === null || (isRecord(item) && typeof item.uri === 'string'))) return false;
  if (!Array.isArray(slots) || !slots.every((slot) => isRecord(slot) && Array.isArray(slot.tracks))) return false;
  return Array.isArray(templateText) && Array.isArray(addedText) && typeof timeMs === 'number' && Number.isFinite(timeMs);
}

/** The draft store of one template version. */
export async function templateMakerDraft(id: unknown, updateAt: unknown): Promise<ToolDraftStore<TemplateMakerDraft>> {
  return createToolDraft<TemplateMakerDraft>(await templateMakerDraftKey(id, updateAt), isTemplateMakerDraft);
}

/**
 * Copies field by field, so a draft holds plain numbers instead of live engine objects, and a
 * restored track gets an object of its own instead of the draft's.
 */
const rangeOf = (range: { inTime: number; outTime: number; length: number }): TemplateRange => ({
  inTime: range.inTime,
  outTime: range.outTime,
  length: range.length,
});
const vec = (v: Vec3): Vec3 => ({ x: v.x, y: v.y, z: v.z });

/**
 * A track without rich text still yields a full state, with empty content, so the list keeps one
 * entry per track and the positions stay aligned.
 */
function textState(track: MirvoTrack): TemplateTextState {
  const rich = getRichTextFromTrack(track);
  const transform = track.transform;
  return {
    content: rich?.content ?? '',
    style: captureMirvoTextStyleSnapshot(rich?.textStyle),
    view: rangeOf(track.viewRange),
    source: rangeOf(track.sourceRange),
    anchor: vec(transform.anchor),
    scalar: vec(transform.scalar),
    translation: vec(transform.translation),
    rotationZ: transform.rotationZ,
    opacity: track.opacity,
  };
}

/**
 * The counterpart of `textState`: each field captured there is written back here, so a field added
 * to one must be added to the other.
 */
function restoreText(track: MirvoTrack, saved: TemplateTextState): void {
  const rich = getRichTextFromTrack(track);
  if (rich) {
    if (rich.content !== saved.content) rich.content = saved.content;
    applyMirvoTextStyleSnapshot(rich.textStyle, saved.style);
  }
  track.viewRange = rangeOf(saved.view);
  track.sourceRange = rangeOf(saved.source);
  const transform = track.transform;
  transform.anchor = vec(saved.anchor);
  transform.translation = vec(saved.translation);
  transform.scalar = vec(saved.scalar);
  transform.rotationZ = saved.rotationZ;
  track.opacity = saved.opacity;
}

/**
 * Without an `inpicTrackSet` there are simply no added texts. The template's own texts are
 * captured separately through `getTemplateTextTracks`.
 */
const addedTextTracks = () => (editorState.inpicTrackSet?.tracks ?? []).filter((track) => isTextTrack(track));

/**
 * Reads from both the session and the global `editorState`, so the session passed in has to be the
 * one the editor currently has open.
 */
export function captureTemplateDraft(
  session: TemplateCompositionSession,
  media: readonly (PickedMediaFile | null | undefined)[],
  exportSelection: VideoExportSelection | undefined,
): TemplateMakerDraft {
  // `Array.from` visits holes as well as undefined entries and makes both null, the only empty
  // value `isTemplateMakerDraft` accepts. An absent export choice leaves its key out altogether.
  return {
    media: Array.from(media, (file) => file ?? null),
    ...(exportSelection ? { exportSelection } : {}),
    timeMs: editorState.displayCurrentTimeMs,
    slots: session.replaceableSlots.map((_, index) => {
      const crop = getTemplateMaterialCropPreview(session, index);
      const tracks = getTemplateMaterialSlotTracks(session, index).map((track) => ({
        volume: track.volume,
        mute: track.mute,
        source: rangeOf(track.sourceRange),
        view: rangeOf(track.viewRange),
      }));
      return crop ? { crop, tracks } : { tracks };
    }),
    templateText: getTemplateTextTracks(session).map(textState),
    addedText: addedTextTracks().map(textState),
  };
}

/**
 * Expects a freshly loaded session whose media has already been put back; `media` and
 * `exportSelection` are left to the caller. Added texts are created anew on each call, so a second
 * run on the same session would double them.
 */
export function restoreTemplateDraft(session: TemplateCompositionSession, draft: TemplateMakerDraft): void {
  draft.slots.forEach((saved, index) => {
    const tracks = getTemplateMaterialSlotTracks(session, index);
    if (saved.crop && tracks.length > 0) {
      // The snapshot is read afresh from this session, and only the inner crop is taken from the
      // draft; the saved frame time is not carried over.
      const snapshot = readTemplateMaterialCrop(session, index, false, draft.timeMs);
      applyTemplateMaterialCrop(session, snapshot, { crop: saved.crop.crop });
    }
    // Runs after the crop, so the saved volumes and ranges have the last word on each track.
    tracks.forEach((track, j) => {
      const entry = saved.tracks[j];
      // A track with no saved counterpart keeps the template's values.
      if (!entry) return;
      track.volume = entry.volume;
      track.mute = entry.mute;
      track.sourceRange = rangeOf(entry.source);
      track.viewRange = rangeOf(entry.view);
    });
  });
  getTemplateTextTracks(session).forEach((track, index) => {
    const saved = draft.templateText[index];
    if (saved) restoreText(track, saved);
  });
  for (const saved of draft.addedText) {
    // A view starting at 1000000 with length 2500000 gives `startMs` 1000 and `durationMs` 2500.
    // `restoreText` then writes the exact ranges, style and transform over what `addText` chose.
    const track = editorState.addText(saved.content, { startMs: saved.view.inTime / 1000, durationMs: saved.view.length / 1000 });
    if (track) restoreText(track, saved);
  }
  // The restored template opens with no text selected, whatever adding the texts did to the
  // selection.
  editorState.clearSelectedTrack();
  editorState.notifySelectedTrackTimelineChange();
  // Comes after the tracks and texts are in place and is capped at the total length: a saved 9000
  // in an 8000 ms composition lands on 8000.
  editorState.setCurrentTimeMs(Math.min(draft.timeMs, editorState.totalTimeMs));
  editorState.refreshPreview();
}

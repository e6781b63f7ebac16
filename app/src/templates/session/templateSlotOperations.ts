// What the maker, its menus, the crop sheet and the template draft do to a loaded template's
// slots: replace media with rollback, read and apply a crop and a video start, volume and
// mute, the music trim, text timing and lookups. A slot's tracks are found afresh on every call
// (every layer, in any precomposition, that shows the slot's asset), so they always follow
// the engine. All synchronous; every change refreshes the preview.
import type { MirvoTrack, Vec3 } from '@platform/mirvo';
import { MirvoAdobeLayerFeature } from '@platform/mirvo';
import { editorState, editorUIState } from '@vendor/zorazivo';
import { UserFacingError } from '@platform/device';
import { appI18n } from '../../i18n';
import {
  clampCropNumber,
  cropFillScale,
  defaultMaterialCrop,
  isValidCropSize,
  materialSourceDisplaySize,
  normalizeCropRotation,
  normalizeMaterialCrop,
  rotateCropPoint,
  sameMaterialCrop,
  type CropSize,
  type MaterialCrop,
} from './materialCrop';
import { indexTemplateTracks, type TemplateCompositionSession, type TemplateMaterialSlot } from './templateCompositionSession';

/**
 * videoTiming reports at most one of these, checked in this order, so a video with unusable ranges
 * that is also too short reads as invalidTiming. Any reason makes applyTemplateMaterialCrop refuse
 * a new start, while a change of the crop alone still goes through.
 */
export type TemplateMaterialTimingReason = 'invalidTiming' | 'specialTiming' | 'shortVideo';

/**
 * Values are in milliseconds, while the engine's ranges are in microseconds. A 10 s source whose
 * longest layer needs 3 s has sourceDurationMs 10000, requiredDurationMs 3000 and maxStartMs 7000.
 */
export interface TemplateMaterialVideoTiming {
  sourceDurationMs: number;
  requiredDurationMs: number;
  startMs: number;
  maxStartMs: number;
  disabledReason?: TemplateMaterialTimingReason;
}

/**
 * Taken by readTemplateMaterialCrop and handed back to applyTemplateMaterialCrop, which compares
 * its path and tracks with the slot's current ones. It goes stale as soon as the media or the set
 * of layers changes, and must then be read again.
 */
export interface TemplateMaterialCropSnapshot {
  slotIndex: number;
  path: string;
  tracks: MirvoTrack[];
  representativeTrack: MirvoTrack;
  sourceSize: CropSize;
  designSize: CropSize;
  crop: MaterialCrop;
  muted: boolean;
  volume: number;
  video?: TemplateMaterialVideoTiming;
}

/**
 * An absent field leaves that part of the tracks alone: without `crop` the snapshot's crop counts
 * as wanted, without `startMs` the source ranges are not written.
 */
export interface TemplateMaterialCropChange {
  crop?: MaterialCrop;
  startMs?: number;
}

export interface TemplateMaterialCropPreview {
  sourceSize: CropSize;
  crop: MaterialCrop;
  frameTimeMs: number;
}

/**
 * Out times and lengths may differ by one microsecond from rounding without counting as a broken
 * range or a changed speed.
 */
const RANGE_TOLERANCE_US = 1;
/**
 * Half a microsecond: a start that moved by less than this is treated as unchanged.
 */
const START_CHANGE_TOLERANCE_MS = 0.0005;

/**
 * Holds the last crop applied per slot index. The weak key lets a session's entries go with the
 * session; an entry is set only after a successful apply and removed when the slot's media
 * changes.
 */
const previews = new WeakMap<TemplateCompositionSession, Map<number, TemplateMaterialCropPreview>>();

const errorOf = (key: string, values?: Record<string, unknown>) => new UserFacingError(appI18n.t(key, values) as string);
const templateError = (key: string, values?: Record<string, unknown>) => errorOf(`templates.errors.${key}`, values);

function previewsOf(session: TemplateCompositionSession): Map<number, TemplateMaterialCropPreview> {
  let map = previews.get(session);
  if (!map) {
    map = new Map();
    previews.set(session, map);
  }
  return map;
}

/**
 * The integer check turns NaN and fractions into undefined; a negative or too large index finds no
 * element and gives undefined as well.
 */
function slotOf(session: TemplateCompositionSession, index: number): TemplateMaterialSlot | undefined {
  return Number.isInteger(index) ? session.replaceableSlots[index] : undefined;
}

/**
 * An unknown slot and a slot that no layer shows both give an empty array, so callers test the
 * length and not the reason. The index is rebuilt on each call; loops over many slots should build
 * it once, as getTemplateTextTracks does.
 */
export function getTemplateMaterialSlotTracks(session: TemplateCompositionSession, slotIndex: number): MirvoTrack[] {
  const slot = slotOf(session, slotIndex);
  if (!slot) return [];
  return indexTemplateTracks(session.project).get(slot.asset.objectId.trim()) ?? [];
}

export function getTemplateMaterialCropPreview(
  session: TemplateCompositionSession,
  slotIndex: number,
): TemplateMaterialCropPreview | undefined {
  return previews.get(session)?.get(slotIndex);
}

function refresh(): void {
  editorState.refreshPreview();
}

/**
 * Limits a volume to 0..1, so 1.7 becomes 1 and -0.2 becomes 0. NaN and both infinities become 1,
 * full volume.
 */
const clampVolume = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

/**
 * The part of a track that a crop overwrites. The same shape serves as the state to write and as
 * the state to put back on rollback.
 */
interface TransformState {
  anchor: Vec3;
  scalar: Vec3;
  translation: Vec3;
  rotationZ: number;
  clip: boolean;
}

function readTransform(track: MirvoTrack): TransformState {
  const t = track.clipTransform;
  return { anchor: t.anchor, scalar: t.scalar, translation: t.translation, rotationZ: t.rotationZ, clip: track.clip };
}

/** Writes a clip transform and the clip flag onto a track. */
function applyCropTransformState(track: MirvoTrack, state: TransformState): void {
  const t = track.clipTransform;
  t.anchor = state.anchor;
  t.scalar = state.scalar;
  t.translation = state.translation;
  t.rotationZ = state.rotationZ;
  track.clip = state.clip;
}

interface Range {
  inTime: number;
  length: number;
}

/**
 * Copies the two numbers into a plain object, so a later write to the track's range cannot change
 * what a rollback restores.
 */
const sourceRangeOf = (track: MirvoTrack): Range => ({ inTime: track.sourceRange.inTime, length: track.sourceRange.length });

/**
 * The out time is derived from start and length, which keeps the range consistent with the check
 * in videoTiming.
 */
function setSourceRange(track: MirvoTrack, start: number, length: number): void {
  track.sourceRange = { inTime: start, outTime: start + length };
}

/**
 * Replaces the slots' media, one path or nothing per slot: nothing puts the template's own
 * file back. All or nothing: on any failure every path, transform and range is as before.
 */
export function replaceTemplateMaterialPaths(
  session: TemplateCompositionSession,
  paths: readonly (string | null | undefined)[],
): void {
  const slots = session.replaceableSlots;
  // Fewer paths than slots is allowed: the missing entries read as undefined, so those slots go
  // back to their original file.
  if (paths.length > slots.length) throw templateError('tooManyImports');
  // Every entry is checked before playback is paused or a slot is touched, so a blank path throws
  // with nothing to undo.
  const wanted = slots.map((slot, i) => {
    const entry = paths[i];
    if (entry === null || entry === undefined) return slot.originalPath;
    const path = entry.trim();
    if (!path) throw templateError('emptyImportPath');
    return path;
  });
  const previous = slots.map((slot) => slot.asset.path);
  const wasPlaying = editorState.playing;
  const timeMs = editorState.currentTimeMs;
  editorState.pause();

  // Two lists hold the planned writes and two the completed ones. Tracks are written only after
  // every file has been replaced and measured, so an unsupported file in the last slot fails
  // before any transform has changed.
  const transforms: { track: MirvoTrack; before: TransformState; after: TransformState }[] = [];
  const ranges: { track: MirvoTrack; before: Range }[] = [];
  const appliedTransforms: typeof transforms = [];
  const appliedRanges: typeof ranges = [];
  try {
    slots.forEach((slot, i) => {
      // A slot that keeps its file is skipped entirely, which preserves the crop and video start
      // already set on it.
      if (wanted[i] === previous[i]) return;
      if (!slot.target.replacePath(wanted[i])) {
        throw templateError('slotUnsupportedFile', {
          index: i + 1,
          types: slot.supports.join(appI18n.t('templates.listSeparator') as string),
        });
      }
      // Audio has no picture to fit, so neither the size check nor the transform applies, and the
      // source range stays as it is.
      if (slot.supports.includes('audio')) return;
      // Must follow replacePath, because the fit below needs the size of the new file.
      const source = materialSourceDisplaySize(slot.asset.metaInfo);
      if (!isValidCropSize(source)) throw templateError('readMediaSize', { id: slot.asset.objectId });
      for (const track of getTemplateMaterialSlotTracks(session, i)) {
        const clip = track.clipSize;
        if (!(clip.width > 0) || !(clip.height > 0)) throw templateError('missingCropSize', { id: slot.asset.objectId });
        // The larger ratio makes the picture cover the clip. A 1920×1080 source in a 1080×1920
        // clip gives max(0.5625, 1.778) = 1.778, about 3413×1920, and the overhang at the sides is
        // clipped.
        const scale = Math.max(clip.width / source.width, clip.height / source.height);
        transforms.push({
          track,
          before: readTransform(track),
          after: {
            anchor: { x: source.width / 2, y: source.height / 2, z: 0 },
            translation: { x: clip.width / 2, y: clip.height / 2, z: 0 },
            scalar: { x: scale, y: scale, z: 1 },
            rotationZ: 0,
            clip: true,
          },
        });
        ranges.push({ track, before: sourceRangeOf(track) });
      }
    });
    for (const t of transforms) {
      applyCropTransformState(t.track, t.after);
      appliedTransforms.push(t);
    }
    for (const r of ranges) {
      // New media plays from its beginning for as long as the old range lasted, rounded to whole
      // microseconds and never shorter than one.
      setSourceRange(r.track, 0, Math.max(1, Math.round(r.before.length)));
      appliedRanges.push(r);
    }
  } catch (error) {
    // Undoes the steps in the opposite order: ranges, then transforms, then files.
    for (const r of appliedRanges.reverse()) setSourceRange(r.track, r.before.inTime, r.before.length);
    for (const t of appliedTransforms.reverse()) applyCropTransformState(t.track, t.before);
    slots.forEach((slot, i) => {
      if (slot.asset.path !== previous[i]) slot.target.replacePath(previous[i]);
    });
    refresh();
    throw error;
  }
  // A remembered crop describes the old picture, so it is dropped for each slot whose path really
  // changed.
  const map = previews.get(session);
  slots.forEach((slot, i) => {
    if (slot.asset.path !== previous[i]) map?.delete(i);
  });
  editorState.seekToTimeMs(timeMs);
  refresh();
  if (wasPlaying) editorState.play();
}

/**
 * The end is exclusive: of two layers that meet at 2,000,000 µs, only the later one matches at
 * that time.
 */
const within = (track: MirvoTrack, timeUs: number) => {
  const v = track.viewRange;
  return timeUs >= v.inTime && timeUs < v.inTime + v.length;
};

/** True for a layer whose source does not run at the view's pace: speed, reverse or remap. */
function hasSpecialMaterialTiming(track: MirvoTrack): boolean {
  // The flag is tested on its own because a remapped layer can have equal source and view lengths.
  if ((track.features & MirvoAdobeLayerFeature.kMirvoAdobe_Layer_Has_Time_Remap) !== 0) return true;
  // A source range of 2,000,000 µs shown in a view of 1,000,000 µs means double speed, so it
  // counts as special.
  return Math.abs(track.sourceRange.length - track.viewRange.length) > RANGE_TOLERANCE_US;
}

/**
 * Judges all layers of the slot together, since one start is later written to every one of them.
 * The reported start comes from the representative layer alone.
 */
function videoTiming(durationUs: number, tracks: MirvoTrack[], representative: MirvoTrack): TemplateMaterialVideoTiming {
  const d = durationUs;
  const valid =
    Number.isFinite(d) &&
    d > 0 &&
    tracks.every((t) => {
      const r = t.sourceRange;
      return (
        Number.isFinite(r.inTime) &&
        r.inTime >= 0 &&
        Number.isFinite(r.length) &&
        r.length > 0 &&
        Number.isFinite(r.outTime) &&
        Math.abs(r.outTime - r.inTime - r.length) <= RANGE_TOLERANCE_US
      );
    });
  // The longest usable source range decides: with layers of 2 s and 3 s, 3 s must remain after the
  // start. Lengths that are not finite and positive are ignored here and already make the timing
  // invalid.
  const required = tracks.reduce((m, t) => {
    const length = t.sourceRange.length;
    return Number.isFinite(length) && length > 0 ? Math.max(m, length) : m;
  }, 0);
  let disabledReason: TemplateMaterialTimingReason | undefined;
  if (!valid) disabledReason = 'invalidTiming';
  else if (tracks.some(hasSpecialMaterialTiming)) disabledReason = 'specialTiming';
  else if (d < required) disabledReason = 'shortVideo';
  // Rounding down to whole milliseconds keeps the longest layer inside the file: (10,000,500 −
  // 3,000,000) / 1000 = 7000.5 gives 7000. A video that is too short gives 0; NaN passes through
  // Math.max and is replaced by 0 below.
  const maxStart = Math.max(0, Math.floor((d - required) / 1000));
  return {
    sourceDurationMs: Number.isFinite(d) && d > 0 ? d / 1000 : 0,
    requiredDurationMs: required / 1000,
    startMs: Math.max(0, representative.sourceRange.inTime / 1000),
    maxStartMs: Number.isNaN(maxStart) ? 0 : maxStart,
    ...(disabledReason ? { disabledReason } : {}),
  };
}

/** The slot's crop as its tracks show it at `timeMs`, with its sound and, for a video, its timing. */
export function readTemplateMaterialCrop(
  session: TemplateCompositionSession,
  slotIndex: number,
  isVideo: boolean,
  timeMs: number,
): TemplateMaterialCropSnapshot {
  const slot = slotOf(session, slotIndex);
  const tracks = slot ? getTemplateMaterialSlotTracks(session, slotIndex) : [];
  if (!slot || tracks.length === 0) throw errorOf('templates.materialMenu.noTracks');
  // The layer playing at the given time stands for the slot, since layers may differ in crop,
  // start and sound. With none playing then, the first is used.
  const representative = tracks.find((t) => within(t, timeMs * 1000)) ?? tracks[0];
  const meta = slot.asset.metaInfo;
  const sourceSize = materialSourceDisplaySize(meta);
  const design = slot.asset.designSize;
  const designSize = isValidCropSize(design) ? design : representative.clipSize;
  const readSizeFailed = () => templateError('readMediaSize', { id: slot.asset.objectId });
  if (!isValidCropSize(sourceSize) || !isValidCropSize(designSize)) throw readSizeFailed();
  // Only the representative is measured here, but applying a crop divides up every layer's clip,
  // so all of them need a valid size.
  if (!tracks.every((t) => isValidCropSize(t.clipSize))) throw readSizeFailed();

  const clip = representative.clipSize;
  const t = representative.clipTransform;
  const rotation = normalizeCropRotation(t.rotationZ);
  // Finds the source point under the clip's centre by inverting the transform: remove the
  // translation, rotate back, then below divide by the scale and add the anchor. With the
  // translation at the centre the offset is 0, so an anchor of 960 in a 1920 wide source gives
  // centerX 0.5.
  const v = rotateCropPoint({ x: clip.width / 2 - t.translation.x, y: clip.height / 2 - t.translation.y }, -rotation);
  const scalar = t.scalar;
  // Zoom is relative to the scale that just fills the clip at this rotation, so twice that scale
  // reads as 2. A layer without clipping or with a scale of zero or less cannot be read this way
  // and gets the default crop.
  const crop =
    representative.clip && scalar.x > 0 && scalar.y > 0
      ? {
          centerX: (v.x / scalar.x + t.anchor.x) / sourceSize.width,
          centerY: (v.y / scalar.y + t.anchor.y) / sourceSize.height,
          zoom: scalar.x / cropFillScale(sourceSize, clip, rotation),
          rotation,
        }
      : { ...defaultMaterialCrop };
  return {
    slotIndex,
    path: slot.asset.path,
    tracks,
    representativeTrack: representative,
    sourceSize,
    designSize: { width: designSize.width, height: designSize.height },
    crop: normalizeMaterialCrop(crop, sourceSize, designSize),
    muted: representative.mute,
    volume: clampVolume(representative.volume),
    ...(isVideo ? { video: videoTiming(meta.durationUs, tracks, representative) } : {}),
  };
}

/**
 * Object identity is enough; otherwise the native pointers decide, so a fresh lookup can still
 * match the tracks held in a snapshot.
 */
const sameTrack = (a: MirvoTrack, b: MirvoTrack) => a === b || (a.nativePtr2 !== '' && a.nativePtr2 === b.nativePtr2);

/** Writes a crop and a video start back onto every track of the slot, or nothing at all. */
export function applyTemplateMaterialCrop(
  session: TemplateCompositionSession,
  snapshot: TemplateMaterialCropSnapshot,
  change: TemplateMaterialCropChange,
): void {
  const invalid = () => errorOf('templates.materialCrop.invalidContext');
  const slot = slotOf(session, snapshot.slotIndex);
  const tracks = slot ? getTemplateMaterialSlotTracks(session, snapshot.slotIndex) : [];
  // Refuses a snapshot whose media or layers are no longer the slot's. The order of the tracks
  // does not matter, only that each current one is known and the counts agree.
  if (
    !slot ||
    slot.asset.path !== snapshot.path ||
    tracks.length !== snapshot.tracks.length ||
    !tracks.every((t) => snapshot.tracks.some((s) => sameTrack(t, s)))
  ) {
    throw invalid();
  }
  const crop = change.crop
    ? normalizeMaterialCrop(change.crop, snapshot.sourceSize, snapshot.designSize)
    : snapshot.crop;
  const cropChanged = !sameMaterialCrop(crop, snapshot.crop);
  const video = snapshot.video;
  // The negated comparison makes a NaN start count as changed, so the check below rejects it
  // instead of it being silently ignored.
  const startChanged =
    change.startMs !== undefined && !!video && !(Math.abs(change.startMs - video.startMs) < START_CHANGE_TOLERANCE_MS);
  if (!cropChanged && !startChanged) return;
  if (startChanged && (video?.disabledReason || !Number.isFinite(change.startMs))) throw invalid();
  // Clamped in milliseconds first, then rounded to whole microseconds: with a maximum of 7000, a
  // start of 9000 becomes 7,000,000.
  const startUs = startChanged ? Math.round(clampCropNumber(change.startMs!, 0, video!.maxStartMs) * 1000) : 0;

  // All old states are read and all new ones computed before the first write, so a failure in this
  // step leaves the tracks untouched.
  const plans = tracks.map((track) => {
    const before = readTransform(track);
    const clip = track.clipSize;
    // Each layer gets the fill scale of its own clip, so one zoom frames the picture suitably in
    // clips of different sizes.
    const scale = cropFillScale(snapshot.sourceSize, clip, crop.rotation) * crop.zoom;
    return {
      track,
      before,
      range: sourceRangeOf(track),
      after: {
        anchor: { x: snapshot.sourceSize.width * crop.centerX, y: snapshot.sourceSize.height * crop.centerY, z: before.anchor.z },
        scalar: { x: scale, y: scale, z: before.scalar.z },
        translation: { x: clip.width / 2, y: clip.height / 2, z: before.translation.z },
        rotationZ: crop.rotation,
        clip: true,
      },
    };
  });
  const written: typeof plans = [];
  try {
    for (const plan of plans) {
      // Recorded before the writes, so a plan that fails halfway is also restored.
      written.push(plan);
      if (cropChanged) applyCropTransformState(plan.track, plan.after);
      // Only the start moves; the length stays, so the layer's pace does not change.
      if (startChanged) setSourceRange(plan.track, startUs, Math.max(1, Math.round(plan.range.length)));
    }
    // Inside the try block, so a failing refresh rolls the tracks back too.
    refresh();
  } catch (error) {
    for (const plan of written.reverse()) {
      if (cropChanged) applyCropTransformState(plan.track, plan.before);
      if (startChanged) setSourceRange(plan.track, plan.range.inTime, plan.range.length);
    }
    refresh();
    throw error;
  }
  // Reached only once the tracks hold the new values. The frame time is the new start, else the
  // video's current one, and 0 for a picture.
  previewsOf(session).set(snapshot.slotIndex, {
    sourceSize: { ...snapshot.sourceSize },
    crop,
    frameTimeMs: startChanged ? startUs / 1000 : (video?.startMs ?? 0),
  });
  editorUIState.bumpTrackChange();
}

/** The track that plays the slot at `timeMs`, else its first. */
function trackAt(tracks: MirvoTrack[], timeMs: number): MirvoTrack | undefined {
  return tracks.find((t) => within(t, timeMs * 1000)) ?? tracks[0];
}

export function getTemplateMaterialSlotVolume(
  session: TemplateCompositionSession,
  slotIndex: number,
  timeMs: number,
): number | undefined {
  const track = trackAt(getTemplateMaterialSlotTracks(session, slotIndex), timeMs);
  return track ? clampVolume(track.volume) : undefined;
}

export function setTemplateMaterialSlotVolume(session: TemplateCompositionSession, slotIndex: number, volume: number): boolean {
  const tracks = getTemplateMaterialSlotTracks(session, slotIndex);
  if (tracks.length === 0) return false;
  const value = clampVolume(volume);
  // Every layer gets the same value, so the volume read back does not depend on which layer is
  // playing.
  for (const track of tracks) track.volume = value;
  editorUIState.bumpTrackChange();
  refresh();
  return true;
}

export function isTemplateMaterialSlotMuted(session: TemplateCompositionSession, slotIndex: number): boolean {
  const tracks = getTemplateMaterialSlotTracks(session, slotIndex);
  // The length test is needed because `every` is true for an empty array, which would report a
  // slot without layers as muted.
  return tracks.length > 0 && tracks.every((t) => t.mute);
}

export function toggleTemplateMaterialSlotMuted(session: TemplateCompositionSession, slotIndex: number): boolean {
  const tracks = getTemplateMaterialSlotTracks(session, slotIndex);
  if (tracks.length === 0) return false;
  // A mix of muted and audible layers counts as audible, so the first toggle mutes them all and
  // the next one unmutes them all. The new state is returned; false also stands for a slot without
  // layers.
  const muted = !tracks.every((t) => t.mute);
  for (const track of tracks) track.mute = muted;
  editorUIState.bumpTrackChange();
  refresh();
  return muted;
}

/**
 * Milliseconds to whole microseconds with a lower bound: 0 for starts, 1 for lengths so that a
 * range is never empty.
 */
const toUs = (ms: number, least: number) => Math.max(least, Math.round(ms * 1000));

/** Plays the template music from `startMs` for `lengthMs`, each of its layers where it stands. */
export function trimTemplateAudioSlot(
  session: TemplateCompositionSession,
  slotIndex: number,
  startMs: number,
  lengthMs: number,
): boolean {
  const slot = slotOf(session, slotIndex);
  if (!slot || !slot.supports.includes('audio')) return false;
  const tracks = getTemplateMaterialSlotTracks(session, slotIndex);
  if (tracks.length === 0) return false;
  const start = toUs(startMs, 0);
  const length = toUs(lengthMs, 1);
  for (const track of tracks) {
    // Source and view get the same length, which keeps normal speed. With a start of 5 s and a
    // length of 15 s, a layer standing at 2 s plays source 5–20 s over view 2–17 s.
    setSourceRange(track, start, length);
    const viewStart = track.viewRange.inTime;
    track.viewRange = { inTime: viewStart, outTime: viewStart + length };
  }
  editorState.notifySelectedTrackTimelineChange();
  refresh();
  return true;
}

/** Moves a text's layer to `startMs` for `lengthMs`; the caller sets the total time after. */
export function updateTemplateTextTrackTime(track: MirvoTrack, startMs: number, lengthMs: number): void {
  const start = toUs(startMs, 0);
  const length = toUs(lengthMs, 1);
  track.viewRange = { inTime: start, outTime: start + length };
  // The source keeps its own start, rounded and not below 0, while its length follows the view so
  // the text's animation is not stretched.
  const sourceStart = Math.max(0, Math.round(track.sourceRange.inTime));
  setSourceRange(track, sourceStart, length);
  editorState.notifySelectedTrackTimelineChange();
  refresh();
}

/** The track with the smallest finite view start, the first on ties. */
function earliestTemplateTrack(tracks: readonly MirvoTrack[]): MirvoTrack | undefined {
  let best: MirvoTrack | undefined;
  for (const t of tracks) {
    const start = t.viewRange.inTime;
    // NaN would make every later comparison false and so hold its place as the best, hence the
    // skip.
    if (!Number.isFinite(start)) continue;
    if (!best || start < best.viewRange.inTime) best = t;
  }
  return best;
}

export function getTemplateMaterialSlotStartTimeMs(session: TemplateCompositionSession, slotIndex: number): number | undefined {
  const track = earliestTemplateTrack(getTemplateMaterialSlotTracks(session, slotIndex));
  return track ? Math.max(0, track.viewRange.inTime / 1000) : undefined;
}

/** One track per text slot: its earliest, else its first; slots without a track left out. */
export function getTemplateTextTracks(session: TemplateCompositionSession): MirvoTrack[] {
  // Built once for all text slots instead of once per slot.
  const index = indexTemplateTracks(session.project);
  const out: MirvoTrack[] = [];
  for (const slot of session.replaceableTextSlots) {
    const tracks = index.get(slot.asset.objectId.trim()) ?? [];
    const track = earliestTemplateTrack(tracks) ?? tracks[0];
    if (track) out.push(track);
  }
  return out;
}

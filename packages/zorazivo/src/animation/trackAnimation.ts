// Track animations: which kind a track takes, the timing rules, and the controller one
// animation panel drives for one track. Every await in a selection is followed by a check of
// the selection's number and of the target, so a late result of a superseded selection, or one
// for a track no longer selected, is dropped without a word.
import { actionBound, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log, UserFacingError } from '@platform/device';
import type { MirvoTrack } from '@platform/mirvo';
import { getTrackAssetKind, TrackAssetKind } from '../engine/assetKind';
import { cancelFrame, requestFrame, type FrameRequest } from '../engine/frames';
import { nativeTrackId } from '../engine/trackKeys';
import { mt } from '../i18n/mt';
import { loadAnimationMaterialDetail } from '../materials/animationMaterialCache';
import type { ZelkMaterial } from '../materials/materialTypes';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { isTextTrack } from '../state/textTracks';
import { assertAnimationPackageAvailable, prepareAnimationPackage, type AnimationPackage } from './packageCache';
import type { AnimationType, AnimationUsage } from './projectFormat';
import { holderOf } from '../state/sessionHolder';

/**
 * Microseconds, so 0.3 s. An entrance and an exit on one clip need twice this, 0.6 s.
 */
export const AnimationMinimumDurationUs = 300_000;

/**
 * One animation as the engine reports it back in JSON. The usage is 0 for an entrance, 1 for an
 * exit and 2 for a loop. The duration in use can differ from the base duration, which is the one
 * the package came with.
 */
export type MaterialAnimationRecord = {
  materialId: string;
  title: string;
  packageRevision: string;
  durationUs: number;
  baseDurationUs: number;
  usage: AnimationUsage;
  categoryIds: string[];
  packagePath: string;
};

/**
 * These methods are not part of the track's declared type, so their presence is tested at run time
 * before a track is treated as this type. The text flag tells the engine which of the two kinds of
 * animation is meant.
 */
type AnimatedTrack = MirvoTrack & {
  readMaterialAnimation(isText: boolean): string;
  applyMaterialAnimation(path: string, config: string, project: unknown): boolean | Promise<boolean>;
  clearMaterialAnimation(isText: boolean): void;
  clearMaterialAnimationUsage(isText: boolean, usage: number): void;
  setMaterialAnimationDuration(isText: boolean, usage: number, durationUs: number): boolean;
};

/**
 * A track lacking one of these counts as not editable, so the controller does not start a change
 * it could not finish or undo.
 */
const OPERATIONS = [
  'readMaterialAnimation',
  'applyMaterialAnimation',
  'clearMaterialAnimation',
  'clearMaterialAnimationUsage',
  'setMaterialAnimationDuration',
] as const;

/**
 * Text is tested first, so a text track needs no source. A track without a source, of another
 * asset kind, or whose source cannot be read takes no animation.
 */
export function trackAnimationType(track: MirvoTrack | null | undefined): AnimationType | undefined {
  if (!track) return undefined;
  if (isTextTrack(track)) return 'text_animation';
  try {
    if (!track.source) return undefined;
    const kind = getTrackAssetKind(track.source);
    return kind === TrackAssetKind.Image || kind === TrackAssetKind.Video ? 'layer_animation' : undefined;
  } catch {
    return undefined;
  }
}

/** The wanted duration held between the minimum and the limit; 0 when no valid duration exists. */
export function resolveAnimationDurationUs(wantedUs: number, limitUs: number): number {
  // A limit under the minimum gives 0 instead of a shortened animation, and callers take 0 as
  // "does not fit".
  if (!Number.isFinite(wantedUs) || !Number.isFinite(limitUs) || limitUs < AnimationMinimumDurationUs) return 0;
  const rounded = Math.floor(wantedUs + 0.5);
  // The cap comes last so that the result cannot pass the limit. It cannot fall under the minimum
  // either, because smaller limits have already returned 0.
  return Math.min(Math.max(rounded, AnimationMinimumDurationUs), Math.floor(limitUs));
}

/** The stretch of the timeline that shows an animation, in milliseconds. */
export function animationPreviewRangeMs(
  startUs: number,
  lengthUs: number,
  durationUs: number,
  usage: number,
): { startMs: number; endMs: number } {
  const start = Number.isFinite(startUs) ? Math.max(0, startUs) : 0;
  const valid = (v: number) => Number.isFinite(v) && v > 0;
  // Nothing to show gives an empty range at the clip's start, so callers still get two finite
  // numbers.
  if (!valid(lengthUs) || !valid(durationUs) || !(usage === 0 || usage === 1 || usage === 2)) {
    return { startMs: start / 1000, endMs: start / 1000 };
  }
  // With a start of 2 s, a length of 3 s and a duration of 0.8 s, an exit gives 4200 to 5000 ms;
  // an entrance or a loop gives 2000 to 2800 ms. A duration beyond the clip is cut to the clip's
  // length.
  const d = Math.min(durationUs, lengthUs);
  if (usage === 1) return { startMs: (start + lengthUs - d) / 1000, endMs: (start + lengthUs) / 1000 };
  return { startMs: start / 1000, endMs: (start + d) / 1000 };
}

const isUsage = (v: unknown): v is AnimationUsage => v === 0 || v === 1 || v === 2;

/** The animations of one kind the engine reports for a track. */
export function readTrackAnimations(
  track: MirvoTrack,
  type: AnimationType,
): { animations: MaterialAnimationRecord[]; legacyCount: number } {
  const t = track as Partial<AnimatedTrack>;
  if (typeof t.readMaterialAnimation !== 'function') return { animations: [], legacyCount: 0 };
  // A report that is not valid JSON throws to the caller: the controller's sync turns that into an
  // empty list, while the export check rejects with it.
  const report: unknown = JSON.parse(t.readMaterialAnimation.call(track, type === 'text_animation'));
  if (typeof report !== 'object' || report === null || Array.isArray(report)) return { animations: [], legacyCount: 0 };
  const r = report as { animations?: unknown; legacyCount?: unknown };
  // Empty entries and entries with a usage other than 0, 1 or 2 are dropped here, so later code
  // can rely on the usage.
  const animations = Array.isArray(r.animations)
    ? (r.animations as MaterialAnimationRecord[]).filter((a) => a && isUsage(a.usage))
    : [];
  return { animations, legacyCount: typeof r.legacyCount === 'number' ? r.legacyCount : 0 };
}

/**
 * Copies the tracks of the four sets into one list. A set that is absent or throws when read
 * counts as empty and does not hide the tracks of the others.
 */
function sessionTracks(): MirvoTrack[] {
  const h = holderOf(editorState);
  return [h.pipBackgroundTrackSet, h.mainTrackSet, h.inpicTrackSet, h.audioTrackSet].flatMap((set) => {
    try {
      return set ? [...set.tracks] : [];
    } catch {
      return [];
    }
  });
}

/**
 * A range whose end lies before its start gives length 0, not a negative one.
 */
function viewOf(track: MirvoTrack): { startUs: number; lengthUs: number } {
  const range = track.viewRange;
  return { startUs: range.inTime, lengthUs: Math.max(0, range.outTime - range.inTime) };
}

/** Before an export: every package an animation of the session uses must still be intact. */
export async function ensureEditorAnimationResources(): Promise<void> {
  // Keyed by path, so a package used by several tracks is checked once.
  const table = new Map<string, AnimationType>();
  for (const track of sessionTracks()) {
    for (const type of ['text_animation', 'layer_animation'] as const) {
      for (const record of readTrackAnimations(track, type).animations) {
        // A record without a path or with no duration needs no package on disk and cannot block
        // the export.
        if (record.packagePath && record.durationUs > 0) table.set(record.packagePath, type);
      }
    }
  }
  for (const [path, type] of table) {
    try {
      await assertAnimationPackageAvailable(path, type);
    } catch {
      throw new UserFacingError(mt('animation.resourceMissing'));
    }
  }
}

type PreviewHandle = { cancel(): void } | undefined;

export class TrackAnimationController {
  readonly type: AnimationType;
  readonly trackId: string;
  readonly compositionId: string;
  animations: MaterialAnimationRecord[] = [];
  legacyCount = 0;
  pendingId: string | undefined = undefined;
  progress = 0;
  /**
   * Raised by an accepted selection, by clearing and by closing. A selection keeps the number it
   * started with and compares it after its awaits; a difference means its result is no longer
   * wanted.
   */
  sequence = 0;
  closed = false;
  private previewHandle: PreviewHandle = undefined;
  /**
   * The last dragged value the engine has not yet been given. There is one slot, so it belongs to
   * one usage at a time.
   */
  private pendingDuration: { usage: AnimationUsage; durationUs: number } | null = null;
  private frameId: FrameRequest | null = null;

  /**
   * The track and the composition are fixed here for the controller's life. It does not follow the
   * selection: once another track is selected it has no target, and a panel for that track needs a
   * new controller.
   */
  constructor(type: AnimationType, trackId?: string) {
    this.type = type;
    const selected = editorState.selectedTrack;
    this.trackId = trackId ?? (selected ? nativeTrackId(selected) : '');
    this.compositionId = String(editorState.comp?.nativePtr2 ?? '');
    // The list is observed by reference, so it must be replaced and not changed in place, or views
    // would miss the change.
    makeObservable<TrackAnimationController>(this, {
      animations: observableRef,
      legacyCount: observable,
      pendingId: observable,
      progress: observable,
      closed: observable,
      sync: actionBound,
      select: actionBound,
      clear: actionBound,
      setDuration: actionBound,
      flushDuration: actionBound,
      preview: actionBound,
      stopPreview: actionBound,
      dispose: actionBound,
    });
    // Comes last because reading the engine needs the type, track id and composition set above.
    this.sync();
  }

  private get isText(): boolean {
    return this.type === 'text_animation';
  }

  resolveTarget(): MirvoTrack | undefined {
    // read so that observing views redraw on selection and track changes
    const selectedId = editorUIState.selectedTrackId;
    void editorUIState.trackChange;
    if (this.closed || !editorUIState.animationEnabled) return undefined;
    const holder = holderOf(editorState);
    // A different composition ends the target even if a track in it should carry the same id.
    if (String(holder.comp?.nativePtr2 ?? '') !== this.compositionId) return undefined;
    const selected = holder.selectedTrack;
    if (!selected || selectedId === undefined || nativeTrackId(selected) !== this.trackId) return undefined;
    if (trackAnimationType(selected) !== this.type) return undefined;
    // Returns the track found in the session's sets, not the selected object, so a track that is
    // still selected but already gone from the sets gives no target.
    return sessionTracks().find((t) => nativeTrackId(t) === this.trackId);
  }

  resolveEditableTarget(): AnimatedTrack | undefined {
    const track = this.resolveTarget() as Partial<AnimatedTrack> | undefined;
    if (!track || !OPERATIONS.every((op) => typeof track[op] === 'function')) return undefined;
    return track as AnimatedTrack;
  }

  get available(): boolean {
    return this.resolveEditableTarget() !== undefined;
  }

  trackDurationUs(): number {
    const target = this.resolveTarget();
    return target ? viewOf(target).lengthUs : 0;
  }

  /**
   * An entrance and an exit share the clip: with 3 s and a 0.5 s exit, 2.5 s are left for the
   * entrance. A loop gets the full length. Without a target the result can be 0 or below, which
   * the duration rule turns into "does not fit".
   */
  durationLimitUs(usage: AnimationUsage): number {
    const length = this.trackDurationUs();
    if (usage === 2) return length;
    const opposite = this.animations.find((a) => a.usage === (usage === 0 ? 1 : 0));
    return length - (opposite?.durationUs ?? 0);
  }

  /**
   * The engine holds the truth and this replaces the local list with it. Without a target, or when
   * reading fails, the list is emptied so that no stale animation stays on show.
   */
  sync(): void {
    const target = this.resolveTarget();
    if (!target) {
      this.animations = [];
      this.legacyCount = 0;
      return;
    }
    try {
      const report = readTrackAnimations(target, this.type);
      this.animations = report.animations;
      this.legacyCount = report.legacyCount;
    } catch {
      this.animations = [];
      this.legacyCount = 0;
    }
  }

  refresh(): void {
    const holder = holderOf(editorState);
    holder.notifyTrackTimingChanged();
    holder.trigger?.setNeedRefresh();
    holder.notifyPreviewSelectionChange();
  }

  private current(sequence: number): boolean {
    return sequence === this.sequence && !!this.resolveTarget();
  }

  /**
   * Writes a waiting drag value before anything else changes, so it is not lost and the list is
   * read anew from the engine. The frame is cancelled first, as its work is done here.
   */
  private interrupt(): void {
    this.cancelDurationFrame();
    this.flushDuration();
    this.stopPreview();
    editorState.pause();
  }

  async select(material: ZelkMaterial): Promise<void> {
    // Both refusals come before the number is raised, so a refused material leaves a selection
    // already under way untouched.
    if (!this.resolveEditableTarget()) {
      editorUIState.showToast(mt('animation.nativeUnavailable'));
      return;
    }
    if (this.trackDurationUs() < AnimationMinimumDurationUs) {
      editorUIState.showToast(mt('animation.clipTooShort'));
      return;
    }
    this.sequence += 1;
    const sequence = this.sequence;
    this.interrupt();
    // Looked up after the interruption, so it has the duration of a drag that was just written.
    const previous = this.animations.find((a) => a.materialId === material.id);
    this.pendingId = material.id;
    this.progress = 0;
    let phase = 'prepare';
    let chosen = material;
    try {
      const onProgress = (p: number) => {
        if (this.current(sequence)) runInAction(() => (this.progress = p));
      };
      let pkg: AnimationPackage;
      try {
        pkg = await prepareAnimationPackage(material, onProgress);
      } catch (error) {
        const status = (error as { statusCode?: unknown })?.statusCode;
        // Other errors go straight to the outer handler. So does a failure of the second attempt
        // below, which limits the reload to one.
        if (status !== 401 && status !== 403) throw error;
        // an expired download link: the detail brings a fresh one
        if (!this.current(sequence)) return;
        chosen = await loadAnimationMaterialDetail(this.type, material.id);
        if (!this.current(sequence)) return;
        pkg = await prepareAnimationPackage(chosen, onProgress);
      }
      // Looked up again because the track may have been deselected, removed or trimmed while the
      // package was loading.
      const target = this.resolveEditableTarget();
      if (!target || sequence !== this.sequence) return;
      // The same material counts as the same animation only if its usage and package revision are
      // unchanged too. The user's duration is then kept.
      const same = !!previous && previous.usage === pkg.usage && previous.packageRevision === pkg.packageRevision;
      // A text animation already applied from this very folder is just played again. A layer
      // animation goes on and is applied anew.
      if (this.isText && same && previous!.packagePath === pkg.packagePath) {
        this.preview(previous!.usage);
        return;
      }
      const length = viewOf(target).lengthUs;
      const opposite = pkg.usage === 2 ? undefined : this.animations.find((a) => a.usage === (pkg.usage === 0 ? 1 : 0));
      // Two animations need 0.6 s, so a 0.5 s clip with an entrance refuses an exit. A layer
      // animation that is already on the track is let through.
      if (opposite && length < 2 * AnimationMinimumDurationUs && !(same && !this.isText)) {
        editorUIState.showToast(mt('animation.clipTooShortForBoth'));
        return;
      }
      // a new entrance or exit fits beside the opposite one already on the track
      const limit = opposite ? length - opposite.durationUs : length;
      const wanted = same ? previous!.durationUs : pkg.baseDurationUs;
      const durationUs = resolveAnimationDurationUs(wanted, limit);
      if (durationUs === 0) {
        // A limit below the clip's length means the opposite animation took the room: a 0.7 s clip
        // with a 0.5 s entrance passes the check above but leaves 0.2 s, under the minimum.
        if (limit < length) {
          editorUIState.showToast(mt('animation.clipTooShortForBoth'));
          return;
        }
        throw new UserFacingError(mt('animation.clipTooShort'));
      }
      const config = {
        materialId: chosen.id,
        title: chosen.title ?? '',
        packageRevision: pkg.packageRevision,
        durationUs,
        baseDurationUs: pkg.baseDurationUs,
        usage: pkg.usage,
        categoryIds: Array.isArray(chosen.cateIds) ? [...chosen.cateIds] : [],
      };
      // Goes into the log, so that a failed download can be told from a failed engine call.
      phase = 'apply';
      const applied = await target.applyMaterialAnimation(
        pkg.packagePath,
        JSON.stringify(config),
        editorState.getProject(),
      );
      if (!applied) throw new UserFacingError(mt('animation.unsupported'));
      if (!this.current(sequence)) return;
      // Code after an await runs outside the action, so the changes are grouped again here. The
      // sync must come before the preview, which looks for the new record in the list.
      runInAction(() => {
        this.sync();
        this.refresh();
        this.preview(pkg.usage);
      });
    } catch (error) {
      if (!this.current(sequence)) return;
      log.warn('animation', 'Material apply failed', {
        type: this.type,
        materialId: material.id,
        phase,
        error: String(error),
      });
      editorUIState.showToast(mt('animation.applyFailed'));
    } finally {
      // An older selection that ends late must not wipe the pending mark of the one that replaced
      // it.
      if (sequence === this.sequence) {
        runInAction(() => {
          this.pendingId = undefined;
          this.progress = 0;
        });
      }
    }
  }

  clear(usages?: readonly AnimationUsage[]): void {
    // Raising the number first makes a selection still loading drop its result, so it cannot put
    // an animation back after the clearing.
    this.sequence += 1;
    this.pendingId = undefined;
    this.interrupt();
    const target = this.resolveEditableTarget();
    if (!target) return;
    try {
      // No list clears everything of this controller's kind; an empty list removes nothing.
      if (!usages) target.clearMaterialAnimation(this.isText);
      else for (const usage of usages) target.clearMaterialAnimationUsage(this.isText, usage);
      this.sync();
      this.refresh();
    } catch {
      editorUIState.showToast(mt('animation.removeFailed'));
    }
  }

  setDuration(usage: AnimationUsage, durationUs: number, commit = false): void {
    // While a selection is pending its result will set the duration, so drags are ignored until
    // then.
    if (!this.resolveEditableTarget() || this.pendingId !== undefined) return;
    // The single slot still holds the other animation's value, which is written now or it would be
    // overwritten.
    if (this.pendingDuration && this.pendingDuration.usage !== usage) {
      this.cancelDurationFrame();
      this.flushDuration();
    }
    const record = this.animations.find((a) => a.usage === usage);
    if (!record) return;
    const next = resolveAnimationDurationUs(durationUs, this.durationLimitUs(usage));
    if (next === 0) return;
    if (next !== record.durationUs) {
      this.stopPreview();
      editorState.pause();
      // The list changes before the engine does, so the panel and the opposite animation's limit
      // follow the drag. The next sync replaces it with what the engine has.
      this.animations = this.animations.map((a) => (a.usage === usage ? { ...a, durationUs: next } : a));
      this.pendingDuration = { usage, durationUs: next };
    }
    // The end of a drag is written at once, and the preview follows the write because that reads
    // the list again. A commit with an unchanged duration still replays the animation.
    if (commit) {
      this.cancelDurationFrame();
      this.flushDuration();
      this.preview(usage);
    } else if (!this.frameId && this.pendingDuration) {
      // Later calls in the same frame find a frame already requested and just replace the waiting
      // value, so thirty drag steps make one engine call with the last of them.
      this.frameId = requestFrame(() => {
        this.frameId = null;
        this.flushDuration();
      });
    }
  }

  flushDuration(): void {
    const waiting = this.pendingDuration;
    // Emptied before the engine call, so a failed value is not tried again.
    this.pendingDuration = null;
    if (!waiting) return;
    const target = this.resolveEditableTarget();
    if (!target) return;
    let ok: boolean;
    try {
      ok = target.setMaterialAnimationDuration(this.isText, waiting.usage, waiting.durationUs);
    } catch {
      ok = false;
    }
    // Needed after a failure too: it puts the engine's real duration back over the one shown
    // during the drag.
    this.sync();
    if (ok) this.refresh();
    else editorUIState.showToast(mt('animation.durationFailed'));
  }

  preview(usage: AnimationUsage): void {
    this.stopPreview();
    const target = this.resolveTarget();
    const record = this.animations.find((a) => a.usage === usage);
    if (!target || !record || !(record.durationUs > 0)) return;
    const view = viewOf(target);
    const range = animationPreviewRangeMs(view.startUs, view.lengthUs, record.durationUs, usage);
    // A loop repeats until its handle is cancelled; an entrance or exit plays its stretch once.
    this.previewHandle =
      usage === 2
        ? editorState.playRangeLoop(range.startMs, range.endMs)
        : editorState.playRangeOnce(range.startMs, range.endMs);
  }

  stopPreview(): void {
    const handle = this.previewHandle;
    this.previewHandle = undefined;
    handle?.cancel();
  }

  cancelDurationFrame(): void {
    cancelFrame(this.frameId);
    this.frameId = null;
  }

  dispose(): void {
    if (this.closed) return;
    this.cancelDurationFrame();
    // Must come before closing, since a closed controller has no target and the waiting value
    // would be dropped.
    this.flushDuration();
    this.stopPreview();
    this.closed = true;
    this.sequence += 1;
    this.pendingId = undefined;
  }
}

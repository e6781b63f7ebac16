// One session per editor holder keeps template rendering in step with every edit: it holds
// what the template panel previews, what the tracks' configs store and the overrides preview
// gestures produce, re-syncs on every holder notification, and groups changes into
// mutations rolled back as a whole when they or the sync after them fail.
import { reaction } from 'mobx';
import { log, messageOf } from '@platform/device';
import type { CompositionRect, MirvoLayerBlendMode, MirvoTrack } from '@platform/mirvo';
import type { EditorCore, ViewDelta } from '../engine/editorCore';
import type { EditorTimelineExtension } from '../engine/timelineExtension';
import { nativeTrackKey } from '../engine/trackKeys';
import { mt } from '../i18n/mt';
import { editorUIState } from '../state/editorUIState';
import { PipTemplateCompositionRuntime } from './compositionRuntime';
import { createPipTemplateStyleDrafts } from './frameStyle';
import { samplePipTemplateLayer } from './keyframes';
import { resolvePipTemplateLayerRect } from './layerVisuals';
import type { PipStyleDrafts, PipTemplateRecord, PipTemplateStyleDraft } from './records';
import { getPipTemplateProjectByID } from './templateProjects';
import type { PipTemplateProject } from './templateTypes';
import {
  cloneTransformOverrides,
  loadPipTrackConfig,
  MIN_OVERRIDE_SCALE,
  NEUTRAL_TRANSFORM_OVERRIDE,
  savePipTrackConfig,
  type PipSlot,
  type PipTrackConfig,
  type PipTransformOverride,
  type PipTransformOverrides,
} from './trackConfig';

/**
 * A copy of the session's maps, keyed by `nativeTrackKey`. An entry holding null differs from a
 * missing one: null says the answer is known to be no project or config, missing says it hasn't
 * been looked up or previewed.
 */
export interface PipTemplateSessionState {
  previewProjects: Map<string, PipTemplateProject | null>;
  previewStyleDrafts: Map<string, PipStyleDrafts>;
  persistedConfigs: Map<string, PipTrackConfig | null>;
  persistedProjects: Map<string, PipTemplateProject | null>;
  persistedStyleDrafts: Map<string, PipStyleDrafts>;
  liveTransformOverrides: Map<string, PipTransformOverrides>;
  dirty: boolean;
}

/**
 * `ownerTrack` is the track whose template places the selected clip, which need not be the
 * selected track itself; `slot` is the place the clip fills in that template.
 */
export interface SelectedTemplateTarget {
  session: PipTemplateTimelineSession;
  ownerTrack: MirvoTrack;
  slot: PipSlot;
  project: PipTemplateProject;
}

/**
 * At most one session per holder. The weak key means that this map by itself doesn't keep a closed
 * editor in memory.
 */
const sessions = new WeakMap<EditorCore, PipTemplateTimelineSession>();

/** The tracks that can carry a template, background set first, each in its own order. */
export function pipTracks(holder: EditorCore): MirvoTrack[] {
  return [...(holder.pipBackgroundTrackSet?.tracks ?? []), ...(holder.inpicTrackSet?.tracks ?? [])];
}

/**
 * Clamps both ends to the start of the timeline: a track at -1 s with a length of 3 s spans 0 to 2
 * s. One that ends before 0 becomes 0 to 0, which `sync` skips as empty.
 */
function viewSpan(track: MirvoTrack): { startUs: number; endUs: number } {
  const v = track.viewRange;
  return { startUs: Math.max(0, v.inTime), endUs: Math.max(0, v.inTime + v.length) };
}

/**
 * Prefers the trigger's time and falls back to the composition's. A time that is missing, not
 * finite or fails to read counts as 0, so callers always get a usable number.
 */
function focusTimeUs(holder: EditorCore): number {
  try {
    const t = holder.trigger?.focusTime ?? holder.compCap?.focusTime;
    return typeof t === 'number' && Number.isFinite(t) ? t : 0;
  } catch {
    return 0;
  }
}

/**
 * For a track, what is previewed wins over what is stored, and stored state is read from the track
 * once and then cached. `sync` turns the result into records and hands them to
 * `compositionRuntime`. Any change to the maps has to set `dirty`, or the next unforced sync does
 * nothing.
 */
export class PipTemplateTimelineSession implements EditorTimelineExtension {
  previewProjects = new Map<string, PipTemplateProject | null>();
  previewStyleDrafts = new Map<string, PipStyleDrafts>();
  persistedConfigs = new Map<string, PipTrackConfig | null>();
  persistedProjects = new Map<string, PipTemplateProject | null>();
  persistedStyleDrafts = new Map<string, PipStyleDrafts>();
  liveTransformOverrides = new Map<string, PipTransformOverrides>();
  readonly compositionRuntime = new PipTemplateCompositionRuntime();
  /**
   * Starts true so that the first sync isn't skipped.
   */
  dirty = true;
  disposed = false;
  mutationDepth = 0;
  detachTimelineExtension?: () => void;
  detachSelectionRectResolver?: () => void;
  private stopWatchingTrackChanges?: () => void;

  constructor(readonly holder: EditorCore) {
    this.detachTimelineExtension = holder.attachTimelineExtension(this);
    try {
      // If this second attachment fails, the first is undone before the error goes on. Otherwise
      // the holder would keep notifying a session that its creator never received.
      this.detachSelectionRectResolver = holder.attachSelectionRectResolver((t) => this.resolveSelectionRect(t));
    } catch (error) {
      this.detachTimelineExtension();
      this.detachTimelineExtension = undefined;
      throw error;
    }
    // A panel that changes a clip's filters or placement tells the views through the track
    // counter rather than the holder; the sync picks such changes up by their signature.
    this.stopWatchingTrackChanges = reaction(
      () => editorUIState.trackChange,
      () => {
        // The error ends here in the log, because whoever raised the counter knows nothing of
        // templates. The holder notifications below let a failing sync reach their caller instead.
        try {
          this.syncFromCoreChange();
        } catch (error) {
          log.error('zorazivo', 'pip template sync after a track change failed', { error });
        }
      },
    );
  }

  onTrackStructureChanged(): void {
    this.syncFromCoreChange();
  }
  onTrackTimingChanged(): void {
    this.syncFromCoreChange();
  }
  onCompositionSizeChanged(): void {
    this.syncFromCoreChange();
  }
  beforeCompositionReset(): void {
    if (!this.disposed) this.prepareForCompositionReset();
  }
  afterCompositionReset(): void {
    this.syncFromCoreChange();
  }
  beforeHolderDeinit(): void {
    this.dispose();
  }

  /**
   * Inside a mutation this only marks the session dirty; the outermost `runMutation` then runs one
   * sync at its end, however many notifications came in between.
   */
  syncFromCoreChange(): void {
    if (this.disposed) return;
    this.dirty = true;
    if (!this.isMutating()) this.sync(false);
  }

  isMutating(): boolean {
    return this.mutationDepth > 0;
  }

  /**
   * Both the pruning in `sync` and `clearCaches` go through this list. A new map has to be added
   * here and also in `captureState` and `restoreState`, or it would escape pruning or rollback.
   */
  private maps() {
    return [
      this.previewProjects,
      this.previewStyleDrafts,
      this.persistedConfigs,
      this.persistedProjects,
      this.persistedStyleDrafts,
      this.liveTransformOverrides,
    ] as const;
  }

  /**
   * Copies the maps but shares their values. A mutation must therefore replace a project, draft or
   * override object and never change one in place, or the captured state would change with it.
   */
  captureState(): PipTemplateSessionState {
    return {
      previewProjects: new Map(this.previewProjects),
      previewStyleDrafts: new Map(this.previewStyleDrafts),
      persistedConfigs: new Map(this.persistedConfigs),
      persistedProjects: new Map(this.persistedProjects),
      persistedStyleDrafts: new Map(this.persistedStyleDrafts),
      liveTransformOverrides: new Map(this.liveTransformOverrides),
      dirty: this.dirty,
    };
  }

  /**
   * Refills the existing maps instead of swapping them, and brings `dirty` back too, so work that
   * was pending before the mutation stays pending.
   */
  restoreState(s: PipTemplateSessionState): void {
    const refill = <V>(target: Map<string, V>, from: Map<string, V>) => {
      target.clear();
      for (const [k, v] of from) target.set(k, v);
    };
    refill(this.previewProjects, s.previewProjects);
    refill(this.previewStyleDrafts, s.previewStyleDrafts);
    refill(this.persistedConfigs, s.persistedConfigs);
    refill(this.persistedProjects, s.persistedProjects);
    refill(this.persistedStyleDrafts, s.persistedStyleDrafts);
    refill(this.liveTransformOverrides, s.liveTransformOverrides);
    this.dirty = s.dirty;
  }

  /**
   * Only the outermost call captures and syncs. A nested call that throws just lowers the depth
   * and passes the error on; if the outer body catches it, the nested changes stay. Rollback
   * covers the session's own state, not what the body wrote to tracks.
   */
  runMutation<R>(body: () => R): R {
    const outermost = this.mutationDepth === 0;
    const captured = outermost ? this.captureState() : undefined;
    this.mutationDepth += 1;
    let result: R;
    try {
      result = body();
    } catch (error) {
      // The depth has to come down on failure as well, or the session would count as mutating for
      // good and no sync would run again.
      this.mutationDepth -= 1;
      if (captured) this.restoreState(captured);
      throw error;
    }
    // Lowered before the sync below, which returns without doing anything while the depth is above
    // 0.
    this.mutationDepth -= 1;
    // The body may have disposed the session or changed nothing, and then there is nothing to
    // sync.
    if (outermost && this.dirty && !this.disposed) {
      try {
        this.sync(false);
      } catch (error) {
        this.restoreState(captured!);
        throw error;
      }
    }
    return result;
  }

  prepareForCompositionReset(): void {
    try {
      // The caches go even if clearing the runtime fails. This drops previews and live overrides
      // along with cached configs, so the sync after the reset reads the tracks anew.
      this.compositionRuntime.clear();
    } finally {
      this.clearCaches();
      this.dirty = true;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before anything is detached, so a call that comes back in through a detach callback or
    // the runtime returns at once.
    this.disposed = true;
    this.detachTimelineExtension?.();
    this.detachSelectionRectResolver?.();
    this.detachTimelineExtension = undefined;
    this.detachSelectionRectResolver = undefined;
    this.stopWatchingTrackChanges?.();
    this.stopWatchingTrackChanges = undefined;
    try {
      this.compositionRuntime.clear();
    } finally {
      this.clearCaches();
      // Removes the entry only if it is this session's, since a newer session may already be
      // registered for the holder.
      if (sessions.get(this.holder) === this) sessions.delete(this.holder);
    }
  }

  clearCaches(): void {
    for (const m of this.maps()) m.clear();
  }

  // ---- effective state of a track ----

  private ensurePersisted(key: string, track: MirvoTrack): void {
    // Tests with `has`, because a cached null is a valid answer for a track without a template.
    // After `commitSelectedTransform` only the project is missing, so the cached config is reused
    // and just the lookup by id runs again.
    if (this.persistedConfigs.has(key) && this.persistedProjects.has(key)) return;
    const config = this.persistedConfigs.has(key) ? this.persistedConfigs.get(key)! : loadPipTrackConfig(track);
    this.persistedConfigs.set(key, config);
    this.persistedProjects.set(key, getPipTemplateProjectByID(config?.templateID) ?? null);
  }

  projectForTrack(track: MirvoTrack): PipTemplateProject | null {
    const key = nativeTrackKey(track);
    // A previewed null wins over the stored template: it shows the track without one while its
    // config still names one.
    if (this.previewProjects.has(key)) return this.previewProjects.get(key) ?? null;
    this.ensurePersisted(key, track);
    return this.persistedProjects.get(key) ?? null;
  }

  configForTrack(track: MirvoTrack): PipTrackConfig | null {
    const key = nativeTrackKey(track);
    this.ensurePersisted(key, track);
    return this.persistedConfigs.get(key) ?? null;
  }

  transformOverridesForTrack(track: MirvoTrack): PipTransformOverrides {
    const key = nativeTrackKey(track);
    // Live overrides replace the stored ones for the whole track and are not merged slot by slot.
    // Even an empty live object hides them, so whoever sets one must carry over the slots it wants
    // to keep.
    const live = this.liveTransformOverrides.get(key);
    if (live) return live;
    return this.configForTrack(track)?.transformOverrides ?? {};
  }

  private styleDraftsForTrack(key: string, track: MirvoTrack, project: PipTemplateProject): PipStyleDrafts {
    // Preview drafts take precedence in the same way. Otherwise drafts are built from the project
    // and the stored config on first use and kept until a commit removes them.
    if (this.previewStyleDrafts.has(key)) return this.previewStyleDrafts.get(key) ?? {};
    let drafts = this.persistedStyleDrafts.get(key);
    if (!drafts) {
      drafts = createPipTemplateStyleDrafts(project, this.configForTrack(track));
      this.persistedStyleDrafts.set(key, drafts);
    }
    return drafts;
  }

  // ---- sync ----

  sync(force: boolean): boolean {
    if (this.disposed) return false;
    if (!force && !this.dirty) return false;
    if (this.isMutating()) return false;
    const tracks = pipTracks(this.holder);
    const keys = new Set(tracks.map(nativeTrackKey));
    // Drops what is held for tracks that have left both sets. A leftover preview entry would
    // otherwise keep the session alive through the size check at the end.
    for (const m of this.maps()) for (const k of [...m.keys()]) if (!keys.has(k)) m.delete(k);
    const records: PipTemplateRecord[] = [];
    for (const track of tracks) {
      const project = this.projectForTrack(track);
      if (!project) continue;
      const span = viewSpan(track);
      if (span.endUs <= span.startUs) continue;
      const mainLayer = project.layers.find((l) => l.slot === 'main');
      const pipLayer = project.layers.find((l) => l.slot === 'pip');
      // A missing slot throws before the runtime is called, so the composition stays as it was and
      // `dirty` stays set for the next attempt.
      if (!mainLayer) throw new Error(`画中画模板 ${project.id} 缺少 main 槽位。`);
      if (!pipLayer) throw new Error(`画中画模板 ${project.id} 缺少 pip 槽位。`);
      const key = nativeTrackKey(track);
      records.push({
        key,
        track,
        project,
        mainLayer,
        pipLayer,
        ...span,
        styleDrafts: this.styleDraftsForTrack(key, track, project),
        transformOverrides: this.transformOverridesForTrack(track),
      });
    }
    const changed = this.compositionRuntime.sync(this.holder, records);
    // Cleared only once the runtime has taken the records; if it throws, the session remains
    // dirty.
    this.dirty = false;
    if (changed) {
      this.holder.trigger?.setNeedRefresh();
      this.holder.notifyPreviewSelectionChange();
    }
    // With no records and no previews the session ends itself, and a later preview or mutation can
    // create a new one. A null preview counts as a preview here, so choosing no template in the
    // panel doesn't end the session early.
    if (records.length === 0 && this.previewProjects.size === 0) this.dispose();
    return changed;
  }

  // ---- selection ----

  selectedTemplateTarget(timeUs?: number): SelectedTemplateTarget | null | undefined {
    const selected = this.holder.selectedTrack;
    if (!selected) return undefined;
    try {
      const t = timeUs ?? focusTimeUs(this.holder);
      const target = this.compositionRuntime.selectionTargetForSource(selected, t);
      if (!target) return undefined;
      const project = this.projectForTrack(target.ownerTrack);
      if (!project) return null;
      return { session: this, ownerTrack: target.ownerTrack, slot: target.slot, project };
    } catch {
      return null;
    }
  }

  resolveSelectionRect(timeUs: number): CompositionRect | null | undefined {
    const target = this.selectedTemplateTarget(timeUs);
    if (target === undefined) return undefined;
    if (target === null) return null;
    try {
      const selected = this.holder.selectedTrack;
      const layer = target.project.layers.find((l) => l.slot === target.slot);
      if (!selected || !layer) return null;
      // Keyframe time runs from the start of the track that owns the template, so the selected
      // track's own start would sample the wrong moment when the two differ.
      const start = viewSpan(target.ownerTrack).startUs;
      const sample = samplePipTemplateLayer(target.project, layer, timeUs, start);
      const override = this.transformOverridesForTrack(target.ownerTrack)[target.slot];
      return resolvePipTemplateLayerRect(this.holder, selected, layer, target.project.designSize, sample, override);
    } catch {
      return null;
    }
  }

  /**
   * A failing sync must not leave a half-applied override behind the user's finger: the
   * previous overrides come back, the graph is synced to them and the failure is shown.
   */
  updateSelectedTemplateTransform(change: (o: PipTransformOverride) => PipTransformOverride): boolean {
    const target = this.selectedTemplateTarget();
    if (!target) return false;
    const key = nativeTrackKey(target.ownerTrack);
    const hadLive = this.liveTransformOverrides.has(key);
    const previous = this.liveTransformOverrides.get(key);
    // Works on a copy, which keeps the other slot's override and leaves both `previous` and the
    // stored config untouched for the way back.
    const current = cloneTransformOverrides(this.transformOverridesForTrack(target.ownerTrack));
    // A slot without an override starts from the neutral one, spread into a new object so that
    // `change` can't alter the shared constant.
    current[target.slot] = change({ ...(current[target.slot] ?? NEUTRAL_TRANSFORM_OVERRIDE) });
    this.liveTransformOverrides.set(key, current);
    this.dirty = true;
    try {
      this.sync(false);
    } catch (error) {
      // Deletes the entry if there was none before; putting back an empty one would hide the
      // stored overrides.
      if (hadLive) this.liveTransformOverrides.set(key, previous!);
      else this.liveTransformOverrides.delete(key);
      this.dirty = true;
      log.error('zorazivo', 'pip template transform failed', { error, track: key });
      // A second failure is only logged, so the message about the first one is still shown.
      try {
        this.sync(false);
      } catch (again) {
        log.error('zorazivo', 'pip template transform could not be put back', { error: again, track: key });
      }
      editorUIState.showToast(mt('pip.applyFailed', { message: messageOf(error) }));
    }
    // True says that a template layer took the gesture, even when applying it failed and was
    // undone.
    return true;
  }

  commitSelectedTransform(): boolean {
    const target = this.selectedTemplateTarget();
    if (!target) return false;
    const key = nativeTrackKey(target.ownerTrack);
    const live = this.liveTransformOverrides.get(key);
    // While a preview is open nothing is written to the track; the result only says whether there
    // are live overrides waiting.
    if (this.previewProjects.has(key)) return live !== undefined;
    const config = this.configForTrack(target.ownerTrack);
    if (!live || !config?.templateID) return false;
    const saved: PipTrackConfig = { ...config, transformOverrides: cloneTransformOverrides(live) };
    // Saving comes first, so if it throws, the caches still match the track. Afterwards the
    // project is looked up again and the drafts are rebuilt from the saved config. The live entry
    // stays and goes on winning, with the same values as the saved ones.
    savePipTrackConfig(target.ownerTrack, saved);
    this.persistedConfigs.set(key, saved);
    this.persistedProjects.delete(key);
    this.persistedStyleDrafts.delete(key);
    return true;
  }
}

/**
 * A disposed session is treated as none, which also covers the time while `dispose` is still
 * running.
 */
export function getPipTemplateTimelineSession(holder: EditorCore): PipTemplateTimelineSession | undefined {
  const s = sessions.get(holder);
  return s && !s.disposed ? s : undefined;
}

function ensureSession(holder: EditorCore): PipTemplateTimelineSession {
  let s = getPipTemplateTimelineSession(holder);
  if (!s) {
    s = new PipTemplateTimelineSession(holder);
    // Registered only after the constructor has succeeded, so a failed attachment leaves no entry
    // behind. The new session hasn't synced yet; the mutation that follows does that.
    sessions.set(holder, s);
  }
  return s;
}

/**
 * Without a session and without `createIfAbsent` the body runs as it is, with no capture, rollback
 * or sync.
 */
export function runPipTemplateTimelineMutation<R>(holder: EditorCore, createIfAbsent: boolean, body: () => R): R {
  const s = createIfAbsent ? ensureSession(holder) : getPipTemplateTimelineSession(holder);
  return s ? s.runMutation(body) : body();
}

export function setPipTemplatePreviewProject(
  holder: EditorCore,
  track: MirvoTrack,
  project: PipTemplateProject | null,
  _startUs: number,
  styleDrafts: PipStyleDrafts = {},
  transformOverrides: PipTransformOverrides = {},
): boolean {
  // Previewing no template needs no session if none exists. With one, null is stored as a preview
  // and hides the track's saved template.
  if (!getPipTemplateTimelineSession(holder) && project === null) return false;
  const s = ensureSession(holder);
  const key = nativeTrackKey(track);
  // Project, drafts and overrides are replaced together, so nothing dragged or styled for an
  // earlier preview carries over to the new one. If the sync fails, all three go back.
  s.runMutation(() => {
    s.previewProjects.set(key, project);
    s.previewStyleDrafts.set(key, { ...styleDrafts });
    s.liveTransformOverrides.set(key, cloneTransformOverrides(transformOverrides));
    s.dirty = true;
  });
  return true;
}

export function setPipTemplatePreviewStyle(
  holder: EditorCore,
  track: MirvoTrack,
  slot: PipSlot,
  draft: PipTemplateStyleDraft,
): boolean {
  const s = getPipTemplateTimelineSession(holder);
  if (!s) return false;
  const key = nativeTrackKey(track);
  s.runMutation(() => {
    // Builds a new drafts object, since the captured state still refers to the old one. The other
    // slot's previewed draft is kept.
    s.previewStyleDrafts.set(key, { ...(s.previewStyleDrafts.get(key) ?? {}), [slot]: { ...draft } });
    s.dirty = true;
  });
  return true;
}

export function commitPipTemplatePreviewProject(holder: EditorCore, track: MirvoTrack): boolean {
  const s = getPipTemplateTimelineSession(holder);
  if (!s) return false;
  const key = nativeTrackKey(track);
  // Writes nothing to the track itself: it forgets all that is held for it, so the sync at the end
  // reads the config again. The caller has to save the new config beforehand, or the old template
  // comes back.
  s.runMutation(() => {
    s.previewProjects.delete(key);
    s.previewStyleDrafts.delete(key);
    s.persistedConfigs.delete(key);
    s.persistedProjects.delete(key);
    s.persistedStyleDrafts.delete(key);
    s.liveTransformOverrides.delete(key);
    s.dirty = true;
  });
  return true;
}

export function commitSelectedPipTemplateTransform(holder: EditorCore): boolean {
  const s = getPipTemplateTimelineSession(holder);
  if (!s) return false;
  const stored = s.commitSelectedTransform();
  // a main clip moved on its own outside template slices reaches its plain copies here
  s.syncFromCoreChange();
  return stored;
}

export function panSelectedPipTemplateLayerAtView(holder: EditorCore, delta: ViewDelta): boolean {
  const s = getPipTemplateTimelineSession(holder);
  if (!s) return false;
  // The delta is converted from view to composition units before it is added, so a pan follows the
  // finger at any preview zoom.
  const d = holder.viewDeltaToComposition(delta);
  return s.updateSelectedTemplateTransform((o) => ({ ...o, translationX: o.translationX + d.x, translationY: o.translationY + d.y }));
}

export function scaleSelectedPipTemplateLayer(holder: EditorCore, factor: number): boolean {
  const s = getPipTemplateTimelineSession(holder);
  if (!s) return false;
  // Scale multiplies while pan and rotation add. The lower bound catches a factor of 0 or below,
  // from which later factors could not bring the layer back.
  return s.updateSelectedTemplateTransform((o) => ({ ...o, scale: Math.max(MIN_OVERRIDE_SCALE, o.scale * factor) }));
}

export function rotateSelectedPipTemplateLayer(holder: EditorCore, degrees: number): boolean {
  const s = getPipTemplateTimelineSession(holder);
  if (!s) return false;
  // Angles add up without wrapping: 350 plus 20 is stored as 370.
  return s.updateSelectedTemplateTransform((o) => ({ ...o, rotationZ: o.rotationZ + degrees }));
}

export function mirrorPipTemplateSourceTrack(holder: EditorCore, track: MirvoTrack): boolean {
  const s = getPipTemplateTimelineSession(holder);
  return s ? s.compositionRuntime.mirrorSourceTrack(track) : false;
}

export function setPipTemplateSourceTrackBlendMode(holder: EditorCore, track: MirvoTrack, mode: MirvoLayerBlendMode): boolean {
  const s = getPipTemplateTimelineSession(holder);
  return s ? s.compositionRuntime.setSourceTrackBlendMode(track, mode) : false;
}

export function getPipTemplateTransformOverrides(holder: EditorCore, track: MirvoTrack): PipTransformOverrides {
  const s = getPipTemplateTimelineSession(holder);
  // With a session the answer includes live overrides from a gesture or preview; without one only
  // the saved config counts.
  if (s) return s.transformOverridesForTrack(track);
  return loadPipTrackConfig(track)?.transformOverrides ?? {};
}

/**
 * Tells whether another track with a template shares time with this one, which needs no template
 * itself. Previews count while a session exists. Spans that only touch don't overlap: 0 to 3 s and
 * 3 to 6 s give false.
 */
export function hasOverlappingPipTemplate(holder: EditorCore, track: MirvoTrack): boolean {
  const s = getPipTemplateTimelineSession(holder);
  const key = nativeTrackKey(track);
  const span = viewSpan(track);
  return pipTracks(holder).some((other) => {
    if (nativeTrackKey(other) === key) return false;
    const project = s ? s.projectForTrack(other) : getPipTemplateProjectByID(loadPipTrackConfig(other)?.templateID);
    if (!project) return false;
    const o = viewSpan(other);
    return o.endUs > span.startUs && o.startUs < span.endUs;
  });
}

export function hasPipTemplateTimeline(holder: EditorCore): boolean {
  return getPipTemplateTimelineSession(holder) !== undefined;
}

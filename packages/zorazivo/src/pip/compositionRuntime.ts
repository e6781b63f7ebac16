// Turns the session's template records into rendered engine tracks in the render-only set
// "pip-template-compositions". While any record exists the main tracks and the templated
// tracks are switched off and the picture comes from display copies. Each sync compares five
// signatures: a changed media graph rebuilds and publishes with a rollback to the previous
// graph, every other change sets parameters on the engine objects already published.
import type { MirvoLayerBlendMode, MirvoTrack } from '@platform/mirvo';
import { messageOf } from '@platform/device';
import type { EditorCore } from '../engine/editorCore';
import { nativeTrackKey } from '../engine/trackKeys';
import { withHandle, withNodes } from './engineNodes';
import { removePipTemplateEditableStyle } from './frameStyle';
import { removePipTemplateEffects, removePipTemplateStyles } from './layerVisuals';
import type { PipTemplateRecord } from './records';
import type {
  CompiledGraphOwnership,
  CompiledPipGraph,
  PipDisplayBinding,
  PipLayerBinding,
  PipSelectionTarget,
  PipTransitionBinding,
} from './runtimeTypes';
import {
  compileGraph,
  mainTracks,
  timelineLengthUs,
  updateEditableStyleValues,
  updateTransformValues,
} from './sliceCompiler';
import {
  pipTemplateGraphContentSignature,
  pipTemplateStyleValueSignature,
  pipTemplateTransformValueSignature,
  resolvePipTemplateRenderSlices,
} from './slices';
import { PipTransitionRuntime } from './transitionRuntime';

/**
 * The state needed to hand one source track back after templates. `disable` is the flag the track
 * had before it was switched off for templates, not its present one, and
 * `cleanupLegacyTemplateNodes` is true for tracks added from a record and false for main tracks.
 */
export interface PipSourceDisableSnapshot {
  track: MirvoTrack;
  disable: boolean;
  cleanupLegacyTemplateNodes: boolean;
}

/**
 * The five values compared by `sync`. The fields are optional because `{}` stands for nothing
 * synced yet: an undefined media graph differs from any computed string, so the next sync with
 * records takes the rebuild path.
 */
interface Signatures {
  mediaGraph?: string;
  transitionBinding?: string;
  styleValue?: string;
  transformValue?: string;
  materialAnimation?: string;
}


/**
 * A track without a source, or one whose source can't be read, gives an empty id instead of
 * failing the signature that includes it.
 */
function assetId(track: MirvoTrack): string {
  try {
    const source = track.source;
    return source ? withHandle(source, (a) => a.objectId) : '';
  } catch {
    return '';
  }
}

function effectsSignature(track: MirvoTrack, kind: 'filter' | 'style'): unknown[] {
  return withNodes(track, kind, (nodes) =>
    nodes.map((n) => {
      // The parameters are copied into a plain object of plain arrays so that JSON.stringify
      // writes out names and numbers, and so that nothing in the result depends on the node
      // handles, which `withNodes` releases on return.
      const params: Record<string, number[]> = {};
      for (const [k, v] of n.params) params[k] = [...v];
      return [n.filterId, params];
    }),
  );
}

/**
 * What a plain display copy takes over from its main track when it is cloned: its placement,
 * clip, opacity and effects. They sit in the media graph signature so that a change of any of
 * them reaches the published copies through a rebuild.
 */
export function mainTrackPropertySignature(track: MirvoTrack): unknown {
  try {
    const t = withHandle(track.transform, (h) => [h.anchor, h.scalar, h.translation, h.rotationZ]);
    const c = withHandle(track.clipTransform, (h) => [h.anchor, h.scalar, h.translation, h.rotationZ]);
    return [t, c, track.clip, track.clipSize, track.viewMode, track.opacity, track.volume, effectsSignature(track, 'filter'), effectsSignature(track, 'style')];
  } catch {
    // A constant for an unreadable track keeps its part of the signature equal from one sync to
    // the next, so a lasting read failure does not cause a rebuild each time.
    return null;
  }
}

/**
 * A switched-off source carries its own earlier flag, so that a copy of it (a timeline
 * snapshot taken while templates are shown) still knows whether it was meant to be on.
 */
export const SOURCE_DISABLE_KEY = 'mirvo_pip_source_disable';

/**
 * Gives the stored earlier flag, or undefined when the stored value is neither '1' nor '0' or
 * can't be read. Callers rely on undefined to mean that the track carries no mark from a template
 * publish.
 */
function readSourceDisable(track: MirvoTrack): boolean | undefined {
  try {
    const v = track.getExtraString(SOURCE_DISABLE_KEY);
    return v === '1' ? true : v === '0' ? false : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sets the flag and clears the mark together. A mark left behind would later be read as the
 * earlier state and override a flag changed in the meantime.
 */
function putSourceBack(track: MirvoTrack, disable: boolean): void {
  track.disable = disable;
  track.setExtraString(SOURCE_DISABLE_KEY, '');
}

/**
 * Holds what is published now: the tracks in the render-only set, the sources switched off for
 * them, the bindings from source to copy, and the ownership that destroys the compiled objects.
 * These fields describe one graph, so they are replaced together on publish and put back together
 * on rollback. `sync` is the regular entry and `clear` tears everything down; the compile, capture
 * and publish steps are run in that order by `rebuild`.
 */
export class PipTemplateCompositionRuntime {
  publishedTracks: MirvoTrack[] = [];
  disabledTracks = new Map<string, PipSourceDisableSnapshot>();
  readonly transitionRuntime = new PipTransitionRuntime();
  displayBindings: PipDisplayBinding[] = [];
  layerBindings: PipLayerBinding[] = [];
  publishedOwnership?: CompiledGraphOwnership;
  holder?: EditorCore;
  private signatures: Signatures = {};

  /**
   * Finds which template slot shows this source at the given time. The range is half open: with
   * slices 0 to 1000000 and 1000000 to 2000000, the time 1000000 belongs to the second, so
   * adjoining slices never both match at their border. Bindings without an owner or slot are
   * passed over, which leaves undefined for a copy outside a template.
   */
  selectionTargetForSource(source: MirvoTrack, timeUs: number): PipSelectionTarget | undefined {
    const key = nativeTrackKey(source);
    const b = this.displayBindings.find(
      (d) =>
        nativeTrackKey(d.sourceTrack) === key &&
        timeUs >= d.startUs &&
        timeUs < d.endUs &&
        d.templateOwnerTrack !== undefined &&
        d.templateSlot !== undefined,
    );
    return b ? { ownerTrack: b.templateOwnerTrack!, slot: b.templateSlot! } : undefined;
  }

  /**
   * Several bindings can name the same display track, so the result is reduced by track key.
   * Without that, a caller would write to one copy more than once.
   */
  displayTracksForSource(source: MirvoTrack): MirvoTrack[] {
    const key = nativeTrackKey(source);
    const seen = new Set<string>();
    const out: MirvoTrack[] = [];
    for (const b of this.displayBindings) {
      if (nativeTrackKey(b.sourceTrack) !== key) continue;
      const k = nativeTrackKey(b.displayTrack);
      if (seen.has(k)) continue;
      seen.add(k);
      out.push(b.displayTrack);
    }
    return out;
  }

  /**
   * Flips the source horizontally and gives the copies the resulting value instead of negating
   * each copy's own, so they can't drift apart: an x of 1 becomes -1 on all. Flip is not part of
   * `mainTrackPropertySignature`, hence the direct write. With no copies it returns false and
   * leaves the source untouched for the caller to handle.
   */
  mirrorSourceTrack(source: MirvoTrack): boolean {
    const copies = this.displayTracksForSource(source);
    if (copies.length === 0) return false;
    const f = source.flip;
    const flip = { x: -f.x, y: f.y, z: f.z };
    source.flip = flip;
    for (const c of copies) c.flip = { ...flip };
    this.holder?.trigger?.setNeedRefresh();
    return true;
  }

  /**
   * Works like `mirrorSourceTrack`: the mode goes to the source and its copies at once, and false
   * means that nothing was displayed and nothing was changed.
   */
  setSourceTrackBlendMode(source: MirvoTrack, mode: MirvoLayerBlendMode): boolean {
    const copies = this.displayTracksForSource(source);
    if (copies.length === 0) return false;
    source.blendMode = mode;
    for (const c of copies) c.blendMode = mode;
    this.holder?.trigger?.setNeedRefresh();
    return true;
  }

  private computeSignatures(holder: EditorCore, records: readonly PipTemplateRecord[]): Signatures {
    const active = records.length > 0;
    return {
      mediaGraph: this.mediaGraphSignature(holder, records),
      transitionBinding: this.transitionRuntime.signature(holder, active),
      styleValue: pipTemplateStyleValueSignature(records),
      transformValue: pipTemplateTransformValueSignature(records),
      materialAnimation: active ? this.materialAnimationSignature(holder, records) : undefined,
    };
  }

  /**
   * Whatever appears here forces a rebuild when it changes, so values that can be set on live
   * engine objects belong in the other signatures. The fixed text for an empty list makes edits to
   * the main tracks irrelevant while no template exists.
   */
  private mediaGraphSignature(holder: EditorCore, records: readonly PipTemplateRecord[]): string {
    if (records.length === 0) return 'pip-template:empty';
    const size = holder.getCompositionSize();
    const mains = mainTracks(holder).map((t) => {
      const v = t.viewRange;
      const s = t.sourceRange;
      return [nativeTrackKey(t), assetId(t), v.inTime, v.inTime + v.length, s.inTime, s.inTime + s.length, mainTrackPropertySignature(t)];
    });
    return JSON.stringify([
      size.width,
      size.height,
      holder.durationMs,
      mains,
      records.map((r) => [r.key, assetId(r.track)]),
      pipTemplateGraphContentSignature(records),
    ]);
  }

  /**
   * Kept out of the media graph signature because a change can be copied onto the published tracks
   * in place. A track that can't be read contributes its key alone, which stays stable between
   * syncs.
   */
  private materialAnimationSignature(holder: EditorCore, records: readonly PipTemplateRecord[]): string {
    const read = (t: MirvoTrack) => {
      try {
        return [nativeTrackKey(t), t.readMaterialAnimation(true), t.readMaterialAnimation(false)];
      } catch {
        return [nativeTrackKey(t)];
      }
    };
    return JSON.stringify([...mainTracks(holder).map(read), ...records.map((r) => read(r.track))]);
  }

  /**
   * Picks one of three paths. With no records and nothing published it only drops leftovers and
   * restores transitions. With an equal media graph it updates in place. Otherwise it rebuilds,
   * which also covers removal of the last record: the signature becomes the empty one, an empty
   * graph is published and the sources return. The result tells whether anything was changed.
   */
  sync(holder: EditorCore, records: readonly PipTemplateRecord[]): boolean {
    const next = this.computeSignatures(holder, records);
    const nothingPublished =
      this.publishedTracks.length === 0 &&
      this.disabledTracks.size === 0 &&
      this.displayBindings.length === 0 &&
      this.layerBindings.length === 0;
    if (records.length === 0 && nothingPublished) {
      this.reviveCopiedSources(holder);
      this.publishedOwnership?.destroy();
      this.publishedOwnership = undefined;
      this.holder = undefined;
      this.signatures = next;
      return this.transitionRuntime.restore();
    }
    if (next.mediaGraph === this.signatures.mediaGraph) return this.updateInPlace(holder, records, next);
    return this.rebuild(holder, records, next);
  }

  /**
   * Sets changed values on the published objects. The new signatures are stored only at the end,
   * so if a step throws, the same differences are found again by the next sync.
   */
  private updateInPlace(holder: EditorCore, records: readonly PipTemplateRecord[], next: Signatures): boolean {
    const prev = this.signatures;
    let bindings: PipTransitionBinding[] | undefined;
    // Transition bindings are compiled before any value is written, so a compile failure leaves
    // the published picture as it was. They are applied further down, after the style, transform
    // and material changes.
    if (next.transitionBinding !== prev.transitionBinding) {
      const slices = resolvePipTemplateRenderSlices(records, timelineLengthUs(holder));
      bindings = this.transitionRuntime.compile(holder, slices, this.displayBindings);
    }
    const style = next.styleValue !== prev.styleValue;
    const transform = next.transformValue !== prev.transformValue;
    const material = next.materialAnimation !== prev.materialAnimation;
    if (!bindings && !style && !transform && !material) return false;
    if (style && !updateEditableStyleValues(holder, records, this.layerBindings)) {
      throw new Error('画中画模板样式节点已失效，无法保持媒体图稳定更新。');
    }
    if (transform && !updateTransformValues(holder, records, this.layerBindings)) {
      throw new Error('画中画模板变换节点已失效，无法保持媒体图稳定更新。');
    }
    if (material) {
      for (const b of this.displayBindings) {
        try {
          b.displayTrack.copyMaterialAnimationsFrom(b.sourceTrack);
        } catch {
          // an engine track without material animations has nothing to copy
        }
      }
    }
    if (bindings) this.transitionRuntime.apply(holder, bindings);
    this.signatures = { ...next, mediaGraph: prev.mediaGraph };
    holder.trigger?.setNeedRefresh();
    return true;
  }

  /**
   * Compiles the new graph and captures the source flags while the old graph is still published,
   * so a failure in either leaves the picture untouched. The signatures are replaced after a
   * successful publish; a failed one keeps the old ones and the next sync tries again.
   */
  private rebuild(holder: EditorCore, records: readonly PipTemplateRecord[], next: Signatures): boolean {
    let graph: CompiledPipGraph;
    try {
      graph = this.compileGraph(holder, records);
    } catch (error) {
      throw new Error(`画中画模板编译失败：${messageOf(error)}`, { cause: error });
    }
    let snapshots: Map<string, PipSourceDisableSnapshot>;
    try {
      snapshots = this.captureDisableSnapshots(holder, records);
    } catch (error) {
      // The compiled graph is not yet recorded in any field, so it has to be destroyed here or its
      // engine objects would have no owner left.
      graph.ownership.destroy();
      throw new Error(`画中画模板源轨快照失败：${messageOf(error)}`, { cause: error });
    }
    const trigger = holder.trigger;
    const wasRunning = trigger?.isRunning() ?? false;
    const wasPlaying = trigger?.isPlaying() ?? false;
    // The trigger is stopped while tracks are swapped and started again in the finally block, on
    // failure too. Playback resumes only if it was playing before; a trigger that was already
    // stopped stays stopped.
    if (wasRunning) trigger!.stop();
    try {
      // When the runtime moves to another editor, the old graph is taken out of the editor it was
      // published in, because `publishGraph` works on the track set of the new one.
      if (this.holder && this.holder !== holder) this.unpublishGraph(this.holder);
      this.holder = holder;
      this.publishGraph(holder, records, graph, snapshots);
      this.signatures = next;
      // After an empty publish the sources are already back, so the ownership of the empty graph
      // and the editor reference are dropped. The next empty sync then takes the short path.
      if (records.length === 0) {
        this.publishedOwnership?.destroy();
        this.publishedOwnership = undefined;
        this.holder = undefined;
      }
      trigger?.setNeedRefresh();
      return true;
    } finally {
      if (wasRunning && trigger) {
        trigger.start(0);
        if (wasPlaying) trigger.play();
      }
    }
  }

  /** Sources restored from a copy made while templates were shown come back on here. */
  private reviveCopiedSources(holder: EditorCore): void {
    const sets = [holder.pipBackgroundTrackSet, holder.mainTrackSet, holder.inpicTrackSet];
    for (const set of sets) {
      for (const t of set?.tracks ?? []) {
        const was = readSourceDisable(t);
        if (was !== undefined) putSourceBack(t, was);
      }
    }
  }

  /**
   * Stops rendering and takes the published graph out of its editor. The finally block forgets the
   * signatures even when that throws, so a later sync can't mistake the old media graph for one
   * still on screen. Without an editor there is no track set to detach from, and the fields are
   * simply reset.
   */
  clear(): void {
    const holder = this.holder;
    if (holder) {
      try {
        holder.trigger?.stop();
        holder.releaseSelectedTrackCap();
        this.unpublishGraph(holder);
      } finally {
        this.signatures = {};
        this.holder = undefined;
      }
      return;
    }
    this.transitionRuntime.restore();
    this.publishedOwnership?.destroy();
    this.publishedOwnership = undefined;
    this.publishedTracks = [];
    this.displayBindings = [];
    this.layerBindings = [];
    this.disabledTracks = new Map();
    this.signatures = {};
  }

  compileGraph(holder: EditorCore, records: readonly PipTemplateRecord[]): CompiledPipGraph {
    return compileGraph(holder, records, this.transitionRuntime);
  }

  /**
   * Records the earlier flag of each source, looking first at the existing snapshot, then at the
   * mark on the track, then at the live flag. The order matters: a source that was on and is now
   * off for templates has a live flag of true, and reading that first would leave it off for good
   * once the templates are gone.
   */
  captureDisableSnapshots(holder: EditorCore, records: readonly PipTemplateRecord[]): Map<string, PipSourceDisableSnapshot> {
    const out = new Map<string, PipSourceDisableSnapshot>();
    const add = (track: MirvoTrack, cleanup: boolean) => {
      const key = nativeTrackKey(track);
      const existing = this.disabledTracks.get(key);
      const disable = existing ? existing.disable : (readSourceDisable(track) ?? track.disable);
      out.set(key, { track, disable, cleanupLegacyTemplateNodes: cleanup });
    };
    for (const r of records) add(r.track, true);
    if (records.length > 0) for (const t of mainTracks(holder)) add(t, false);
    return out;
  }

  /**
   * Tries to remove all the tracks even if one fails, refreshes the set, and then throws the first
   * error. The separate `failed` flag keeps this right even if the thrown value is undefined.
   */
  detachTracks(holder: EditorCore, tracks: readonly MirvoTrack[]): void {
    let first: unknown;
    let failed = false;
    for (const t of tracks) {
      try {
        t.removeFromContainer();
      } catch (error) {
        if (!failed) first = error;
        failed = true;
      }
    }
    holder.pipTemplateTrackSet?.updateTracks();
    if (failed) throw first;
  }

  restoreSourceTracks(snapshots: ReadonlyMap<string, PipSourceDisableSnapshot>): void {
    for (const s of snapshots.values()) putSourceBack(s.track, s.disable);
  }

  /**
   * The earlier flag is written to the track before the track is switched off, so a disabled
   * source can be told from one the user had off. Old template nodes are stripped from record
   * tracks only when records exist; the rollback passes false and so touches nothing but the
   * flags.
   */
  activateSourceTracks(snapshots: ReadonlyMap<string, PipSourceDisableSnapshot>, hasRecords: boolean): void {
    for (const s of snapshots.values()) {
      if (hasRecords && s.cleanupLegacyTemplateNodes) {
        removePipTemplateEffects(s.track);
        removePipTemplateStyles(s.track);
        removePipTemplateEditableStyle(s.track);
      }
      s.track.setExtraString(SOURCE_DISABLE_KEY, s.disable ? '1' : '0');
      s.track.disable = true;
    }
  }

  /**
   * Swaps the old graph for the new one. Everything needed to go back is copied before the first
   * change, and the old ownership is destroyed last, because a rollback must put the old tracks
   * back into the set. If publishing fails, the old state is restored, the new graph is destroyed
   * and an error is thrown, so the caller must not use that graph again.
   */
  publishGraph(
    holder: EditorCore,
    records: readonly PipTemplateRecord[],
    graph: CompiledPipGraph,
    snapshots: Map<string, PipSourceDisableSnapshot>,
  ): void {
    const set = holder.pipTemplateTrackSet;
    const selected = holder.selectedTrack;
    const oldTracks = [...this.publishedTracks];
    const oldDisabled = new Map(this.disabledTracks);
    const oldDisplay = [...this.displayBindings];
    const oldLayers = [...this.layerBindings];
    const oldOwnership = this.publishedOwnership;
    const transitionRollback = this.transitionRuntime.captureRollback(holder);
    const hasRecords = records.length > 0;
    let stage = 'detach-old';
    try {
      holder.releaseSelectedTrackCap();
      this.detachTracks(holder, oldTracks);
      // The old sources get their own flags back before the new snapshots are activated. A track
      // that is in the old set but not in the new one, such as that of a deleted record, is
      // thereby freed.
      this.restoreSourceTracks(oldDisabled);
      stage = 'attach-new';
      if (!set) throw new Error('pip-template-compositions 轨道集不存在');
      for (const t of graph.rootTracks) set.addTrack(t, -1);
      this.activateSourceTracks(snapshots, hasRecords);
      set.updateTracks();
      if (hasRecords) this.transitionRuntime.apply(holder, graph.transitionBindings);
      else this.transitionRuntime.restore();
      this.publishedTracks = [...graph.rootTracks];
      this.disabledTracks = snapshots;
      this.displayBindings = graph.displayBindings;
      this.layerBindings = graph.layerBindings;
      this.publishedOwnership = graph.ownership;
      this.restoreSelection(holder, selected);
      oldOwnership?.destroy();
    } catch (error) {
      // The rollback has its own try block so that its failure is added to the message while the
      // original error remains the cause. It runs in reverse: new tracks out, new sources
      // restored, old tracks in, old sources off again.
      let rollbackError: unknown;
      let rolledBackFailed = false;
      try {
        for (const t of graph.rootTracks) {
          try {
            t.removeFromContainer();
          } catch {
            // not attached yet
          }
        }
        this.restoreSourceTracks(snapshots);
        for (const t of oldTracks) set?.addTrack(t, -1);
        this.activateSourceTracks(oldDisabled, false);
        transitionRollback();
        this.publishedTracks = oldTracks;
        this.disabledTracks = oldDisabled;
        this.displayBindings = oldDisplay;
        this.layerBindings = oldLayers;
        this.publishedOwnership = oldOwnership;
        set?.updateTracks();
        this.restoreSelection(holder, selected);
      } catch (e) {
        rolledBackFailed = true;
        rollbackError = e;
      }
      graph.ownership.destroy();
      const text = `画中画模板发布失败 [${stage}]：${messageOf(error)}`;
      throw new Error(rolledBackFailed ? `${text}；恢复旧模板失败：${messageOf(rollbackError)}` : text, { cause: error });
    }
  }

  restoreSelection(holder: EditorCore, track: MirvoTrack | undefined): void {
    try {
      holder.selectTrack(track ?? null);
    } catch {
      // the track may no longer be selectable
    }
  }

  /**
   * Takes the graph out and puts the sources back. The ownership goes last, when the tracks have
   * left the set and the fields no longer refer to them, and its field is cleared first so that it
   * can't be destroyed twice.
   */
  unpublishGraph(holder: EditorCore): void {
    this.transitionRuntime.restore();
    this.detachTracks(holder, this.publishedTracks);
    this.restoreSourceTracks(this.disabledTracks);
    this.publishedTracks = [];
    this.displayBindings = [];
    this.layerBindings = [];
    this.disabledTracks = new Map();
    const ownership = this.publishedOwnership;
    this.publishedOwnership = undefined;
    ownership?.destroy();
  }
}


// The filter tool's screen state and its decisions: the imported items and the one on the
// stage, the presets and their load, the settings and whether the engine took them, the open
// tab and card, the batch selection, which item the session shows, and the export runs. The
// page observes it and ties it to its own life: `start` when it mounts, `showScene` after a
// commit that changed what the stage should show (the preview view mounts only once the scene
// is built), `close` when it goes.
//
// After every operation: `sceneItemId` names the item the session shows, or nothing while a
// load is pending or failed; the settings change only when the engine took them, or while no
// item is shown; a preset, sample or cover answer that comes after a newer request or after
// `close` changes nothing.
import { actionBound, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log, messageOf } from '@platform/device';
import { editorState } from '@vendor/zorazivo';
import type { VideoExportConfig, VideoExportSelection } from '../editor';
import { appI18n } from '../i18n';
import { ensureVideoFrameImage, resolveStoredPath, type PickedMediaFile } from '../library';
import { showToast } from '../ui/overlay';
import { loadBundledVideoFilterPresets } from './bundledPresets';
import { failureText, readFilterMedia, runFilterExport, showFilterScene, type FilterMediaItem, type VideoFilterSettings } from './filterMedia';
import type { LutPreset } from './lutConfig';
import type { PresetLoadState } from './VideoFilterControls';
import {
  createDefaultVideoEnhancementValues,
  normalizeStrength,
  VideoFilterController,
  type VideoAdjustmentId,
} from './videoFilterController';
import { videoFilterDraft, type VideoFilterDraft, type VideoFilterScroll } from './videoFilterDraft';

const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

/** Existing items keep their places; a medium already in the list is not added again. */
export function mergeFilterItems(list: readonly FilterMediaItem[], added: readonly FilterMediaItem[]): FilterMediaItem[] {
  const ids = new Set(list.map((i) => i.id));
  const out = [...list];
  for (const item of added) {
    if (ids.has(item.id)) continue;
    ids.add(item.id);
    out.push(item);
  }
  return out;
}

/** What the export settings measure of each video. */
export function filterVideoSources(videos: readonly FilterMediaItem[]) {
  return videos.map((v) => ({ id: v.id, durationMs: v.durationMs, width: v.size.width, height: v.size.height }));
}

export class VideoFilterStore {
  items: FilterMediaItem[];
  previewId: string | undefined;
  /** A group id or "adjust". */
  group: string;
  adjustment: VideoAdjustmentId;
  /** None while the batch sheet is closed, else the ids selected in it. */
  batchSelection: string[] | null = null;
  presets: LutPreset[] = [];
  loadState: PresetLoadState = 'loading';
  settings: VideoFilterSettings;
  sceneItemId: string | undefined = undefined;
  /** Raised after every export run: the session then shows the stage item again. */
  exportCount = 0;
  sample: FilterMediaItem | undefined = undefined;
  readonly controller = new VideoFilterController();
  /** Written in place by the lists as they scroll, so a scroll never redraws. */
  readonly offsets: VideoFilterScroll;

  /** The play position to restore once, at the first load of a video. */
  private pendingTimeMs: number;
  private readonly draftPresetId: string | undefined;
  private open = false;
  private presetRequest = 0;
  private sampleRequest = 0;

  constructor(
    draft: VideoFilterDraft | undefined,
    /** The packaged archive's presets; a test answers the loads itself. */
    private readonly fetchPresets: () => Promise<LutPreset[]> = loadBundledVideoFilterPresets,
  ) {
    this.items = (draft?.items ?? []).map((item) => ({ ...item }));
    this.previewId = draft?.previewId;
    this.group = draft?.group ?? 'all';
    this.adjustment = draft?.adjustment ?? 'exposure';
    this.offsets = draft ? { ...draft.scroll } : { page: 0, tabs: 0, presets: 0 };
    this.pendingTimeMs = draft?.timeMs ?? 0;
    this.draftPresetId = draft?.presetId;
    this.settings = {
      strength: draft?.strength ?? 70,
      adjustments: draft ? { ...draft.adjustments } : createDefaultVideoEnhancementValues(),
    };
    makeObservable<VideoFilterStore, 'setPresets' | 'setSample' | 'setCover'>(this, {
      items: observableRef,
      previewId: observable,
      group: observable,
      adjustment: observable,
      batchSelection: observableRef,
      presets: observableRef,
      loadState: observable,
      settings: observableRef,
      sceneItemId: observable,
      exportCount: observable,
      sample: observableRef,
      previewItem: computed,
      imported: computed,
      stageItem: computed,
      stageReady: computed,
      videos: computed,
      exportReady: computed,
      setPresets: actionBound,
      setSample: actionBound,
      setCover: actionBound,
      retryPresets: actionBound,
      addItems: actionBound,
      removeItems: actionBound,
      choosePreview: actionBound,
      setBatchSelection: actionBound,
      selectGroup: actionBound,
      selectAdjustment: actionBound,
      applySettings: actionBound,
      changeStrength: actionBound,
      changeAdjustment: actionBound,
    });
    // view callbacks, not actions: the session's changes inside them are seen as they happen
    this.importFiles = this.importFiles.bind(this);
    this.compareOriginal = this.compareOriginal.bind(this);
    this.commitStrength = this.commitStrength.bind(this);
  }

  // ---- derived values ----

  get previewItem(): FilterMediaItem | undefined {
    return this.items.find((i) => i.id === this.previewId) ?? this.items[0];
  }

  get imported(): boolean {
    return this.previewItem !== undefined;
  }

  /** The preview item, else the packaged sample. */
  get stageItem(): FilterMediaItem | undefined {
    return this.previewItem ?? this.sample;
  }

  /** The session shows the stage item. */
  get stageReady(): boolean {
    return this.sceneItemId !== undefined && this.sceneItemId === this.stageItem?.id;
  }

  get videos(): FilterMediaItem[] {
    return this.items.filter((i) => !i.image);
  }

  /** A photos-only export measures the photo the session shows, so it waits for that one. */
  get exportReady(): boolean {
    const preview = this.previewItem;
    return (
      this.items.length > 0 &&
      this.loadState === 'ready' &&
      (this.videos.length > 0 || (preview !== undefined && this.sceneItemId === preview.id))
    );
  }

  // ---- life ----

  start(): void {
    this.open = true;
    this.loadPresets();
    this.requestCovers(this.items);
  }

  close(): void {
    this.open = false;
    this.controller.attachTrack(undefined);
    editorState.deinitHolder();
  }

  // ---- presets and the sample ----

  private loadPresets(): void {
    const request = ++this.presetRequest;
    this.fetchPresets().then(
      (loaded) => {
        if (request !== this.presetRequest || !this.open) return;
        this.setPresets(loaded);
        this.loadSample();
      },
      (error: unknown) => {
        if (request !== this.presetRequest || !this.open) return;
        log.warn('videoFilter', 'presets not loaded', { error: messageOf(error) });
        runInAction(() => (this.loadState = 'error'));
      },
    );
  }

  private setPresets(loaded: LutPreset[]): void {
    this.presets = loaded;
    const preset = this.settings.preset ?? loaded.find((p) => p.id === this.draftPresetId) ?? loaded[0];
    this.settings = { ...this.settings, preset };
    this.loadState = 'ready';
  }

  retryPresets(): void {
    this.loadState = 'loading';
    this.loadPresets();
  }

  /** The unfiltered preset's own picture, measured like an import. */
  private loadSample(): void {
    const request = ++this.sampleRequest;
    const uri = this.presets[0]?.previewSource?.uri;
    if (!uri) {
      this.setSample(undefined);
      return;
    }
    readFilterMedia({ uri, name: null, mimeType: 'image/jpeg', size: null }).then(
      (item) => request === this.sampleRequest && this.setSample(item),
      () => request === this.sampleRequest && this.setSample(undefined),
    );
  }

  private setSample(item: FilterMediaItem | undefined): void {
    this.sample = item;
  }

  // ---- items ----

  /** Reads each file in order; one that cannot be read shows a toast and the others go on. */
  async importFiles(files: readonly PickedMediaFile[]): Promise<void> {
    const added: FilterMediaItem[] = [];
    for (const file of files) {
      try {
        added.push(await readFilterMedia(file));
      } catch (error) {
        const text = failureText(error, 'mediaPicker.commitFailed');
        if (text) showToast(text);
      }
    }
    if (!this.open || added.length === 0) return;
    this.addItems(added);
    this.requestCovers(added);
  }

  addItems(added: readonly FilterMediaItem[]): void {
    this.items = mergeFilterItems(this.items, added);
  }

  private requestCovers(added: readonly FilterMediaItem[]): void {
    for (const item of added) {
      if (item.image || item.cover) continue;
      ensureVideoFrameImage(resolveStoredPath(item.file.uri), { width: 120, height: 120, resizeMode: 'cover' })
        .then((cover) => {
          if (!cover || !this.open) return;
          this.setCover(item.file, cover);
        })
        .catch(() => undefined);
    }
  }

  private setCover(file: PickedMediaFile, cover: string): void {
    this.items = this.items.map((i) => (i.file === file ? { ...i, cover } : i));
  }

  /** A removed preview item hands the stage to the first item left, or to the sample. */
  removeItems(ids: readonly string[]): void {
    this.items = this.items.filter((i) => !ids.includes(i.id));
    if (this.previewId !== undefined && ids.includes(this.previewId)) this.previewId = undefined;
    this.batchSelection = null;
  }

  choosePreview(id: string): void {
    this.previewId = id;
  }

  setBatchSelection(selection: string[] | null): void {
    this.batchSelection = selection;
  }

  // ---- the scene ----

  /**
   * The stage item alone on the session with the settings on it. Not one action: the session's
   * own changes are seen as they happen, as they would be from any other caller.
   */
  showScene(): void {
    runInAction(() => (this.sceneItemId = undefined));
    const item = this.stageItem;
    if (!item || this.loadState !== 'ready') return;
    try {
      showFilterScene(item, this.controller, this.settings);
      const pending = this.pendingTimeMs;
      if (pending > 0 && !item.image) editorState.setCurrentTimeMs(Math.min(pending, item.durationMs));
      this.pendingTimeMs = 0;
      runInAction(() => (this.sceneItemId = item.id));
    } catch (error) {
      log.warn('videoFilter', 'item not shown', { error: messageOf(error) });
      const text = failureText(error, 'videoFilters.loadAssetFailed');
      if (this.imported && text) showToast(text);
    }
  }

  compareOriginal(pressed: boolean): void {
    this.controller.compareOriginal(pressed);
  }

  // ---- settings ----

  selectGroup(id: string): void {
    if (id === this.group) return;
    // the new strip starts at its beginning
    this.offsets.presets = 0;
    this.group = id;
  }

  selectAdjustment(id: VideoAdjustmentId): void {
    this.adjustment = id;
  }

  /** A preset or the reset: kept when the engine takes it, else the previous settings go back on. */
  applySettings(next: VideoFilterSettings): void {
    if (this.sceneItemId === undefined || this.controller.applySettings(next.preset, next.strength, next.adjustments)) {
      this.settings = next;
      return;
    }
    const previous = this.settings;
    this.controller.applySettings(previous.preset, previous.strength, previous.adjustments);
    showToast(t('videoFilters.loadAssetFailed'));
  }

  changeStrength(value: number): void {
    this.controller.updateStrength(value);
    this.settings = { ...this.settings, strength: normalizeStrength(value) };
  }

  commitStrength(): void {
    this.controller.commitStrength();
  }

  /** A failing move is dropped quietly; a failing release puts the stored settings back on. */
  changeAdjustment(id: VideoAdjustmentId, value: number, final: boolean): void {
    const shown = this.sceneItemId !== undefined;
    if (!shown || this.controller.setEnhancementValue(id, value)) {
      const stored = shown ? this.controller.enhancementValues[id] : value;
      this.settings = { ...this.settings, adjustments: { ...this.settings.adjustments, [id]: stored } };
      if (shown && final) this.controller.commitEnhancement();
      return;
    }
    if (!final) return;
    const current = this.settings;
    this.controller.applySettings(current.preset, current.strength, current.adjustments);
    showToast(t('videoFilters.enhanceUnsupported'));
  }

  // ---- export and draft ----

  /** Every item with the settings of this moment; the stage item is shown again afterwards. */
  runExport(config: VideoExportConfig, selection: VideoExportSelection, viewResult: () => void): Promise<void> {
    return runFilterExport({
      config,
      selection,
      items: this.items,
      settings: this.settings,
      controller: this.controller,
      viewResult,
      onSessionUsed: () => {
        if (this.open) runInAction(() => (this.exportCount += 1));
      },
    });
  }

  snapshot(exportSelection: VideoExportSelection): VideoFilterDraft {
    const preview = this.previewItem;
    const shownNow = preview !== undefined && this.sceneItemId === preview.id;
    const presetId = this.settings.preset?.id ?? this.draftPresetId;
    return {
      items: this.items.map(({ cover: _cover, ...item }) => item),
      ...(preview ? { previewId: preview.id } : {}),
      timeMs: shownNow ? editorState.displayCurrentTimeMs : this.pendingTimeMs,
      ...(presetId ? { presetId } : {}),
      strength: this.settings.strength,
      adjustments: { ...this.settings.adjustments },
      group: this.group,
      adjustment: this.adjustment,
      scroll: { ...this.offsets },
      exportSelection,
    };
  }

  async saveDraft(exportSelection: VideoExportSelection): Promise<void> {
    editorState.pause();
    await videoFilterDraft.save(this.snapshot(exportSelection));
  }
}

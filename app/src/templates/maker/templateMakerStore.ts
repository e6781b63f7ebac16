// What the template maker shows and decides, for one screen: the loaded session, the user's
// file per slot, the preparation's state and its retries, the lengths the play bar and the
// commands measure by, the open music trim, and what playback, the preview's gestures, the menu
// bar, the automatic fill and the draft do. The screen observes it and wires the hooks and
// views; the engine work is the session's and the slot operations'.
//
// Always: `sessionCell` is what steps that answer late read: it takes a session when a
// preparation loads one and loses it (alone) when that preparation is torn down, so a late pick
// places nothing while the screen keeps drawing the old slots until the next load. The lengths
// are at least 1 ms. The automatic fill runs at most once, and never after a draft was loaded.
import { action, actionBound, computed, makeObservable, observable, observableRef } from 'mobx';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { log, messageOf, UserFacingError } from '@platform/device';
import {
  editorState,
  editorUIState,
  getRichTextFromTrack,
  nativeTrackId,
  popAllPanels,
  prepareEditorFonts,
  type ViewDelta,
  type ViewPoint,
} from '@vendor/zorazivo';
import type { AudioTrimState } from '../../beat';
import type { ToolDraftStore } from '../../drafts';
import type { VideoExportSelection } from '../../editor';
import { appI18n } from '../../i18n';
import type { PickedMediaFile } from '../../library';
import { hideLoading, hideToast, showLoading, showToast, userErrorText } from '../../ui/overlay';
import { initializeTemplateComposition, type TemplateCompositionSession, type TemplateMaterialSlot } from '../session/templateCompositionSession';
import { getTemplateMaterialCropPreview, replaceTemplateMaterialPaths, type TemplateMaterialCropPreview } from '../session/templateSlotOperations';
import type { MediaTemplateDetail } from '../templateTypes';
import { isUserAddedTrack, TemplateMakerCommands, templateTextTracks } from './templateMakerCommands';
import { captureTemplateDraft, restoreTemplateDraft, type TemplateMakerDraft } from './templateMakerDraft';
import type { TemplateMakerMenuId } from './TemplateMakerPreview';
import { templateMaterialPaths, visualSlotIndexes } from './templateMakerRules';
import { autoPickTemplateMaterials, logRejected, replaceTemplateMaterial, type MakerCells } from './templateSlotFilling';

type Media = (PickedMediaFile | null)[];

/** A play press this close to the end starts again from 0. */
const END_REPLAY_MS = 30;

const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

export type TemplateTextItem = { id: string; content: string };

/** A ref-shaped view of a store value, for hooks that read their inputs late through `current`. */
function cellOf<T>(read: () => T, write?: (next: T) => void): { current: T } {
  return {
    get current() {
      return read();
    },
    set current(next) {
      write?.(next);
    },
  };
}

export class TemplateMakerStore {
  /** The length used wherever the composition reports none. */
  readonly fallbackMs: number;
  readonly commands: TemplateMakerCommands;
  /** For the slot filling and the commands: the store's values read when they are called. */
  readonly cells: MakerCells;
  readonly sessionCell: { current: TemplateCompositionSession | undefined };
  readonly mediaCell: { readonly current: Media };

  session: TemplateCompositionSession | undefined = undefined;
  media: Media;
  totalTimeMs: number;
  attempt = 0;
  previewReady = false;
  error: string | undefined = undefined;
  musicTrim: AudioTrimState | undefined = undefined;

  private sessionNow: TemplateCompositionSession | undefined = undefined;
  private autoFillDone: boolean;
  /** The composition's length once the template is loaded, before the draft is applied. */
  private templateDurationMs: number;
  private playingBeforeSeek = false;
  private closeMaterialMenuNow: () => void = () => {};
  private cropOpenNow = false;

  constructor(
    readonly template: MediaTemplateDetail,
    projectDirectory: string,
    private readonly draft: TemplateMakerDraft | null,
  ) {
    this.fallbackMs = Math.max(1000, Math.round(Number(template.durationMs) || 0));
    this.media = (draft?.media ?? []).map((file) => file ?? null);
    this.autoFillDone = draft !== null;
    this.totalTimeMs = this.fallbackMs;
    this.templateDurationMs = this.fallbackMs;
    this.sessionCell = cellOf(
      () => this.sessionNow,
      (next) => (this.sessionNow = next),
    );
    this.mediaCell = cellOf(() => this.media);
    this.cells = {
      isReady: () => this.previewReady,
      session: () => this.sessionNow,
      media: () => this.media,
      setMedia: (next) => this.setMedia(next),
    };
    this.commands = new TemplateMakerCommands({
      ...this.cells,
      projectDirectory,
      templateDurationMs: () => this.templateDurationMs,
      totalTimeMs: () => this.totalTimeMs,
      setTotalTimeMs: (ms) => this.setTotalTimeMs(ms),
      closeMaterialMenu: () => this.closeMaterialMenuNow(),
      setMusicTrim: (state) => this.setMusicTrim(state),
    });
    makeObservable<TemplateMakerStore, 'setSession' | 'beginPreparation' | 'setReady' | 'endPreparation' | 'failPreparation'>(this, {
      session: observableRef,
      media: observableRef,
      totalTimeMs: observable,
      attempt: observable,
      previewReady: observable,
      error: observable,
      musicTrim: observableRef,
      slots: computed,
      visualSlots: computed,
      textOnly: computed,
      preparing: computed,
      setMedia: actionBound,
      setTotalTimeMs: actionBound,
      setMusicTrim: actionBound,
      retry: actionBound,
      setSession: action,
      beginPreparation: action,
      setReady: action,
      endPreparation: action,
      failPreparation: action,
    });
  }

  // ---- derived ----

  get slots(): readonly TemplateMaterialSlot[] {
    return this.session?.replaceableSlots ?? [];
  }

  /** The slots a picture or video goes into, as slot indexes in slot order. */
  get visualSlots(): number[] {
    return visualSlotIndexes(this.slots);
  }

  /** A template of texts alone: its strip lists the texts instead of media tiles. */
  get textOnly(): boolean {
    return this.session !== undefined && this.visualSlots.length === 0 && this.session.replaceableTextSlots.length > 0;
  }

  get preparing(): boolean {
    return !this.previewReady && this.error === undefined;
  }

  // The values below follow the engine's tracks, which no observable tells of: the screen reads
  // them at every redraw, and redraws on the kit's track and selection counters.

  /** The template's texts then the user's, while the text menu is open or the template has only texts. */
  get textItems(): TemplateTextItem[] {
    const session = this.session;
    if (!session || !(editorUIState.activeMainFunc === 'text' || this.textOnly)) return [];
    return templateTextTracks(session).map((track) => ({ id: nativeTrackId(track), content: getRichTextFromTrack(track)?.content ?? '' }));
  }

  /** The selection frame is drawn around the user's own tracks only. */
  get selectionShown(): boolean {
    return editorUIState.selectedTrackId !== undefined && isUserAddedTrack(editorState.selectedTrack);
  }

  get stripMedia(): (PickedMediaFile | null | undefined)[] {
    return this.visualSlots.map((index) => this.media[index]);
  }

  get stripSupports(): TemplateMaterialSlot['supports'][] {
    return this.visualSlots.map((index) => this.slots[index]!.supports);
  }

  get stripSizes() {
    return this.visualSlots.map((index) => this.slots[index]!.asset.designSize ?? null);
  }

  get stripPreviews(): (TemplateMaterialCropPreview | undefined)[] {
    const session = this.session;
    return this.visualSlots.map((index) => (session ? getTemplateMaterialCropPreview(session, index) : undefined));
  }

  /** The tile of a slot, or undefined for a slot that has none. */
  tileOfSlot(slotIndex: number | undefined): number | undefined {
    if (slotIndex === undefined) return undefined;
    const tile = this.visualSlots.indexOf(slotIndex);
    return tile >= 0 ? tile : undefined;
  }

  slotOfTile(tile: number): number {
    return this.visualSlots[tile]!;
  }

  // ---- state ----

  setMedia(next: Media): void {
    this.media = next;
  }

  setTotalTimeMs(ms: number): void {
    this.totalTimeMs = ms;
  }

  setMusicTrim(state: AudioTrimState | undefined): void {
    this.musicTrim = state;
  }

  retry(): void {
    this.attempt += 1;
  }

  private setSession(next: TemplateCompositionSession): void {
    this.sessionNow = next;
    this.session = next;
  }

  private beginPreparation(): void {
    this.previewReady = false;
    this.error = undefined;
  }

  private setReady(): void {
    this.previewReady = true;
  }

  /** Late steps of a torn-down preparation find the screen not ready. */
  private endPreparation(): void {
    this.previewReady = false;
  }

  private failPreparation(failure: unknown): void {
    const fallback = appI18n.t('templates.errors.compositionInitFailed');
    this.error = userErrorText(failure, fallback, 'templates') ?? fallback;
  }

  /** What the screen's hooks hand over at every redraw: the material menu's close and whether a crop is open. */
  bindScreen(closeMaterialMenu: () => void, cropOpen: boolean): void {
    this.closeMaterialMenuNow = closeMaterialMenu;
    this.cropOpenNow = cropOpen;
  }

  // ---- life cycle ----

  /** The screen's registration with the editor kit; the returned function undoes it. */
  registerWithEditor(): () => void {
    const { commands } = this;
    editorUIState.setActiveMainFunc('none');
    editorUIState.setAddTextTrack(() => commands.addText());
    editorUIState.setLoadingHandlers({ show: (text) => showLoading({ text: text || t('common.loading') }), hide: () => hideLoading() });
    editorUIState.setToastHandlers({ show: (text, options) => showToast(text, options), hide: () => hideToast() });
    return () => {
      this.closeMaterialMenuNow();
      commands.forgetAll();
      editorUIState.setAddTextTrack(undefined);
      editorUIState.setLoadingHandlers(undefined);
      editorUIState.setToastHandlers(undefined);
      editorUIState.setActiveMainFunc('none');
      popAllPanels();
    };
  }

  /**
   * One preparation of the template in `projectDirectory`: fonts, then the engine's reading of
   * the slots' files, then the composition with the slots' files and the draft. `live` turns
   * false once it is torn down; the returned function tears it down.
   */
  prepare(projectDirectory: string, live: () => boolean): () => void {
    let made: TemplateCompositionSession | undefined;
    this.closeMaterialMenuNow();
    this.commands.forgetAll();
    this.beginPreparation();
    void (async () => {
      try {
        const fonts = await prepareEditorFonts();
        if (!live()) return;
        if (!fonts) throw new UserFacingError(t('templates.fontLoadFailed'));
        // the engine puts a file into a slot only once it has read it: a draft's copies are new to
        // it after a reload
        await Promise.all(
          templateMaterialPaths(this.media).map((path) => (path ? MetaReader_loadMediaInfo(path).catch(() => undefined) : undefined)),
        );
        if (!live()) return;
        const loaded = await initializeTemplateComposition(projectDirectory, this.fallbackMs);
        if (!live()) {
          editorState.pause();
          editorState.deinitHolder();
          loaded.project.destroy();
          return;
        }
        made = loaded;
        this.setSession(loaded);
        replaceTemplateMaterialPaths(loaded, templateMaterialPaths(this.media));
        const total = () => Math.max(1, editorState.totalTimeMs || this.fallbackMs);
        this.templateDurationMs = total();
        if (this.draft) restoreTemplateDraft(loaded, this.draft);
        this.setTotalTimeMs(total());
        this.setReady();
      } catch (failure) {
        if (!live()) return;
        editorState.pause();
        log.warn('initializeTemplateComposition', 'template not prepared', { error: messageOf(failure) });
        this.failPreparation(failure);
      }
    })();
    return () => {
      this.endPreparation();
      this.closeMaterialMenuNow();
      if (made && this.sessionNow === made) this.sessionNow = undefined;
      editorState.pause();
      editorState.deinitHolder();
      made?.project.destroy();
    };
  }

  focusChanged(focused: boolean): void {
    if (!focused) editorState.pause();
  }

  /** The one automatic fill of a template opened without a draft, once it is shown. */
  autoFillWhenDue(focused: boolean): void {
    const session = this.session;
    if (!this.previewReady || !focused || this.autoFillDone || !session) return;
    if (visualSlotIndexes(session.replaceableSlots).length === 0) return;
    this.autoFillDone = true;
    editorState.pause();
    autoPickTemplateMaterials(this.cells).catch(logRejected('autoPickTemplateMaterials'));
  }

  async saveDraft(cache: ToolDraftStore<TemplateMakerDraft>, exportSelection: VideoExportSelection): Promise<void> {
    const current = this.sessionNow;
    if (!current) return;
    editorState.pause();
    await cache.save(captureTemplateDraft(current, this.media, exportSelection));
  }

  /** Whether the export settings may open now: not over an open music trim or crop. */
  mayOpenExportSettings(): boolean {
    if (this.musicTrim || this.cropOpenNow) {
      showToast(t('videoExportSettings.finishEditing'));
      return false;
    }
    this.closeMaterialMenuNow();
    return true;
  }

  // ---- playback ----

  playPress(): void {
    if (!this.previewReady) return;
    if (editorState.currentTimeMs >= this.totalTimeMs - END_REPLAY_MS) {
      editorState.setCurrentTimeMs(0);
      editorState.play();
    } else if (editorState.playing) editorState.pause();
    else editorState.play();
  }

  seekStart(): void {
    this.playingBeforeSeek = editorState.playing;
    editorState.pause();
  }

  seekTo(ms: number): void {
    editorState.setCurrentTimeMs(Math.min(this.totalTimeMs, Math.max(0, ms)));
  }

  seekEnd(ms: number, cancelled: boolean, focused: boolean): void {
    const resume = this.playingBeforeSeek && !cancelled && focused && this.previewReady && ms < this.totalTimeMs;
    this.playingBeforeSeek = false;
    if (resume) editorState.play();
  }

  // ---- the preview's gestures: the user picks and moves only their own tracks there ----

  tapPreview(point: ViewPoint): void {
    editorState.selectTrackAtViewPoint(point);
    if (!isUserAddedTrack(editorState.selectedTrack)) editorState.clearSelectedTrack();
  }

  panPreview(delta: ViewDelta): void {
    if (isUserAddedTrack(editorState.selectedTrack)) editorState.panSelectedTrackAtView(delta);
  }

  pinchPreview(scale: number): void {
    if (isUserAddedTrack(editorState.selectedTrack)) editorState.scaleSelectedTrack(scale);
  }

  rotatePreview(rotation: number): void {
    if (isUserAddedTrack(editorState.selectedTrack)) editorState.rotateSelectedTrack(rotation);
  }

  // ---- the menu bar and the strip ----

  pressMenu(id: TemplateMakerMenuId): void {
    editorState.pause();
    if (id === 'music') {
      if (this.previewReady) this.commands.openMusicMenu();
      else showToast(t('templates.initializingRetry'));
    } else if (this.previewReady) this.commands.openTextMenu();
    else showToast(t('templates.loadingFontsRetry'));
  }

  /** Replaces one slot's file from a picker; handed to the material menu, so bound. */
  readonly replaceSlot = (slotIndex: number): Promise<void> => replaceTemplateMaterial(this.cells, slotIndex);
}

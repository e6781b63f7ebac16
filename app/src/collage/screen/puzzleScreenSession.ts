// What the "Puzzle" screen holds beside its store and engine controller, and every user flow
// that runs between the views, the store and the controller. The screen component only draws
// this and hands the views its methods.
import { action, actionBound, makeObservable, observable, observableRef } from 'mobx';
import { log, messageOf } from '@platform/device';
import { popAllPanels, prepareEditorFonts, pushPanelTextEditView, TextEditPanelHeight } from '@vendor/zorazivo';
import type { VideoExportSelection } from '../../editor';
import { appI18n } from '../../i18n';
import type { PickedMediaFile } from '../../library';
import { pickMediaFromAlbum } from '../../mediaImport';
import {
  hideLoading,
  showConfirmationDialog,
  showFailureNotice,
  showLoading,
  showToast,
  showToolNotice,
  userErrorText,
} from '../../ui/overlay';
import { longImageDraftCache, type LongImageDraft, type LongImageFitMode } from '../longImageDraftCache';
import type { LongImageTextDraft } from '../longImageTextDraft';
import { PuzzleBackgroundDetailFlow } from '../panels';
import type { PuzzleBackgroundMode } from '../puzzleBackground';
import { PuzzleError } from '../puzzleErrors';
import { PuzzleMirvoController } from '../puzzleMirvoController';
import type { PuzzleToolId } from '../puzzleModePolicy';
import { puzzleMediaType, type PuzzleBorder } from '../puzzleSlotShapes';
import { PuzzleStore, type PuzzleBorderKey } from '../puzzleStore';
import { videoPuzzleDraft, type PuzzleVideoDraft } from '../puzzleVideoDraft';
import { PuzzleEditorCoordinator } from './puzzleEditorCoordinator';

/**
 * The two drafts are told apart by their keys: one with slots is a collage, any other is a long
 * image. Null or undefined starts a new session.
 */
export type PuzzleScreenDraft = PuzzleVideoDraft | LongImageDraft | null | undefined;

/** The insertion point of the long-image viewport: the middle of what is visible, 0 to 1. */
type LongImageViewportHandle = { getInsertionPoint(): { x: number; y: number } | null };

function showFlowFailure(title: string, error: unknown): void {
  showFailureNotice(title, error, 'collage');
}

/**
 * Views call the methods here, the store keeps the document, and the coordinator carries the steps
 * that must reach the engine too. Two rules hold it together: mirvoBorder has to be read again
 * after the store may have changed its border, and long-image work that waits has to check that
 * the screen is still mounted.
 */
export class PuzzleScreenSession {
  readonly store: PuzzleStore;
  readonly controller: PuzzleMirvoController;
  readonly coordinator: PuzzleEditorCoordinator;
  readonly isLongImage: boolean;

  toolPanelVisible = false;
  /**
   * The border the engine draws with, a copy of the store's. It is observed by reference, so it
   * must be replaced as a whole; changing a field in place would go unnoticed.
   */
  mirvoBorder: PuzzleBorder;
  /** The background detail sheet and its gradient requests, newest only. */
  readonly background: PuzzleBackgroundDetailFlow;
  playbackSheetVisible = false;
  /**
   * The content being trimmed, or null when no trim is open. While it is set, the export is
   * refused.
   */
  trimTarget: string | null = null;
  fitMode: LongImageFitMode;
  textPanelHeight = 0;
  /**
   * A counter rather than a flag, so that two requests in a row are still two changes to an
   * observer.
   */
  textFocusRequest = 0;

  /** The last text layers captured from the engine (long image). */
  keptText: LongImageTextDraft[];
  /**
   * Not observable: the export settings hook writes it while rendering, and the draft writes only
   * read it.
   */
  exportSelection: VideoExportSelection | undefined;
  /** Set by the screen: the bottom inset, the export state and the viewport handle. */
  bottomInset = 0;
  /**
   * Null while no viewport is attached; adding a text to a long image is then turned down.
   */
  viewport: LongImageViewportHandle | null = null;

  /**
   * Kept as a plain field, since it is only asked by flows that resume after a wait and nothing
   * needs to redraw for it.
   */
  private mounted = false;
  /**
   * Meaningful only while trimTarget is set; beginTrim writes it, and closing or confirming the
   * trim uses it.
   */
  private trimStartPlayheadMs = 0;

  constructor(mode: 'standard' | 'longImage', draft: PuzzleScreenDraft, initialMedia: readonly PickedMediaFile[] = []) {
    // A draft wins over the initial media: the store starts empty and the draft fills it in the
    // next step.
    this.store = new PuzzleStore(draft ? [] : initialMedia, mode);
    this.isLongImage = this.store.mode === 'longImage';
    if (draft && 'slots' in draft) this.store.restoreVideoDraft(draft);
    else if (draft) this.store.restoreLongImageDraft(draft);
    const text = draft?.text ?? [];
    // Only a collage draft carries a playhead; a long image passes undefined.
    const playhead = draft && 'slots' in draft ? draft.currentTimeMs : undefined;
    this.controller = new PuzzleMirvoController(text, playhead);
    // Starts with the draft's texts, so that a save made before the first capture from the engine
    // does not write an empty list over them.
    this.keptText = [...text];
    this.exportSelection = draft?.exportSelection;
    // Anything but an explicit fitAll, including a collage draft or no draft at all, ends up as
    // fitWidth.
    this.fitMode = draft && 'fitMode' in draft && draft.fitMode === 'fitAll' ? 'fitAll' : 'fitWidth';
    this.mirvoBorder = { ...this.store.border };
    // A getter is passed and not the border itself, because mirvoBorder is replaced on every
    // change and the coordinator would otherwise go on drawing with the first one.
    this.coordinator = new PuzzleEditorCoordinator(this.store, this.controller, () => this.mirvoBorder);
    this.background = new PuzzleBackgroundDetailFlow(this.store, {
      onGradientFailed: (failure) => showFailureNotice(appI18n.t('puzzle.gradientGenerateFailed'), failure, 'collage'),
    });
    // The type argument names the private readBorder, which the annotations could not mention
    // otherwise. Methods that change observable state in one go are bound actions; the remaining
    // ones handed to views are bound by hand below.
    makeObservable<PuzzleScreenSession, 'readBorder'>(this, {
      toolPanelVisible: observable,
      mirvoBorder: observableRef,
      playbackSheetVisible: observable,
      trimTarget: observable,
      fitMode: observable,
      textPanelHeight: observable,
      textFocusRequest: observable,
      readBorder: action,
      setMounted: actionBound,
      changeTool: actionBound,
      cancelTool: actionBound,
      confirmTool: actionBound,
      changeBorder: actionBound,
      changeBackgroundMode: actionBound,
      slotTap: actionBound,
      deleteSlot: actionBound,
      beginTrim: actionBound,
      closeTrim: actionBound,
      confirmTrim: actionBound,
      openPlaybackSheet: actionBound,
      closePlaybackSheet: actionBound,
      selectPlaybackMode: actionBound,
      setFitMode: actionBound,
      toggleFitMode: actionBound,
      setTextPanelHeight: actionBound,
      requestTextFocus: actionBound,
    });
    // An action covers only the part before the first await, so these flows stay plain methods and
    // change observable state through the store or through actions of their own.
    this.addMediaFromAlbum = this.addMediaFromAlbum.bind(this);
    this.append = this.append.bind(this);
    this.handInLibraryFile = this.handInLibraryFile.bind(this);
    this.replaceMediaFromAlbum = this.replaceMediaFromAlbum.bind(this);
    this.restorePosition = this.restorePosition.bind(this);
    this.selectBackgroundImage = this.selectBackgroundImage.bind(this);
    this.openTextEdit = this.openTextEdit.bind(this);
    this.addPuzzleText = this.addPuzzleText.bind(this);
    this.requestClearLongImagePhotos = this.requestClearLongImagePhotos.bind(this);
    this.persistLongImageText = this.persistLongImageText.bind(this);
    this.saveLongImageDraft = this.saveLongImageDraft.bind(this);
    this.saveOnLeave = this.saveOnLeave.bind(this);
  }

  get mediaReady(): boolean {
    return this.store.media.length > 0;
  }

  /** Something the user must confirm or cancel before the export settings may open. */
  get editingOpen(): boolean {
    return this.toolPanelVisible || this.playbackSheetVisible || this.trimTarget !== null;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  private readBorder(): void {
    // A fresh object each time: observers see a new reference, and later edits to the store's
    // border do not leak into the engine's copy.
    this.mirvoBorder = { ...this.store.border };
  }

  // ---- media ----

  /** Long-image photos live in the draft folder; collage media stay where the picker left them. */
  private async withRetainedMedia(items: readonly PickedMediaFile[], apply: (items: PickedMediaFile[]) => void): Promise<void> {
    // Collage media need no copying, so apply runs right away on a fresh array.
    if (!this.isLongImage) {
      apply([...items]);
      return;
    }
    if (!this.mounted) return;
    const copies = await longImageDraftCache.retainPhotos(items);
    // The screen may have closed while the photos were being copied. Nothing will use the copies
    // then, so they are released and apply is never called.
    if (!this.mounted) {
      await longImageDraftCache.releasePhotos(copies);
      return;
    }
    try {
      apply(copies);
    } catch (error) {
      // When the store refuses the media, the copies have no owner and are released. A failure of
      // that release is swallowed so that the caller gets the original error.
      await longImageDraftCache.releasePhotos(copies).catch(() => undefined);
      throw error;
    }
  }

  async append(items: readonly PickedMediaFile[]): Promise<void> {
    await this.withRetainedMedia(items, (kept) => {
      // The store drops a transparent background when a video comes in. Comparing the mode before
      // and after is how that is noticed, so the user can be told why the background changed.
      const before = this.store.background.mode;
      this.store.appendMedia(kept);
      this.readBorder();
      if (before === 'transparent' && this.store.background.mode !== 'transparent') showToast(appI18n.t('puzzle.videoAddedBgReset'));
    });
  }

  async addMediaFromAlbum(): Promise<void> {
    const { store } = this;
    const policy = store.modePolicy;
    // Clamped at 0, so a session already over the limit is treated as full and never asks for a
    // negative number.
    const room = Math.max(0, policy.maximumMediaCount - store.media.length);
    if (room === 0) {
      showToolNotice(
        appI18n.t('puzzle.mediaLimitTitle'),
        appI18n.t(this.isLongImage ? 'puzzle.longImageMaxMedia' : 'puzzle.collageMaxMedia', { count: policy.maximumMediaCount }),
      );
      return;
    }
    // Adding media keeps the changes of an open tool, whereas switching to another tool takes them
    // back.
    store.commitToolSession();
    this.hideToolPanel();
    void showLoading({ text: appI18n.t(this.isLongImage ? 'mediaImport.longImageLoading' : 'mediaImport.collageLoading') });
    try {
      // The minimum is what the mode still lacks: an empty long image needs 2 - 0 = 2 photos, one
      // with a single photo 2 - 1 = 1. It never drops below 1, even when the mode's own minimum is
      // already met.
      const picked = await pickMediaFromAlbum(policy.pickerMediaType, {
        selectionLimit: room,
        minCount: Math.max(1, policy.minimumMediaCount - store.media.length),
      });
      // An empty result means nothing was picked, and the session stays as it is.
      if (picked.length > 0) await this.append(picked);
    } catch (error) {
      showFlowFailure(appI18n.t(this.isLongImage ? 'puzzle.addLongImageFailed' : 'puzzle.addCollageFailed'), error);
    } finally {
      void hideLoading();
    }
  }

  /** A work or a bulk selection handed over from the Materials tab. */
  async handInLibraryFile(value: PickedMediaFile | PickedMediaFile[]): Promise<void> {
    const list = Array.isArray(value) ? value : [value];
    const max = this.store.modePolicy.maximumMediaCount;
    // The limit is checked for the whole batch before anything is copied or added, so it is taken
    // in full or not at all. The error goes to the caller, who has to show it.
    if (this.store.media.length + list.length > max) throw new PuzzleError('library.toolLimit', { count: max });
    await this.append(list);
  }

  // ---- slots ----

  slotTap(slotId: string): void {
    // While a tool panel is open, taps on slots are ignored, so no action sheet can open over a
    // running tool session.
    if (this.toolPanelVisible) return;
    const { store } = this;
    // In a long image the first tap only selects and a tap on the selected photo opens its sheet;
    // in a collage the first tap opens it.
    if (this.isLongImage && store.selectedSlotId !== slotId) store.selectSlot(slotId);
    else store.openActionSheet(slotId);
  }

  async replaceMediaFromAlbum(): Promise<void> {
    // Held before the picker opens, so the picked item goes to the slot the user started from even
    // if the sheet has closed by then.
    const slot = this.store.actionSheetSlot;
    if (!slot) return;
    void showLoading({ text: appI18n.t('puzzle.selectingMedia') });
    try {
      const [item] = await pickMediaFromAlbum(this.store.modePolicy.pickerMediaType, { selectionLimit: 1 });
      if (item) {
        await this.withRetainedMedia([item], ([kept]) => {
          const before = this.store.background.mode;
          this.store.replaceSlotMedia(slot.id, kept);
          if (before === 'transparent' && this.store.background.mode !== 'transparent') showToast(appI18n.t('puzzle.videoAddedBgReset'));
        });
      }
    } catch (error) {
      showFlowFailure(appI18n.t('puzzle.replaceMediaFailed'), error);
    } finally {
      void hideLoading();
    }
  }

  deleteSlot(): void {
    const slot = this.store.actionSheetSlot;
    if (!slot) return;
    // The store answers false when the mode's minimum would be broken; that is the case explained
    // to the user below. After a removal the border is read again.
    if (this.store.removeSlotMedia(slot.id)) {
      this.readBorder();
      return;
    }
    const min = this.store.modePolicy.minimumMediaCount;
    showToolNotice(
      appI18n.t('puzzle.deleteMediaFailed'),
      appI18n.t(this.isLongImage ? 'puzzle.longImageMinMedia' : 'puzzle.collageMinMedia', { count: min }),
    );
  }

  restorePosition(): void {
    const slot = this.store.actionSheetSlot;
    if (!slot) return;
    try {
      this.coordinator.restoreSelectedPosition(slot.contentId);
    } catch (error) {
      const text = userErrorText(error, appI18n.t('common.failed'), 'collage');
      // The text can be empty for an error that is not meant to be shown, and then no toast
      // appears.
      if (text) showToast(text);
    }
  }

  beginTrim(): void {
    const slot = this.store.actionSheetSlot;
    if (!slot || puzzleMediaType(slot.media) !== 'video') return;
    // This closes the action sheet, so from here on the slot is known only through the local
    // variable.
    const at = this.coordinator.beginTrim(slot.contentId);
    // Compared with undefined and not tested for truth, because 0 is a valid playhead at the start
    // of the collage.
    if (at === undefined) return;
    this.trimStartPlayheadMs = at;
    // The other panels close, so a trim is the only edit left for the user to confirm or cancel.
    this.toolPanelVisible = false;
    this.playbackSheetVisible = false;
    this.trimTarget = slot.contentId;
  }

  closeTrim(): void {
    // Without an open trim the stored playhead belongs to an earlier one, and cancelling would
    // make the preview jump there.
    if (this.trimTarget === null) return;
    this.coordinator.cancelTrim(this.trimStartPlayheadMs);
    this.trimTarget = null;
  }

  confirmTrim(startMs: number, endMs: number): void {
    const target = this.trimTarget;
    if (target === null) return;
    // The playhead from the start of the trim is handed over, not the current one, which the trim
    // preview has moved. The coordinator applies the new plan and maps the time into it: with a
    // kept range from 500 ms on, 1200 becomes 700.
    this.coordinator.commitTrim(target, startMs, endMs, this.trimStartPlayheadMs);
    this.trimTarget = null;
  }

  openPlaybackSheet(): void {
    this.toolPanelVisible = false;
    this.playbackSheetVisible = true;
  }

  closePlaybackSheet(): void {
    this.playbackSheetVisible = false;
  }

  selectPlaybackMode(mode: 'parallel' | 'sequential'): void {
    this.store.setPlaybackMode(mode);
    this.playbackSheetVisible = false;
  }

  // ---- tools ----

  private hideToolPanel(): void {
    this.toolPanelVisible = false;
  }

  changeTool(tool: PuzzleToolId): void {
    const { store } = this;
    // With nothing to edit, the other tools have no effect and "add" goes straight to the import.
    if (!this.mediaReady) {
      if (tool === 'add') void this.addMediaFromAlbum();
      return;
    }
    if (this.toolPanelVisible) {
      // An open panel is always rolled back first, whichever tool was tapped. The border is read
      // after the cancel, because only then does the store hold the restored values.
      this.background.end();
      store.cancelToolSession();
      this.readBorder();
      // The same tool was tapped again, so the rollback was all that was wanted and the panel
      // closes. Another tool falls through and opens.
      if (store.activeTool === tool) {
        this.toolPanelVisible = false;
        return;
      }
    }
    this.playbackSheetVisible = false;
    if (this.trimTarget !== null) this.closeTrim();
    if (store.activeTool !== tool) store.setActiveTool(tool);
    // Marks the state that a later cancel returns to, so it must come after the previous session's
    // rollback and before any change made in the new panel.
    store.beginToolSession();
    if (tool === 'border') this.readBorder();
    this.toolPanelVisible = true;
  }

  /**
   * Differs from confirmTool only in taking the session back instead of keeping it. In both, the
   * background flow ends first and the border is read last, when the store has settled.
   */
  cancelTool(): void {
    this.background.end();
    this.store.cancelToolSession();
    this.readBorder();
    this.toolPanelVisible = false;
  }

  confirmTool(): void {
    this.background.end();
    this.store.commitToolSession();
    this.readBorder();
    this.toolPanelVisible = false;
  }

  changeBorder(key: PuzzleBorderKey, value: number): void {
    this.store.setBorderValue(key, value);
    // the engine draws with what the store accepted: a layout without that setting keeps 0
    this.mirvoBorder = { ...this.mirvoBorder, [key]: this.store.border[key] };
  }

  changeBackgroundMode(mode: PuzzleBackgroundMode): void {
    // The store is not asked at all while a video is present. The opposite order, a video joining
    // a transparent collage, is met in append and replaceMediaFromAlbum.
    if (mode === 'transparent' && this.store.videoCount > 0) {
      showToast(appI18n.t('puzzle.transparentImageOnly'));
      return;
    }
    this.store.setBackgroundMode(mode);
  }

  async selectBackgroundImage(): Promise<void> {
    void showLoading({ text: appI18n.t('puzzle.selectingBackground') });
    try {
      const [item] = await pickMediaFromAlbum('photo', { selectionLimit: 1 });
      // In a long image the background photo is copied into the draft folder like the slot photos;
      // a collage uses the picked file directly.
      if (item) await this.withRetainedMedia([item], ([kept]) => this.store.setBackgroundImage(kept));
    } catch (error) {
      showFlowFailure(appI18n.t('puzzle.setBackgroundFailed'), error);
    } finally {
      void hideLoading();
    }
  }

  // ---- long image ----

  setFitMode(mode: LongImageFitMode): void {
    this.fitMode = mode;
  }

  toggleFitMode(): void {
    this.fitMode = this.fitMode === 'fitWidth' ? 'fitAll' : 'fitWidth';
  }

  setTextPanelHeight(height: number): void {
    // NaN, infinite and negative heights count as 0, which means no panel.
    this.textPanelHeight = Number.isFinite(height) && height > 0 ? height : 0;
  }

  requestTextFocus(): void {
    this.textFocusRequest += 1;
  }

  /**
   * Writes the texts last captured in keptText and does not ask the engine, so it still works
   * after the photos are cleared. A failed write rejects, and each caller decides how to report
   * it.
   */
  async saveLongImageDraft(): Promise<void> {
    const record: LongImageDraft = {
      ...this.store.captureLongImageDraft(this.fitMode),
      text: this.keptText,
      exportSelection: this.exportSelection,
    };
    await longImageDraftCache.save(record);
  }

  async persistLongImageText(): Promise<void> {
    // A collage has no text to store here, and an unmounted screen saves through saveOnLeave
    // instead.
    if (!this.mounted || !this.isLongImage) return;
    try {
      // Assigned before the write, so the captured texts stay in memory for the next save even if
      // this one fails. Failures are shown and not thrown, which lets callers start this without
      // waiting for it.
      this.keptText = this.controller.captureLongImageText();
      await this.saveLongImageDraft();
    } catch (error) {
      log.warn('collage', 'long image text not written', { error: messageOf(error) });
      showToast(appI18n.t('puzzle.longImageDraftSaveFailed'));
    }
  }

  requestClearLongImagePhotos(): void {
    showConfirmationDialog(
      appI18n.t('puzzle.clearLongImagePhotos'),
      appI18n.t('puzzle.clearLongImagePhotosConfirm'),
      [
        { text: appI18n.t('common.cancel'), style: 'cancel' },
        { text: appI18n.t('puzzle.clearLongImagePhotosAction'), style: 'destructive', onPress: () => void this.clearLongImagePhotos() },
      ],
      { icon: 'delete' },
    );
  }

  private async clearLongImagePhotos(): Promise<void> {
    // Asked again because the dialog may be answered after the screen closed or the photos went
    // away.
    if (!this.mounted || this.store.media.length === 0) return;
    // A copy of the list, since the store is empty by the time the files are released.
    const photos = [...this.store.media];
    // The texts are captured while the photos are still there and handed to the controller before
    // the store empties. In the reverse order there would be nothing left to bring back with the
    // next photos.
    await this.persistLongImageText();
    this.controller.keepLongImageTextOnClear(this.keptText);
    // After an await the code is outside any action, so the two changes are grouped here and
    // observers see them together.
    action(() => {
      this.store.clearLongImagePhotos();
      this.toolPanelVisible = false;
    })();
    popAllPanels();
    try {
      // The emptied draft is stored before the files go. If that write fails, the release is
      // skipped and the older draft still finds its photos.
      await this.saveLongImageDraft();
      await longImageDraftCache.releasePhotos(photos);
    } catch (error) {
      log.warn('collage', 'long image draft not written after clearing', { error: messageOf(error) });
      showToast(appI18n.t('puzzle.longImageDraftSaveFailed'));
    }
  }

  // ---- text ----

  openTextEdit(): void {
    if (this.isLongImage) {
      action(() => {
        this.fitMode = 'fitWidth';
        // Reserves the editor's height before the panel has reported one; onVisibleHeightChange
        // then replaces it with the real value. A larger height already set is kept.
        this.textPanelHeight = Math.max(this.textPanelHeight, TextEditPanelHeight + this.bottomInset);
        this.textFocusRequest += 1;
      })();
      pushPanelTextEditView({
        onVisibleHeightChange: (height: number) => this.setTextPanelHeight(height),
        // Each edit asks for the text to be brought into view again and stores the draft, so
        // little is lost if the screen goes away while the editor is open.
        onContentChange: () => {
          this.requestTextFocus();
          void this.persistLongImageText();
        },
        onDismiss: () => void this.persistLongImageText(),
      });
      return;
    }
    // A collage needs no callbacks: its texts are captured when the screen is left.
    pushPanelTextEditView();
  }

  async addPuzzleText(): Promise<void> {
    const { store, controller } = this;
    let position: { x: number; y: number } | undefined;
    if (this.isLongImage) {
      // The insertion point is read before the waits below, so the text lands where the user was
      // looking when tapping. Without a viewport or a point nothing is added and a toast says the
      // preview is being prepared.
      const point = this.viewport?.getInsertionPoint() ?? null;
      if (!point) {
        showToast(appI18n.t('puzzle.preparingPreview'));
        return;
      }
      position = point;
      this.setFitMode('fitWidth');
    }
    void showLoading({ text: appI18n.t('puzzle.preparingText') });
    try {
      // The text track goes into a finished composition, so a failed build ends here with its
      // error instead of a text added to nothing.
      await controller.waitUntilReady();
      if (!(await prepareEditorFonts())) throw new PuzzleError('puzzle.errors.fontPrepareFailed');
      // A width of 0 also falls back to the store's output width; the font size would otherwise
      // come out as 0. At a width of 1000 the text is 65 high.
      const width = controller.editorState.getCompositionSize().width || store.outputSize.width;
      controller.addTextTrack(
        appI18n.t('puzzle.defaultText'),
        store.effectiveLayout,
        store.slots,
        this.mirvoBorder,
        position ? { position, fontSize: 0.065 * width } : {},
      );
      // Saved before the editor opens, so the new text is in the draft even if the user never
      // changes it. In a collage this returns at once.
      await this.persistLongImageText();
      this.openTextEdit();
    } catch (error) {
      showFailureNotice(appI18n.t('puzzle.addTextFailed'), error, 'collage');
    } finally {
      void hideLoading();
    }
  }

  // ---- leaving ----

  async saveOnLeave(): Promise<void> {
    // Unlike persistLongImageText this does not ask whether the screen is mounted, so it can still
    // save while the screen is closing. Errors go to the caller.
    const text = this.controller.captureLongImageText();
    if (this.isLongImage) {
      this.keptText = text;
      await this.saveLongImageDraft();
      return;
    }
    // The texts go in as just captured, and the playhead is stored as 0 when there are no media,
    // because no collage time exists to come back to.
    await videoPuzzleDraft.save({
      ...this.store.captureVideoDraft(text),
      currentTimeMs: this.mediaReady ? this.controller.editorState.currentTimeMs : 0,
      exportSelection: this.exportSelection,
    });
  }
}

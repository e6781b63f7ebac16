// How the editor is being viewed: zoom, preview ratio, the selected track's id, the open main
// menu, the host screen's insets, and the counters through which views learn of engine changes
// (engine objects are not observable, so a bump is the only way to say "redraw"). The counters
// follow the holders' change notices rather than being bumped by whoever made the change.
import { actionBound, computed, makeObservable, observable } from 'mobx';
import type { MirvoTrack } from '@platform/mirvo';
import type { EditorChangeSource, Unsubscribe } from '../engine/changeEvents';
import { nativeTrackId } from '../engine/trackKeys';

/**
 * Passed on so that users of this state can get the id function used for `selectedTrackId` from
 * the same module.
 */
export { nativeTrackId };

export const DefaultLaneHeight = 48;
export const DefaultLaneGap = 8;
export const DefaultHOverflowPx = 0;
export const DEFAULT_PREVIEW_ASPECT_RATIO = 0.5625;
const DEFAULT_PIXELS_PER_SECOND = 50;

export interface EditorSafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * `Readonly` guards only at compile time; the freeze also stops writes at run time, since every
 * importer gets this same object.
 */
export const ZERO_EDITOR_SAFE_AREA_INSETS: Readonly<EditorSafeAreaInsets> = Object.freeze({
  top: 0,
  bottom: 0,
  left: 0,
  right: 0,
});

export type EditorMainFunc = 'none' | 'edit' | 'music' | 'text' | 'pip' | 'effect' | 'ratio' | 'transition';

type HostHook = (() => void) | undefined;

export interface ToastOptions {
  duration?: number;
}
/**
 * Whatever the host returns is handed to the caller of `showToast`, who can give it to `hideToast`
 * as the id.
 */
export type ToastShow = (text: string, options?: ToastOptions) => unknown;
export type ToastHide = (id?: unknown) => void;
/**
 * The result may be a promise or a plain value, because `showLoading` awaits it either way.
 */
export type LoadingShow = (text?: string) => unknown;
export type LoadingHide = () => unknown;

/** What the host screen lends the kit's menus and panels; a hook left out does nothing. */
export interface EditorHostHooks {
  importInpicMedia?: () => void;
  importMusicMedia?: () => void;
  openMusicLib?: () => void;
  addTextTrack?: () => void;
  openTextEdit?: () => void;
  openFontList?: () => void;
  openEffectList?: () => void;
  openEffectEdit?: () => void;
  toast?: { show?: ToastShow; hide?: ToastHide };
  loading?: { show?: LoadingShow; hide?: LoadingHide };
}

/**
 * A field left undefined keeps the current state, so these values are a patch and not a full
 * snapshot.
 */
export interface EditorUIValues {
  pixelsPerSecond?: number;
  activeMainFunc?: EditorMainFunc | string;
  safeAreaInsets?: Partial<EditorSafeAreaInsets>;
}

/** What `syncPreviewState` reads of a session: its composition's aspect ratio. */
export interface PreviewStateSource {
  readonly aspectRatio: number;
}

/**
 * Zero passes, so a side can be set back to none; NaN, infinities, negatives and non-numbers fail.
 * The type guard lets the setter assign optional sides without a cast.
 */
const insetOk = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

export class EditorUIState {
  pixelsPerSecond = DEFAULT_PIXELS_PER_SECOND;
  /**
   * Only the fact that a tick changed matters to a reader, not its value. The ticks in this class
   * go up by one and are not reset by `resetPreviewState`.
   */
  trackChange = 0;
  previewAspectRatio = DEFAULT_PREVIEW_ASPECT_RATIO;
  previewSelectionTick = 0;
  textEditFocusTick = 0;
  // Kit views read this while they draw, so one bump redraws every kit text in the new language.
  i18nTick = 0;
  animationEnabled = false;
  selectedTrackId: string | undefined = undefined;
  activeMainFunc: EditorMainFunc | string = 'none';
  safeAreaTop = 0;
  safeAreaBottom = 0;
  safeAreaLeft = 0;
  safeAreaRight = 0;

  // Not observed: swapping a callback redraws nothing.
  importInpicMedia: HostHook;
  importMusicMedia: HostHook;
  openMusicLib: HostHook;
  addTextTrack: HostHook;
  openTextEdit: HostHook;
  openFontList: HostHook;
  openEffectList: HostHook;
  openEffectEdit: HostHook;
  toastShowImpl: ToastShow | undefined;
  toastHideImpl: ToastHide | undefined;
  loadingShowImpl: LoadingShow | undefined;
  loadingHideImpl: LoadingHide | undefined;
  /**
   * Remembers which hooks object was lent last. It is compared by identity when a detach function
   * runs.
   */
  private attachedHooks: EditorHostHooks | undefined;

  constructor(values?: EditorUIValues) {
    // MobX tracks just what is listed here, so a new observable field or action has to be added by
    // hand. `actionBound` also ties `this` to the instance, so methods can be passed as bare
    // callbacks, and batches their writes into one notification.
    makeObservable(this, {
      pixelsPerSecond: observable,
      trackChange: observable,
      previewAspectRatio: observable,
      previewSelectionTick: observable,
      textEditFocusTick: observable,
      i18nTick: observable,
      animationEnabled: observable,
      selectedTrackId: observable,
      activeMainFunc: observable,
      safeAreaTop: observable,
      safeAreaBottom: observable,
      safeAreaLeft: observable,
      safeAreaRight: observable,
      trackLaneProps: computed,
      safeAreaInsets: computed,
      replace: actionBound,
      setSafeAreaInsets: actionBound,
      setActiveMainFunc: actionBound,
      attach: actionBound,
      setImportInpicMedia: actionBound,
      setImportMusicMedia: actionBound,
      setOpenMusicLib: actionBound,
      setAddTextTrack: actionBound,
      setOpenTextEdit: actionBound,
      setOpenFontList: actionBound,
      setOpenEffectList: actionBound,
      setOpenEffectEdit: actionBound,
      setToastHandlers: actionBound,
      setLoadingHandlers: actionBound,
      showLoading: actionBound,
      hideLoading: actionBound,
      showToast: actionBound,
      hideToast: actionBound,
      setPixelsPerSecond: actionBound,
      zoomBy: actionBound,
      bumpPreviewSelection: actionBound,
      bumpTextEditFocus: actionBound,
      bumpI18nTick: actionBound,
      syncSelectedTrackId: actionBound,
      clearSelectedTrackId: actionBound,
      bumpTrackChange: actionBound,
      resetPreviewState: actionBound,
      syncPreviewState: actionBound,
    });
    // Must come after `makeObservable`, so that the starting values pass through the same actions
    // and guards as later ones.
    if (values) this.replace(values);
  }

  /**
   * Being computed, it gives observers the same object until the zoom changes, so an unrelated
   * update does not hand them a new prop.
   */
  get trackLaneProps(): { pixelsPerSecond: number } {
    return { pixelsPerSecond: this.pixelsPerSecond };
  }

  /**
   * Built from four separate numbers, so setting a side to the value it already has causes no new
   * object for observers.
   */
  get safeAreaInsets(): EditorSafeAreaInsets {
    return { top: this.safeAreaTop, bottom: this.safeAreaBottom, left: this.safeAreaLeft, right: this.safeAreaRight };
  }

  replace(values: EditorUIValues): void {
    // Compared with undefined rather than tested for truth, so a 0 still reaches the setter, which
    // then refuses it.
    if (values.pixelsPerSecond !== undefined) this.setPixelsPerSecond(values.pixelsPerSecond);
    if (values.activeMainFunc !== undefined) this.activeMainFunc = values.activeMainFunc;
    if (values.safeAreaInsets !== undefined) this.setSafeAreaInsets(values.safeAreaInsets);
  }

  setSafeAreaInsets(insets: Partial<EditorSafeAreaInsets>): void {
    if (insetOk(insets.top)) this.safeAreaTop = insets.top;
    if (insetOk(insets.bottom)) this.safeAreaBottom = insets.bottom;
    if (insetOk(insets.left)) this.safeAreaLeft = insets.left;
    if (insetOk(insets.right)) this.safeAreaRight = insets.right;
  }

  setActiveMainFunc(name: EditorMainFunc | string): void {
    this.activeMainFunc = name;
  }

  /**
   * Lends the kit every host hook at once, in place of whatever was lent before. The returned
   * function takes them back once, and only while they are still the ones lent.
   */
  attach(hooks: EditorHostHooks): () => void {
    // Recorded before lending, so any older detach function no longer matches and becomes a no-op.
    this.attachedHooks = hooks;
    this.lendHostHooks(hooks);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      // If A is attached, then B, A's detach stops here and B's hooks stay in place.
      if (this.attachedHooks !== hooks) return;
      this.attachedHooks = undefined;
      // An empty set runs every setter with undefined, which clears the toast and loading handlers
      // as well.
      this.lendHostHooks({});
    };
  }

  /**
   * Each setter is called even when its hook is missing; that is what removes a leftover from the
   * previous set. A new host hook needs a line here, or attach and detach will pass it by.
   */
  private lendHostHooks(hooks: EditorHostHooks): void {
    this.setImportInpicMedia(hooks.importInpicMedia);
    this.setImportMusicMedia(hooks.importMusicMedia);
    this.setOpenMusicLib(hooks.openMusicLib);
    this.setAddTextTrack(hooks.addTextTrack);
    this.setOpenTextEdit(hooks.openTextEdit);
    this.setOpenFontList(hooks.openFontList);
    this.setOpenEffectList(hooks.openEffectList);
    this.setOpenEffectEdit(hooks.openEffectEdit);
    this.setToastHandlers(hooks.toast);
    this.setLoadingHandlers(hooks.loading);
  }

  /**
   * Like its siblings below, called without an argument it removes the hook. It leaves
   * `attachedHooks` alone, so a hook set this way is still cleared by a matching detach.
   */
  setImportInpicMedia(fn?: () => void): void {
    this.importInpicMedia = fn;
  }
  setImportMusicMedia(fn?: () => void): void {
    this.importMusicMedia = fn;
  }
  setOpenMusicLib(fn?: () => void): void {
    this.openMusicLib = fn;
  }
  setAddTextTrack(fn?: () => void): void {
    this.addTextTrack = fn;
  }
  setOpenTextEdit(fn?: () => void): void {
    this.openTextEdit = fn;
  }
  setOpenFontList(fn?: () => void): void {
    this.openFontList = fn;
  }
  setOpenEffectList(fn?: () => void): void {
    this.openEffectList = fn;
  }
  setOpenEffectEdit(fn?: () => void): void {
    this.openEffectEdit = fn;
  }

  /**
   * The pair is replaced together: passing only `show` also drops an earlier `hide`.
   */
  setToastHandlers(handlers?: { show?: ToastShow; hide?: ToastHide }): void {
    this.toastShowImpl = handlers?.show;
    this.toastHideImpl = handlers?.hide;
  }

  setLoadingHandlers(handlers?: { show?: LoadingShow; hide?: LoadingHide }): void {
    this.loadingShowImpl = handlers?.show;
    this.loadingHideImpl = handlers?.hide;
  }

  /**
   * Resolves once the host's own promise does, or straight away when no handler is set. A handler
   * that throws turns into a rejected promise.
   */
  async showLoading(text?: string): Promise<void> {
    await this.loadingShowImpl?.(text);
  }

  async hideLoading(): Promise<void> {
    await this.loadingHideImpl?.();
  }

  /**
   * Without a handler the text is dropped and the caller gets undefined, so an id cannot be
   * counted on.
   */
  showToast(text: string, options?: ToastOptions): unknown {
    return this.toastShowImpl ? this.toastShowImpl(text, options) : undefined;
  }

  hideToast(id?: unknown): void {
    this.toastHideImpl?.(id);
  }

  /**
   * A refused value leaves the last good zoom in place without an error, so the field stays finite
   * and above 0.
   */
  setPixelsPerSecond(value: number): void {
    if (Number.isFinite(value) && value > 0) this.pixelsPerSecond = value;
  }

  /**
   * The factor multiplies the current zoom: 50 by 2 gives 100. The product goes through the
   * setter's check again, because two valid numbers can still overflow to infinity or shrink to 0.
   */
  zoomBy(factor: number): void {
    if (Number.isFinite(factor) && factor > 0) this.setPixelsPerSecond(this.pixelsPerSecond * factor);
  }

  bumpPreviewSelection(): void {
    this.previewSelectionTick += 1;
  }

  bumpTextEditFocus(): void {
    this.textEditFocusTick += 1;
  }

  bumpI18nTick(): void {
    this.i18nTick += 1;
  }

  syncSelectedTrackId(track?: MirvoTrack | null): void {
    const id = track ? nativeTrackId(track) : undefined;
    // Selecting the same track again must not count as a change, even when it arrives as a
    // different object with the same id.
    if (id === this.selectedTrackId) return;
    this.selectedTrackId = id;
    // Runs in the same action as the id write, so observers see the new id and the new tick
    // together.
    this.bumpPreviewSelection();
  }

  clearSelectedTrackId(): void {
    // Goes through the sync so that clearing bumps the tick too, but only if something was
    // selected.
    this.syncSelectedTrackId(undefined);
  }

  bumpTrackChange(): void {
    this.trackChange += 1;
  }

  /** Counts a holder's change notices until the returned function is called. */
  follow(source: EditorChangeSource): Unsubscribe {
    // Both subscriptions are kept so that they can end together. Each notice adds one to its own
    // counter, with no merging of several notices.
    const stops = [
      source.on('trackChange', () => this.bumpTrackChange()),
      source.on('previewSelection', () => this.bumpPreviewSelection()),
    ];
    return () => stops.forEach((stop) => stop());
  }

  resetPreviewState(): void {
    this.previewAspectRatio = DEFAULT_PREVIEW_ASPECT_RATIO;
  }

  /**
   * The ratio is copied, so a later change in the session shows up only after another call.
   */
  syncPreviewState(session: PreviewStateSource): void {
    const ratio = session.aspectRatio;
    if (ratio !== this.previewAspectRatio) this.previewAspectRatio = ratio;
  }
}

/**
 * Made with the defaults when the module loads, and then shared by every importer.
 */
export const editorUIState = new EditorUIState();

/** Applies `values` to the one instance and hands it back; there is never a second one. */
export function createEditorUIState(values?: EditorUIValues): EditorUIState {
  // Values are laid over the current state, so fields set by earlier calls remain unless they are
  // given again.
  if (values) editorUIState.replace(values);
  return editorUIState;
}

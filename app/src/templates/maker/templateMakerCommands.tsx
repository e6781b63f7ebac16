// The commands behind the maker's Music and Text menus: change, trim and set the volume of the
// music slot; add, edit, retime, delete and select texts. The template's own texts can be
// edited but never deleted or retimed, and the music is trimmed at most to the template's length.
import type { MirvoTrack } from '@platform/mirvo';
import {
  editorState,
  editorUIState,
  getRichTextFromTrack,
  isTextTrack,
  nativeTrackId,
  popAllPanels,
  pushPanel,
  pushPanelTextEditView,
  pushPanelVolumeMenuView,
  type PanelHandle,
} from '@vendor/zorazivo';
import { normalizeBeatAudioTrimState, type AudioTrimState } from '../../beat';
import { appI18n } from '../../i18n';
import { resolveStoredPath, toPlayUri, type PickedMediaFile } from '../../library';
import { showToast, showToolNotice } from '../../ui/overlay';
import type { TemplateCompositionSession } from '../session/templateCompositionSession';
import {
  getTemplateMaterialSlotTracks,
  getTemplateTextTracks,
  trimTemplateAudioSlot,
  updateTemplateTextTrackTime,
} from '../session/templateSlotOperations';
import { TemplateMusicMenu, TemplateTextMenu } from './templateMenus';
import { isMusicSlot, fileNameFromUri, pickedFileDurationMs, resolveTemplateMusicPlaybackPath } from './templateMakerRules';
import { replaceTemplateMusic, type MakerCells } from './templateSlotFilling';
import { normalizeTemplateTextDurationState, type TemplateTextDurationState } from './textDurationRange';
import { TemplateTextDurationSheet } from './TemplateTextDurationSheet';

/**
 * The commands run outside React components, where the translation hook can't be used. The text is
 * looked up at each call, so it follows the current language.
 */
const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

export const MUSIC_MENU_KEY = 'template-maker-music-menu';
export const TEXT_MENU_KEY = 'template-maker-text-menu';
export const TEXT_DURATION_KEY = 'template-maker-text-duration';

/**
 * Accepts a missing set as well as a set without tracks; both count as empty.
 */
type Lane = { tracks?: readonly MirvoTrack[] } | undefined;

/** A track the user added: it lies in one of the four sets the holder exposes. */
export function isUserAddedTrack(track: MirvoTrack | undefined | null): boolean {
  // Lets callers pass the selected text directly, even when nothing is selected.
  if (!track) return false;
  // Tracks are compared by native id, so two wrapper objects for the same track still match.
  const id = nativeTrackId(track);
  // Read afresh on each call, because tracks come and go while the screen is open.
  const sets: Lane[] = [editorState.pipBackgroundTrackSet, editorState.mainTrackSet, editorState.inpicTrackSet, editorState.audioTrackSet];
  return sets.some((set) => (set?.tracks ?? []).some((other) => nativeTrackId(other) === id));
}

/**
 * Of the four sets, texts are looked for in this one alone, and its other tracks are filtered out.
 */
const overlayTextTracks = () => (editorState.inpicTrackSet?.tracks ?? []).filter((track) => isTextTrack(track));

/** The template's texts then the user's, each track once at its first place. */
export function templateTextTracks(session: TemplateCompositionSession): MirvoTrack[] {
  // The template's tracks come first, so a track found in both lists keeps its template place: a,
  // b followed by b, c gives a, b, c.
  const seen = new Set<string>();
  const out: MirvoTrack[] = [];
  for (const track of [...getTemplateTextTracks(session), ...overlayTextTracks()]) {
    const id = nativeTrackId(track);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(track);
  }
  return out;
}

/**
 * A selected track of another kind, such as music, counts as no selected text.
 */
const selectedText = () => {
  const track = editorState.selectedTrack;
  return track && isTextTrack(track) ? track : undefined;
};

/**
 * Fixed when the trim opens. The session is kept so that applying can notice that another one has
 * taken its place.
 */
type MusicTrimContext = { maxDurationMs: number; session: TemplateCompositionSession; slotIndex: number };
type DurationContext = { timelineDurationMs: number; track: MirvoTrack };

export type CommandHost = MakerCells & {
  projectDirectory: string;
  templateDurationMs(): number;
  totalTimeMs(): number;
  setTotalTimeMs(ms: number): void;
  closeMaterialMenu(): void;
  /**
   * Undefined closes the trim view; a state opens or refreshes it.
   */
  setMusicTrim(state: AudioTrimState | undefined): void;
};

/** One per screen; holds the menu handles and the trim and duration contexts. */
export class TemplateMakerCommands {
  private musicMenu: PanelHandle | undefined;
  private textMenu: PanelHandle | undefined;
  /**
   * Its presence means the duration sheet is open and blocks a second one.
   */
  private durationPanel: PanelHandle | undefined;
  private trimContext: MusicTrimContext | undefined;
  /**
   * The same state the host was last given; both are set through open().
   */
  private trimState: AudioTrimState | undefined;
  private durationContext: DurationContext | undefined;
  private durationState: TemplateTextDurationState | undefined;

  constructor(private readonly host: CommandHost) {}

  /** What the screen's preparation and teardown forget. */
  forgetAll(): void {
    // Handles are dropped here without popping their panels.
    this.musicMenu = undefined;
    this.textMenu = undefined;
    this.forgetDuration();
    this.trimContext = undefined;
    this.trimState = undefined;
    // The host holds its own copy of the trim state, so it has to be told separately.
    this.host.setMusicTrim(undefined);
  }

  private forgetDuration(): void {
    this.durationPanel = undefined;
    this.durationContext = undefined;
    this.durationState = undefined;
  }

  // ---- music ----

  private musicTarget(): { session: TemplateCompositionSession; slotIndex: number; tracks: MirvoTrack[] } | undefined {
    const session = this.host.session();
    if (!session) return undefined;
    // Music commands work on the first music slot; any later one is ignored.
    const slotIndex = session.replaceableSlots.findIndex(isMusicSlot);
    if (slotIndex < 0) return undefined;
    // The track list can be empty, so callers still check for a track.
    return { session, slotIndex, tracks: getTemplateMaterialSlotTracks(session, slotIndex) };
  }

  private activeMusicTrack(tracks: readonly MirvoTrack[]): MirvoTrack | undefined {
    // The playhead is in milliseconds and track ranges are in microseconds.
    const at = editorState.currentTimeMs * 1000;
    // The end is exclusive: at 5,000 ms a track ending at 5,000,000 no longer matches, but one
    // starting there does. If the playhead is over no track, the first is used, or undefined for
    // an empty list.
    return tracks.find((track) => at >= track.viewRange.inTime && at < track.viewRange.outTime) ?? tracks[0];
  }

  openMusicMenu(): void {
    this.host.closeMaterialMenu();
    popAllPanels();
    // popAllPanels has already closed the menus, so the old handles would refer to panels that are
    // gone.
    this.musicMenu = undefined;
    this.textMenu = undefined;
    editorUIState.setActiveMainFunc('music');
    const handle = pushPanel(
      <TemplateMusicMenu
        onBack={() => this.closeMusicMenu()}
        onReplace={() => void replaceTemplateMusic(this.host)}
        onTrim={() => void this.openMusicTrim()}
        onVolume={() => this.openMusicVolume()}
      />,
      { dimmed: false, blockTouchBelow: false, panelKey: MUSIC_MENU_KEY },
    );
    // If no panel opened, the active function is set back; otherwise the toolbar would stay in
    // music mode without a menu.
    if (!handle) editorUIState.setActiveMainFunc('none');
    this.musicMenu = handle;
  }

  closeMusicMenu(): void {
    this.musicMenu?.pop();
    this.musicMenu = undefined;
    // Opening the volume panel selects the music track, so leaving the menu clears that selection.
    editorState.clearSelectedTrack();
    editorUIState.setActiveMainFunc('none');
  }

  async openMusicTrim(): Promise<void> {
    const target = this.musicTarget();
    const track = target ? this.activeMusicTrack(target.tracks) : undefined;
    if (!target || !track) {
      showToast(t('templates.noTrimableMusic'));
      return;
    }
    const { session, slotIndex } = target;
    const slot = session.replaceableSlots[slotIndex]!;
    const file: PickedMediaFile | null | undefined = this.host.media()[slotIndex];
    const trackAsset = track.source;
    // Runs from the user's picked file through the track's and the slot's assets to the slot's
    // original path; missing entries are passed as undefined.
    const candidates = [
      file ? resolveStoredPath(file.uri) : undefined,
      trackAsset?.localPath,
      slot.asset.localPath,
      trackAsset?.path,
      slot.asset.path,
      slot.originalPath,
    ];
    const found = await resolveTemplateMusicPlaybackPath(this.host.projectDirectory, candidates);
    // The lookup is asynchronous, and the session may have been replaced meanwhile. Going on would
    // pair the old track with the new session.
    if (this.host.session() !== session) return;
    if (!found) {
      showToolNotice(t('templates.cannotTrimMusic'), t('templates.musicFileMissing'));
      return;
    }
    // Each source may lack a duration, and "|| 0" turns undefined and NaN into 0. The largest
    // wins: 0, 30,000,000, 12,000,000 and 29,500 * 1000 give 30,000,000, which is 30,000 ms.
    const durationUs = Math.max(
      Number(trackAsset?.metaInfo?.durationUs) || 0,
      Number(slot.asset.metaInfo?.durationUs) || 0,
      Number(track.sourceRange.outTime) || 0,
      pickedFileDurationMs(file) * 1000,
    );
    const sourceDurationMs = Math.max(1, Math.round(durationUs / 1000));
    // Without a picked file the template's own music is described from its path.
    const base = file ?? { name: fileNameFromUri(found), mimeType: 'audio/*', size: null };
    // The file's duration is in seconds, unlike the milliseconds around it.
    const trimFile: PickedMediaFile = { ...base, uri: toPlayUri(found), duration: sourceDurationMs / 1000 };
    editorState.pause();
    const maxDurationMs = Math.max(1, Math.round(this.host.templateDurationMs()));
    // Set before the state is opened, because later updates take their limit from this context.
    this.trimContext = { maxDurationMs, session, slotIndex };
    this.open(
      normalizeBeatAudioTrimState(
        {
          file: trimFile,
          sourceDurationMs,
          startMs: Math.round(track.sourceRange.inTime / 1000),
          lengthMs: Math.round(track.sourceRange.length / 1000),
        },
        maxDurationMs,
      ),
    );
  }

  /**
   * The one place that changes the trim state, which keeps this object and the host in step.
   */
  private open(state: AudioTrimState | undefined): void {
    this.trimState = state;
    this.host.setMusicTrim(state);
  }

  get trimMaxDurationMs(): number {
    // Without an open trim, the template's current length is the limit.
    return this.trimContext?.maxDurationMs ?? this.host.templateDurationMs();
  }

  updateMusicTrim(update: Partial<Pick<AudioTrimState, 'startMs' | 'lengthMs'>>): void {
    // A late drag step after closing is ignored and can't reopen the trim.
    if (!this.trimState) return;
    this.open(normalizeBeatAudioTrimState({ ...this.trimState, ...update }, this.trimMaxDurationMs));
  }

  closeMusicTrim(): void {
    this.trimContext = undefined;
    this.open(undefined);
  }

  applyMusicTrim(): void {
    const context = this.trimContext;
    const state = this.trimState;
    // If the session has changed, the trim closes and nothing is written to the new one.
    if (!context || !state || this.host.session() !== context.session) {
      this.closeMusicTrim();
      return;
    }
    const range = normalizeBeatAudioTrimState(state, context.maxDurationMs);
    // On failure the trim stays open with its values, so the user can try again or close it.
    if (!trimTemplateAudioSlot(context.session, context.slotIndex, range.startMs, range.lengthMs)) {
      showToolNotice(t('templates.cannotTrimMusic'), t('templates.musicTrackInvalid'));
      return;
    }
    // Trimming can change the total time; a zero or negative value isn't passed on.
    if (editorState.totalTimeMs > 0) this.host.setTotalTimeMs(editorState.totalTimeMs);
    this.closeMusicTrim();
    showToast(t('templates.musicTrimUpdated'));
  }

  openMusicVolume(): void {
    const target = this.musicTarget();
    const track = target ? this.activeMusicTrack(target.tracks) : undefined;
    if (!track) {
      showToast(t('templates.noVolumeMusic'));
      return;
    }
    // The volume panel receives no track as an argument, so the selection has to be made first.
    editorState.selectTrack(track);
    pushPanelVolumeMenuView();
  }

  // ---- text ----

  openTextMenu(): void {
    this.host.closeMaterialMenu();
    popAllPanels();
    this.musicMenu = undefined;
    this.textMenu = undefined;
    editorUIState.setActiveMainFunc('text');
    // The menu gets functions instead of values, so it can ask about the selection as it stands at
    // that moment. Deleting and retiming share one condition: the text must be the user's own.
    const handle = pushPanel(
      <TemplateTextMenu
        hasSelectedText={() => selectedText() !== undefined}
        canDeleteSelected={() => isUserAddedTrack(selectedText())}
        canAdjustDurationSelected={() => isUserAddedTrack(selectedText())}
        onAdd={() => this.addText()}
        onEdit={() => this.editText()}
        onDuration={() => this.openTextDuration()}
        onDelete={() => this.deleteText()}
        onBack={() => this.closeTextMenu()}
      />,
      { dimmed: false, blockTouchBelow: false, panelKey: TEXT_MENU_KEY },
    );
    if (!handle) editorUIState.setActiveMainFunc('none');
    this.textMenu = handle;
  }

  /**
   * Unlike the music menu, this leaves the selected track as it is.
   */
  closeTextMenu(): void {
    this.textMenu?.pop();
    this.textMenu = undefined;
    editorUIState.setActiveMainFunc('none');
  }

  addText(): void {
    // A new text starts at 0 and covers the whole total time; the user shortens it later in the
    // duration sheet.
    editorState.addText(t('templates.defaultText'), { startMs: 0, durationMs: this.host.totalTimeMs() });
    pushPanelTextEditView({ inputBorderless: true });
  }

  editText(): void {
    if (!selectedText()) {
      showToast(t('templates.selectTextFirst'));
      return;
    }
    pushPanelTextEditView({ inputBorderless: true });
  }

  deleteText(): void {
    const track = selectedText();
    if (!track) {
      showToast(t('templates.selectTextFirst'));
      return;
    }
    // The command checks ownership itself and doesn't rely on the menu having disabled the entry.
    if (!isUserAddedTrack(track)) {
      showToast(t('templates.builtinTextCannotDelete'));
      return;
    }
    editorState.removeSelectedTrack();
    editorState.refreshPreview();
    showToast(t('templates.textDeleted'));
  }

  openTextDuration(): void {
    const track = selectedText();
    if (!track) {
      showToast(t('templates.selectTextFirst'));
      return;
    }
    if (!isUserAddedTrack(track)) {
      showToast(t('templates.builtinTextCannotAdjustDuration'));
      return;
    }
    if (this.durationPanel) return;
    // Microseconds become whole milliseconds: a text from 1,500,000 with length 2,000,000 gives
    // 1,500 and 2,000.
    const focus = Math.max(0, Math.round(track.viewRange.inTime / 1000));
    const length = Math.max(1, Math.round(track.viewRange.length / 1000));
    // The bar must hold the whole text, so a text ending at 12,000 stretches a 10,000 ms template
    // to 12,000 here.
    const timeline = Math.max(1, Math.round(this.host.templateDurationMs()), Math.round(this.host.totalTimeMs()), focus + length);
    // The shortest allowed length is 100 ms, or the text's own length if that is less, so a 60 ms
    // text is valid on opening. The focus starts at the beginning of the text.
    const state = normalizeTemplateTextDurationState({
      focusMs: focus,
      lengthMs: length,
      minDurationMs: Math.max(1, Math.min(100, length)),
      startMs: focus,
      timelineDurationMs: timeline,
    });
    editorState.pause();
    editorState.selectTrack(track);
    // Saved before the playhead moves, so it can be put back if the panel doesn't open.
    const before = editorState.currentTimeMs;
    // Context and state must exist before the sheet does, as its updates return early without
    // them.
    this.durationContext = { timelineDurationMs: timeline, track };
    this.durationState = state;
    editorState.setCurrentTimeMs(state.focusMs);
    const handle = pushPanel(
      <TemplateTextDurationSheet
        state={state}
        text={getRichTextFromTrack(track)?.content ?? ''}
        onUpdate={(change, focusMs) => this.updateTextDuration(change, focusMs)}
        onApply={() => this.applyTextDuration()}
      />,
      { dimmed: false, blockTouchBelow: false, panelKey: TEXT_DURATION_KEY },
    );
    if (!handle) {
      this.forgetDuration();
      editorState.setCurrentTimeMs(before);
      return;
    }
    this.durationPanel = handle;
  }

  updateTextDuration(change: { startMs: number; lengthMs: number }, focusMs: number): void {
    const context = this.durationContext;
    const state = this.durationState;
    // Drops the step if another track has been selected since the sheet opened, so a drag never
    // moves the wrong text.
    if (!context || !state || editorState.selectedTrack !== context.track) return;
    const next = normalizeTemplateTextDurationState({ ...state, ...change, focusMs });
    this.durationState = next;
    updateTemplateTextTrackTime(context.track, next.startMs, next.lengthMs);
    // The total is set back to the length fixed on opening, in editor and host, after the track
    // has moved. This way the scale of the bar stays the same during the drag.
    editorState.setTotalTimeMs(context.timelineDurationMs);
    this.host.setTotalTimeMs(context.timelineDurationMs);
    // The playhead moves last, once track and total time are up to date, so the preview shows the
    // edge being dragged.
    editorState.setCurrentTimeMs(next.focusMs);
  }

  applyTextDuration(): void {
    // Taken before the contexts are cleared; it decides whether the message appears. The range
    // itself was already written by the drag steps.
    const had = this.durationContext !== undefined && this.durationState !== undefined;
    this.durationPanel?.pop();
    this.forgetDuration();
    if (had) showToast(t('templates.textDurationUpdated'));
  }

  selectTextItem(id: string): void {
    const session = this.host.session();
    if (!session) return;
    const track = [...getTemplateTextTracks(session), ...overlayTextTracks()].find(
      (candidate) => isTextTrack(candidate) && nativeTrackId(candidate) === id,
    );
    if (!track) return;
    // Read before selectTrack, which would make the answer true on the first tap as well.
    const wasSelected = editorUIState.selectedTrackId === id;
    editorState.pause();
    editorState.selectTrack(track);
    const start = track.viewRange.inTime / 1000;
    // Moves the playhead to the text's start so that it is visible; a range without a usable
    // number leaves the playhead alone.
    if (Number.isFinite(start)) editorState.setCurrentTimeMs(start);
    // The second tap on the same text opens the editor, after it has been selected again.
    if (wasSelected) pushPanelTextEditView({ inputBorderless: true });
  }
}


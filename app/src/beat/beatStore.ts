// The observable state of one beat video screen: the music, the media in their order, the beat
// plan with the copy first set, the music trim being edited, the open panel and the captured
// preview scene, captured and restored as one snapshot. The workspace and the beat editor each
// make one; the snapshot is what they hand each other and what the draft keeps.
import { actionBound, computed, makeObservable, observable, observableRef } from 'mobx';
import type { BeatVideoEditPlan, PlanClip } from '../editor';
import { appI18n } from '../i18n';
import type { PickedMediaFile } from '../library';
import {
  type AudioTrimRange,
  type AudioTrimState,
  type BeatAudio,
  buildBeatAudio,
  createDefaultTrimRange,
  maxBeatAudioDurationMs,
  normalizeBeatAudioTrimState,
} from './beatAudio';
import { buildBeatMainClips, cloneBeatVideoEditPlan } from './beatPlan';
import { beatPointMoveFits, deleteBeatPoint, insertBeatPoint, moveBeatPoint } from './beatPoints';
import type { BeatPreviewScene, BeatWorkspaceSnapshot, BeatWorkspaceView } from './beatWorkspaceDraft';

export type BeatSheetPanel = 'beats' | 'beat' | 'offset' | 'rule' | 'template' | 'transition';
type OptionPanel = 'beat' | 'rule' | 'template' | 'transition';
export type TrimAudioMode = 'initial' | 'edit';

export type BeatClipCard = { importIndex: number; id: string; file: PickedMediaFile; uri: string };
/** One beat segment: its start boundary, its length and the clip laid on it, if any. */
export type BeatPointSlot = { startTimeUs: number; durationMs: number; clip?: PlanClip };
export type BeatPointCard = { id: string; label: string; sub: string };
export type BeatPanelCard = { id: string; label: string; sub: string; active: boolean };
export type BeatOffsetSlider = { label: string; value: number; suffix: string };
export type BeatListItem = { file: PickedMediaFile; importIndex: number };

const OPTION_CARDS: Record<OptionPanel, { prefix: string; ids: readonly string[] }> = {
  beat: { prefix: 'beatVideo.beatType.', ids: ['strong', 'kick', 'chorus', 'manual'] },
  rule: { prefix: 'beatVideo.rule.', ids: ['everyBeat', 'everyTwo', 'chorusAccel', 'random'] },
  template: { prefix: 'beatVideo.template.', ids: ['flash', 'travel', 'product', 'sport'] },
  transition: { prefix: 'beatVideo.transitionOption.', ids: ['flashWhite', 'zoom', 'blur', 'glitch'] },
};

const DEMO_CARD_KEYS = ['demoStrongOpen', 'demoKick2', 'demoStrong3', 'demoChorusAccel', 'demoKick4', 'demoStrong5'] as const;

const isOptionPanel = (panel: string): panel is OptionPanel => Object.hasOwn(OPTION_CARDS, panel);

export function pickedFileToClip(file: PickedMediaFile, importIndex: number): BeatClipCard {
  return { importIndex, id: `${Date.now()}-${importIndex}-${file.uri}`, file, uri: file.uri };
}

export function beatSheetTitle(panel: BeatSheetPanel): string {
  return appI18n.t(`beatVideo.panel.${panel}`);
}

const withoutExtension = (name: string | null | undefined) => (name ?? '').replace(/\.[^.]*$/, '');

/** Minutes (at least two digits), seconds and milliseconds: 65432 ms is 01:05:432. */
export function beatPointLabelOfMs(ms: number): string {
  const t = Math.max(0, Math.floor(ms));
  const minutes = String(Math.floor(t / 60000)).padStart(2, '0');
  const seconds = String(Math.floor((t % 60000) / 1000)).padStart(2, '0');
  return `${minutes}:${seconds}:${String(t % 1000).padStart(3, '0')}`;
}

/** A media record's `duration`: above 86400 it is milliseconds already, else seconds. */
function recordedLengthMs(duration: number | null | undefined): number | undefined {
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) return undefined;
  return Math.round(duration > 86400 ? duration : duration * 1000);
}

/** The segments of a plan's boundaries, each with the clip whose start and length match within 1 ms. */
export function planBeatPointSlots(plan: BeatVideoEditPlan | null): BeatPointSlot[] {
  const times = plan?.beatTimesUs ?? [];
  if (!plan || times.length < 2) return [];
  const slots: BeatPointSlot[] = [];
  for (let i = 0; i < times.length - 1; i += 1) {
    const startMs = Math.round(times[i]! / 1000);
    const durationMs = Math.max(1, Math.round((times[i + 1]! - times[i]!) / 1000));
    const clip = plan.mainClips.find(
      (c) => Math.abs(c.startMs - startMs) <= 1 && Math.abs(c.durationMs - durationMs) <= 1,
    );
    slots.push({ startTimeUs: times[i]!, durationMs, ...(clip ? { clip } : {}) });
  }
  return slots;
}

export class BeatVideoStore {
  audio: BeatAudio | null = null;
  clips: BeatClipCard[];
  sheetPanel: BeatSheetPanel | null = null;
  trimAudio: AudioTrimState | null = null;
  trimAudioMode: TrimAudioMode | null = null;
  beatPlan: BeatVideoEditPlan | null = null;
  originalBeatPlan: BeatVideoEditPlan | null = null;
  previewScene: BeatPreviewScene | null = null;
  /** Set by every plan that arrives unless told otherwise; dropped with the plan. */
  ready = false;
  readonly offsetMs = 50;
  readonly sensitivity = 68;
  readonly density = 46;
  nextClipIndex: number;
  selectedCards: Record<OptionPanel, string> = { beat: 'strong', rule: 'everyBeat', template: 'flash', transition: 'flashWhite' };
  view: BeatWorkspaceView | undefined = undefined;

  constructor(initialMedia: readonly PickedMediaFile[] = []) {
    this.clips = initialMedia.map((file, i) => pickedFileToClip(file, i));
    this.nextClipIndex = this.clips.length;
    makeObservable(this, {
      audio: observableRef,
      clips: observableRef,
      sheetPanel: observable,
      trimAudio: observableRef,
      trimAudioMode: observable,
      beatPlan: observableRef,
      originalBeatPlan: observableRef,
      previewScene: observableRef,
      ready: observable,
      nextClipIndex: observable,
      selectedCards: observableRef,
      view: observableRef,
      listItems: computed,
      mediaFiles: computed,
      beatPointSlots: computed,
      beatTimesUs: computed,
      beatPointCards: computed,
      offsetSliders: computed,
      restore: actionBound,
      invalidatePlan: actionBound,
      setOriginalAudioFile: actionBound,
      setAudioFromPlan: actionBound,
      addClipFiles: actionBound,
      arrangeClips: actionBound,
      openPanel: actionBound,
      closePanel: actionBound,
      selectPanelCard: actionBound,
      setTrimAudio: actionBound,
      openTrimAudioFromSaved: actionBound,
      clearTrimAudio: actionBound,
      updateTrimAudio: actionBound,
      applyTrimRange: actionBound,
      addBeatPlanMainClip: actionBound,
      setBeatPlan: actionBound,
      updateBeatPointTimeMs: actionBound,
      insertManualBeatPointMs: actionBound,
      deleteManualBeatPointAt: actionBound,
    });
  }

  get listItems(): BeatListItem[] {
    return this.clips.map((card) => ({ file: card.file, importIndex: card.importIndex }));
  }

  get mediaFiles(): PickedMediaFile[] {
    return this.clips.map((card) => card.file);
  }

  get beatPointSlots(): BeatPointSlot[] {
    return planBeatPointSlots(this.beatPlan);
  }

  get beatTimesUs(): number[] {
    return this.beatPlan?.beatTimesUs ?? [];
  }

  get beatPointCards(): BeatPointCard[] {
    // without segments the list shows what it is for; these rows have no slots behind them
    if ((this.beatPlan?.beatTimesUs.length ?? 0) < 2) {
      return DEMO_CARD_KEYS.map((key, i) => ({
        id: `beat-point-demo-${i}`,
        label: beatPointLabelOfMs(i * 3000),
        sub: appI18n.t(`beatVideo.beatPoint.${key}`),
      }));
    }
    return this.beatPointSlots.map((slot, i) => {
      let sub: string;
      if (slot.clip) {
        const name = withoutExtension(slot.clip.file.name) || appI18n.t('beatVideo.meta.clipFallback', { index: i + 1 });
        sub = appI18n.t(i === 0 ? 'beatVideo.beatPoint.opening' : 'beatVideo.beatPoint.switch', { name });
      } else {
        sub = appI18n.t('beatVideo.beatPoint.pendingSlot', { index: i + 1 });
      }
      return { id: `beat-point-${i}`, label: beatPointLabelOfMs(slot.startTimeUs / 1000), sub };
    });
  }

  get offsetSliders(): BeatOffsetSlider[] {
    return [
      { label: appI18n.t('beatVideo.offsetLabels.offset'), value: this.offsetMs, suffix: 'ms' },
      { label: appI18n.t('beatVideo.offsetLabels.sensitivity'), value: this.sensitivity, suffix: '%' },
      { label: appI18n.t('beatVideo.offsetLabels.density'), value: this.density, suffix: '%' },
    ];
  }

  snapshot(scene: BeatPreviewScene | null = this.previewScene): BeatWorkspaceSnapshot {
    const audio = this.audio;
    return {
      ...(this.view ? { view: { ...this.view, importIndices: this.clips.map((card) => card.importIndex) } } : {}),
      media: this.mediaFiles,
      audio: audio ? { file: audio.originalFile, range: { ...audio.trimRange } } : null,
      trimAudio: this.trimAudio,
      trimAudioMode: this.trimAudioMode,
      plan: this.beatPlan,
      originalPlan: this.originalBeatPlan,
      scene,
    };
  }

  restore(snapshot: BeatWorkspaceSnapshot): void {
    const view = snapshot.view;
    this.view = view;
    this.clips = snapshot.media.map((file, i) => pickedFileToClip(file, view?.importIndices[i] ?? i));
    this.nextClipIndex = this.clips.reduce((high, card) => Math.max(high, card.importIndex + 1), 0);
    this.audio = snapshot.audio ? buildBeatAudio(snapshot.audio.file, snapshot.audio.range) : null;
    this.trimAudio = snapshot.trimAudio;
    this.trimAudioMode = snapshot.trimAudioMode;
    this.beatPlan = snapshot.plan;
    this.originalBeatPlan = snapshot.originalPlan;
    this.previewScene = snapshot.scene;
  }

  invalidatePlan(): void {
    this.beatPlan = null;
    this.originalBeatPlan = null;
    this.previewScene = null;
    this.ready = false;
  }

  setOriginalAudioFile(file: PickedMediaFile, musicLengthMs: number, range?: Partial<AudioTrimRange>): void {
    const sourceDurationMs = Math.max(1, Math.round(musicLengthMs));
    const laid = { ...createDefaultTrimRange(sourceDurationMs), ...range, sourceDurationMs };
    this.audio = buildBeatAudio(file, normalizeBeatAudioTrimState(laid, maxBeatAudioDurationMs));
    this.invalidatePlan();
  }

  /** The music of a plan: its file, from the clip's source start for its source length. */
  setAudioFromPlan(clip: PlanClip): void {
    const sourceDurationMs =
      clip.sourceDurationMs !== 0
        ? Math.max(1, clip.sourceDurationMs)
        : Math.max(1, recordedLengthMs(clip.file.duration) ?? maxBeatAudioDurationMs);
    this.audio = buildBeatAudio(clip.file, {
      sourceDurationMs,
      startMs: clip.sourceStartMs,
      lengthMs: clip.sourceDurationMs !== 0 ? clip.sourceDurationMs : sourceDurationMs,
    });
  }

  addClipFiles(files: readonly PickedMediaFile[]): void {
    if (files.length === 0) return;
    const start = this.nextClipIndex;
    this.clips = [...this.clips, ...files.map((file, i) => pickedFileToClip(file, start + i))];
    this.nextClipIndex = start + files.length;
  }

  /** The cards of the listed import indices in that order; unlisted ones go, the plans are re-laid. */
  arrangeClips(importIndices: readonly number[]): void {
    const byIndex = new Map(this.clips.map((card) => [card.importIndex, card]));
    const next: BeatClipCard[] = [];
    for (const index of importIndices) {
      const card = byIndex.get(index);
      if (card && !next.includes(card)) next.push(card);
    }
    this.clips = next;
    const media = this.mediaFiles;
    const relay = (plan: BeatVideoEditPlan | null) =>
      plan ? { ...cloneBeatVideoEditPlan(plan), mainClips: buildBeatMainClips(media, plan.beatTimesUs) } : null;
    this.beatPlan = relay(this.beatPlan);
    this.originalBeatPlan = relay(this.originalBeatPlan);
    this.previewScene = null;
  }

  openPanel(panel: BeatSheetPanel): void {
    this.sheetPanel = panel;
  }

  closePanel(): void {
    this.sheetPanel = null;
  }

  /** The option cards of a panel; none for "beats" and "offset", nothing for an unknown name. */
  getPanelCards(panel: string): BeatPanelCard[] | undefined {
    if (panel === 'beats' || panel === 'offset') return [];
    if (!isOptionPanel(panel)) return undefined;
    const { prefix, ids } = OPTION_CARDS[panel];
    return ids.map((id) => ({
      id,
      label: appI18n.t(`${prefix}${id}`),
      sub: appI18n.t(`${prefix}${id}Sub`),
      active: this.selectedCards[panel] === id,
    }));
  }

  selectPanelCard(panel: BeatSheetPanel, cardId: string): void {
    if (!isOptionPanel(panel)) return;
    this.selectedCards = { ...this.selectedCards, [panel]: cardId };
  }

  setTrimAudio(
    file: PickedMediaFile,
    musicLengthMs: number,
    options: { initialRange?: Partial<Pick<AudioTrimRange, 'startMs' | 'lengthMs'>>; mode?: TrimAudioMode } = {},
  ): void {
    const state: AudioTrimState = {
      file,
      sourceDurationMs: musicLengthMs,
      startMs: options.initialRange?.startMs ?? 0,
      lengthMs: options.initialRange?.lengthMs ?? createDefaultTrimRange(musicLengthMs).lengthMs,
    };
    this.trimAudio = normalizeBeatAudioTrimState(state, maxBeatAudioDurationMs);
    this.trimAudioMode = options.mode ?? 'initial';
  }

  openTrimAudioFromSaved(): boolean {
    const audio = this.audio;
    if (!audio) return false;
    const { startMs, lengthMs, sourceDurationMs } = audio.trimRange;
    this.setTrimAudio(audio.originalFile, sourceDurationMs, { initialRange: { startMs, lengthMs }, mode: 'edit' });
    return true;
  }

  clearTrimAudio(): void {
    this.trimAudio = null;
    this.trimAudioMode = null;
  }

  updateTrimAudio(patch: Partial<Pick<AudioTrimRange, 'startMs' | 'lengthMs'>>): void {
    if (!this.trimAudio) return;
    this.trimAudio = normalizeBeatAudioTrimState({ ...this.trimAudio, ...patch }, maxBeatAudioDurationMs);
  }

  applyTrimRange(state: AudioTrimState): void {
    const { file, ...range } = normalizeBeatAudioTrimState(state, maxBeatAudioDurationMs);
    this.audio = buildBeatAudio(file, range);
    this.clearTrimAudio();
    this.invalidatePlan();
  }

  /**
   * The clip laid on its segment. A segment whose track lost its medium still holds that clip in
   * the plan, and the segments take the first clip on them, so the new clip replaces one already
   * on the same segment (matched as the segments match) instead of standing behind it.
   */
  addBeatPlanMainClip(clip: PlanClip): void {
    const plan = this.beatPlan;
    if (!plan) return;
    const mainClips = plan.mainClips.map((c) => ({ ...c }));
    const onSlot = mainClips.findIndex(
      (c) => Math.abs(c.startMs - clip.startMs) <= 1 && Math.abs(c.durationMs - clip.durationMs) <= 1,
    );
    if (onSlot >= 0) mainClips[onSlot] = clip;
    else mainClips.push(clip);
    this.beatPlan = { ...cloneBeatVideoEditPlan(plan), mainClips };
  }

  /** Moves boundary j (never the first or the last) to the time; keeps the plan as it was as the original before the first move. */
  updateBeatPointTimeMs(boundaryIndex: number, timeMs: number): boolean {
    const plan = this.beatPlan;
    if (!plan || !beatPointMoveFits(plan, boundaryIndex, timeMs)) return false;
    if (!this.originalBeatPlan) this.originalBeatPlan = cloneBeatVideoEditPlan(plan);
    if (Math.round(timeMs * 1000) === plan.beatTimesUs[boundaryIndex]) return true;
    this.beatPlan = moveBeatPoint(plan, boundaryIndex, timeMs);
    return true;
  }

  /** A new cut at the time; the part after it is an empty segment until media is put there. */
  insertManualBeatPointMs(timeMs: number): boolean {
    const next = this.beatPlan && insertBeatPoint(this.beatPlan, timeMs);
    if (!next) return false;
    this.beatPlan = next;
    return true;
  }

  /** Removes tap k's cut; the dropped clip's card stays in the list. */
  deleteManualBeatPointAt(tapIndex: number): boolean {
    const next = this.beatPlan && deleteBeatPoint(this.beatPlan, tapIndex);
    if (!next) return false;
    this.beatPlan = next;
    return true;
  }

  setBeatPlan(plan: BeatVideoEditPlan, options: { replaceOriginal?: boolean; markReady?: boolean } = {}): void {
    this.beatPlan = plan;
    if (options.replaceOriginal === true || !this.originalBeatPlan) this.originalBeatPlan = cloneBeatVideoEditPlan(plan);
    if (options.markReady !== false) this.ready = true;
  }
}

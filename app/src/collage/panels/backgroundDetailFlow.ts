// What the background detail sheet's buttons do to the collage store. Gradient textures take a
// moment to make, so every request takes a number and only the newest one, with no cancel or
// tool change after it, may change the background or end the loading state: a texture that
// arrives after the user has cancelled or picked again is dropped.
import { action, actionBound, makeObservable, observable } from 'mobx';
import { log } from '@platform/device';
import { clonePuzzleBackground, ensurePuzzleGradientTexture, type GradientPreset, type PuzzleBackground } from '../puzzleBackground';
import type { PuzzleStore } from '../puzzleStore';
import type { PuzzleBackgroundDetailKind } from './PuzzleBackgroundPanel';

export type BackgroundDetailFlowDeps = {
  /** Makes (or finds) the texture of a gradient; the real texture cache unless a test gives another. */
  ensureTexture?: (gradient: GradientPreset) => Promise<string>;
  /** Shows the failure of a gradient the user picked. */
  onGradientFailed: (failure: unknown) => void;
};

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export class PuzzleBackgroundDetailFlow {
  detail: PuzzleBackgroundDetailKind | null = null;
  gradientLoading = false;

  private request = 0;
  private snapshot: PuzzleBackground | null = null;
  private readonly ensureTexture: (gradient: GradientPreset) => Promise<string>;

  constructor(
    private readonly store: PuzzleStore,
    private readonly deps: BackgroundDetailFlowDeps,
  ) {
    this.ensureTexture = deps.ensureTexture ?? ensurePuzzleGradientTexture;
    makeObservable<PuzzleBackgroundDetailFlow, 'finishRequest'>(this, {
      detail: observable,
      gradientLoading: observable,
      open: actionBound,
      selectSolidColor: actionBound,
      cancel: actionBound,
      confirm: actionBound,
      end: actionBound,
      finishRequest: action,
    });
    this.selectGradient = this.selectGradient.bind(this);
  }

  /** Opens the sheet of a kind, keeping the background it can go back to. */
  open(kind: PuzzleBackgroundDetailKind): void {
    this.snapshot = clonePuzzleBackground(this.store.background);
    this.detail = kind;
    if (kind === 'solid') {
      this.store.setBackgroundMode('solid');
      return;
    }
    const { gradient } = this.store.background;
    if (gradient.textureUri) {
      this.store.setBackgroundMode('gradient');
      return;
    }
    const { presetId, startColor, endColor, angle } = gradient;
    void this.requestGradient({ presetId, startColor, endColor, angle }, false);
  }

  selectGradient(preset: GradientPreset): Promise<void> {
    return this.requestGradient(preset, true);
  }

  selectSolidColor(color: string): void {
    this.store.setBackgroundSolidColor(color);
  }

  /** Puts the background from before the sheet back; a texture still being made is not applied. */
  cancel(): void {
    this.request += 1;
    this.gradientLoading = false;
    if (this.snapshot) this.store.restoreBackgroundDraft(this.snapshot);
    this.snapshot = null;
    this.detail = null;
  }

  /** Keeps the change; the tool session stays open, so the tool's cancel still undoes it. */
  confirm(): void {
    if (this.gradientLoading) return;
    this.snapshot = null;
    this.detail = null;
  }

  /** Closes the sheet without restoring, as a tool change or the tool's own cancel does. */
  end(): void {
    this.request += 1;
    this.snapshot = null;
    this.detail = null;
    this.gradientLoading = false;
  }

  private async requestGradient(preset: GradientPreset, notify: boolean): Promise<void> {
    this.request += 1;
    const mine = this.request;
    action(() => {
      this.gradientLoading = true;
    })();
    let uri: string | undefined;
    let failure: unknown;
    try {
      uri = await this.ensureTexture(preset);
    } catch (error) {
      failure = error;
    }
    this.finishRequest(mine, preset, uri, failure, notify);
  }

  private finishRequest(mine: number, preset: GradientPreset, uri: string | undefined, failure: unknown, notify: boolean): void {
    if (mine !== this.request) return;
    this.gradientLoading = false;
    if (uri !== undefined) {
      const { presetId, startColor, endColor, angle } = preset;
      this.store.setBackgroundGradient({ presetId, startColor, endColor, angle, textureUri: uri });
      return;
    }
    if (notify) this.deps.onGradientFailed(failure);
    else log.warn('openPuzzleGradientBackground', errorText(failure));
  }
}

// Keeps the engine composition in step with what the collage screen shows, so that no view
// decides when to rebuild. The first run comes at once, each later one in the microtask after
// the actions that called for it. Each run follows one order: a rebuild when the build key or one of
// its inputs changed, then the background's clear colour, the time plan and the transforms,
// each only when one of its own inputs changed since the last run. It follows its source from
// `start` to the disposer that returns, while a canvas shows the preview; a source that gives
// nothing (no media) leaves the engine alone, so a screen emptied before its canvas goes away
// never builds an empty collage that would swallow the texts kept for the next photos.
import { makeObservable, observable, reaction } from 'mobx';
import { editorUIState } from '@vendor/zorazivo';
import { appI18n } from '../i18n';
import { userErrorText } from '../ui/overlay';
import { clonePuzzleBackground, puzzleBackgroundResourceKey, type PuzzleBackground } from './puzzleBackground';
import type { PuzzleLayout } from './puzzleLayout';
import type { PuzzleMirvoController } from './puzzleMirvoController';
import type { PuzzleOutputSize } from './puzzleModePolicy';
import type { PuzzleBorder } from './puzzleSlotShapes';
import type { PuzzleSlot, PuzzleSourceDuration } from './puzzleStore';
import type { PuzzleTimelinePlan } from './puzzleTimelinePlan';

/** What the composition is built from: the store's layout, slots, plan and background, and the border the engine draws. */
export type PuzzlePreviewInputs = {
  layout: PuzzleLayout;
  slots: readonly PuzzleSlot[];
  border: PuzzleBorder;
  outputSize: PuzzleOutputSize;
  background: PuzzleBackground;
  timelinePlan: PuzzleTimelinePlan;
  onSourceDurations?: (durations: PuzzleSourceDuration[]) => void;
};

type Step = 'rebuild' | 'background' | 'plan' | 'transforms';

type Snapshot = PuzzlePreviewInputs & {
  resourceKey: string;
  mediaKey: string;
  transformKey: string;
  buildKey: string;
  trackChange: number;
};

/** Every field that decides what the background looks like; a copy is made only when it changes. */
export const puzzleBackgroundKey = (b: PuzzleBackground): string =>
  JSON.stringify([
    b.mode,
    b.solidColor,
    b.gradient?.presetId ?? null,
    b.gradient?.startColor ?? null,
    b.gradient?.endColor ?? null,
    b.gradient?.angle ?? null,
    b.gradient?.textureUri ?? null,
    b.image?.uri ?? null,
    b.image?.name ?? null,
    b.image?.mimeType ?? null,
    b.image?.width ?? null,
    b.image?.height ?? null,
  ]);

const asError = (thrown: unknown) => (thrown instanceof Error ? thrown : new Error(String(thrown)));

export class PuzzlePreviewSync {
  /** The message of the last failed build, until a build succeeds. */
  previewError: string | null = null;
  /** A build succeeded since the sync started and no later one failed. */
  previewReady = false;

  private last = new Map<Step, readonly unknown[]>();
  private backgroundCopy: { key: string; value: PuzzleBackground } | null = null;

  constructor(
    readonly controller: PuzzleMirvoController,
    private readonly read: () => PuzzlePreviewInputs | null,
  ) {
    makeObservable<PuzzlePreviewSync, 'setOutcome'>(this, {
      previewError: observable,
      previewReady: observable,
      setOutcome: true,
    });
  }

  /** Follows the source until the returned disposer runs. */
  start(): () => void {
    this.last.clear();
    const stop = reaction(
      () => this.snapshot(),
      (snapshot) => {
        if (snapshot) this.apply(snapshot);
      },
      // the actions of one event (a pinch's zoom and turn) come to one run, still before the frame
      { fireImmediately: true, scheduler: (run) => queueMicrotask(run) },
    );
    return () => {
      stop();
      this.last.clear();
      this.setOutcome(null, false);
    };
  }

  private setOutcome(error: string | null, ready: boolean): void {
    this.previewError = error;
    this.previewReady = ready;
  }

  private snapshot(): Snapshot | null {
    const inputs = this.read();
    if (!inputs) return null;
    const key = puzzleBackgroundKey(inputs.background);
    if (this.backgroundCopy?.key !== key) this.backgroundCopy = { key, value: clonePuzzleBackground(inputs.background) };
    const background = this.backgroundCopy.value;
    const { layout, slots } = inputs;
    const resourceKey = puzzleBackgroundResourceKey(background);
    const mediaKey = JSON.stringify(slots.map((s) => [s.id, s.contentId, s.media.uri, s.media.mimeType ?? null]));
    const transformKey = JSON.stringify(
      slots.map((s) => [s.id, s.transform.scale, s.transform.offsetXRatio, s.transform.offsetYRatio, s.transform.rotation]),
    );
    return {
      ...inputs,
      background,
      resourceKey,
      mediaKey,
      transformKey,
      buildKey: `${layout.id}|${mediaKey}|${resourceKey}`,
      trackChange: editorUIState.trackChange,
    };
  }

  /** Whether any input of the step differs from its last run; the first run of a step always counts. */
  private changed(step: Step, inputs: readonly unknown[]): boolean {
    const before = this.last.get(step);
    if (before && before.length === inputs.length && before.every((v, i) => Object.is(v, inputs[i]))) return false;
    this.last.set(step, inputs);
    return true;
  }

  private apply(s: Snapshot): void {
    const controller = this.controller;
    controller.expectBuild(s.buildKey);
    const { layout, slots, border, outputSize, background, timelinePlan } = s;
    if (
      this.changed('rebuild', [
        s.buildKey,
        background,
        s.resourceKey,
        border,
        layout,
        s.mediaKey,
        s.onSourceDurations,
        outputSize,
        slots,
        timelinePlan,
      ])
    ) {
      try {
        controller.rebuild(s.buildKey, layout, slots, border, outputSize, timelinePlan, background, s.onSourceDurations);
        this.setOutcome(null, true);
      } catch (thrown) {
        const error = asError(thrown);
        controller.reportBuildError(s.buildKey, error);
        this.setOutcome(userErrorText(error, appI18n.t('common.failed'), 'collage') ?? null, false);
      }
    }
    if (this.changed('background', [background])) controller.updateBackground(background);
    if (this.changed('plan', [timelinePlan, layout, slots, border])) {
      controller.applyTimelinePlan(timelinePlan, layout, slots, border);
    }
    if (this.changed('transforms', [s.trackChange, s.transformKey, border, layout, outputSize, slots])) {
      controller.updateTransforms(layout, slots, border, outputSize);
    }
  }
}

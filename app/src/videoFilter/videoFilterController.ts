// The user's filter settings as engine filters on the one track the tool shows: the colour
// table first, then exposure, brightness-contrast and saturation in the order they were
// enabled. A slider drag only writes a parameter in place and asks for a redraw; the list is
// rebuilt for a preset, a reset, the compare button or a newly loaded item.
import type { MirvoFilter, MirvoTrack } from '@platform/mirvo';
import {
  addTrackEffect,
  applyLutFilter,
  editorState,
  editorUIState,
  type LutFilterEffect,
  type TrackEffectPlan,
} from '@vendor/zorazivo';
import { log, messageOf } from '@platform/device';
import type { LutPreset } from './lutConfig';

/**
 * "reset" is a card among the sliders but holds no value, so the adjustment type leaves it out and
 * the value record has just the four real keys.
 */
export type VideoEnhancementId = 'reset' | 'exposure' | 'brightness' | 'contrast' | 'saturation';
export type VideoAdjustmentId = Exclude<VideoEnhancementId, 'reset'>;
export type VideoEnhancementValues = Record<VideoAdjustmentId, number>;

export type VideoEnhancementItem = { id: VideoEnhancementId; minimumValue: number; maximumValue: number };

/**
 * clampTo takes its limits from here, so changing a range changes what a drag can store. Contrast
 * stops at -50 on the low side.
 */
export const videoEnhancementItems: readonly VideoEnhancementItem[] = [
  { id: 'reset', minimumValue: 0, maximumValue: 0 },
  { id: 'exposure', minimumValue: -100, maximumValue: 100 },
  { id: 'brightness', minimumValue: -100, maximumValue: 100 },
  { id: 'contrast', minimumValue: -50, maximumValue: 100 },
  { id: 'saturation', minimumValue: -100, maximumValue: 100 },
];

/**
 * The order matters: applySettings enables ids in this order, and the rebuild adds their filters
 * in the order they were enabled.
 */
const ADJUSTMENT_IDS: readonly VideoAdjustmentId[] = ['exposure', 'brightness', 'contrast', 'saturation'];

export function isVideoAdjustmentId(id: unknown): id is VideoAdjustmentId {
  return typeof id === 'string' && (ADJUSTMENT_IDS as readonly string[]).includes(id);
}

/**
 * A new object on each call, so no two holders share one set of values.
 */
export function createDefaultVideoEnhancementValues(): VideoEnhancementValues {
  return { exposure: 0, brightness: 0, contrast: 0, saturation: 0 };
}

const LABEL_KEYS: Record<VideoEnhancementId, string> = {
  reset: 'videoFilters.enhanceReset',
  exposure: 'videoFilters.enhanceExposure',
  brightness: 'videoFilters.enhanceBrightness',
  contrast: 'videoFilters.enhanceContrast',
  saturation: 'videoFilters.enhanceSaturation',
};

/**
 * The own-property check keeps inherited names out: "toString" gives undefined, not a function
 * from the prototype.
 */
export function videoEnhancementLabelKey(id: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(LABEL_KEYS, id) ? LABEL_KEYS[id as VideoEnhancementId] : undefined;
}

/**
 * Ties a slider to the parameter it writes. Without toNativeValue the slider's value is written
 * unchanged.
 */
type EnhancementBinding = { filter: MirvoFilter; parameterKey: string; toNativeValue?: (value: number) => number };

/** Strength of the colour table: a finite number held to 0..100, anything else 0. */
export function normalizeStrength(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

/**
 * A value that isn't finite becomes 0 before the limits apply, so Infinity gives 0 and not the
 * maximum.
 */
function clampTo(id: VideoAdjustmentId, value: number): number {
  const item = videoEnhancementItems.find((i) => i.id === id)!;
  const v = Number.isFinite(value) ? value : 0;
  return Math.min(item.maximumValue, Math.max(item.minimumValue, v));
}

/**
 * Preset, strength, values, enabled ids and the bypass flag are the settings. The table effect and
 * the bindings are handles to filters now on the track, and they must be dropped whenever the
 * track's list is cleared.
 */
export class VideoFilterController {
  track: MirvoTrack | undefined;
  activePreset: LutPreset | undefined;
  activeStrength = 0;
  lutEffect: LutFilterEffect | undefined;
  readonly enhancementBindings = new Map<VideoAdjustmentId, EnhancementBinding>();
  /**
   * A Set keeps the place of an id that is added again, so moving a slider twice doesn't change
   * the filter order.
   */
  readonly enabledEnhancementIds = new Set<VideoAdjustmentId>();
  enhancementValues: VideoEnhancementValues = createDefaultVideoEnhancementValues();
  /**
   * True while comparing: rebuilds then leave the track bare but keep the settings.
   */
  bypassed = false;

  /** Takes the track and starts over; the filters already on either track are left alone. */
  attachTrack(track: MirvoTrack | undefined | null): void {
    this.track = track ?? undefined;
    this.activePreset = undefined;
    this.activeStrength = 0;
    this.lutEffect = undefined;
    this.enhancementBindings.clear();
    this.enabledEnhancementIds.clear();
    this.enhancementValues = createDefaultVideoEnhancementValues();
    this.bypassed = false;
  }

  /**
   * Replaces all settings at once and returns whether the track could take them. The adjustments
   * are copied as given; clamping belongs to setEnhancementValue. Only non-zero ones are enabled.
   */
  applySettings(preset: LutPreset | undefined, strength: number, adjustments: VideoEnhancementValues): boolean {
    this.activePreset = preset;
    this.activeStrength = normalizeStrength(strength);
    this.enhancementValues = { ...adjustments };
    this.enabledEnhancementIds.clear();
    for (const id of ADJUSTMENT_IDS) if (this.enhancementValues[id] !== 0) this.enabledEnhancementIds.add(id);
    return this.rebuildFilters();
  }

  /**
   * Nothing is saved on pressing, because the settings are untouched; releasing rebuilds the same
   * list from them.
   */
  compareOriginal(pressed: boolean): boolean {
    this.bypassed = pressed;
    return this.rebuildFilters();
  }

  /**
   * Writes into the existing table effect, or only remembers the strength when there is none. A
   * failed write is logged and doesn't reach the caller.
   */
  updateStrength(value: number): void {
    this.activeStrength = normalizeStrength(value);
    try {
      this.lutEffect?.setIntensity(this.activeStrength);
    } catch (error) {
      log.warn('videoFilter', 'strength not written', { error: messageOf(error) });
    }
    this.refreshPreview(false);
  }

  /**
   * The value is stored before the filter is looked up, because both a newly made filter and the
   * write read it from enhancementValues. False means an unknown id, no track, or a failed write.
   */
  setEnhancementValue(id: string, value: number): boolean {
    if (!isVideoAdjustmentId(id)) return false;
    this.enhancementValues = { ...this.enhancementValues, [id]: clampTo(id, value) };
    this.enabledEnhancementIds.add(id);
    if (!this.ensureEnhancementFilter(id)) return false;
    try {
      this.applyEnhancementValue(id);
    } catch (error) {
      log.warn('videoFilter', 'adjustment not written', { id, error: messageOf(error) });
      return false;
    }
    this.refreshPreview(false);
    return true;
  }

  /** The end of a drag: the views that read the track's filters redraw once. */
  commitEnhancement(): void {
    editorUIState.bumpTrackChange();
  }

  /**
   * Strength drags refresh without the track-change bump, so it is made up for here.
   */
  commitStrength(): void {
    editorUIState.bumpTrackChange();
  }

  /**
   * Builds the whole list anew from the settings: clear, table, then the enabled adjustments. It
   * either completes or leaves the handles empty and returns false.
   */
  rebuildFilters(): boolean {
    const track = this.track;
    if (!track) return false;
    try {
      track.clearFilters();
      // These point at filters just removed. Left in place, the bindings would make
      // createEnhancementFilter return early and add nothing.
      this.lutEffect = undefined;
      this.enhancementBindings.clear();
      if (!this.bypassed) {
        const preset = this.activePreset;
        if (preset && !preset.isOriginal) {
          this.lutEffect = applyLutFilter(track, preset.lutPath, this.activeStrength);
        }
        // With both brightness and contrast enabled, the second finds the binding made by the
        // first and adds no second node.
        for (const id of this.enabledEnhancementIds) this.createEnhancementFilter(track, id);
      }
      this.refreshPreview(true);
      return true;
    } catch (error) {
      log.warn('videoFilter', 'filters not rebuilt', { error: messageOf(error) });
      try {
        track.clearFilters();
      } catch {
        // the track is unusable already; what matters is that nothing half-built is drawn
      }
      this.lutEffect = undefined;
      this.enhancementBindings.clear();
      this.refreshPreview(true);
      return false;
    }
  }

  /**
   * Lets a drag add its filter on first use, at the end of the list, without a rebuild. Later
   * moves find the binding and go straight to the write.
   */
  ensureEnhancementFilter(id: VideoAdjustmentId): boolean {
    const track = this.track;
    if (!track) return false;
    if (this.enhancementBindings.has(id)) return true;
    try {
      this.createEnhancementFilter(track, id);
      return true;
    } catch (error) {
      log.warn('videoFilter', 'adjustment filter not made', { id, error: messageOf(error) });
      return false;
    }
  }

  createEnhancementFilter(track: MirvoTrack, id: VideoAdjustmentId): void {
    if (this.enhancementBindings.has(id)) return;
    if (id === 'exposure') {
      // Maps -100..100 to -3..3, so 50 gives 1.5.
      const toNativeValue = (v: number) => (v / 100) * 3;
      const filter = addFilter(track, 'mirvo_exposure2_master', [
        ['uIsNotUseLinearLight', 1],
        ['uExposure', toNativeValue(this.enhancementValues.exposure)],
      ]);
      this.enhancementBindings.set(id, { filter, parameterKey: 'uExposure', toNativeValue });
    } else if (id === 'brightness' || id === 'contrast') {
      // one node carries both, so whichever comes first makes it for the two
      const filter = addFilter(track, 'mirvo_brightness_contrast_2', [
        ['uIsOldVersion', 1],
        ['uBrightness', this.enhancementValues.brightness],
        ['uContrast', this.enhancementValues.contrast],
      ]);
      // Both ids are bound to the same filter, so each slider writes its own parameter and leaves
      // the other's alone.
      this.enhancementBindings.set('brightness', { filter, parameterKey: 'uBrightness' });
      this.enhancementBindings.set('contrast', { filter, parameterKey: 'uContrast' });
    } else {
      const filter = addFilter(track, 'mirvo_vibrance', [
        ['uVibrance', 0],
        ['uSaturation', this.enhancementValues.saturation],
      ]);
      this.enhancementBindings.set('saturation', { filter, parameterKey: 'uSaturation' });
    }
  }

  /**
   * Reads the stored value, not an argument, so the value must be set before this is called.
   */
  applyEnhancementValue(id: VideoAdjustmentId): void {
    const binding = this.enhancementBindings.get(id);
    if (!binding) return;
    const value = this.enhancementValues[id];
    write(binding.filter, binding.parameterKey, binding.toNativeValue ? binding.toNativeValue(value) : value);
  }

  /**
   * Every change asks for a redraw; only a rebuilt list also bumps the track change, which keeps
   * that work out of a drag.
   */
  refreshPreview(structural: boolean): void {
    editorState.refreshPreview();
    editorUIState.bumpPreviewSelection();
    if (structural) editorUIState.bumpTrackChange();
  }
}

/** The catalog filter with one value per parameter, added last on the track and kept for the sliders. */
function addFilter(track: MirvoTrack, effectId: string, values: readonly (readonly [string, number])[]): MirvoFilter {
  // Asks for an error on a missing parameter, which the rebuild or ensureEnhancementFilter catches
  // and turns into false.
  const plan: TrackEffectPlan = {
    effectId,
    kind: 'filter',
    parameters: values.map(([key, value]) => ({ key, values: [value] })),
    missingParameter: 'throw',
  };
  return addTrackEffect(track, plan);
}

/**
 * Throws for an unknown parameter, so setEnhancementValue can report the failure instead of losing
 * the value silently.
 */
function write(filter: MirvoFilter, key: string, value: number): void {
  const parameter = filter.getParameter(key);
  if (!parameter) throw new Error(`Filter ${filter.filterId} has no parameter ${key}`);
  parameter.numberValues = [value];
}

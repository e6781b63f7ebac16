// One video alone in a scene's composition, for a sheet that plays a picked clip on a preview of
// its own: shown whole over its full length, laid out by its caller's transform, and played
// through the scene's preview in microseconds, since a seek to the last microsecond must show
// the last frame and not the empty end a millisecond clock would round to.
import {
  Asset_makeByPath,
  MirvoContentMode,
  newTrack,
  type MirvoMetaInfo,
  type MirvoTrack,
  type Size,
  type Vec3,
} from '@platform/mirvo';
import type { EditorHolder } from './EditorHolder';
import { destroyHandle } from './handles';

export interface ClipAlonePlan {
  path: string;
  muted: boolean;
  volume: number;
}

/** Where the clip's source picture lands: translation + rotate(rotationZ)(scalar × (p − anchor)). */
export interface ClipTransformPlan {
  anchor: Vec3;
  scalar: Vec3;
  translation: Vec3;
  rotationZ: number;
}

/** The clip of a scene that shows one video alone; the scene's composition owns its track. */
export class ClipAlone {
  constructor(
    private readonly holder: EditorHolder,
    private readonly track: MirvoTrack,
    /** The engine's facts of the file, read when the clip was made. */
    readonly info: MirvoMetaInfo,
    readonly durationUs: number,
  ) {}

  /** The composition and its capture at `size`, the clip clipped to it and placed by `transform`. */
  lay(size: Size, transform: ClipTransformPlan): void {
    const { comp, compCap } = this.holder;
    if (comp) comp.size = { ...size };
    if (compCap) compCap.size = { ...size };
    this.track.clip = true;
    this.track.clipSize = { ...size };
    const t = this.track.clipTransform;
    try {
      t.anchor = transform.anchor;
      t.scalar = transform.scalar;
      t.translation = transform.translation;
      t.rotationZ = transform.rotationZ;
    } finally {
      // the transform is the track's; this is only the handle that wrote it
      t.destroy();
    }
    this.holder.refreshPreview();
  }

  setSound(muted: boolean, volume: number): void {
    this.track.mute = muted;
    this.track.volume = volume;
  }

  /** The time the scene's preview shows or plays at. */
  get focusUs(): number {
    return this.holder.compCap?.focusTime ?? 0;
  }

  seekUs(timeUs: number): void {
    this.holder.seekUs(timeUs);
    this.holder.refreshPreview();
  }

  play(): void {
    this.holder.play();
  }

  pause(): void {
    this.holder.pause();
  }

  get playing(): boolean {
    return this.holder.isPlaying();
  }

  /** Whether the preview's frame loop runs, which it does only once bound to a surface. */
  get running(): boolean {
    return this.holder.trigger?.isRunning() ?? false;
  }
}

/**
 * Puts the video at `plan.path` alone into the holder's fresh composition, at the file's own
 * length and frame rate (30 when it reports none). Undefined when the engine finds no video
 * with a length there, a picture or a missing file for instance.
 */
export function showClipAlone(holder: EditorHolder, plan: ClipAlonePlan): ClipAlone | undefined {
  const comp = holder.comp;
  const set = holder.inpicTrackSet;
  if (!comp || !set) throw new Error('EditorHolder is not initialized.');
  const asset = Asset_makeByPath(plan.path);
  try {
    const info = asset.metaInfo;
    if (!info.valid || !Number.isFinite(info.durationUs) || !(info.durationUs > 0)) return undefined;
    const durationUs = Math.round(info.durationUs);
    comp.duration = durationUs;
    comp.frameRate = info.frameRate > 0 ? info.frameRate : 30;
    const track = newTrack();
    try {
      track.source = asset;
      track.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFit;
      track.sourceRange = { inTime: 0, outTime: durationUs };
      track.viewRange = { inTime: 0, outTime: durationUs };
      track.mute = plan.muted;
      track.volume = plan.volume;
      set.addTrack(track, -1);
    } catch (error) {
      track.destroy();
      throw error;
    }
    holder.refreshDuration();
    holder.notifyTrackStructureChanged(false);
    return new ClipAlone(holder, track, { ...info }, durationUs);
  } finally {
    // the track keeps the asset
    destroyHandle(asset);
  }
}

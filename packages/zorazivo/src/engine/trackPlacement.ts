// Making tracks: media from a path into the main, picture-in-picture or audio set, and text
// into "inpic", with the callers' milliseconds turned into the engine's microseconds.
import { log } from '@platform/device';
import {
  Asset_makeByPath,
  MirvoContentMode,
  newAsset,
  newRichText,
  newTimeRefer,
  newTrack,
  Postion,
  Target,
  type EngineColor,
  type MirvoAsset,
  type MirvoTrack,
  type MirvoTrackSet,
} from '@platform/mirvo';
import type { EditorTimeline } from './editorCore';
import { destroyHandle } from './handles';
import { DEFAULT_STILL_DURATION_MS, DEFAULT_TEXT_DURATION_MS, msToUs } from './time';
import { rangeUs } from './trackTime';

export interface AddMediaOptions {
  name?: string;
  startMs?: number;
  durationMs?: number;
  sourceStartMs?: number;
  sourceDurationMs?: number;
  mute?: boolean;
  /** The media's display size, offered to a composition that has none yet. */
  width?: number;
  height?: number;
}

export type MediaSetKind = 'main' | 'overlay' | 'audio';

export interface AddTextOptions {
  startMs?: number;
  durationMs?: number;
  fontSize?: number;
  fontFamily?: string;
  fillColor?: EngineColor;
}

export interface TrackTimeRangesMs {
  timelineStartMs: number;
  timelineEndMs: number;
  sourceStartMs: number;
  sourceEndMs: number;
}

export interface CreateTrackOptions {
  startMs?: number;
  durationMs?: number;
  sourceStartMs?: number;
  sourceDurationMs?: number;
  viewMode: MirvoContentMode;
}

/** Media shorter than this is shown for the still length instead (stills report 0). */
const SHORTEST_MEDIA_MS = 100;
const TEXT_DEFAULTS = {
  fontSize: 60,
  fontFamily: 'PingFang SC',
  fillColor: { r: 1, g: 1, b: 1, a: 1 } as EngineColor,
};

/** A free track on `asset`; the caller places it. The track takes its own hold on the asset. */
export function createTrack(asset: MirvoAsset, options: CreateTrackOptions): MirvoTrack {
  const track = newTrack();
  track.source = asset;
  track.viewMode = options.viewMode;
  track.viewRange = rangeUs(msToUs(options.startMs ?? 0), msToUs(options.durationMs ?? 0));
  track.sourceRange = rangeUs(msToUs(options.sourceStartMs ?? 0), msToUs(options.sourceDurationMs ?? 0));
  return track;
}

export function addMediaToSet(
  holder: EditorTimeline,
  path: string,
  set: MirvoTrackSet | undefined,
  options: AddMediaOptions & { kind: MediaSetKind },
): MirvoTrack {
  holder.init();
  // the set fields were read before init made them; read the one asked for again
  const target = set ?? setForKind(holder, options.kind);
  if (!target) throw new Error('EditorHolder track set is not initialized.');
  const asset = Asset_makeByPath(path);
  try {
    const info = asset.metaInfo;
    log.info('zorazivo', 'meta', { path, info });
    const mediaMs = info.durationUs / 1000;
    const viewMs = options.durationMs ?? (mediaMs < SHORTEST_MEDIA_MS ? DEFAULT_STILL_DURATION_MS : mediaMs);
    const track = createTrack(asset, {
      startMs: options.startMs ?? 0,
      durationMs: viewMs,
      sourceStartMs: options.sourceStartMs ?? 0,
      sourceDurationMs: options.sourceDurationMs ?? viewMs,
      viewMode: MirvoContentMode.MirvoContentModeScaleAspectFit,
    });
    if (options.mute === true) track.mute = true;
    // the timeline's labels and the editor drafts read the name the caller gave
    if (options.name) track.name = options.name;
    target.addTrack(track, -1);
    holder.ensureCompositionSize(options.width, options.height);
    holder.refreshDuration();
    holder.notifyTrackStructureChanged();
    return track;
  } finally {
    // the track keeps the asset; callers reach it again through `track.source`
    destroyHandle(asset);
  }
}

function setForKind(holder: EditorTimeline, kind: MediaSetKind): MirvoTrackSet | undefined {
  if (kind === 'main') return holder.mainTrackSet;
  if (kind === 'overlay') return holder.inpicTrackSet;
  return holder.audioTrackSet;
}

export function addText(holder: EditorTimeline, text: string, options: AddTextOptions = {}): MirvoTrack {
  holder.init();
  const set = holder.inpicTrackSet;
  if (!set) throw new Error('EditorHolder text track set is not initialized.');
  const rich = newRichText();
  const asset = newAsset();
  try {
    rich.content = text;
    const style = rich.textStyle;
    style.fontSize = options.fontSize ?? TEXT_DEFAULTS.fontSize;
    style.fontFamily = options.fontFamily ?? TEXT_DEFAULTS.fontFamily;
    style.fillColor = { ...(options.fillColor ?? TEXT_DEFAULTS.fillColor) };
    asset.text = rich;
    const durationMs = options.durationMs ?? DEFAULT_TEXT_DURATION_MS;
    const track = createTrack(asset, {
      startMs: options.startMs,
      durationMs,
      sourceStartMs: 0,
      sourceDurationMs: durationMs,
      viewMode: MirvoContentMode.MirvoContentModeRaw,
    });
    set.addTrack(track, -1);
    holder.refreshDuration();
    holder.notifyTrackStructureChanged();
    return track;
  } finally {
    destroyHandle(rich);
    destroyHandle(asset);
  }
}

/** Sets both ranges from milliseconds; the collage tool refreshes the composition itself. */
export function setTrackTimeRanges(track: MirvoTrack, ranges: TrackTimeRangesMs): void {
  const viewIn = msToUs(ranges.timelineStartMs);
  const sourceIn = msToUs(ranges.sourceStartMs);
  track.viewRange = { inTime: viewIn, outTime: msToUs(ranges.timelineEndMs) };
  track.sourceRange = { inTime: sourceIn, outTime: msToUs(ranges.sourceEndMs) };
  ensureTrackEndFollowsComposition(track);
}

/** Binds the track's out-time to the composition's duration, with exactly one reference. */
export function ensureTrackEndFollowsComposition(track: MirvoTrack): void {
  const refers = track.timeRefers;
  let refer = refers.find((r) => r.source === Postion.OutTime);
  const added = !refer;
  refer ??= newTimeRefer();
  try {
    refer.source = Postion.OutTime;
    refer.refer = Target.Comp;
    refer.referId = '<this>';
    refer.target = Postion.Duration;
    if (added) track.addTimeRefer(refer);
  } finally {
    for (const r of refers) destroyHandle(r);
    if (added) destroyHandle(refer);
  }
}

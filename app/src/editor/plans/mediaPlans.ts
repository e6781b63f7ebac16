// Turning handed-over media into clips and a composition size: the image test of picked media,
// the composition size of a medium (turned upright, long edge capped), the merge timeline, and
// how a video and a voice track are cut to each other.
import { mediaExtensionOfPath, mediaKindOfPath, MetaReader_loadMediaInfo, type MediaInfo } from '@platform/media';
import { editorState, type EditorState } from '@vendor/zorazivo';
import { UserFacingError } from '@platform/device';
import { appI18n } from '../../i18n';
import { resolveStoredPath, safeReadMediaInfo, toFileSystemPath, type PickedMediaFile } from '../../library';

/** One clip of an edit plan, all times in ms. */
export type PlanClip = {
  file: PickedMediaFile;
  /** Position of the file in the plan's media list; clips of the main set only. */
  mediaIndex?: number;
  startMs: number;
  durationMs: number;
  sourceStartMs: number;
  sourceDurationMs: number;
};

/** A clip's name and four times as the session's placing calls take them. */
export function planClipOptions(clip: Omit<PlanClip, 'file'>, file: PickedMediaFile) {
  return {
    name: file.name ?? undefined,
    startMs: clip.startMs,
    durationMs: clip.durationMs,
    sourceStartMs: clip.sourceStartMs,
    sourceDurationMs: clip.sourceDurationMs,
  };
}

export type TimelineBuildResult = { width: number; height: number; startsMs: number[]; durationMs: number };
export type MergeItem = { file: PickedMediaFile; importIndex: number };
export type ClipRange = { startMs: number; durationMs: number; sourceStartMs: number; sourceDurationMs: number };
export type VoiceoverMode = 'video' | 'audio';
export type VoiceoverAlignedClips = { videoSize?: { width: number; height: number }; video: ClipRange; audio: ClipRange[] };
export type MediaSize = { width: number; height: number; rotate?: number | null };

export const COMPOSITION_LONG_EDGE_CAP = 1920;
export const mergeImageDurationMs = 3000;
const VOICEOVER_FALLBACK_MS = 5000;
const PREVIEW_RATIO_DEFAULT = 0.5625;
const PREVIEW_RATIO_MIN = 0.5;
const PREVIEW_RATIO_MAX = 2;

// the pictures the video filter takes as stills; any other file is read as a video
const FILTER_IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif', 'bmp']);

const isFilterImagePath = (text: string) =>
  mediaKindOfPath(text) === 'image' && FILTER_IMAGE_EXTENSIONS.has(mediaExtensionOfPath(text));

export function isVideoFilterImageMedia(file: Pick<PickedMediaFile, 'uri' | 'name' | 'mimeType'>): boolean {
  if ((file.mimeType ?? '').toLowerCase().startsWith('image/')) return true;
  return isFilterImagePath(file.name ?? '') || isFilterImagePath(file.uri ?? '');
}

export function resolveVideoFilterCompositionSize(
  size: MediaSize | null | undefined,
  cap = COMPOSITION_LONG_EDGE_CAP,
): { width: number; height: number } | undefined {
  if (!size) return undefined;
  let { width, height } = size;
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return undefined;
  const turn = (((size.rotate ?? 0) % 360) + 360) % 360;
  if (turn === 90 || turn === 270) [width, height] = [height, width];
  const longer = Math.max(width, height);
  if (longer > cap) {
    width *= cap / longer;
    height *= cap / longer;
  }
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
}

/** The upright size, uncapped; none unless both sides are whole, non-zero and not negative. */
export function resolveVoiceoverVideoSize(size: MediaSize | null | undefined): { width: number; height: number } | undefined {
  if (!size) return undefined;
  const { width, height } = size;
  const whole = (v: number) => Number.isSafeInteger(v) && v > 0;
  if (!whole(width) || !whole(height)) return undefined;
  return Math.abs(size.rotate ?? 0) % 180 === 90 ? { width: height, height: width } : { width, height };
}

/** The engine's media facts of a local file, probed first when the reader does not know it yet. */
export async function loadMediaInfo(path: string): Promise<MediaInfo | undefined> {
  const known = safeReadMediaInfo(path);
  if (known) return known;
  if (!path.trim()) return undefined;
  const info = await MetaReader_loadMediaInfo(path.trim()).catch(() => undefined);
  return info?.valid ? info : undefined;
}

const lengthMs = (info: MediaInfo | undefined) => (info && info.durationUs > 0 ? Math.round(info.durationUs / 1000) : 0);

export async function resolveVoiceoverPreviewRatio(video: PickedMediaFile): Promise<number> {
  const info = await loadMediaInfo(toFileSystemPath(video.uri));
  const size =
    resolveVoiceoverVideoSize(info) ??
    resolveVoiceoverVideoSize({
      width: video.width ?? 0,
      height: video.height ?? 0,
      rotate: (video as { rotate?: number }).rotate ?? 0,
    });
  if (!size) return PREVIEW_RATIO_DEFAULT;
  return Math.min(PREVIEW_RATIO_MAX, Math.max(PREVIEW_RATIO_MIN, size.width / size.height));
}

const whole = (startMs: number, durationMs: number): ClipRange => ({
  startMs: 0,
  durationMs,
  sourceStartMs: startMs,
  sourceDurationMs: durationMs,
});

export async function computeVoiceoverAlignedClips(
  video: PickedMediaFile,
  voice: PickedMediaFile,
  mode: VoiceoverMode,
): Promise<VoiceoverAlignedClips> {
  const videoInfo = await loadMediaInfo(toFileSystemPath(video.uri));
  const voiceInfo = await loadMediaInfo(toFileSystemPath(voice.uri));
  const videoMs = lengthMs(videoInfo) || VOICEOVER_FALLBACK_MS;
  const voiceMs = lengthMs(voiceInfo) || VOICEOVER_FALLBACK_MS;
  const videoSize = resolveVoiceoverVideoSize(videoInfo);
  // "video" keeps the picture whole and cuts the voice to it; "audio" the other way round
  const kept = mode === 'video' ? videoMs : voiceMs;
  const videoRange = whole(0, mode === 'video' ? videoMs : Math.min(videoMs, kept));
  const voiceRange = whole(0, mode === 'video' ? Math.min(voiceMs, kept) : voiceMs);
  return { ...(videoSize ? { videoSize } : {}), video: videoRange, audio: [voiceRange] };
}

function unreadable(name: string | null | undefined): Error {
  return new UserFacingError(appI18n.t('videoMerge.unreadableClip', { name: name || appI18n.t('subtitle.workspace.videoName') }));
}

/** Clips end to end on the main set, photos at a fixed length, sized from the first clip. */
export async function buildMergeTimeline(
  items: readonly MergeItem[],
  state: EditorState = editorState,
): Promise<TimelineBuildResult> {
  // The reader answers synchronously only for files it has probed; probe them all first.
  const paths = items.map((item) => resolveStoredPath(item.file.uri));
  const infos = await Promise.all(paths.map((path) => loadMediaInfo(path)));
  state.resetHolderComposition();
  try {
    let runningMs = 0;
    const startsMs: number[] = [];
    let first: { width: number; height: number } | undefined;
    items.forEach(({ file }, index) => {
      const path = paths[index]!;
      const image = isVideoFilterImageMedia(file);
      const info = infos[index];
      const length = image ? mergeImageDurationMs : lengthMs(info);
      if (!path || !Number.isSafeInteger(length) || length <= 0 || (!image && !info?.hasVideo)) throw unreadable(file.name);
      const track = state.addMainMedia(path, {
        name: file.name ?? undefined,
        startMs: runningMs,
        durationMs: length,
        sourceStartMs: 0,
        sourceDurationMs: length,
      });
      const sizeInfo = image ? track.source?.mediaInfo : info;
      const size = resolveVideoFilterCompositionSize(sizeInfo);
      if (!size) throw unreadable(file.name);
      if (!first) {
        first = size;
        state.setCompositionSize(size);
      }
      startsMs.push(runningMs);
      runningMs += length;
    });
    state.setCurrentTimeMs(0);
    state.applyHolderTrackChange();
    return { width: first?.width ?? 0, height: first?.height ?? 0, startsMs, durationMs: runningMs };
  } catch (error) {
    state.resetHolderComposition();
    throw error;
  }
}

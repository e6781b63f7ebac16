// Burns a workspace video's captions into a new video of the media library. Each video is an
// offline render of its own: the video with one text track per cue stacked over it, on a
// composition no preview shows. The kit makes and lets go of every engine object for it.
import { MirvoContentMode, type Size } from '@platform/mirvo';
import { UserFacingError } from '@platform/device';
import {
  exportStackedComposition,
  ExportCancelledError,
  mt,
  prepareEditorFonts,
  readMediaInfo,
  type TrackPlan,
} from '@vendor/zorazivo';
import {
  exportBatchToSources,
  exportToSources,
  type LibraryBatchExportResult,
  type LibraryBatchItemControls,
  type LibraryExportResult,
  type VideoExportConfig,
} from '../editor';
import { appI18n } from '../i18n';
import { waitForEngineRuntime } from '../library';
import { layoutSubtitleCaption, subtitleCaptionStyle } from './subtitleAppearance';
import { readVideoInfo, type SubtitleVideoInfo } from './subtitleMediaProbe';
import type { SubtitleAppearance, SubtitleWorkspaceVideo } from './subtitleWorkspaceStore';

/** One video of a batch, with the style and export settings resolved for it. */
export type SubtitleExportItem = {
  video: SubtitleWorkspaceVideo;
  appearance: SubtitleAppearance;
  config: VideoExportConfig;
};

/** What the batch hands each item: its progress, the overlay's cancel flag and cancel hook. */
export type SubtitleExportContext = LibraryBatchItemControls;

const cancelled = () => new ExportCancelledError(mt('export.cancelled'));

/** A track's place on the composition's timeline and, from its start, the stretch of its source it shows. */
const spans = (startUs: number, endUs: number) => ({
  view: { startUs, lengthUs: endUs - startUs },
  source: { startUs: 0, lengthUs: endUs - startUs },
});

/** The caption tracks of the video's usable cues, in cue order; fails when there is none. */
export function subtitleCaptionPlans(
  video: SubtitleWorkspaceVideo,
  appearance: SubtitleAppearance,
  size: Size,
  durationUs: number,
): TrackPlan[] {
  const { width, height } = size;
  const plans: TrackPlan[] = [];
  for (const cue of video.cues) {
    const text = cue.content.trim();
    const start = Math.max(0, Math.round(cue.startTime));
    const end = Math.min(durationUs, Math.round(cue.endTime));
    if ((cue.kind as string | undefined) === 'silence' || !text) continue;
    if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) continue;
    // each cue's own box decides how far it must come in from an edge to be seen whole
    const caption = layoutSubtitleCaption(text, appearance, width, height);
    plans.push({
      content: { kind: 'text', content: caption.text, style: subtitleCaptionStyle(caption.fontSize, appearance.background) },
      viewMode: MirvoContentMode.MirvoContentModeRaw,
      ...spans(start, end),
      // the caption's centre from the composition's centre, rightwards and downwards
      translation: { x: (caption.x - 0.5) * width, y: (caption.y - 0.5) * height, z: 0 },
    });
  }
  if (plans.length === 0) throw new UserFacingError(appI18n.t('export.fileGenerateFailed'));
  return plans;
}

type RenderStep = {
  info: SubtitleVideoInfo;
  video: SubtitleWorkspaceVideo;
  appearance: SubtitleAppearance;
  config: VideoExportConfig;
  cancelRequested: () => boolean;
  signal: AbortSignal;
};

/** Renders the captioned video into `path`; nothing made for it outlives it. */
async function renderSubtitleVideo(
  step: RenderStep,
  path: string,
  onProgress: (progress: number) => void,
): Promise<void> {
  const { info, video, appearance, config, cancelRequested, signal } = step;
  await waitForEngineRuntime();
  if (cancelRequested()) throw cancelled();
  if (!(await readMediaInfo(info.path).catch(() => undefined))) throw new UserFacingError(appI18n.t('mediaPicker.invalidVideo'));
  const fontsReady = await prepareEditorFonts();
  if (cancelRequested()) throw cancelled();
  if (fontsReady !== true) throw new UserFacingError(appI18n.t('puzzle.errors.fontPrepareFailed'));
  const source: TrackPlan = {
    content: { kind: 'media', path: info.path },
    viewMode: MirvoContentMode.MirvoContentModeScaleAspectFit,
    ...spans(0, info.durationUs),
  };
  const captions = subtitleCaptionPlans(video, appearance, info.size, info.durationUs);
  await exportStackedComposition(
    path,
    { size: info.size, durationUs: info.durationUs, tracks: [source, ...captions] },
    { size: config.outputSize, frameRate: config.frameRate, onProgress, signal },
  );
}

/** Exports one video with its captions into the library, reporting through the batch's context. */
export async function exportSubtitleVideo(
  video: SubtitleWorkspaceVideo,
  appearance: SubtitleAppearance,
  config: VideoExportConfig,
  context: SubtitleExportContext,
): Promise<LibraryExportResult> {
  const info = await readVideoInfo(video.media.uri);
  const abort = new AbortController();
  const cancelRender = () => abort.abort();
  context.setCancelRender(cancelRender);
  const step: RenderStep = { info, video, appearance, config, cancelRequested: context.cancelRequested, signal: abort.signal };
  return exportToSources({
    kind: 'video',
    title: appI18n.t('export.exportingSubtitleVideo'),
    durationMs: Math.round(info.durationUs / 1000),
    meta: { namePrefix: appI18n.t('subtitle.exportNamePrefix'), form: appI18n.t('subtitle.exportForm') },
    saveToAlbum: config.saveToAlbum,
    render: (path, onProgress) => renderSubtitleVideo(step, path, onProgress),
    cancelRender,
    onProgress: context.onProgress,
    cancelRequested: context.cancelRequested,
  });
}

/** Exports the videos one after another under one overlay; a failed one is listed and skipped. */
export function exportSubtitleBatch(items: readonly SubtitleExportItem[]): Promise<LibraryBatchExportResult> {
  return exportBatchToSources(items, {
    title: appI18n.t('export.exportingSubtitleVideo'),
    getName: ({ video }) => (video.media.name?.trim() ? video.media.name : appI18n.t('subtitle.workspace.videoName')),
    exportItem: ({ video, appearance, config }, context) => exportSubtitleVideo(video, appearance, config, context),
  });
}

// Burns a workspace video's captions into a new video of the media library. Each video gets an
// engine set-up of its own: a bare holder (never initialised: no track sets, preview or
// timeline) handed a renderer and a capture of a composition of the video and one text track
// per cue. Everything made for it is let go when its file is written, or when it is not.
import {
  App_shared,
  Asset_makeByPath,
  CompositionCap_makeByComp,
  MirvoContentMode,
  newAsset,
  newComposition,
  newRenderer,
  newRichText,
  newTrack,
  newTrackStackSet,
  PlatformType,
  SwapMode,
  type MirvoAsset,
  type MirvoComposition,
  type MirvoCompositionCap,
  type MirvoRenderer,
  type MirvoTrack,
  type MirvoTrackSet,
  type Size,
} from '@platform/mirvo';
import { log, UserFacingError } from '@platform/device';
import { EditorHolder, ExportCancelledError, mt, prepareEditorFonts } from '@vendor/zorazivo';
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

/**
 * Lets go of what the engine handed out. Some of its answers (the range and style views) are
 * live views that hold nothing and have nothing to let go.
 */
function drop(handle: unknown): void {
  const destroy = (handle as { destroy?: unknown } | null | undefined)?.destroy;
  if (typeof destroy !== 'function') return;
  try {
    destroy.call(handle);
  } catch (error) {
    log.warn('subtitle', 'engine handle not released', { error });
  }
}

const cancelled = () => new ExportCancelledError(mt('export.cancelled'));

/** A track's place on the composition's timeline and the stretch of its source it shows. */
function setTrackRange(track: MirvoTrack, startUs: number, endUs: number): void {
  const length = endUs - startUs;
  const view = track.viewRange;
  view.inTime = startUs;
  view.length = length;
  view.outTime = endUs;
  drop(view);
  const source = track.sourceRange;
  source.inTime = 0;
  source.length = length;
  source.outTime = length;
  drop(source);
}

function addSourceTrack(set: MirvoTrackSet, asset: MirvoAsset, durationUs: number): void {
  const track = newTrack();
  try {
    track.source = asset;
    track.viewMode = MirvoContentMode.MirvoContentModeScaleAspectFit;
    setTrackRange(track, 0, durationUs);
    set.addTrack(track, -1);
  } finally {
    drop(track);
  }
}

/** The caption tracks of the video's usable cues, in cue order; fails when there is none. */
export function addSubtitleTracks(
  set: MirvoTrackSet,
  video: SubtitleWorkspaceVideo,
  appearance: SubtitleAppearance,
  size: Size,
  durationUs: number,
): number {
  const { width, height } = size;
  let added = 0;
  for (const cue of video.cues) {
    const text = cue.content.trim();
    const start = Math.max(0, Math.round(cue.startTime));
    const end = Math.min(durationUs, Math.round(cue.endTime));
    if ((cue.kind as string | undefined) === 'silence' || !text) continue;
    if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) continue;
    // each cue's own box decides how far it must come in from an edge to be seen whole
    const caption = layoutSubtitleCaption(text, appearance, width, height);
    const track = newTrack();
    const richText = newRichText();
    const asset = newAsset();
    try {
      richText.content = caption.text;
      const style = richText.textStyle;
      Object.assign(style, subtitleCaptionStyle(caption.fontSize, appearance.background));
      drop(style);
      asset.text = richText;
      track.source = asset;
      track.viewMode = MirvoContentMode.MirvoContentModeRaw;
      setTrackRange(track, start, end);
      const transform = track.transform;
      // the caption's centre from the composition's centre, rightwards and downwards
      transform.translation = { x: (caption.x - 0.5) * width, y: (caption.y - 0.5) * height, z: 0 };
      drop(transform);
      set.addTrack(track, -1);
      added += 1;
    } finally {
      drop(track);
      drop(asset);
      drop(richText);
    }
  }
  if (added === 0) throw new UserFacingError(appI18n.t('export.fileGenerateFailed'));
  return added;
}

type RenderStep = {
  holder: EditorHolder;
  info: SubtitleVideoInfo;
  video: SubtitleWorkspaceVideo;
  appearance: SubtitleAppearance;
  config: VideoExportConfig;
  cancelRequested: () => boolean;
};

/** Renders the captioned video into `path` through the holder; nothing it made outlives it. */
async function renderSubtitleVideo(
  step: RenderStep,
  path: string,
  onProgress: (progress: number) => void,
): Promise<void> {
  const { holder, info, video, appearance, config, cancelRequested } = step;
  await waitForEngineRuntime();
  if (cancelRequested()) throw cancelled();
  let asset: MirvoAsset | undefined;
  let renderer: MirvoRenderer | undefined;
  let joinedApp = false;
  let comp: MirvoComposition | undefined;
  let cap: MirvoCompositionCap | undefined;
  try {
    asset = Asset_makeByPath(info.path);
    if (!asset.isAvailable()) throw new UserFacingError(appI18n.t('mediaPicker.invalidVideo'));
    renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
    renderer.init();
    holder.renderer = renderer;
    App_shared.init();
    joinedApp = true;
    const fontsReady = await prepareEditorFonts();
    if (cancelRequested()) throw cancelled();
    if (fontsReady !== true) throw new UserFacingError(appI18n.t('puzzle.errors.fontPrepareFailed'));
    comp = newComposition();
    comp.size = { ...info.size };
    comp.duration = info.durationUs;
    // the engine's compositions hold sets: one stack keeps the video under its captions
    const set = newTrackStackSet();
    try {
      comp.addTrack(set, -1);
      addSourceTrack(set, asset, info.durationUs);
      addSubtitleTracks(set, video, appearance, info.size, info.durationUs);
    } finally {
      drop(set);
    }
    cap = CompositionCap_makeByComp(comp);
    holder.compCap = cap;
    await holder.exportVideoWithProgress(path, {
      outputSize: config.outputSize,
      frameRate: config.frameRate,
      onProgress,
    });
  } finally {
    holder.compCap = undefined;
    holder.renderer = undefined;
    drop(cap);
    drop(comp);
    if (renderer) {
      try {
        renderer.exit();
      } catch (error) {
        log.warn('subtitle', 'export renderer did not exit', { error });
      }
      drop(renderer);
    }
    // the engine's app object counts the sessions that joined it
    if (joinedApp) App_shared.deinit();
    drop(asset);
  }
}

/** Exports one video with its captions into the library, reporting through the batch's context. */
export async function exportSubtitleVideo(
  video: SubtitleWorkspaceVideo,
  appearance: SubtitleAppearance,
  config: VideoExportConfig,
  context: SubtitleExportContext,
): Promise<LibraryExportResult> {
  const info = await readVideoInfo(video.media.uri);
  const holder = new EditorHolder();
  const cancelRender = () => holder.cancelExportVideo();
  context.setCancelRender(cancelRender);
  const step: RenderStep = { holder, info, video, appearance, config, cancelRequested: context.cancelRequested };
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

// One imported photo or video of the filter tool: measured once on import, shown alone on the
// editing session with the filter settings on its track, and exported into the media library
// with the same settings; the batch run exports every item one after another.
import { UserFacingError } from '@platform/device';
import { editorState, editorUIState } from '@vendor/zorazivo';
import {
  exportBatchToSources,
  exportToSources,
  isVideoFilterImageMedia,
  loadMediaInfo,
  resolveImageExportConfig,
  resolveVideoFilterCompositionSize,
  showBatchExportOutcome,
  type LibraryBatchItemControls,
  type LibraryExportResult,
  type VideoExportConfig,
  type VideoExportSelection,
} from '../editor';
import { appI18n } from '../i18n';
import { resolveStoredPath, type PickedMediaFile } from '../library';
import { mediaIdentity } from '../mediaImport';
import { userErrorText } from '../ui/overlay';
import type { LutPreset } from './lutConfig';
import type { VideoEnhancementValues, VideoFilterController } from './videoFilterController';

type Size = { width: number; height: number };

export type FilterMediaItem = {
  id: string;
  file: PickedMediaFile;
  image: boolean;
  /** Upright, long edge at most 1920: the composition's size. */
  size: Size;
  /** Upright, uncapped: what the list shows. */
  displaySize: Size;
  /**
   * Whole milliseconds: 0 for a photo, above 0 for a video, since readFilterMedia refuses a video
   * without a length.
   */
  durationMs: number;
  /**
   * readFilterMedia leaves this unset, so readers must cope without it.
   */
  cover?: string;
};

export type VideoFilterSettings = {
  preset?: LutPreset;
  strength: number;
  adjustments: VideoEnhancementValues;
};

/**
 * Looks the text up at the moment of the call, so nothing translated is fixed when the module
 * loads.
 */
const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

/**
 * Measures the file from its media info first and from the picker's own fields second. It throws a
 * user-facing error instead of returning an item with no size or, for a video, no length.
 */
export async function readFilterMedia(file: PickedMediaFile): Promise<FilterMediaItem> {
  const info = await loadMediaInfo(resolveStoredPath(file.uri));
  const image = isVideoFilterImageMedia(file);
  const fromInfo = info ? { width: info.width, height: info.height, rotate: info.rotate } : null;
  // A dimension the picker did not give becomes NaN, so the fallback size keeps numeric fields.
  const fromFile = { width: file.width ?? NaN, height: file.height ?? NaN };
  const size = resolveVideoFilterCompositionSize(fromInfo) ?? resolveVideoFilterCompositionSize(fromFile);
  // Same two sources in the same order as the composition size, but with the cap lifted.
  const displaySize =
    resolveVideoFilterCompositionSize(fromInfo, Infinity) ?? resolveVideoFilterCompositionSize(fromFile, Infinity);
  let durationMs = 0;
  if (!image) {
    const us = info?.durationUs;
    const seconds = typeof file.duration === 'number' && Number.isFinite(file.duration) ? file.duration : 0;
    // Media info counts microseconds and the picker seconds: 5,000,400 µs gives 5000 ms, and
    // without usable info 2.5 s gives 2500 ms. A video under half a millisecond rounds to 0 and is
    // refused below.
    durationMs = Math.round(typeof us === 'number' && Number.isFinite(us) && us > 0 ? us / 1000 : seconds * 1000);
  }
  if (!size || !displaySize || (!image && !(durationMs > 0))) throw new UserFacingError(t('mediaPicker.invalidVideo'));
  return { id: mediaIdentity(file), file, image, size, displaySize, durationMs };
}

/** The item alone on the session's main track, with the settings on it. */
export function showFilterScene(item: FilterMediaItem, controller: VideoFilterController, settings: VideoFilterSettings): void {
  // The order matters: playback stops and the controller lets go of its old track before the
  // composition holding that track is reset. The size is set before the media is added, and the
  // new track is attached before the settings are applied to it.
  editorState.pause();
  controller.attachTrack(undefined);
  editorState.resetHolderComposition();
  editorState.setCompositionSize(item.size);
  const track = editorState.addMainMedia(resolveStoredPath(item.file.uri), {
    ...(item.file.name ? { name: item.file.name } : {}),
    width: item.size.width,
    height: item.size.height,
  });
  controller.attachTrack(track);
  // A false result means the settings did not take, so the scene is given up here rather than
  // shown or exported without the chosen filter.
  if (!controller.applySettings(settings.preset, settings.strength, settings.adjustments)) {
    throw new UserFacingError(t('videoFilters.loadAssetFailed'));
  }
  editorState.setCurrentTimeMs(0);
  editorUIState.syncPreviewState(editorState);
}

/**
 * Exports one item through the shared editing session. The scene is replaced on the way, so
 * whatever the preview was showing is gone afterwards.
 */
export function exportFilterMedia(
  item: FilterMediaItem,
  config: VideoExportConfig,
  settings: VideoFilterSettings,
  controller: VideoFilterController,
  handle: LibraryBatchItemControls,
): Promise<LibraryExportResult> {
  // Cancels both kinds of export, so the callback needs no knowledge of which one is running.
  const cancelRender = () => {
    editorState.cancelExportVideo();
    editorState.cancelExportImage();
  };
  // Registered before the export starts, so the batch can already cancel while the first steps
  // run.
  handle.setCancelRender(cancelRender);
  return exportToSources({
    kind: item.image ? 'image' : 'video',
    title: t('export.exportingFilterVideo'),
    saveToAlbum: config.saveToAlbum,
    ...(item.image ? {} : { durationMs: item.durationMs }),
    meta: {
      namePrefix: t(item.image ? 'videoFilters.exportNamePrefixImage' : 'videoFilters.exportNamePrefixVideo'),
      form: t('videoFilters.exportForm'),
    },
    cancelRender,
    cancelRequested: handle.cancelRequested,
    onProgress: handle.onProgress,
    // The scene is built inside the render step, because all items share one session and each must
    // put its own media there just before it is rendered. A scene that fails to build therefore
    // fails this item's render.
    render: async (path, onProgress) => {
      showFilterScene(item, controller, settings);
      // A photo takes only the output size; the frame rate matters to a video alone.
      if (item.image) await editorState.exportImageWithProgress(path, onProgress, config.outputSize);
      else await editorState.exportVideoWithProgress(path, onProgress, config.outputSize, { frameRate: config.frameRate });
    },
  });
}

export type FilterExportRun = {
  config: VideoExportConfig;
  selection: VideoExportSelection;
  items: readonly FilterMediaItem[];
  settings: VideoFilterSettings;
  controller: VideoFilterController;
  /** Opens the Materials tab. */
  viewResult: () => void;
  /** The session was used for the export: the screen loads its preview item again. */
  onSessionUsed: () => void;
};

type Job = { item: FilterMediaItem; config: VideoExportConfig };

/** Every item exported in list order under one overlay, then one summary of what happened. */
export async function runFilterExport(run: FilterExportRun): Promise<void> {
  // The finally block covers the preparation too, so the screen reloads its preview even when a
  // missing config stops the run before anything is exported.
  try {
    // Videos find their config by item id. If two entries share an id, the later one wins.
    const byId = new Map((run.config.videoConfigs ?? []).map((entry) => [entry.id, entry.config]));
    const photoSelection: VideoExportSelection = { ...run.selection, saveToAlbum: run.config.saveToAlbum };
    const jobs: Job[] = [];
    for (const item of run.items) {
      // A photo's config is worked out from its own size, a video's is looked up. All of them are
      // settled before the first export, so one missing config stops the whole run with no item
      // half done.
      const config = item.image ? resolveImageExportConfig(item.size, photoSelection) : byId.get(item.id);
      if (!config) throw new UserFacingError(t('videoExportSettings.invalidConfig'));
      jobs.push({ item, config });
    }
    // The adjustments are copied as well as the outer object, so a slider moved on the original
    // values during a long batch cannot change the items still waiting.
    const settings: VideoFilterSettings = { ...run.settings, adjustments: { ...run.settings.adjustments } };
    const outcome = await exportBatchToSources(jobs, {
      title: t('export.exportingFilterVideo'),
      // An empty file name falls back to the unnamed text just like a missing one.
      getName: (job) => job.item.file.name || t('videoFilters.unnamedMedia'),
      exportItem: (job, handle) => exportFilterMedia(job.item, job.config, settings, run.controller, handle),
    });
    // One video among the jobs is enough for the video wording; the image wording needs a batch of
    // photos only.
    showBatchExportOutcome(outcome, {
      partialTitle: t('videoFilters.partialExport'),
      doneToast: t(jobs.some((job) => !job.item.image) ? 'export.filterVideoCompleted' : 'export.filterImageCompleted'),
      viewMessage: t('export.goToMaterials'),
      onView: run.viewResult,
    });
  } finally {
    run.onSessionUsed();
  }
}


/** The error text of a failed step, for a toast. */
export function failureText(error: unknown, fallbackKey: string): string {
  return userErrorText(error, t(fallbackKey), 'videoFilter') ?? '';
}

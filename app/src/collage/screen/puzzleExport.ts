// What the "Puzzle" screen feeds the one export pipeline: when it may export, what must be
// finished first, a picture or a video, its size limit, names and messages.
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { exportToSources, exportWithTail, useVideoExportSettings, type VideoExportConfig } from '../../editor';
import { appI18n } from '../../i18n';
import { hideLoading, showLoading, showToast } from '../../ui/overlay';
import type { PuzzleScreenSession } from './puzzleScreenSession';

/**
 * Translation keys for each kind of output: the progress title, the file name prefix and the toast
 * shown when it is done. The entries share one shape, so exportPuzzle can pick one and read it
 * without further branching.
 */
const OUTPUTS = {
  longImage: {
    title: 'export.generatingLongImage',
    prefix: 'puzzle.exportLongImagePrefix',
    done: 'export.longImageCompleted',
  },
  video: {
    title: 'export.exportingPuzzleVideo',
    prefix: 'puzzle.exportVideoPrefix',
    done: 'export.puzzleVideoCompleted',
  },
  image: {
    title: 'export.generatingPuzzleImage',
    prefix: 'puzzle.exportImagePrefix',
    done: 'export.puzzleImageCompleted',
  },
} as const;

/** Refuses while an edit is open, then waits until the composition is built. */
export async function preparePuzzleExport(session: PuzzleScreenSession): Promise<boolean> {
  // Checked before the loading overlay appears, so a refusal shows just the toast and resolves to
  // false.
  if (session.editingOpen) {
    showToast(appI18n.t('puzzle.finishEditingFirst'));
    return false;
  }
  void showLoading({ text: appI18n.t(session.isLongImage ? 'puzzle.preparingLongImage' : 'puzzle.preparingCollage') });
  try {
    // Rejects when the build failed. The error passes on to the caller, and the finally block
    // still takes the overlay away.
    await session.controller.waitUntilReady();
    return true;
  } finally {
    void hideLoading();
  }
}

export async function exportPuzzle(
  session: PuzzleScreenSession,
  config: VideoExportConfig,
  navigation: NavigationProp<ParamListBase>,
): Promise<void> {
  const { controller, store } = session;
  // Read once, so that the kind, duration, renderer and labels of one export agree with each
  // other.
  const video = controller.outputKind === 'video';
  // The long image is asked first, since it has labels of its own although it is rendered as a
  // picture.
  const output = OUTPUTS[session.isLongImage ? 'longImage' : video ? 'video' : 'image'];
  await exportWithTail(
    () =>
      exportToSources({
        kind: video ? 'video' : 'image',
        saveToAlbum: config.saveToAlbum,
        title: appI18n.t(output.title),
        durationMs: video ? controller.durationMs : undefined,
        meta: { namePrefix: appI18n.t(output.prefix), form: store.modePolicy.title },
        // A video takes the frame rate and the output size from the settings; a picture needs the
        // size alone.
        render: (path, onProgress) =>
          video
            ? controller.exportVideo(path, onProgress, { outputSize: config.outputSize, frameRate: config.frameRate })
            : controller.exportImage(path, onProgress, config.outputSize),
        cancelRender: () => controller.cancelExport(),
      }),
    {
      doneToast: appI18n.t(output.done),
      viewMessage: appI18n.t('export.goToMaterials'),
      // Goes back to the Main screen with its Materials tab open.
      onView: () => navigation.dispatch(StackActions.popTo('Main', { screen: 'Materials' })),
    },
  );
}

/**
 * Ties the shared export settings to this session: it starts from the session's last selection and
 * writes the current one back on each render, which is where the draft writes find it.
 */
export function usePuzzleExportSettings(session: PuzzleScreenSession) {
  const { store } = session;
  // The settings count as ready only from the mode's minimum number of media on, for example two
  // photos for a long image. Only the long image passes a maximum size, taken from the store's
  // output size.
  const settings = useVideoExportSettings({
    initialSelection: session.exportSelection,
    ready: store.media.length >= store.modePolicy.minimumMediaCount,
    mediaKind: session.isLongImage ? 'image' : store.timelinePlan.outputKind,
    imageMaximumSize: session.isLongImage ? store.outputSize : undefined,
    albumPreferenceKey: session.isLongImage ? 'longImage' : 'puzzle',
    // Runs the open-edit check and the wait for the build before the settings open.
    beforeOpen: () => preparePuzzleExport(session),
  });
  // every draft write stores the choice as it stands now
  session.exportSelection = settings.selection;
  return settings;
}

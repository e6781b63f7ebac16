// The editor screen's work on the one editing session: the setup run that restores a draft or
// lays a hand-off onto the timeline, the host callbacks the menus reach the app through, and
// the import actions. The screen only draws; everything it changes goes through here.
import { AlbumPermissionDeniedError, log } from '@platform/device';
import type { MirvoTrack } from '@platform/mirvo';
import { applyDefaultPipTrackLayout, editorState, editorUIState, popAllPanels, type EditorHostHooks } from '@vendor/zorazivo';
import { appI18n } from '../i18n';
import { toFileSystemPath, type PickedMediaFile } from '../library';
import { mediaKind, pickAudioFromFiles, pickMediaFromAlbum } from '../mediaImport';
import {
  hideLoading,
  showAlbumPermissionDialog,
  showConfirmationDialog,
  showFailureNotice,
  showLoading,
  showToast,
  hideToast,
  showToolNotice,
  userErrorText,
} from '../ui/overlay';
import { restoreEditorDraft, type EditorDraft } from './drafts/editorDraft';
import { removeUnplayableVideos, type PlacedVideo } from './placedVideoCheck';
import {
  editorHandOffInputs,
  libraryFilesOf,
  type BeatVideoEditPlan,
  type EditorRouteParams,
  type VoiceoverAlignRequest,
} from './editorRoute';
import {
  buildMergeTimeline,
  computeVoiceoverAlignedClips,
  planClipOptions,
  resolveVoiceoverVideoSize,
} from './plans/mediaPlans';
import { buildMusicAlbumTimeline, type MusicAlbumEditPlan } from './plans/musicAlbumPlan';

/**
 * Looks a text up when it is called, so it follows the language in force at that moment.
 */
const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

export type EditorSetupOutcome = 'enabled' | 'failed';

/** The hooks the screen lends that open the kit's own panels; the setup adds the rest. */
export type EditorHostCallbacks = Pick<EditorHostHooks, 'openTextEdit' | 'openEffectList' | 'openEffectEdit'>;

/**
 * The first two become the buttons of the failure dialog. The third is called once a run has
 * succeeded, so a failed run never asks for the callbacks.
 */
export type EditorSetupHandlers = {
  leave: () => void;
  retry: () => void;
  hostCallbacks: () => EditorHostCallbacks;
};

/**
 * The hand-off inputs, read once when the screen is first drawn. The beat plan, the voiceover
 * request and the two media lists are used up once laid out; the music album plan and the
 * merge media stay, so a retry after a failed build can build them again.
 */
export class EditorSetup {
  private beatVideo: BeatVideoEditPlan | undefined;
  private initialMedia: PickedMediaFile[];
  private initialAudioMedia: PickedMediaFile[];
  private voiceover: VoiceoverAlignRequest | undefined;
  readonly musicAlbum: MusicAlbumEditPlan | undefined;
  /**
   * Empty unless the route asked for a merge, so its length also tells whether this is one.
   */
  private readonly mergeMedia: PickedMediaFile[];
  /**
   * Kept apart from the request itself, so it still answers true after the request has been used
   * up.
   */
  readonly voiceoverEntry: boolean;
  readonly photoDurationMs: number | undefined;
  readonly alignment: MusicAlbumEditPlan['alignment'];
  readonly audioDurationMs: number | undefined;
  /**
   * The file of the plan's first audio clip, from which further music is cut when photos are
   * added.
   */
  readonly musicFile: PickedMediaFile | undefined;
  /**
   * Where the album's music stops, in milliseconds. It begins at the plan's end, is replaced by a
   * restored draft's value and moves on as photos are added.
   */
  albumAudioEndMs: number;
  private detachHostHooks: (() => void) | undefined;

  constructor(private readonly params: EditorRouteParams | undefined) {
    // Parameters that carry library files yield no inputs here, so those files and a hand-off are
    // never laid in the same run.
    const inputs = editorHandOffInputs(params) ?? {};
    this.beatVideo = inputs.beatVideo;
    // Copies, so a later change to the route's own arrays does not reach this setup.
    this.initialMedia = [...(inputs.initialMedia ?? [])];
    this.initialAudioMedia = [...(inputs.initialAudioMedia ?? [])];
    this.voiceover = inputs.voiceoverAlign;
    this.musicAlbum = inputs.musicAlbum;
    this.mergeMedia = inputs.videoMerge === true ? [...(inputs.initialMedia ?? [])] : [];
    this.voiceoverEntry = Boolean(inputs.voiceoverAlign);
    const plan = this.musicAlbum;
    this.photoDurationMs = plan?.photoDurationMs;
    this.alignment = plan?.alignment;
    this.audioDurationMs = plan?.audioDurationMs;
    this.musicFile = plan?.audioClips[0]?.file;
    // The latest end among the plan's clips: clips at 0 for 9000 ms and at 9000 for 3000 ms give
    // 12 000. The leading 0 keeps the result at 0 when there are no clips, where the maximum of
    // nothing would be minus infinity.
    this.albumAudioEndMs = Math.max(0, ...(plan?.audioClips ?? []).map((clip) => clip.startMs + clip.durationMs));
  }

  get musicAlbumMode(): boolean {
    return this.musicAlbum !== undefined;
  }

  /**
   * True for the two hand-offs with a timeline builder of their own. The run then leaves out its
   * composition reset, unless a draft is restored instead.
   */
  private get buildsItself(): boolean {
    return this.musicAlbum !== undefined || this.mergeMedia.length > 0;
  }

  /** One setup run; false when it stopped at a failure (the holder is released then). */
  async run(draft: EditorDraft | undefined, handlers: EditorSetupHandlers): Promise<EditorSetupOutcome> {
    if (draft || !this.buildsItself) editorState.resetHolderComposition();
    editorState.setCurrentTimeMs(0);
    editorState.pause();
    // Worked out before any branch runs, because using up the hand-off clears the request it
    // depends on.
    const mute = this.voiceover !== undefined && !this.voiceover.keepOriginal;
    // Shared by the restore and build failures. The session is released before the dialog opens,
    // and the dialog cannot be dismissed, so the user has to choose Back or Retry.
    const fail = (title: string, error: unknown): EditorSetupOutcome => {
      editorState.deinitHolder();
      log.warn('editor', 'editor setup failed', { title, error });
      showConfirmationDialog(
        t(title),
        userErrorText(error, '', 'editor'),
        [
          { text: t('common.back'), style: 'cancel', onPress: handlers.leave },
          { text: t('common.retry'), onPress: handlers.retry },
        ],
        { cancelable: false },
      );
      return 'failed';
    };
    // The first matching source wins: a draft, then a self-building plan, then beats, then
    // voiceover, then plain media. Restoring a draft leaves the hand-off inputs as they are.
    if (draft) {
      try {
        await restoreEditorDraft(draft);
        // Taken over only after the restore succeeds, so a failed one leaves the previous end in
        // place.
        this.albumAudioEndMs = draft.albumAudioEndMs;
      } catch (error) {
        return fail('toolDraft.loadFailed', error);
      }
    } else if (this.buildsItself) {
      try {
        if (this.musicAlbum) await buildMusicAlbumTimeline(this.musicAlbum);
        else await buildMergeTimeline(this.mergeMedia.map((file, importIndex) => ({ file, importIndex })));
      } catch (error) {
        return fail(this.musicAlbum ? 'musicAlbum.createFailedTitle' : 'videoMerge.previewUnavailable', error);
      }
    } else if (this.beatVideo) {
      this.layBeatPlan(this.beatVideo);
    } else if (this.voiceover && this.initialMedia[0] && this.initialAudioMedia[0]) {
      await this.layVoiceover(this.voiceover, this.initialMedia[0], this.initialAudioMedia[0], mute);
    } else {
      for (const file of this.initialMedia) {
        editorState.addMainMedia(toFileSystemPath(file.uri), { name: file.name ?? undefined, mute });
      }
      for (const file of this.initialAudioMedia) {
        editorState.addAudioMedia(toFileSystemPath(file.uri), { name: file.name ?? undefined });
      }
      this.consumeHandOff();
    }
    // Each file has its own catch, so one that cannot be added gives a notice and the rest are
    // still laid.
    for (const work of libraryFilesOf(this.params)) {
      try {
        const path = toFileSystemPath(work.uri);
        const options = { name: work.name ?? undefined };
        // A file without a MIME type counts as picture or video and goes to the main track.
        if ((work.mimeType ?? '').startsWith('audio/')) editorState.addAudioMedia(path, options);
        else editorState.addMainMedia(path, options);
      } catch (error) {
        showFailureNotice(t('mediaPicker.commitFailed'), error, 'editor');
      }
    }
    // Comes last, so a run that ended in a failure has attached nothing to the session.
    this.installHostCallbacks(handlers.hostCallbacks());
    return 'enabled';
  }

  /**
   * Callers do this after laying the media, so an exception on the way leaves the inputs available
   * for another run.
   */
  private consumeHandOff(): void {
    this.beatVideo = undefined;
    this.initialMedia = [];
    this.initialAudioMedia = [];
    this.voiceover = undefined;
  }

  private layBeatPlan(plan: BeatVideoEditPlan): void {
    const media = this.initialMedia.length > 0 ? this.initialMedia : plan.mainClips.map((clip) => clip.file);
    // A separately handed audio file takes precedence over the one in the plan, but the plan's
    // timing applies to both.
    const music = this.initialAudioMedia[0] ?? plan.audioClip.file;
    for (const clip of plan.mainClips) {
      // A clip with no index, or with one beyond the list, falls back to its own file.
      const file = (clip.mediaIndex !== undefined ? media[clip.mediaIndex] : undefined) ?? clip.file;
      editorState.addMainMedia(toFileSystemPath(file.uri), planClipOptions(clip, file));
    }
    editorState.addAudioMedia(toFileSystemPath(music.uri), planClipOptions(plan.audioClip, music));
    this.consumeHandOff();
  }

  private async layVoiceover(
    request: VoiceoverAlignRequest,
    video: PickedMediaFile,
    voice: PickedMediaFile,
    mute: boolean,
  ): Promise<void> {
    const aligned = await computeVoiceoverAlignedClips(video, voice, request.mode);
    if (aligned.videoSize) editorState.setCompositionSize(aligned.videoSize);
    // The mute flag comes after the spread, so nothing in the aligned values can override it.
    const track = editorState.addMainMedia(toFileSystemPath(video.uri), { name: video.name ?? undefined, ...aligned.video, mute });
    // The alignment gave no size, so the track has to exist first: its source's media info is
    // tried, then the picked file's own width and height. If neither gives a size, the composition
    // keeps the one it has.
    if (!aligned.videoSize) {
      const size =
        resolveVoiceoverVideoSize(track.source?.mediaInfo) ??
        resolveVoiceoverVideoSize({ width: video.width ?? 0, height: video.height ?? 0 });
      if (size) {
        editorState.setCompositionSize(size);
        editorUIState.syncPreviewState(editorState);
      }
    }
    // One audio clip for each aligned range, all cut from the same voice file.
    for (const range of aligned.audio) {
      editorState.addAudioMedia(toFileSystemPath(voice.uri), { name: voice.name ?? undefined, ...range });
    }
    this.consumeHandOff();
  }

  private installHostCallbacks(host: EditorHostCallbacks): void {
    // Removes the previous set first, so repeated runs never leave two sets attached.
    this.detachHostHooks?.();
    this.detachHostHooks = editorUIState.attach({
      // The promise can be dropped because the import methods report their own failures.
      importInpicMedia: () => void this.addPictureInPicture(),
      importMusicMedia: () => void this.addMusic(),
      addTextTrack: () => {
        // The text is added before the panel opens, so there is a track for it to edit.
        editorState.addText(t('editor.defaultText'));
        host.openTextEdit?.();
      },
      openTextEdit: host.openTextEdit,
      openEffectList: host.openEffectList,
      openEffectEdit: host.openEffectEdit,
      toast: { show: (text, options) => showToast(text, options), hide: (id) => hideToast(id) },
      loading: { show: (text?: string) => showLoading({ text: text || t('common.loading') }), hide: () => hideLoading() },
    });
  }

  /** Before every new run and when the screen goes: callbacks off, panels closed, session released. */
  cleanup(): void {
    // Clearing the field makes a second cleanup, or a cleanup before any run, skip this step.
    this.detachHostHooks?.();
    this.detachHostHooks = undefined;
    popAllPanels();
    editorState.deinitHolder();
  }

  /** The import prompt's and the add button's action. */
  async addMedia(): Promise<void> {
    await showLoading({ text: t('mediaImport.loading') });
    try {
      const files = await pickMediaFromAlbum(this.musicAlbumMode ? 'photo' : 'mixed', {
        selectionLimit: 30,
        minCount: 1,
      });
      // The files are added one after another, so in album mode each photo starts at the total
      // length left by the one before it.
      const placed = files.map((file) => placedMedia(file, this.addOneMedia(file)));
      // Checked only once everything is placed, so a single notice can name all the refused files.
      await takeBackUnplayable(placed, 'editor.cannotAddMedia');
    } catch (error) {
      showImportFailure(error, 'editor.cannotAddMedia');
    } finally {
      await hideLoading();
    }
  }

  private addOneMedia(file: PickedMediaFile): MirvoTrack {
    const path = toFileSystemPath(file.uri);
    const perPhoto = this.photoDurationMs;
    // Outside an album, or when the photo duration is missing or zero, the file is added without a
    // fixed time.
    if (!this.musicAlbumMode || !perPhoto) return editorState.addMainMedia(path, { name: file.name ?? undefined });
    // Read before the photo is added, since the total would include it afterwards.
    const startMs = editorState.totalTimeMs;
    const track = editorState.addMainMedia(path, {
      name: file.name ?? undefined,
      startMs,
      durationMs: perPhoto,
      sourceStartMs: 0,
      sourceDurationMs: perPhoto,
      width: file.width ?? undefined,
      height: file.height ?? undefined,
    });
    // The music goes on where it stopped and never loops; with "photos" it grows with them up to its own length.
    let targetEnd = this.albumAudioEndMs;
    // With a photo at 9000 for 3000 ms and music 10 500 ms long, the target is 10 500, which adds
    // a clip of 1500 ms. For the next photo the target is still 10 500, so nothing more is added.
    // With any other alignment the target equals the current end.
    if (this.alignment === 'photos' && this.audioDurationMs !== undefined) {
      targetEnd = Math.min(startMs + perPhoto, this.audioDurationMs);
    }
    if (this.musicFile && this.albumAudioEndMs < targetEnd) {
      // The same number serves as timeline start and source start, which holds as long as the
      // music plays from its beginning without a gap or a loop.
      const from = this.albumAudioEndMs;
      editorState.addAudioMedia(toFileSystemPath(this.musicFile.uri), {
        name: this.musicFile.name ?? undefined,
        startMs: from,
        durationMs: targetEnd - from,
        sourceStartMs: from,
        sourceDurationMs: targetEnd - from,
      });
      // Moved only after the clip is in, so a failed add does not count as music already laid.
      this.albumAudioEndMs = targetEnd;
    }
    return track;
  }

  async addPictureInPicture(): Promise<void> {
    await showLoading({ text: t('mediaImport.loading') });
    try {
      const files = await pickMediaFromAlbum('mixed', { selectionLimit: 30, minCount: 1 });
      const placed = files.map((file) => {
        const track = editorState.addOverlayMedia(toFileSystemPath(file.uri), { name: file.name ?? undefined });
        applyDefaultPipTrackLayout(track);
        return placedMedia(file, track);
      });
      const refused = await takeBackUnplayable(placed, 'editor.cannotAddPip');
      // Picks the last file that was kept. The comparison is by object, so it relies on the check
      // returning the same records it was given.
      const last = placed.filter((media) => !refused.includes(media)).at(-1);
      // When every file was refused, no track is selected here.
      if (last) editorState.selectTrack(last.track);
    } catch (error) {
      showImportFailure(error, 'editor.cannotAddPip');
    } finally {
      await hideLoading();
    }
  }

  async addMusic(): Promise<void> {
    await showLoading({ text: t('mediaImport.loading') });
    try {
      const files = await pickAudioFromFiles();
      // Files added before an error stay on the timeline, and audio gets no playability check.
      for (const file of files) editorState.addAudioMedia(toFileSystemPath(file.uri), { name: file.name ?? undefined });
    } catch (error) {
      showFailureNotice(t('mediaImport.musicFailed'), error, 'editor');
    } finally {
      await hideLoading();
    }
  }
}

type PlacedMedia = PlacedVideo & { picture: boolean };

function placedMedia(file: PickedMediaFile, track: MirvoTrack): PlacedMedia {
  const path = toFileSystemPath(file.uri);
  // An empty name is replaced too. A path such as /media/clip.mp4 gives clip.mp4, and a path
  // without a slash is used whole, since the index of -1 becomes 0.
  return { track, path, name: file.name || path.slice(path.lastIndexOf('/') + 1), picture: mediaKind(file) === 'image' };
}

/** Every placed file but a picture is shown as a video, so each of those is checked; the refused are named in one notice. */
async function takeBackUnplayable(placed: readonly PlacedMedia[], titleKey: string): Promise<PlacedVideo[]> {
  const refused = await removeUnplayableVideos(placed.filter((media) => !media.picture));
  // One name per line under the title, and no notice when nothing was refused.
  if (refused.length > 0) showToolNotice(t(titleKey), refused.map((video) => video.name).join('\n'));
  return refused;
}

function showImportFailure(error: unknown, titleKey: string): void {
  // A denied album permission gets its own dialog instead of the general failure notice.
  if (error instanceof AlbumPermissionDeniedError) {
    showAlbumPermissionDialog();
    return;
  }
  showFailureNotice(t(titleKey), error, 'editor');
}

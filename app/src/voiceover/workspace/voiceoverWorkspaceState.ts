// One opening of the voiceover workspace: the video, the chosen voice source and everything the
// screen shows about it, and the operations its controls run. Values the screen draws are
// observable; the flags and counters that only guard work are plain members, set before the
// first wait so that a second press in the same frame is refused. Work that a later action can
// overtake carries the generation current at its start and drops its outcome once it is stale.
import { action, compareShallow, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Keyboard } from 'react-native';
import { log, messageOf, UserFacingError } from '@platform/device';
import { userStore } from '../../account';
import { resolveVoiceoverPreviewRatio } from '../../editor';
import { appI18n } from '../../i18n/appI18n';
import type { PickedMediaFile } from '../../library';
import { mediaIdentity, pickAudioFromFiles } from '../../mediaImport';
import { runSpeechRecognition } from '../../recognition';
import { hideLoading, nextFrame, showFailureNotice, showLoading, showToast, userErrorText } from '../../ui/overlay';
import { generateVoiceoverScript, type VoiceoverScriptPreset } from '../aiScript';
import { isBaiduTtsSupported, previewVoiceoverSpeech, releaseBaiduTts, synthesizeVoiceoverAudio } from '../speechSynthesis';
import {
  defaultAiPrompt,
  voiceoverDraft,
  type VoiceoverAiPrompt,
  type VoiceoverAlignMode,
  type VoiceoverDraft,
  type VoiceoverSource,
} from '../voiceoverDraft';
import {
  DEFAULT_RECORDING_LIMIT_SECONDS,
  errorCodeOf,
  idleRecognitionStatus,
  isVideoFile,
  knownDurationSeconds,
  recognitionStatusOf,
  recordStopSecondOf,
  scriptMetaText,
  shouldMuteVoiceoverVideo,
  voiceById,
  type RecognitionStatus,
  type VoiceOption,
} from './workspaceValues';

const t = (key: string, values?: Record<string, unknown>) => appI18n.t(key, values);

/** What the workspace asks of the inline player it shows the video in. */
export type VoiceoverPlayerHandle = { pause(): void; play(): void; setMuted(muted: boolean): void };

/** The one recording of the app (its service); the workspace drives it, never a recorder itself. */
export type VoiceRecordingApi = {
  prepareVoiceRecording(): Promise<unknown>;
  startVoiceRecording(maxDurationSec: number): Promise<unknown>;
  requestVoiceRecordingStop(seconds: number): void;
  completeVoiceRecording(): Promise<PickedMediaFile>;
  cancelVoiceRecording(): Promise<unknown>;
  showMicrophonePermissionAlert(): void;
  /**
   * Compared with the code read from a failed start or finish; a match brings up the permission
   * alert instead of the general failure notice.
   */
  microphonePermissionDeniedErrorCode: string;
};

/** The parameters of the "Editor" route that carry the voiceover plan. */
export type VoiceoverEditorPlan = {
  initialMedia: PickedMediaFile[];
  initialAudioMedia?: PickedMediaFile[];
  voiceoverAlign: { mode: VoiceoverAlignMode; keepOriginal: boolean };
};

/** What the screen around the workspace provides: its own import request and its navigator. */
export type VoiceoverWorkspaceHost = {
  openMediaImport(): void;
  openEditor(plan: VoiceoverEditorPlan): void;
  recording: VoiceRecordingApi;
};

/**
 * A draft wins over initialMedia as a whole: even a draft whose media is null leaves initialMedia
 * unread.
 */
export type VoiceoverWorkspaceStart = {
  draft?: VoiceoverDraft | null;
  initialMedia?: readonly PickedMediaFile[];
};

/**
 * Null means no preview. A press moves it to 'loading', the hidden player's load to 'playing', and
 * stop, error or the end of playback back to null.
 */
export type RecordingPreview = 'loading' | 'playing' | null;

/**
 * Stands in until the first video's ratio has been read, and returns whenever no video is held.
 */
const PREVIEW_RATIO_NONE = 0.5625;

export class VoiceoverWorkspaceState {
  // Saved in the draft.
  media: PickedMediaFile | null;
  audioFile: PickedMediaFile | null;
  source: VoiceoverSource;
  script: string;
  /** The script came from this video (recognised, or written by AI while it was held); never drawn. */
  scriptFromVideo: boolean;
  selectedVoiceId: string;
  keepOriginal: boolean;
  monitorOriginal: boolean;
  alignMode: VoiceoverAlignMode;
  aiScriptExpanded: boolean;
  aiPrompt: VoiceoverAiPrompt;
  recordedFile: PickedMediaFile | null;
  recordedSeconds: number;

  // Afresh on every opening.
  recording = false;
  /**
   * True from the press until the recorder runs or a failed start has been cleaned up, so it
   * bridges the time in which recording is still false.
   */
  starting = false;
  savingRecording = false;
  recordingPreview: RecordingPreview = null;
  previewingVoice = false;
  recognizing = false;
  recognitionStatus: RecognitionStatus = idleRecognitionStatus;
  generatingScript = false;
  composing = false;
  /** This screen's media import request is open. */
  importing = false;
  previewRatio = PREVIEW_RATIO_NONE;

  // Guards and counters, never drawn.
  recordStopSeconds = 0;
  /**
   * Non-null only while a finish is running. It lets the exit guard, the tabs and the main button
   * share one completion instead of stopping the recorder twice.
   */
  pendingRecordingFinish: Promise<PickedMediaFile | null> | null = null;
  /**
   * The plain twin of recognizing. Recognition and AI writing each check both running flags,
   * because both end by writing script.
   */
  recognitionRunning = false;
  scriptGenerationRunning = false;
  recognitionGeneration = 0;
  scriptGeneration = 0;
  /**
   * Doubles as the busy flag of the voice sample: while it holds a controller, onTrial refuses
   * another press.
   */
  voicePreviewAbort: AbortController | null = null;
  private player: VoiceoverPlayerHandle | null = null;
  /**
   * True between attach and its removal function. startRecording reads it after its wait, to find
   * out whether the screen is still there.
   */
  private alive = false;
  private ratioGeneration = 0;

  constructor(
    start: VoiceoverWorkspaceStart,
    private readonly host: VoiceoverWorkspaceHost,
  ) {
    // The nullish defaults let a stored false, 0 or empty script through, so keepOriginal saved as
    // false stays false and does not fall back to true.
    const draft = start.draft ?? null;
    // Without a draft, the first video among the handed-in files is taken and other kinds are
    // passed over; with no video among them the workspace opens empty.
    this.media = draft ? draft.media : (start.initialMedia?.find(isVideoFile) ?? null);
    this.audioFile = draft?.audioFile ?? null;
    this.source = draft?.source ?? 'ai';
    this.script = draft?.script ?? '';
    this.scriptFromVideo = draft?.scriptFromVideo ?? false;
    this.selectedVoiceId = draft?.selectedVoiceId ?? 'female-natural';
    this.keepOriginal = draft?.keepOriginal ?? true;
    this.monitorOriginal = draft?.monitorOriginal ?? false;
    this.alignMode = draft?.alignMode ?? 'video';
    this.aiScriptExpanded = draft?.aiScriptExpanded ?? false;
    this.aiPrompt = draft?.aiPrompt ?? defaultAiPrompt;
    this.recordedFile = draft?.recordedFile ?? null;
    this.recordedSeconds = draft?.recordedSeconds ?? 0;
    // Files, the prompt and the recognition status are observed by reference, so a change must
    // replace the whole object; altering one in place redraws nothing. Field initialisers have
    // already run here, which is why the arrow field takeLibraryFile can be listed as an action.
    // The async operations are not listed, since an action does not reach past an await; they wrap
    // their writes in runInAction.
    makeObservable<VoiceoverWorkspaceState>(this, {
      media: observableRef,
      audioFile: observableRef,
      source: observable,
      script: observable,
      selectedVoiceId: observable,
      keepOriginal: observable,
      monitorOriginal: observable,
      alignMode: observable,
      aiScriptExpanded: observable,
      aiPrompt: observableRef,
      recordedFile: observableRef,
      recordedSeconds: observable,
      recording: observable,
      starting: observable,
      savingRecording: observable,
      recordingPreview: observable,
      previewingVoice: observable,
      recognizing: observable,
      recognitionStatus: observableRef,
      generatingScript: observable,
      composing: observable,
      importing: observable,
      previewRatio: observable,
      hasRecording: computed,
      recordingLimitSeconds: computed,
      selectedVoice: computed,
      importDisabled: computed,
      scriptMeta: computed,
      primaryDisabled: computed,
      playerMuted: computed,
      playerDisableAudioSessionManagement: computed,
      playerMixWithOthers: computed,
      setImporting: action,
      replaceVideo: action,
      takeLibraryFile: action,
      onChangeScript: action,
      onChangePrompt: action,
      onSelectVoice: action,
      onSelectAlignMode: action,
      setAiScriptExpanded: action,
      onToggleKeepOriginal: action,
      onToggleMonitor: action,
      onTogglePreview: action,
      stopRecordingPreview: action,
      onRecordingPreviewLoad: action,
      onRecordingPreviewError: action,
      selectSource: action,
    });
  }

  // ---- derived values

  get hasRecording(): boolean {
    return this.recordedFile !== null;
  }

  get recordingLimitSeconds(): number {
    // Recording runs against the playing video, so its known length is the limit. The default
    // applies when there is no video or its length is unknown.
    return knownDurationSeconds(this.media) ?? DEFAULT_RECORDING_LIMIT_SECONDS;
  }

  get selectedVoice(): VoiceOption {
    return voiceById(this.selectedVoiceId);
  }

  get importDisabled(): boolean {
    // Recognition and script writing are left out on purpose of the rule: an import may overtake
    // them, and replaceVideo then makes their results stale.
    return this.importing || this.recording || this.starting || this.savingRecording || this.composing;
  }

  get scriptMeta(): string {
    return scriptMetaText(this.script);
  }

  get primaryDisabled(): boolean {
    // AI writing blocks the button only on the AI tab, as the other two sources do not use the
    // script.
    return (
      this.composing ||
      this.starting ||
      this.savingRecording ||
      this.recognizing ||
      (this.source === 'ai' && this.generatingScript)
    );
  }

  get playerMuted(): boolean {
    return shouldMuteVoiceoverVideo(this.source, this.keepOriginal, this.monitorOriginal, this.recording);
  }

  /** On the record tab the recording service owns the audio session, unless a preview plays. */
  get playerDisableAudioSessionManagement(): boolean {
    return this.source === 'self' && this.recordingPreview === null;
  }

  get playerMixWithOthers(): boolean {
    // Unlike the getter above, this holds during a preview too, when the video and the hidden
    // player of the recording sound together.
    return this.source === 'self';
  }

  // ---- the screen's lifetime

  /** The inline player's handle, as a ref callback. */
  readonly playerRef = (handle: VoiceoverPlayerHandle | null): void => {
    this.player = handle;
  };

  /** Brings the player's sound in line with the mute rule; run after the player has drawn. */
  applyMuteRule(): void {
    this.player?.setMuted(this.playerMuted);
  }

  /**
   * Starts the screen's reactions; the returned function is the removal of the screen: both
   * tasks are abandoned, a voice sample stops, the recording is cancelled and its file deleted,
   * and the synthesiser is released.
   */
  attach(): () => void {
    this.alive = true;
    // The first two reactions also run at once, so a restored draft gets its ratio and its
    // recorder prepared without any change. The third runs on changes only: 'loading' to 'playing'
    // starts the video and 'playing' to null pauses it, while null to 'loading' leaves its value
    // false and does nothing.
    const stops = [
      reaction(
        () => this.media,
        (media) => this.readPreviewRatio(media),
        { fireImmediately: true },
      ),
      // Asked again for each video taken on the record tab, so the prompt comes before the first tap.
      reaction(
        () => ({ source: this.source, media: this.media }),
        ({ source, media }) => {
          // The expression above builds a new object on each run; the shallow comparison keeps an
          // unchanged source and video from preparing the recorder again. A failed preparation is
          // only logged, and startRecording reports its own errors.
          if (source !== 'self' || !media) return;
          this.host.recording.prepareVoiceRecording().catch((error: unknown) => {
            log.warn('voiceover', 'recording not prepared', { error: messageOf(error) });
          });
        },
        { fireImmediately: true, equals: compareShallow },
      ),
      reaction(
        () => this.recordingPreview === 'playing',
        (playing) => (playing ? this.player?.play() : this.player?.pause()),
      ),
    ];
    return () => {
      stops.forEach((stop) => stop());
      // Must be set before the cancel below: a start still waiting then sees it on return and
      // cancels its own recording.
      this.alive = false;
      // Raising both counters makes running tasks stale. Their finally blocks then skip the reset,
      // so the two running flags are cleared here by hand.
      this.recognitionGeneration += 1;
      this.scriptGeneration += 1;
      this.recognitionRunning = false;
      this.scriptGenerationRunning = false;
      this.voicePreviewAbort?.abort();
      this.player?.pause();
      void this.host.recording.cancelVoiceRecording().catch(() => undefined);
      releaseBaiduTts();
    };
  }

  private readPreviewRatio(media: PickedMediaFile | null): void {
    // Reads may finish out of order. If video A takes 1 and video B takes 2, a late answer for A
    // finds 2 and is dropped. The count also rises for null, so removing the video discards a read
    // in flight.
    const generation = ++this.ratioGeneration;
    if (!media) {
      runInAction(() => (this.previewRatio = PREVIEW_RATIO_NONE));
      return;
    }
    // A failed read is logged and leaves the previous ratio in place.
    resolveVoiceoverPreviewRatio(media).then(
      (ratio) => {
        if (generation === this.ratioGeneration) runInAction(() => (this.previewRatio = ratio));
      },
      (error: unknown) => log.warn('voiceover', 'preview ratio not read', { error: messageOf(error) }),
    );
  }

  setImporting(importing: boolean): void {
    this.importing = importing;
  }

  // ---- imports

  replaceVideo(file: PickedMediaFile): void {
    // The same video picked again changes nothing and shows no toast, so its script and recording
    // are kept.
    if (this.media && mediaIdentity(file) === mediaIdentity(this.media)) return;
    // Only a real replacement clears what belonged to the old video. The first video of an empty
    // workspace leaves a typed script and a running AI task alone.
    if (this.media) {
      this.recognitionGeneration += 1;
      this.scriptGeneration += 1;
      // The stale tasks will not touch these flags any more, so without this reset both buttons
      // would stay refused after the swap.
      this.recognitionRunning = false;
      this.scriptGenerationRunning = false;
      this.recognizing = false;
      this.generatingScript = false;
      this.recognitionStatus = idleRecognitionStatus;
      // Text the user typed or edited survives the swap, because onChangeScript has cleared the
      // flag.
      if (this.scriptFromVideo) {
        this.scriptFromVideo = false;
        this.script = '';
      }
      this.recordedFile = null;
      this.recordedSeconds = 0;
      this.recordStopSeconds = 0;
    }
    this.media = file;
    showToast(t('voiceover.videoImported'));
  }

  readonly openVideoImport = (): void => {
    if (this.importDisabled) return;
    Keyboard.dismiss();
    // Everything audible is silenced before the import opens: the video, the preview of the
    // recording and the voice sample.
    this.player?.pause();
    this.stopRecordingPreview();
    this.cancelVoicePreview();
    this.host.openMediaImport();
  };

  /** A work handed in from the Materials tab: sound becomes the imported audio, anything else the video. */
  readonly takeLibraryFile = (file: PickedMediaFile): void => {
    if ((file.mimeType ?? '').toLowerCase().startsWith('audio/')) {
      this.audioFile = file;
      this.source = 'file';
      return;
    }
    this.replaceVideo(file);
  };

  /**
   * Null covers both an empty pick and a failure. The failure has already been shown here, so the
   * caller just returns.
   */
  async importVoiceAudio(): Promise<PickedMediaFile | null> {
    // The panel stays up while the system picker is open.
    void showLoading({ text: t('mediaImport.loading') });
    try {
      const [first] = await pickAudioFromFiles();
      return first ?? null;
    } catch (error) {
      showFailureNotice(t('mediaImport.musicFailed'), error, 'voiceover');
      return null;
    } finally {
      void hideLoading();
    }
  }

  readonly onImportAudio = async (): Promise<void> => {
    const file = await this.importVoiceAudio();
    if (!file) return;
    runInAction(() => (this.audioFile = file));
    showToast(t('voiceover.audioImported'));
  };

  // ---- the draft

  snapshot(recorded: PickedMediaFile | null): VoiceoverDraft {
    // The file's own duration comes first, then the seconds kept in state. A duration of 12.6
    // gives 13; NaN or infinity ends as 0 through the finite check below, and a negative value is
    // raised to 0.
    const seconds = recorded ? Math.round(typeof recorded.duration === 'number' ? recorded.duration : this.recordedSeconds) : 0;
    return {
      media: this.media,
      audioFile: this.audioFile,
      source: this.source,
      script: this.script,
      selectedVoiceId: this.selectedVoiceId,
      alignMode: this.alignMode,
      keepOriginal: this.keepOriginal,
      monitorOriginal: this.monitorOriginal,
      recordedFile: recorded,
      recordedSeconds: Number.isFinite(seconds) ? Math.max(0, seconds) : 0,
      aiScriptExpanded: this.aiScriptExpanded,
      aiPrompt: this.aiPrompt,
      scriptFromVideo: this.scriptFromVideo,
    };
  }

  /**
   * The recording is passed in rather than read from state, so a caller saves exactly the file its
   * own finish returned.
   */
  saveDraft(recorded: PickedMediaFile | null): Promise<void> {
    return voiceoverDraft.save(this.snapshot(recorded));
  }

  /** The exit guard's save: a recording under way is finished quietly and kept in the draft. */
  readonly saveForExit = async (): Promise<void> => {
    // Read before any wait, since finishing clears both signs of a running recording.
    const underWay = this.recording || this.pendingRecordingFinish !== null;
    let recorded: PickedMediaFile | null;
    // Joining a finish that was started with notices resolves to null on failure, while a silent
    // one throws. The check below turns the null into an error as well, so the exit guard learns
    // of the loss either way.
    if (this.pendingRecordingFinish) recorded = await this.pendingRecordingFinish;
    else if (this.recording) recorded = await this.finishRecording(false, true);
    else recorded = this.recordedFile;
    if (underWay && !recorded) throw new Error('the recording under way was not kept');
    await this.saveDraft(recorded);
  };

  // ---- script and voice

  onChangeScript(text: string): void {
    // One edited character is enough to make a recognised script the user's own, which a later
    // video swap then keeps.
    this.scriptFromVideo = false;
    this.script = text;
  }

  onChangePrompt(prompt: VoiceoverAiPrompt): void {
    this.aiPrompt = prompt;
  }

  onSelectVoice(id: string): void {
    this.selectedVoiceId = id;
  }

  onSelectAlignMode(mode: VoiceoverAlignMode): void {
    this.alignMode = mode;
  }

  setAiScriptExpanded(expanded: boolean): void {
    this.aiScriptExpanded = expanded;
  }

  readonly onRecognize = async (): Promise<void> => {
    const media = this.media;
    if (!media) {
      showToast(t('voiceover.importVideoFirst'));
      return;
    }
    if (this.recognitionRunning || this.scriptGenerationRunning) return;
    // If this run takes 4 and a video swap raises the counter to 5, abandoned() turns true.
    // Progress reports, the result, the error notice and the cleanup below are then all skipped.
    const generation = ++this.recognitionGeneration;
    const abandoned = () => generation !== this.recognitionGeneration;
    this.recognitionRunning = true;
    runInAction(() => {
      this.recognizing = true;
      this.recognitionStatus = { text: t('voiceover.recognition.preparingModel'), progress: false };
    });
    this.player?.pause();
    try {
      const result = await runSpeechRecognition(
        media.uri,
        (report) => {
          if (!abandoned()) runInAction(() => (this.recognitionStatus = recognitionStatusOf(report)));
        },
        abandoned,
      );
      if (abandoned()) return;
      const text = result.text.trim();
      // Thrown into this method's own catch, so silence in the video follows the same path as any
      // other failure and leaves the old script untouched.
      if (!text) throw new UserFacingError(t('voiceover.errors.noSpeechDetected'));
      this.scriptFromVideo = true;
      runInAction(() => (this.script = text));
      showToast(t('voiceover.recognizedCount', { count: text.length }));
    } catch (error) {
      if (abandoned()) return;
      log.warn('voiceover', 'recognition failed', { error: messageOf(error) });
      showFailureNotice(t('voiceover.recognitionFailed'), error, 'voiceover');
    } finally {
      // A stale run must not reset the flags: replaceVideo or the removal has done so, and a newer
      // run may already hold them.
      if (!abandoned()) {
        this.recognitionRunning = false;
        runInAction(() => {
          this.recognizing = false;
          this.recognitionStatus = idleRecognitionStatus;
        });
      }
    }
  };

  readonly onApplyAiScript = async (preset: VoiceoverScriptPreset, topic?: string): Promise<void> => {
    if (this.scriptGenerationRunning || this.recognitionRunning) return;
    const generation = ++this.scriptGeneration;
    const abandoned = () => generation !== this.scriptGeneration;
    this.scriptGenerationRunning = true;
    runInAction(() => (this.generatingScript = true));
    Keyboard.dismiss();
    this.player?.pause();
    // Taken before the waits, so the request is built from the script and video length as they
    // were at the press. The outcome later replaces whatever the script holds by then.
    const currentScript = this.script;
    const durationSec = knownDurationSeconds(this.media);
    try {
      const config = await userStore.ensureAiConfig();
      if (abandoned()) return;
      const text = await generateVoiceoverScript({ config, preset, topic, currentScript, durationSec });
      if (abandoned()) return;
      this.scriptFromVideo = this.media !== null;
      runInAction(() => (this.script = text));
      showToast(t('voiceover.ai.generatedCount', { count: text.length }));
    } catch (error) {
      if (abandoned()) return;
      log.warn('voiceover', 'AI script failed', { error: messageOf(error) });
      showFailureNotice(t('voiceover.ai.generateFailed'), error, 'voiceover');
    } finally {
      if (!abandoned()) {
        this.scriptGenerationRunning = false;
        runInAction(() => (this.generatingScript = false));
      }
    }
  };

  readonly onTrial = async (): Promise<void> => {
    // After a cancel the field stays set until the aborted sample settles, so a press in that
    // short time is ignored.
    if (this.voicePreviewAbort) return;
    if (!isBaiduTtsSupported()) {
      showToast(t('voiceover.unsupportedTts'));
      return;
    }
    if (!this.script.trim()) {
      showToast(t('voiceover.enterScriptFirst'));
      return;
    }
    const abort = new AbortController();
    this.voicePreviewAbort = abort;
    runInAction(() => (this.previewingVoice = true));
    try {
      // The busy chip reaches the screen before the synthesis holds the thread.
      await nextFrame();
      // The sample may have been cancelled during the frame wait, in which case synthesis is never
      // started.
      if (!abort.signal.aborted) await previewVoiceoverSpeech(this.script, this.selectedVoice.baiduSpeaker, abort.signal);
    } catch (error) {
      // An abort is the user's or the screen's doing, so it shows no failure.
      if (!abort.signal.aborted) this.toastFailure(error, 'voiceover.previewFailed');
    } finally {
      if (this.voicePreviewAbort === abort) this.voicePreviewAbort = null;
      if (!abort.signal.aborted) runInAction(() => (this.previewingVoice = false));
    }
  };

  private cancelVoicePreview(): void {
    this.voicePreviewAbort?.abort();
    // Cleared here at once, because the aborted run leaves previewingVoice alone in its finally
    // block.
    runInAction(() => (this.previewingVoice = false));
  }

  // ---- recording

  onToggleKeepOriginal(): void {
    this.keepOriginal = !this.keepOriginal;
    // Monitoring goes off along with the original sound, and turning the sound back on does not
    // restore it.
    if (!this.keepOriginal) this.monitorOriginal = false;
  }

  onToggleMonitor(): void {
    this.monitorOriginal = !this.monitorOriginal;
  }

  readonly startRecording = async (): Promise<void> => {
    if (!this.media) {
      showToast(t('voiceover.importVideoFirst'));
      return;
    }
    if (this.recording || this.savingRecording || this.starting) return;
    const { recording } = this.host;
    runInAction(() => (this.starting = true));
    // A stop before the first progress report would otherwise carry the position of the previous
    // take.
    this.recordStopSeconds = 0;
    this.player?.pause();
    try {
      await recording.startVoiceRecording(this.recordingLimitSeconds);
      if (!this.alive) {
        // The screen went while the recorder was starting: nothing may keep recording.
        await recording.cancelVoiceRecording();
        return;
      }
      runInAction(() => (this.recording = true));
      // The mute rule is applied directly, with the recording state spelled out, so the player is
      // set before play and does not wait for applyMuteRule after the next draw.
      this.player?.setMuted(shouldMuteVoiceoverVideo('self', this.keepOriginal, this.monitorOriginal, true));
      this.player?.play();
    } catch (error) {
      // a start cancelled because the screen went has nobody left to tell
      if (this.alive) this.reportRecordingFailure(error, 'voiceover.startRecordingFailed');
      runInAction(() => (this.recording = false));
      this.player?.pause();
      // Awaited while starting is still true, so a new start is refused until the half-started
      // recorder has been dropped. A failure of the cancel itself is swallowed.
      await recording.cancelVoiceRecording().catch(() => undefined);
    } finally {
      runInAction(() => (this.starting = false));
    }
  };

  private reportRecordingFailure(error: unknown, titleKey: string): void {
    log.warn('voiceover', 'recording failed', { error: messageOf(error), code: errorCodeOf(error) });
    // A missing permission needs the user to act, so it gets the alert with priority over the
    // titled notice.
    if (errorCodeOf(error) === this.host.recording.microphonePermissionDeniedErrorCode) {
      this.host.recording.showMicrophonePermissionAlert();
    } else {
      showFailureNotice(t(titleKey), error, 'voiceover');
    }
  }

  private toastFailure(error: unknown, fallbackKey: string): void {
    const text = userErrorText(error, t(fallbackKey), 'voiceover');
    // An empty text from userErrorText means there is nothing to show.
    if (text) showToast(text);
  }

  /**
   * Stops and completes the running recording, once: every caller that comes while it runs
   * gets the same result. Silent (the exit guard) shows nothing and passes a failure on.
   */
  finishRecording(automatic = false, silent = false): Promise<PickedMediaFile | null> {
    // The silent and automatic arguments of a joining caller have no effect; the first call
    // decides what is shown and whether a failure rejects or gives null.
    if (this.pendingRecordingFinish) return this.pendingRecordingFinish;
    const { recording } = this.host;
    this.player?.pause();
    recording.requestVoiceRecordingStop(this.recordStopSeconds);
    // Both flags change in one action, so nothing observes a moment with neither set, in which
    // importing would be enabled.
    runInAction(() => {
      this.recording = false;
      this.savingRecording = true;
    });
    const finish = (async () => {
      try {
        if (!silent) void showLoading({ text: t('voiceover.savingRecording') });
        const file = await recording.completeVoiceRecording();
        runInAction(() => {
          this.recordedFile = file;
          // The recorder's duration is preferred; failing that, the last playback second counts,
          // so a stop at second 8 gives 8.
          this.recordedSeconds = Math.round(typeof file.duration === 'number' ? file.duration : this.recordStopSeconds);
        });
        if (!silent) showToast(t(automatic ? 'voiceover.recordingSavedAuto' : 'voiceover.recordingSaved'));
        return file;
      } catch (error) {
        if (silent) throw error;
        this.reportRecordingFailure(error, 'voiceover.recordingFailed');
        return null;
      } finally {
        if (!silent) void hideLoading();
        this.pendingRecordingFinish = null;
        runInAction(() => (this.savingRecording = false));
      }
    })();
    // The body above runs up to its first await before this line, and its finally clears the field
    // later. It is stored in the same turn, so no second press can come between.
    this.pendingRecordingFinish = finish;
    return finish;
  }

  readonly onToggleRecording = (): void => {
    // An open preview must be stopped first, whether loading or playing, since it uses the same
    // video player.
    if (this.savingRecording || this.starting || this.recordingPreview !== null) return;
    if (this.recording) void this.finishRecording();
    else void this.startRecording();
  };

  readonly onPlaybackProgress = (seconds: number): void => {
    // Progress also arrives during ordinary playback and previews, which must not move the stop
    // position.
    if (!this.recording) return;
    this.recordStopSeconds = recordStopSecondOf(seconds, this.recordingLimitSeconds);
  };

  readonly onPlaybackEnd = (): void => {
    // The video's end closes a recording by itself, with the automatic wording of the toast. In a
    // preview it stops the recording's sound too, even if that is longer than the video.
    if (this.recording) void this.finishRecording(true);
    else if (this.recordingPreview === 'playing') this.stopRecordingPreview();
  };

  onTogglePreview(): void {
    if (this.source !== 'self' || !this.hasRecording || this.recording || this.starting || this.savingRecording) return;
    if (this.recordingPreview !== null) {
      this.stopRecordingPreview();
      return;
    }
    // The video waits paused while the hidden player loads; the reaction in attach starts it once
    // the state turns to 'playing'.
    this.player?.pause();
    this.recordingPreview = 'loading';
  }

  stopRecordingPreview(): void {
    this.recordingPreview = null;
  }

  /** The hidden player of the recording has loaded it: both play together from the start. */
  onRecordingPreviewLoad(): void {
    // A load that arrives after the preview was stopped finds null here and does not revive it.
    if (this.recordingPreview === 'loading') this.recordingPreview = 'playing';
  }

  onRecordingPreviewError(): void {
    this.recordingPreview = null;
    showToast(t('voiceover.previewFailed'));
  }

  // ---- source tabs and the main action

  selectSource(id: VoiceoverSource): void {
    // Not awaited: the tab changes at once while the take is saved behind it, and savingRecording
    // holds back the main button meanwhile. Pressing the record tab again also ends the take.
    if (this.recording) void this.finishRecording();
    if (id !== 'self') this.stopRecordingPreview();
    this.source = id;
  }

  readonly startTask = async (): Promise<void> => {
    if (this.composing || this.starting || this.savingRecording) return;
    // Source and video are fixed here, so the checks and the editor plan use the same pair across
    // all the waits below.
    const { source, media } = this;
    if (source === 'ai' && this.scriptGenerationRunning) return;
    const refusal = this.refusalOfTask(source, media);
    if (refusal) {
      showToast(t(refusal));
      return;
    }
    // Set before the first wait, so a second press meets the check at the top.
    runInAction(() => (this.composing = true));
    try {
      runInAction(() => this.stopRecordingPreview());
      this.player?.pause();
      // The main button may be pressed in the middle of a recording: it is finished first, and its
      // file is used directly. Null means the finish failed, which stops the task for the record
      // source.
      const recorded = this.recording ? await this.finishRecording() : this.recordedFile;
      if (source === 'self' && !recorded) {
        showToast(t('voiceover.finishRecordingFirst'));
        return;
      }
      // For the AI source this stays null until the synthesis below supplies the file.
      let voice = source === 'file' ? this.audioFile : source === 'self' ? recorded : null;
      // Each panel reaches the screen before the work after it holds the thread.
      await showLoading({ text: t('voiceover.generatingVoiceover') });
      if (source === 'ai') voice = await synthesizeVoiceoverAudio(this.script.trim(), this.selectedVoice.baiduSpeaker);
      await showLoading({ text: t('voiceover.preparingEdit') });
      // Saved before the editor opens, and a failed save keeps it from opening. The recording goes
      // into the draft whichever source is chosen, so switching tabs does not lose it.
      await this.saveDraft(recorded);
      // The video cannot be null here, because refusalOfTask has turned that case away.
      this.host.openEditor({
        initialMedia: [media!],
        ...(voice ? { initialAudioMedia: [voice] } : {}),
        voiceoverAlign: { mode: this.alignMode, keepOriginal: this.keepOriginal },
      });
    } catch (error) {
      log.warn('voiceover', 'voiceover not composed', { error: messageOf(error), source });
      this.toastFailure(error, 'voiceover.generateFailed');
    } finally {
      void hideLoading();
      runInAction(() => (this.composing = false));
    }
  };

  private refusalOfTask(source: VoiceoverSource, media: PickedMediaFile | null): string | null {
    // The order decides which message appears when several apply: with recognition running and no
    // video, the busy text wins. It refuses every source, not just the AI one.
    if (this.recognitionRunning) return 'voiceover.recognitionBusy';
    if (!media) return 'voiceover.needImportVideo';
    if (source === 'ai' && !this.script.trim()) return 'voiceover.enterScriptFirst';
    if (source === 'ai' && !isBaiduTtsSupported()) return 'voiceover.unsupportedTts';
    if (source === 'file' && !this.audioFile) return 'voiceover.importAudioFirst';
    // A recording still running is accepted, as startTask completes it before use.
    if (source === 'self' && !this.recordedFile && !this.recording) return 'voiceover.finishRecordingFirst';
    return null;
  }
}

// The script spoken into a WAV in the caches, and a short spoken preview of a voice. One
// synthesiser lives between calls while the voice stays the same; the synthesiser speaks on
// the device, so no service key is built in or asked for.
import { CachesDirectoryPath, base64ToBytes, log, mkdir, readFile, unlink, UserFacingError } from '@platform/device';
import { newBaiduTTS, prepareSpeechSynthesis, type SpeechSynthesizer } from '@vendor/ovida';
import { appI18n } from '../i18n/appI18n';
import type { PickedMediaFile } from '../library';

/** @public for builds whose platform has no synthesiser; nothing in this build raises it */
export const baiduTtsUnsupportedErrorCode = 'ERR_BAIDU_TTS_UNSUPPORTED';

export const PREVIEW_CHARACTERS = 60;
const PREVIEW_SECONDS = 5;
const OUTPUT_FOLDER = `${CachesDirectoryPath}/voiceover-tts`;

/**
 * The one live synthesiser and the voice it was made for, shared by full synthesis and preview.
 * Null means that the next call has to create one.
 */
let cached: { synthesizer: SpeechSynthesizer; speaker: number } | null = null;

export function normalizeLocalPath(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

export function toTtsMediaFile(path: string, durationMs: number): PickedMediaFile {
  const segments = path.split('/');
  return {
    uri: normalizeLocalPath(path).startsWith('/') ? `file://${normalizeLocalPath(path)}` : path,
    name: (segments[segments.length - 1] ?? '').toLowerCase(),
    mimeType: /\.mp3$/i.test(path) ? 'audio/mpeg' : 'audio/wav',
    size: null,
    duration: durationMs > 0 ? durationMs / 1000 : null,
  };
}

export function isBaiduTtsSupported(): boolean {
  return true;
}

/** The preview's text: the trimmed script, cut to 60 characters with "…" when longer. */
export function previewTextOf(script: string): string {
  const text = script.trim();
  return text.length <= PREVIEW_CHARACTERS ? text : `${text.slice(0, PREVIEW_CHARACTERS)}…`;
}

/**
 * A failure is logged and not thrown, so it can't keep the callers from replacing or dropping the
 * instance.
 */
function destroyQuietly(synthesizer: SpeechSynthesizer): void {
  try {
    synthesizer.destroy();
  } catch (error) {
    log.warn('voiceover', 'speech synthesizer not destroyed', { error });
  }
}

/**
 * The caller must have created the output folder. The prefix keeps full recordings and previews
 * apart by name.
 */
async function synthesizeToCache(text: string, speaker: number, prefix: string) {
  const path = `${OUTPUT_FOLDER}/${prefix}-${Date.now()}.wav`;
  // A voice that cannot load fails here with its own error.
  await prepareSpeechSynthesis(text);
  // The slot is emptied before the new synthesiser is made: if creating it throws, no destroyed
  // instance is left behind for the next call.
  if (!cached || cached.speaker !== speaker) {
    if (cached) destroyQuietly(cached.synthesizer);
    cached = null;
    const synthesizer = newBaiduTTS({ auth_type: 'ak_sk', api_key: '', secret_key: '', speaker, speed: 5, pitch: 5, volume: 5 });
    cached = { synthesizer, speaker };
  }
  if (cached.synthesizer.getSpeaker() !== speaker) {
    cached.synthesizer.setSpeaker(speaker);
    cached.speaker = speaker;
  }
  return cached.synthesizer.synthesizeToFile(text, path);
}

/**
 * The finished file is left in the caches for the caller, unlike a preview's.
 */
export async function synthesizeVoiceoverAudio(script: string, speaker: number): Promise<PickedMediaFile> {
  const text = script.trim();
  if (!text) throw new UserFacingError(appI18n.t('voiceover.errors.scriptEmpty'));
  await mkdir(OUTPUT_FOLDER);
  const { output_path, duration_ms } = await synthesizeToCache(text, speaker, 'voiceover');
  return toTtsMediaFile(output_path, duration_ms);
}

/** What the preview plays through; a page's Web Audio unless a test gives its own. */
export type PreviewAudio = {
  decode(bytes: Uint8Array): Promise<{ length: number; buffer: unknown }>;
  resume(): Promise<boolean>;
  play(buffer: unknown, maxSeconds: number, onEnded: () => void): () => void;
  close(): Promise<void>;
};

function webAudio(): PreviewAudio {
  const context = new AudioContext();
  return {
    async decode(bytes) {
      // decodeAudioData detaches the buffer it is given, and a view's buffer may be larger than
      // the view. The copy holds exactly these bytes and leaves the caller's intact.
      const buffer = await context.decodeAudioData(bytes.slice().buffer);
      return { length: buffer.length, buffer };
    },
    async resume() {
      await context.resume();
      return context.state === 'running';
    },
    play(buffer, maxSeconds, onEnded) {
      const node = context.createBufferSource();
      node.buffer = buffer as AudioBuffer;
      node.connect(context.destination);
      node.addEventListener('ended', onEnded);
      node.start(context.currentTime, 0, maxSeconds);
      return () => {
        // Stopping a node also raises ended, so the listener goes first; otherwise a stop would
        // report an end.
        node.removeEventListener('ended', onEnded);
        try {
          node.stop();
        } catch {
          // already ended
        }
      };
    },
    close: () => context.close(),
  };
}

/**
 * An abort ends this quietly instead of rejecting. The signal is read again after the longer
 * waits, because it may have fired meanwhile.
 */
export async function previewVoiceoverSpeech(
  script: string,
  speaker: number,
  signal: AbortSignal,
  makeAudio: () => PreviewAudio = webAudio,
): Promise<void> {
  if (!script.trim()) throw new UserFacingError(appI18n.t('voiceover.enterScriptFirst'));
  const text = previewTextOf(script);
  await mkdir(OUTPUT_FOLDER);
  if (signal.aborted) return;
  const { output_path } = await synthesizeToCache(text, speaker, 'preview');
  let audio: PreviewAudio | null = null;
  // Begins right after synthesis, so from here every way out, an abort included, deletes the file.
  try {
    if (signal.aborted) return;
    audio = makeAudio();
    const bytes = base64ToBytes(await readFile(normalizeLocalPath(output_path), 'base64'));
    const decoded = await audio.decode(bytes);
    if (signal.aborted) return;
    if (decoded.length === 0 || !(await audio.resume())) throw new UserFacingError(appI18n.t('voiceover.previewFailed'));
    if (signal.aborted) return;
    const player = audio;
    await new Promise<void>((resolve, reject) => {
      let stop: (() => void) | null = null;
      // Runs on the natural end and on abort alike. stop is still null if the end is reported
      // before play has returned.
      const finish = () => {
        signal.removeEventListener('abort', finish);
        stop?.();
        resolve();
      };
      signal.addEventListener('abort', finish);
      try {
        stop = player.play(decoded.buffer, PREVIEW_SECONDS, finish);
      } catch (error) {
        signal.removeEventListener('abort', finish);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  } finally {
    // Errors from closing and deleting are swallowed, so they neither replace the real outcome nor
    // let a failed close skip the deletion.
    await audio?.close().catch(() => undefined);
    await unlink(normalizeLocalPath(output_path)).catch(() => undefined);
  }
}

export function releaseBaiduTts(): void {
  if (cached) destroyQuietly(cached.synthesizer);
  cached = null;
}

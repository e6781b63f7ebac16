// The recogniser's input: a video's sound as a 16 kHz mono 16-bit WAV in the caches, made
// once per media path by FFmpeg, and read back in ranges as float chunks of 0.2 s so that
// a long film never sits in memory whole.
import {
  CachesDirectoryPath,
  DocumentDirectoryPath,
  exists,
  mkdir,
  moveFile,
  randomHex,
  read,
  stat,
  unlink,
  UserFacingError,
} from '@platform/device';
import { runFFmpeg } from '@platform/media';
import { appI18n } from '../i18n';
import { toFileSystemPath } from '../library';

export const ASR_SAMPLE_RATE = 16000;
export const ASR_CHANNELS = 1;
export const ASR_AUDIO_FOLDER = 'subtitle-asr-audio';
const CHUNK_SEC = 0.2;

export type AsrAudio = { wavPath: string; sampleRate: number; channels: number };

export type WavFormat = {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  dataOffset: number;
  dataSize: number;
  bytesPerFrame: number;
  totalFrames: number;
};

/** A WAV file's checked header; its samples stay in the file until they are streamed. */
export type LoadedWav = { path: string; format: WavFormat };

export type WavSampleChunk = { samples: Float32Array; framesRead: number; totalFrames: number };

/** Lets pending events (input, paints, worker answers) run before going on. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A media path's 31-fold hash in base 36, over its UTF-16 code units. */
export function outputFileName(mediaPath: string): string {
  let hash = 0;
  for (let i = 0; i < mediaPath.length; i++) hash = (Math.imul(hash, 31) + mediaPath.charCodeAt(i)) >>> 0;
  return `asr_${hash.toString(36)}_${ASR_SAMPLE_RATE}.wav`;
}

export async function asrAudioCacheDir(): Promise<string> {
  const root = (CachesDirectoryPath || DocumentDirectoryPath).replace(/\/+$/, '');
  const folder = `${root}/${ASR_AUDIO_FOLDER}`;
  await mkdir(folder);
  return folder;
}

export function runFfmpeg(args: string[]): Promise<number> {
  return runFFmpeg(args);
}

export function asrFfmpegArguments(input: string, output: string): string[] {
  return ['ffmpeg', '-y', '-i', input, '-vn', '-ac', String(ASR_CHANNELS), '-ar', String(ASR_SAMPLE_RATE), '-acodec', 'pcm_s16le', '-f', 'wav', output];
}

// Two callers asking for the same WAV share one FFmpeg run instead of writing one file together.
const extractions = new Map<string, Promise<AsrAudio>>();

export async function extractAudioForAsr(mediaPath: string): Promise<AsrAudio> {
  const input = toFileSystemPath(mediaPath);
  if (!input) throw new UserFacingError(appI18n.t('subtitle.invalidVideoPath'));
  const folder = await asrAudioCacheDir();
  const name = outputFileName(mediaPath);
  const wavPath = `${folder}/${name}`;
  const running = extractions.get(wavPath);
  if (running) return running;
  const job = (async (): Promise<AsrAudio> => {
    const result = { wavPath, sampleRate: ASR_SAMPLE_RATE, channels: ASR_CHANNELS };
    if (await exists(wavPath)) return result;
    // written aside and moved into place only on success, so a failed or killed run leaves
    // nothing that a later extraction would take for finished
    const partial = `${folder}/.partial-${randomHex(6)}-${name}`;
    const code = await runFfmpeg(asrFfmpegArguments(input, partial));
    if (code === 0 && (await exists(partial))) {
      await moveFile(partial, wavPath);
      return result;
    }
    await unlink(partial).catch(() => undefined);
    throw new UserFacingError(appI18n.t('subtitle.audioExtractFailed', { code }));
  })();
  extractions.set(wavPath, job);
  try {
    return await job;
  } finally {
    extractions.delete(wavPath);
  }
}

/** Reads `length` bytes at `position`, fewer at the end of the source. */
export type ByteSource = { size: number; read(position: number, length: number): Promise<Uint8Array> };

const ascii = (bytes: Uint8Array, at: number) => String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
const u16 = (bytes: Uint8Array, at: number) => bytes[at] | (bytes[at + 1] << 8);
const u32 = (bytes: Uint8Array, at: number) => (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;

/** The header of a WAV file, walking its chunks with small reads. */
export async function readWavFormat(source: ByteSource): Promise<WavFormat> {
  const invalid = () => new UserFacingError(appI18n.t('subtitle.wavInvalid'));
  const head = await source.read(0, 12);
  if (source.size < 12 || head.length < 12 || ascii(head, 0) !== 'RIFF' || ascii(head, 8) !== 'WAVE') throw invalid();
  let audioFormat = 0;
  let channels = 0;
  let sampleRate = 0;
  let bits = 0;
  let data: { offset: number; size: number } | null = null;
  if (source.size >= 20) {
    let offset = 12;
    while (source.size - offset >= 8) {
      const header = await source.read(offset, 8);
      const id = ascii(header, 0);
      const size = u32(header, 4);
      const body = offset + 8;
      if (id === 'fmt ') {
        if (size < 16 || body + 16 > source.size) throw invalid();
        const fmt = await source.read(body, 16);
        audioFormat = u16(fmt, 0);
        channels = u16(fmt, 2);
        sampleRate = u32(fmt, 4);
        bits = u16(fmt, 14);
      } else if (id === 'data') {
        data = { offset: body, size: Math.min(size, Math.max(0, source.size - body)) };
        break;
      }
      offset = body + size + (size % 2);
    }
  }
  if (audioFormat !== 1) throw new UserFacingError(appI18n.t('subtitle.wavPcmOnly', { format: audioFormat }));
  if (bits !== 16) throw new UserFacingError(appI18n.t('subtitle.wav16bitOnly', { bits }));
  if (channels === 0 || sampleRate === 0 || !data || data.size === 0) throw new UserFacingError(appI18n.t('subtitle.wavMissingChunk'));
  const bytesPerFrame = 2 * channels;
  return {
    sampleRate,
    channels,
    bitsPerSample: 16,
    dataOffset: data.offset,
    dataSize: data.size,
    bytesPerFrame,
    totalFrames: Math.floor(data.size / bytesPerFrame),
  };
}

/** The header of WAV bytes already in memory. */
export function parseWavFormat(bytes: Uint8Array): Promise<WavFormat> {
  return readWavFormat({ size: bytes.length, read: async (position, length) => bytes.subarray(position, position + length) });
}

function fileSource(path: string, size: number): ByteSource {
  return { size, read: (position, length) => read(path, length, position) };
}

export async function loadWavFile(path: string): Promise<LoadedWav> {
  const { size } = await stat(path);
  return { path, format: await readWavFormat(fileSource(path, size)) };
}

/**
 * The samples as mono floats, one chunk per request, each read from the file when asked
 * for; the event loop runs before every chunk. Closing the sequence early stops the reads.
 */
export async function* streamWavFloatSamples(wav: LoadedWav, chunkFrames?: number): AsyncGenerator<WavSampleChunk> {
  const { format } = wav;
  const chunk = chunkFrames !== undefined && chunkFrames > 0 ? Math.floor(chunkFrames) || 1 : Math.max(1, Math.round(format.sampleRate * CHUNK_SEC));
  const source = fileSource(wav.path, format.dataOffset + format.dataSize);
  let framesRead = 0;
  while (framesRead < format.totalFrames) {
    const n = Math.min(chunk, format.totalFrames - framesRead);
    const bytes = await source.read(format.dataOffset + framesRead * format.bytesPerFrame, n * format.bytesPerFrame);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const samples = new Float32Array(n);
    for (let frame = 0; frame < n; frame++) {
      let sum = 0;
      for (let channel = 0; channel < format.channels; channel++) {
        const at = frame * format.bytesPerFrame + channel * 2;
        sum += at + 2 <= bytes.length ? view.getInt16(at, true) / 32768 : 0;
      }
      samples[frame] = sum / format.channels;
    }
    framesRead += n;
    await yieldToEventLoop();
    yield { samples, framesRead, totalFrames: format.totalFrames };
  }
}

// The phone's microphone recorder as the web device plays it: the microphone's sound, folded to
// mono through Web Audio, encoded to AAC and muxed into an M4A file under the caches folder.
// Like the native recorder it reports errors as results, never by throwing, and tells the final
// path only when it stops; the file appears under its name only once it is complete.
import { registerAacEncoder } from '@mediabunny/aac-encoder';
import {
  BufferTarget,
  canEncodeAudio,
  MediaStreamAudioTrackSource,
  Mp4OutputFormat,
  Output,
  QUALITY_HIGH,
  QUALITY_LOW,
  QUALITY_MEDIUM,
  type Quality,
} from 'mediabunny';
import { CachesDirectoryPath, DocumentDirectoryPath } from '../fs/paths';
import { mkdir, openFileWriter } from '../fs/activeFileSystem';
import { messageOf } from '../log/messageOf';
import { answerMicrophoneRequest, microphonePermissionState } from '../permissions/permissions';

export const FileFormat = { M4A: 'm4a' } as const;
export const FilePreset = { Low: 'low', Medium: 'medium', High: 'high' } as const;
export const FileDirectory = { Cache: 'cache', Document: 'document' } as const;

export type FileOutputOptions = {
  format: (typeof FileFormat)[keyof typeof FileFormat];
  preset: (typeof FilePreset)[keyof typeof FilePreset];
  channelCount: 1 | 2;
  directory: (typeof FileDirectory)[keyof typeof FileDirectory];
  subDirectory?: string;
  fileNamePrefix?: string;
};

export type RecorderResult = { status: 'success' } | { status: 'error'; message: string };
export type RecorderStartResult = { status: 'success'; path: string } | { status: 'error'; message: string };
export type RecorderStopResult =
  | { status: 'success'; paths: string[]; durationSeconds: number; size: number }
  | { status: 'error'; message: string };

const QUALITY: Record<FileOutputOptions['preset'], Quality> = {
  low: QUALITY_LOW,
  medium: QUALITY_MEDIUM,
  high: QUALITY_HIGH,
};

let aacReady: Promise<void> | null = null;

/** Chromium has no AAC encoder of its own; the bundled one fills in once per page. */
function ensureAac(channels: number, sampleRate: number): Promise<void> {
  aacReady ??= (async () => {
    if (!(await canEncodeAudio('aac', { numberOfChannels: channels, sampleRate }))) registerAacEncoder();
  })();
  return aacReady;
}

type Take = {
  path: string;
  stream: MediaStream;
  context: AudioContext;
  output: Output<Mp4OutputFormat, BufferTarget>;
  source: MediaStreamAudioTrackSource;
  /** Rejects when the microphone's track or its encoder fails mid-take; never resolves otherwise. */
  failed: Promise<void>;
  startedAt: number;
};

/** A folder or file name from outside may not climb out of the caches. */
function safeSegment(name: string): string {
  const clean = name.replace(/[\\/]/g, '_');
  if (!clean || clean === '.' || clean === '..') throw new Error(`Unusable recording name: ${name}`);
  return clean;
}

function release(take: Pick<Take, 'stream' | 'context'>): void {
  for (const track of take.stream.getTracks()) track.stop();
  void take.context.close().catch(() => undefined);
}

export class AudioRecorder {
  private fileOutput: FileOutputOptions | null = null;
  private take: Take | null = null;
  private starting = false;

  enableFileOutput(options: FileOutputOptions): RecorderResult {
    if (options.format !== FileFormat.M4A) return { status: 'error', message: `Unsupported recording format: ${String(options.format)}` };
    if (options.channelCount !== 1 && options.channelCount !== 2) return { status: 'error', message: 'Recordings have one or two channels' };
    try {
      if (options.subDirectory) options.subDirectory.split('/').forEach(safeSegment);
      if (options.fileNamePrefix) safeSegment(options.fileNamePrefix);
    } catch (error) {
      return { status: 'error', message: messageOf(error) };
    }
    this.fileOutput = { ...options };
    return { status: 'success' };
  }

  isRecording(): boolean {
    return this.take !== null;
  }

  async start(options: { fileNameOverride?: string } = {}): Promise<RecorderStartResult> {
    const settings = this.fileOutput;
    if (!settings) return { status: 'error', message: 'File output is not enabled' };
    if (this.take || this.starting) return { status: 'error', message: 'The recorder is already recording' };
    if (microphonePermissionState() !== 'granted' && answerMicrophoneRequest() !== 'granted') {
      return { status: 'error', message: 'Microphone permission denied' };
    }
    this.starting = true;
    let stream: MediaStream | null = null;
    let context: AudioContext | null = null;
    try {
      const root = settings.directory === FileDirectory.Cache ? CachesDirectoryPath : DocumentDirectoryPath;
      const folder = settings.subDirectory ? `${root}/${settings.subDirectory.split('/').map(safeSegment).join('/')}` : root;
      const name = safeSegment(options.fileNameOverride ?? `${settings.fileNamePrefix ?? 'recording'}_${Date.now()}`);
      const path = `${folder}/${name}.${settings.format}`;
      await mkdir(folder);
      stream = await navigator.mediaDevices.getUserMedia({
        audio: { channelCount: settings.channelCount, echoCancellation: true, noiseSuppression: true },
      });
      // the microphone may hand over two channels whatever was asked; a destination of the asked
      // width folds them the way speakers would be
      context = new AudioContext();
      const input = context.createMediaStreamSource(stream);
      const folded = context.createMediaStreamDestination();
      folded.channelCount = settings.channelCount;
      folded.channelCountMode = 'explicit';
      folded.channelInterpretation = 'speakers';
      input.connect(folded);
      const [track] = folded.stream.getAudioTracks();
      if (!track) throw new Error('The microphone gave no sound track');
      await ensureAac(settings.channelCount, context.sampleRate);
      const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
      const source = new MediaStreamAudioTrackSource(track, { codec: 'aac', quality: QUALITY[settings.preset] });
      output.addAudioTrack(source);
      // watched from the start: a failure mid-take is kept for the stop rather than left unheard
      const failed = source.errorPromise;
      failed.catch(() => undefined);
      await output.start();
      if (context.state !== 'running') await context.resume();
      this.take = { path, stream, context, output, source, failed, startedAt: performance.now() };
      return { status: 'success', path };
    } catch (error) {
      if (stream && context) release({ stream, context });
      else if (stream) for (const track of stream.getTracks()) track.stop();
      return { status: 'error', message: messageOf(error) };
    } finally {
      this.starting = false;
    }
  }

  async stop(): Promise<RecorderStopResult> {
    const take = this.take;
    if (!take) return { status: 'error', message: 'The recorder is not recording' };
    this.take = null;
    const durationSeconds = (performance.now() - take.startedAt) / 1000;
    try {
      // an encoder failure shows on the source's error promise, which never resolves otherwise
      await Promise.race([take.output.finalize(), take.failed]);
      const bytes = take.output.target.buffer;
      if (!bytes || bytes.byteLength === 0) throw new Error('The recording is empty');
      const writer = await openFileWriter(take.path);
      try {
        await writer.write(0, new Uint8Array(bytes));
      } catch (error) {
        await writer.abort();
        throw error;
      }
      await writer.close();
      return { status: 'success', paths: [take.path], durationSeconds, size: bytes.byteLength };
    } catch (error) {
      if (take.output.state !== 'finalized') await take.output.cancel().catch(() => undefined);
      return { status: 'error', message: messageOf(error) };
    } finally {
      release(take);
    }
  }
}

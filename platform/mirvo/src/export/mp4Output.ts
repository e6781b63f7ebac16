// The MP4 side of a video export, shared by the in-page and the worker export: the output
// file, the muxer streaming into it, and the mixed sound fed one piece at a time.
import { registerAacEncoder } from '@mediabunny/aac-encoder';
import {
  AudioBufferSource,
  canEncodeAudio,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  type StreamTargetChunk,
  type VideoSource,
} from 'mediabunny';
import type { VideoExportJob } from '../trigger/exportSinks';
import { planAudio } from '../audio/audioPlan';
import { MIX_RATE } from '../audio/audioFiles';
import { mixdown } from '../audio/mixdown';
import { OutputFile } from './outputFile';

export const KEY_FRAME_SECONDS = 2;
const AUDIO_PIECE_SECONDS = 1;
const AUDIO_BITRATE = 128_000;

let aacReady: Promise<void> | null = null;

/** The browser has no AAC encoder of its own; the bundled one fills in once per page. */
export function ensureAac(): Promise<void> {
  aacReady ??= (async () => {
    if (!(await canEncodeAudio('aac', { numberOfChannels: 2, sampleRate: MIX_RATE }))) registerAacEncoder();
  })();
  return aacReady;
}

/** Sound goes in one piece at a time, just behind the pictures, so the muxer holds little. */
export class SoundFeed {
  private fed = 0;

  constructor(
    private readonly source: AudioBufferSource,
    private readonly mix: Promise<AudioBuffer>,
    private readonly totalSeconds: number,
  ) {}

  async feed(upToSeconds: number): Promise<void> {
    const until = Math.min(this.totalSeconds, upToSeconds);
    if (until - this.fed < AUDIO_PIECE_SECONDS && until < this.totalSeconds) return;
    const mix = await this.mix;
    const from = Math.round(this.fed * MIX_RATE);
    const to = Math.min(mix.length, Math.round(until * MIX_RATE));
    if (to <= from) return;
    const piece = new AudioBuffer({ numberOfChannels: mix.numberOfChannels, length: to - from, sampleRate: MIX_RATE });
    for (let c = 0; c < mix.numberOfChannels; c += 1) piece.copyToChannel(mix.getChannelData(c).subarray(from, to), c);
    this.fed = to / MIX_RATE;
    await this.source.add(piece);
  }
}

export interface Mp4Output {
  output: Output;
  file: OutputFile;
  /** Absent when nothing in the composition sounds. */
  sound: SoundFeed | null;
}

/** Opens the file and starts the muxer with the given video source and the job's sound. */
export async function openMp4Output(job: VideoExportJob, video: VideoSource): Promise<Mp4Output> {
  const file = new OutputFile(job.path);
  await file.open();
  try {
    const segments = job.sample ? planAudio(job.sample, job.durationUs, 1e6 / job.frameRate) : [];
    if (segments.length) await ensureAac();
    const target = new StreamTarget(
      new WritableStream<StreamTargetChunk>({ write: (chunk) => file.write(chunk.position, chunk.data) }),
      { chunked: true, chunkSize: 2 * 1024 * 1024 },
    );
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: false }), target });
    output.addVideoTrack(video, { frameRate: job.frameRate });
    let sound: SoundFeed | null = null;
    if (segments.length) {
      const audio = new AudioBufferSource({ codec: 'aac', bitrate: AUDIO_BITRATE });
      output.addAudioTrack(audio);
      const mix = mixdown(segments, job.durationUs);
      mix.catch(() => undefined);
      sound = new SoundFeed(audio, mix, job.durationUs / 1e6);
    }
    await output.start();
    return { output, file, sound };
  } catch (err) {
    await file.discard();
    throw err;
  }
}

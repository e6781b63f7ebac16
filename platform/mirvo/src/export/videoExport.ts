// Video export: every frame drawn at the output size and encoded as H.264, the mixed sound as
// AAC, muxed into MP4 and streamed to the output file. Frames are handed to the encoder one by
// one and its queue applies back-pressure, so nothing piles up however long the export.
import { registerAacEncoder } from '@mediabunny/aac-encoder';
import {
  AudioBufferSource,
  CanvasSource,
  canEncodeAudio,
  Mp4OutputFormat,
  Output,
  QUALITY_HIGH,
  StreamTarget,
  type StreamTargetChunk,
} from 'mediabunny';
import type { RenderList } from '../evaluate/evaluate';
import type { VideoExportJob, VideoExportSink } from '../trigger/exportSinks';
import { planAudio } from '../audio/audioPlan';
import { MIX_RATE } from '../audio/audioFiles';
import { mixdown } from '../audio/mixdown';
import { FrameRenderer } from '../render/frameRenderer';
import { FrameSources } from '../render/frameSources';
import { deviceBytes } from '../decode/deviceBytes';
import { sharedImages } from '../render/shared';
import { OutputFile } from './outputFile';
import { canUseWorkers, WorkerVideoExport } from './workerExport';

const KEY_FRAME_SECONDS = 2;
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

interface Running {
  output: Output;
  file: OutputFile;
  canvas: OffscreenCanvas;
  compositor: FrameRenderer;
  sources: FrameSources;
  video: CanvasSource;
  audio: AudioBufferSource | null;
  mix: Promise<AudioBuffer> | null;
  audioFed: number;
  encoding: Promise<void>;
}

export class VideoExport implements VideoExportSink {
  private running: Promise<Running> | null = null;
  private aborted = false;

  constructor(private readonly job: VideoExportJob) {}

  private start(): Promise<Running> {
    this.running ??= this.open();
    return this.running;
  }

  private async open(): Promise<Running> {
    const { job } = this;
    const { width, height } = job.size;
    const file = new OutputFile(job.path);
    await file.open();
    const segments = job.sample ? planAudio(job.sample, job.durationUs, 1e6 / job.frameRate) : [];
    if (segments.length) await ensureAac();
    const target = new StreamTarget(
      new WritableStream<StreamTargetChunk>({ write: (chunk) => file.write(chunk.position, chunk.data) }),
      { chunked: true, chunkSize: 2 * 1024 * 1024 },
    );
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: false }), target });
    const canvas = new OffscreenCanvas(width, height);
    const compositor = new FrameRenderer(canvas);
    const video = new CanvasSource(canvas, {
      codec: 'avc',
      bitrate: QUALITY_HIGH,
      keyFrameInterval: KEY_FRAME_SECONDS,
    });
    output.addVideoTrack(video, { frameRate: job.frameRate });
    let audio: AudioBufferSource | null = null;
    let mix: Promise<AudioBuffer> | null = null;
    if (segments.length) {
      audio = new AudioBufferSource({ codec: 'aac', bitrate: AUDIO_BITRATE });
      output.addAudioTrack(audio);
      mix = mixdown(segments, job.durationUs);
      mix.catch(() => undefined);
    }
    await output.start();
    const run: Running = {
      output,
      file,
      canvas,
      compositor,
      sources: new FrameSources(deviceBytes, undefined, sharedImages),
      video,
      audio,
      mix,
      audioFed: 0,
      encoding: Promise.resolve(),
    };
    if (this.aborted) await this.close(run, false);
    return run;
  }

  async frame(list: RenderList, index: number): Promise<void> {
    const run = await this.start();
    if (this.aborted) throw new Error('Mirvo export was stopped');
    const { width, height } = this.job.size;
    await run.sources.ready(list);
    const scale = width / Math.max(1, list.size.width);
    const { frame } = run.sources.resolve(list, this.job.clearColor, scale);
    // the encoder takes its copy of the canvas at once; waiting for it to make room can
    // overlap with decoding and drawing the next frame
    await run.encoding;
    run.compositor.draw(frame, width, height);
    run.encoding = run.video.add(index / this.job.frameRate, 1 / this.job.frameRate);
    run.encoding.catch(() => undefined);
    await this.feedAudio(run, (index + 1) / this.job.frameRate);
  }

  /** Sound goes in one piece at a time, just behind the pictures, so the muxer holds little. */
  private async feedAudio(run: Running, upTo: number): Promise<void> {
    if (!run.audio || !run.mix) return;
    const total = this.job.durationUs / 1e6;
    const until = Math.min(total, upTo);
    if (until - run.audioFed < AUDIO_PIECE_SECONDS && until < total) return;
    const mix = await run.mix;
    const from = Math.round(run.audioFed * MIX_RATE);
    const to = Math.min(mix.length, Math.round(until * MIX_RATE));
    if (to <= from) return;
    const piece = new AudioBuffer({ numberOfChannels: mix.numberOfChannels, length: to - from, sampleRate: MIX_RATE });
    for (let c = 0; c < mix.numberOfChannels; c += 1) piece.copyToChannel(mix.getChannelData(c).subarray(from, to), c);
    run.audioFed = to / MIX_RATE;
    await run.audio.add(piece);
  }

  async finish(): Promise<void> {
    const run = await this.start();
    await run.encoding;
    await this.feedAudio(run, Number.POSITIVE_INFINITY);
    await this.close(run, true);
  }

  async abort(): Promise<void> {
    this.aborted = true;
    if (!this.running) return;
    const run = await this.running.catch(() => null);
    if (run) await this.close(run, false);
  }

  private closed = false;

  private async close(run: Running, keep: boolean): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      if (keep) {
        await run.output.finalize();
        await run.file.close();
      } else {
        await run.output.cancel().catch(() => undefined);
        await run.file.discard();
      }
    } catch (err) {
      await run.file.discard();
      throw err;
    } finally {
      run.sources.clear();
      run.compositor.dispose();
    }
  }
}

/** Drawing workers where the browser has them, so the page stays responsive; else in the page. */
export function createVideoExport(job: VideoExportJob): VideoExportSink {
  return canUseWorkers() ? new WorkerVideoExport(job) : new VideoExport(job);
}

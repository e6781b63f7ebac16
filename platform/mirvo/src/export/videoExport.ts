// Video export in the page, where the browser has no workers to draw in: every frame drawn at
// the output size and encoded as H.264, the mixed sound as AAC, muxed into MP4 and streamed to
// the output file. Frames are handed to the encoder one by one and its queue applies
// back-pressure, so nothing piles up however long the export.
import { CanvasSource, QUALITY_HIGH, type Output } from 'mediabunny';
import type { RenderList } from '../evaluate/evaluate';
import { ExportCancelledError, type VideoExportJob, type VideoExportSink } from '../trigger/exportSinks';
import { FrameRenderer, GlContextLostError } from '../render/frameRenderer';
import { FrameSources } from '../render/frameSources';
import { VideoCopies } from '../render/videoCopies';
import { deviceBytes } from '../decode/deviceBytes';
import { sharedImages } from '../render/shared';
import { KEY_FRAME_SECONDS } from './exportPlan';
import { openMp4Output } from './mp4Output';
import type { ExportSound } from './soundFeed';
import type { OutputFile } from './outputFile';

interface Running {
  output: Output;
  file: OutputFile;
  canvas: OffscreenCanvas;
  renderer: FrameRenderer;
  sources: FrameSources;
  copies: VideoCopies;
  video: CanvasSource;
  sound: ExportSound | null;
  encoding: Promise<void>;
}

export class PageVideoExport implements VideoExportSink {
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
    const canvas = new OffscreenCanvas(width, height);
    const renderer = new FrameRenderer(canvas);
    const video = new CanvasSource(canvas, {
      codec: 'avc',
      bitrate: QUALITY_HIGH,
      keyFrameInterval: KEY_FRAME_SECONDS,
    });
    const opened = await openMp4Output(job, video).catch((err: unknown) => {
      renderer.dispose();
      throw err;
    });
    const { output, file, sound } = opened;
    const run: Running = {
      output,
      file,
      canvas,
      renderer,
      sources: new FrameSources(deviceBytes, undefined, sharedImages),
      copies: new VideoCopies(),
      video,
      sound,
      encoding: Promise.resolve(),
    };
    if (this.aborted) await this.close(run, false);
    return run;
  }

  async frame(list: RenderList, index: number): Promise<void> {
    const run = await this.start();
    if (this.aborted) throw new ExportCancelledError();
    const { width, height } = this.job.size;
    const scale = width / Math.max(1, list.size.width);
    await run.sources.ready(list, scale);
    const frame = await run.copies.prepare(run.sources.resolve(list, this.job.clearColor, scale).frame);
    // the encoder takes its copy of the canvas at once; waiting for it to make room can
    // overlap with decoding and drawing the next frame
    await run.encoding;
    if (!run.renderer.draw(frame, width, height)) throw new GlContextLostError();
    run.encoding = run.video.add(index / this.job.frameRate, 1 / this.job.frameRate);
    run.encoding.catch(() => undefined);
    await run.sound?.feed((index + 1) / this.job.frameRate);
  }

  async finish(): Promise<void> {
    const run = await this.start();
    await run.encoding;
    await run.sound?.feed(Number.POSITIVE_INFINITY);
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
      run.sound?.close();
      run.sources.clear();
      run.copies.clear();
      run.renderer.dispose();
    }
  }
}


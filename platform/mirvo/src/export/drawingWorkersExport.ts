// Workers draw the frames in blocks, round robin, and hand them back as video frames; the page's
// one encoder takes them in order.
import { QUALITY_HIGH, VideoSample, VideoSampleSource, type VideoSource } from 'mediabunny';
import type { VideoExportJob } from '../trigger/exportSinks';
import { KEY_FRAME_SECONDS } from './exportPlan';
import { type ExportClock, WorkerExport, type WorkerEncoderInit } from './workerExport';
import type { FromWorker } from './workerProtocol';

/** Consecutive frames one worker draws, so each decodes forward through runs of frames. */
const BLOCK = 2;

/**
 * Frames finish out of order across workers, so they wait in `arrived` until `nextToEncode` comes
 * up, then go one by one onto the inherited queue. A frame has one owner at a time, first the map
 * and then the queued callback, and whichever holds it must close it.
 */
export class DrawingWorkersExport extends WorkerExport {
  protected readonly segmented = false;
  protected readonly x264 = false;
  private video: VideoSampleSource | null = null;
  private readonly arrived = new Map<number, VideoFrame>();
  private nextToEncode = 0;

  constructor(job: VideoExportJob, workers: number, clock: ExportClock | null = null) {
    // Two more than a full round of blocks: 3 workers give 2 * 3 + 2 = 8.
    super(job, workers, BLOCK * workers + 2, clock);
  }

  protected videoSource(): VideoSource {
    this.video = new VideoSampleSource({ codec: 'avc', bitrate: QUALITY_HIGH, keyFrameInterval: KEY_FRAME_SECONDS });
    return this.video;
  }

  protected encoderInit(): Promise<WorkerEncoderInit> {
    return Promise.resolve({});
  }

  /**
   * With 3 workers, frames 0 and 1 go to worker 0, 2 and 3 to worker 1, 4 and 5 to worker 2, and 6
   * starts again at worker 0.
   */
  protected workerFor(index: number): number {
    return Math.floor(index / BLOCK) % this.count;
  }

  protected mark(): void {}

  protected received(m: Extract<FromWorker, { type: 'frame' | 'packet' }>): void {
    if (m.type !== 'frame') return;
    // A frame can still arrive after closing; nothing will encode it, so it is closed here to free
    // its memory.
    if (this.closed) {
      m.frame.close();
      return;
    }
    this.arrived.set(m.index, m.frame);
    // One arrival can release several frames: if 1 and 2 are waiting, frame 0 sends all three to
    // the queue.
    while (this.arrived.has(this.nextToEncode)) {
      const frame = this.arrived.get(this.nextToEncode)!;
      this.arrived.delete(this.nextToEncode);
      // The callback runs later, when `nextToEncode` has moved on, so it needs its own copy of the
      // index.
      const index = this.nextToEncode;
      this.nextToEncode += 1;
      this.queue(async () => {
        const sample = new VideoSample(frame);
        let t = performance.now();
        try {
          // After a failure or a close the frame skips the encoder, but the `finally` still
          // releases it.
          if (!this.window.failure && !this.closed) await this.video!.add(sample);
        } finally {
          sample.close();
        }
        t = this.timed('encodeAndMux', t);
        this.muxed = index + 1;
        // Sound is fed up to the end of this frame: index 29 at 30 frames a second gives 1 s.
        await this.sound?.feed((index + 1) / this.job.frameRate);
        this.timed('sound', t);
      });
    }
  }

  /**
   * Closes the frames still waiting for an earlier one. Those already queued have left the map and
   * are closed by their callbacks.
   */
  protected dropReceived(): void {
    for (const f of this.arrived.values()) f.close();
    this.arrived.clear();
  }
}

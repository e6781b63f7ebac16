// Each worker draws and encodes whole segments, a run of them one after another in each round
// (how they are cut and shared is `SegmentCut`), with the encoder the export opened with, and the
// page only muxes their packets in order.
import { EncodedPacket, EncodedVideoPacketSource, type VideoSource } from 'mediabunny';
import type { FrameThreads } from '../decode/frameThreads';
import type { VideoExportJob } from '../trigger/exportSinks';
import { ExportCover } from './exportCover';
import { SegmentCut } from './exportPlan';
import type { SegmentEncoding } from './segmentEncoders';
import { X264_LAY_THREADS, x264Compiled, x264UsesThreads } from './x264Encoder';
import { type ExportClock, WorkerExport, type WorkerEncoderInit } from './workerExport';
import type { FromWorker, ToWorker } from './workerProtocol';

function sameBytes(a: AllowSharedBufferSource | undefined, b: AllowSharedBufferSource | undefined): boolean {
  const view = (x: AllowSharedBufferSource | undefined) =>
    !x
      ? new Uint8Array(0)
      : ArrayBuffer.isView(x)
        ? new Uint8Array(x.buffer, x.byteOffset, x.byteLength)
        : new Uint8Array(x);
  const va = view(a);
  const vb = view(b);
  return va.length === vb.length && va.every((v, i) => v === vb[i]);
}

/** The encoder's part of a segment worker's set-up. */
export async function segmentEncoderInit(encoding: SegmentEncoding): Promise<WorkerEncoderInit> {
  return {
    encoder: encoding.x264 ? undefined : encoding.config,
    quantizer: encoding.quantizer ?? undefined,
    x264: encoding.x264,
    x264Module: encoding.x264 ? await x264Compiled(x264UsesThreads(encoding.x264)) : undefined,
  };
}

export class SegmentWorkersExport extends WorkerExport {
  protected readonly segmented = true;
  protected readonly x264: boolean;
  private packets: EncodedVideoPacketSource | null = null;
  private readonly arrivedPackets = new Map<number, FromWorker & { type: 'packet' }>();
  private nextToMux = 0;
  private decoderConfig: VideoDecoderConfig | null = null;
  private configSent = false;
  private soundStarted = false;
  private readonly cut: SegmentCut;
  /** Each worker's frames whose packets are still to come. */
  private readonly owed: number[];
  /** Packets in from the workers, muxed or waiting on an earlier run's. */
  private encoded = 0;
  /** One past the latest frame whose packet is in. */
  private encodedTo = 0;
  private readonly cover: ExportCover;

  constructor(
    job: VideoExportJob,
    encoders: number,
    private readonly encoding: SegmentEncoding,
    clock: ExportClock | null = null,
    private readonly decodeFrameThreads: FrameThreads | null = null,
  ) {
    const cut = new SegmentCut(job.frameCount, job.frameRate, encoders);
    // every encoder has its run in hand while the round's first is still being muxed, and the
    // first encoder its next run
    super(job, encoders, cut.longestRun * (encoders + 1), clock);
    this.cut = cut;
    this.owed = Array.from({ length: encoders }, () => 0);
    for (let s = 0; s < cut.count; s += 1) this.owed[cut.workerOf(s)] += cut.start(s + 1) - cut.start(s);
    this.x264 = encoding.x264 !== undefined;
    this.cover = new ExportCover(job.frameRate, job.frameCount);
    // compiled while the file opens
    if (encoding.x264) void x264Compiled(x264UsesThreads(encoding.x264));
  }

  protected videoSource(): VideoSource {
    this.packets = new EncodedVideoPacketSource('avc');
    return this.packets;
  }

  protected async encoderInit(): Promise<WorkerEncoderInit> {
    const init = await segmentEncoderInit(this.encoding);
    if (!this.decodeFrameThreads) return init;
    // clips past 1080p, whose pictures take the feeding thread long enough to lay that x264 waits on it
    const x264 = init.x264 && { ...init.x264, layThreads: X264_LAY_THREADS };
    return { ...init, x264, decodeFrameThreads: this.decodeFrameThreads };
  }

  /**
   * Share of the frames encoded: a round's later runs wait for its first to be muxed, so the
   * frames in the file would stand still at the first run's share and then leap.
   */
  override get progress(): number {
    return this.job.frameCount > 0 ? Math.min(1, this.encoded / this.job.frameCount) : 0;
  }

  protected workerFor(index: number): number {
    return this.cut.workerOf(this.cut.segmentOf(index));
  }

  protected mark(msg: Extract<ToWorker, { type: 'frame' }>): void {
    const { first, last } = this.cut.ends(msg.index);
    msg.first = first;
    msg.last = last;
    // a worker whose next segment is the one straight after (the only worker's are) need not drain
    // its encoder between them: x264's frame threads and lookahead emptied and filled again at each
    // join, and its next segment opened a new encoder with its threads
    const next = msg.index + 1;
    if (last && next < this.job.frameCount && this.workerFor(next) === this.workerFor(msg.index)) msg.joined = true;
  }

  protected received(m: Extract<FromWorker, { type: 'frame' | 'packet' }>, from: number): void {
    if (m.type !== 'packet' || this.closed) return;
    // a worker with its last packet in has nothing more of this export to do
    if (from >= 0 && --this.owed[from] === 0) this.doneWith(from);
    this.encoded += 1;
    this.startSound();
    if (m.config) this.checkConfig(m.config);
    this.arrivedPackets.set(m.index, m);
    if (m.index + 1 > this.encodedTo) {
      this.encodedTo = m.index + 1;
      // the sound runs ahead of the latest pictures made, no further than a lead: fed from the
      // file's, it stood still through each round's later runs and its last pieces waited to the end
      this.sound?.feed(this.encodedTo / this.job.frameRate).catch(this.fail);
    }
    while (this.arrivedPackets.has(this.nextToMux)) {
      const p = this.arrivedPackets.get(this.nextToMux)!;
      this.arrivedPackets.delete(this.nextToMux);
      const index = this.nextToMux;
      this.nextToMux += 1;
      const rate = this.job.frameRate;
      // times from the frame number, so they stay exact across the joins
      // with B-frames the packets come in decode order, each with its picture's own frame number
      const packet = new EncodedPacket(p.data, p.key ? 'key' : 'delta', (p.pts ?? index) / rate, 1 / rate);
      this.cover.add(p.data, p.key, p.pts ?? index, this.decoderConfig);
      this.queue(async () => {
        if (this.window.failure || this.closed) return;
        let meta: EncodedVideoChunkMetadata | undefined;
        if (!this.configSent) {
          if (!this.decoderConfig) throw new Error('Mirvo export encoder gave no picture setup');
          meta = { decoderConfig: this.decoderConfig };
          this.configSent = true;
        }
        const t = performance.now();
        await this.packets!.add(packet, meta);
        this.timed('mux', t);
        this.muxed = index + 1;
      });
    }
  }

  /** One track has one decoder setup: every encoder must have made the same one. */
  private checkConfig(config: VideoDecoderConfig): void {
    if (!this.decoderConfig) {
      this.decoderConfig = config;
      return;
    }
    const first = this.decoderConfig;
    if (first.codec !== config.codec || !sameBytes(first.description, config.description))
      this.window.fail(new Error('Mirvo export encoders disagree on the picture setup; segments cannot be joined'));
  }

  protected override began(): void {
    this.startSound();
  }

  /**
   * The sound is mixed and encoded beside the pictures, ahead of them, from the first worker's
   * first picture on (or its first packet, whichever the page hears of first): until then the
   * page is answering every worker's first reads of its files, and the sound's start held those
   * up by up to a second. Started at the first packet, a 6 s template's sound (most of it its
   * encoders' start and its sources' opening) ended 0.2 s after the pictures; started at the
   * first picture, the export took 0.92-1.10 s against 1.01-1.32 s in four alternating runs.
   */
  private startSound(): void {
    if (this.soundStarted || !this.sound) return;
    this.soundStarted = true;
    this.sound.feed(0).catch(this.fail);
  }

  async finish(): Promise<void> {
    try {
      await super.finish();
    } catch (err) {
      this.cover.close();
      throw err;
    }
    await this.cover.keep(this.job.path);
  }

  async abort(): Promise<void> {
    this.cover.close();
    await super.abort();
  }

  protected dropReceived(): void {
    this.arrivedPackets.clear();
  }
}

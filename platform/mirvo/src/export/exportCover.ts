// The library's cover of an export, decoded on the page from the export's own first packets
// while the later ones are still being made, and handed to the covers of the file once it is
// whole: the cover was the file opened and its first pictures decoded anew after the export,
// some 30 ms of the 70-80 ms the work's entry took (a 6 s template at 720p, load 5-7).
import { coverFrameIndex, keepWrittenCover } from '@platform/media';

export class ExportCover {
  private readonly wanted: number;
  private readonly chunks: EncodedVideoChunk[] = [];
  private readonly seen = new Set<number>();
  private picture: Promise<VideoFrame | null> | null = null;
  private gone = false;

  constructor(
    private readonly frameRate: number,
    frameCount: number,
  ) {
    this.wanted = coverFrameIndex(frameRate, frameCount);
  }

  private at(frame: number): number {
    return Math.round((frame * 1e6) / this.frameRate);
  }

  /**
   * The export's packets in the file's order, `frame` the number of each one's picture: once
   * every picture up to the cover's is in, those packets are decoded.
   */
  add(data: Uint8Array, key: boolean, frame: number, config: VideoDecoderConfig | null): void {
    if (this.picture || this.gone || !config || typeof VideoDecoder === 'undefined') return;
    this.chunks.push(new EncodedVideoChunk({ type: key ? 'key' : 'delta', timestamp: this.at(frame), data }));
    this.seen.add(frame);
    for (let i = 0; i <= this.wanted; i += 1) if (!this.seen.has(i)) return;
    this.picture = decodedAt(config, this.chunks.splice(0), this.at(this.wanted));
  }

  /** Hands the picture to the covers of the file now whole at `path`; false where there was none. */
  async keep(path: string): Promise<boolean> {
    this.gone = true;
    const frame = await this.picture;
    if (frame) await keepWrittenCover(path, frame);
    return frame !== null && frame !== undefined;
  }

  /** For an export that ends without its file. */
  close(): void {
    this.gone = true;
    this.chunks.length = 0;
    void this.picture?.then((frame) => frame?.close());
  }
}

/** The picture `chunks` give at `timestamp`; null where the page's decoder cannot give it. */
async function decodedAt(config: VideoDecoderConfig, chunks: EncodedVideoChunk[], timestamp: number): Promise<VideoFrame | null> {
  let found: VideoFrame | null = null;
  const decoder = new VideoDecoder({
    output: (frame) => {
      if (!found && frame.timestamp === timestamp) found = frame;
      else frame.close();
    },
    error: () => undefined,
  });
  try {
    decoder.configure(config);
    for (const chunk of chunks) decoder.decode(chunk);
    await decoder.flush();
    return found;
  } catch {
    (found as VideoFrame | null)?.close();
    return null;
  } finally {
    if (decoder.state !== 'closed') decoder.close();
  }
}

// Key frames of video files as small pictures: the last key frame at or before a time, decoded
// alone (never the frames after it) and made straight into a picture of the asked size, turned
// as the file says and cropped to cover it, so no full-size picture outlives its conversion.
// Each file keeps the decoders it has used: a scroll asks one file for picture after picture,
// and a decoder made and configured for each one cost as much again as its decode.
// Used in the strip worker, and in the page where no worker can be had.
import { ALL_FORMATS, EncodedPacketSink, Input, type EncodedPacket } from 'mediabunny';
import { type ByteReader, mediaSource } from '../decode/files';
import { smallPicture } from './smallPicture';

interface OpenTrack {
  packets: EncodedPacketSink;
  config: VideoDecoderConfig;
  rotation: number;
}

/** One decoder fed one key frame at a time, each flushed out on its own. */
class KeyDecoder {
  private readonly decoder: VideoDecoder;
  private frame: VideoFrame | null = null;
  private failure: Error | null = null;

  constructor(config: VideoDecoderConfig) {
    this.decoder = new VideoDecoder({
      output: (frame) => {
        this.frame?.close();
        this.frame = frame;
      },
      error: (error) => (this.failure = error),
    });
    this.decoder.configure({ ...config, optimizeForLatency: true });
  }

  get broken(): boolean {
    return this.failure !== null || this.decoder.state === 'closed';
  }

  /** The packet's picture; the caller closes it. */
  async decode(packet: EncodedPacket): Promise<VideoFrame | null> {
    this.decoder.decode(packet.toEncodedVideoChunk());
    await this.decoder.flush();
    if (this.failure) throw this.failure;
    const frame = this.frame;
    this.frame = null;
    return frame;
  }

  close(): void {
    this.frame?.close();
    this.frame = null;
    if (this.decoder.state !== 'closed') this.decoder.close();
  }
}

class VideoFile {
  private readonly input: Input;
  private readonly opened: Promise<OpenTrack | null>;
  /** Calls under way; a busy file is never closed under them. */
  busy = 0;

  /** Decoders not in use now, kept for the next pictures. */
  private readonly idle: KeyDecoder[] = [];
  private closed = false;

  constructor(path: string, bytes: ByteReader) {
    const input = new Input({ source: mediaSource(path, bytes), formats: ALL_FORMATS });
    this.input = input;
    this.opened = (async () => {
      const track = await input.getPrimaryVideoTrack();
      if (!track || !(await track.canDecode())) return null;
      const config = await track.getDecoderConfig();
      if (!config) return null;
      return { packets: new EncodedPacketSink(track), config, rotation: await track.getRotation() };
    })().catch(() => null);
  }

  async keyFrameTime(seconds: number): Promise<number | null> {
    const t = await this.opened;
    if (!t) return null;
    // past the end the last key frame stands, before the start the first
    const key =
      (await t.packets.getKeyPacket(seconds, { metadataOnly: true })) ??
      (await t.packets.getFirstPacket({ metadataOnly: true }));
    return key ? key.timestamp : null;
  }

  async picture(keyTime: number, width: number, height: number): Promise<HTMLCanvasElement | OffscreenCanvas | null> {
    const t = await this.opened;
    if (!t) return null;
    const packet = await t.packets.getKeyPacket(keyTime);
    if (!packet || this.closed) return null;
    const decoder = this.idle.pop() ?? new KeyDecoder(t.config);
    let frame: VideoFrame | null = null;
    try {
      frame = await decoder.decode(packet);
      return frame ? await smallPicture(frame, t.rotation, width, height) : null;
    } finally {
      frame?.close();
      if (this.closed || decoder.broken) decoder.close();
      else this.idle.push(decoder);
    }
  }

  close(): void {
    this.closed = true;
    for (const decoder of this.idle.splice(0)) decoder.close();
    this.input.dispose();
  }
}

export class KeyFramePictures {
  private readonly files = new Map<string, VideoFile>();

  constructor(
    private readonly bytes: ByteReader,
    /** Open files kept with their decoders; more stay open only while they are in use. */
    private readonly maxOpenFiles = 8,
  ) {}

  /** The time of the key frame a tile at `seconds` shows, or null for a file without video. */
  keyFrameTime(path: string, seconds: number): Promise<number | null> {
    return this.using(path, (f) => f.keyFrameTime(seconds));
  }

  picture(
    path: string,
    keyTime: number,
    width: number,
    height: number,
  ): Promise<HTMLCanvasElement | OffscreenCanvas | null> {
    return this.using(path, (f) => f.picture(keyTime, width, height));
  }

  private async using<T>(path: string, run: (f: VideoFile) => Promise<T>): Promise<T> {
    let f = this.files.get(path);
    if (f) this.files.delete(path);
    else f = new VideoFile(path, this.bytes);
    this.files.set(path, f);
    f.busy += 1;
    try {
      return await run(f);
    } finally {
      f.busy -= 1;
      this.closeIdle();
    }
  }

  /** Least recently used first, beyond the count. */
  private closeIdle(): void {
    let over = this.files.size - this.maxOpenFiles;
    for (const [path, f] of this.files) {
      if (over <= 0) break;
      if (f.busy > 0) continue;
      this.files.delete(path);
      f.close();
      over -= 1;
    }
  }

  clear(): void {
    for (const f of this.files.values()) f.close();
    this.files.clear();
  }
}

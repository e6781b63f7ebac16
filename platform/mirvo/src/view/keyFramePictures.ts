// Key frames of video files as small pictures: the last key frame at or before a time, decoded
// alone (never the frames after it) and drawn straight into a canvas of the asked size, turned
// as the file says and cropped to cover it, so no full-size picture outlives its conversion.
// Used in the strip worker, and in the page where no worker can be had.
import { ALL_FORMATS, EncodedPacketSink, Input, type InputVideoTrack, VideoSampleSink } from 'mediabunny';
import { type ByteReader, mediaSource } from '../decode/files';

interface OpenTrack {
  track: InputVideoTrack;
  packets: EncodedPacketSink;
  samples: VideoSampleSink;
}

class VideoFile {
  private readonly input: Input;
  private readonly opened: Promise<OpenTrack | null>;
  /** Calls under way; a busy file is never closed under them. */
  busy = 0;

  constructor(path: string, bytes: ByteReader) {
    const input = new Input({ source: mediaSource(path, bytes), formats: ALL_FORMATS });
    this.input = input;
    this.opened = (async () => {
      const track = await input.getPrimaryVideoTrack();
      return track ? { track, packets: new EncodedPacketSink(track), samples: new VideoSampleSink(track) } : null;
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
    // asked for at the key frame's own time, the decoder gets that one packet and no other
    const sample = await t.samples.getSample(keyTime);
    if (!sample) return null;
    try {
      const canvas =
        typeof OffscreenCanvas !== 'undefined'
          ? new OffscreenCanvas(width, height)
          : Object.assign(document.createElement('canvas'), { width, height });
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
      if (!context) return null;
      // one scaling draw, turned and cropped as the file says: a tile needs no finer resampling
      sample.drawWithFit(context, { fit: 'cover' });
      return canvas;
    } finally {
      sample.close();
    }
  }

  close(): void {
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

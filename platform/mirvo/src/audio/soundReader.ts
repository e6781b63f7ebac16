// One source's sound read forward, a stretch at a time, for the export's block mix: only the
// part of the file the timeline uses is decoded, and only about a block of it is held at once.
import { diskBlob, log } from '@platform/device';
import { ALL_FORMATS, AudioBufferSink, BlobSource, Input, type Source, type WrappedAudioBuffer } from 'mediabunny';
import { BlockReader } from '../decode/blockReader';
import { deviceBytes } from '../decode/deviceBytes';
import { type ByteReader, mediaSource } from '../decode/files';
import { type AudioFiles, sharedAudioFiles } from './audioFiles';

/** Frame 0 of `buffer` is source frame `firstFrame`, counted at the buffer's own rate. */
export interface SoundPiece {
  buffer: AudioBuffer;
  firstFrame: number;
}

export interface SoundReader {
  /**
   * The decoded sound between source seconds `fromSec` and `toSec`, as far as the source has
   * any; calls must move forward. Null where the source is silent or over.
   */
  read(fromSec: number, toSec: number): Promise<SoundPiece | null>;
  close(): void;
}

/**
 * Blocks of its file each reader keeps for itself. It reads forward, its packets a few
 * kilobytes apart between the pictures', so two blocks hold what it reads next; a cache shared
 * by a collage's four sources and the pieces mixed at once let a block go before its reader came
 * back for it, and 20 s of four phone clips read 1,872 megabytes instead of 144.
 */
const READER_BLOCKS = 2;

/** Decoded buffers kept behind the last stretch read, since the next one starts a little before. */
const KEEP_BEHIND_SEC = 0.05;

const end = (b: WrappedAudioBuffer) => b.timestamp + b.duration;

class DecodingReader implements SoundReader {
  private readonly held: WrappedAudioBuffer[] = [];
  private over = false;

  constructor(
    private readonly path: string,
    private readonly input: Input,
    private readonly buffers: AsyncGenerator<WrappedAudioBuffer, void, unknown>,
  ) {}

  async read(fromSec: number, toSec: number): Promise<SoundPiece | null> {
    while (!this.over && (!this.held.length || end(this.held[this.held.length - 1]) < toSec)) {
      try {
        const next = await this.buffers.next();
        if (next.done) this.over = true;
        else this.held.push(next.value);
      } catch (err) {
        // a source that stops decoding goes silent from there rather than failing the export
        if (!this.over) log.warn('mirvo', 'sound stopped decoding', { path: this.path, error: err });
        this.over = true;
      }
    }
    const piece = this.join(fromSec, toSec);
    while (this.held.length && end(this.held[0]) <= toSec - KEEP_BEHIND_SEC) this.held.shift();
    return piece;
  }

  /**
   * One buffer for the stretch: a source resampled to the mixing rate must be one continuous
   * buffer, or every codec frame's edge would be heard as a seam.
   */
  private join(fromSec: number, toSec: number): SoundPiece | null {
    const parts = this.held.filter((b) => end(b) > fromSec && b.timestamp < toSec);
    if (!parts.length) return null;
    const rate = parts[0].buffer.sampleRate;
    const frameOf = (sec: number) => Math.round(sec * rate);
    const first = Math.max(Math.floor(fromSec * rate), frameOf(parts[0].timestamp));
    const last = Math.min(Math.ceil(toSec * rate), frameOf(end(parts[parts.length - 1])));
    if (last <= first) return null;
    const channels = Math.max(...parts.map((b) => b.buffer.numberOfChannels));
    const out = new AudioBuffer({ numberOfChannels: channels, length: last - first, sampleRate: rate });
    for (const { buffer, timestamp } of parts) {
      if (buffer.sampleRate !== rate) continue;
      const at = frameOf(timestamp) - first;
      const from = Math.max(0, -at);
      const to = Math.min(buffer.length, out.length - at);
      if (to <= from) continue;
      for (let c = 0; c < channels; c += 1) {
        const data = buffer.getChannelData(Math.min(c, buffer.numberOfChannels - 1)).subarray(from, to);
        out.copyToChannel(data, c, at + from);
      }
    }
    return { buffer: out, firstFrame: first };
  }

  close(): void {
    this.over = true;
    this.held.length = 0;
    void this.buffers.return().catch(() => undefined);
    this.input.dispose();
  }
}

/** For codecs the browser's decoders lack: the whole file through the audio context, as before. */
class WholeFileReader implements SoundReader {
  private closed = false;

  constructor(private readonly sound: Promise<AudioBuffer | null>) {
    // a file that cannot be read fails the block that needs it, not a block that never comes
    sound.catch(() => undefined);
  }

  async read(fromSec: number): Promise<SoundPiece | null> {
    const buffer = await this.sound;
    if (this.closed || !buffer || fromSec >= buffer.duration) return null;
    return { buffer, firstFrame: 0 };
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * Where a reader's bytes come from. A clip's sound lies between its pictures, so reading it reads
 * the whole file; block by block through the file system's range reads, nine phone clips' sound
 * waited 59 s (summed over the readers) on 1 MB reads behind the page's other work. The file's
 * own blob streams it forward for a fraction of that. Given `bytes`, a reader reads through them.
 */
async function sourceOf(path: string, bytes: ByteReader | undefined): Promise<Source> {
  const blob = bytes ? null : await diskBlob(path);
  return blob ? new BlobSource(blob) : mediaSource(path, new BlockReader(bytes ?? deviceBytes, READER_BLOCKS));
}

/**
 * A reader of `path`'s sound from source second `fromSec` on. A source with no sound that
 * decodes is silent; one that cannot be read at all fails its reads, and with them the export.
 */
export async function openSoundReader(
  path: string,
  fromSec: number,
  bytes?: ByteReader,
  files: AudioFiles = sharedAudioFiles,
): Promise<SoundReader> {
  let input: Input | null = null;
  try {
    input = new Input({ source: await sourceOf(path, bytes), formats: ALL_FORMATS });
    const track = await input.getPrimaryAudioTrack();
    if (track && (await track.canDecode())) {
      return new DecodingReader(path, input, new AudioBufferSink(track).buffers(Math.max(0, fromSec)));
    }
    if (!track) {
      input.dispose();
      return new WholeFileReader(Promise.resolve(null));
    }
  } catch (err) {
    log.warn('mirvo', 'sound could not be opened for reading, decoding it whole', { path, error: err });
  }
  input?.dispose();
  return new WholeFileReader(files.load(path));
}

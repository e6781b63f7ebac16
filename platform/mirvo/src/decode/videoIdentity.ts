// What a file's pictures are, told apart without decoding them: its video track's setup, the
// time, length, size and kind of every packet, and the bytes of its first. The picker copies a
// clip anew each time it is picked, and a copy may differ from the file only outside its video
// (a tag, a box the players skip), so one clip in four slots of a collage is four files whose
// pictures are the same: those decode once for every slot that shows them at the same time.
import { ALL_FORMATS, EncodedPacketSink, Input, type InputAudioTrack, type InputVideoTrack } from 'mediabunny';
import { type ByteReader, mediaSource } from './files';

/**
 * How far apart in size two files may be and still hold the same clip: a copy that differs from
 * it only outside its video (a tag, a box players skip) differs by those few bytes.
 */
const SAME_CLIP_SIZE_SLACK = 64 * 1024;

/**
 * For each of the files' sizes (-1: unreadable), whether another is near enough to it for the two
 * to be copies of one clip: only those files are worth reading to tell apart.
 */
export function nearInSize(sizes: readonly number[]): boolean[] {
  return sizes.map((a, i) => a >= 0 && sizes.some((b, j) => j !== i && b >= 0 && Math.abs(b - a) <= SAME_CLIP_SIZE_SLACK));
}

/** Two 32-bit FNV-1a lanes over the words given, as one text. */
class Digest {
  private a = 0x811c9dc5;
  private b = 0x01000193 ^ 0x5bd1e995;
  word(n: number): void {
    const lo = n >>> 0;
    const hi = Math.floor(n / 2 ** 32) >>> 0;
    for (const w of [lo, hi]) {
      this.a = Math.imul(this.a ^ w, 0x01000193);
      this.b = Math.imul(this.b ^ w, 0x5bd1e995) ^ (this.b >>> 13);
    }
  }
  bytes(data: Uint8Array): void {
    this.word(data.length);
    for (let i = 0; i < data.length; i += 1) this.a = Math.imul(this.a ^ data[i], 0x01000193);
  }
  text(s: string): void {
    for (let i = 0; i < s.length; i += 1) this.word(s.charCodeAt(i));
  }
  toString(): string {
    return `${(this.a >>> 0).toString(36)}.${(this.b >>> 0).toString(36)}`;
  }
}

/**
 * The digest of a track: its codec, its setup's `numbers` and decoder description, the bytes of
 * its first packet, and every packet's time, length, size (and kind, where `keys`), in order.
 */
async function trackDigest(track: InputVideoTrack | InputAudioTrack, numbers: number[], keys: boolean): Promise<string> {
  const config = await track.getDecoderConfig();
  const d = new Digest();
  d.text(track.codec ?? '');
  d.text(config?.codec ?? '');
  for (const n of numbers) d.word(n);
  const description = config?.description;
  if (description)
    d.bytes(
      ArrayBuffer.isView(description)
        ? new Uint8Array(description.buffer, description.byteOffset, description.byteLength)
        : new Uint8Array(description),
    );
  const sink = new EncodedPacketSink(track);
  const first = await sink.getFirstPacket();
  if (first) d.bytes(first.data);
  let count = 0;
  for await (const p of sink.packets(undefined, undefined, { metadataOnly: true })) {
    d.word(Math.round(p.timestamp * 1e6));
    d.word(Math.round(p.duration * 1e6));
    d.word(p.byteLength);
    if (keys) d.word(p.type === 'key' ? 1 : 0);
    count += 1;
  }
  d.word(count);
  return d.toString();
}

/**
 * A text equal for two files exactly when their video tracks hold the same pictures (as far as
 * the packets' order, times, sizes and first packet's bytes tell); the path itself for a file
 * with no video track the demuxer reads.
 */
export async function videoIdentity(path: string, bytes: ByteReader): Promise<string> {
  const input = new Input({ source: mediaSource(path, bytes), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) return `path:${path}`;
    return `video:${await trackDigest(track, [track.codedWidth, track.codedHeight, track.rotation, track.timeResolution], true)}`;
  } catch {
    return `path:${path}`;
  } finally {
    input.dispose();
  }
}

/**
 * The same for a file's sound: equal for two files exactly when their sound tracks hold the same
 * packets (their setup, order, times, sizes and the first one's bytes); the path itself for a
 * file with no sound track the demuxer reads. A copy of a clip picked again sounds as it does.
 */
export async function soundIdentity(path: string, bytes: ByteReader): Promise<string> {
  const input = new Input({ source: mediaSource(path, bytes), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track) return `path:${path}`;
    return `sound:${await trackDigest(track, [track.sampleRate, track.numberOfChannels, track.timeResolution], false)}`;
  } catch {
    return `path:${path}`;
  } finally {
    input.dispose();
  }
}

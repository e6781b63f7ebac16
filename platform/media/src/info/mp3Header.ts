// The length of an MP3 from what its first frames say, so that a song is not walked frame by
// frame (some 23,000 frames for ten minutes) to learn it. An encoder's Xing, Info or VBRI frame
// counts the frames; a file without one whose frames all share one bitrate has the same number
// of bytes in every second. A file with neither says nothing, and its frames are walked.
import type { RangeReader } from './imageHeader';

export type Mp3Length = {
  seconds: number;
  /** What told it: the encoder's frame count, or the bytes at a constant bitrate. */
  from: 'frameCount' | 'constantBitrate';
};

type FrameHeader = {
  /** 1 for MPEG-1, 2 for MPEG-2 and MPEG-2.5, whose frames are half as long in layer III. */
  version: 1 | 2;
  versionBits: number;
  layer: 1 | 2 | 3;
  bitrate: number;
  sampleRate: number;
  mono: boolean;
  samplesPerFrame: number;
  bytes: number;
};

const KBPS = {
  v1: [
    [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  ],
  v2: [
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
};
const RATES = [44100, 48000, 32000];

/** How far past the tags the first frame is looked for: junk before it is not unusual. */
const FIRST_FRAME_SEARCH = 64 * 1024;
/** Frames read in a row at the start, and spots across the file, to tell a constant bitrate. */
const FRAMES_AT_START = 64;
const SPOTS = 8;
const SPOT_BYTES = 8 * 1024;
const ID3V1_BYTES = 128;
const APE_FOOTER_BYTES = 32;

const ascii = (b: Uint8Array, at: number, length: number) => String.fromCharCode(...b.subarray(at, at + length));
const be32 = (b: Uint8Array, at: number) => ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
const le32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

/** The frame header at `at`, or null where the four bytes are no valid one (a free-format frame included). */
function frameHeaderAt(b: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return null;
  const versionBits = (b[at + 1] >> 3) & 3;
  const layerBits = (b[at + 1] >> 1) & 3;
  const bitrateIndex = b[at + 2] >> 4;
  const rateIndex = (b[at + 2] >> 2) & 3;
  if (versionBits === 1 || layerBits === 0 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const version = versionBits === 3 ? 1 : 2;
  const layer = (4 - layerBits) as 1 | 2 | 3;
  const bitrate = KBPS[version === 1 ? 'v1' : 'v2'][layer - 1][bitrateIndex] * 1000;
  const sampleRate = RATES[rateIndex] / (versionBits === 3 ? 1 : versionBits === 2 ? 2 : 4);
  const samplesPerFrame = layer === 1 ? 384 : layer === 3 && version === 2 ? 576 : 1152;
  const padding = (b[at + 2] >> 1) & 1;
  const bytes =
    layer === 1
      ? (Math.floor((12 * bitrate) / sampleRate) + padding) * 4
      : Math.floor(((samplesPerFrame / 8) * bitrate) / sampleRate) + padding;
  return { version, versionBits, layer, bitrate, sampleRate, mono: b[at + 3] >> 6 === 3, samplesPerFrame, bytes };
}

const sameStream = (a: FrameHeader, b: FrameHeader) =>
  a.versionBits === b.versionBits && a.layer === b.layer && a.sampleRate === b.sampleRate;

/**
 * The first frame in `b` from `from` on that the next frame confirms (a lone sync word in
 * tag or junk bytes is no frame), like `like` where given.
 */
function confirmedFrame(b: Uint8Array, from: number, like?: FrameHeader): { at: number; header: FrameHeader } | null {
  for (let at = from; at + 4 <= b.length; at += 1) {
    const header = frameHeaderAt(b, at);
    if (!header || (like && !sameStream(header, like))) continue;
    const next = frameHeaderAt(b, at + header.bytes);
    if (next && sameStream(header, next)) return { at, header };
  }
  return null;
}

async function afterId3v2Tags(read: RangeReader, size: number): Promise<number> {
  let at = 0;
  for (;;) {
    const head = await read(at, 10);
    if (head.length < 10 || ascii(head, 0, 3) !== 'ID3') return at;
    const body = ((head[6] & 0x7f) << 21) | ((head[7] & 0x7f) << 14) | ((head[8] & 0x7f) << 7) | (head[9] & 0x7f);
    const footer = head[5] & 0x10 ? 10 : 0;
    at += 10 + body + footer;
    if (at >= size) return at;
  }
}

/** Where the frames end: before an ID3v1 tag and an APEv2 tag in front of it, as encoders append them. */
async function audioEnd(read: RangeReader, size: number, start: number): Promise<number> {
  let end = size;
  if (end - start >= ID3V1_BYTES && ascii(await read(end - ID3V1_BYTES, 3), 0, 3) === 'TAG') end -= ID3V1_BYTES;
  if (end - start >= APE_FOOTER_BYTES) {
    const footer = await read(end - APE_FOOTER_BYTES, APE_FOOTER_BYTES);
    if (ascii(footer, 0, 8) === 'APETAGEX') {
      const hasHeader = (le32(footer, 20) & 0x80000000) !== 0;
      end -= le32(footer, 12) + (hasHeader ? APE_FOOTER_BYTES : 0);
    }
  }
  return Math.max(start, end);
}

/** The frame count an encoder's Xing, Info or VBRI frame gives; `info` when it marks a constant bitrate. */
function encoderFrameCount(frame: Uint8Array, header: FrameHeader): { frames: number | null; info: boolean } | null {
  const sideInfo = header.version === 1 ? (header.mono ? 17 : 32) : header.mono ? 9 : 17;
  const xing = 4 + sideInfo;
  const tag = ascii(frame, xing, 4);
  if (tag === 'Xing' || tag === 'Info') {
    const flags = be32(frame, xing + 4);
    return { frames: flags & 1 ? be32(frame, xing + 8) : null, info: tag === 'Info' };
  }
  // Fraunhofer's encoder puts its VBRI frame 32 bytes past the header, whatever the channels
  if (ascii(frame, 36, 4) === 'VBRI' && ((frame[40] << 8) | frame[41]) === 1)
    return { frames: be32(frame, 50), info: false };
  return null;
}

/** Whether every frame looked at across the file has the first frame's bitrate. */
async function constantBitrate(read: RangeReader, start: number, end: number, first: FrameHeader, head: Uint8Array) {
  let at = 0;
  for (let n = 0; n < FRAMES_AT_START; n += 1) {
    const header = frameHeaderAt(head, at);
    if (!header || !sameStream(header, first)) break;
    if (header.bitrate !== first.bitrate) return false;
    at += header.bytes;
  }
  for (let spot = 1; spot <= SPOTS; spot += 1) {
    const from = start + Math.floor(((end - start - SPOT_BYTES) * spot) / SPOTS);
    if (from <= start) continue;
    const found = confirmedFrame(await read(from, SPOT_BYTES), 0, first);
    if (found && found.header.bitrate !== first.bitrate) return false;
  }
  return true;
}

/** The length of the MP3 of `size` bytes behind `read`, or null when its header does not tell it. */
export async function readMp3Length(read: RangeReader, size: number): Promise<Mp3Length | null> {
  const tagsEnd = await afterId3v2Tags(read, size);
  const found = confirmedFrame(await read(tagsEnd, FIRST_FRAME_SEARCH), 0);
  if (!found) return null;
  const start = tagsEnd + found.at;
  const { header } = found;
  const head = await read(start, FRAMES_AT_START * header.bytes * 2);
  const seconds = (frames: number) => (frames * header.samplesPerFrame) / header.sampleRate;
  const counted = encoderFrameCount(head.subarray(0, header.bytes), header);
  if (counted?.frames) return { seconds: seconds(counted.frames), from: 'frameCount' };
  // a Xing frame without a count, and only an Info one vouches for a constant bitrate
  if (counted && !counted.info) return null;
  // the Info or Xing frame holds no sound, so the stream's frames start after it
  const audioStart = counted ? start + header.bytes : start;
  const end = await audioEnd(read, size, audioStart);
  const frames = counted ? head.subarray(header.bytes) : head;
  if (!(await constantBitrate(read, audioStart, end, header, frames))) return null;
  const averageFrameBytes = ((header.samplesPerFrame / 8) * header.bitrate) / header.sampleRate;
  return { seconds: seconds(Math.round((end - audioStart) / averageFrameBytes)), from: 'constantBitrate' };
}

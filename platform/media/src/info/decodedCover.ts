// A video's cover, or any one frame of it, decoded by the page's own video decoder, the one the
// preview and the export read frames with. It reads the file by range (the index and the
// pictures from the key frame before the one wanted), where FFmpeg would need the whole file
// handed to its core first and decodes in WebAssembly, and so a 4K frame costs tens of
// milliseconds instead of seconds. Where no such decoder exists (Node), or the file is no video
// it can decode, the answer is false and the caller goes on to FFmpeg.
import { ALL_FORMATS, CustomSource, Input, UnsupportedInputFormatError, VideoSample, VideoSampleSink } from 'mediabunny';
import * as device from '@platform/device';
import { writeDeviceFile } from '../ffmpeg/deviceFiles';
import { shrunkForBox } from './frameShrinker';

const COVER_OFFSET_S = 0.1;
const JPEG_QUALITY = 0.9;
/**
 * A new work gets its covers from more than one caller right after another, each at its own
 * size (an export's output check, then the library's entry): the picture decoded for the first
 * is kept this long for the next, rather than the file being opened and decoded again.
 */
const KEEP_MS = 2_000;

let kept: { key: string; picture: VideoSample; timer: ReturnType<typeof setTimeout> } | null = null;

/** Which frame: the one shown at a time in seconds from the video's start, or the first. */
export type DecodedFrameAt = number | 'first' | 'cover';
/** How the picture fills a box of the size asked: cropped to it, inside it on black, or as it is. */
export type DecodedFrameFit = 'cover' | 'contain' | 'none';

function letGo(): void {
  if (!kept) return;
  clearTimeout(kept.timer);
  kept.picture.close();
  kept = null;
}

function keep(key: string, picture: VideoSample): void {
  letGo();
  kept = { key, picture, timer: setTimeout(letGo, KEEP_MS) };
}

/**
 * The frame shown at `at` seconds in; for "cover" the one shown 0.1 s in, or the first when the
 * video ends before then; null when none.
 */
async function decodePicture(path: string, size: number, at: DecodedFrameAt): Promise<VideoSample | null> {
  const source = new CustomSource({
    getSize: () => size,
    read: (start, end) => device.read(path, end - start, start) as Promise<Uint8Array<ArrayBuffer>>,
    prefetchProfile: 'fileSystem',
  });
  const input = new Input({ source, formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) return null;
    const sink = new VideoSampleSink(track);
    const first = await track.getFirstTimestamp();
    if (at === 'first') return await sink.getSample(first);
    const wanted = first + (at === 'cover' ? COVER_OFFSET_S : at);
    const shown = await sink.getSample(wanted);
    if (at !== 'cover') return shown;
    // a video shorter than the offset answers with its last frame, where the cover wants the first
    if (!shown || shown.timestamp + shown.duration >= wanted) return shown;
    shown.close();
    return await sink.getSample(first);
  } finally {
    input.dispose();
  }
}

async function jpeg(picture: VideoSample, width: number, height: number, fit: DecodedFrameFit, quality: number): Promise<Blob> {
  const box = fit !== 'none' && width > 0 && height > 0;
  const canvas = new OffscreenCanvas(box ? width : picture.displayWidth, box ? height : picture.displayHeight);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context for a cover');
  // what a JPEG shows where "contain" leaves the box empty
  context.fillStyle = '#000';
  context.fillRect(0, 0, canvas.width, canvas.height);
  const fitted = fit === 'contain' ? 'contain' : 'cover';
  const small = box ? await shrunkForBox(picture, width, height, fitted) : null;
  try {
    // turned as the file says before it is fitted to the box
    (small?.sample ?? picture).drawWithFit(context, { fit: fitted });
  } finally {
    small?.close();
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

export interface DecodedFrameOptions {
  at: DecodedFrameAt;
  /** The box; the picture's own shown size when either side is 0 or `fit` is "none". */
  width: number;
  height: number;
  fit: DecodedFrameFit;
  /** JPEG quality, 0 to 1. */
  quality?: number;
}

/**
 * Writes a JPEG of one frame of the video at `path`, turned as the file says and fitted to the
 * box as `fit` says. True once the file is written; false where the page cannot decode it.
 */
export async function writeDecodedFrame(path: string, output: string, options: DecodedFrameOptions): Promise<boolean> {
  if (typeof VideoDecoder === 'undefined' || typeof OffscreenCanvas === 'undefined') return false;
  try {
    const { size, mtime } = await device.stat(path);
    const key = `${path}|${size}|${mtime.getTime()}|${options.at}`;
    let picture = kept?.key === key ? kept.picture : null;
    if (!picture) {
      picture = await decodePicture(path, size, options.at);
      if (!picture) return false;
      keep(key, picture);
    }
    const blob = await jpeg(picture, options.width, options.height, options.fit, options.quality ?? JPEG_QUALITY);
    if (blob.size === 0) return false;
    await writeDeviceFile(output, new Uint8Array(await blob.arrayBuffer()));
    return true;
  } catch (error) {
    // pictures are no container the demuxer knows; a video it or the decoder refuses is noted
    if (!(error instanceof UnsupportedInputFormatError)) device.log.info('media-cover', 'frame left to FFmpeg', { path, error });
    return false;
  }
}

/**
 * Which frame of a video of `frameCount` frames at `frameRate`, counted from 0, its cover shows:
 * the one shown 0.1 s in, or the first where the video ends before then.
 */
export function coverFrameIndex(frameRate: number, frameCount: number): number {
  // a hair over, so that a frame starting at the offset itself is the one shown there
  const shown = Math.floor(COVER_OFFSET_S * frameRate + 1e-6);
  return shown < frameCount ? shown : 0;
}

/**
 * Takes `frame` as the cover's picture (its frame at `coverFrameIndex`) of the video just written
 * at `path`, for the covers asked of that file next, as if decoded for the first of them: the
 * export that wrote it had it decoded from its own packets meanwhile, and opening and decoding the
 * file anew was a good share of the library's entry for it. The frame goes with the keeping.
 */
export async function keepWrittenCover(path: string, frame: VideoFrame): Promise<void> {
  try {
    const { size, mtime } = await device.stat(path);
    keep(`${path}|${size}|${mtime.getTime()}|cover`, new VideoSample(frame));
  } catch {
    frame.close();
  }
}

/**
 * Writes a JPEG of the frame shown 0.1 s into the video, or of its first frame when the video
 * ends before then, turned as the file says and filling `width` by `height` (cropped to it),
 * at the picture's own shown size when either is 0. True once the file is written.
 */
export function writeDecodedCover(path: string, output: string, width: number, height: number): Promise<boolean> {
  return writeDecodedFrame(path, output, { at: 'cover', width, height, fit: 'cover' });
}

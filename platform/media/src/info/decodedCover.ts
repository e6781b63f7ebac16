// A video's cover decoded by the page's own video decoder, the one the preview and the export
// read frames with. It reads the file by range (the index and the first pictures), where FFmpeg
// would need the whole file handed to its core first, and so a cover costs tens of
// milliseconds instead of a few hundred. Where no such decoder exists (Node), or the file is
// no video it can decode, the answer is false and the caller goes on to FFmpeg.
import { ALL_FORMATS, CanvasSink, CustomSource, Input, UnsupportedInputFormatError, type WrappedCanvas } from 'mediabunny';
import * as device from '@platform/device';
import { writeDeviceFile } from '../ffmpeg/deviceFiles';

const COVER_OFFSET_S = 0.1;
const JPEG_QUALITY = 0.9;

function jpeg(canvas: HTMLCanvasElement | OffscreenCanvas): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

/**
 * Writes a JPEG of the frame shown 0.1 s into the video, or of its first frame when the video
 * ends before then, turned as the file says and filling `width` by `height` (cropped to it),
 * at the picture's own shown size when either is 0. True once the file is written.
 */
export async function writeDecodedCover(path: string, output: string, width: number, height: number): Promise<boolean> {
  if (typeof VideoDecoder === 'undefined' || typeof OffscreenCanvas === 'undefined') return false;
  const source = new CustomSource({
    getSize: async () => (await device.stat(path)).size,
    read: (start, end) => device.read(path, end - start, start) as Promise<Uint8Array<ArrayBuffer>>,
    prefetchProfile: 'fileSystem',
  });
  const input = new Input({ source, formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) return false;
    const sink = new CanvasSink(track, width > 0 && height > 0 ? { width, height, fit: 'cover' } : {});
    const first = await track.getFirstTimestamp();
    let frame: WrappedCanvas | null = await sink.getCanvas(first + COVER_OFFSET_S);
    // a video shorter than the offset answers with its last frame, where the cover wants the first
    if (frame && frame.timestamp + frame.duration < first + COVER_OFFSET_S) frame = await sink.getCanvas(first);
    if (!frame) return false;
    const blob = await jpeg(frame.canvas);
    if (!blob || blob.size === 0) return false;
    await writeDeviceFile(output, new Uint8Array(await blob.arrayBuffer()));
    return true;
  } catch (error) {
    // pictures are no container the demuxer knows; a video it or the decoder refuses is noted
    if (!(error instanceof UnsupportedInputFormatError)) device.log.info('media-cover', 'cover left to FFmpeg', { path, error });
    return false;
  } finally {
    input.dispose();
  }
}

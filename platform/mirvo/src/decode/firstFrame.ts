// Whether a video file's first picture comes out of the decoder the preview and the export use,
// so that a caller can refuse a file the renderer would draw as black. Node has no video
// decoder; there the answer says so rather than guessing.
import { deviceBytes } from './deviceBytes';
import { VideoFrames } from './videoFrames';

export type FirstVideoFrame = 'decoded' | 'undecodable' | 'noDecoder';

export async function checkFirstVideoFrame(path: string): Promise<FirstVideoFrame> {
  if (typeof VideoDecoder === 'undefined') return 'noDecoder';
  const frames = new VideoFrames(path, deviceBytes);
  try {
    return (await frames.frameAt(0)) ? 'decoded' : 'undecodable';
  } catch {
    // a demuxer or decoder error is the answer itself, not a fault of the caller
    return 'undecodable';
  } finally {
    frames.close();
  }
}

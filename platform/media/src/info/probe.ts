// Media facts of a device file: stills from their header, everything else by demuxing with
// mediabunny (container and track metadata, a few packets for the frame rate; nothing decoded).
import { ALL_FORMATS, CustomSource, Input, UnsupportedInputFormatError } from 'mediabunny';
import * as device from '@platform/device';
import { readImageHeader } from './imageHeader';
import { INVALID_MEDIA_INFO, type MediaInfo } from './mediaInfo';

/** mediabunny's view of a device file, read in ranges as the demuxer asks for them. */
export function deviceFileSource(path: string, size: number): CustomSource {
  return new CustomSource({
    getSize: () => size,
    read: (start, end) => device.read(path, end - start, start),
  });
}

const PACKETS_FOR_RATE = 120;

async function probeWithDemuxer(path: string, size: number): Promise<MediaInfo> {
  const input = new Input({ source: deviceFileSource(path, size), formats: ALL_FORMATS });
  try {
    const [video, audio] = await Promise.all([input.getPrimaryVideoTrack(), input.getPrimaryAudioTrack()]);
    if (!video && !audio) return { ...INVALID_MEDIA_INFO };
    const seconds = await input.computeDuration();
    let frameRate = 0;
    if (video) {
      const stats = await video.computePacketStats(PACKETS_FOR_RATE);
      frameRate = Number.isFinite(stats.averagePacketRate) ? Math.round(stats.averagePacketRate * 1000) / 1000 : 0;
    }
    return {
      valid: true,
      durationUs: Math.max(0, Math.round(seconds * 1_000_000)),
      width: video?.codedWidth ?? 0,
      height: video?.codedHeight ?? 0,
      rotate: video ? ((video.rotation % 360) + 360) % 360 : 0,
      hasVideo: Boolean(video),
      hasAudio: Boolean(audio),
      frameRate,
    };
  } finally {
    input.dispose();
  }
}

/** Probes the file; a file that cannot be read as media gives an invalid record, never an error. */
export async function probeMediaFile(path: string, size: number): Promise<MediaInfo> {
  if (size <= 0) return { ...INVALID_MEDIA_INFO };
  try {
    const image = await readImageHeader((position, length) => device.read(path, length, position));
    if (image) {
      if (image.width <= 0 || image.height <= 0) return { ...INVALID_MEDIA_INFO };
      // a still counts as one picture stream, as the engine's reader reports it; its size is
      // the shown one and it is never turned, since every decoder hands it over upright
      return { ...INVALID_MEDIA_INFO, valid: true, width: image.width, height: image.height, hasVideo: true };
    }
    return await probeWithDemuxer(path, size);
  } catch (error) {
    // a file that is simply not media is no fault worth reporting
    if (!(error instanceof UnsupportedInputFormatError)) device.log.warn('media-info', 'media probe failed', { path, error });
    return { ...INVALID_MEDIA_INFO };
  }
}

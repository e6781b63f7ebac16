// Media facts of a device file: stills from their header, everything else by demuxing with
// mediabunny (container and track metadata, a few packets for the frame rate; nothing decoded),
// and an MP3's length from its header where that tells it. One probe reads the file through one
// block cache, so the many small reads of a demuxer cost a few reads of the device.
import { ALL_FORMATS, CustomSource, Input, MP3, UnsupportedInputFormatError } from 'mediabunny';
import * as device from '@platform/device';
import { blockReader } from './blockReader';
import { readImageHeader, type RangeReader } from './imageHeader';
import { INVALID_MEDIA_INFO, type MediaInfo } from './mediaInfo';
import { readMp3Length } from './mp3Header';

const PACKETS_FOR_RATE = 120;

/** mediabunny calls H.264 "avc" and H.265 "hevc"; players and the output check say "h264". */
const CODEC_NAMES: Record<string, string> = { avc: 'h264', hevc: 'hevc' };

function codecName(codec: string | null): string {
  if (!codec) return '';
  return CODEC_NAMES[codec] ?? codec;
}

async function probeWithDemuxer(read: RangeReader, size: number): Promise<MediaInfo> {
  const source = new CustomSource({ getSize: () => size, read: (start, end) => read(start, end - start) });
  const input = new Input({ source, formats: ALL_FORMATS });
  try {
    const [video, audio] = await Promise.all([input.getPrimaryVideoTrack(), input.getPrimaryAudioTrack()]);
    if (!video && !audio) return { ...INVALID_MEDIA_INFO };
    // mediabunny walks an MP3's frames for its length, where a WAV's or an MP4's comes from its header
    const fromHeader = !video && (await input.getFormat()) === MP3 ? await readMp3Length(read, size) : null;
    const seconds = fromHeader?.seconds ?? (await input.computeDuration());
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
      videoCodec: codecName(video ? await video.getCodec() : null),
      audioCodec: codecName(audio ? await audio.getCodec() : null),
    };
  } finally {
    input.dispose();
  }
}

/** Probes the file; a file that cannot be read as media gives an invalid record, never an error. */
export async function probeMediaFile(path: string, size: number): Promise<MediaInfo> {
  if (size <= 0) return { ...INVALID_MEDIA_INFO };
  try {
    const read = blockReader((position, length) => device.read(path, length, position), size);
    const image = await readImageHeader(read);
    if (image) {
      if (image.width <= 0 || image.height <= 0) return { ...INVALID_MEDIA_INFO };
      // a still counts as one picture stream, as the engine's reader reports it; its size is
      // the shown one and it is never turned, since every decoder hands it over upright
      return { ...INVALID_MEDIA_INFO, valid: true, width: image.width, height: image.height, hasVideo: true };
    }
    return await probeWithDemuxer(read, size);
  } catch (error) {
    // a file that is simply not media is no fault worth reporting
    if (!(error instanceof UnsupportedInputFormatError)) device.log.warn('media-info', 'media probe failed', { path, error });
    return { ...INVALID_MEDIA_INFO };
  }
}

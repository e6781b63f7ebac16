// A file's sound written as a mono 16-bit PCM WAV through the browser's own audio decoder,
// read from the device in pieces and written out as it decodes. The core would copy the whole
// WAV through its memory file system, the page and base64 on the way out, over a hundred
// megabytes for a ten-minute film; here a few hundred kilobytes are held at any time.
import { ALL_FORMATS, AudioSampleSink, CustomSource, Input } from 'mediabunny';
import * as device from '@platform/device';
import { MonoResampler } from './monoResampler';
import type { PcmWavCommand } from './pcmWavCommand';

export const PCM_WAV_LIMITS = {
  /** Bytes of the file mediabunny may keep cached while it reads forward. */
  readCacheBytes: 2 * 1024 * 1024,
  /** Bytes of samples gathered before each write. */
  writeBytes: 256 * 1024,
};

const HEADER_BYTES = 44;

function wavHeader(sampleRate: number, dataBytes: number): Uint8Array {
  const header = new Uint8Array(HEADER_BYTES);
  const view = new DataView(header.buffer);
  const ascii = (at: number, text: string) => [...text].forEach((c, i) => (header[at + i] = c.charCodeAt(0)));
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return header;
}

/** A float sample as 16-bit PCM: scaled by 2^15, rounded half to even, held within range. */
export function toPcm16(value: number): number {
  const scaled = value * 32768;
  let rounded = Math.round(scaled);
  if (rounded - scaled === 0.5 && rounded % 2 !== 0) rounded -= 1;
  return rounded > 32767 ? 32767 : rounded < -32768 ? -32768 : rounded | 0;
}

/** Frames of 16-bit samples gathered into writes of `PCM_WAV_LIMITS.writeBytes`. */
class PcmWriter {
  private readonly chunk = new Int16Array(PCM_WAV_LIMITS.writeBytes / 2);
  private filled = 0;
  private position = HEADER_BYTES;

  constructor(private readonly writer: device.FileWriter) {}

  get dataBytes(): number {
    return this.position - HEADER_BYTES + this.filled * 2;
  }

  async add(samples: Float32Array): Promise<void> {
    for (let i = 0; i < samples.length; i += 1) {
      this.chunk[this.filled++] = toPcm16(samples[i]);
      if (this.filled === this.chunk.length) await this.flush();
    }
  }

  async flush(): Promise<void> {
    if (this.filled === 0) return;
    const bytes = new Uint8Array(this.chunk.buffer.slice(0, this.filled * 2));
    this.filled = 0;
    await this.writer.write(this.position, bytes);
    this.position += bytes.length;
  }
}

/**
 * Writes the command's WAV and gives 0; null when the browser cannot serve it (no such file,
 * no sound track, a codec its decoders lack), so that the core runs it and answers as FFmpeg.
 */
export async function extractPcmWav({ input: path, output, sampleRate }: PcmWavCommand): Promise<number | null> {
  const size = await device
    .stat(path)
    .then((s) => (s.isFile() ? s.size : 0))
    .catch(() => 0);
  if (size <= 0) return null;
  const source = new CustomSource({
    getSize: () => size,
    read: (start, end) => device.read(path, end - start, start),
    maxCacheSize: PCM_WAV_LIMITS.readCacheBytes,
    prefetchProfile: 'fileSystem',
  });
  const input = new Input({ source, formats: ALL_FORMATS });
  let writer: device.FileWriter | null = null;
  try {
    const track = await input.getPrimaryAudioTrack().catch(() => null);
    if (!track || !(await track.canDecode())) return null;
    writer = await device.openFileWriter(output);
    const pcm = new PcmWriter(writer);
    let resampler: MonoResampler | null = null;
    let rate = 0;
    for await (const sample of new AudioSampleSink(track).samples()) {
      try {
        if (!resampler) {
          rate = sample.sampleRate;
          resampler = new MonoResampler(rate, sampleRate);
        }
        // the codec's priming frames come before the presentation's start
        const skip = Math.min(sample.numberOfFrames, Math.max(0, Math.round(-sample.timestamp * rate)));
        const frames = sample.numberOfFrames - skip;
        if (frames <= 0) continue;
        const mono = new Float32Array(sample.numberOfFrames);
        const plane = new Float32Array(sample.numberOfFrames);
        for (let c = 0; c < sample.numberOfChannels; c += 1) {
          sample.copyTo(plane, { planeIndex: c, format: 'f32-planar' });
          for (let i = 0; i < plane.length; i += 1) mono[i] += plane[i];
        }
        if (sample.numberOfChannels > 1) for (let i = 0; i < mono.length; i += 1) mono[i] /= sample.numberOfChannels;
        await pcm.add(resampler.push(mono.subarray(skip)));
      } finally {
        sample.close();
      }
    }
    if (resampler) await pcm.add(resampler.flush());
    await pcm.flush();
    await writer.write(0, wavHeader(sampleRate, pcm.dataBytes));
    await writer.close();
    writer = null;
    return 0;
  } catch (error) {
    // a decoder that gives up halfway leaves the command to the core, which says what it makes of the file
    device.log.warn('ffmpeg', 'the browser could not extract the sound', { path, error });
    return null;
  } finally {
    await writer?.abort().catch(() => undefined);
    input.dispose();
  }
}

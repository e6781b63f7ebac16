// The wave picture of a sound file: its loudest swing per column of the picture, drawn as a
// bar about the middle line, written as a PNG. The whole file is read once, one decoded buffer
// at a time, so a long recording never sits in memory whole.
import { ALL_FORMATS, AudioBufferSink, Input } from 'mediabunny';
import * as device from '@platform/device';
import { log } from '@platform/device';
import { deviceBytes } from '../decode/deviceBytes';
import { mediaSource } from '../decode/files';
import type { EngineColor } from '../model/richText';
import type { Size } from '../model/geometry';

/** Silence still shows as a hairline, so a quiet clip does not look empty. */
const MIN_BAR_PX = 1;
/** Wider pictures than this are not drawn: the views stretch what they get. */
export const MAX_WAVE_PIC_WIDTH = 16_384;

/** The loudest absolute sample of each of `columns` equal stretches of the file, 0 to 1. */
export async function readWavePeaks(path: string, columns: number): Promise<Float32Array> {
  const input = new Input({ source: mediaSource(path, deviceBytes), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track || !(await track.canDecode())) throw new Error('no sound to draw');
    const duration = await track.computeDuration();
    if (!(duration > 0)) throw new Error('sound without length');
    const peaks = new Float32Array(columns);
    const perColumn = duration / columns;
    for await (const { buffer, timestamp } of new AudioBufferSink(track).buffers()) {
      const rate = buffer.sampleRate;
      for (let ch = 0; ch < buffer.numberOfChannels; ch += 1) {
        const data = buffer.getChannelData(ch);
        for (let i = 0; i < data.length; i += 1) {
          const column = Math.min(columns - 1, Math.max(0, Math.floor((timestamp + i / rate) / perColumn)));
          const v = Math.abs(data[i]);
          if (v > peaks[column]) peaks[column] = v;
        }
      }
    }
    return peaks;
  } finally {
    input.dispose();
  }
}

function cssColor(c: EngineColor): string {
  const ch = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return `rgba(${ch(c.r)}, ${ch(c.g)}, ${ch(c.b)}, ${Math.min(1, Math.max(0, c.a))})`;
}

export async function drawWavePic(path: string, out: string, size: Size, color: EngineColor): Promise<void> {
  if (typeof OffscreenCanvas === 'undefined') throw new Error('no canvas to draw the wave on');
  const width = Math.min(MAX_WAVE_PIC_WIDTH, Math.max(1, Math.round(size.width)));
  const height = Math.max(1, Math.round(size.height));
  const peaks = await readWavePeaks(path, width);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context for the wave');
  ctx.fillStyle = cssColor(color);
  const mid = height / 2;
  for (let x = 0; x < width; x += 1) {
    const bar = Math.max(MIN_BAR_PX, peaks[x] * height);
    ctx.fillRect(x, mid - bar / 2, 1, bar);
  }
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  await device.writeFile(out, device.bytesToBase64(bytes), 'base64');
}

/** The asset's `getWavePic`: code 0 once the picture is at `out`, 1 on any failure. */
export function getWavePic(path: string, out: string, size: Size, color: EngineColor, done: (code: number) => void): void {
  drawWavePic(path, out, size, color).then(
    () => done(0),
    (error: unknown) => {
      log.warn('mirvo', 'wave picture not drawn', { path, error });
      done(1);
    },
  );
}

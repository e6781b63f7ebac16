// Small media made in the page for the renderer's tests and benchmarks: solid-colour stills,
// clips whose colour tells the frame, and a tone, written through the device's file system.
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { registerAacEncoder } from '@mediabunny/aac-encoder';
import {
  AudioBufferSource,
  BufferTarget,
  CanvasSource,
  canEncodeAudio,
  Mp4OutputFormat,
  Output,
  QUALITY_HIGH,
} from 'mediabunny';

let aacReady: Promise<void> | null = null;

/**
 * Test media's sound is coded by mediabunny's own AAC encoder, where the browser has none: an
 * encoder apart from the one exports use, so a fault of ours does not shape the files it is held to.
 */
export function ensureAac(): Promise<void> {
  aacReady ??= (async () => {
    if (!(await canEncodeAudio('aac', { numberOfChannels: 2, sampleRate: 48_000 }))) registerAacEncoder();
  })();
  return aacReady;
}

/** Writes `bytes` at `path` and waits until the engine knows the file. */
export async function land(path: string, bytes: Uint8Array): Promise<string> {
  const slash = path.lastIndexOf('/');
  await device.mkdir(path.slice(0, slash));
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  const info = await MetaReader_loadMediaInfo(path);
  if (!info.valid) throw new Error(`test media not readable: ${path}`);
  return path;
}

export type Rgb = [number, number, number];

/** A still of one colour (alpha 0 to 255), or of two halves when `right` is given. */
export async function solidPng(path: string, w: number, h: number, rgb: Rgb, alpha = 255, right?: Rgb) {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${alpha / 255})`;
  ctx.fillRect(0, 0, right ? w / 2 : w, h);
  if (right) {
    ctx.fillStyle = `rgba(${right[0]}, ${right[1]}, ${right[2]}, ${alpha / 255})`;
    ctx.fillRect(w / 2, 0, w / 2, h);
  }
  const blob = await c.convertToBlob({ type: 'image/png' });
  return land(path, new Uint8Array(await blob.arrayBuffer()));
}

/** Colour of frame `i` of a generated clip: its index in red and green steps, blue fixed. */
export function frameColour(i: number, blue: number): Rgb {
  return [(i * 8) % 256, Math.floor((i * 8) / 256) * 40, blue];
}

export interface ClipOptions {
  width: number;
  height: number;
  seconds: number;
  fps?: number;
  blue?: number;
  /** Draws a moving square as well, so the encoder sees real motion. */
  busy?: boolean;
  tone?: number;
  /** Stored as drawn, to be shown turned this far clockwise, as a phone films portrait. */
  rotation?: 0 | 90 | 180 | 270;
}

export async function generatedClip(path: string, o: ClipOptions): Promise<string> {
  const fps = o.fps ?? 30;
  const frames = Math.round(o.seconds * fps);
  const canvas = new OffscreenCanvas(o.width, o.height);
  const ctx = canvas.getContext('2d')!;
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
  const video = new CanvasSource(canvas, { codec: 'avc', bitrate: QUALITY_HIGH, keyFrameInterval: 1 });
  output.addVideoTrack(video, { frameRate: fps, rotation: o.rotation ?? 0 });
  let audio: AudioBufferSource | null = null;
  if (o.tone) {
    await ensureAac();
    audio = new AudioBufferSource({ codec: 'aac', bitrate: 128_000 });
    output.addAudioTrack(audio);
  }
  await output.start();
  for (let i = 0; i < frames; i += 1) {
    const [r, g, b] = frameColour(i, o.blue ?? 0);
    ctx.fillStyle = `rgb(${r}, ${g}, ${b})`;
    ctx.fillRect(0, 0, o.width, o.height);
    if (o.busy) {
      ctx.fillStyle = 'white';
      const s = Math.round(o.width / 6);
      ctx.fillRect((i * 7) % (o.width - s), (i * 11) % (o.height - s), s, s);
    }
    await video.add(i / fps, 1 / fps);
  }
  if (audio && o.tone) await audio.add(await toneBuffer(o.seconds, o.tone));
  await output.finalize();
  return land(path, new Uint8Array(output.target.buffer!));
}

export interface ToneOptions {
  level?: number;
  sampleRate?: number;
  channels?: number;
  /** Frequencies the tone steps to at each following whole second, its phase unbroken. */
  steps?: number[];
}

export async function toneBuffer(seconds: number, hz: number, o: ToneOptions = {}): Promise<AudioBuffer> {
  const rate = o.sampleRate ?? 48000;
  const ctx = new OfflineAudioContext(o.channels ?? 2, Math.round(seconds * rate), rate);
  const osc = ctx.createOscillator();
  osc.frequency.value = hz;
  (o.steps ?? []).forEach((f, i) => osc.frequency.setValueAtTime(f, i + 1));
  const gain = ctx.createGain();
  gain.gain.value = o.level ?? 0.3;
  osc.connect(gain).connect(ctx.destination);
  osc.start();
  return ctx.startRendering();
}

/** A music file: a steady tone in AAC (48 kHz stereo unless asked otherwise). */
export async function toneTrack(path: string, seconds: number, hz: number, o: ToneOptions = {}): Promise<string> {
  await ensureAac();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
  const audio = new AudioBufferSource({ codec: 'aac', bitrate: 128_000 });
  output.addAudioTrack(audio);
  await output.start();
  await audio.add(await toneBuffer(seconds, hz, o));
  await output.finalize();
  return land(path, new Uint8Array(output.target.buffer!));
}

// Where export frames go. The renderer installs encoders here; without one an export still
// evaluates every frame (so timing faults surface) and writes nothing.
import type { RenderList } from '../evaluate/evaluate';
import type { Size } from '../model/geometry';
import type { RGBA } from './surfaces';

export interface VideoExportJob {
  path: string;
  size: Size;
  frameRate: number;
  durationUs: number;
  frameCount: number;
  clearColor: RGBA;
  /** The render list at a time, for encoders that plan ahead (the sound mix). */
  sample?: (timeUs: number) => RenderList;
}

export interface VideoExportSink {
  frame(list: RenderList, index: number): void | Promise<void>;
  finish(): void | Promise<void>;
  abort(): void | Promise<void>;
}

export interface ImageExportJob {
  path: string;
  size: Size;
  clearColor: RGBA;
}

export type VideoSinkFactory = (job: VideoExportJob) => VideoExportSink;
export type ImageSinkFactory = (job: ImageExportJob, frame: RenderList) => void | Promise<void>;

let videoSink: VideoSinkFactory | null = null;
let imageSink: ImageSinkFactory | null = null;

export function setVideoExportSink(factory: VideoSinkFactory | null): void {
  videoSink = factory;
}

export function setImageExportSink(factory: ImageSinkFactory | null): void {
  imageSink = factory;
}

export function videoSinkFactory(): VideoSinkFactory | null {
  return videoSink;
}

export function imageSinkFactory(): ImageSinkFactory | null {
  return imageSink;
}

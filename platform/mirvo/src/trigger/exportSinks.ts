// Where exports go. The renderer installs encoders here. Without one, or when the one installed
// cannot write where it is asked to, an export refuses to start rather than pretend to succeed.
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

/**
 * What a sink throws once its export was cancelled, so that whoever awaits it can tell a cancel
 * from a failure by the class rather than the text.
 */
export class ExportCancelledError extends Error {
  constructor(message = 'Mirvo export was stopped') {
    super(message);
    this.name = 'ExportCancelledError';
  }
}

export interface VideoExportSink {
  frame(list: RenderList, index: number): void | Promise<void>;
  finish(): void | Promise<void>;
  abort(): void | Promise<void>;
  /** Share of the frames in the file, for a sink that takes frames well ahead of writing them. */
  readonly progress?: number;
}

export interface ImageExportJob {
  path: string;
  size: Size;
  clearColor: RGBA;
}

export interface ImageExportSink {
  /**
   * Draws and writes the still. Once `signal` is aborted nothing may be left under the job's
   * path, even when the write was already under way.
   */
  write(frame: RenderList, signal: AbortSignal): Promise<void>;
}

/** Null when this sink cannot produce the job's file at all; the export then does not start. */
export type VideoSinkFactory = (job: VideoExportJob) => VideoExportSink | null;
export type ImageSinkFactory = (job: ImageExportJob) => ImageExportSink | null;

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

// Still export: the frame drawn once at the asked size (odd sides allowed) and written as PNG.
import * as device from '@platform/device';
import type { RenderList } from '../evaluate/evaluate';
import { ExportCancelledError, type ImageExportJob, type ImageExportSink } from '../trigger/exportSinks';
import { FrameRenderer, GlContextLostError } from '../render/frameRenderer';
import { FrameSources } from '../render/frameSources';
import { deviceBytes } from '../decode/deviceBytes';
import { sharedImages } from '../render/shared';

// What a browser canvas holds at most; a larger still fails instead of coming out blank.
const MAX_SIDE = 16_384;
const MAX_AREA = 268_435_456;

export async function renderStill(list: RenderList, job: ImageExportJob): Promise<Blob> {
  const { width, height } = job.size;
  const canvas = new OffscreenCanvas(width, height);
  const renderer = new FrameRenderer(canvas);
  const sources = new FrameSources(deviceBytes, undefined, sharedImages);
  try {
    if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_AREA) {
      throw new Error(`Mirvo cannot draw a still of ${width} x ${height}`);
    }
    const scale = width / Math.max(1, list.size.width);
    await sources.ready(list, scale);
    const { frame } = sources.resolve(list, job.clearColor, scale);
    if (!renderer.draw(frame, width, height)) throw new GlContextLostError();
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    sources.clear();
    renderer.dispose();
  }
}

/** Raised inside a still export once it is cancelled, so nothing after that point runs. */
export class StillCancelledError extends ExportCancelledError {
  constructor() {
    super('Mirvo still export was cancelled');
    this.name = 'StillCancelledError';
  }
}

export async function exportStill(job: ImageExportJob, list: RenderList, signal?: AbortSignal): Promise<void> {
  const stopped = () => {
    if (signal?.aborted) throw new StillCancelledError();
  };
  const png = await renderStill(list, job);
  stopped();
  const slash = job.path.lastIndexOf('/');
  if (slash > 0) await device.mkdir(job.path.slice(0, slash));
  stopped();
  // the device writes through a temporary sibling, so the name only ever holds a whole picture
  await device.writeFile(job.path, device.bytesToBase64(new Uint8Array(await png.arrayBuffer())), 'base64');
  if (signal?.aborted) {
    // the caller gave up while the write was under way and has cleaned up already: an orphan
    // left here would sit in the user's library for good
    await device.unlink(job.path).catch(() => undefined);
    throw new StillCancelledError();
  }
}

/** The installed still sink: refuses paths the device can never write. */
export function createStillExport(job: ImageExportJob): ImageExportSink | null {
  if (!device.canWriteFileAt(job.path)) return null;
  return { write: (list, signal) => exportStill(job, list, signal) };
}

// Still export: the frame drawn once at the asked size (odd sides allowed) and written as PNG.
import * as device from '@platform/device';
import type { RenderList } from '../evaluate/evaluate';
import type { ImageExportJob } from '../trigger/exportSinks';
import { Compositor } from '../render/compositor';
import { FrameSources } from '../render/frameSources';
import { sharedImages } from '../render/shared';
import { toBase64 } from './outputFile';

export async function renderStill(list: RenderList, job: ImageExportJob): Promise<Blob> {
  const { width, height } = job.size;
  const canvas = new OffscreenCanvas(width, height);
  const compositor = new Compositor(canvas);
  const sources = new FrameSources(undefined, undefined, sharedImages);
  try {
    const max = compositor.gl.getParameter(compositor.gl.MAX_RENDERBUFFER_SIZE) as number;
    if (width > max || height > max) throw new Error(`Mirvo cannot draw a still larger than ${max} pixels a side`);
    await sources.ready(list);
    const { frame } = sources.resolve(list, job.clearColor, width / Math.max(1, list.size.width));
    compositor.draw(frame, width, height);
    return await canvas.convertToBlob({ type: 'image/png' });
  } finally {
    sources.clear();
    compositor.dispose();
  }
}

export async function exportStill(job: ImageExportJob, list: RenderList): Promise<void> {
  const png = await renderStill(list, job);
  const slash = job.path.lastIndexOf('/');
  if (slash > 0) await device.mkdir(job.path.slice(0, slash));
  // the device writes through a temporary sibling, so the name only ever holds a whole picture
  await device.writeFile(job.path, toBase64(new Uint8Array(await png.arrayBuffer())), 'base64');
}

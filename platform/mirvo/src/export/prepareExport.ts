// The workers of an export made ready while the user is about to start it (its settings are
// open): fresh workers' start (their scripts, x264's module and threads, x264's first pictures)
// is much of a short export, a 6 s edit of phone clips at 1080p taking 3.65 s on fresh workers
// and 2.57 s on warm ones. They are set up as the export's plan would have them and kept as
// workers back from an export are, so an export that does not come costs them for the idle
// minute only.
import { exportFacts } from './createVideoExport';
import { planExport } from './exportPlan';
import { segmentEncoding, X264_SEGMENTS } from './segmentEncoders';
import { segmentEncoderInit } from './segmentWorkersExport';
import { canUseWorkers, workerInit } from './workerExport';
import { prepareExportWorkers } from './workerPool';

const CLEAR = { r: 0, g: 0, b: 0, a: 1 };

/** Readies the workers an export of this size, rate and length would take; nothing where it would take none. */
export async function prepareVideoExport(size: { width: number; height: number }, frameRate: number, seconds: number): Promise<void> {
  if (!canUseWorkers() || !(seconds > 0) || !(frameRate > 0)) return;
  const job = {
    path: '',
    size,
    frameRate,
    durationUs: Math.round(seconds * 1e6),
    frameCount: Math.round(seconds * frameRate),
    clearColor: CLEAR,
  };
  // an export that cannot be readied is one that starts its own workers
  const plan = planExport(exportFacts(job));
  if (plan.mode !== 'segments') return;
  const encoding = await segmentEncoding(size.width, size.height, frameRate, X264_SEGMENTS, plan.threads ?? 1);
  if (!encoding) return;
  const encoder = await segmentEncoderInit(encoding);
  const x264 = encoding.x264 !== undefined;
  prepareExportWorkers(plan.encoders, x264, { size, seconds, x264 }, (w) => w.postMessage(workerInit(job, encoder, false)));
}

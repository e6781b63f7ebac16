// How many exports may run side by side, each planned with an equal part of the memory one export
// may hold (`shareExportMemory`): asked of the export's own plan, never counted apart from it.
import type { Size } from '../model/geometry';
import { exportFacts } from './createVideoExport';
import { machineExportMemoryMB, planExport, segmentFrames, workersInMemory, type ExportFacts, type ExportPlan } from './exportPlan';

/**
 * The least memory a segmented export's plan counts for `encoders` workers of `threads` x264
 * threads: the plan's count of workers is its memory less the page's own part, over a worker's,
 * and never below one, so the page's part and a worker's are read where two and three fit.
 */
function memoryFor(size: Size, threads: number, encoders: number): number {
  const least = (workers: number) => {
    let low = 0;
    let high = 1 << 20;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (workersInMemory(mid, size, true, threads) >= workers) high = mid;
      else low = mid + 1;
    }
    return low;
  };
  const two = least(2);
  const worker = least(3) - two;
  return two + (encoders - 2) * worker;
}

/**
 * How many exports of these facts may run at once (at most `most`): the most whose plans, each
 * made with an equal part of the memory, encode together at least as many pictures at once as one
 * export's plan with all of it, within the memory and the cores. Exports side by side lose no
 * time to workers waiting on the last segments of their export, nor between exports to what each
 * does before and after its frames. One where the plan makes no segments with x264, and where one
 * export alone makes all its segments in one round, so none of its workers waits on the others.
 */
export function sideBySide(facts: ExportFacts, most: number): number {
  const whole = facts.memoryMB;
  const planned = (memoryMB: number) => planExport({ ...facts, memoryMB });
  const alone = planned(whole);
  if (alone.mode !== 'segments' || !facts.x264) return 1;
  if (Math.ceil(facts.frameCount / segmentFrames(facts.frameRate)) <= alone.encoders) return 1;
  const pictures = (plan: Extract<ExportPlan, { mode: 'segments' }>) => plan.encoders * (plan.threads ?? 1);
  let best = 1;
  for (let count = 2; count <= most; count += 1) {
    const plan = planned(Math.floor(whole / count));
    if (plan.mode !== 'segments') break;
    const threads = plan.threads ?? 1;
    const fits = count * memoryFor(facts.size, threads, plan.encoders) <= whole;
    // an encoder with frame threads keeps one core more busy with its lookahead
    const cores = count * plan.encoders * (threads > 1 ? threads + 1 : 1) <= facts.cores;
    if (fits && cores && count * pictures(plan) >= pictures(alone)) best = count;
  }
  return best;
}

/** `sideBySide` for exports of `size`, `frameCount` frames long, on this machine with all its export memory. */
export function exportsSideBySide(size: Size, frameCount: number, frameRate: number, most: number): number {
  const job = { path: '', size, frameRate, frameCount, durationUs: (frameCount / frameRate) * 1e6, clearColor: { r: 0, g: 0, b: 0, a: 1 } };
  return sideBySide({ ...exportFacts(job), memoryMB: machineExportMemoryMB() }, most);
}

// The x264 threads bench's page: one worker per measurement, each an x264 encoder on its own.
import { x264BenchWorker, x264Compiled } from '@platform/mirvo/testing';

/**
 * A failure the worker catches comes back as a message with error set, an uncaught one through
 * onerror; run turns both into a rejection.
 */
type Made = { fps: number; heapAtOpen: number; heapAfter: number; bytes: number; ssim: number; error?: string };

let worker: Worker | null = null;

async function run(width: number, height: number, threads: number, frames: number, options = '') {
  // Ending the previous worker first keeps its heap and threads out of the next measurement. A run
  // whose worker is ended before it replies never settles, so calls must go one after another.
  worker?.terminate();
  const compiled = await x264Compiled(threads > 1);
  worker = x264BenchWorker();
  const w = worker;
  const made = await new Promise<Made>((resolve, reject) => {
    w.onmessage = (e: MessageEvent<Made>) => resolve(e.data);
    w.onerror = (e) => reject(new Error(e.message));
    w.postMessage({ width, height, threads, frames, compiled, options });
  });
  if (made.error) throw new Error(made.error);
  return {
    fps: made.fps,
    heapAtOpenMB: made.heapAtOpen / 2 ** 20,
    heapAfterMB: made.heapAfter / 2 ** 20,
    bytes: made.bytes,
    ssim: made.ssim,
  };
}

function end() {
  worker?.terminate();
  worker = null;
}

(window as unknown as { x264ThreadsBench: unknown }).x264ThreadsBench = { run, end, isolated: () => crossOriginIsolated };
document.body.dataset.ready = '1';

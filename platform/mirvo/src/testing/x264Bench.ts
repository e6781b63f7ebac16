// The x264 threads bench's worker, started from the package so that its module graph is x264's
// alone: the testing entry's other helpers reach the DOM, which a worker has none of.
export function x264BenchWorker(): Worker {
  return new Worker(new URL('./x264BenchWorker.ts', import.meta.url), { type: 'module' });
}

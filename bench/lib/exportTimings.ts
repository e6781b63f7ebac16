// Where an export's time went, as the export benches print it: the page's stages, and the
// workers' stages summed over the workers.

export type ExportTimings = {
  segmented: boolean;
  workers: number;
  /**
   * Milliseconds by stage name.
   */
  page: Record<string, number>;
  inWorkers: Record<string, number>[];
};

export function breakdown(t: ExportTimings): string {
  const s = (ms: number) => (ms / 1000).toFixed(2);
  const page = Object.entries(t.page)
    .map(([k, v]) => `${k} ${s(v)}`)
    .join(', ');
  const sum: Record<string, number> = {};
  // Workers' times add up: two that each spend 1500 ms in a stage print 3.00 for it. A missing
  // record counts as empty.
  for (const w of t.inWorkers) for (const [k, v] of Object.entries(w ?? {})) sum[k] = (sum[k] ?? 0) + v;
  // Kept per worker, since a sum of starts would say nothing: 1200 and 1350 ms print as 1.20/1.35,
  // and a worker without one prints NaN.
  const starts = t.inWorkers.map((w) => s(w?.start ?? Number.NaN)).join('/');
  // The frame entries are counts, which `s` would wrongly divide by 1000, and `start` is listed by
  // itself.
  const workers = Object.entries(sum)
    .filter(([k]) => k !== 'start' && k !== 'frames' && k !== 'directFrames' && k !== 'overlaidFrames' && k !== 'repeatedFrames')
    .map(([k, v]) => `${k} ${s(v)}`)
    .join(', ');
  return `${t.segmented ? 'segmented' : 'one encoder'}, ${t.workers} workers; page s: ${page}; workers' s summed: ${workers}; frames ${sum.frames ?? 0} (${sum.directFrames ?? 0} straight from the decoder, ${sum.overlaidFrames ?? 0} from it under layers drawn apart, ${sum.repeatedFrames ?? 0} drawn as the one before); worker start to first frame s ${starts}`;
}

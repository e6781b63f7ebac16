// Exports under other plan options than the app's, for the tests and benchmarks that compare
// encoders or read an export's timings: the export triggers get a sink made with the options
// for as long as `run` takes, then the sink there was before.
import { createVideoExport, type ExportPlanOptions } from '../export/createVideoExport';
import { setVideoExportSink, videoSinkFactory } from '../trigger/exportSinks';

export async function withExportPlan<T>(options: ExportPlanOptions | undefined, run: () => Promise<T>): Promise<T> {
  if (!options) return run();
  const installed = videoSinkFactory();
  setVideoExportSink((job) => createVideoExport(job, options));
  try {
    return await run();
  } finally {
    setVideoExportSink(installed);
  }
}

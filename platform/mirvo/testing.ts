// Test helpers of the engine, kept apart from index.ts so that the app never reaches them: small
// media made in the page, a driven export, and the preview surfaces the views have mounted.
export {
  ensureAac,
  land,
  solidPng,
  frameColour,
  generatedClip,
  toneBuffer,
  toneTrack,
  type Rgb,
  type ClipOptions,
  type ToneOptions,
} from './src/testing/testMedia';
export { exportVideo } from './src/testing/testExport';
export { mountedSurfaces } from './src/view/MirvoGlesView';
// The benchmarks' composition and timed export, and the decoder's own reads of device files, which
// the export benchmark sets against the bare encoder.
export {
  BENCH_SIZE,
  benchComposition,
  makeBenchMedia,
  place,
  renderedFrames,
  timedExport,
} from './src/export/benchComposition';
export { deviceBytes } from './src/decode/deviceBytes';
// so a benchmark's export is a first one, on fresh workers
export { dropExportWorkers } from './src/export/workerPool';
// Where an export's time goes, by stage, in the page and in each worker, and the segments' x264
// settings: plan options the benchmarks pass to `timedExport`.
export type { ExportTimings } from './src/export/workerExport';
export type { ExportPlanOptions } from './src/export/createVideoExport';
export { withExportPlan } from './src/testing/withExportPlan';
export { mediaSource } from './src/decode/files';
// one x264 encoder as a segment worker runs it, with or without threads, for its own benchmark
export { x264Compiled } from './src/export/x264Encoder';
export { x264BenchWorker } from './src/testing/x264Bench';
// Template projects in the package format, for the engine's and the template session's tests.
export {
  composition,
  keyframes,
  layer,
  mediaAsset,
  precompAsset,
  range,
  target,
  textAsset,
  templateDocuments,
  writeTemplateDocuments,
  type LayerOptions,
  type TemplateDocuments,
} from './src/testing/templatePackages';

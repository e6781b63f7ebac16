// Test helpers of the engine, kept apart from index.ts so that the app never reaches them: small
// media made in the page, a driven export, and the preview surfaces the views have mounted.
export {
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

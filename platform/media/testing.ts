// Test controls of the media utilities, apart from index.ts so that the app's own code never reaches them.
export { resetMediaInfoIndexForTesting } from './src/info/mediaInfoIndex';
export { WASM_RUNNER_LIMITS } from './src/ffmpeg/wasmRunner';
export {
  clickTrack,
  kickSnareOverChord,
  matchBeats,
  signalWav,
  silence,
  type BeatSignal,
} from './src/beat/beatSignals';

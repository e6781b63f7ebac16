// Node-only parts of the media utilities, kept apart from index.ts so that the browser bundle never reaches node:child_process.
export { createSystemFFmpegRunner, type SystemFFmpegOptions } from './src/ffmpeg/systemRunner';
export { createSystemBeatEngine } from './src/beat/systemEngine';

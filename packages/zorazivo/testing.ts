// Test helpers for Node tests of the kit and of the screens built on it: a device file system
// in a temporary folder, media made by the system ffmpeg, and a headless preview surface.
export {
  MEDIA,
  openMediaFolder,
  closeMediaFolder,
  makeClip,
  makeClipWithSound,
  makeTone,
  makeStill,
  headlessSurface,
} from './src/testing/nodeSession';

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
// The engine bridge behind a session, for tests that check what the session did to the engine;
// a bare holder for tests of an export that sets its own renderer and capture.
export { holderOf } from './src/state/sessionHolder';
export { EditorHolder } from './src/engine/EditorHolder';

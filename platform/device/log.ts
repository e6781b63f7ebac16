// The app's log alone, for code that runs where the rest of the device cannot load (export
// drawing workers have no window).
export {
  consoleLogSink,
  log,
  type LogFields,
  type LogLevel,
  type LogRecord,
  type LogSink,
  maskSecrets,
  setLogSink,
} from './src/log/log';
export { messageOf } from './src/log/messageOf';

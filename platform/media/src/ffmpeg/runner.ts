// One FFmpeg command at a time, on whichever runner the device has: ffmpeg.wasm in a
// browser, the system ffmpeg for Node-side tests and scripts.
import { SerialQueue } from '@platform/device';
import { withoutProgramName } from './commandFiles';
import { log } from '@platform/device';

/** Runs one command (program name already removed) and gives its exit code; may throw. */
export type FFmpegRunner = (args: string[]) => Promise<number>;

let chosen: FFmpegRunner | null = null;
const commands = new SerialQueue();

function canRunWasm(): boolean {
  // jsdom has a window but no workers or WebAssembly threads to run the core in
  return typeof Worker !== 'undefined' && typeof WebAssembly !== 'undefined' && typeof document !== 'undefined';
}

async function defaultRunner(): Promise<FFmpegRunner | null> {
  if (!canRunWasm()) return null;
  const { runWasmFFmpeg } = await import('./wasmRunner');
  return runWasmFFmpeg;
}

/**
 * Makes `runner` the one commands go to and returns the one it replaces; null goes back to
 * the device's own (ffmpeg.wasm where the page can run it, none otherwise).
 */
// Not a React hook: the name follows the device's file-system switch.
export function useFFmpegRunner(runner: FFmpegRunner | null): FFmpegRunner | null {
  const previous = chosen;
  chosen = runner;
  return previous;
}

/** Runs a command whose first element is "ffmpeg"; never rejects, and gives non-zero on any failure. */
export function runFFmpeg(args: string[]): Promise<number> {
  const run = async (): Promise<number> => {
    const rest = withoutProgramName(args);
    if (!rest) {
      log.warn('ffmpeg', 'ffmpeg command without the program name', { args });
      return 1;
    }
    try {
      const runner = chosen ?? (await defaultRunner());
      if (!runner) {
        log.warn('ffmpeg', 'this device has no ffmpeg to run', { args: rest });
        return 1;
      }
      const code = await runner(rest);
      return Number.isInteger(code) ? code : 1;
    } catch (error) {
      log.warn('ffmpeg', 'ffmpeg command failed', { args: rest, error });
      return 1;
    }
  };
  // queued one at a time: the wasm core is one instance, and callers count on outputs in order
  return commands.run(run);
}

/** The media kit's callback face of the runner, as native callers use it. */
export const FFmpegKit = {
  execute(args: string[], onDone: (returnCode: number) => void): void {
    void runFFmpeg(args).then(onDone);
  },
};

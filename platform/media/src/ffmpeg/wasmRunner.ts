// ffmpeg.wasm in its worker, loaded on first use from the app's own files (no CDN). Device
// files named by a command are handed to the core's file system: inputs are mounted as
// files read on demand, and the output is copied back to its device path afterwards.
//
// The core is one FFmpeg process image that is run again and again, and a run that fails
// leaves its globals half torn down: after enough failed runs the core traps on its next
// command ("memory access out of bounds"), and a worker that dies never answers at all. So a
// core is trusted only while its runs succeed: any failure, trap or silence retires its worker,
// and the next command loads a fresh one.
import type { FFmpeg } from '@ffmpeg/ffmpeg';
import { log } from '@platform/device';
import { commandFiles } from './commandFiles';
import { readDeviceFileAsBlob, writeDeviceFile } from './deviceFiles';
import { pcmWavCommand } from './pcmWavCommand';
import { extractPcmWav } from './pcmWavExtraction';

export const WASM_RUNNER_LIMITS = {
  /**
   * How long one call into the core may go without a log line or progress report before the
   * worker is taken as stuck and replaced. FFmpeg reports at least twice a second while it
   * works, so only a hung or dead worker stays this quiet. Kept short because a cover waits
   * on it: a core started while an export's workers are still going away can die silently in
   * the development build, and the next attempt on a fresh core then succeeds at once.
   */
  stallMs: 10_000,
  /** How long loading a fresh core may take; its worker reports nothing while it starts. */
  loadMs: 120_000,
};

/** The core went quiet for longer than the stall limit and its worker was replaced. */
export class FFmpegStalledError extends Error {
  constructor(readonly quietMs: number) {
    super(`ffmpeg.wasm made no progress for ${quietMs} ms`);
    this.name = 'FFmpegStalledError';
  }
}

let loading: Promise<FFmpeg> | null = null;

function core(): Promise<FFmpeg> {
  if (!loading) {
    const started = (async () => {
      const [{ FFmpeg: FFmpegClass }, { default: coreURL }, { default: wasmURL }] = await Promise.all([
        import('@ffmpeg/ffmpeg'),
        import('@ffmpeg/core?url'),
        import('@ffmpeg/core/wasm?url'),
      ]);
      const ffmpeg = new FFmpegClass();
      // a worker whose script fails to start never answers the load, so it is ended instead
      let timer: ReturnType<typeof setTimeout> | undefined;
      const overdue = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          ffmpeg.terminate();
          reject(new Error(`ffmpeg.wasm did not load within ${WASM_RUNNER_LIMITS.loadMs} ms`));
        }, WASM_RUNNER_LIMITS.loadMs);
      });
      try {
        await Promise.race([ffmpeg.load({ coreURL, wasmURL }), overdue]);
      } finally {
        clearTimeout(timer);
      }
      return ffmpeg;
    })();
    loading = started;
    // a failed load is tried again by the next command
    started.catch(() => {
      if (loading === started) loading = null;
    });
  }
  return loading;
}

/** Ends the core's worker; the next command starts a fresh one. */
async function retire(ffmpeg: FFmpeg): Promise<void> {
  const current = loading;
  if (current && (await current.catch(() => null)) === ffmpeg && loading === current) loading = null;
  try {
    // rejects whatever call is still waiting on the worker, so nothing is left unsettled
    ffmpeg.terminate();
  } catch (error) {
    log.warn('ffmpeg', 'could not end the ffmpeg.wasm worker', { error });
  }
}

/** Calls into one core, each allowed to run as long as the core keeps reporting. */
function stallWatch(ffmpeg: FFmpeg, limitMs: number) {
  let rearm: (() => void) | null = null;
  const heard = () => rearm?.();
  ffmpeg.on('log', heard);
  ffmpeg.on('progress', heard);
  return {
    step<T>(work: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const settle = () => {
          clearTimeout(timer);
          rearm = null;
        };
        rearm = () => {
          clearTimeout(timer);
          timer = setTimeout(() => {
            settle();
            reject(new FFmpegStalledError(limitMs));
          }, limitMs);
        };
        rearm();
        work.then(
          (value) => {
            settle();
            resolve(value);
          },
          (error: unknown) => {
            settle();
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    },
    stop() {
      rearm = null;
      ffmpeg.off('log', heard);
      ffmpeg.off('progress', heard);
    },
  };
}

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1) || 'file';

let runs = 0;

export async function runWasmFFmpeg(args: string[]): Promise<number> {
  // a sound extracted to PCM is decoded by the browser as it is written out, never held whole
  // in the core's memory; what the browser cannot decode still goes to the core
  const extraction = pcmWavCommand(args);
  const served = extraction ? await extractPcmWav(extraction) : null;
  if (served !== null) return served;
  const ffmpeg = await core();
  const watch = stallWatch(ffmpeg, WASM_RUNNER_LIMITS.stallMs);
  const { inputs, output } = commandFiles(args);
  const run = `/run${(runs += 1)}`;
  const mounted: string[] = [];
  const rewritten = args.slice();
  const outputPath = output >= 0 ? args[output] : null;
  const outputName = outputPath ? `${run}/out/${nameOf(outputPath)}` : null;
  let trusted = false;
  try {
    await watch.step(ffmpeg.createDir(run));
    for (const [n, position] of inputs.entries()) {
      const path = args[position];
      if (!path.startsWith('/')) continue;
      let blob: Blob;
      try {
        blob = await readDeviceFileAsBlob(path);
      } catch {
        // a missing input fails in ffmpeg itself, with its own exit code
        continue;
      }
      const dir = `${run}/in${n}`;
      await watch.step(ffmpeg.createDir(dir));
      await watch.step(ffmpeg.mount('WORKERFS' as never, { files: [new File([blob], nameOf(path))] }, dir));
      mounted.push(dir);
      rewritten[position] = `${dir}/${nameOf(path)}`;
    }
    if (outputName && outputPath) {
      await watch.step(ffmpeg.createDir(`${run}/out`));
      rewritten[output] = outputName;
    }
    const code = await watch.step(ffmpeg.exec(rewritten));
    if (code !== 0) return code;
    if (!outputName || !outputPath) {
      trusted = true;
      return code;
    }
    const data = await watch.step(ffmpeg.readFile(outputName));
    if (typeof data === 'string') return 1;
    // the core did all it was asked; a failed write below is the device's, not the core's
    trusted = true;
    await writeDeviceFile(outputPath, data);
    return code;
  } finally {
    watch.stop();
    if (trusted) {
      for (const dir of mounted) await ffmpeg.unmount(dir).catch(() => undefined);
      if (outputName) await ffmpeg.deleteFile(outputName).catch(() => undefined);
    } else {
      await retire(ffmpeg);
    }
  }
}

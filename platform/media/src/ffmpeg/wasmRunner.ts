// ffmpeg.wasm in its worker, loaded on first use from the app's own files (no CDN). Device
// files named by a command are handed to the core's file system: inputs are mounted as
// files read on demand, and the output is copied back to its device path afterwards.
import type { FFmpeg } from '@ffmpeg/ffmpeg';
import { commandFiles } from './commandFiles';
import { readDeviceFileAsBlob, writeDeviceFile } from './deviceFiles';

let loading: Promise<FFmpeg> | null = null;

function core(): Promise<FFmpeg> {
  if (!loading) {
    loading = (async () => {
      const [{ FFmpeg: FFmpegClass }, { default: coreURL }, { default: wasmURL }] = await Promise.all([
        import('@ffmpeg/ffmpeg'),
        import('@ffmpeg/core?url'),
        import('@ffmpeg/core/wasm?url'),
      ]);
      const ffmpeg = new FFmpegClass();
      await ffmpeg.load({ coreURL, wasmURL });
      return ffmpeg;
    })();
    // a failed load is tried again by the next command
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1) || 'file';

let runs = 0;

export async function runWasmFFmpeg(args: string[]): Promise<number> {
  const ffmpeg = await core();
  const { inputs, output } = commandFiles(args);
  const run = `/run${(runs += 1)}`;
  const mounted: string[] = [];
  const rewritten = args.slice();
  const outputPath = output >= 0 ? args[output] : null;
  const outputName = outputPath ? `${run}/out/${nameOf(outputPath)}` : null;
  try {
    await ffmpeg.createDir(run);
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
      await ffmpeg.createDir(dir);
      await ffmpeg.mount('WORKERFS' as never, { files: [new File([blob], nameOf(path))] }, dir);
      mounted.push(dir);
      rewritten[position] = `${dir}/${nameOf(path)}`;
    }
    if (outputName && outputPath) {
      await ffmpeg.createDir(`${run}/out`);
      rewritten[output] = outputName;
    }
    const code = await ffmpeg.exec(rewritten);
    if (code === 0 && outputName && outputPath) {
      const data = await ffmpeg.readFile(outputName);
      if (typeof data === 'string') return 1;
      await writeDeviceFile(outputPath, data);
    }
    return code;
  } finally {
    for (const dir of mounted) await ffmpeg.unmount(dir).catch(() => undefined);
    if (outputName) await ffmpeg.deleteFile(outputName).catch(() => undefined);
  }
}

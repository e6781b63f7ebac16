// The system ffmpeg for Node-side tests and scripts: device paths in the command become the
// real files behind the Node file system, so ffmpeg reads and writes them in place.
import { spawn } from 'node:child_process';
import * as device from '@platform/device';
import type { FFmpegRunner } from './runner';
import { commandFiles } from './commandFiles';

export type SystemFFmpegOptions = { binary?: string };

export function createSystemFFmpegRunner({ binary = 'ffmpeg' }: SystemFFmpegOptions = {}): FFmpegRunner {
  return async (args) => {
    const { inputs, output } = commandFiles(args);
    const mapped = args.slice();
    for (const position of [...inputs, output]) {
      if (position >= 0 && mapped[position].startsWith('/')) mapped[position] = device.realPath(mapped[position]);
    }
    const code = await new Promise<number>((resolve) => {
      // no shell: the arguments reach ffmpeg exactly as given, whatever they contain
      const child = spawn(binary, ['-nostdin', '-hide_banner', '-loglevel', 'error', ...mapped], {
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => {
        errors = (errors + chunk.toString()).slice(-2000);
      });
      child.on('error', () => resolve(127));
      child.on('close', (status) => {
        if (status !== 0 && errors) device.log.warn('ffmpeg', 'ffmpeg exited with an error', { status, errors: errors.trim() });
        resolve(status ?? 1);
      });
    });
    // the file appeared behind the device's back; its listeners hear of it as of a write
    if (code === 0 && output >= 0 && (await device.exists(args[output]))) {
      await device.notifyFileLanded({ path: args[output] });
    }
    return code;
  };
}

// The page's side of the `systemFFmpeg` command (test/ffmpegCommand.ts), for browser tests.
import { commands } from 'vitest/browser';
import { base64ToBytes } from '@platform/device';

declare module 'vitest/browser' {
  interface BrowserCommands {
    systemFFmpeg: (steps: string[][], output: string) => Promise<string>;
  }
}

/** Runs ffmpeg commands on the machine, in a folder of their own, and gives back the bytes of `output`. */
export async function systemFFmpeg(steps: string[][], output: string): Promise<Uint8Array> {
  return base64ToBytes(await commands.systemFFmpeg(steps, output));
}

// The page's side of the `systemFFmpeg` command (test/ffmpegCommand.ts), for browser tests.
import { commands } from 'vitest/browser';

declare module 'vitest/browser' {
  interface BrowserCommands {
    systemFFmpeg: (steps: string[][], output: string) => Promise<string>;
  }
}

/** Runs ffmpeg commands on the machine, in a folder of their own, and gives back the bytes of `output`. */
export async function systemFFmpeg(steps: string[][], output: string): Promise<Uint8Array> {
  const text = atob(await commands.systemFFmpeg(steps, output));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

// A browser-test command run on Node: the system ffmpeg makes media the way a phone or a
// camera would (rotation metadata, real encoders) where the page's own encoders cannot.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { BrowserCommand } from 'vitest/node';

const run = promisify(execFile);
const PLAIN_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/**
 * Runs each argument list of `steps` as one ffmpeg command, in order, inside a fresh temporary
 * folder, and gives back the folder's file `output` as base64. Commands name their files by
 * plain names in that folder; a path leading anywhere else is refused.
 */
export const systemFFmpeg: BrowserCommand<[steps: string[][], output: string]> = async (_context, steps, output) => {
  if (!PLAIN_NAME.test(output)) throw new Error(`systemFFmpeg: output must be a plain file name: ${output}`);
  for (const args of steps) {
    const bad = args.find((a) => typeof a !== 'string' || a.startsWith('/') || a.split(/[/\\]/).includes('..'));
    if (bad !== undefined) throw new Error(`systemFFmpeg: argument leaves the work folder: ${String(bad)}`);
  }
  const folder = await mkdtemp(join(tmpdir(), 'vantiro-ffmpeg-'));
  try {
    for (const args of steps) await run('ffmpeg', ['-v', 'error', '-y', ...args], { cwd: folder });
    return (await readFile(join(folder, output))).toString('base64');
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
};

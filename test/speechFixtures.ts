// A browser-test command run on Node: videos whose sound is the LibriVox speech clips of
// Debian's pocketsphinx-testdata, a silent one and one without a sound track, made by the
// system ffmpeg the way a phone would record them (H.264 picture, AAC sound, MP4).
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { loadEnv } from 'vite';
import type { BrowserCommand } from 'vitest/node';

const run = promisify(execFile);
export const LIBRIVOX = '/usr/share/pocketsphinx/test/data/librivox';
const CLIP = /^sense_and_sensibility_01_austen_64kb-\d{4}$/;

export type SpeechVideoKind = { clip: string } | { clipsInOrder: number } | { silentSeconds: number } | { noSoundSeconds: number } | { loopClipsMinutes: number };

export const speechVideo: BrowserCommand<[kind: SpeechVideoKind]> = async (_context, kind) => {
  const folder = await mkdtemp(join(tmpdir(), 'vantiro-speech-'));
  const out = join(folder, 'out.mp4');
  const picture = ['-f', 'lavfi', '-i', 'color=c=0x336699:size=160x120:rate=5'];
  try {
    let args: string[];
    if ('clip' in kind) {
      if (!CLIP.test(kind.clip)) throw new Error(`speechVideo: unknown clip ${kind.clip}`);
      args = [...picture, '-i', join(LIBRIVOX, `${kind.clip}.wav`), '-shortest', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '96k', out];
    } else if ('clipsInOrder' in kind) {
      // the five clips one after another, `clipsInOrder` times over, with no gap between them
      const list = join(folder, 'list.txt');
      const names = ['0870', '0880', '0890', '0920', '0930'].map((n) => `file '${LIBRIVOX}/sense_and_sensibility_01_austen_64kb-${n}.wav'`);
      await writeFile(list, Array(kind.clipsInOrder).fill(names.join('\n')).join('\n'));
      args = ['-f', 'concat', '-safe', '0', '-i', list, ...picture, '-shortest', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '96k', out];
    } else if ('silentSeconds' in kind) {
      args = [...picture, '-f', 'lavfi', '-i', 'anullsrc=r=44100:cl=stereo', '-t', String(kind.silentSeconds), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', out];
    } else if ('noSoundSeconds' in kind) {
      args = [...picture, '-t', String(kind.noSoundSeconds), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', out];
    } else {
      // the five clips over and over, as plain 16 kHz WAV (large files: only the benchmark asks)
      const list = join(folder, 'list.txt');
      const names = ['0870', '0880', '0890', '0920', '0930'].map((n) => `file '${LIBRIVOX}/sense_and_sensibility_01_austen_64kb-${n}.wav'`);
      await writeFile(list, names.join('\n'));
      const wav = join(folder, 'out.wav');
      await run('ffmpeg', ['-v', 'error', '-y', '-stream_loop', '-1', '-f', 'concat', '-safe', '0', '-i', list, '-t', String(kind.loopClipsMinutes * 60), '-ac', '1', '-ar', '16000', '-c:a', 'pcm_s16le', wav]);
      return (await readFile(wav)).toString('base64');
    }
    await run('ffmpeg', ['-v', 'error', '-y', ...args]);
    return (await readFile(out)).toString('base64');
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
};

/**
 * A stand-in backend of its own for the browser tests that download from it. Test files run side
 * by side and share it, so it closes only when the last file that started it has stopped it.
 */
let standIn: Promise<{ origin: string; close(): Promise<void> }> | null = null;
let standInUsers = 0;
export const startStandIn: BrowserCommand<[]> = async () => {
  standInUsers += 1;
  // with the build's media-tool key, so that the page's signed AI configuration request passes
  const { VITE_MEDIA_TOOL_APP_KEY: mediaToolAppKey } = loadEnv('test', join(import.meta.dirname, '..'), 'VITE_MEDIA_TOOL_');
  standIn ??= import('../devserver/server.mjs').then(({ startDevServer }) => startDevServer({ port: 0, mediaToolAppKey }));
  return { origin: (await standIn).origin };
};

export const stopStandIn: BrowserCommand<[]> = async () => {
  standInUsers = Math.max(0, standInUsers - 1);
  if (standInUsers > 0) return;
  const running = standIn;
  standIn = null;
  await (await running)?.close();
};

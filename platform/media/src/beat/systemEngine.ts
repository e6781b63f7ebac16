// Detection on Node: the system ffmpeg decodes the range to mono 32-bit floats at the detector's
// rate, and the analysis runs in the process.
import { spawn } from 'node:child_process';
import * as device from '@platform/device';
import { analyzeBeats } from './beatAnalysis';
import type { BeatDetectEngine } from './beatDetector';

export function createSystemBeatEngine({ binary = 'ffmpeg' }: { binary?: string } = {}): BeatDetectEngine {
  return async (localPath, startUs, endUs, options) => {
    const input = localPath.startsWith('/') ? device.realPath(localPath) : localPath;
    const args = [
      '-nostdin',
      '-hide_banner',
      '-loglevel',
      'error',
      '-ss',
      (startUs / 1e6).toFixed(6),
      '-t',
      ((endUs - startUs) / 1e6).toFixed(6),
      '-i',
      input,
      '-vn',
      '-ac',
      '1',
      '-ar',
      String(options.sampleRate),
      '-f',
      'f32le',
      'pipe:1',
    ];
    const bytes = await new Promise<Buffer>((resolve, reject) => {
      // no shell: the path reaches ffmpeg exactly as given
      const child = spawn(binary, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      const chunks: Buffer[] = [];
      let errors = '';
      child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
      child.stderr.on('data', (chunk: Buffer) => {
        errors = (errors + chunk.toString()).slice(-2000);
      });
      child.on('error', reject);
      child.on('close', (status) => {
        if (status === 0) resolve(Buffer.concat(chunks));
        else reject(new Error(`beat detector: ffmpeg could not decode the file (${status}): ${errors.trim()}`));
      });
    });
    const samples = new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + (bytes.length & ~3)));
    return analyzeBeats(samples, options, startUs);
  };
}

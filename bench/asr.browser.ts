import { execFileSync, spawn } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, readFileSync, readSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type CDPSession } from '@playwright/test';
import { startDevServer } from '../devserver/server.mjs';
import { MB, residentMemory } from './lib/residentMemory';

/** Resident bytes per kind of browser process (renderer, GPU, utility), the browser itself left out. */
async function residentByKind(cdp: CDPSession): Promise<Record<string, number>> {
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  const kinds: Record<string, number> = {};
  for (const p of processInfo) {
    if (p.type === 'browser') continue;
    let kB = 0;
    try {
      kB = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.id}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // ended between the listing and the read
    }
    kinds[p.type] = (kinds[p.type] ?? 0) + kB * 1024;
  }
  return kinds;
}

// Recognition speed (rtf: run time over audio length, model in place) beside the system's
// native recogniser on the same audio with the same model and settings (nativeRtf; nativeRatio
// is native time over ours), the longest page task with two runs at once, the browser's
// resident memory while two 10-minute videos are recognised at once (its peak over idle before
// them, split by process and told over the run with what was going on, and what stays once both
// have ended and the page has collected its garbage), and the page's memory growth over a
// 30-minute file. parallelNativeRatio: the native recogniser on that 30-minute sound cut at the
// same quiet moments into the same pieces as ours, as many processes at once as we run
// recognisers, its wall time over ours. ASR_BENCH_PROFILE=1 adds where our time goes per recogniser.
const LIBRIVOX = '/usr/share/pocketsphinx/test/data/librivox';
const CLIPS = ['0870', '0880', '0890', '0920', '0930'].map((n) => `${LIBRIVOX}/sense_and_sensibility_01_austen_64kb-${n}.wav`);
const MODEL = '/usr/share/pocketsphinx/model/en-us';
const LONG_MINUTES = Number(process.env.ASR_BENCH_MINUTES ?? 30);
// a shorter pair (ASR_BENCH_PAIR_MINUTES=2) tries the benchmark out; its figures are for 10
const PAIR_MINUTES = Number(process.env.ASR_BENCH_PAIR_MINUTES ?? 10);
const SAMPLE_EVERY_MS = 250;

type Bench = {
  prepare(url: string, sha: string): Promise<void>;
  rtf(url: string, seconds: number): Promise<number>;
  longTask(urls: string[]): Promise<{ longTaskMs: number; extractLongTaskMs: number; words: number }>;
  loadOne(): Promise<void>;
  endOne(): Promise<void>;
  place(urls: string[], prefix: string): Promise<string[]>;
  extract(path: string): Promise<void>;
  together(paths: string[]): Promise<{ seconds: number; words: number[] }>;
  state(): Promise<{ phases: string[]; heapMB: number }>;
  memory(url: string): Promise<{ peakMB: number; seconds: number; words: number }>;
  pieces(url: string): Promise<Split>;
  profile(url: string): Promise<Profile>;
};

type Split = { lanes: number; sampleRate: number; tailSec: number; pieces: [number, number][] };
type Profile = {
  seconds: number;
  readMs: number;
  lanes: { madeAt: number; endedAt: number; pieces: number; parts: number; firstPartMs: number; partsMs: number; medianPartMs: number; lifeMs: number }[];
};

function makeMedia(folder: string) {
  const list = join(folder, 'list.txt');
  execFileSync('sh', ['-c', `printf "file '%s'\\n" ${CLIPS.join(' ')} > ${list}`]);
  const video = (name: string, loops: number) => {
    const out = join(folder, name);
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-stream_loop', String(loops - 1), '-f', 'concat', '-safe', '0', '-i', list, '-f', 'lavfi', '-i', 'color=size=160x120:rate=5', '-shortest', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', out]);
    return out;
  };
  // the pair starts at different clips, so the two sounds differ all along
  const pairList = join(folder, 'pair.txt');
  execFileSync('sh', ['-c', `printf "file '%s'\\n" ${[...CLIPS.slice(2), ...CLIPS.slice(0, 2)].join(' ')} > ${pairList}`]);
  const long = (name: string, from: string) => {
    const out = join(folder, name);
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-stream_loop', '-1', '-f', 'concat', '-safe', '0', '-i', from, '-f', 'lavfi', '-i', 'color=size=160x120:rate=5', '-t', String(PAIR_MINUTES * 60), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', out]);
    return out;
  };
  const wav = join(folder, 'long.wav');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-stream_loop', '-1', '-f', 'concat', '-safe', '0', '-i', list, '-t', String(LONG_MINUTES * 60), '-ac', '1', '-ar', '16000', '-c:a', 'pcm_s16le', wav]);
  const pair = [long('pair-0.mp4', list), long('pair-1.mp4', pairList), long('pair-2.mp4', list)];
  return { one: video('one.mp4', 2), two: video('two.mp4', 1), pair, long: wav };
}

// the settings the page's decoder is created with
const NATIVE_ARGS = [
  '-hmm', `${MODEL}/en-us`, '-lm', `${MODEL}/en-us.lm.bin`, '-dict', `${MODEL}/cmudict-en-us.dict`,
  '-samprate', '16000', '-remove_silence', 'no', '-bestpath', 'yes', '-fwdflat', 'no', '-lw', '5.5', '-logfn', '/dev/null',
];

/** The native command's run time over the audio's length, on the video's sound as the page gets it. */
function nativeRtf(folder: string, video: string): number {
  const wav = join(folder, 'native.wav');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', video, '-vn', '-ac', '1', '-ar', '16000', '-acodec', 'pcm_s16le', wav]);
  const started = performance.now();
  execFileSync('pocketsphinx_continuous', ['-infile', wav, ...NATIVE_ARGS], { stdio: ['ignore', 'ignore', 'ignore'] });
  return (performance.now() - started) / 1000 / seconds(wav);
}

/** One native process on one file, its wall time in ms. */
function nativeRun(wav: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn('pocketsphinx_continuous', ['-infile', wav, ...NATIVE_ARGS], { stdio: 'ignore' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(performance.now() - started) : reject(new Error(`pocketsphinx_continuous: ${code}`))));
  });
}

/** A 16-bit mono WAV of the samples in `pcm`, then `tail` samples of silence. */
function pieceWav(pcm: Buffer, sampleRate: number, tail: number): Buffer {
  const data = pcm.length + tail * 2;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data, 40);
  return Buffer.concat([header, pcm, Buffer.alloc(tail * 2)]);
}

/** Where a 16-bit WAV's samples begin. */
function dataOffset(wav: string): number {
  const fd = openSync(wav, 'r');
  try {
    const head = Buffer.alloc(4096);
    readSync(fd, head, 0, head.length, 0);
    for (let at = 12; at + 8 <= head.length; ) {
      const size = head.readUInt32LE(at + 4);
      if (head.toString('latin1', at, at + 4) === 'data') return at + 8;
      at += 8 + size + (size & 1);
    }
    throw new Error(`${wav}: no data chunk`);
  } finally {
    closeSync(fd);
  }
}

/**
 * The native recogniser on the WAV cut into the page's pieces, `split.lanes` processes at
 * once, each taking the next piece as it finishes one, as our recognisers do; the last piece
 * gets our tail of silence. Its wall time, each process slot's busy time, and what a process
 * spends with no speech to recognise (its model's load and its exit).
 */
async function nativeParallel(folder: string, wav: string, split: Split): Promise<{ seconds: number; laneBusyMs: number[]; startMs: number }> {
  const dir = join(folder, 'native-pieces');
  mkdirSync(dir, { recursive: true });
  const offset = dataOffset(wav);
  const fd = openSync(wav, 'r');
  const files = split.pieces.map(([start, frames], i) => {
    const pcm = Buffer.alloc(frames * 2);
    readSync(fd, pcm, 0, pcm.length, offset + start * 2);
    const last = i === split.pieces.length - 1;
    const file = join(dir, `${String(i).padStart(4, '0')}.wav`);
    writeFileSync(file, pieceWav(pcm, split.sampleRate, last ? Math.round(split.sampleRate * split.tailSec) : 0));
    return file;
  });
  closeSync(fd);
  const empty = join(dir, 'empty.wav');
  writeFileSync(empty, pieceWav(Buffer.alloc(0), split.sampleRate, Math.round(split.sampleRate * 0.1)));
  const starts: number[] = [];
  for (let i = 0; i < 3; i++) starts.push(await nativeRun(empty));
  const queue = [...files];
  const laneBusyMs = Array.from({ length: split.lanes }, () => 0);
  const started = performance.now();
  await Promise.all(
    laneBusyMs.map(async (_, lane) => {
      for (let file = queue.shift(); file; file = queue.shift()) laneBusyMs[lane] += await nativeRun(file);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  rmSync(dir, { recursive: true, force: true });
  return { seconds, laneBusyMs, startMs: starts.sort((a, b) => a - b)[1] };
}

const seconds = (file: string) => Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]).toString());

test('asr', async ({ page, browser }) => {
  test.setTimeout(LONG_MINUTES * 60_000 + PAIR_MINUTES * 60_000 + 300_000);
  const folder = mkdtempSync(join(tmpdir(), 'vantiro-asr-bench-'));
  const standIn = await startDevServer({ port: 0 });
  try {
    const media = makeMedia(folder);
    const served: Record<string, string> = {
      '/bench-media/one.mp4': media.one,
      '/bench-media/two.mp4': media.two,
      '/bench-media/pair-0.mp4': media.pair[0],
      '/bench-media/pair-1.mp4': media.pair[1],
      '/bench-media/pair-2.mp4': media.pair[2],
      '/bench-media/long.wav': media.long,
    };
    await page.route('**/bench-media/*', (route) => route.fulfill({ path: served[new URL(route.request().url()).pathname] }));
    await page.routeWebSocket(/./, () => undefined);
    await page.goto('/bench/asr.html');
    await expect(page.locator('body[data-ready="1"]')).toHaveCount(1, { timeout: 60_000 });
    const modelUrl = `${standIn.origin}/models/speech/en-us.zip`;
    const sha = await (await fetch(`${modelUrl}.sha256`)).text();
    const bench = (fn: keyof Bench, ...args: unknown[]) =>
      page.evaluate(([name, rest]) => ((window as unknown as { asrBench: Record<string, (...a: unknown[]) => Promise<unknown>> }).asrBench[name as string](...(rest as unknown[]))), [fn, args] as const);
    await bench('prepare', modelUrl, sha);
    const rtf = (await bench('rtf', '/bench-media/one.mp4', seconds(media.one))) as number;
    const nativeOne = nativeRtf(folder, media.one);
    const two = (await bench('longTask', ['/bench-media/one.mp4', '/bench-media/two.mp4'])) as { longTaskMs: number; extractLongTaskMs: number; words: number };

    const resident = await residentMemory(browser);
    const cdp = await page.context().newCDPSession(page);
    const settled = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return resident.sample();
    };
    // what one loaded recogniser holds, its loading's peak with it
    const before = await settled();
    const stopOne = resident.watch(50);
    await bench('loadOne');
    const onePeak = await stopOne();
    const one = await settled();
    await bench('endOne');
    const [pairA, pairB, third] = (await bench('place', ['/bench-media/pair-0.mp4', '/bench-media/pair-1.mp4', '/bench-media/pair-2.mp4'], 'bench-asr-pair')) as string[];
    const pairPaths = [pairA, pairB];
    const idle = await settled();
    const kindsCdp = await browser.newBrowserCDPSession();
    const idleKinds = await residentByKind(kindsCdp);
    // each sample tagged with the runs' phases and split by process, with the page's heap and
    // its live recognisers (workers all live in the page's renderer), so a peak shows its stage
    type Sample = { at: number; rss: number; extracting: boolean; phases: string[]; kinds: Record<string, number>; heapMB: number; recognizers: number };
    const samples: Sample[] = [];
    const t0 = Date.now();
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const state = (await bench('state')) as { phases: string[]; heapMB: number };
        const kinds = await residentByKind(kindsCdp);
        samples.push({
          at: (Date.now() - t0) / 1000,
          rss: Object.values(kinds).reduce((a, b) => a + b, 0),
          extracting: state.phases.some((p) => p !== 'recognizing' && p !== 'done'),
          phases: state.phases,
          kinds,
          heapMB: state.heapMB,
          recognizers: page.workers().filter((w) => w.url().includes('recognizerWorker')).length,
        });
        await new Promise((r) => setTimeout(r, SAMPLE_EVERY_MS));
      }
    })();
    const pair = (await bench('together', pairPaths)) as { seconds: number; words: number[] };
    sampling = false;
    await sampler;
    const peakOf = (xs: typeof samples) => Math.max(idle, ...xs.map((x) => x.rss));
    const peak = Math.max(peakOf(samples), await resident.sample());
    const after = await settled();
    // a third video's sound extracted alone once the pair is done: how much of a peak extraction
    // takes with the extractor already grown to a ten-minute sound
    const stopExtract = resident.watch(SAMPLE_EVERY_MS);
    await bench('extract', third);
    const extractPeak = await stopExtract();
    const pairSeconds = PAIR_MINUTES * 60;

    const over = (kinds: Record<string, number>) =>
      Object.entries(kinds)
        .map(([kind, bytes]) => `${kind} ${((bytes - (idleKinds[kind] ?? 0)) / MB).toFixed(0)}`)
        .join(', ');
    const told = (x: Sample) =>
      `t=${x.at.toFixed(0)} s: +${((x.rss - idle) / MB).toFixed(0)} MB over idle (${over(x.kinds)}), page heap ${x.heapMB.toFixed(0)} MB, ${x.recognizers} recognisers, ${x.phases.join(' / ')}`;
    console.log(`the pair's peak at ${told(samples.reduce((a, b) => (b.rss > a.rss ? b : a), samples[0]))}`);
    // the highest sample of each twelfth of the run
    const stretch = Math.max(1, Math.ceil(samples.length / 12));
    for (let i = 0; i < samples.length; i += stretch) {
      const part = samples.slice(i, i + stretch);
      console.log(`  ${told(part.reduce((a, b) => (b.rss > a.rss ? b : a), part[0]))}`);
    }
    const long = (await bench('memory', '/bench-media/long.wav')) as { peakMB: number; seconds: number; words: number };
    const wavMB = statSync(media.long).size / (1024 * 1024);
    const split = (await bench('pieces', '/bench-media/long.wav')) as Split;
    const native = await nativeParallel(folder, media.long, split);
    const lengths = split.pieces.map(([, n]) => n / split.sampleRate);
    console.log(`${LONG_MINUTES} min cut into ${split.pieces.length} pieces of ${Math.min(...lengths).toFixed(1)}-${Math.max(...lengths).toFixed(1)} s for ${split.lanes} recognisers; ours ${long.seconds.toFixed(0)} s, native ${native.seconds.toFixed(0)} s with ${split.lanes} processes at once (each busy ${native.laneBusyMs.map((ms) => (ms / 1000).toFixed(0)).join(' / ')} s; a process with no speech takes ${native.startMs.toFixed(0)} ms)`);
    if (process.env.ASR_BENCH_PROFILE) {
      const p = (await bench('profile', '/bench-media/long.wav')) as Profile;
      console.log(`ours, profiled: ${p.seconds.toFixed(0)} s; reading and cutting the pieces alone ${(p.readMs / 1000).toFixed(1)} s`);
      for (const [i, l] of p.lanes.entries()) {
        const loadMs = l.firstPartMs - l.medianPartMs;
        const idleMs = l.lifeMs - l.firstPartMs - l.partsMs;
        console.log(`  recogniser ${i}: made at ${(l.madeAt / 1000).toFixed(1)} s, ended at ${(l.endedAt / 1000).toFixed(1)} s; load ~${(loadMs / 1000).toFixed(1)} s, ${l.pieces} pieces, ${l.parts} parts answered in ${((l.partsMs + l.medianPartMs) / 1000).toFixed(0)} s (median ${l.medianPartMs.toFixed(0)} ms), between parts ${(idleMs / 1000).toFixed(1)} s, after the last until the run ended ${((p.seconds * 1000 - l.endedAt) / 1000).toFixed(1)} s`);
      }
    }
    console.log(`two runs: ${two.words} words, longest task while their audio was extracted ${two.extractLongTaskMs.toFixed(0)} ms; ${LONG_MINUTES} min (${wavMB.toFixed(0)} MB WAV): ${long.seconds.toFixed(0)} s, ${long.words} words`);
    console.log(`one recogniser: resident MB ${((one - before) / MB).toFixed(0)} once loaded, ${((onePeak - before) / MB).toFixed(0)} at its peak while loading`);
    console.log(`one more ${PAIR_MINUTES} min sound extracted alone after them: resident MB ${((extractPeak - after) / MB).toFixed(0)} at its peak over before`);
    console.log(`two ${PAIR_MINUTES} min videos at once: ${pair.seconds.toFixed(0)} s, ${pair.words.join(' + ')} words; resident MB idle ${(idle / MB).toFixed(0)}, peak ${(peak / MB).toFixed(0)} (${(peakOf(samples.filter((x) => x.extracting)) / MB).toFixed(0)} while a sound was extracted, ${(peakOf(samples.filter((x) => !x.extracting)) / MB).toFixed(0)} while both recognised), after ${(after / MB).toFixed(0)}`);
    console.log(`asr: rtf=${rtf.toFixed(3)} nativeRtf=${nativeOne.toFixed(3)} nativeRatio=${(nativeOne / rtf).toFixed(2)} longTaskMs=${two.longTaskMs.toFixed(0)} peakMB=${long.peakMB.toFixed(1)} longRtf=${(long.seconds / (LONG_MINUTES * 60)).toFixed(3)} pairRtf=${(pair.seconds / pairSeconds).toFixed(3)} rssPeakOverIdleMB=${((peak - idle) / MB).toFixed(0)} rssGrowthMB=${((after - idle) / MB).toFixed(0)} recognizerMB=${((one - before) / MB).toFixed(0)} parallelNativeRatio=${(native.seconds / long.seconds).toFixed(2)}`);
  } finally {
    await standIn.close();
    rmSync(folder, { recursive: true, force: true });
  }
});

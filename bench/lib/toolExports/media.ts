import { join } from 'node:path';
import { ffmpegMedia } from '../../../app/e2e/libraryFixtures';
import { turnedCopy } from '../../../test/clipRecipes';
import { LIBRIVOX } from '../../../test/speechFixtures';
import type { ToolMedia } from './types';

// The media every tool's export is given, made once by the system ffmpeg: a phone's portrait
// clip as a camera records it (stored 1920x1080 and tagged a quarter turn, High profile at
// 12 Mbit/s, a key frame a second) with read speech as its sound, so the subtitle tool has words
// to recognise; three camera photos; and a click track for the beat video.

const SECONDS = 20;
const SPEECH = ['0870', '0880', '0890', '0920', '0930'].map((id) => join(LIBRIVOX, `sense_and_sensibility_01_austen_64kb-${id}.wav`));

export function toolMedia(): ToolMedia {
  return ffmpegMedia('vantiro-bench-tool-exports-', make);
}

/**
 * Phone clips as `phoneClip` is made, each of pictures of its own (the test card's hues turned),
 * for a tool that takes several clips to be given as many different ones.
 */
export function otherPhoneClips(count: number): ToolMedia['phoneClip'][] {
  return ffmpegMedia('vantiro-bench-tool-clips-', (run, read) => {
    speech(run);
    return Array.from({ length: count }, (_, i) => {
      phoneClip(run, `other${i}.mp4`, `hue=h=${(i + 1) * 90}`);
      return { name: `other clip ${i + 1}.mp4`, bytes: read(`other${i}.mp4`), seconds: SECONDS };
    });
  });
}

/** The speech clips in turn, looped until the picture ends. */
function speech(run: (args: string[]) => void): void {
  run([...SPEECH.flatMap((path) => ['-i', path]), '-filter_complex', `concat=n=${SPEECH.length}:v=0:a=1`, 'speech.wav']);
}

function phoneClip(run: (args: string[]) => void, out: string, filter?: string): void {
  run([
    '-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${SECONDS}`,
    '-stream_loop', '-1', '-i', 'speech.wav', '-t', String(SECONDS),
    ...(filter ? ['-vf', filter] : []),
    '-c:v', 'libx264', '-profile:v', 'high', '-preset', 'veryfast', '-pix_fmt', 'yuv420p',
    '-b:v', '12M', '-maxrate', '12M', '-bufsize', '24M', '-g', '30', '-keyint_min', '30',
    '-c:a', 'aac', '-b:a', '128k', '-ar', '44100', 'stored.mp4',
  ]);
  run([...turnedCopy('stored.mp4', 90), out]);
}

function make(run: (args: string[]) => void, read: (name: string) => Buffer): ToolMedia {
  speech(run);
  phoneClip(run, 'phone.mp4');
  const photos = ['a', 'b', 'c'].map((name, i) => {
    run(['-f', 'lavfi', '-i', `testsrc2=size=3024x4032,hue=h=${i * 120}`, '-frames:v', '1', '-q:v', '3', `${name}.jpg`]);
    return { name: `photo ${name}.jpg`, bytes: read(`${name}.jpg`), width: 3024, height: 4032 };
  });
  // a click on every beat at 120 a minute
  run(['-f', 'lavfi', '-i', `aevalsrc='0.8*sin(2*PI*1000*t)*lt(mod(t\\,0.5)\\,0.03)':s=44100:d=${SECONDS}`, '-c:a', 'aac', '-b:a', '128k', 'clicks.m4a']);
  return {
    phoneClip: { name: 'phone clip 竖屏.mp4', bytes: read('phone.mp4'), seconds: SECONDS },
    photos,
    clicks: { name: 'clicks.m4a', bytes: read('clicks.m4a'), seconds: SECONDS },
  };
}

// What sounds when: the render lists sampled along the composition, gathered into one
// segment per track and stretch of time, with its source offset, speed, volume and cut fades.
import type { RenderAudio, RenderList } from '../evaluate/evaluate';

/** A cut fade softens an edit point without being heard as a fade. */
export const AUDIO_CUT_FADE_US = 50_000;

export interface AudioSegment {
  trackId: string;
  path: string;
  /** Composition time the segment starts and ends at. */
  startUs: number;
  endUs: number;
  /** Source time at `startUs`, and source microseconds per composition microsecond. */
  sourceUs: number;
  rate: number;
  volume: number;
  /** Fade-in and fade-out lengths in composition microseconds (0: none). */
  fadeInUs: number;
  fadeOutUs: number;
}

interface Run {
  first: RenderAudio;
  firstT: number;
  last: RenderAudio;
  lastT: number;
}

function segmentOf(run: Run, stepUs: number, durationUs: number): AudioSegment {
  const { first, firstT, last, lastT } = run;
  const dt = lastT - firstT;
  const rate = dt > 0 ? (last.sourceTimeUs - first.sourceTimeUs) / dt : 1;
  const startUs = Math.max(0, firstT - first.localUs);
  const sourceUs = first.sourceTimeUs - (firstT - startUs) * rate;
  const trackEnd = startUs + first.lengthUs;
  const endUs = Math.min(durationUs, trackEnd, lastT + stepUs);
  const fade = Math.min(AUDIO_CUT_FADE_US, first.lengthUs / 2);
  return {
    trackId: first.trackId,
    path: first.path,
    startUs,
    endUs: Math.max(startUs, endUs),
    sourceUs: Math.max(0, sourceUs),
    rate: rate > 0 && Number.isFinite(rate) ? rate : 1,
    volume: Math.max(0, first.volume),
    fadeInUs: first.fadeIn ? fade : 0,
    fadeOutUs: first.fadeOut && endUs >= trackEnd - 1 ? fade : 0,
  };
}

/** Samples the composition every `stepUs` up to `durationUs` and gathers its sounds. */
export function planAudio(sample: (timeUs: number) => RenderList, durationUs: number, stepUs: number): AudioSegment[] {
  const out: AudioSegment[] = [];
  const open = new Map<string, Run>();
  const step = Math.max(1000, stepUs);
  for (let t = 0; t < durationUs; t += step) {
    const list = sample(Math.round(t));
    const seen = new Set<string>();
    for (const a of list.audio) {
      if (!a.path || a.volume <= 0) continue;
      const key = `${a.trackId}\u0000${a.path}`;
      seen.add(key);
      const run = open.get(key);
      // a jump in the source (a new placement of the same track) starts a new segment
      const continues = run && a.localUs > run.last.localUs && a.lengthUs === run.last.lengthUs;
      if (run && continues) {
        run.last = a;
        run.lastT = t;
      } else {
        if (run) out.push(segmentOf(run, step, durationUs));
        open.set(key, { first: a, firstT: t, last: a, lastT: t });
      }
    }
    for (const [key, run] of open) {
      if (seen.has(key)) continue;
      out.push(segmentOf(run, step, durationUs));
      open.delete(key);
    }
  }
  for (const run of open.values()) out.push(segmentOf(run, step, durationUs));
  return out.filter((s) => s.endUs > s.startUs);
}

/** Gain of a segment `localUs` after its start: its volume shaped by the cut fades. */
export function segmentGain(s: AudioSegment, atUs: number): number {
  let g = s.volume;
  if (s.fadeInUs > 0) g *= Math.min(1, Math.max(0, (atUs - s.startUs) / s.fadeInUs));
  if (s.fadeOutUs > 0) g *= Math.min(1, Math.max(0, (s.endUs - atUs) / s.fadeOutUs));
  return g;
}

/**
 * `segments` with those of one sound (by `identity` of their files) over the same stretch, from
 * the same source time at the same speed with the same fades, made one of their volumes summed:
 * the mix is the same, and each segment is a source decoded and mixed of its own. One clip in a
 * collage's four slots sounds four times; mixed four times, its export waited 0.24-0.31 s on its
 * sound after its last picture (20 s at 720p, load 5-8).
 */
export function sameSoundsOnce(segments: readonly AudioSegment[], identity: (path: string) => string): AudioSegment[] {
  const out: AudioSegment[] = [];
  const at = new Map<string, number>();
  for (const s of segments) {
    const key = [identity(s.path), s.startUs, s.endUs, s.sourceUs, s.rate, s.fadeInUs, s.fadeOutUs].join(' ');
    const i = at.get(key);
    if (i === undefined) {
      at.set(key, out.length);
      out.push(s);
    } else {
      out[i] = { ...out[i], volume: out[i].volume + s.volume };
    }
  }
  return out;
}

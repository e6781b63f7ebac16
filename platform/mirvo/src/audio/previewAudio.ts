// Sound of the live preview. Each drawn frame says which sources sound and where they should
// be; a source already playing is left alone while it stays within a small drift of that
// place, and restarted there when it strays (a seek, a stall, a slow frame).
import { log } from '@platform/device';
import type { RenderAudio } from '../evaluate/evaluate';
import { AUDIO_CUT_FADE_US } from './audioPlan';
import { type AudioFiles, sharedAudioFiles } from './audioFiles';

const MAX_DRIFT_S = 0.06;

interface Voice {
  node: AudioBufferSourceNode;
  gain: GainNode;
  path: string;
  /** Context time at which source second `offset` played. */
  startedAt: number;
  offset: number;
  rate: number;
}

function fadeGain(a: RenderAudio): number {
  const fade = Math.min(AUDIO_CUT_FADE_US, a.lengthUs / 2);
  let g = a.volume;
  if (a.fadeIn && fade > 0) g *= Math.min(1, a.localUs / fade);
  if (a.fadeOut && fade > 0) g *= Math.min(1, Math.max(0, (a.lengthUs - a.localUs) / fade));
  return Math.max(0, g);
}

export class PreviewAudio {
  private ctx: AudioContext | null = null;
  private readonly voices = new Map<string, Voice>();
  private readonly last = new Map<string, { t: number; source: number }>();
  /**
   * The start asked of each source while its sound decodes. A decode that lands after a pause,
   * after its source left the frame or after a start asked since starts nothing: a paused
   * preview draws no further frame that would silence it.
   */
  private readonly starting = new Map<string, { path: string }>();

  constructor(private readonly files: AudioFiles = sharedAudioFiles) {}

  private context(): AudioContext | null {
    if (typeof AudioContext === 'undefined') return null;
    this.ctx ??= new AudioContext({ latencyHint: 'interactive' });
    if (this.ctx.state === 'suspended') void this.ctx.resume().catch(() => undefined);
    return this.ctx;
  }

  /** Follows one drawn frame at composition time `timeUs`. */
  sync(timeUs: number, audio: readonly RenderAudio[], playing: boolean): void {
    if (!playing) {
      this.silence();
      return;
    }
    const ctx = this.context();
    if (!ctx) return;
    const live = new Set<string>();
    for (const a of audio) {
      if (!a.path) continue;
      const key = a.trackId;
      live.add(key);
      const source = a.sourceTimeUs / 1e6;
      const prev = this.last.get(key);
      const rate =
        prev && timeUs > prev.t && source > prev.source ? (source - prev.source) / ((timeUs - prev.t) / 1e6) : 1;
      this.last.set(key, { t: timeUs, source });
      const v = this.voices.get(key);
      const want = fadeGain(a);
      if (v && v.path === a.path) {
        const at = v.offset + (ctx.currentTime - v.startedAt) * v.rate;
        if (Math.abs(at - source) <= MAX_DRIFT_S) {
          v.gain.gain.setTargetAtTime(want, ctx.currentTime, 0.01);
          continue;
        }
      }
      // the start already asked for places itself where the picture is by the time it sounds
      if (!v && this.starting.get(key)?.path === a.path) continue;
      this.stop(key);
      const startedAt = ctx.currentTime;
      const request = { path: a.path };
      this.starting.set(key, request);
      void this.files.load(a.path).then(
        (buffer) => {
          if (this.starting.get(key) !== request) return;
          this.starting.delete(key);
          if (!buffer || !this.ctx || source >= buffer.duration || this.voices.has(key)) return;
          const node = this.ctx.createBufferSource();
          node.buffer = buffer;
          node.playbackRate.value = Math.min(8, Math.max(0.125, Math.round(rate * 100) / 100));
          const gain = this.ctx.createGain();
          gain.gain.value = want;
          node.connect(gain).connect(this.ctx.destination);
          // the decode may have taken a moment: start where the picture is by now
          const late = Math.max(0, this.ctx.currentTime - startedAt);
          node.start(this.ctx.currentTime, source + late * node.playbackRate.value);
          this.voices.set(key, {
            node,
            gain,
            path: a.path,
            startedAt: this.ctx.currentTime,
            offset: source + late * node.playbackRate.value,
            rate: node.playbackRate.value,
          });
        },
        (error: unknown) => {
          if (this.starting.get(key) === request) this.starting.delete(key);
          // a file gone from under the preview plays no sound there; an export of it fails on its own
          log.warn('mirvo', 'preview sound not loaded', { path: a.path, error });
        },
      );
    }
    for (const key of new Set([...this.voices.keys(), ...this.starting.keys()])) if (!live.has(key)) this.stop(key);
  }

  private stop(key: string): void {
    this.starting.delete(key);
    const v = this.voices.get(key);
    if (!v) return;
    this.voices.delete(key);
    try {
      v.node.stop();
    } catch {
      // a voice that never started has nothing to stop
    }
    v.node.disconnect();
    v.gain.disconnect();
  }

  silence(): void {
    this.starting.clear();
    for (const key of [...this.voices.keys()]) this.stop(key);
    this.last.clear();
  }

  /**
   * Falls silent and lets go of the sound decoded so far, the whole of each clip heard; the next
   * frame that plays decodes what it needs again.
   */
  release(): void {
    this.silence();
    this.files.clear();
  }

  get voiceCount(): number {
    return this.voices.size;
  }

  dispose(): void {
    this.silence();
    void this.ctx?.close().catch(() => undefined);
    this.ctx = null;
  }
}

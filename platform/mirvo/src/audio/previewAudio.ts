// Sound of the live preview. Each drawn frame says which sources sound and where they should
// be; a source already playing is left alone while it stays within a small drift of that
// place, and restarted there when it strays (a seek, a stall, a slow frame).
//
// A voice reads its source forward a piece at a time and keeps the next pieces queued on the
// audio context back to back, each starting on the sample frame the one before ended on, so a
// clip is never read or decoded whole: nine phone clips read whole, 22 MB each, and decoded at
// once took the collage preview to 1,520-1,640 MB over the idle browser in most runs, against
// 1,150-1,320 read in pieces.
import { log } from '@platform/device';
import type { RenderAudio } from '../evaluate/evaluate';
import { AUDIO_CUT_FADE_US } from './audioPlan';
import { type AudioFiles, sharedAudioFiles } from './audioFiles';
import { openSoundReader, type SoundPiece, type SoundReader } from './soundReader';

const MAX_DRIFT_S = 0.06;

export interface PreviewAudioOptions {
  /** Source seconds each piece read and queued holds. */
  pieceSec: number;
  /**
   * Context seconds queued ahead of what plays: a page busy with its pictures reads the next
   * piece late, and what is queued plays on meanwhile.
   */
  aheadSec: number;
}

const DEFAULT_OPTIONS: PreviewAudioOptions = { pieceSec: 1, aheadSec: 1.5 };

/** Opens a reader of a source's sound from a source second on. */
export type OpenSound = (path: string, fromSec: number) => Promise<SoundReader>;

interface Voice {
  gain: GainNode;
  path: string;
  /** Context time at which source second `offset` played. */
  startedAt: number;
  offset: number;
  rate: number;
  reader: SoundReader;
  queued: Set<AudioBufferSourceNode>;
  stopped: boolean;
}

function fadeGain(a: RenderAudio): number {
  const fade = Math.min(AUDIO_CUT_FADE_US, a.lengthUs / 2);
  let g = a.volume;
  if (a.fadeIn && fade > 0) g *= Math.min(1, a.localUs / fade);
  if (a.fadeOut && fade > 0) g *= Math.min(1, Math.max(0, (a.lengthUs - a.localUs) / fade));
  return Math.max(0, g);
}

/** Shortest wait between looks at a voice's queue. */
const MIN_WAIT_MS = 50;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class PreviewAudio {
  private ctx: AudioContext | null = null;
  private readonly voices = new Map<string, Voice>();
  private readonly last = new Map<string, { t: number; source: number }>();
  /**
   * The start asked of each source while its first piece decodes. A piece that lands after a
   * pause, after its source left the frame or after a start asked since starts nothing: a
   * paused preview draws no further frame that would silence it.
   */
  private readonly starting = new Map<string, { path: string }>();
  private readonly options: PreviewAudioOptions;
  private readonly open: OpenSound;

  constructor(
    open?: OpenSound,
    options: Partial<PreviewAudioOptions> = {},
    private readonly files: AudioFiles = sharedAudioFiles,
  ) {
    this.open = open ?? ((path, fromSec) => openSoundReader(path, fromSec, undefined, this.files));
    this.options = { ...DEFAULT_OPTIONS, ...options };
  }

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
      this.start(ctx, key, a.path, source, Math.min(8, Math.max(0.125, Math.round(rate * 100) / 100)), want);
    }
    for (const key of new Set([...this.voices.keys(), ...this.starting.keys()])) if (!live.has(key)) this.stop(key);
  }

  private start(ctx0: AudioContext, key: string, path: string, source: number, rate: number, want: number): void {
    const request = { path };
    this.starting.set(key, request);
    const askedAt = ctx0.currentTime;
    let reader: SoundReader | null = null;
    void (async () => {
      reader = await this.open(path, source);
      // the open may have taken a moment: the first piece reaches to where the picture is by now
      const reach = Math.max(0, (this.ctx?.currentTime ?? askedAt) - askedAt) * rate;
      const first = await reader.read(source, source + reach + this.options.pieceSec);
      const ctx = this.ctx;
      if (this.starting.get(key) !== request || !ctx || !first || this.voices.has(key)) {
        if (this.starting.get(key) === request) this.starting.delete(key);
        reader.close();
        return;
      }
      this.starting.delete(key);
      const late = Math.max(0, ctx.currentTime - askedAt);
      const offset = source + late * rate;
      const gain = ctx.createGain();
      gain.gain.value = want;
      gain.connect(ctx.destination);
      const now = ctx.currentTime;
      const voice: Voice = { gain, path, startedAt: now, offset, rate, reader, queued: new Set(), stopped: false };
      this.voices.set(key, voice);
      void this.feed(voice, first, offset, now);
    })().catch((error: unknown) => {
      if (this.starting.get(key) === request) this.starting.delete(key);
      (reader as SoundReader | null)?.close();
      // a file gone from under the preview plays no sound there; an export of it fails on its own
      log.warn('mirvo', 'preview sound not loaded', { path, error });
    });
  }

  /**
   * Queues `piece` from source second `from` at context time `when`, then each next piece where
   * the one before ends, reading it once what is queued runs short of `aheadSec`.
   */
  private async feed(voice: Voice, piece: SoundPiece | null, from: number, when: number): Promise<void> {
    const { pieceSec, aheadSec } = this.options;
    try {
      let next: SoundPiece | null = piece;
      let fromFrame = -1;
      while (next && !voice.stopped) {
        const { buffer, firstFrame } = next;
        const sampleRate = buffer.sampleRate;
        // frames within the piece: the first piece starts at `from`, each later one where the last ended
        const skip = Math.max(0, fromFrame < 0 ? Math.round(from * sampleRate) - firstFrame : fromFrame - firstFrame);
        const gapFrames = fromFrame < 0 ? 0 : Math.max(0, firstFrame - fromFrame);
        const at = when + gapFrames / sampleRate / voice.rate;
        this.queue(voice, buffer, at, skip);
        when = at + (buffer.length - skip) / sampleRate / voice.rate;
        fromFrame = firstFrame + buffer.length;
        // a suspended context's clock stands still, and its voice reads no further meanwhile
        for (let ctx = this.ctx; ctx && when - ctx.currentTime > aheadSec; ctx = this.ctx) {
          await sleep(Math.max(MIN_WAIT_MS, (when - ctx.currentTime - aheadSec) * 1000));
          if (voice.stopped) return;
        }
        if (voice.stopped || !this.ctx) return;
        // the half frame keeps the reader's rounding on the frame the queue ends at
        next = await voice.reader.read((fromFrame + 0.5) / sampleRate, (fromFrame + 0.5) / sampleRate + pieceSec);
      }
    } catch (error) {
      if (!voice.stopped) log.warn('mirvo', 'preview sound stopped', { path: voice.path, error });
    }
  }

  private queue(voice: Voice, buffer: AudioBuffer, at: number, skipFrames: number): void {
    const ctx = this.ctx;
    if (!ctx || voice.stopped || skipFrames >= buffer.length) return;
    const node = ctx.createBufferSource();
    node.buffer = buffer;
    node.playbackRate.value = voice.rate;
    node.connect(voice.gain);
    // a piece read too late for its place starts where the voice is by now, so it stays in sync
    const behind = Math.max(0, ctx.currentTime - at);
    node.start(at + behind, skipFrames / buffer.sampleRate + behind * voice.rate);
    voice.queued.add(node);
    node.onended = () => {
      voice.queued.delete(node);
      node.disconnect();
    };
  }

  private stop(key: string): void {
    this.starting.delete(key);
    const v = this.voices.get(key);
    if (!v) return;
    this.voices.delete(key);
    v.stopped = true;
    for (const node of v.queued) {
      try {
        node.stop();
      } catch {
        // a node whose start was never reached has nothing to stop
      }
      node.disconnect();
    }
    v.queued.clear();
    v.gain.disconnect();
    v.reader.close();
  }

  silence(): void {
    this.starting.clear();
    for (const key of [...this.voices.keys()]) this.stop(key);
    this.last.clear();
  }

  /**
   * Falls silent and lets go of the sound decoded so far (whole files of the codecs only the
   * audio context decodes); the next frame that plays reads what it needs again.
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

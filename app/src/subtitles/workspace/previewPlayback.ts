// The subtitle preview's clock, driven by the player's events. Browsers and phones alike report
// a position from before a seek for a moment after it, so a seek leaves a pending target that
// masks stray reports for half a second; the at-end flag keeps a finished video at its end until
// play starts it again from 0. Every step is a pure function returning the next state and the
// seek (if any) to send to the player.

export const PENDING_SEEK_MS = 500;
/** A progress report this close to the pending target counts as the seek having landed. */
export const SEEK_LANDED_US = 150_000;

export type PlayerMetadata = { durationMs: number; width: number; height: number };

export type PreviewPlayback = {
  /** From the player's load event; absent until the video has loaded. */
  loaded: PlayerMetadata | null;
  currentTimeUs: number;
  paused: boolean;
  ready: boolean;
  failed: boolean;
  scrubbing: boolean;
  atEnd: boolean;
  pendingSeek: { targetUs: number; expiresAt: number } | null;
};

export const initialPreviewPlayback = (): PreviewPlayback => ({
  loaded: null,
  currentTimeUs: 0,
  paused: true,
  ready: false,
  failed: false,
  scrubbing: false,
  atEnd: false,
  pendingSeek: null,
});

/** What the video record says of itself; a 0 is filled from the player once it has loaded. */
export type StoredMetadata = { durationMs: number; width: number; height: number };

export type PlaybackEvent =
  | { type: 'seek'; timeUs: number }
  | { type: 'progress'; seconds: number }
  | { type: 'end' }
  | { type: 'togglePlay' }
  | { type: 'pause' }
  | { type: 'load'; durationSec: number; naturalWidth: number; naturalHeight: number }
  | { type: 'ready' }
  | { type: 'error' }
  | { type: 'scrubStart' }
  | { type: 'scrub'; timeUs: number }
  | { type: 'scrubEnd'; timeUs: number };

export type PlaybackStep = {
  state: PreviewPlayback;
  /** Seconds to seek the player to, exactly. */
  seekSeconds?: number;
  /** The metadata the load event settled on, to hand on to the store. */
  loadedMetadata?: PlayerMetadata;
};

const positive = (value: number) => (Number.isFinite(value) && value > 0 ? Math.round(value) : 0);

/** The preview's size and length: the stored value, else the player's, else 0. */
export function previewMetadata(stored: StoredMetadata, loaded: PlayerMetadata | null): PlayerMetadata {
  return {
    durationMs: stored.durationMs || loaded?.durationMs || 0,
    width: stored.width || loaded?.width || 0,
    height: stored.height || loaded?.height || 0,
  };
}

const clampTime = (timeUs: number, durationUs: number) => Math.min(Math.max(0, timeUs), Math.max(0, durationUs));

function seek(state: PreviewPlayback, timeUs: number, durationUs: number, nowMs: number): PlaybackStep {
  const t = clampTime(Number.isFinite(timeUs) ? timeUs : 0, durationUs);
  const atEnd = durationUs > 0 && t >= durationUs;
  const next: PreviewPlayback = { ...state, currentTimeUs: t, atEnd, paused: atEnd ? true : state.paused };
  if (!state.loaded || state.failed) return { state: next };
  return {
    state: { ...next, pendingSeek: { targetUs: t, expiresAt: nowMs + PENDING_SEEK_MS } },
    seekSeconds: t / 1_000_000,
  };
}

const pendingLive = (state: PreviewPlayback, nowMs: number) =>
  state.pendingSeek !== null && nowMs < state.pendingSeek.expiresAt ? state.pendingSeek : null;

/** One event of the preview's playback, given the stored metadata and the wall clock in ms. */
export function stepPreviewPlayback(
  state: PreviewPlayback,
  event: PlaybackEvent,
  stored: StoredMetadata,
  nowMs: number,
): PlaybackStep {
  const durationUs = previewMetadata(stored, state.loaded).durationMs * 1000;
  switch (event.type) {
    case 'seek':
      return seek(state, event.timeUs, durationUs, nowMs);
    case 'progress': {
      if (state.paused || state.atEnd || state.scrubbing || !Number.isFinite(event.seconds)) return { state };
      const p = Math.round(event.seconds * 1_000_000);
      const pending = pendingLive(state, nowMs);
      if (pending && Math.abs(p - pending.targetUs) > SEEK_LANDED_US) return { state };
      return { state: { ...state, pendingSeek: null, currentTimeUs: clampTime(p, durationUs) } };
    }
    case 'end': {
      if (state.scrubbing) return { state };
      const pending = pendingLive(state, nowMs);
      if (pending && pending.targetUs < durationUs) return { state };
      return { state: { ...state, atEnd: true, paused: true, currentTimeUs: durationUs } };
    }
    case 'togglePlay': {
      if (state.paused && state.atEnd) {
        const rewound = seek(state, 0, durationUs, nowMs);
        return { ...rewound, state: { ...rewound.state, paused: false } };
      }
      return { state: { ...state, paused: !state.paused } };
    }
    case 'pause':
      return state.paused ? { state } : { state: { ...state, paused: true } };
    case 'load': {
      const loaded: PlayerMetadata = {
        durationMs: stored.durationMs || positive(event.durationSec * 1000),
        width: stored.width || positive(event.naturalWidth),
        height: stored.height || positive(event.naturalHeight),
      };
      const step: PlaybackStep = { state: { ...state, loaded }, loadedMetadata: loaded };
      // the user moved the playhead before the video could take a seek
      if (state.currentTimeUs > 0 && loaded.durationMs > 0) {
        step.seekSeconds = Math.min(state.currentTimeUs / 1_000_000, loaded.durationMs / 1000);
      }
      return step;
    }
    case 'ready':
      return { state: { ...state, ready: true } };
    case 'error':
      return { state: { ...state, paused: true, failed: true } };
    case 'scrubStart':
      return { state: { ...state, scrubbing: true } };
    case 'scrub':
      return { state: { ...state, currentTimeUs: event.timeUs } };
    case 'scrubEnd': {
      const step = seek(state, event.timeUs, durationUs, nowMs);
      return { ...step, state: { ...step.state, scrubbing: false } };
    }
  }
}

/** The first cue, in list order, whose half-open range holds the time. */
export function activeCueAt<T extends { startTime: number; endTime: number }>(cues: readonly T[], timeUs: number): T | undefined {
  return cues.find((cue) => cue.startTime <= timeUs && timeUs < cue.endTime);
}

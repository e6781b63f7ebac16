// The video trim sheet's two small protocols, kept apart from its views so that they read as
// rules. The track: a touch in a handle row near its handle takes that handle, anywhere else it
// carries the whole range at the finger's distance from its start; a handle stops at its limit
// and never pushes the other. The preview: it plays the range once from where it stands and,
// 20 ms before the range end, pauses and goes back to the range start.
import { clampNumber, trimDropletHandleSize, type TrimRangeUpdate } from './trimModel';

export const videoTrimStripHeight = 76;
export const videoTrimTrackHeight = videoTrimStripHeight + 2 * trimDropletHandleSize;
/** How close to the range end the player stops and returns to the start. */
export const VIDEO_TRIM_END_STOP_MS = 20;
/** A play pressed this close to the range end starts again from the range start. */
export const VIDEO_TRIM_REWIND_SLACK_MS = 40;
const HANDLE_TOUCH_POINTS = 28;
const MIN_TOLERANCE_MS = 300;
const UNMEASURED_TOLERANCE_MS = 1000;

export type VideoTrimDragMode = 'move' | 'start' | 'end';

export type VideoTrimTrackRange = {
  sourceDurationMs: number;
  startMs: number;
  endMs: number;
  minDurationMs: number;
  maxDurationMs: number;
};

/** The track's time under a horizontal window position; 0 until the track has a size. */
export function videoTrimTimeAt(x: number, left: number, width: number, sourceDurationMs: number): number {
  if (!(width > 0) || !(sourceDurationMs > 0)) return 0;
  return Math.round(clampNumber((x - left) / width, 0, 1) * sourceDurationMs);
}

/** At least 300 ms, or the time 28 points of track stand for. */
export function videoTrimHandleToleranceMs(sourceDurationMs: number, width: number): number {
  if (!(width > 0)) return UNMEASURED_TOLERANCE_MS;
  return Math.max(MIN_TOLERANCE_MS, (sourceDurationMs * HANDLE_TOUCH_POINTS) / width);
}

export function chooseVideoTrimDragMode(
  range: VideoTrimTrackRange,
  timeMs: number,
  y: number,
  width: number,
): { mode: VideoTrimDragMode; grabMs: number } {
  const tolerance = videoTrimHandleToleranceMs(range.sourceDurationMs, width);
  if (y <= trimDropletHandleSize && Math.abs(timeMs - range.startMs) <= tolerance) return { mode: 'start', grabMs: 0 };
  if (y >= trimDropletHandleSize + videoTrimStripHeight && Math.abs(timeMs - range.endMs) <= tolerance) {
    return { mode: 'end', grabMs: 0 };
  }
  return { mode: 'move', grabMs: timeMs - range.startMs };
}

export function videoTrimDragStep(
  range: VideoTrimTrackRange,
  mode: VideoTrimDragMode,
  grabMs: number,
  timeMs: number,
): TrimRangeUpdate | null {
  const { sourceDurationMs: source, startMs, endMs, minDurationMs, maxDurationMs } = range;
  if (!(source > 0)) return null;
  if (mode === 'move') {
    return { startMs: Math.round(clampNumber(timeMs - grabMs, 0, Math.max(0, source - (endMs - startMs)))) };
  }
  if (mode === 'end') {
    const lower = startMs + minDurationMs;
    const upper = Math.max(lower, Math.min(source, startMs + maxDurationMs));
    return { lengthMs: Math.round(clampNumber(timeMs, lower, upper)) - startMs };
  }
  const lower = Math.max(0, endMs - maxDurationMs);
  const upper = Math.max(lower, endMs - minDurationMs);
  const start = Math.round(clampNumber(timeMs, lower, upper));
  return { startMs: start, lengthMs: endMs - start };
}

export type VideoTrimPlayback = { playing: boolean; loaded: boolean; error: string; playheadMs: number };
/** The range as the sheet shows it, and the source length. */
export type VideoTrimPlaybackRange = { startMs: number; lengthMs: number; sourceDurationMs: number };
/** The next playback state, and where the player must seek when it must. */
export type VideoTrimPlaybackStep = { next: VideoTrimPlayback; seekMs?: number };

export type VideoTrimPlaybackEvent =
  | { type: 'stop' }
  | { type: 'fileChanged' }
  | { type: 'loaded' }
  | { type: 'progress'; seconds: number }
  | { type: 'ended' }
  | { type: 'failed'; text: string }
  | { type: 'toggle' }
  | { type: 'pause' }
  | { type: 'seekBar'; offsetMs: number };

function seekTo(state: VideoTrimPlayback, range: VideoTrimPlaybackRange, timeMs: number): VideoTrimPlaybackStep {
  const time = clampNumber(timeMs, 0, Math.max(0, range.sourceDurationMs));
  return { next: { ...state, playheadMs: time }, seekMs: time };
}

export function stepVideoTrimPlayback(
  state: VideoTrimPlayback,
  range: VideoTrimPlaybackRange,
  event: VideoTrimPlaybackEvent,
): VideoTrimPlaybackStep {
  const s = range.startMs;
  const e = range.startMs + range.lengthMs;
  const stop = () => seekTo({ ...state, playing: false }, range, s);
  switch (event.type) {
    case 'stop':
    case 'ended':
      return stop();
    case 'fileChanged':
      return { next: { ...state, loaded: false, error: '' } };
    case 'loaded':
      return seekTo({ ...state, loaded: true, error: '' }, range, s);
    case 'progress': {
      const q = Math.round(event.seconds * 1000);
      if (q >= e - VIDEO_TRIM_END_STOP_MS) return stop();
      return { next: { ...state, playheadMs: clampNumber(q, s, e) } };
    }
    case 'failed':
      return { next: { ...state, loaded: false, playing: false, error: event.text } };
    case 'pause':
      return { next: { ...state, playing: false } };
    case 'toggle': {
      if (!state.loaded || state.error) return { next: state };
      if (state.playing) return { next: { ...state, playing: false } };
      const head = state.playheadMs;
      if (head < s || head >= e - VIDEO_TRIM_REWIND_SLACK_MS) {
        const rewound = seekTo(state, range, s);
        return { next: { ...rewound.next, playing: true }, seekMs: rewound.seekMs };
      }
      return { next: { ...state, playing: true } };
    }
    case 'seekBar':
      return seekTo(state, range, s + clampNumber(event.offsetMs, 0, range.lengthMs));
  }
}

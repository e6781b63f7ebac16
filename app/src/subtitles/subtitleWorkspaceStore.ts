// Everything the subtitle workspace knows: its videos in import order with their cues, the
// default caption style and per-video overrides, one id counter, and the queue that runs at
// most two recognitions at a time. It does no file or engine work itself; recognition is the
// function handed to `generate`, and a job whose video has left the workspace is dropped.
import { action, makeObservable, observable } from 'mobx';
import { appI18n } from '../i18n';
import { userErrorText } from '../ui/overlay';
import type { PickedMediaFile } from '../library';
import type { SubtitleSegment, SubtitleWord } from '../recognition';

/**
 * A video starts as 'waiting', turns 'working' as soon as `generate` accepts it, even while its
 * job still queues, and ends as 'done' or 'failed'. Saving cues by hand leaves the status alone.
 */
export type SubtitleVideoStatus = 'waiting' | 'working' | 'done' | 'failed';

export type SubtitleBackground = { hex: string; opacity: number };

export type SubtitleAppearance = {
  preset: string;
  position: 'top' | 'center' | 'bottom' | 'free' | string;
  x?: number;
  y?: number;
  background?: SubtitleBackground;
};

/**
 * `startTime` and `endTime` are in microseconds while the video's `durationMs` is in milliseconds,
 * so comparisons between them multiply the duration by 1000.
 */
export type SubtitleCue = {
  id: string;
  content: string;
  startTime: number;
  endTime: number;
  manual?: boolean;
  words: SubtitleWord[];
  kind?: 'normal' | 'filler';
};

export type SubtitleWorkspaceVideo = {
  id: string;
  media: PickedMediaFile;
  durationMs: number;
  width: number;
  height: number;
  fileSize: number;
  coverUri: string | null;
  status: SubtitleVideoStatus;
  error?: string;
  cues: SubtitleCue[];
  appearance?: Omit<SubtitleAppearance, 'background'>;
};

export type SubtitleWorkspaceSnapshot = {
  nextId: number;
  appearance: SubtitleAppearance;
  videos: SubtitleWorkspaceVideo[];
};

/**
 * `isStale` lets a long recognition ask, between its own steps, whether its result is still
 * wanted.
 */
export type RecognizeVideo = (video: SubtitleWorkspaceVideo, isStale: () => boolean) => Promise<SubtitleSegment[]>;

export const MAX_RUNNING_RECOGNITIONS = 2;

export const defaultSubtitleAppearance = (): SubtitleAppearance => ({ preset: 'bottomSmall', position: 'bottom' });

/**
 * Leaving out 'working' keeps a video from being queued twice; leaving out 'done' means a finished
 * video isn't recognized again.
 */
export function canGenerateSubtitle(video: SubtitleWorkspaceVideo): boolean {
  return video.status === 'waiting' || video.status === 'failed';
}

/**
 * Touching ends do not overlap: 0–1000 and 1000–2000 can stand side by side, while 0–1001 and
 * 1000–2000 clash.
 */
const overlaps = (a: { startTime: number; endTime: number }, b: { startTime: number; endTime: number }) =>
  a.startTime < b.endTime && b.startTime < a.endTime;
const byStart = (a: { startTime: number }, b: { startTime: number }) => a.startTime - b.startTime;
/**
 * Missing, negative or non-finite numbers become 0, which the workspace reads as "not known".
 */
const whole = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : 0);

/** The segments that can become cues: speech only, clamped to the video, in time order. */
export function readableSegments(segments: readonly SubtitleSegment[], durationMs: number): SubtitleSegment[] {
  // A duration of 0 means unknown, so nothing is cut at the end. With 12 ms the limit is 12,000
  // µs: a segment of 11,000–15,000 ends at 12,000, and one starting at 12,000 is dropped as empty.
  const limit = durationMs > 0 ? durationMs * 1000 : Infinity;
  return segments
    .filter((s) => s.kind !== 'silence' && s.content.trim() !== '')
    .map((s) => ({ ...s, startTime: Math.max(0, s.startTime), endTime: Math.min(limit, s.endTime) }))
    .filter((s) => Number.isFinite(s.startTime) && Number.isFinite(s.endTime) && s.endTime > s.startTime)
    .sort(byStart);
}

type Job = { video: SubtitleWorkspaceVideo; recognize: RecognizeVideo; settle: () => void };

export class SubtitleWorkspaceStore {
  nextId = 0;
  appearance: SubtitleAppearance = defaultSubtitleAppearance();
  videos: SubtitleWorkspaceVideo[] = [];
  private readonly pending: Job[] = [];
  private running = 0;

  constructor() {
    // `finishJob` is listed although it is private, because it runs after an await in `runJob`,
    // when the action around `generate` has long ended.
    makeObservable<SubtitleWorkspaceStore, 'finishJob'>(this, {
      nextId: observable,
      appearance: observable,
      videos: observable,
      restore: action,
      addMedia: action,
      updateMedia: action,
      setAppearance: action,
      saveCue: action,
      removeCue: action,
      remove: action,
      generate: action,
      finishJob: action,
    });
  }

  /**
   * Hands out the store's own objects, not copies, so later changes show through a snapshot that
   * is kept.
   */
  get snapshot(): SubtitleWorkspaceSnapshot {
    return { nextId: this.nextId, appearance: this.appearance, videos: this.videos };
  }

  /**
   * The counter must end up at or above every id in use, because videos and automatic cues both
   * draw from it. With nextId 3, a video "5" and a cue "auto-9", it becomes 9 and the next id is
   * 10.
   */
  restore(snapshot: SubtitleWorkspaceSnapshot, interruptedMessage: string): void {
    let next = Number.isSafeInteger(snapshot.nextId) ? snapshot.nextId : 0;
    for (const video of snapshot.videos) {
      const id = Number(video.id);
      if (/^\d+$/.test(video.id) && Number.isSafeInteger(id)) next = Math.max(next, id);
      for (const cue of video.cues) {
        const m = /^auto-(\d+)$/.exec(cue.id);
        if (m && Number.isSafeInteger(Number(m[1]))) next = Math.max(next, Number(m[1]));
      }
    }
    this.nextId = next;
    this.appearance = snapshot.appearance;
    // A snapshot carries no jobs, so a video saved as 'working' would wait forever. As 'failed' it
    // can be generated again.
    this.videos = snapshot.videos.map((video) =>
      video.status === 'working' ? { ...video, status: 'failed' as const, error: interruptedMessage } : video,
    );
  }

  /**
   * Frame size and duration must be known as well as cues present; a video whose size could not be
   * read joins once `updateMedia` fills it in.
   */
  get exportableVideos(): SubtitleWorkspaceVideo[] {
    return this.videos.filter((v) => v.cues.length > 0 && v.durationMs > 0 && v.width > 0 && v.height > 0);
  }

  addMedia(files: readonly PickedMediaFile[]): SubtitleWorkspaceVideo[] {
    const added: SubtitleWorkspaceVideo[] = [];
    for (const media of files) {
      if (!media.uri) continue;
      // Checked against the live list inside the loop, so a file that appears twice in one pick is
      // added once too.
      const known = this.videos.some((v) => v.media.uri === media.uri || (!!media.assetId && v.media.assetId === media.assetId));
      if (known) continue;
      this.nextId += 1;
      const video: SubtitleWorkspaceVideo = {
        id: String(this.nextId),
        media,
        durationMs: Math.round(Math.max(0, media.duration ?? 0) * 1000),
        width: whole(media.width),
        height: whole(media.height),
        fileSize: whole(media.size),
        coverUri: null,
        status: 'waiting',
        cues: [],
      };
      this.videos.push(video);
      // Reads the entry back from the observable array, because MobX stores its own observable
      // version of the plain object. Changes to the literal would not reach the screen.
      added.push(this.videos[this.videos.length - 1]);
    }
    return added;
  }

  find(id: string): SubtitleWorkspaceVideo | undefined {
    return this.videos.find((v) => v.id === id);
  }

  updateMedia(id: string, patch: Partial<SubtitleWorkspaceVideo>): void {
    const video = this.find(id);
    if (video) Object.assign(video, patch);
  }

  setAppearance(appearance: SubtitleAppearance, videoId?: string | null): void {
    if (videoId === undefined || videoId === null) {
      this.appearance = appearance;
      return;
    }
    const video = this.find(videoId);
    if (!video) return;
    // An override never carries a background, and coordinates are kept only for the 'free'
    // position.
    video.appearance =
      appearance.position === 'free'
        ? { preset: appearance.preset, position: appearance.position, x: appearance.x, y: appearance.y }
        : { preset: appearance.preset, position: appearance.position };
  }

  /**
   * Returns false and changes nothing when the cue can't be accepted. A cue with a known id
   * replaces the old one, a new id adds one.
   */
  saveCue(videoId: string, cue: SubtitleCue): boolean {
    const video = this.find(videoId);
    if (!video) return false;
    const content = typeof cue.content === 'string' ? cue.content.trim() : '';
    if (!content) return false;
    if (!Number.isFinite(cue.startTime) || !Number.isFinite(cue.endTime)) return false;
    if (cue.startTime < 0 || cue.endTime <= cue.startTime) return false;
    if (video.durationMs > 0 && cue.endTime > video.durationMs * 1000) return false;
    // The cue being edited is left out of the check, or moving it slightly would clash with its
    // own earlier version.
    if (video.cues.some((other) => other.id !== cue.id && overlaps(other, cue))) return false;
    const saved: SubtitleCue = { ...cue, content, manual: true, words: [], kind: 'normal' };
    video.cues = [...video.cues.filter((other) => other.id !== cue.id), saved].sort(byStart);
    return true;
  }

  removeCue(videoId: string, cueId: string): void {
    const video = this.find(videoId);
    if (video) video.cues = video.cues.filter((cue) => cue.id !== cueId);
  }

  remove(ids: readonly string[]): void {
    const gone = new Set(ids);
    this.videos = this.videos.filter((v) => !gone.has(v.id));
  }

  generate(ids: readonly string[], recognize: RecognizeVideo): Promise<void> {
    const wanted = new Set(ids);
    const picked = this.videos.filter((v) => wanted.has(v.id) && canGenerateSubtitle(v));
    for (const video of picked) {
      // Set before anything is queued, so a second call for the same ids picks nothing.
      video.status = 'working';
      delete video.error;
    }
    // Promise executors run at once, so all jobs are in `pending` by the time `drain` looks.
    const settled = picked.map(
      (video) => new Promise<void>((settle) => this.pending.push({ video, recognize, settle })),
    );
    this.drain();
    // Resolves when each picked job has settled, dropped ones included, and at once if none was
    // picked. A failed recognition shows in the video's status, not as a rejection.
    return Promise.all(settled).then(() => undefined);
  }

  /**
   * Safe to call repeatedly, as the loop stops when the slots are full. With five jobs two start,
   * and each one that ends calls back here to start the next.
   */
  drain(): void {
    while (this.running < MAX_RUNNING_RECOGNITIONS && this.pending.length > 0) {
      const job = this.pending.shift()!;
      this.running += 1;
      void this.runJob(job).finally(() => {
        this.running -= 1;
        job.settle();
        this.drain();
      });
    }
  }

  private async runJob({ video, recognize }: Job): Promise<void> {
    // by identity: a record replaced by a reload is as gone as a removed one
    const isStale = () => this.find(video.id) !== video;
    // Removed while still queued: the recognizer is not called and the slot frees up.
    if (isStale()) return;
    let segments: SubtitleSegment[];
    try {
      segments = await recognize(video, isStale);
    } catch (error) {
      if (!isStale()) this.finishJob(video, null, userErrorText(error, appI18n.t('subtitle.taskFailed'), 'subtitles'));
      return;
    }
    // Asked again because the video may have been removed or replaced during the await.
    if (!isStale()) this.finishJob(video, segments, undefined);
  }

  /**
   * Null segments mean failure and leave the cues as they were; an empty list still counts as
   * 'done'.
   */
  private finishJob(video: SubtitleWorkspaceVideo, segments: SubtitleSegment[] | null, error: string | undefined): void {
    if (!segments) {
      video.status = 'failed';
      video.error = error;
      return;
    }
    const cues = [...video.cues];
    for (const segment of readableSegments(segments, video.durationMs)) {
      // Existing cues win, and so do segments added earlier in this loop. Beside a cue at
      // 2,000,000–3,000,000, a segment at 2,500,000–4,000,000 is skipped, while one at
      // 3,000,000–4,000,000 is added.
      if (cues.some((cue) => overlaps(cue, segment))) continue;
      this.nextId += 1;
      const { kind, ...rest } = segment;
      cues.push({ ...rest, id: `auto-${this.nextId}`, ...(kind === 'filler' ? { kind } : {}) });
    }
    video.cues = cues.sort(byStart);
    video.status = 'done';
  }
}

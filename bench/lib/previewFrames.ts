// What a tool's preview shows the user, display frame by display frame, for the benches that
// count blankFrames on the real screens. The preview bench counts the frames its own surface
// draws with a clip's layer left out; on a screen the question is what is in sight where the
// picture goes: a sheet over it, the picture, or the black (or nothing) a picture still decoding
// leaves. Runs in the page: a Playwright bench hands `watchPreviewFrames` to `page.evaluate`, so
// it uses nothing from outside itself.

export type PreviewLook = 'covered' | 'placeholder' | 'picture' | 'blank';

export interface PreviewWatchOptions {
  /** The preview block; its first canvas is the engine's surface. */
  preview: string;
  /** What stands in for the picture before there is one (a placeholder with its text). */
  placeholder?: string;
  /** Layers that cover the preview on purpose (a sheet, a modal). */
  covers?: string[];
  /** The largest channel of a pixel that counts as the black behind a missing picture. */
  blackBelow?: number;
}

export interface PreviewFrameCounts {
  /** Display frames watched. */
  frames: number;
  /**
   * Frames that showed black or an empty preview once a picture or a cover had been in sight,
   * and the placeholder again once a picture had.
   */
  blankFrames: number;
  /** Display frames until the first picture, from the start of the watch. */
  firstPictureFrame: number;
}

/**
 * Installs `window.previewFrames` in the page: `start(options)` begins counting, `take()` gives
 * the counts so far and keeps counting, `stop()` ends the watch.
 */
export function watchPreviewFrames(): void {
  const classify = (options: PreviewWatchOptions): PreviewLook => {
    if ((options.covers ?? []).some((selector) => document.querySelector(selector))) return 'covered';
    const block = document.querySelector(options.preview);
    if (options.placeholder && block?.querySelector(options.placeholder)) return 'placeholder';
    const canvas = block?.querySelector('canvas');
    if (!canvas || canvas.width === 0 || !canvas.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return 'blank';
    const context = canvas.getContext('2d');
    if (!context) return 'blank';
    const [r, g, b] = context.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
    return Math.max(r!, g!, b!) < (options.blackBelow ?? 24) ? 'blank' : 'picture';
  };
  let frame: number | null = null;
  let counts: PreviewFrameCounts = { frames: 0, blankFrames: 0, firstPictureFrame: -1 };
  const stop = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
  const start = (options: PreviewWatchOptions) => {
    stop();
    counts = { frames: 0, blankFrames: 0, firstPictureFrame: -1 };
    let covered = false;
    const step = () => {
      const look = classify(options);
      const pictured = counts.firstPictureFrame >= 0;
      if (look === 'picture' && !pictured) counts.firstPictureFrame = counts.frames;
      if (look === 'covered') covered = true;
      // the preview before its first picture may stand empty; after a picture or a sheet it never may
      if ((look === 'blank' && (pictured || covered)) || (look === 'placeholder' && pictured)) counts.blankFrames += 1;
      counts.frames += 1;
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  };
  (window as unknown as { previewFrames: unknown }).previewFrames = { start, take: () => ({ ...counts }), stop };
}

export interface SheetFrameCounts {
  frames: number;
  /** Frames in which the sheet's player was in sight at another time than the one it settled on. */
  elsewhereFrames: number;
  settledSeconds: number;
}

/**
 * Installs `window.sheetFrames`: `start(player)` logs, each display frame, whether the player
 * named by the selector is in sight and where it stands; `take()` counts the frames it was in
 * sight while seeking or away from where it stood last.
 */
export function watchSheetPlayer(): void {
  let frame: number | null = null;
  let log: { seen: boolean; seeking: boolean; at: number }[] = [];
  const start = (player: string) => {
    log = [];
    const step = () => {
      const video = document.querySelector<HTMLVideoElement>(player);
      if (video) {
        const seen = video.readyState >= 2 && video.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        log.push({ seen, seeking: video.seeking, at: video.currentTime });
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  };
  const take = (): SheetFrameCounts => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    const settled = log.at(-1)?.at ?? 0;
    const elsewhere = log.filter((entry) => entry.seen && (entry.seeking || Math.abs(entry.at - settled) > 0.05)).length;
    return { frames: log.length, elsewhereFrames: elsewhere, settledSeconds: settled };
  };
  (window as unknown as { sheetFrames: unknown }).sheetFrames = { start, take };
}

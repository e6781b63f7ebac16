// The export progress panel's service. One panel at a time: each opening takes a new
// generation number, and only the handle whose number is current reaches the panel, so a
// late update or close of an older export never touches a newer one.
import { appI18n } from '../../i18n';
import { nextFrame } from './nextFrame';
import { PresenterSlot } from './presenterSlot';

export type ExportProgressOptions = {
  title?: string;
  detail?: string;
  summary?: string;
  /** Stops the caller's work; run once when the user confirms cancelling. */
  onCancel: () => Promise<void>;
};

export type ExportProgressState = {
  id: number;
  title: string;
  detail: string;
  summary?: string;
  progress: number;
  canCancel: boolean;
  requestCancel: () => Promise<void>;
};

export type ExportProgressHandle = {
  readonly ready: Promise<void>;
  update: (progress: number | undefined, detail?: string, summary?: string) => void;
  disableCancel: () => void;
  readonly cancelRequested: boolean;
  close: () => void;
};

export type ExportProgressSink = (state: ExportProgressState | null) => void;

const panel = new PresenterSlot<ExportProgressSink>();
let generation = 0;

/** The progress panel attaches here while it is mounted. */
export const appExportProgress = {
  attach: (sink: ExportProgressSink): (() => void) => panel.attach(sink),
};

function clampProgress(progress: unknown): number {
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

export function beginExportProgress(options: ExportProgressOptions): ExportProgressHandle {
  generation += 1;
  const id = generation;
  let cancelRequested = false;
  let cancelAllowed = true;
  // What the caller last reported; while a cancel is under way the panel shows the cancelling
  // text instead, and a cancel that fails brings these back.
  let reported = {
    detail: options.detail?.trim() || appI18n.t('export.preparing'),
    summary: options.summary,
    progress: 0,
  };
  let state: ExportProgressState;
  const isCurrent = () => generation === id;
  const publish = (next: ExportProgressState) => {
    state = next;
    if (isCurrent()) panel.current?.(next);
  };

  const requestCancel = async (): Promise<void> => {
    if (!cancelAllowed || cancelRequested || !isCurrent()) return;
    cancelRequested = true;
    publish({ ...state, detail: appI18n.t('export.cancelling') });
    try {
      await options.onCancel();
    } catch (error) {
      // The work is still running, so the panel goes back to its progress and the user may
      // ask again, rather than showing "cancelling" over an export that will finish anyway.
      cancelRequested = false;
      if (isCurrent()) publish({ ...state, ...reported });
      throw error;
    }
  };

  state = {
    id,
    title: options.title?.trim() || appI18n.t('export.exporting'),
    detail: reported.detail,
    summary: reported.summary,
    progress: 0,
    canCancel: true,
    requestCancel,
  };
  panel.current?.(state);
  const ready = nextFrame();

  return {
    ready,
    update(progress, detail, summary) {
      reported = {
        progress: clampProgress(progress),
        detail: detail !== undefined ? detail : reported.detail,
        summary: summary !== undefined ? summary : reported.summary,
      };
      if (cancelRequested) return;
      publish({ ...state, ...reported });
    },
    disableCancel() {
      cancelAllowed = false;
      if (isCurrent()) publish({ ...state, canCancel: false });
    },
    get cancelRequested() {
      return cancelRequested;
    },
    close() {
      if (!isCurrent()) return;
      generation += 1;
      panel.current?.(null);
    },
  };
}

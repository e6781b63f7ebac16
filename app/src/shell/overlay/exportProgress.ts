// The export progress panel's service. One panel at a time: each opening takes a new
// generation number, and only the handle whose number is current reaches the panel, so a
// late update or close of an older export never touches a newer one.
import { appI18n } from '../../i18n';
import { nextFrame } from './nextFrame';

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

let sink: ExportProgressSink | null = null;
let generation = 0;

export function registerExportProgressSink(next: ExportProgressSink): () => void {
  sink = next;
  return () => {
    if (sink === next) sink = null;
  };
}

function clampProgress(progress: unknown): number {
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}

export function beginExportProgress(options: ExportProgressOptions): ExportProgressHandle {
  generation += 1;
  const id = generation;
  let cancelRequested = false;
  let cancelAllowed = true;
  let state: ExportProgressState;
  const isCurrent = () => generation === id;
  const publish = (next: ExportProgressState) => {
    state = next;
    if (isCurrent()) sink?.(next);
  };

  // A confirmed cancel stays requested even when onCancel fails: the caller stops at its next
  // look at cancelRequested, so the panel keeps saying so instead of going back to progress.
  const requestCancel = async (): Promise<void> => {
    if (!cancelAllowed || cancelRequested || !isCurrent()) return;
    cancelRequested = true;
    publish({ ...state, detail: appI18n.t('export.cancelling') });
    await options.onCancel();
  };

  state = {
    id,
    title: options.title?.trim() || appI18n.t('export.exporting'),
    detail: options.detail?.trim() || appI18n.t('export.preparing'),
    summary: options.summary,
    progress: 0,
    canCancel: true,
    requestCancel,
  };
  sink?.(state);
  const ready = nextFrame();

  return {
    ready,
    update(progress, detail, summary) {
      if (cancelRequested) return;
      publish({
        ...state,
        progress: clampProgress(progress),
        detail: detail !== undefined ? detail : state.detail,
        summary: summary !== undefined ? summary : state.summary,
      });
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
      sink?.(null);
    },
  };
}

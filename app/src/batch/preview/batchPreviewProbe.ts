// What development and end-to-end builds let a test read and set of the full-screen batch
// preview: the shown session's clock, and a seek to an exact millisecond that no finger can
// make. A release build installs nothing.
import type { EditorState } from '@vendor/zorazivo';

export type BatchPreviewProbe = {
  clock(): { currentTimeMs: number; totalTimeMs: number; playing: boolean; attached: boolean } | undefined;
  setTime(ms: number): void;
};

const probing = import.meta.env.DEV === true || import.meta.env.VITE_DEVICE_TEST_CONTROLS === 'true';
let shown: EditorState | undefined;

if (probing) {
  const probe: BatchPreviewProbe = {
    clock: () =>
      shown && {
        currentTimeMs: shown.currentTimeMs,
        totalTimeMs: shown.totalTimeMs,
        playing: shown.playing,
        attached: Boolean(shown.renderer),
      },
    setTime: (ms) => shown?.setCurrentTimeMs(ms),
  };
  (globalThis as { __batchPreview?: BatchPreviewProbe }).__batchPreview = probe;
}

/** The page's session while it is mounted; returns the clean-up that lets it go. */
export function showBatchPreviewEditor(editor: EditorState): () => void {
  shown = editor;
  return () => {
    if (shown === editor) shown = undefined;
  };
}

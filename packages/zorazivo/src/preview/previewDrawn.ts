// When a preview surface shows the playhead's frame with every one of its pictures. A screen that
// has just mounted a preview keeps what it showed before (a placeholder, a sheet) over it until
// then, so the user never sees the frames drawn while a clip is still decoding: black where the
// clip will be.
import { findPreviewSurface } from '@platform/mirvo';
import { requestFrame, type FrameRequest } from '../engine/frames';
import { editorState as appEditorState, type EditorState } from '../state/editorState';
import { holderOf } from '../state/sessionHolder';

const nextFrame = (signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    const request: FrameRequest = requestFrame(() => {
      signal?.removeEventListener('abort', done);
      resolve();
    });
    const done = () => {
      request.cancel();
      resolve();
    };
    signal?.addEventListener('abort', done, { once: true });
  });

/**
 * Resolves true once the session's preview is bound to `surfaceId` and that surface has drawn
 * the frame at the playhead with its exact pictures, following the playhead while it moves and
 * the preview while it comes and goes; false only when `signal` aborts. A surface that draws
 * nothing (a headless one) has nothing to wait for. A surface that has drawn the playhead's time
 * exactly before answers at once, so a screen asks a surface it has just mounted.
 */
export async function whenPreviewDrawn(surfaceId: string, signal?: AbortSignal, state: EditorState = appEditorState): Promise<boolean> {
  const holder = holderOf(state);
  for (; !signal?.aborted; await nextFrame(signal)) {
    const trigger = holder.trigger;
    const surface = holder.attached && holder.surfaceId === surfaceId ? findPreviewSurface(surfaceId) : null;
    if (!trigger || !surface) continue;
    if (!surface.whenDrawn) return true;
    const at = trigger.focusTime;
    const still = () =>
      !signal?.aborted && holder.trigger === trigger && holder.attached && holder.surfaceId === surfaceId && findPreviewSurface(surfaceId) === surface;
    const drawn = await new Promise<boolean>((resolve) => {
      let settled = false;
      const settle = (value: boolean) => {
        settled = true;
        resolve(value);
      };
      // the frame asked for may never come: the playhead moves on, or the preview goes elsewhere
      const watch = () => {
        if (settled) return;
        if (!still() || trigger.focusTime !== at) settle(false);
        else void nextFrame(signal).then(watch);
      };
      void nextFrame(signal).then(watch);
      void surface.whenDrawn!(at).then(() => settle(true));
    });
    // a surface that goes away lets its waits go too
    if (drawn && still()) return true;
  }
  return false;
}

// Gestures and one-shot changes of the selected track go to the picture-in-picture template
// runtime first: a track that feeds a template is moved through its template slot, not on the
// engine track. The runtime installs itself here; until it does, every call declines and the
// holder takes the change. The session's template mutations reach the runtime the same way,
// so that the session does not load the template runtime itself.
import type { MirvoLayerBlendMode, MirvoTrack } from '@platform/mirvo';
import type { EditorCore, ViewDelta } from '../engine/editorCore';

export interface PipGestureRuntime {
  panSelectedPipTemplateLayerAtView(holder: EditorCore, step: ViewDelta): boolean;
  scaleSelectedPipTemplateLayer(holder: EditorCore, factor: number): boolean;
  rotateSelectedPipTemplateLayer(holder: EditorCore, angle: number): boolean;
  commitSelectedPipTemplateTransform(holder: EditorCore): void;
  mirrorPipTemplateSourceTrack(holder: EditorCore, track: MirvoTrack): boolean;
  setPipTemplateSourceTrackBlendMode(holder: EditorCore, track: MirvoTrack, mode: MirvoLayerBlendMode): boolean;
  runPipTemplateTimelineMutation<R>(holder: EditorCore, createIfAbsent: boolean, body: () => R): R;
  commitPipTemplatePreviewProject(holder: EditorCore, track: MirvoTrack): boolean;
}

let runtime: PipGestureRuntime | undefined;

/** Installs the template runtime's gesture handling; the returned function takes it out again. */
export function installPipGestureRuntime(next: PipGestureRuntime): () => void {
  runtime = next;
  return () => {
    if (runtime === next) runtime = undefined;
  };
}

export function panSelectedPipTemplateLayerAtView(holder: EditorCore, step: ViewDelta): boolean {
  return runtime?.panSelectedPipTemplateLayerAtView(holder, step) ?? false;
}

export function scaleSelectedPipTemplateLayer(holder: EditorCore, factor: number): boolean {
  return runtime?.scaleSelectedPipTemplateLayer(holder, factor) ?? false;
}

export function rotateSelectedPipTemplateLayer(holder: EditorCore, angle: number): boolean {
  return runtime?.rotateSelectedPipTemplateLayer(holder, angle) ?? false;
}

export function commitSelectedPipTemplateTransform(holder: EditorCore): void {
  runtime?.commitSelectedPipTemplateTransform(holder);
}

export function mirrorPipTemplateSourceTrack(holder: EditorCore, track: MirvoTrack): boolean {
  return runtime?.mirrorPipTemplateSourceTrack(holder, track) ?? false;
}

export function setPipTemplateSourceTrackBlendMode(
  holder: EditorCore,
  track: MirvoTrack,
  mode: MirvoLayerBlendMode,
): boolean {
  return runtime?.setPipTemplateSourceTrackBlendMode(holder, track, mode) ?? false;
}

/** Without the runtime there is no template graph to rebuild, so the body simply runs. */
export function runPipTemplateTimelineMutation<R>(holder: EditorCore, createIfAbsent: boolean, body: () => R): R {
  return runtime ? runtime.runPipTemplateTimelineMutation(holder, createIfAbsent, body) : body();
}

export function commitPipTemplatePreviewProject(holder: EditorCore, track: MirvoTrack): boolean {
  return runtime?.commitPipTemplatePreviewProject(holder, track) ?? false;
}

// The holder's side of the collage composite: writing the bindings, and when asked, checking
// that the engine really lays out every slot's track before the collage shows it.
import { UserFacingError } from '@platform/device';
import type { MirvoTrack } from '@platform/mirvo';
import type { PuzzleCompositeBinding } from '../effects/PuzzleCompositeEffect';
import type { EditorOutput, EditorTimeline } from './editorCore';
import { destroyHandle } from './handles';

/** What these functions use of the holder. */
type CompositeHost = Pick<EditorOutput, 'puzzleCompositeEffect' | 'trigger'> & Pick<EditorTimeline, 'compCap'>;

export function configurePuzzleComposite(
  holder: CompositeHost,
  bindings: readonly PuzzleCompositeBinding[],
  verify: boolean,
): void {
  // the collage's preview shows each refusal here as it stands
  const cap = holder.compCap;
  if (!cap) throw new UserFacingError('Mirvo 合成尚未初始化。');
  const effect = holder.puzzleCompositeEffect;
  if (!effect) throw new UserFacingError('Mirvo 拼图 Filter 尚未初始化。');
  const trigger = holder.trigger;
  const wasRunning = trigger?.isRunning() ?? false;
  const wasPlaying = trigger?.isPlaying() ?? false;
  if (verify && wasRunning) trigger!.stop();
  try {
    effect.updateBindings(bindings);
    if (!verify) return;
    cap.refreshLayers();
    // a bound track off screen at this time (a text that starts later) has no layer to check yet
    const shown = bindings.filter((b) => onScreenAt(b.track, cap.focusTime));
    for (const binding of shown) {
      const found = cap.findTrackCapByNode(binding.track);
      if (!found) throw new UserFacingError(`Mirvo 拼图素材轨道初始化失败：${binding.track.objectId}`);
      destroyHandle(found);
    }
    const layers = cap.getLayerCount();
    if (layers < shown.length) {
      throw new UserFacingError(`Mirvo 拼图合成初始化异常：图层 ${layers}/${shown.length}。`);
    }
  } finally {
    if (trigger) {
      if (verify && wasRunning) {
        trigger.start(0);
        if (wasPlaying) trigger.play();
      }
      trigger.setNeedRefresh();
    }
  }
}

function onScreenAt(track: MirvoTrack, timeUs: number): boolean {
  const view = track.viewRange;
  return timeUs >= view.inTime && timeUs < view.inTime + view.length;
}

export function clearPuzzleComposite(holder: CompositeHost): void {
  if (holder.puzzleCompositeEffect?.remove()) holder.trigger?.setNeedRefresh();
}

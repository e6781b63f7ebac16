// Drives a real video export through the engine's triggers for the browser tests: the states it
// passes through, the progress seen every 10 ms, and a hook to act while it runs (a cancel);
// with `plan`, made under other plan options than the app's.
import { expect } from 'vitest';
import {
  CompositionCap_makeByComp,
  ExportState,
  newExportVideoTrigger,
  newRenderer,
  PlatformType,
  SwapMode,
  type MirvoComposition,
} from '../../index';
import type { ExportPlanOptions } from '../export/createVideoExport';
import { withExportPlan } from './withExportPlan';

export async function exportVideo(
  comp: MirvoComposition,
  path: string,
  size: { width: number; height: number },
  onRunning?: (t: { cancel(): void; progress: number }) => void,
  plan?: ExportPlanOptions,
): Promise<{ state: number; progress: number[]; final: number }> {
  return withExportPlan(plan, () => run(comp, path, size, onRunning));
}

async function run(
  comp: MirvoComposition,
  path: string,
  size: { width: number; height: number },
  onRunning?: (t: { cancel(): void; progress: number }) => void,
): Promise<{ state: number; progress: number[]; final: number }> {
  const renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
  renderer.init();
  const cap = CompositionCap_makeByComp(comp);
  const trigger = newExportVideoTrigger();
  try {
    trigger.renderer = renderer;
    trigger.compCap = cap;
    trigger.size = { ...size };
    trigger.frameRate = 30;
    trigger.path = path;
    const progress: number[] = [];
    const ended = new Promise<number>((resolve) => {
      trigger.setStateChanged((state) => {
        if (state !== ExportState.running) resolve(state);
      });
    });
    expect(trigger.start()).toBe(true);
    const pump = setInterval(() => {
      if (trigger.state !== ExportState.running) return;
      progress.push(trigger.progress);
      onRunning?.(trigger);
    }, 10);
    const state = await ended;
    clearInterval(pump);
    // as the editor does: the outcome counts once the export has let go of its file
    await trigger.released();
    return { state, progress, final: trigger.progress };
  } finally {
    trigger.destroy();
    cap.destroy();
    renderer.destroy();
  }
}

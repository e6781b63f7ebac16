// An offline render: tracks made from plans, stacked on a composition of their own (the first
// at the bottom), exported to a video with no preview, no timeline and no editing sets. The
// engine set-up is made for the one export and let go, all of it, however the export ends.
import { log } from '@platform/device';
import {
  App_shared,
  CompositionCap_makeByComp,
  newComposition,
  newRenderer,
  newTrackStackSet,
  PlatformType,
  SwapMode,
  type MirvoComposition,
  type MirvoCompositionCap,
  type MirvoRenderer,
  type Size,
} from '@platform/mirvo';
import { EditorHolder } from './EditorHolder';
import type { SessionVideoExportOptions } from './exportTriggers';
import { destroyHandle } from './handles';
import { createTrackFromPlan, type TrackPlan } from './trackPlans';

export type StackedCompositionPlan = {
  size: Size;
  /** The composition's length, whatever its tracks' ranges say. */
  durationUs: number;
  /** Drawn in this order, each over the ones before it. */
  tracks: readonly TrackPlan[];
};

/**
 * Renders `plan` into a video at `path`. An aborted `options.signal` ends it with
 * `ExportCancelledError`, its file removed, as a cancelled session export does.
 */
export async function exportStackedComposition(
  path: string,
  plan: StackedCompositionPlan,
  options: SessionVideoExportOptions = {},
): Promise<void> {
  const { size, ...rest } = options;
  // a bare holder, never initialised: its export is all that is used of it
  const holder = new EditorHolder();
  let renderer: MirvoRenderer | undefined;
  let joinedApp = false;
  let comp: MirvoComposition | undefined;
  let cap: MirvoCompositionCap | undefined;
  try {
    renderer = newRenderer(PlatformType.UNDEFINED, SwapMode.VSYNC, true, 3);
    renderer.init();
    holder.renderer = renderer;
    App_shared.init();
    joinedApp = true;
    comp = newComposition();
    comp.size = { ...plan.size };
    comp.duration = plan.durationUs;
    // the engine's compositions hold sets: one stack keeps every track over the ones before it
    const set = newTrackStackSet();
    try {
      comp.addTrack(set, -1);
      for (const trackPlan of plan.tracks) {
        const track = createTrackFromPlan(trackPlan);
        try {
          set.addTrack(track, -1);
        } finally {
          destroyHandle(track);
        }
      }
    } finally {
      destroyHandle(set);
    }
    cap = CompositionCap_makeByComp(comp);
    holder.compCap = cap;
    await holder.exportVideoWithProgress(path, { ...rest, outputSize: size });
  } finally {
    holder.compCap = undefined;
    holder.renderer = undefined;
    destroyHandle(cap);
    destroyHandle(comp);
    if (renderer) {
      try {
        renderer.exit();
      } catch (error) {
        log.warn('zorazivo', 'offline render renderer did not exit', { error });
      }
      destroyHandle(renderer);
    }
    // the engine's app object counts the sessions that joined it
    if (joinedApp) App_shared.deinit();
  }
}

// A template project's main composition in place of a holder's: the engine reads the package,
// four sets of the holder's own are appended to the project's composition for what the session
// adds, and the project's capture becomes the holder's and the preview's. The project owns all
// of it; its owner deinitialises the holder first and destroys the project after, which frees
// everything the project made or was given, once.
import * as mirvo from '@platform/mirvo';
import type { MirvoCompositionCap, MirvoTemplateProject, MirvoTrackSet } from '@platform/mirvo';
import type { EditorHolder } from './EditorHolder';

/** The engine calls loading needs; the real binding unless a test stands in a lesser one. */
export interface TemplateProjectBinding {
  loadTemplateProject?: (directory: string) => Promise<MirvoTemplateProject | null>;
  makeTemplateCompositionCap?: (comp: mirvo.MirvoComposition) => MirvoCompositionCap;
}

export type TemplateProjectFailure = 'engineMissing' | 'compositionInitFailed' | 'previewTriggerFailed';

/** Why a template project did not become the session's composition; the caller words it. */
export class TemplateProjectError extends Error {
  constructor(readonly reason: TemplateProjectFailure) {
    super(`template project not installed: ${reason}`);
    this.name = 'TemplateProjectError';
  }
}

export interface TemplateProjectPlan<T> {
  /** Reads what the caller needs of the loaded project, before the holder lets go of its own composition. */
  accept(project: MirvoTemplateProject): T;
  engine?: TemplateProjectBinding;
}

export interface InstalledTemplateProject<T> {
  project: MirvoTemplateProject;
  accepted: T;
}

function named(set: MirvoTrackSet, name: string): MirvoTrackSet {
  set.name = name;
  return set;
}

/**
 * Loads the project in `directory` into `holder`, which has just been reset to an empty
 * composition. A failure after the load destroys the project and leaves the holder on that
 * empty composition; so does a reset while the engine read the package, which means another
 * load or a leave took the holder meanwhile.
 */
export async function installTemplateProject<T>(
  holder: EditorHolder,
  directory: string,
  plan: TemplateProjectPlan<T>,
): Promise<InstalledTemplateProject<T>> {
  const emptyComp = holder.comp;
  const { loadTemplateProject, makeTemplateCompositionCap } = plan.engine ?? mirvo;
  if (typeof loadTemplateProject !== 'function' || typeof makeTemplateCompositionCap !== 'function') {
    throw new TemplateProjectError('engineMissing');
  }
  const project = await loadTemplateProject(directory);
  const comp = project?.activeComp ?? null;
  const size = comp?.size;
  if (!project || !comp || !size || !(size.width > 0) || !(size.height > 0) || holder.comp !== emptyComp) {
    project?.destroy();
    throw new TemplateProjectError('compositionInitFailed');
  }
  let cap: MirvoCompositionCap | undefined;
  try {
    if (!holder.trigger) throw new TemplateProjectError('previewTriggerFailed');
    const sets = {
      pipBackground: named(mirvo.newTrackStackSet(), 'template-pip-background'),
      main: named(mirvo.newTrackLinearSet(), 'template-main'),
      inpic: named(mirvo.newTrackStackSet(), 'template-inpic'),
      audio: named(mirvo.newTrackStackSet(), 'template-audio'),
    };
    for (const set of [sets.pipBackground, sets.main, sets.inpic, sets.audio]) comp.addTrack(set, -1);
    cap = makeTemplateCompositionCap(comp);
    const accepted = plan.accept(project);
    holder.destroyEmptyComposition();
    holder.installTemplateComposition({ comp, ...sets, cap });
    return { project, accepted };
  } catch (error) {
    // the capture would outlive the composition it draws
    cap?.destroy();
    project.destroy();
    throw error;
  }
}

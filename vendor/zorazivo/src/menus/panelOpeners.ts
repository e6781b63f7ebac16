// Panels of other features that the rows open: the picture-in-picture template panel and the
// text edit panel. Their modules import the
// edit commands in turn, so they are handed in when the kit's entry loads (menus/index.ts)
// rather than imported here, which keeps the import graph free of cycles.
import type { PanelHandle } from '../kit/panelStack';

export interface TextEditPanelOpenOptions {
  initialTab?: string;
}

export interface FeaturePanelOpeners {
  pipTemplate?: () => PanelHandle | undefined | void;
  textEdit?: (options?: TextEditPanelOpenOptions) => PanelHandle | undefined | void;
}

export const featurePanelOpeners: FeaturePanelOpeners = {};

export function setFeaturePanelOpeners(openers: FeaturePanelOpeners): void {
  Object.assign(featurePanelOpeners, openers);
}

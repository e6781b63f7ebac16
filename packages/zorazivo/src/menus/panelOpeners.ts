// The picture-in-picture template panel, which the edit commands open, is handed in by the
// template feature (setFeaturePanelOpeners), so the commands do not depend on its module.
import type { PanelHandle } from '../kit/panelStack';

export interface FeaturePanelOpeners {
  pipTemplate?: () => PanelHandle | undefined | void;
}

export const featurePanelOpeners: FeaturePanelOpeners = {};

export function setFeaturePanelOpeners(openers: FeaturePanelOpeners): void {
  Object.assign(featurePanelOpeners, openers);
}

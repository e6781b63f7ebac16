// Where the editor screen meets the editor kit's menus, panels, fonts and animation checks:
// the host callbacks the screen installs, and the calls it makes on a selection.
import type { MirvoTrack } from '@platform/mirvo';
import {
  ensureEditorAnimationResources,
  openTrackOperationPanel,
  prepareEditorFonts,
  pushPanelEffectListView,
  pushPanelEffectPanelView,
  pushPanelTextEditView,
} from '@vendor/zorazivo';
import type { EditorHostCallbacks } from './editorSetup';

export const editorKitHooks = {
  prepareFonts: (): Promise<boolean> => prepareEditorFonts(),
  beforeExport: (): Promise<void> => ensureEditorAnimationResources(),
  openTrackOperationPanel: (track: MirvoTrack): void => {
    openTrackOperationPanel(track);
  },
  hostCallbacks: (): EditorHostCallbacks => ({
    openTextEdit: () => void pushPanelTextEditView(),
    openEffectList: () => void pushPanelEffectListView(),
    openEffectEdit: () => void pushPanelEffectPanelView(),
  }),
};

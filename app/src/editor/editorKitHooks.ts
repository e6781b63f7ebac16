// Where the editor screen meets the editor kit's menus, panels, fonts and animation checks.
import type { ReactNode } from 'react';
import type { MirvoTrack } from '@platform/mirvo';
import type { EditorHostCallbacks } from './editorSetup';

export type EditorKitHooks = {
  prepareFonts: () => Promise<boolean>;
  beforeExport: (() => Promise<void>) | undefined;
  openTrackOperationPanel: (track: MirvoTrack) => void;
  hostCallbacks: () => EditorHostCallbacks;
  MainMenuBar: (() => ReactNode) | undefined;
};

export const editorKitHooks: EditorKitHooks = {
  prepareFonts: async () => true,
  beforeExport: undefined,
  openTrackOperationPanel: () => undefined,
  hostCallbacks: () => ({}),
  MainMenuBar: undefined,
};

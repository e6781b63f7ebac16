// The picture-in-picture row: Add PiP, then the selected track's edit commands. Adding goes
// to the host screen's import hook; without one it does nothing.
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { handleCutMenuItemPress } from './cutMenuActions';
import { CutMenuView, type CutMenuViewProps, type PushRowOptions, pushRow, rowContent } from './CutMenuView';
import { buildInpicTrackItems } from './menuItems';

export function InpicMenuView(props: CutMenuViewProps) {
  return <CutMenuView emptyText="" {...props} />;
}

export function defaultInpicMenuItemPress(id: string, index?: number): void {
  if (id === 'add') editorUIState.importInpicMedia?.();
  else handleCutMenuItemPress(id, index);
}

export const InpicMenuPanelContent = rowContent(
  'InpicMenuPanelContent',
  () => buildInpicTrackItems(editorState.selectedTrack),
  defaultInpicMenuItemPress,
  InpicMenuView,
);

export const pushPanelInpicMenuView = (options: PushRowOptions = {}) => pushRow(InpicMenuPanelContent, options);

// The effect row: Add and Edit while a track is selected, the centred "Select a track" without.
// Both go to the host screen's hooks when it installed them, else to the kit's own panels.
import { pushPanelEffectListView } from '../panels/EffectListView';
import { pushPanelEffectPanelView } from '../panels/EffectPanelView';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { CutMenuView, type CutMenuViewProps, type PushRowOptions, pushRow, rowContent } from './CutMenuView';
import { buildEffectMenuItems } from './menuItems';

export function EffectMenuView(props: CutMenuViewProps) {
  return <CutMenuView {...props} />;
}

export function defaultEffectMenuItemPress(id: string, _index?: number): void {
  if (id === 'add') {
    if (editorUIState.openEffectList) editorUIState.openEffectList();
    else pushPanelEffectListView();
  } else if (id === 'edit') {
    if (editorUIState.openEffectEdit) editorUIState.openEffectEdit();
    else pushPanelEffectPanelView();
  }
}

export const EffectMenuPanelContent = rowContent(
  'EffectMenuPanelContent',
  () => buildEffectMenuItems(!!editorState.selectedTrack),
  defaultEffectMenuItemPress,
  EffectMenuView,
);

export const pushPanelEffectMenuView = (options: PushRowOptions = {}) => pushRow(EffectMenuPanelContent, options);

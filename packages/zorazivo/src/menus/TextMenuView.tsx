// The text row: Add Text, Edit for a text track, then the track's edit commands. Animation here
// opens the text edit panel on its animation tab, never the animation panels of the edit row.
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { getDefaultTextContent } from '../state/textTracks';
import { pushPanelTextEditView } from '../text/TextEditPanel';
import { handleCutMenuItemPress } from './cutMenuActions';
import { CutMenuView, type CutMenuViewProps, type PushRowOptions, pushRow, rowContent } from './CutMenuView';
import { buildTextTrackItems } from './menuItems';
import { holderOf } from '../state/sessionHolder';

export function TextMenuView(props: CutMenuViewProps) {
  return <CutMenuView emptyText="" {...props} />;
}

export function defaultTextMenuItemPress(id: string, index?: number): void {
  switch (id) {
    case 'add':
      if (editorUIState.addTextTrack) {
        editorUIState.addTextTrack();
        return;
      }
      editorState.addText(getDefaultTextContent());
      holderOf(editorState).notifyTrackChange();
      pushPanelTextEditView();
      return;
    case 'edit':
      pushPanelTextEditView();
      return;
    case 'animation':
      pushPanelTextEditView({ initialTab: 'animation' });
      return;
    default:
      handleCutMenuItemPress(id, index);
  }
}

export const TextMenuPanelContent = rowContent(
  'TextMenuPanelContent',
  () => buildTextTrackItems(editorState.selectedTrack),
  defaultTextMenuItemPress,
  TextMenuView,
);

export const pushPanelTextMenuView = (options: PushRowOptions = {}) => pushRow(TextMenuPanelContent, options);

// What each edit command does to the selected track. Every row that ends with the edit
// commands hands their presses here, so split, flip and delete act the same from any row.
import { mt } from '../i18n/mt';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { pushPanelLayerAnimationView, pushPanelTextAnimationView } from '../animation/AnimationPanels';
import { trackAnimationType } from '../animation/trackAnimation';
import { pushPanelBlendModeView } from '../panels/BlendModeView';
import { featurePanelOpeners } from './panelOpeners';
import { holderOf } from '../state/sessionHolder';

export function handleCutMenuItemPress(id: string, _index?: number): void {
  switch (id) {
    case 'animation': {
      const type = trackAnimationType(editorState.selectedTrack);
      if (type === 'text_animation') pushPanelTextAnimationView();
      else if (type === 'layer_animation') pushPanelLayerAnimationView();
      return;
    }
    case 'pipTemplate':
      featurePanelOpeners.pipTemplate?.();
      return;
    case 'split': {
      const result = editorState.splitSelectedTrack();
      if (result.ok) holderOf(editorState).notifyTrackChange();
      else if (result.reason === 'no_track') editorUIState.showToast(mt('common.selectTrack'));
      else if (result.reason === 'too_short') editorUIState.showToast(mt('cut.splitTooShort'));
      return;
    }
    case 'mirror':
      editorState.mirrorSelectedTrack();
      return;
    case 'blend':
      pushPanelBlendModeView();
      return;
    case 'delete':
      if (!editorState.selectedTrack) return;
      editorState.removeSelectedTrack();
      holderOf(editorState).notifyTrackChange();
      return;
    default:
  }
}

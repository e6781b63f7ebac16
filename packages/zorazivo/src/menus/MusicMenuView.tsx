// The music row: Library and Import Music, then the selected track's edit commands with Volume
// and Mute after Split when the track has sound. Mute acts at once and the row redraws with
// the other icon.
import { mt } from '../i18n/mt';
import { pushPanelMusicLibView } from '../panels/MusicLibView';
import { pushPanelVolumeMenuView } from '../panels/VolumeMenuView';
import { editorState } from '../state/editorState';
import { editorUIState } from '../state/editorUIState';
import { handleCutMenuItemPress } from './cutMenuActions';
import { CutMenuView, type CutMenuViewProps, type PushRowOptions, pushRow, rowContent } from './CutMenuView';
import { buildMusicTrackItems } from './menuItems';
import { holderOf } from '../state/sessionHolder';

export function MusicMenuView(props: CutMenuViewProps) {
  return <CutMenuView emptyText="" {...props} />;
}

/** Flips the selected track's mute; a toast without a selected track. */
export function toggleSelectedTrackMute(): boolean {
  const track = editorState.selectedTrack;
  if (!track) {
    editorUIState.showToast(mt('common.selectTrack'));
    return false;
  }
  track.mute = !track.mute;
  holderOf(editorState).notifyTrackChange();
  return true;
}

export function defaultMusicMenuItemPress(id: string, index?: number): void {
  switch (id) {
    case 'audioLib':
      if (editorUIState.openMusicLib) editorUIState.openMusicLib();
      else pushPanelMusicLibView();
      return;
    case 'import':
      editorUIState.importMusicMedia?.();
      return;
    case 'volume':
      pushPanelVolumeMenuView();
      return;
    case 'mute':
      toggleSelectedTrackMute();
      return;
    default:
      handleCutMenuItemPress(id, index);
  }
}

export const MusicMenuPanelContent = rowContent(
  'MusicMenuPanelContent',
  () => buildMusicTrackItems(editorState.selectedTrack),
  defaultMusicMenuItemPress,
  MusicMenuView,
);

export const pushPanelMusicMenuView = (options: PushRowOptions = {}) => pushRow(MusicMenuPanelContent, options);

// The command lists of the editor's rows, built from the selected track each time a row draws:
// the edit commands every row ends with, and the effect, music, text and picture-in-picture
// rows' own. Labels are translated when a list is built, so a list is never kept.
import type { ReactElement } from 'react';
import type { MirvoTrack } from '@platform/mirvo';
import { trackAnimationType } from '../animation/trackAnimation';
import { mt } from '../i18n/mt';
import type { ZorazivoKey } from '../i18n/zh-CN';
import {
  type EditorIcon,
  IconEditorAdd,
  IconEditorAudioImport,
  IconEditorAudioLib,
  IconEditorBlend,
  IconEditorDelete,
  IconEditorEditor,
  IconEditorInpic,
  IconEditorLayerAnimation,
  IconEditorMirror,
  IconEditorMusic,
  IconEditorNoMusic,
  IconEditorSound,
  IconEditorSplit,
  IconEditorTextAnimation,
} from '../kit/editorIcons';
import type { MenuItem } from '../kit/menuWidgets';
import { radivuriStyle } from '../kit/style';
import { isPipMediaTrack } from '../pip';
import { editorUIState } from '../state/editorUIState';
import { isTextTrack } from '../state/textTracks';

export type { MenuItem };

/**
 * Width and height alike for the icons menuIcon draws, so a command keeps its size whichever icon
 * it is given.
 */
export const MENU_ICON_SIZE = 18;

/**
 * The default colour is read from radivuriStyle on each call that leaves it out.
 */
export function menuIcon(Icon: EditorIcon, color: string = radivuriStyle.textColor): ReactElement {
  return <Icon width={MENU_ICON_SIZE} height={MENU_ICON_SIZE} color={color} />;
}

/**
 * An omitted colour is passed on as undefined, which makes menuIcon fall back to its default.
 */
const item = (id: string, key: ZorazivoKey, Icon: EditorIcon, color?: string): MenuItem => ({
  id,
  label: mt(key),
  icon: menuIcon(Icon, color),
});

/**
 * Gives undefined for a track with no source, no media info or a read that throws. That differs
 * from a pair of false flags, which means info was read and lists neither stream.
 */
function mediaInfo(track: MirvoTrack): { hasAudio: boolean; hasVideo: boolean } | undefined {
  try {
    const info = track.source?.metaInfo;
    return info ? { hasAudio: Boolean(info.hasAudio), hasVideo: Boolean(info.hasVideo) } : undefined;
  } catch {
    // a read that throws counts as absent
    return undefined;
  }
}

/** Audio-only by what the media info says, whatever the file's extension. */
export function isAudioOnlyByMediaInfo(track: MirvoTrack): boolean {
  const info = mediaInfo(track);
  // Unknown info answers false, so a track whose info could not be read keeps Blend and Flip in
  // buildCutMenuItemsForTrack.
  return !!info && info.hasAudio && !info.hasVideo;
}

export function trackHasAudioStream(track: MirvoTrack): boolean {
  // Unknown info counts as silent here, so the music row then leaves out volume and mute.
  return mediaInfo(track)?.hasAudio ?? false;
}

export interface CutMenuItemsOptions {
  iconColor?: string;
  includeBlend?: boolean;
  includeMirror?: boolean;
}

/**
 * Split comes first and delete last, with the optional commands between. With includeBlend alone
 * the result is split, blend, delete, since the empty spread leaves no gap.
 */
export function buildCutMenuItems(options: CutMenuItemsOptions = {}): MenuItem[] {
  const color = options.iconColor ?? radivuriStyle.textColor;
  return [
    item('split', 'cut.split', IconEditorSplit, color),
    ...(options.includeBlend ? [item('blend', 'cut.blend', IconEditorBlend, color)] : []),
    ...(options.includeMirror ? [item('mirror', 'cut.mirror', IconEditorMirror, color)] : []),
    item('delete', 'common.delete', IconEditorDelete, color),
  ];
}

export function buildCutMenuItemsForTrack(track: MirvoTrack): MenuItem[] {
  const audioOnly = isAudioOnlyByMediaInfo(track);
  const text = isTextTrack(track);
  // A text track that is not audio-only gets Blend but no Flip; an audio-only one gets neither.
  const items = buildCutMenuItems({ includeBlend: !audioOnly, includeMirror: !audioOnly && !text });
  // Each unshift goes to the very front, so Template must be added before Animation to end up
  // behind it: animation, pipTemplate, split.
  if (isPipMediaTrack(track)) items.unshift(item('pipTemplate', 'cut.template', IconEditorInpic));
  const animation = editorUIState.animationEnabled ? trackAnimationType(track) : undefined;
  if (animation) {
    const Icon = animation === 'text_animation' ? IconEditorTextAnimation : IconEditorLayerAnimation;
    items.unshift(item('animation', 'animation.title', Icon));
  }
  return items;
}

export function buildEffectMenuItems(hasSelectedTrack = false): MenuItem[] {
  // Unlike the music, text and picture-in-picture rows, this one offers nothing, not even add,
  // until a track is selected.
  if (!hasSelectedTrack) return [];
  return [item('add', 'common.add', IconEditorAdd), item('edit', 'common.edit', IconEditorEditor)];
}

export function buildMusicMenuItems(extra: readonly MenuItem[] = []): MenuItem[] {
  return [
    item('audioLib', 'cut.musicLib', IconEditorAudioLib),
    item('import', 'cut.importMusic', IconEditorAudioImport),
    ...extra,
  ];
}

export function buildTextMenuItems(
  extra: readonly MenuItem[] = [],
  options: { includeEdit?: boolean } = {},
): MenuItem[] {
  return [
    item('add', 'cut.addText', IconEditorAdd),
    ...(options.includeEdit ? [item('edit', 'common.edit', IconEditorEditor)] : []),
    ...extra,
  ];
}

export function buildInpicMenuItems(extra: readonly MenuItem[] = []): MenuItem[] {
  return [item('add', 'cut.addPip', IconEditorAdd), ...extra];
}

/** The music row's commands for a track: volume and mute right after split when it has sound. */
export function buildMusicTrackItems(track: MirvoTrack | undefined): MenuItem[] {
  if (!track) return buildMusicMenuItems();
  const cut = buildCutMenuItemsForTrack(track);
  // Looked up by id because Animation and Template may stand before split. For a video with sound
  // and animation, split is at 1 and the two commands go in at 2 and 3.
  const at = cut.findIndex((i) => i.id === 'split');
  if (at >= 0 && trackHasAudioStream(track)) {
    let muted: boolean;
    try {
      muted = track.mute;
    } catch {
      // An unreadable mute flag shows the track as unmuted rather than failing the whole row.
      muted = false;
    }
    // Splicing in place is fine because cut is a new array made by this call.
    cut.splice(
      at + 1,
      0,
      item('volume', 'music.volume', IconEditorSound),
      item('mute', 'music.mute', muted ? IconEditorNoMusic : IconEditorMusic),
    );
  }
  return buildMusicMenuItems(cut);
}

export function buildTextTrackItems(track: MirvoTrack | undefined): MenuItem[] {
  if (!track) return buildTextMenuItems();
  // A selected track that is not text still gets its edit commands after Add Text, but no Edit, as
  // there is no text to open.
  return buildTextMenuItems(buildCutMenuItemsForTrack(track), { includeEdit: isTextTrack(track) });
}

export function buildInpicTrackItems(track: MirvoTrack | undefined): MenuItem[] {
  return buildInpicMenuItems(track ? buildCutMenuItemsForTrack(track) : []);
}

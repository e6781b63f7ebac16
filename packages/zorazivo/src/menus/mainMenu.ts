// Which main function is open. `activeMainFunc` of the view state is what the bar highlights;
// the panel stack's main-menu record is the row actually pushed. Both change together here:
// a bar press toggles its row, selecting a track opens the row of its kind and never closes it.
import type { MirvoTrack } from '@platform/mirvo';
import { getTrackAssetKind, TrackAssetKind } from '../engine/assetKind';
import { mt } from '../i18n/mt';
import type { ZorazivoKey } from '../i18n/zh-CN';
import {
  clearMainMenuPanelState,
  getActiveMainMenuPanelId,
  type PanelHandle,
  popAllPanels,
  setActiveMainMenuPanel,
} from '../kit/panelStack';
import { pushPanelAspectRatioView } from '../kit/aspectRatio';
import { editorUIState } from '../state/editorUIState';
import { isTextTrack } from '../state/textTracks';
import { pushPanelCutMenuView } from './CutMenuView';
import { pushPanelEffectMenuView } from './EffectMenuView';
import { pushPanelInpicMenuView } from './InpicMenuView';
import { pushPanelMusicMenuView } from './MusicMenuView';
import { pushPanelTextMenuView } from './TextMenuView';
import type { MenuBuiltinGlyph, MenuItem } from '../kit/menuWidgets';

export const MainMenuId = {
  Edit: 'edit',
  Music: 'music',
  Text: 'text',
  Pip: 'pip',
  Effect: 'effect',
  Ratio: 'ratio',
} as const;
export type MainMenuId = (typeof MainMenuId)[keyof typeof MainMenuId] & MenuBuiltinGlyph;

export type MainMenuOpener = (options: { onDismiss: () => void }) => PanelHandle | undefined;

const LABELS: Record<MainMenuId, ZorazivoKey> = {
  edit: 'menu.edit',
  music: 'menu.music',
  text: 'menu.text',
  pip: 'menu.pip',
  effect: 'menu.effect',
  ratio: 'menu.ratio',
};

const ORDER: readonly MainMenuId[] = Object.values(MainMenuId);

const OPENERS: Record<MainMenuId, MainMenuOpener> = {
  edit: pushPanelCutMenuView,
  music: pushPanelMusicMenuView,
  text: pushPanelTextMenuView,
  pip: pushPanelInpicMenuView,
  effect: pushPanelEffectMenuView,
  ratio: pushPanelAspectRatioView,
};

export function isMainMenuId(id: unknown): id is MainMenuId {
  return ORDER.includes(id as MainMenuId);
}

export function getDefaultMainMenuBarItems(): MenuItem[] {
  return ORDER.map((id) => ({ id, label: mt(LABELS[id]), builtin: id }));
}

/** @alias the kit names the default bar both ways */
export const defaultMainMenuBarItems = getDefaultMainMenuBarItems;

export function onMainMenuPanelDismiss(): void {
  clearMainMenuPanelState();
  editorUIState.setActiveMainFunc('none');
}

function isOpen(id: MainMenuId): boolean {
  return editorUIState.activeMainFunc === id && getActiveMainMenuPanelId() === id;
}

function open(id: MainMenuId): void {
  popAllPanels();
  editorUIState.setActiveMainFunc(id);
  // recorded before the opener runs, so a row that asks sees itself as the open one
  setActiveMainMenuPanel(id, undefined);
  const handle = OPENERS[id]({ onDismiss: onMainMenuPanelDismiss });
  setActiveMainMenuPanel(id, handle);
}

export function openMainMenuPanel(id: MainMenuId): void {
  if (!isMainMenuId(id)) return;
  if (isOpen(id)) {
    popAllPanels();
    return;
  }
  open(id);
}

/** The function whose row fits a track: text, music for sound, edit for pictures; none else. */
export function mainMenuIdForTrack(track: MirvoTrack | null | undefined): MainMenuId | undefined {
  if (!track) return undefined;
  if (isTextTrack(track)) return MainMenuId.Text;
  let kind: TrackAssetKind;
  try {
    const source = track.source;
    if (!source) return undefined;
    kind = getTrackAssetKind(source);
  } catch {
    return undefined;
  }
  if (kind === TrackAssetKind.Audio) return MainMenuId.Music;
  if (kind === TrackAssetKind.Video || kind === TrackAssetKind.Image) return MainMenuId.Edit;
  return undefined;
}

export function openTrackOperationPanel(track: MirvoTrack | null | undefined): boolean {
  const id = mainMenuIdForTrack(track);
  if (!id) return false;
  // the right row is open: its sub-panels stay and act on the newly selected track
  if (!isOpen(id)) open(id);
  return true;
}

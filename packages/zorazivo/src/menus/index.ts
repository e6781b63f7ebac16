// The editor's main menu bar and its command rows.
export { MainMenuBar, MenuBarItem, type MainMenuBarProps } from './MainMenuBar';
export {
  MainMenuId,
  getDefaultMainMenuBarItems,
  defaultMainMenuBarItems,
  openMainMenuPanel,
  openTrackOperationPanel,
  onMainMenuPanelDismiss,
  mainMenuIdForTrack,
} from './mainMenu';
export {
  type MenuItem,
  buildCutMenuItems,
  buildCutMenuItemsForTrack,
  buildEffectMenuItems,
  buildMusicMenuItems,
  buildTextMenuItems,
  buildInpicMenuItems,
} from './menuItems';
export { handleCutMenuItemPress } from './cutMenuActions';
export { CutMenuView, CutMenuPanelContent, pushPanelCutMenuView, type CutMenuViewProps } from './CutMenuView';
export {
  EffectMenuView,
  EffectMenuPanelContent,
  defaultEffectMenuItemPress,
  pushPanelEffectMenuView,
} from './EffectMenuView';
export {
  InpicMenuView,
  InpicMenuPanelContent,
  defaultInpicMenuItemPress,
  pushPanelInpicMenuView,
} from './InpicMenuView';
export {
  MusicMenuView,
  MusicMenuPanelContent,
  defaultMusicMenuItemPress,
  pushPanelMusicMenuView,
} from './MusicMenuView';
export { TextMenuView, TextMenuPanelContent, defaultTextMenuItemPress, pushPanelTextMenuView } from './TextMenuView';
export { setFeaturePanelOpeners, type FeaturePanelOpeners } from './panelOpeners';

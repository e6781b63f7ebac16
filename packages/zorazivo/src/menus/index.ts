// The editor's main menu bar and its command rows.
export { MainMenuBar, type MainMenuBarProps } from './MainMenuBar';
export {
  MainMenuId,
  getDefaultMainMenuBarItems,
  defaultMainMenuBarItems,
  openMainMenuPanel,
  openTrackOperationPanel,
} from './mainMenu';
export { CutMenuView, pushPanelCutMenuView, type CutMenuViewProps } from './CutMenuView';
export { EffectMenuView, pushPanelEffectMenuView } from './EffectMenuView';
export { InpicMenuView, pushPanelInpicMenuView } from './InpicMenuView';
export { MusicMenuView, pushPanelMusicMenuView } from './MusicMenuView';
export { TextMenuView, pushPanelTextMenuView } from './TextMenuView';

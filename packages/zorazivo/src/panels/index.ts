// The docked panels the command rows open: blend mode, volume, music library and effects.
export { BlendModeView, pushPanelBlendModeView, type BlendModeItem, type BlendModeViewProps } from './BlendModeView';
export { VolumeMenuView, pushPanelVolumeMenuView } from './VolumeMenuView';
export { MusicLibView, pushPanelMusicLibView } from './MusicLibView';

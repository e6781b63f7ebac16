// The docked panels the command rows open: blend mode, volume, music library and effects.
export {
  BlendModeView,
  BlendModeCell,
  BlendModePanelContent,
  pushPanelBlendModeView,
  buildBlendModeItems,
  type BlendModeItem,
  type BlendModeViewProps,
} from './BlendModeView';
export { VolumeMenuView, VolumeSlider, pushPanelVolumeMenuView, selectedTrackVolume } from './VolumeMenuView';
export { MusicLibView, pushPanelMusicLibView, defaultOnMaterialAdded } from './MusicLibView';
export { EffectListView, pushPanelEffectListView } from './EffectListView';
export {
  EffectPanelView,
  pushPanelEffectPanelView,
  EffectParameterSlider,
  EffectParameterCoordinate,
} from './EffectPanelView';
export { defaultOnEffectMaterialAdded } from './effectActions';

// The editor kit's frame: style, icons, the panel stack and the widgets panels are built from.
export { radivuriStyle, editorPanelStyle, editorPanelHeight } from './style';
export * from './editorIcons';
export { makeBuiltinAsset, devServerAssetLocation, IconClosePng, IconPausePng, IconPlayPng } from './builtinAssets';

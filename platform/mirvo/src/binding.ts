// The script binding: the engine's calls under the names the editor kit uses.
export { App_shared, refuseRuntimeCache } from './app/AppShared';
export { newRenderer, type MirvoRenderer } from './app/renderer';
export { getDeviceMaxRenderTargetEdge } from './app/deviceLimits';
export type { MirvoProject } from './app/project';
export { newComposition, type MirvoComposition } from './model/composition';
export { newTrackStackSet, newTrackLinearSet, type MirvoTrackSet } from './model/trackSet';
export { newTrack, type MirvoTrack } from './model/track';
export { newTimeRefer } from './model/newTimeRefer';
export { Asset_makeByPath, newAsset, type MirvoAsset } from './model/asset';
export type { MirvoMetaInfo } from './media/mediaInfo';
export { newRichText } from './model/newRichText';
export { layoutRichText, type MirvoRichText, type TextStyle, type EngineColor } from './model/richText';
export { breakLines, lineBreakWidth } from './text/lineBreaks';
export {
  newFilter,
  AdbeFilter_make,
  AdbeFilter_makeLayerStyle,
  type MirvoFilter,
  type MirvoParameter,
} from './model/filter';
export { ParamShowType, ParamPairType } from './model/effectParams';
export { TransitionFilter_make, type MirvoTransition } from './model/transition';
export {
  loadTemplateProject,
  makeTemplateCompositionCap,
  type MirvoTemplateProject,
  type MirvoTemplateTarget,
} from './model/templateProject';
export { Animations_fromJSON } from './model/animation';
export type { TransformHandle } from './model/transform';
export { CompositionCap_makeByComp, type MirvoCompositionCap, type MirvoTrackCap } from './capture/compositionCap';
export type { CompositionRect } from './capture/locate';
export { newPreviewTrigger, type MirvoPreviewTrigger } from './trigger/previewTrigger';
export { newExportVideoTrigger, type MirvoExportVideoTrigger } from './trigger/exportVideoTrigger';
export { newExportImageTrigger, type MirvoExportImageTrigger } from './trigger/exportImageTrigger';
export {
  registerPreviewSurface,
  findPreviewSurface,
  type RGBA,
} from './trigger/surfaces';
export {
  ExportCancelledError,
  setVideoExportSink,
  setImageExportSink,
} from './trigger/exportSinks';
export { evaluate, type RenderList } from './evaluate/evaluate';
export { liveHandleCounts, liveHandleTotal } from './core/handle';
export {
  PlatformType,
  SwapMode,
  MirvoAdobeLayerFeature,
  MirvoContentMode,
  MirvoLayerBlendMode,
  ExportState,
  Postion,
  Target,
} from './model/enums';
export type { Vec3, Size, Point } from './model/geometry';
export { NewUser, NewCar } from './sample/sampleBinding';
export { FFmpegCli_shared } from './sample/ffmpegCli';

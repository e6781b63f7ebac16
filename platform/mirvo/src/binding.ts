// The script binding: the engine's calls under the names the editor kit uses.
export { App_shared, refuseRuntimeCache } from './app/AppShared';
export { newRenderer, type MirvoRenderer } from './app/renderer';
export { getDeviceMaxRenderTargetEdge } from './app/deviceLimits';
export type { MirvoProject } from './app/project';
export { newComposition, trackKey, type MirvoComposition } from './model/composition';
export { newTrackStackSet, newTrackLinearSet, type MirvoTrackSet } from './model/trackSet';
export { newTrack, type MirvoTrack, type MaterialAnimationRecord } from './model/track';
export { newTimeRefer } from './model/newTimeRefer';
export type { MirvoTimeRefer } from './model/timeRefer';
export { Asset_makeByPath, newAsset, type MirvoAsset } from './model/asset';
export type { MirvoMetaInfo } from './media/mediaInfo';
export { newRichText } from './model/newRichText';
export { layoutRichText, type MirvoRichText, type TextStyle, type EngineColor, type TextLayout } from './model/richText';
export { breakLines, lineBreakWidth } from './text/lineBreaks';
export {
  newFilter,
  AdbeFilter_make,
  AdbeFilter_makeLayerStyle,
  type MirvoFilter,
  type MirvoParameter,
} from './model/filter';
export { ParamShowType, ParamPairType, type ParamDescription } from './model/effectParams';
export { TransitionFilter_make, type MirvoTransition } from './model/transition';
export {
  loadTemplateProject,
  makeTemplateCompositionCap,
  type MirvoTemplateProject,
  type MirvoTemplateTarget,
  type TemplateAssetType,
} from './model/templateProject';
export { Animations_fromJSON, type MirvoAnimation, type AnimationSample } from './model/animation';
export type { TransformHandle } from './model/transform';
export { CompositionCap_makeByComp, type MirvoCompositionCap, type MirvoTrackCap } from './capture/compositionCap';
export type { CompositionRect } from './capture/locate';
export { newPreviewTrigger, type MirvoPreviewTrigger } from './trigger/previewTrigger';
export { newExportVideoTrigger, type MirvoExportVideoTrigger } from './trigger/exportVideoTrigger';
export { newExportImageTrigger, type MirvoExportImageTrigger } from './trigger/exportImageTrigger';
export {
  registerPreviewSurface,
  unregisterPreviewSurface,
  findPreviewSurface,
  type PreviewSurface,
  type PresentState,
  type RGBA,
} from './trigger/surfaces';
export {
  ExportCancelledError,
  setVideoExportSink,
  setImageExportSink,
  type VideoExportJob,
  type VideoExportSink,
  type ImageExportJob,
  type ImageExportSink,
  type VideoSinkFactory,
  type ImageSinkFactory,
} from './trigger/exportSinks';
export {
  evaluate,
  type RenderList,
  type RenderLayer,
  type RenderAudio,
  type RenderEffect,
  type RenderText,
  type RenderTransition,
} from './evaluate/evaluate';
export { liveHandleCounts, liveHandleTotal, type MirvoKind } from './core/handle';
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
export { NewUser, NewCar, type MirvoSampleUser, type MirvoSampleCar } from './sample/sampleBinding';
export { FFmpegCli_shared } from './sample/ffmpegCli';

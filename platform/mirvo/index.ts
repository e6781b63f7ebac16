// The editing engine. `src/binding.ts` is the script surface the app and the editor kit call;
// `web.ts` adds the browser half (preview view, drawing, encoding), whose encoders the host
// installs once at start-up (`installRenderer`). Inside src/:
//   core/      handles: live counts, retain/release, use after destroy; the read-only state type
//   model/     compositions, track sets, tracks, assets, ranges, time references, filters,
//              transitions, animations, rich text — the object model, pure TypeScript
//   evaluate/  a composition at a time → a flat render list (runs in Node, no GPU)
//   capture/   hit tests and view rectangles over the render list
//   trigger/   preview and export triggers as state machines, and where their output goes
//   app/       the shared app object and the renderer handle
//   media/     media facts of files, through the media utilities
//   decode/    video frames and stills from device files (mediabunny, createImageBitmap)
//   text/      text pictures for the render list's text layers
//   render/    the render list drawn: Canvas 2D where exact, WebGL2 otherwise
//   audio/     what sounds when, the preview's sound and the export's mix
//   export/    video (H.264 + AAC in MP4, drawn in workers) and still (PNG) exports
//   view/      the native preview view: a canvas surface with its gestures
export {
  App_shared,
  refuseRuntimeCache,
  newRenderer,
  getDeviceMaxRenderTargetEdge,
  newComposition,
  newTrackStackSet,
  newTrackLinearSet,
  newTrack,
  newTimeRefer,
  Asset_makeByPath,
  newAsset,
  newRichText,
  layoutRichText,
  breakLines,
  lineBreakWidth,
  newFilter,
  AdbeFilter_make,
  AdbeFilter_makeLayerStyle,
  ParamShowType,
  ParamPairType,
  TransitionFilter_make,
  loadTemplateProject,
  makeTemplateCompositionCap,
  Animations_fromJSON,
  CompositionCap_makeByComp,
  newPreviewTrigger,
  newExportVideoTrigger,
  newExportImageTrigger,
  registerPreviewSurface,
  findPreviewSurface,
  ExportCancelledError,
  setImageExportSink,
  evaluate,
  liveHandleCounts,
  liveHandleTotal,
  PlatformType,
  SwapMode,
  MirvoAdobeLayerFeature,
  MirvoContentMode,
  MirvoLayerBlendMode,
  ExportState,
  Postion,
  Target,
  NewUser,
  NewCar,
  FFmpegCli_shared,
  type MirvoRenderer,
  type MirvoProject,
  type MirvoComposition,
  type MirvoTrackSet,
  type MirvoTrack,
  type MirvoAsset,
  type MirvoMetaInfo,
  type MirvoRichText,
  type TextStyle,
  type EngineColor,
  type MirvoFilter,
  type MirvoParameter,
  type MirvoTransition,
  type MirvoTemplateProject,
  type MirvoTemplateTarget,
  type TransformHandle,
  type MirvoCompositionCap,
  type MirvoTrackCap,
  type CompositionRect,
  type MirvoPreviewTrigger,
  type MirvoExportVideoTrigger,
  type MirvoExportImageTrigger,
  type RGBA,
  type Vec3,
  type Size,
  type Point,
} from './src/binding';
export {
  installRenderer,
  prepareVideoExport,
  MirvoGlesView,
  MirvoKeyboardOverlayView,
  MirvoTrackThumbnailView,
  checkFirstVideoFrame,
  type PreviewSurfaceParams,
} from './web';

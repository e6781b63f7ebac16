// What the kit's engine and template modules use of the holder: its composition parts, the
// selection, the preview trigger, the exports in progress and the notices after an edit. They
// take this shape rather than the holder itself, so that the holder can call them and none of
// them needs to load it back.
import type {
  MirvoComposition,
  MirvoCompositionCap,
  MirvoExportImageTrigger,
  MirvoExportVideoTrigger,
  MirvoPreviewTrigger,
  MirvoProject,
  MirvoRenderer,
  MirvoTrack,
  MirvoTrackCap,
  MirvoTrackSet,
  RGBA,
  Size,
} from '@platform/mirvo';
import type { PuzzleCompositeEffect } from '../effects/PuzzleCompositeEffect';
import type { EditorTimelineExtension, SelectionRectResolver } from './timelineExtension';

export interface ViewPoint {
  x: number;
  y: number;
}

export interface ViewDelta {
  dx: number;
  dy: number;
}

/** The composition with its five track sets, and what an edit of them must call afterwards. */
export interface EditorTimeline {
  readonly comp?: MirvoComposition;
  readonly compCap?: MirvoCompositionCap;
  readonly pipBackgroundTrackSet?: MirvoTrackSet;
  readonly mainTrackSet?: MirvoTrackSet;
  readonly pipTemplateTrackSet?: MirvoTrackSet;
  readonly inpicTrackSet?: MirvoTrackSet;
  readonly audioTrackSet?: MirvoTrackSet;
  readonly durationMs: number;
  init(): void;
  getProject(): MirvoProject;
  getCompositionSize(): Size;
  updateCompositionSize(size: Size, notify?: boolean): void;
  ensureCompositionSize(width?: number, height?: number): void;
  editableTrackSets(): MirvoTrackSet[];
  refreshDuration(): void;
  resetCompositionForRestore(): void;
  notifyAfterCompositionReset(): void;
  notifyTrackStructureChanged(notifyExtension?: boolean): void;
  notifyTrackChange(): void;
}

/** The selected track, its capture, and the template slots a picture-in-picture track sits in. */
export interface EditorSelection {
  selectedTrack?: MirvoTrack;
  readonly selectedTrackCap?: MirvoTrackCap;
  readonly selectionRectResolver?: SelectionRectResolver;
  selectTrack(track?: MirvoTrack | null): void;
  clearSelectedTrack(): void;
  releaseSelectedTrackCap(): void;
  replaceSelectedTrackCap(cap: MirvoTrackCap | undefined): void;
  viewDeltaToComposition(delta: ViewDelta): { x: number; y: number };
  notifyPreviewSelectionChange(): void;
}

/** An export in progress, as the holder's deinit ends it: trigger gone, wait settled, no restart. */
export interface ActiveExport {
  end(error: Error): void;
}

/** The preview and the exports that stop it while they run. */
export interface EditorOutput {
  readonly renderer?: MirvoRenderer;
  readonly trigger?: MirvoPreviewTrigger;
  readonly clearColor: RGBA;
  readonly puzzleCompositeEffect?: PuzzleCompositeEffect;
  activeVideoExportTrigger?: MirvoExportVideoTrigger;
  activeImageExportTrigger?: MirvoExportImageTrigger;
  readonly activeExports: Set<ActiveExport>;
}

/** The two slots the template runtime occupies. */
export interface EditorAttachments {
  attachTimelineExtension(extension: EditorTimelineExtension): () => void;
  attachSelectionRectResolver(resolver: SelectionRectResolver): () => void;
}

/** All of the above: what the holder is to the modules it is made of. */
export interface EditorCore extends EditorTimeline, EditorSelection, EditorOutput, EditorAttachments {}

// One editor draft per kind of entry. A hand-off's draft is restored only when the plan id of
// its inputs matches the stored one; a plain entry's draft carries the empty id and always does.
import { MetaReader_loadMediaInfo } from '@platform/media';
import { editorState } from '@vendor/zorazivo';
import { createToolDraft, type ToolDraftStore } from '../../drafts';
import type { VideoExportSelection } from '../export/exportSettings';
import { captureEditorDraft, isEditorDraft, type EditorDraft } from './editorDraft';
import { identifyPlan } from './planId';

export const EDITOR_FONTS_UNAVAILABLE = 'Editor fonts unavailable';

export const editorDraftKeys = {
  editor: 'video-editor',
  musicAlbum: 'music-album-editor',
  beatVideo: 'beat-video-editor',
  voiceover: 'voiceover-editor',
  media: 'media-editor',
  merge: 'video-merge-editor',
} as const;

export type EditorDraftKind = keyof typeof editorDraftKeys;

let stores: Record<EditorDraftKind, ToolDraftStore<EditorDraft>> | null = null;

export function editorDraftStores(): Record<EditorDraftKind, ToolDraftStore<EditorDraft>> {
  stores ??= Object.fromEntries(
    Object.entries(editorDraftKeys).map(([kind, key]) => [kind, createToolDraft<EditorDraft>(key, isEditorDraft)]),
  ) as Record<EditorDraftKind, ToolDraftStore<EditorDraft>>;
  return stores;
}

/** The hand-off inputs of the editor route; all optional. */
export type EditorDraftInputs = {
  initialMedia?: unknown[];
  initialAudioMedia?: unknown[];
  beatVideo?: unknown;
  musicAlbum?: unknown;
  videoMerge?: boolean;
  voiceoverAlign?: unknown;
};

export function editorDraftKind(inputs: EditorDraftInputs | undefined): EditorDraftKind {
  if (!inputs) return 'editor';
  if (inputs.videoMerge === true) return 'merge';
  if (inputs.musicAlbum) return 'musicAlbum';
  if (inputs.beatVideo) return 'beatVideo';
  if (inputs.voiceoverAlign) return 'voiceover';
  if ((inputs.initialMedia?.length ?? 0) > 0 || (inputs.initialAudioMedia?.length ?? 0) > 0) return 'media';
  return 'editor';
}

export type EditorDraftSession = {
  readonly kind: EditorDraftKind;
  save(exportSelection: VideoExportSelection | undefined, albumAudioEndMs: number): Promise<void>;
  load(): Promise<EditorDraft | undefined>;
};

export type EditorDraftSessionOptions = {
  /** Makes sure the editor's fonts are on disk; a draft with text restores only after it did. */
  prepareFonts: () => Promise<boolean>;
};

export function editorDraftSession(inputs: EditorDraftInputs | undefined, options: EditorDraftSessionOptions): EditorDraftSession {
  const kind = editorDraftKind(inputs);
  const all = editorDraftStores();
  const store = all[kind];
  let planId: Promise<string> | null = null;
  // computed at most once per session: it reads every input file without an asset id
  const ensurePlanId = () => (planId ??= identifyPlan(inputs as Record<string, unknown> | undefined));

  return {
    kind,
    async save(exportSelection, albumAudioEndMs) {
      // captured before any waiting, so the draft is the timeline as it was when asked for
      const draft = captureEditorDraft('', exportSelection, albumAudioEndMs, editorState);
      draft.planId = await ensurePlanId();
      await store.save(draft);
    },
    async load() {
      let draft = await store.load();
      if (!draft && kind === 'merge') draft = await all.media.load().catch(() => undefined);
      if (!draft || draft.planId !== (await ensurePlanId())) return undefined;
      if (draft.tracks.some((track) => track.text) && !(await options.prepareFonts())) {
        throw new Error(EDITOR_FONTS_UNAVAILABLE);
      }
      // the kept copies are new to the media reader, which answers the engine synchronously
      await Promise.all(
        draft.tracks.flatMap((track) => (track.mediaPath ? [MetaReader_loadMediaInfo(track.mediaPath).catch(() => undefined)] : [])),
      );
      return draft;
    },
  };
}

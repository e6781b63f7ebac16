// Tool drafts: the crash-safe manifest, each tool's draft store and the gates that load them.
export { LocalDraftManifest } from './draftManifest';
export {
  createToolDraft,
  isMissingDraftCopyError,
  isUnreadableDraftError,
  toolDraftsDirectory,
  type ToolDraftStore,
} from './toolDraftStore';
/** @public for the tool screens to come */
export type { ToolDraftLoadOptions } from './toolDraftStore';
export { ToolDraftLoader } from './toolDraftGates';
/** @public for the tool screens to come */
export { useInitialToolDraft, type ToolDraftSource, type InitialToolDraft } from './toolDraftGates';

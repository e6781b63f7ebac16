// Tool drafts: the crash-safe manifest, each tool's draft store and the gates that load them.
export { LocalDraftManifest } from './draftManifest';
export {
  createToolDraft,
  isMissingDraftCopyError,
  isUnreadableDraftError,
  toolDraftsDirectory,
  type ToolDraftStore,
} from './toolDraftStore';
export { ToolDraftLoader } from './toolDraftGates';
export { useInitialToolDraft, type ToolDraftSource, type InitialToolDraft } from './toolDraftGates';

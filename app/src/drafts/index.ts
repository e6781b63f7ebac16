// Tool drafts: the crash-safe manifest, each tool's draft store and the gates that load them.
export { LocalDraftManifest, UnreadableDraftError } from './draftManifest';
export {
  createToolDraft,
  isUnreadableDraftError,
  toolDraftsDirectory,
  type ToolDraftStore,
  type ToolDraftLoadOptions,
} from './toolDraftStore';
export { useInitialToolDraft, ToolDraftLoader, type ToolDraftSource, type InitialToolDraft } from './toolDraftGates';

// The work preview's face: its host and the registry.
export { WorkPreviewHost } from './WorkPreviewHost';
export { showWorkPreview, hideWorkPreview } from './workPreview';

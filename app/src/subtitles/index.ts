// The subtitle area's face: the workspace screen and the subtitle editor, which the root
// navigator opens by route. Speech recognition has a face of its own (recognition/).
export { SubtitleEditorPageImpl } from './editor/SubtitleEditorScreen';
export { SubtitleToolsPage } from './workspace/SubtitleToolsPage';

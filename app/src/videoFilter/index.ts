// The video filter tool: the "VideoFilterEditor" route's screen.
export { VideoFilterEditorPage } from './VideoFilterEditorPage';

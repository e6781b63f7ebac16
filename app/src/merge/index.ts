// The "Merge Videos" tool: the workspace screen, its list rules and its scene.
export { VideoMergePage } from './VideoMergePage';

// The "Music Album" tool: the workspace screen, its photo list rules, draft and scene.
export { MusicAlbumPage } from './MusicAlbumPage';

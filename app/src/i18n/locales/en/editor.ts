/**
 * Supplies the English editor texts; leaving a music album has a question of its own.
 */
export const editor = {
  title: 'Video Editor',
  cannotAddMedia: 'Could Not Add Media',
  cannotAddPip: 'Could Not Add Picture-in-Picture',
  defaultText: 'Enter text',
  exitTitle: 'Leave the editor?',
  exitMusicAlbumTitle: 'Leave the music album?',
  exitConfirm: 'Leave',
};

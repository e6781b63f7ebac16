/**
 * Supplies the English texts for refused photo and microphone access; `openSettings` names
 * neither, so it suits both.
 */
export const permissions = {
  albumTitle: 'Photo Access Required',
  albumDescription: 'Allow access to your photos in system settings, then try again.',
  openSettings: 'Open Settings',
  micTitle: 'Microphone Access Required',
  micDescription: 'Allow access to your microphone in system settings, then try again.',
};

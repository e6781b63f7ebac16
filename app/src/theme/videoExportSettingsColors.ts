import { deepFreeze } from './freeze';

// Only the export settings panel draws with these, so it imports this module directly
// and the theme's face stays free of them.
export const videoExportSettingsColors = deepFreeze({
  panel: '#202125',
  track: '#303135',
  selected: '#ffffff',
  selectedText: '#000000',
  text: '#ffffff',
  muted: '#929397',
  divider: '#55565a',
  border: '#333438',
  mask: 'rgba(0,0,0,0.45)',
});

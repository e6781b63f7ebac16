/**
 * Supplies the English tab labels; the key `materials` reads "Media" on screen.
 */
export const tabs = {
  tools: 'Tools',
  templates: 'Templates',
  materials: 'Media',
  settings: 'Settings',
};

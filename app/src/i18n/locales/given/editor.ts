/**
 * Quotes four English editor texts for the exact comparison; the texts about leaving are not among
 * them.
 */
export const given: Record<string, { en?: string; 'zh-CN'?: string }> = {
  'editor.title': { en: 'Video Editor' },
  'editor.cannotAddMedia': { en: 'Could Not Add Media' },
  'editor.cannotAddPip': { en: 'Could Not Add Picture-in-Picture' },
  'editor.defaultText': { en: 'Enter text' },
};

/**
 * Quotes the English import texts that the table tests compare character by character. The loading
 * texts end in three periods, so the single character "…" in the table would be reported. No
 * Chinese is quoted, so this module holds the English wording only.
 */
export const given: Record<string, { en?: string; 'zh-CN'?: string }> = {
  'mediaImport.importMedia': { en: 'Import Video / Photos' },
  'mediaImport.importVideo': { en: 'Import Video' },
  'mediaImport.replaceVideo': { en: 'Replace Video' },
  'mediaImport.importPhotos': { en: 'Import Photos' },
  'mediaImport.emptyHint': { en: 'Import media to start editing' },
  'mediaImport.reselect': { en: 'Reselect' },
  'mediaImport.loading': { en: 'Importing...' },
  'mediaImport.failed': { en: 'Could Not Import Media' },
  'mediaImport.collageLoading': { en: 'Importing collage media...' },
  'mediaImport.longImageLoading': { en: 'Importing photos...' },
  'mediaImport.longImageCreateFailed': { en: 'Could Not Stitch Photos' },
  'mediaImport.musicFailed': { en: 'Could Not Import Music' },
};

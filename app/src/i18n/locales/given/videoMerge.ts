// Texts that the product's copy fixes word for word; the tables must hold them exactly.
export const given: Record<string, { en?: string; 'zh-CN'?: string }> = {
  'videoMerge.title': { en: 'Merge Videos' },
  'videoMerge.enterEditor': { en: 'Open video editor' },
  'videoMerge.previewTitle': { en: 'Merge preview' },
  'videoMerge.previewUnavailable': { en: 'Cannot preview the merged video' },
  'videoMerge.unreadableClip': {
    en: 'Cannot read “{{name}}”. Please import it again.',
    'zh-CN': '无法读取「{{name}}」，请重新导入',
  },
  'videoMerge.fullscreen': { en: 'Full-screen preview' },
  'videoMerge.exitFullscreen': { en: 'Exit full screen' },
  'videoMerge.clipSort': { en: 'Clip order' },
  'videoMerge.removePrompt': {
    en: 'Remove the selected clips ({{count}}) from this sequence?',
    'zh-CN': '从拼接列表中移除所选 {{count}} 个片段？',
  },
  'videoMerge.sortByTime': { en: 'Capture time' },
  'videoMerge.sortByImport': { en: 'Import order' },
  'videoMerge.sortByManual': { en: 'Manual order' },
  'videoMerge.importedClip': { en: 'Imported clip {{index}}', 'zh-CN': '导入素材 {{index}}' },
  'videoMerge.imageKind': { en: 'Image' },
  'videoMerge.preparingEditor': { en: 'Preparing editor...' },
  'videoMerge.moveUpA11y': { en: 'Move up' },
  'videoMerge.moveDownA11y': { en: 'Move down' },
  'videoMerge.removeA11y': { en: 'Remove' },
  'videoMerge.mergedSummary': {
    en: '{{count}} clips merged into {{total}}',
    'zh-CN': '{{count}} 段已合成为 {{total}}',
  },
  'videoMerge.mergedSummaryShort': {
    en: 'Merged {{count}} clips · {{total}} total',
    'zh-CN': '已合成 {{count}} 段 · 共 {{total}}',
  },
  'videoMerge.segmentIndex': { en: 'Clip {{index}}', 'zh-CN': '第 {{index}} 段' },
};

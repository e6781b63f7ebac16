/**
 * Quotes the media picker's texts for the exact comparison. Chinese is quoted for just those
 * entries that carry a placeholder or the `settings` tag pair; the plain ones fix English alone.
 * Placeholder names are part of the wording: `selected` needs both `count` and `max`, so 3 and 30
 * give "Selected 3 / 30". The tag pair in `permissionLimited` must stand around the words for
 * opening the settings in both languages. `preparing` ends in the single character "…", not in
 * three periods.
 */
export const given: Record<string, { en?: string; 'zh-CN'?: string }> = {
  'mediaPicker.videos': { en: 'Videos' },
  'mediaPicker.permissionLimited': {
    en: 'Tap “<settings>Open Settings</settings>” to allow access to all photos.',
    'zh-CN': '点击“<settings>去设置</settings>”切换至允许访问所有照片',
  },
  'mediaPicker.selected': { en: 'Selected {{count}} / {{max}}', 'zh-CN': '已选 {{count}} / {{max}}' },
  'mediaPicker.removeSelectedItem': {
    en: 'Remove item {{number}}, {{name}}',
    'zh-CN': '移除第 {{number}} 项，{{name}}',
  },
  'mediaPicker.previewItem': { en: 'Preview {{name}}', 'zh-CN': '预览 {{name}}' },
  'mediaPicker.selectItem': { en: 'Select This Item' },
  'mediaPicker.remove': { en: 'Remove' },
  'mediaPicker.unnamed': { en: 'Untitled Media' },
  'mediaPicker.maximum': { en: 'Select up to {{count}}', 'zh-CN': '最多选择 {{count}} 项素材' },
  'mediaPicker.minimum': {
    en: 'Select at least {{count}} items to import',
    'zh-CN': '至少选择 {{count}} 项素材后导入',
  },
  'mediaPicker.importCount': { en: 'Import {{count}} selected', 'zh-CN': '导入 {{count}} 项' },
  'mediaPicker.preparing': { en: 'Preparing import…' },
  'mediaPicker.invalidVideo': { en: 'Could not read the video duration. Choose the video again.' },
  'mediaPicker.prepareFailed': {
    en: 'Could not read “{{name}}”. Choose it again or remove it and retry.',
    'zh-CN': '无法读取「{{name}}」，请重新选择或移除后重试。',
  },
  'mediaPicker.duplicatesRemoved': {
    en: 'Duplicates were removed. Select at least {{count}} to import.',
    'zh-CN': '已移除重复素材，请补足 {{count}} 项后再导入。',
  },
  'mediaPicker.commitFailed': { en: 'Import failed. Try again.' },
};

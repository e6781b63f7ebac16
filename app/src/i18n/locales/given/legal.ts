/**
 * Quotes two load failures; with status 404 the second reads "Could not load the page (HTTP 404)".
 */
export const given: Record<string, { en?: string; 'zh-CN'?: string }> = {
  'legal.loadFailed': { en: 'Could not load the page' },
  'legal.httpFailed': { en: 'Could not load the page (HTTP {{status}})', 'zh-CN': '网页加载失败（HTTP {{status}}）' },
};

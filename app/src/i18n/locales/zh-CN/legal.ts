/*
 * Supplies the Chinese web page messages; `httpFailed` must keep the placeholder name `status`.
 */
import type { legal as en } from '../en/legal';

export const legal: typeof en = {
  loadFailed: '网页加载失败',
  httpFailed: '网页加载失败（HTTP {{status}}）',
  linkFailed: '无法打开该链接',
  pageFailed: '页面加载失败',
  reload: '重新加载',
  empty: '暂无内容',
};

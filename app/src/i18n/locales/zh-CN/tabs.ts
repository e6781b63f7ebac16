/*
 * Supplies the Chinese tab labels, one for each English key.
 */
import type { tabs as en } from '../en/tabs';

export const tabs: typeof en = {
  tools: '工具',
  templates: '模板',
  materials: '素材',
  settings: '设置',
};

/*
 * Supplies the Chinese resource preparation texts, with the English "…" ending kept.
 */
import type { runtime as en } from '../en/runtime';

export const runtime: typeof en = {
  loading: '正在准备剪辑资源…',
  failed: '剪辑资源准备失败，请重试。',
};

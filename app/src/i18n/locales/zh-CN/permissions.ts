/*
 * Supplies the Chinese permission texts; the import is type-only, so no English text is loaded
 * here.
 */
import type { permissions as en } from '../en/permissions';

export const permissions: typeof en = {
  albumTitle: '需要相册权限',
  albumDescription: '请在系统设置中允许访问相册后重试。',
  openSettings: '去设置',
  micTitle: '需要麦克风权限',
  micDescription: '请在系统设置中允许访问麦克风后重试。',
};

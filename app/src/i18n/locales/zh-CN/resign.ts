/*
 * Supplies the Chinese account deletion texts. `confirmOwner` places `{{accountNo}}` inside its
 * own sentence; only the name has to match the English one.
 */
import type { resign as en } from '../en/resign';

export const resign: typeof en = {
  heading: '账号注销须知',
  notice1: '账号注销后将无法恢复，与平台的所有关联将终止，账号信息将永久丢失。',
  notice2: '注销前，请删除已分享的链接和已转移的内容，并保存仍需使用的资料。',
  confirmOwner: '本人确认是账号 {{accountNo}} 所有者且已详细阅读并同意以上须知信息。',
  agreeLabel: '我已阅读并同意注销账号',
  confirmButton: '注销账号',
  alertMessage: '注销后，账号将无法恢复',
  resigning: '正在注销账号...',
  success: '账号已注销',
  failed: '账号注销失败',
};

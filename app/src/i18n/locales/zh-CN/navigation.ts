/*
 * Supplies the Chinese page titles, with exactly the keys of the English module.
 */
import type { navigation as en } from '../en/navigation';

export const navigation: typeof en = {
  detail: '详情',
  accountSecurity: '账号与安全',
  deleteAccount: '注销账号',
  zelkClientTest: 'ZelkClient 接口测试',
  ovidaTest: 'Ovida 桥接测试',
  aiReface: 'AI 换脸模板',
};

/*
 * Supplies the Chinese consent texts. `body` repeats the label held in `accept`, so the two change
 * together.
 */
import type { consent as en } from '../en/consent';

export const consent: typeof en = {
  title: '隐私保护提示',
  body: '使用Vantiro前，请阅读《隐私政策》和《用户协议》。点击“同意并继续”后即可进入主页，我们也会启用友盟统计，用于了解页面访问与功能使用情况。',
  privacyLink: '《隐私政策》',
  agreementLink: '《用户协议》',
  decline: '不同意',
  declineAndExit: '不同意并退出',
  declined: '已拒绝授权',
  accept: '同意并继续',
};

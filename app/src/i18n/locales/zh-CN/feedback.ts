/*
 * Supplies the Chinese feedback texts, key for key with the English ones; `loading` and
 * `submitting` keep the three periods used there.
 */
import type { feedback as en } from '../en/feedback';

export const feedback: typeof en = {
  required: '请输入反馈内容',
  loading: '正在提交...',
  success: '感谢你的反馈',
  failed: '反馈提交失败，请检查网络后重试。',
  content: '反馈内容',
  placeholder: '请描述你遇到的问题或提出建议',
  contact: '联系方式（选填）',
  contactPlaceholder: '邮箱或手机号',
  submit: '提交',
  submitting: '提交中...',
  tip: '我们会认真阅读每一条反馈，如需回复请留下联系方式。',
};

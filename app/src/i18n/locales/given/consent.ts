/**
 * Quotes consent texts by their full dotted key for the table tests, which compare them exactly;
 * rewording one means changing it here and in the table. `decline` and `declined` are not quoted,
 * so their wording is not held by this module.
 */
export const given: Record<string, { en?: string; 'zh-CN'?: string }> = {
  'consent.title': { en: 'Privacy Notice' },
  'consent.body': {
    en: 'Please read the Privacy Policy and User Agreement before using the app. Choose Agree and Continue to enter the app and enable Umeng Analytics for page visits and feature usage.',
    'zh-CN':
      '使用Vantiro前，请阅读《隐私政策》和《用户协议》。点击“同意并继续”后即可进入主页，我们也会启用友盟统计，用于了解页面访问与功能使用情况。',
  },
  'consent.privacyLink': { en: 'Privacy Policy' },
  'consent.agreementLink': { en: 'User Agreement' },
  'consent.declineAndExit': { en: 'Decline and Exit' },
  'consent.accept': { en: 'Agree and Continue' },
};

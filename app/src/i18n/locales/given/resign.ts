/**
 * Quotes the account deletion texts for the exact comparison. `notice1` and `notice2` are left
 * out, so their wording can change without touching this module. `confirmOwner` is fixed in both
 * languages, each with the `{{accountNo}}` placeholder.
 */
export const given: Record<string, { en?: string; 'zh-CN'?: string }> = {
  'resign.heading': { en: 'Account Deletion Notice' },
  'resign.confirmOwner': {
    en: 'I confirm that I am the owner of account {{accountNo}} and have carefully read and agreed to the notice above.',
    'zh-CN': '本人确认是账号 {{accountNo}} 所有者且已详细阅读并同意以上须知信息。',
  },
  'resign.agreeLabel': { en: 'I have read and agree to delete my account' },
  'resign.confirmButton': { en: 'Delete Account' },
  'resign.alertMessage': { en: 'After deletion, the account cannot be recovered' },
  'resign.resigning': { en: 'Deleting account...' },
  'resign.success': { en: 'Account deleted' },
  'resign.failed': { en: 'Could not delete account' },
};

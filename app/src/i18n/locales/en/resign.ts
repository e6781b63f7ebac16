/**
 * Supplies the English texts for deleting an account, from the notice to the result.
 * `confirmOwner` speaks of "the notice above", so it only reads right below `notice1` and
 * `notice2`, and its `{{accountNo}}` must be passed at lookup.
 */
export const resign = {
  heading: 'Account Deletion Notice',
  notice1:
    'Once deleted, your account cannot be restored. All of its ties with the platform end, and its account information is lost for good.',
  notice2:
    'Before you delete it, remove the links you have shared and the content you have transferred, and keep anything you still need.',
  confirmOwner:
    'I confirm that I am the owner of account {{accountNo}} and have carefully read and agreed to the notice above.',
  agreeLabel: 'I have read and agree to delete my account',
  confirmButton: 'Delete Account',
  alertMessage: 'After deletion, the account cannot be recovered',
  resigning: 'Deleting account...',
  success: 'Account deleted',
  failed: 'Could not delete account',
};

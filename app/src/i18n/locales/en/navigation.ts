/**
 * Supplies English page titles, two of them for test pages.
 */
export const navigation = {
  detail: 'Details',
  accountSecurity: 'Account Security',
  deleteAccount: 'Delete Account',
  zelkClientTest: 'ZelkClient API Test',
  ovidaTest: 'Ovida Bridge Test',
  aiReface: 'AI Face Swap Templates',
};

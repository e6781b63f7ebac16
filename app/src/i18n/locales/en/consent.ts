/**
 * Supplies the English privacy consent texts. `body` quotes the button by its label, "Agree and
 * Continue", so it has to change together with `accept`.
 */
export const consent = {
  title: 'Privacy Notice',
  body: 'Please read the Privacy Policy and User Agreement before using the app. Choose Agree and Continue to enter the app and enable Umeng Analytics for page visits and feature usage.',
  privacyLink: 'Privacy Policy',
  agreementLink: 'User Agreement',
  decline: 'Decline',
  declineAndExit: 'Decline and Exit',
  declined: 'Consent declined',
  accept: 'Agree and Continue',
};

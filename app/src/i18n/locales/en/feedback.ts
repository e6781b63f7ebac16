/**
 * Supplies the English feedback form texts. `loading` and `submitting` end in three periods, and
 * the Chinese texts must end in the same form for the table tests to accept them.
 */
export const feedback = {
  required: 'Please enter your feedback',
  loading: 'Sending...',
  success: 'Thanks for your feedback',
  failed: 'Could not send feedback. Check your connection and try again.',
  content: 'Feedback',
  placeholder: 'Describe the problem you ran into or share your ideas',
  contact: 'Contact (optional)',
  contactPlaceholder: 'Email or phone number',
  submit: 'Submit',
  submitting: 'Submitting...',
  tip: 'We read every message. Leave your contact details if you would like a reply.',
};

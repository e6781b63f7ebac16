/**
 * Supplies the English texts for saving, loading and leaving a tool's draft. `retrySave` is advice
 * to go with a failed save, not a button label.
 */
export const toolDraft = {
  exitTitle: 'Save draft and exit?',
  exitMessage: 'Your imported media and current edits will be restored the next time you open this tool.',
  saveAndExit: 'Save and exit',
  saveFailed: 'Couldn’t save the draft',
  retrySave: 'Check your available storage and try again. Your edits are still open.',
  loadFailed: 'Couldn’t load the draft. Please try again.',
  leaveWithoutSaving: 'Leave without saving',
  startFresh: 'Start afresh',
};

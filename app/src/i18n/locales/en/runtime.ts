/**
 * Supplies the English resource preparation texts; `loading` ends in the single character "…".
 */
export const runtime = {
  loading: 'Preparing editing resources…',
  failed: 'Could not prepare editing resources. Please try again.',
};

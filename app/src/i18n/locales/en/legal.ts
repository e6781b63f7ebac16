/**
 * Supplies the English web page messages; `{{status}}` in `httpFailed` takes the HTTP status code.
 */
export const legal = {
  loadFailed: 'Could not load the page',
  httpFailed: 'Could not load the page (HTTP {{status}})',
  linkFailed: 'Could not open this link',
  pageFailed: 'Page failed to load',
  reload: 'Reload',
  empty: 'Nothing to show yet',
};

/**
 * An error whose message was written for the user, already in the app's language. Whatever
 * shows a failure shows this text; any other error's message is for the log alone.
 */
export class UserFacingError extends Error {
  constructor(text: string, options?: { cause?: unknown }) {
    super(text, options);
    this.name = 'UserFacingError';
  }
}

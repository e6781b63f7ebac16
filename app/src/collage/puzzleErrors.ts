// Collage failures the user may see carry the translated text of their key; callers that
// branch on one compare `key`, never the text.
import { UserFacingError } from '@platform/device';
import { appI18n } from '../i18n/appI18n';

export class PuzzleError extends UserFacingError {
  constructor(
    readonly key: string,
    readonly params: Record<string, unknown> = {},
  ) {
    super(appI18n.t(key, params));
    this.name = 'PuzzleError';
  }
}

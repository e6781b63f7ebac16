// Sign-in replies carry the login token and the backend hands out keys: the app's log masks
// secret-looking fields for every line, and this client's lines stay off outside development.
import { log } from '@platform/device';
import { ZelkClient } from './zelkClient';

export { maskSecrets } from '@platform/device';

declare const __DEV__: boolean | undefined;

function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

export function zelkLog(message: string): void {
  if (!ZelkClient.shared().showLog || !isDevelopmentBuild()) return;
  log.info('zelkclient', message);
}

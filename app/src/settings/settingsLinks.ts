// Links the settings tab hands to the system: web pages and store product pages. A refusal is
// the user's to know about, so it ends in the notice dialog, never in a rejected promise.
import { Linking } from 'react-native';
import { log } from '@platform/device';
import { appI18n } from '../i18n';
import { showToolNotice } from '../ui/overlay';
import { appStorePageBaseUrl } from './appIdentity';

export async function openWebLink(url: string, failureMessage: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch (error) {
    log.warn('settings', 'link refused by the system', { error });
    showToolNotice(appI18n.t('common.notice'), failureMessage);
  }
}

export function appStoreLink(appId: string, options: { writeReview?: boolean } = {}): string {
  return `${appStorePageBaseUrl}/id${appId}${options.writeReview ? '?action=write-review' : ''}`;
}

export function openAppStore(appId: string, options: { writeReview?: boolean } = {}): Promise<void> {
  return openWebLink(appStoreLink(appId, options), appI18n.t('settings.storeFailed'));
}

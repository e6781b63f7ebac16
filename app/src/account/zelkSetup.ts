/*
 * Loads what the Zelk client depends on, then configures the shared client. Language, region and
 * segment tags are ready before setup, so the providers can answer from the first call. They are
 * functions rather than values, so each call returns the current state. Development builds use the
 * stored environment's address, others the production one.
 */
import { Platform } from 'react-native';
import { ZelkClient, type ZelkLocale } from '@vendor/zelk-client-rn';
import { version as appVersion } from '../../package.json';
import { appI18n, appRegionStore, initializeAppLanguage } from '../i18n';
import { isDevelopmentBuild, zelkBuildSettings } from './buildSettings';
import { isSecureOrLoopbackUrl } from '@platform/device';
import { userCredentialStore } from './userCredentialStore';
import { zelkEnvironmentStore } from './zelkEnvironmentStore';
import { zelkSegmentTagsStore } from './zelkSegmentTagsStore';

export const ZELK_APP_ID = 'vantiro';

// The web device stands in for the Android build, which is the platform the backend knows.
const platformName = () => (Platform.OS === 'web' ? 'android' : Platform.OS.toLowerCase());

export function getZelkLocale(): ZelkLocale {
  // i18next leaves resolvedLanguage undefined until a language has been resolved, hence the
  // fallback.
  const language = appI18n.resolvedLanguage ?? appI18n.language;
  return {
    country: appRegionStore.country,
    language: language === 'zh-CN' ? 'zh-Hans' : language === 'en' ? 'en' : undefined,
  };
}

async function backendUrl(): Promise<string> {
  if (!isDevelopmentBuild()) return zelkBuildSettings.productionUrl;
  // Without this wait zelkUrl would still answer for the default environment instead of the stored
  // one.
  await zelkEnvironmentStore.hydrate();
  return zelkEnvironmentStore.zelkUrl;
}

export async function setupZelkClient(): Promise<void> {
  await Promise.all([initializeAppLanguage(), appRegionStore.hydrate()]);
  await zelkSegmentTagsStore.hydrate();
  const zelkUrl = await backendUrl();
  // Tokens ride on every request, so the client is never pointed at plain http off this machine.
  if (!isSecureOrLoopbackUrl(zelkUrl)) throw new Error(`refusing backend address ${zelkUrl || '(empty)'}`);
  ZelkClient.shared().setup({
    conf: {
      zelkUrl,
      zelkAppId: ZELK_APP_ID,
      zelkTargetId: '',
      zelkVtags: `${platformName()},native`,
      appVersion,
    },
    userCredentialProvider: () => userCredentialStore.authCredential,
    segmentTagsProvider: () => zelkSegmentTagsStore.segmentTags,
    localeProvider: getZelkLocale,
    cleanAuth: () => {
      // clear empties the fields before it returns its promise, so only a failure of the file work
      // is swallowed here.
      userCredentialStore.clear().catch(() => undefined);
    },
    showLog: false,
  });
}

import { DocumentDirectoryPath, exists, readFile, writeFile } from '@platform/device';
import { appI18n } from './appI18n';
import { isAppLanguagePreference, type AppLanguage, type AppLanguagePreference } from './languages';
import { getSystemLocales, matchSystemLanguage } from './systemLocale';

let currentPreference: AppLanguagePreference = 'system';
let initialization: Promise<void> | undefined;
let changeQueue: Promise<void> = Promise.resolve();

function preferenceFilePath(): string {
  return `${DocumentDirectoryPath.replace(/\/$/, '')}/app_language.json`;
}

// With "system" the device locale is read anew each time; nothing watches it in between.
function resolveLanguage(preference: AppLanguagePreference): AppLanguage {
  return preference === 'system' ? matchSystemLanguage(getSystemLocales()) : preference;
}

async function readStoredPreference(): Promise<AppLanguagePreference> {
  try {
    const path = preferenceFilePath();
    if (!(await exists(path))) return 'system';
    const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
    if (typeof parsed === 'object' && parsed !== null) {
      const { language } = parsed as { language?: unknown };
      if (isAppLanguagePreference(language)) return language;
    }
  } catch {
    // A damaged file is no reason to hold the app back; it is rewritten at the next change.
  }
  return 'system';
}

async function switchTo(preference: AppLanguagePreference): Promise<void> {
  await appI18n.changeLanguage(resolveLanguage(preference));
}

export function initializeAppLanguage(): Promise<void> {
  initialization ??= (async () => {
    currentPreference = await readStoredPreference();
    await switchTo(currentPreference);
  })();
  return initialization;
}

export function getAppLanguagePreference(): AppLanguagePreference {
  return currentPreference;
}

export function setAppLanguage(preference: string): Promise<void> {
  if (!isAppLanguagePreference(preference)) return Promise.reject(new Error('Unsupported app language'));
  const change = changeQueue.then(async () => {
    // The stored value is read first, so that it can never overwrite this newer choice.
    await initializeAppLanguage();
    await writeFile(preferenceFilePath(), JSON.stringify({ language: preference }), 'utf8');
    currentPreference = preference;
    await switchTo(preference);
  });
  changeQueue = change.catch(() => undefined);
  return change;
}

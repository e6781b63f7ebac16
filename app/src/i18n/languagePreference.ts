/*
 * Keeps the app's language choice: it holds the preference in memory, stores it in a JSON file and
 * applies it through `appI18n`. Start-up reads the file once and switches to what it finds. A
 * change runs in a queue behind earlier changes, waits for that start-up, then writes the file,
 * updates the memory copy and switches. "system" stays stored as "system" and is turned into a
 * real language only at the moment of switching.
 */
import { writeFile } from '@platform/device';
import { appI18n } from './appI18n';
import { preferenceFilePath, readPreferenceMember } from './preferenceFile';
import { isAppLanguagePreference, type AppLanguage, type AppLanguagePreference } from './languages';
import { getSystemLocales, matchSystemLanguage } from './systemLocale';

/**
 * Reads as "system" until `initializeAppLanguage` has read the file, so an early getter call may
 * not show the stored choice yet.
 */
let currentPreference: AppLanguagePreference = 'system';
let initialization: Promise<void> | undefined;
let changeQueue: Promise<void> = Promise.resolve();

const FILE_NAME = 'app_language.json';

// With "system" the device locale is read anew each time; nothing watches it in between.
function resolveLanguage(preference: AppLanguagePreference): AppLanguage {
  return preference === 'system' ? matchSystemLanguage(getSystemLocales()) : preference;
}

async function readStoredPreference(): Promise<AppLanguagePreference> {
  // A missing file, a damaged one or a language no longer accepted all end as "system".
  const language = await readPreferenceMember(FILE_NAME, 'language');
  return isAppLanguagePreference(language) ? language : 'system';
}

async function switchTo(preference: AppLanguagePreference): Promise<void> {
  await appI18n.changeLanguage(resolveLanguage(preference));
}

export function initializeAppLanguage(): Promise<void> {
  // Later callers get the same promise, so the file is read once however often this is called.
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
  // Rejected here, outside the queue, so a bad value neither waits nor touches the file.
  if (!isAppLanguagePreference(preference)) return Promise.reject(new Error('Unsupported app language'));
  const change = changeQueue.then(async () => {
    // The stored value is read first, so that it can never overwrite this newer choice.
    await initializeAppLanguage();
    // Written before the two steps below: if the write fails, both the preference in memory and
    // the language shown stay as they were.
    await writeFile(preferenceFilePath(FILE_NAME), JSON.stringify({ language: preference }), 'utf8');
    currentPreference = preference;
    await switchTo(preference);
  });
  // The queue swallows the failure so the next change still runs; the caller sees it through
  // `change`.
  changeQueue = change.catch(() => undefined);
  return change;
}

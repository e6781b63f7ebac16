import { makeObservable, observable, runInAction } from 'mobx';
import { DocumentDirectoryPath, exists, readFile, writeFile } from '@platform/device';
import { getSystemCountry, isCountryCode, type CountryCode } from './countries';

export type AppRegionPreference = 'system' | CountryCode;

export function isAppRegionPreference(value: unknown): value is AppRegionPreference {
  return value === 'system' || isCountryCode(value);
}

function preferenceFilePath(): string {
  return `${DocumentDirectoryPath.replace(/\/$/, '')}/app_region.json`;
}

export class AppRegionStore {
  preference: AppRegionPreference = 'system';
  private loading: Promise<void> | undefined;
  private changes: Promise<void> = Promise.resolve();

  constructor() {
    makeObservable(this, { preference: observable });
  }

  // Deliberately not computed: the device locale is not observable, so a cached value could go stale.
  get country(): CountryCode | undefined {
    if (this.preference !== 'system') return this.preference;
    const system = getSystemCountry();
    return isCountryCode(system) ? system : undefined;
  }

  hydrate(): Promise<void> {
    this.loading ??= this.readPersisted();
    return this.loading;
  }

  async readPersisted(): Promise<void> {
    try {
      const path = preferenceFilePath();
      if (!(await exists(path))) return;
      const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
      if (typeof parsed !== 'object' || parsed === null) return;
      const { region } = parsed as { region?: unknown };
      if (isAppRegionPreference(region)) runInAction(() => (this.preference = region));
    } catch {
      // An unreadable file leaves "system"; the next change rewrites it.
    }
  }

  apply(preference: string): Promise<void> {
    if (!isAppRegionPreference(preference)) return Promise.reject(new Error('Unsupported app region'));
    const change = this.changes.then(async () => {
      // The stored value is read first, so that it can never overwrite this newer choice.
      await this.hydrate();
      await writeFile(preferenceFilePath(), JSON.stringify({ region: preference }), 'utf8');
      runInAction(() => (this.preference = preference));
    });
    this.changes = change.catch(() => undefined);
    return change;
  }
}

export const appRegionStore = new AppRegionStore();

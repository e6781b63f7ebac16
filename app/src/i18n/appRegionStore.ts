/*
 * Holds the region choice, `system` or a country code, and keeps it in a small JSON file.
 * `hydrate` reads the file once, while `apply` queues a change that waits for that read, writes
 * the file and then sets the observable `preference`. `country` resolves the choice to a code and
 * asks the device when it is `system`.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { writeFile } from '@platform/device';
import { getSystemCountry, isCountryCode, type CountryCode } from './countries';
import { preferenceFilePath, readPreferenceMember } from './preferenceFile';

export type AppRegionPreference = 'system' | CountryCode;

export function isAppRegionPreference(value: unknown): value is AppRegionPreference {
  return value === 'system' || isCountryCode(value);
}

const FILE_NAME = 'app_region.json';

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
    // Keeping the promise lets callers that arrive during the read share it.
    this.loading ??= this.readPersisted();
    return this.loading;
  }

  async readPersisted(): Promise<void> {
    const region = await readPreferenceMember(FILE_NAME, 'region');
    if (isAppRegionPreference(region)) runInAction(() => (this.preference = region));
  }

  apply(preference: string): Promise<void> {
    if (!isAppRegionPreference(preference)) return Promise.reject(new Error('Unsupported app region'));
    const change = this.changes.then(async () => {
      // The stored value is read first, so that it can never overwrite this newer choice.
      await this.hydrate();
      await writeFile(preferenceFilePath(FILE_NAME), JSON.stringify({ region: preference }), 'utf8');
      // Reached only after a successful write, so a failed one leaves the old preference in
      // memory.
      runInAction(() => (this.preference = preference));
    });
    // The caller gets the error through `change`; the queue continues from a promise that swallows
    // it, so later changes still run.
    this.changes = change.catch(() => undefined);
    return change;
  }
}

export const appRegionStore = new AppRegionStore();

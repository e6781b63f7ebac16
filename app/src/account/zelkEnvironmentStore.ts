/*
 * Maps the chosen environment to a backend address and keeps the choice in a JSON file. Loading
 * and applying put a custom address through the same normalizer, so one that breaks its rules is
 * neither stored nor loaded as the custom environment. Until a valid choice is loaded or applied,
 * the test environment holds.
 */
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { DocumentDirectoryPath, exists, readFile, writeFile } from '@platform/device';
import { zelkBuildSettings } from './buildSettings';
import { isLoopbackHost, UserFacingError } from '@platform/device';

export type ZelkEnvironment = 'production' | 'test' | 'custom';

export const INVALID_URL_TEXT = '请输入有效的环境地址';
export const URL_SCHEME_TEXT = '环境地址必须以 http:// 或 https:// 开头';
export const PLAIN_HTTP_TEXT = '环境地址使用 http:// 时只能指向本机，其他地址请使用 https://';

const filePath = () => `${DocumentDirectoryPath.replace(/\/$/, '')}/zelk_environment.json`;
const isEnvironment = (value: unknown): value is ZelkEnvironment =>
  value === 'production' || value === 'test' || value === 'custom';

/** Trimmed, without trailing "/"; plain http only towards this machine, since tokens travel on it. */
export function normalizeCustomZelkUrl(text: string): string {
  const trimmed = text.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new UserFacingError(INVALID_URL_TEXT);
  }
  // By the URL standard a bare "host:8080" parses with "host:" as its scheme, so it gets past the
  // parser and is turned down here.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) throw new UserFacingError(URL_SCHEME_TEXT);
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) throw new UserFacingError(PLAIN_HTTP_TEXT);
  return trimmed;
}

export class ZelkEnvironmentStore {
  environment: ZelkEnvironment = 'test';
  customUrl = '';
  hydrated = false;

  constructor() {
    makeObservable(this, { environment: observable, customUrl: observable, hydrated: observable, zelkUrl: computed });
  }

  get zelkUrl(): string {
    if (this.environment === 'production') return zelkBuildSettings.productionUrl;
    if (this.environment === 'custom') return this.customUrl;
    return zelkBuildSettings.testUrl;
  }

  async hydrate(): Promise<void> {
    if (this.hydrated) return;
    try {
      if (!(await exists(filePath()))) return;
      const parsed: unknown = JSON.parse(await readFile(filePath(), 'utf8'));
      if (parsed === null || typeof parsed !== 'object') return;
      const { environment, customUrl } = parsed as Record<string, unknown>;
      if (!isEnvironment(environment)) return;
      let url = typeof customUrl === 'string' ? customUrl : '';
      // Throws when the stored address breaks the rules; nothing has been assigned yet, so both
      // fields stay as they were.
      if (environment === 'custom') url = normalizeCustomZelkUrl(url);
      runInAction(() => {
        this.environment = environment;
        this.customUrl = url;
      });
    } catch {
      // a malformed or refused file keeps the defaults
    } finally {
      // Runs after the early returns too, so a missing or malformed file is not read again by a
      // later hydrate.
      runInAction(() => (this.hydrated = true));
    }
  }

  async apply(environment: ZelkEnvironment, customUrl: string): Promise<void> {
    // Outside the custom environment the address is only trimmed, since zelkUrl does not use it
    // then.
    const url = environment === 'custom' ? normalizeCustomZelkUrl(customUrl) : customUrl.trim();
    // Written before the fields change, so a failed write rejects and leaves the choice in memory
    // untouched.
    await writeFile(filePath(), JSON.stringify({ environment, customUrl: url }), 'utf8');
    runInAction(() => {
      this.environment = environment;
      this.customUrl = url;
      this.hydrated = true;
    });
  }
}

export const zelkEnvironmentStore = new ZelkEnvironmentStore();

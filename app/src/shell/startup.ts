// The setup chain that runs once the user has consented. Its steps are named, so that the
// chain's order and waits can be tested apart from the stores they drive.
import { mkdir } from '@platform/device';
import {
  remoteConfigStore,
  setGuestIdCachePath,
  setupZelkClient,
  setUserCredentialCachePath,
  taskStore,
  userCredentialStore,
  userStore,
} from '../account';
import { sourceStore } from '../library';
import { getMirvoRuntime } from './mirvoRuntime';
import { log } from '@platform/device';

export interface StartupSteps {
  /** Points the credential file's and the guest id's folder at the runtime folder. */
  pointCredentialFolders(runtimeDir: string): void;
  /** Reads the stored credentials. */
  hydrateCredentials(): Promise<void>;
  /** Configures the backend client; it waits for the language and region loads first. */
  setupClient(): Promise<void>;
  hasLoginToken(): boolean;
  fetchUserInfo(): Promise<unknown>;
  fetchRemoteConfig(): Promise<unknown>;
  loadMediaLibrary(): Promise<unknown>;
  loadTaskList(): Promise<unknown>;
}

export const startupSteps: StartupSteps = {
  pointCredentialFolders: (runtimeDir) => {
    setUserCredentialCachePath(runtimeDir);
    setGuestIdCachePath(runtimeDir);
  },
  hydrateCredentials: () => userCredentialStore.hydrate(),
  setupClient: setupZelkClient,
  hasLoginToken: () => !!userCredentialStore.zelkToken,
  fetchUserInfo: () => userStore.fetchInfo(),
  fetchRemoteConfig: () => remoteConfigStore.fetchConfig(),
  loadMediaLibrary: () => sourceStore.ensureLoaded(),
  loadTaskList: () => taskStore.ensureLoaded(),
};

/** Runs the setup chain; resolves with the runtime folder. */
export async function setup(steps: StartupSteps = startupSteps): Promise<string> {
  const runtimeDir = getMirvoRuntime();
  await mkdir(runtimeDir);
  steps.pointCredentialFolders(runtimeDir);
  await steps.hydrateCredentials();
  await steps.setupClient();
  // These run beside whatever the user opens first; each store reports its own failures.
  const background: Promise<unknown>[] = [];
  if (steps.hasLoginToken()) background.push(steps.fetchUserInfo());
  background.push(steps.fetchRemoteConfig(), steps.loadMediaLibrary(), steps.loadTaskList());
  for (const work of background) work.catch((error) => log.warn('startup', 'start-up load failed', { error }));
  return runtimeDir;
}

let started = false;

/** Starts both start-up chains, once per process. */
export function startAfterConsent(
  ensureRuntime: () => Promise<void>,
  runSetup: () => Promise<string> = () => setup(),
): void {
  if (started) return;
  started = true;
  ensureRuntime().catch((error) => log.warn('startup', '编辑资源初始化失败', { error }));
  runSetup().catch((error) => log.warn('startup', '应用初始化失败', { error }));
}

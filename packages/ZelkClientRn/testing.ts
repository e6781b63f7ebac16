// Test helpers of the backend client, kept apart from index.ts so that the app never reaches them.
import { ZelkClient } from './src/client/zelkClient';
import type { UserAuthCredential, ZelkClientConf } from './src/client/types';

declare module 'vitest/browser' {
  interface BrowserCommands {
    startStandIn: () => Promise<{ origin: string }>;
    stopStandIn: () => Promise<void>;
  }
}

/** Where a stand-in backend answers: its origin and the client's base URL on it. */
export type StandInAddress = { origin: string; apiUrl: string };

export type StandInClientOptions = {
  /** Who the client signs requests as; nobody unless given. */
  credential?: () => UserAuthCredential;
  /** The build's version the client sends; `null` for a build that states none. */
  appVersion?: string | null;
};

/** The identity the stand-in accepts: the app's id and version tags, with the release's version. */
export function standInClientConf(apiUrl: string, appVersion: string | null = '1.1.6'): ZelkClientConf {
  const conf: ZelkClientConf = { zelkUrl: apiUrl, zelkAppId: 'vantiro', zelkTargetId: '', zelkVtags: 'android,native' };
  return appVersion === null ? conf : { ...conf, appVersion };
}

/**
 * Sets the client up against a stand-in backend, as the app would against the real one: the one
 * given (a Node test's own `startDevServer`), or else the one the browser runner keeps for all its
 * tests (started on first use). Gives back that stand-in; `disconnectFromStandIn` undoes the setup.
 */
export async function connectToStandIn<S extends StandInAddress>(
  standIn: S | Promise<S>,
  options?: StandInClientOptions,
): Promise<S>;
export async function connectToStandIn(standIn?: undefined, options?: StandInClientOptions): Promise<StandInAddress>;
export async function connectToStandIn(
  standIn?: StandInAddress | Promise<StandInAddress>,
  { credential = () => ({}), appVersion }: StandInClientOptions = {},
): Promise<StandInAddress> {
  const given = await standIn;
  const address = given ?? (await runnersStandIn());
  ZelkClient.shared().setup({
    conf: standInClientConf(address.apiUrl, appVersion),
    userCredentialProvider: credential,
  });
  return address;
}

/**
 * Leaves the client unconfigured again, as before `connectToStandIn`, and lets the runner's
 * stand-in go once no test file uses it: one left running keeps the runner from exiting.
 */
export async function disconnectFromStandIn(): Promise<void> {
  ZelkClient.shared().setup({});
  if (runnerUsers === 0) return;
  runnerUsers -= 1;
  const { commands } = await import('vitest/browser');
  await commands.stopStandIn();
}

let runnerUsers = 0;

async function runnersStandIn(): Promise<StandInAddress> {
  // Only the browser runner has the command; importing it anywhere else throws.
  const { commands } = await import('vitest/browser');
  const { origin } = await commands.startStandIn();
  runnerUsers += 1;
  return { origin, apiUrl: `${origin}/api` };
}

/*
 * Keeps the user's account details and the AI key config in memory, while the token stays in
 * userCredentialStore, from which the login state is computed. Signing in stores the token before
 * fetching the details, because the fetch skips the account request when there is no token. The AI
 * config is fetched alongside whether or not anyone is signed in.
 */
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { accountApi, type AccountAuthorData, type AccountInfo } from '@vendor/zelk-client-rn';
import { getGuestId } from './guestId';
import { fetchAiKeyConfig, type AiKeyConfig } from './mediaTool';
import { userCredentialStore } from './userCredentialStore';
import { log, UserFacingError } from '@platform/device';

export const AI_CONFIG_UNAVAILABLE_TEXT = 'AI 配置获取失败，请稍后重试';

/**
 * One non-empty part is enough: an empty normal with a filled fallback still passes.
 */
const usable = (config: AiKeyConfig | null): config is AiKeyConfig =>
  !!config && (config.normal.length > 0 || config.fallback.length > 0);

export class UserStore {
  accountInfo: AccountInfo | null = null;
  // The chat-model keys live here in memory only: never persisted, never logged.
  aiKeyConfig: AiKeyConfig | null = null;

  constructor() {
    makeObservable(this, { accountInfo: observable, aiKeyConfig: observableRef, isLogin: computed });
  }

  get isLogin(): boolean {
    return !!userCredentialStore.zelkToken;
  }

  getUser(): AccountInfo {
    return this.accountInfo ?? {};
  }

  getGuestId(): Promise<string> {
    return getGuestId();
  }

  async login(data: AccountAuthorData): Promise<void> {
    // Passing the token alone sets the other three fields to null, so nothing of an earlier
    // account stays beside it.
    await userCredentialStore.applyAuth({ zelkToken: data.token });
    await this.fetchInfo();
  }

  async logout(): Promise<void> {
    try {
      await accountApi.logout();
    } catch {
      // the backend's answer does not decide whether the user is signed out
    }
    try {
      await userCredentialStore.clear();
    } finally {
      // The fields are cleared before the file goes, so a failed delete still signs out here.
      runInAction(() => (this.accountInfo = null));
    }
  }

  async fetchInfo(): Promise<void> {
    // Started first so both requests run side by side. The catch is attached at once, so a failure
    // here never rejects fetchInfo.
    const aiConfig = this.fetchAiConfig().catch(() => undefined);
    if (this.isLogin) {
      // Both values are needed to spot a stale reply: a clear raises the session, while a second
      // login changes only the token.
      const session = userCredentialStore.session;
      const token = userCredentialStore.zelkToken;
      const reply = await accountApi.info();
      // A reply that arrives after a logout or a cleared session belongs to nobody now.
      const current = userCredentialStore.session === session && userCredentialStore.zelkToken === token;
      if (current && reply.error === 0 && reply.data) {
        const info = reply.data;
        runInAction(() => (this.accountInfo = info));
        if (info.accountId) {
          const { zelkUId, zelkUKey } = userCredentialStore;
          // applyAuth replaces all four fields, so the token, uid and key are passed again to keep
          // them.
          userCredentialStore
            .applyAuth(
              {
                zelkId: String(info.accountId),
                zelkToken: token ?? undefined,
                zelkUId: zelkUId ?? undefined,
                zelkUKey: zelkUKey ?? undefined,
              },
              session,
            )
            .catch((error) =>
              log.warn('account', 'storing the account id failed', { error }),
            );
        }
      }
    }
    await aiConfig;
  }

  async fetchAiConfig(): Promise<AiKeyConfig | null> {
    const reply = await fetchAiKeyConfig();
    if (reply.code === 0 && reply.data) {
      const config = reply.data;
      runInAction(() => (this.aiKeyConfig = config));
    }
    // After a refused reply this is still the earlier config, or null if none has arrived.
    return this.aiKeyConfig;
  }

  async ensureAiConfig(): Promise<AiKeyConfig> {
    if (usable(this.aiKeyConfig)) return this.aiKeyConfig;
    const fetched = await this.fetchAiConfig();
    if (usable(fetched)) return fetched;
    throw new UserFacingError(AI_CONFIG_UNAVAILABLE_TEXT);
  }
}

export const userStore = new UserStore();

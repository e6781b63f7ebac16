/*
 * Fetches the agreement and privacy texts from the backend, trying up to five times with a fixed
 * wait between attempts, and keeps them in observable fields. fetchConfig does not reject when the
 * backend fails; readers watch loaded and then ask getMarkdown for a text.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { configApi } from '@vendor/zelk-client-rn';

export type RemoteConfig = { userAgreement?: string | null; privacyPolicy?: string | null };

const ATTEMPTS = 5;

export class RemoteConfigStore {
  config: RemoteConfig = {};
  loaded = false;

  constructor(private readonly retryDelayMs = 2_000) {
    makeObservable(this, { config: observableRef, loaded: observable });
  }

  async fetchConfig(): Promise<void> {
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      try {
        const reply = await configApi.get();
        if (reply.error === 0 && reply.data) {
          const data = reply.data;
          const text = (value: unknown) => (typeof value === 'string' ? value : null);
          runInAction(() => {
            this.config = { userAgreement: text(data.userAgreement), privacyPolicy: text(data.privacyPolicy) };
            this.loaded = true;
          });
          return;
        }
      } catch {
        // counted like a refused attempt
      }
      await new Promise((resolve) => setTimeout(resolve, this.retryDelayMs));
    }
    // Reached only when no attempt succeeded; config keeps its previous value.
    runInAction(() => (this.loaded = true));
  }

  getMarkdown(kind: string): string | null {
    // Any kind other than "privacy" gets the agreement.
    return (kind === 'privacy' ? this.config.privacyPolicy : this.config.userAgreement) ?? null;
  }
}

export const remoteConfigStore = new RemoteConfigStore();

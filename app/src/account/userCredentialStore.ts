import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { exists, readFile, SerialQueue, unlink, writeFile } from '@platform/device';
import { emptyUserAuthCredential, type UserAuthCredential } from '@vendor/zelk-client-rn';

const CREDENTIAL_FILE = 'zelk_user_auth.json';

type CredentialFields = {
  zelkId: string | null;
  zelkUId: string | null;
  zelkUKey: string | null;
  zelkToken: string | null;
};

let credentialFolder: string | undefined;

export function setUserCredentialCachePath(folder: string): void {
  credentialFolder = folder.replace(/\/$/, '');
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

export class UserCredentialStore implements CredentialFields {
  hydrated = false;
  zelkId: string | null = null;
  zelkUId: string | null = null;
  zelkUKey: string | null = null;
  zelkToken: string | null = null;
  /** Goes up at every clear, so work begun for an earlier session can tell it has ended. */
  session = 0;
  // One file operation at a time, in call order: a slow write can never land after a
  // later clear and bring the credentials back.
  private readonly fileWork = new SerialQueue();

  constructor() {
    makeObservable(this, {
      hydrated: observable,
      zelkId: observable,
      zelkUId: observable,
      zelkUKey: observable,
      zelkToken: observable,
      session: observable,
      authCredential: computed,
      applyAuth: action,
      clear: action,
    });
  }

  get authCredential(): UserAuthCredential {
    const { zelkId, zelkUId, zelkUKey, zelkToken } = this;
    if (zelkUId && zelkUKey)
      return { zelkId: zelkId ?? undefined, zelkUId, zelkUKey, zelkToken: zelkToken ?? undefined };
    if (zelkToken) return { zelkToken, zelkId: zelkId ?? undefined };
    return emptyUserAuthCredential;
  }

  hydrate(): Promise<void> {
    return this.fileWork.run(async () => {
      try {
        if (!credentialFolder) return;
        const path = `${credentialFolder}/${CREDENTIAL_FILE}`;
        if (!(await exists(path))) return;
        const parsed: unknown = JSON.parse(await readFile(path, 'utf8'));
        if (typeof parsed !== 'object' || parsed === null) return;
        const record = parsed as Record<string, unknown>;
        runInAction(() => {
          this.zelkId = textOrNull(record.zelkId);
          this.zelkUId = textOrNull(record.zelkUId);
          this.zelkUKey = textOrNull(record.zelkUKey);
          this.zelkToken = textOrNull(record.zelkToken);
        });
      } catch {
        // An unreadable file counts as no credentials; the next sign-in rewrites it.
      } finally {
        runInAction(() => (this.hydrated = true));
      }
    });
  }

  /**
   * Replaces the credentials and stores them. `forSession` names the session the caller
   * began under; when that session has been cleared meanwhile, the call changes nothing.
   */
  applyAuth(credential: UserAuthCredential, forSession?: number): Promise<void> {
    if (forSession !== undefined && forSession !== this.session) return Promise.resolve();
    this.zelkId = credential.zelkId ?? null;
    this.zelkUId = credential.zelkUId ?? null;
    this.zelkUKey = credential.zelkUKey ?? null;
    this.zelkToken = credential.zelkToken ?? null;
    return this.persist();
  }

  clear(): Promise<void> {
    this.zelkId = null;
    this.zelkUId = null;
    this.zelkUKey = null;
    this.zelkToken = null;
    this.session += 1;
    return this.persist();
  }

  private persist(): Promise<void> {
    // The record is taken when the write runs, so the file always ends as the newest state.
    return this.fileWork.run(async () => {
      if (!credentialFolder) return;
      const path = `${credentialFolder}/${CREDENTIAL_FILE}`;
      const { zelkId, zelkUId, zelkUKey, zelkToken } = this;
      if (zelkToken || zelkUId) {
        await writeFile(path, JSON.stringify({ zelkId, zelkUId, zelkUKey, zelkToken }), 'utf8');
      } else if (await exists(path)) {
        await unlink(path);
      }
    });
  }
}

export const userCredentialStore = new UserCredentialStore();

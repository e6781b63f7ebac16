import type { UserAuthCredential, ZelkClientConf, ZelkClientSetupOptions, ZelkLocale } from './types';

export class ZelkClient {
  private static instance = new ZelkClient();

  conf?: ZelkClientConf;
  showLog = false;
  userCredentialProvider?: () => UserAuthCredential;
  segmentTagsProvider?: () => string;
  localeProvider?: () => ZelkLocale;
  cleanAuth?: () => void;

  static shared(): ZelkClient {
    return ZelkClient.instance;
  }

  setup(options: ZelkClientSetupOptions): void {
    // An absent provider clears the previous one on purpose: each setup states the whole wiring.
    this.conf = options.conf;
    this.userCredentialProvider = options.userCredentialProvider;
    this.segmentTagsProvider = options.segmentTagsProvider;
    this.localeProvider = options.localeProvider;
    this.cleanAuth = options.cleanAuth;
    if (options.showLog !== undefined) this.showLog = options.showLog;
  }
}

export type ZelkClientConf = {
  zelkUrl: string;
  zelkAppId: string;
  zelkTargetId: string;
  zelkVtags: string;
  appVersion?: string;
};

export type UserAuthCredential = {
  zelkId?: string;
  zelkUId?: string;
  zelkUKey?: string;
  zelkToken?: string;
};

export type ZelkLocale = { country?: string; language?: string };

/** What every backend call resolves to; the client never throws. */
export type ZelkResponse<T = unknown> = {
  error: number;
  code: number;
  msg: string;
  data?: T;
  [field: string]: unknown;
};

export type ZelkClientSetupOptions = {
  conf?: ZelkClientConf;
  userCredentialProvider?: () => UserAuthCredential;
  segmentTagsProvider?: () => string;
  localeProvider?: () => ZelkLocale;
  cleanAuth?: () => void;
  showLog?: boolean;
};

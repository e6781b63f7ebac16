export type ScriptedReply = { status?: number; json?: unknown; text?: string; delayMs?: number; times?: number };

export type RecordedRequest = {
  method: string;
  path: string;
  rawQuery: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  refused?: string;
  /** When the request arrived, in epoch milliseconds. */
  at: number;
};

export type StandInTask = {
  id: string;
  name: string;
  type: string;
  state: string;
  createAt: string;
  input: unknown;
  output: { outputUrl?: string } | null;
};

export type DevServerState = {
  appId: string;
  vtags: string;
  mediaToolAppKey: string | undefined;
  smsCode: string;
  chatKey: string;
  oss: { bucket: string; accessKeyId: string; accessKeySecret: string; stsToken: string };
  smsSent: Map<string, string>;
  accounts: Map<string, { accountId: string; accountNo: string; [field: string]: unknown }>;
  tokens: Map<string, string>;
  tasks: Map<string, { task: StandInTask; polls: number; pollsToFinish: number; endState: string }>;
  objects: Map<string, { bytes: Uint8Array; contentType?: string; meta: Record<string, string> }>;
  requests: RecordedRequest[];
  /** Whole downloads of each template package, by package name (made on the first download). */
  templateDownloads?: Record<string, number>;
};

/** One text for every language, or the Chinese and English titles answered by the request's language. */
export type StandInTitle = string | { zh: string; en: string };

export type StandInCategory = {
  id: string;
  _id: string;
  title: StandInTitle;
  type: string;
  sort?: number;
  disable: boolean;
  [field: string]: unknown;
};

export type StandInMaterial = {
  id: string;
  _id: string;
  title: StandInTitle;
  type: string;
  internalType: string;
  cateIds: string[];
  fileUrl: string;
  coverImage: string;
  previewImage: string;
  key?: string;
  disable: boolean;
  createAt: string;
  [field: string]: unknown;
};

/** Catalog addresses starting with "/" are answered on the host that was asked. */
export type StandInCatalog = { categories: StandInCategory[]; materials: StandInMaterial[] };

export type DevServer = {
  origin: string;
  apiUrl: string;
  mediaToolUrl: string;
  port: number;
  state: DevServerState;
  close(): Promise<void>;
};

export function startDevServer(options?: {
  port?: number;
  mediaToolAppKey?: string;
  log?: boolean;
}): Promise<DevServer>;
export function scriptReply(state: DevServerState, path: string, reply?: ScriptedReply): void;
export function catalogOf(state: DevServerState): StandInCatalog;
export function seedTask(
  state: DevServerState,
  fields: Partial<StandInTask> & { pollsToFinish?: number; endState?: string },
): StandInTask;

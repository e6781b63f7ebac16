import type { UserAuthCredential } from '../client/types';

export const ZelkRemoteTaskState = {
  Idle: 'Idle',
  Processing: 'Processing',
  Finish: 'Finish',
  Cancel: 'Cancel',
  Error: 'Error',
} as const;
export type ZelkRemoteTaskState = (typeof ZelkRemoteTaskState)[keyof typeof ZelkRemoteTaskState];

const knownStates = new Set<string>(Object.values(ZelkRemoteTaskState));
const finalStates = new Set<string>([
  ZelkRemoteTaskState.Finish,
  ZelkRemoteTaskState.Cancel,
  ZelkRemoteTaskState.Error,
]);

export type ZelkRemoteTaskOutput = { outputUrl?: string; [field: string]: unknown };

export type ZelkRemoteTask = {
  id: string;
  state: string;
  createAt?: string;
  input?: unknown;
  output?: ZelkRemoteTaskOutput | null;
  [field: string]: unknown;
};

export type AccountAuthorData = { token: string; [field: string]: unknown };
export const emptyAccountAuthorData: AccountAuthorData = { token: '' };
export const isEmptyAccountAuthorData = (data: Partial<AccountAuthorData> | null | undefined) => !data?.token;

export type AccountInfo = { accountId?: string; accountNo?: string; [field: string]: unknown };
export type ZelkConfigData = { userAgreement?: string; privacyPolicy?: string; [field: string]: unknown };
export type ZelkListPage<T = unknown> = { list: T[]; count: number; [field: string]: unknown };
export type OssStsCredentials = {
  bucket?: string;
  accessKeyId?: string;
  accessKeySecret?: string;
  stsToken?: string;
  endpoint?: string;
};

export type FileUploadOptions = { dir?: string; fileName?: string; expires?: number };
export type FileUploadResult = { success: boolean; msg: string; url: string };

export const emptyUserAuthCredential: UserAuthCredential = {};
export const defaultFileUploadOptions: FileUploadOptions = { expires: 15 };

export function getZelkRemoteTaskState2(task: ZelkRemoteTask): ZelkRemoteTaskState {
  return knownStates.has(task?.state) ? (task.state as ZelkRemoteTaskState) : ZelkRemoteTaskState.Idle;
}

/** A state outside the five is still under way. */
export function isZelkRemoteTaskDone(task: ZelkRemoteTask): boolean {
  return finalStates.has(task?.state);
}

export function zelkRemoteTaskOutput2(task: ZelkRemoteTask): ZelkRemoteTaskOutput | null {
  const output = task?.output;
  if (output === null || output === undefined || typeof output !== 'object') return null;
  return Object.keys(output).length > 0 ? output : null;
}

export function zelkRemoteTaskInput2(task: ZelkRemoteTask): unknown {
  const input = task?.input;
  if (input === undefined || input === null) return null;
  if (typeof input !== 'string') return input;
  // the backend may hand the input back as its JSON text
  try {
    return JSON.parse(input);
  } catch {
    return null;
  }
}

export function zelkRemoteTaskCreateAtTs(task: ZelkRemoteTask): number {
  if (typeof task?.createAt !== 'string') return 0;
  const ms = Date.parse(task.createAt);
  return Number.isFinite(ms) ? ms : 0;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "ai_face" at 09:07:03 on 5 March 2026 gives "ai_face_260305_090703". */
export function formatTaskDefaultName(type: string, now: Date = new Date()): string {
  const date = `${two(now.getFullYear() % 100)}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `${type}_${date}_${time}`;
}

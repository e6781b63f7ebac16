import { randomBytes } from 'node:crypto';

const secret = (bytes = 16) => randomBytes(bytes).toString('hex');

/** The stand-in's memory: accounts, tokens, tasks, stored objects and what it was asked. */
export function createState({ appId = 'vantiro', vtags = 'android,native', mediaToolAppKey, smsCode = '123456' } = {}) {
  return {
    appId,
    vtags,
    mediaToolAppKey,
    smsCode,
    chatKey: `sk-standin-${secret(12)}`,
    oss: {
      bucket: 'vantiro-standin',
      accessKeyId: `STS.${secret(6)}`,
      accessKeySecret: secret(),
      stsToken: secret(24),
    },
    smsSent: new Map(),
    accounts: new Map(),
    tokens: new Map(),
    tasks: new Map(),
    objects: new Map(),
    /** Requests the stand-in accepted or refused, newest last. */
    requests: [],
    /** Replies handed out in place of the real ones, for failure paths: see scriptReply. */
    scripted: [],
    nextAccountNo: 13800000000,
  };
}

/**
 * Makes the next `times` requests to `path` (below its service prefix, e.g. "config/get")
 * answer with `status` and `text` (or `json`), after `delayMs`.
 */
export function scriptReply(state, path, { status = 200, json, text, delayMs = 0, times = 1 } = {}) {
  state.scripted.push({ path, status, text: text ?? JSON.stringify(json ?? {}), delayMs, times });
}

export function takeScripted(state, path) {
  const entry = state.scripted.find((s) => s.path === path && s.times > 0);
  if (!entry) return undefined;
  entry.times -= 1;
  if (entry.times === 0) state.scripted.splice(state.scripted.indexOf(entry), 1);
  return entry;
}

export function newToken(state, accountId) {
  const token = `tk_${secret(16)}`;
  state.tokens.set(token, accountId);
  return token;
}

export function accountFor(state, headers) {
  const token = headers['x-zelk-token'];
  if (!token) return undefined;
  const id = state.tokens.get(token);
  return id === undefined ? undefined : state.accounts.get(id);
}

export function createAccount(state, fields) {
  const accountId = `acc_${secret(6)}`;
  const account = { accountId, accountNo: String(state.nextAccountNo++), nickname: 'Vantiro user', ...fields };
  state.accounts.set(accountId, account);
  return account;
}

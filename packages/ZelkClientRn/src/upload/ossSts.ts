import type { ZelkResponse } from '../client/types';
import { zelkReq } from '../client/zelkReq';
import type { OssStsCredentials } from '../api/taskState';

/**
 * The storage's short-lived credentials. The upload asks for them here rather than through the
 * task family, which itself hands uploads on to `fileUploadAli`.
 */
export function aliOssStsGet(): Promise<ZelkResponse<OssStsCredentials>> {
  return zelkReq('config/ali/osssts', 'GET');
}

/*
 * Turns typed calls about accounts, configuration, catalogue materials and remote tasks into
 * backend requests. Most methods choose a path, an HTTP method and a body for zelkReq and return
 * its promise unchanged; storage credentials and file uploads go to the upload functions instead.
 * Both catalogue lists pass through listQuery, which changes the caller's SearchParams before it
 * builds the query. The classes keep no instance state, so callers can share the four objects
 * created at the end.
 */
import { zelkReq } from '../client/zelkReq';
import type { ZelkResponse } from '../client/types';
import { fileUploadAli } from '../upload/fileUploadAli';
import { aliOssStsGet } from '../upload/ossSts';
import type { ZelkMaterial, ZelkMaterialCategory } from './materialTypes';
import { SearchParams, encodeForUrl } from './searchParams';
import {
  formatTaskDefaultName,
  type AccountAuthorData,
  type AccountInfo,
  type FileUploadOptions,
  type FileUploadResult,
  type OssStsCredentials,
  type ZelkConfigData,
  type ZelkListPage,
  type ZelkRemoteTask,
} from './taskState';

export type MobileSigninParams = { mobile: string; password: string; isPassword?: boolean };

export class ZelkAccountApi {
  sendSms(params: { mobile: string; [field: string]: unknown }): Promise<ZelkResponse> {
    return zelkReq('account/mobile/code', 'POST', params);
  }

  mobileSignin(params: MobileSigninParams): Promise<ZelkResponse<AccountAuthorData>> {
    // Built anew so that isPassword itself is not sent: true becomes type 1, false or missing
    // becomes 0, the SMS code sign-in.
    const body = { mobile: params.mobile, password: params.password, type: params.isPassword ? 1 : 0 };
    return zelkReq('account/mobile/signin', 'POST', body);
  }

  guestSignin(params: { deviceId: string; [field: string]: unknown }): Promise<ZelkResponse<AccountAuthorData>> {
    return zelkReq('account/device/signin', 'POST', params);
  }

  logout(): Promise<ZelkResponse> {
    return zelkReq('account/unsign', 'GET', {});
  }

  resign(): Promise<ZelkResponse> {
    return zelkReq('account/resign', 'POST', {});
  }

  info(): Promise<ZelkResponse<AccountInfo>> {
    return zelkReq('account/info', 'GET', {});
  }
}

export class ZelkConfigApi {
  get(): Promise<ZelkResponse<ZelkConfigData>> {
    return zelkReq('config/get', 'GET');
  }
}

export class ZelkMaterialApi {
  /**
   * Shared by all instances and read at each list call, so a change affects every later category
   * and material query.
   */
  static showDisable = false;

  private listQuery<T>(
    endpoint: string,
    params: SearchParams,
    page: number,
    length: number,
  ): Promise<ZelkResponse<ZelkListPage<T>>> {
    // Written into the caller's record on purpose: the same record sends the same query again.
    if (!params.search) params.search = {};
    // Must come before the path is built, since searchStr has to include it. It replaces any
    // disable value the caller set.
    params.search.disable = ZelkMaterialApi.showDisable;
    const path =
      `${endpoint}?page=${page}&length=${length}` +
      `&searchOpt=${encodeForUrl(params.searchOptStr)}` +
      `&search=${encodeForUrl(params.searchStr)}` +
      `&sort=${encodeForUrl(params.sortStr)}`;
    return zelkReq(path, 'GET', {});
  }

  /**
   * Here the search record comes first and paging is optional; materials() takes page and length
   * first.
   */
  cates(params: SearchParams, page = 0, length = 1000): Promise<ZelkResponse<ZelkListPage<ZelkMaterialCategory>>> {
    return this.listQuery('materialcate/list', params, page, length);
  }

  materialsWithMeta(
    page: number,
    length: number,
    params: SearchParams,
  ): Promise<ZelkResponse<ZelkListPage<ZelkMaterial>>> {
    return this.listQuery('material/list', params, page, length);
  }

  materials(page: number, length: number, params: SearchParams): Promise<ZelkResponse<ZelkListPage<ZelkMaterial>>> {
    return this.materialsWithMeta(page, length, params);
  }

  detail(id: string): Promise<ZelkResponse<ZelkMaterial>> {
    // Encoding keeps an id such as a/b within one path segment, as a%2Fb.
    return zelkReq(`material/get/${encodeForUrl(id)}`, 'GET', {});
  }
}

export class ZelkTaskApi {
  aliOssStsGet(): Promise<ZelkResponse<OssStsCredentials>> {
    // Calls the imported function of the same name, not this method.
    return aliOssStsGet();
  }

  taskCreate(type: string, input: unknown, name?: string): Promise<ZelkResponse<ZelkRemoteTask>> {
    // Only a null or missing name gets the default made from the type and current time; an empty
    // string is sent as given.
    return zelkReq('task/create', 'POST', { name: name ?? formatTaskDefaultName(type), type, input });
  }

  taskGet(id: string): Promise<ZelkResponse<ZelkRemoteTask>> {
    // Encoded, unlike the id's original form: an id with "/" or "?" must not reshape the path.
    return zelkReq(`task/get/${encodeForUrl(id)}`, 'GET');
  }

  fileUploadAli(localPath: string, options?: FileUploadOptions): Promise<FileUploadResult> {
    return fileUploadAli(localPath, options);
  }
}

export const accountApi = new ZelkAccountApi();
export const configApi = new ZelkConfigApi();
export const materialApi = new ZelkMaterialApi();
export const taskApi = new ZelkTaskApi();

export { ZelkClient } from './src/client/zelkClient';
export { zelkReq, ZELK_REQUEST_TIMEOUT_MS } from './src/client/zelkReq';
export {
  buildSignString,
  computeZelkAppVer,
  objectSortValues,
  parseQueryParameters,
  type SignFields,
} from './src/client/sign';
export { maskSecrets } from './src/client/log';
export type {
  ZelkClientConf,
  ZelkClientSetupOptions,
  UserAuthCredential,
  ZelkLocale,
  ZelkResponse,
} from './src/client/types';
export { SearchParams, encodeForUrl, type SearchParamsOptions } from './src/api/searchParams';
export type { ZelkMaterial, ZelkMaterialCategory } from './src/api/materialTypes';
export {
  ZelkAccountApi,
  accountApi,
  ZelkConfigApi,
  configApi,
  ZelkMaterialApi,
  materialApi,
  ZelkTaskApi,
  taskApi,
  type MobileSigninParams,
} from './src/api/families';
export {
  type AccountAuthorData,
  type AccountInfo,
  defaultFileUploadOptions,
  emptyAccountAuthorData,
  emptyUserAuthCredential,
  type FileUploadOptions,
  type FileUploadResult,
  formatTaskDefaultName,
  getZelkRemoteTaskState2,
  isEmptyAccountAuthorData,
  isZelkRemoteTaskDone,
  type OssStsCredentials,
  type ZelkConfigData,
  type ZelkListPage,
  type ZelkRemoteTask,
  zelkRemoteTaskCreateAtTs,
  zelkRemoteTaskInput2,
  type ZelkRemoteTaskOutput,
  zelkRemoteTaskOutput2,
  ZelkRemoteTaskState,
} from './src/api/taskState';
export { fileUploadAli } from './src/upload/fileUploadAli';
export { putObjectToOss, OSS_UPLOAD_TIMEOUT_MS } from './src/upload/putObjectToOss';
export {
  buildCanonicalResource,
  buildCanonicalString,
  buildAuthorization,
  encodeObjectKey,
  ossObjectUrl,
} from './src/upload/ossSignature';
export { hmacSha1Base64 } from './src/crypto/hmacSha1';

// Where catalog material files may be fetched from: https anywhere, plain http only from this
// machine's loopback (the stand-in backend in development and tests). A catalog entry naming
// plain http elsewhere, or any other scheme, is not downloaded.
import { isSecureOrLoopbackUrl } from '@platform/device';

export function isAllowedMaterialAddress(address: unknown): address is string {
  return typeof address === 'string' && isSecureOrLoopbackUrl(address);
}

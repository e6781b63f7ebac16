// The feedback request as the maker's service takes it: a GET of "/feedback/add" with every
// field in the query. Because the user's text and contact travel in the address, it goes only
// over HTTPS (this machine's stand-in aside), and the address is never logged.
import type { DeviceConstants } from '@platform/device';
import { isSecureOrLoopbackUrl } from '../account';

export const FEEDBACK_MAX_LENGTH = 600;
export const CONTACT_MAX_LENGTH = 50;
export const FEEDBACK_TIMEOUT_MS = 15_000;

export type FeedbackRequest = {
  feedbackContent: string;
  contactInfo: string;
  phoneModel: string;
  osType: string;
  osInfo: string;
  appName: string;
  appVersion: string;
  appId: string;
};

export type DeviceFeedbackInfo = Pick<FeedbackRequest, 'phoneModel' | 'osType' | 'osInfo'>;

const present = (value: string | undefined): value is string => typeof value === 'string' && value !== '';

export function getDeviceFeedbackInfo(device: DeviceConstants): DeviceFeedbackInfo {
  // A present but empty manufacturer is what the phone reports, so the brand does not stand in for it.
  const maker = device.manufacturer !== undefined ? device.manufacturer : device.brand;
  const apiLevel = device.apiLevel === undefined ? '' : String(device.apiLevel);
  const release = present(device.release) ? device.release : apiLevel;
  return {
    phoneModel: present(device.model) ? device.model : 'Android',
    osType: 'Android',
    osInfo: `${present(maker) ? maker : 'Android'};SDK:${apiLevel};Version:${release}`,
  };
}

const fieldOrder: readonly (keyof FeedbackRequest)[] = [
  'feedbackContent',
  'contactInfo',
  'phoneModel',
  'osType',
  'osInfo',
  'appName',
  'appVersion',
  'appId',
];

export function buildFeedbackUrl(endpoint: string, request: FeedbackRequest): string {
  // encodeURIComponent keeps exactly letters, digits and - _ . ! ~ * ' ( ) as they are.
  const query = fieldOrder.map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(request[key])}`).join('&');
  return `${endpoint}?${query}`;
}

export class FeedbackStatusError extends Error {
  constructor(readonly status: number) {
    super(`反馈提交失败（HTTP ${status}）`);
    this.name = 'FeedbackStatusError';
  }
}

export class FeedbackAddressError extends Error {
  constructor() {
    super('feedback service address must be https');
    this.name = 'FeedbackAddressError';
  }
}

export async function addFeedback(
  serviceUrl: string,
  request: FeedbackRequest,
  options: { timeoutMs?: number; fetch?: typeof fetch } = {},
): Promise<void> {
  const endpoint = `${serviceUrl.replace(/\/+$/, '')}/feedback/add`;
  if (!isSecureOrLoopbackUrl(endpoint)) throw new FeedbackAddressError();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('feedback request timed out')), options.timeoutMs ?? FEEDBACK_TIMEOUT_MS);
  let response: Response;
  try {
    response = await (options.fetch ?? fetch)(buildFeedbackUrl(endpoint, request), {
      method: 'GET',
      headers: { Accept: 'text/html' },
      signal: controller.signal,
    });
  } finally {
    clearTimeout(timer);
  }
  // the body is not ours to read; let the connection go
  void response.body?.cancel().catch(() => undefined);
  if (response.status < 200 || response.status > 299) throw new FeedbackStatusError(response.status);
}

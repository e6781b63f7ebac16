// Identity settings of the build: how the app names itself to stores, the feedback service and
// the legal pages. Addresses come from the build's environment (.env); the rest are constants.
import type { ImageSourcePropType } from 'react-native';
import appA from '../assets/settings/app-1596287123.png';
import appB from '../assets/settings/app-1610935870.png';
import appC from '../assets/settings/app-6443849392.png';
import appD from '../assets/settings/app-6499214807.png';

const env = import.meta.env;
const setting = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export const icpRegistration = {
  number: setting(env.VITE_ICP_REGISTRATION_NUMBER),
  url: setting(env.VITE_ICP_REGISTRATION_URL),
} as const;

export const legalDocumentUrls = {
  privacy: setting(env.VITE_LEGAL_PRIVACY_URL),
  agreement: setting(env.VITE_LEGAL_AGREEMENT_URL),
} as const;

/** The maker's web service; feedback goes to "/feedback/add" under it. */
export const feedbackServiceUrl = setting(env.VITE_FEEDBACK_SERVICE_URL).replace(/\/+$/, '');

/** The store's web product pages; "/id<store id>" follows it. */
export const appStorePageBaseUrl = setting(env.VITE_APP_STORE_PAGE_URL).replace(/\/+$/, '');

export const currentAppStoreId = '6478102256';
export const currentAppBundleId = 'com.vantiro.videoeditor';
export const currentAppName = 'Vantiro视频剪辑';
export const customerServiceUrl = setting(env.VITE_CUSTOMER_SERVICE_URL);

export type OtherApp = { title: string; appId: string };

export const otherApps: readonly OtherApp[] = [
  { title: 'Vantiro 相机', appId: '1596287123' },
  { title: 'Vantiro 拼图', appId: '1610935870' },
  { title: 'Vantiro 字幕', appId: '6443849392' },
  { title: 'Vantiro 音乐', appId: '6499214807' },
];

const otherAppIcons: Readonly<Record<string, ImageSourcePropType>> = {
  '1596287123': { uri: appA },
  '1610935870': { uri: appB },
  '6443849392': { uri: appC },
  '6499214807': { uri: appD },
};

export function otherAppIcon(appId: string): ImageSourcePropType | undefined {
  return otherAppIcons[appId];
}

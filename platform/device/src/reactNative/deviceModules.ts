// The native modules that this device ships, registered before any app code looks them up.
import { createOvidaModule } from '@platform/ovida';
import { createUmengAnalyticsModule } from '@platform/umeng';
import { deviceState } from '../deviceState';
import { registerNativeModule } from '../nativeModules';

const umeng = deviceState('umengModule', () => createUmengAnalyticsModule());
registerNativeModule('UmengAnalytics', umeng);
if (typeof window !== 'undefined') Object.assign(window, { __umengAnalytics: umeng });
registerNativeModule('Ovida', deviceState('ovidaModule', () => createOvidaModule()));

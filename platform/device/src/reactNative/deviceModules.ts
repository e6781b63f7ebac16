// The native module that this device ships, registered before any app code looks it up: the
// analytics face reads its module as soon as it is loaded. The AI bridge's module reads the
// device itself, so the host registers it (`@platform/ovida/register`), not this package.
import { createUmengAnalyticsModule } from '@platform/umeng';
import { deviceState } from '../deviceState';
import { registerNativeModule } from '../nativeModules';

const umeng = deviceState('umengModule', () => createUmengAnalyticsModule());
registerNativeModule('UmengAnalytics', umeng);
if (typeof window !== 'undefined') Object.assign(window, { __umengAnalytics: umeng });

export { createUmengAnalyticsModule } from './src/UmengAnalyticsModule';
export type { UmengAnalyticsNativeModule, UmengCall } from './src/UmengAnalyticsModule';

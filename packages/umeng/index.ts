export { AnalyticsConsentStatus, createUmengAnalytics, umengAnalytics } from './src/umengAnalytics';
export type { UmengAnalytics, UmengAnalyticsModule } from './src/umengAnalytics';

export {
  icpRegistration,
  legalDocumentUrls,
  currentAppStoreId,
  currentAppBundleId,
  currentAppName,
  customerServiceUrl,
  otherApps,
} from './appIdentity';
export { MineScreen } from './MineScreen';
export { FeedbackPage } from './FeedbackPage';
export { LegalDocumentScreen } from './LegalDocumentScreen';
export { openWebLink, openAppStore } from './settingsLinks';
export { SettingsSection, SettingsMenuRow } from './SettingsSection';
export { SettingsHome, SettingsAbout, LabDetail } from './SamplePages';

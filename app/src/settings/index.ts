export { icpRegistration } from './appIdentity';
export { MineScreen } from './MineScreen';
export { FeedbackPage } from './FeedbackPage';
export { LegalDocumentScreen } from './LegalDocumentScreen';
export { SettingsHome, SettingsAbout, LabDetail } from './SamplePages';

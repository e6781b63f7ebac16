export { userCredentialStore, setUserCredentialCachePath } from './userCredentialStore';
export { userStore } from './userStore';
export { setGuestIdCachePath } from './guestId';
export { remoteConfigStore } from './remoteConfigStore';
export { taskStore } from './taskStore';
export { setupZelkClient } from './zelkSetup';
export { zelkSegmentTagsStore } from './zelkSegmentTagsStore';
export { zelkEnvironmentStore, type ZelkEnvironment } from './zelkEnvironmentStore';
/** @public for the AI tool screens to come */
export {
  mediaToolPost,
  fetchAiKeyConfig,
  requestAiChatCompletion,
  type AiKeyConfig,
  type AiModelEntry,
} from './mediaTool';
export { zelkBuildSettings } from './buildSettings';
export { indexGridItemRadius, indexGridItemSpace } from './accountSpacing';
/** @public for the tool screens to come, which ask for a login before they start */
export { useRequireLogin, type RequireLogin } from './useRequireLogin';
export { AccountSecurity } from './AccountSecurity';
export { ResignScreen } from './ResignScreen';
export { isLoopbackHost, isSecureOrLoopbackUrl } from '@platform/device';

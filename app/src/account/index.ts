export { userCredentialStore, UserCredentialStore, setUserCredentialCachePath } from './userCredentialStore';
export { userStore, UserStore, AI_CONFIG_UNAVAILABLE_TEXT } from './userStore';
export { setGuestIdCachePath } from './guestId';
export { remoteConfigStore, RemoteConfigStore, type RemoteConfig } from './remoteConfigStore';
export { taskStore, TaskStore, type TaskRecord, type NewTaskRecord } from './taskStore';
export { setupZelkClient, getZelkLocale, ZELK_APP_ID } from './zelkSetup';
export { zelkSegmentTagsStore, ZelkSegmentTagsStore, normalizeZelkSegmentTags } from './zelkSegmentTagsStore';
export {
  zelkEnvironmentStore,
  ZelkEnvironmentStore,
  normalizeCustomZelkUrl,
  type ZelkEnvironment,
} from './zelkEnvironmentStore';
export {
  mediaToolPost,
  fetchAiKeyConfig,
  requestAiChatCompletion,
  type AiKeyConfig,
  type AiModelEntry,
} from './mediaTool';
export { zelkBuildSettings } from './buildSettings';
export { LoginModal, RESEND_SECONDS, type LoginModalProps, type LegalKind } from './LoginModal';
export { useRequireLogin, type RequireLogin } from './useRequireLogin';
export { AccountSecurity } from './AccountSecurity';
export { ResignScreen } from './ResignScreen';
export { MineItemRow } from './MineItemRow';
export { indexGridItemSpace, indexGridItemRadius, indexGridItemRadius2, mineGridItemSpace2 } from './accountSpacing';
export { isLoopbackHost, isSecureOrLoopbackUrl } from '@platform/device';

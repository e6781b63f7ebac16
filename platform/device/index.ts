export { BackHandler, dispatchBackPress, installBackKey } from './src/backHandler';
export { registerNativeModule, unregisterNativeModule, TurboModuleRegistry, NativeModules } from './src/nativeModules';
export { quitApp, hasQuit, onQuitRequested } from './src/quit';
export { Linking } from './src/linking';
export { RootSiblingParent, RootSiblings } from './src/ui/RootSiblings';
export * from './src/fs';
export { AppState, type AppStateStatus } from './src/appState';
export { getDeviceLocale, setDeviceLocaleOverride, localeToCountry } from './src/locale';
export { registerBootHook, runBootHooks, type BootHook } from './src/boot/bootHooks';

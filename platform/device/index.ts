export { BackHandler, dispatchBackPress, installBackKey } from './src/backHandler';
export { registerNativeModule, unregisterNativeModule, TurboModuleRegistry, NativeModules } from './src/nativeModules';
export { quitApp, hasQuit, onQuitRequested } from './src/quit';
export { Linking } from './src/linking';
export * from './src/fs';

// 'react-native' on the web: react-native-web, with the device services that it leaves
// as no-ops (back key, quitting, native modules, alerts) supplied by this package.
import './deviceModules';
import './lostTouches';

export * from 'react-native-web';
export { BackHandler } from '../backHandler';
export { NativeModules, TurboModuleRegistry } from '../nativeModules';
export { Linking } from '../linking';
export { AppState } from '../appState';
export { PermissionsAndroid } from '../permissions/permissions';
export { Alert } from '../ui/alert';
export { ScrollView } from './scrollView';
export { Modal } from './modal';
export { RefreshControl } from './refreshControl';
export { Keyboard } from '../ui/keyboard';
export { PixelRatio, useWindowDimensions } from './fontScale';

export function codegenNativeComponent(name: string): never {
  throw new Error(`Native component ${name} is not available on web`);
}

export function codegenNativeCommands(): Record<string, never> {
  return {};
}

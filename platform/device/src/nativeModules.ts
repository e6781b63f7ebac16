// The registry of native modules that the web device provides. Lookups of a module the
// device does not have answer null, as an optional TurboModule lookup does on a phone.
import { deviceState } from './deviceState';

const modules = deviceState('nativeModules', () => new Map<string, object>());

export function registerNativeModule(name: string, module: object): void {
  modules.set(name, module);
}

export function unregisterNativeModule(name: string): void {
  modules.delete(name);
}

export const TurboModuleRegistry = {
  get<T>(name: string): T | null {
    return (modules.get(name) as T | undefined) ?? null;
  },
  getEnforcing<T>(name: string): T {
    const module = modules.get(name);
    if (!module) throw new Error(`TurboModuleRegistry.getEnforcing(...): '${name}' could not be found.`);
    return module as T;
  },
};

// The classic bridge face reads the same registry.
export const NativeModules: Record<string, unknown> = new Proxy(
  {},
  {
    get: (_target, name) => (typeof name === 'string' ? modules.get(name) : undefined),
    has: (_target, name) => typeof name === 'string' && modules.has(name),
  },
);

// The device's process-wide state lives on the global object, keyed by name. A bundler may
// copy this package into more than one chunk (the dev pre-bundler inlines `react-native`
// into the libraries that import it); every copy must still see one back key, one module
// registry and one set of link listeners, as there is one device.
type DeviceState = Record<string, unknown>;

const root = globalThis as typeof globalThis & { __vantiroDevice?: DeviceState };

export function deviceState<T>(key: string, create: () => T): T {
  const state = (root.__vantiroDevice ??= {});
  if (!(key in state)) state[key] = create();
  return state[key] as T;
}

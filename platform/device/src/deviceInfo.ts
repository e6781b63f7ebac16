// The device's identity as a phone reports it (model, maker, brand, OS release, API level).
// A browser tells little of this, so the web device answers with what it knows and leaves
// the rest absent; tests set any of them, including to the empty text, to meet real phones.
import { deviceState } from './deviceState';
import { getDeviceApiLevel } from './permissions/permissions';

export type DeviceConstants = {
  model?: string;
  manufacturer?: string;
  brand?: string;
  release?: string;
  apiLevel?: number;
};

const overrides = deviceState('deviceConstants', () => ({ value: null as DeviceConstants | null }));

function webRelease(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const match = /Android ([\d.]+)/.exec(navigator.userAgent);
  return match?.[1];
}

export function getDeviceConstants(): DeviceConstants {
  if (overrides.value) return { ...overrides.value };
  let apiLevel: number | undefined;
  try {
    apiLevel = getDeviceApiLevel();
  } catch {
    apiLevel = undefined;
  }
  return { model: undefined, manufacturer: undefined, brand: undefined, release: webRelease(), apiLevel };
}

/** Replaces every constant at once (absent ones stay absent); null goes back to the device's own. */
export function setDeviceConstantsForTesting(value: DeviceConstants | null): void {
  overrides.value = value ? { ...value } : null;
}

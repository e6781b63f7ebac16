// A text that is the same for two frames exactly when they come out as the same pixels: every
// picture by its key and version, every placement, opacity, clip and effect parameter. A
// preview playing a 30 fps clip on a 60 Hz display is asked for each frame twice; the second
// time nothing has to be drawn.
import type { DrawFrame } from './drawFrame';

/** Objects that are never changed once made, each written into a signature by its name alone. */
const named = new WeakMap<object, string>();

/** `value` (never to be changed) stands in signatures as `name`, which no other such value has. */
export function signedAs(value: object, name: string): void {
  named.set(value, name);
}

function replacer(this: unknown, _key: string, value: unknown): unknown {
  if (value instanceof Map) return [...value];
  if (value && typeof value === 'object') {
    const name = named.get(value);
    if (name !== undefined) return name;
    const v = value as { key?: unknown; version?: unknown; source?: unknown; data?: unknown };
    // a picture, or a colour table, by identity rather than by its pixels
    if ('source' in v && 'version' in v) return `${String(v.key)}@${String(v.version)}`;
    if (v.data instanceof Uint8Array && typeof v.key === 'string') return `lut:${v.key}`;
  }
  return value;
}

export function frameSignature(frame: DrawFrame): string {
  return JSON.stringify(frame, replacer);
}

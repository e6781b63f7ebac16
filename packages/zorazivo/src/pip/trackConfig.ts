// A picture-in-picture track remembers its template and the user's adjustments as two extra
// strings on the engine track itself, so that drafts, splits and snapshot copies carry them
// without any side table. The JSON string is authoritative; the id string is the fallback an
// older writer left behind.
import type { MirvoTrack } from '@platform/mirvo';

/**
 * An empty string under either key reads as absent on load, which is what `clearPipTrackConfig`
 * relies on.
 */
export const PIP_CONFIG_KEY = 'pip_config_json';
export const PIP_TEMPLATE_ID_KEY = 'pip_template_id';

export type PipSlot = 'main' | 'pip';
/**
 * The decoders and `cloneTransformOverrides` walk this list instead of the stored object's own
 * keys, so an entry under another name is dropped. A new slot has to be added here as well as to
 * the type.
 */
export const PIP_SLOTS: readonly PipSlot[] = ['main', 'pip'];

export interface PipTransformOverride {
  translationX: number;
  translationY: number;
  /** Never below `MIN_OVERRIDE_SCALE`. */
  scale: number;
  rotationZ: number;
}

export interface PipStyleOverride {
  cornerRadius?: number;
  strokeColorHex?: number;
  strokeWidth?: number;
  strokeOpacity?: number;
}

export interface PipStrokeConfig {
  enabled: boolean;
  colorHex: number;
  width: number;
  opacity: number;
}

export interface PipGlowConfig {
  enabled: boolean;
  colorHex: number;
  range: number;
  intensity: number;
}

export interface PipTrackConfig {
  /**
   * Decoding puts the current version here whatever number was stored, so a loaded config does not
   * tell which version wrote it.
   */
  schemaVersion: number;
  templateID: string | null;
  cornerRadius: number;
  border: { stroke: PipStrokeConfig; glow: PipGlowConfig };
  /**
   * A missing slot and a missing field both mean that nothing was overridden there. Zero is a real
   * override, so test for undefined and not for truthiness.
   */
  styleOverrides?: Partial<Record<PipSlot, PipStyleOverride>>;
  transformOverrides?: Partial<Record<PipSlot, PipTransformOverride>>;
}

export type PipTransformOverrides = Partial<Record<PipSlot, PipTransformOverride>>;

export const PIP_CONFIG_SCHEMA_VERSION = 2;
/**
 * The floor keeps a decoded scale above zero: a stored 0 or -2 comes back as 0.0001. A scale that
 * is not a finite number becomes 1 instead, since the fallback is applied before the floor.
 */
export const MIN_OVERRIDE_SCALE = 0.0001;

/**
 * Frozen because it is one shared object: spread it into a new one before changing a field.
 */
export const NEUTRAL_TRANSFORM_OVERRIDE: Readonly<PipTransformOverride> = Object.freeze({
  translationX: 0,
  translationY: 0,
  scale: 1,
  rotationZ: 0,
});

/**
 * These two objects are shared and not frozen, so `createDefaultPipApplyConfig` spreads them.
 * Handing them out directly would let an edit to one config's border change the defaults of later
 * ones.
 */
const DEFAULT_STROKE: Readonly<PipStrokeConfig> = { enabled: false, colorHex: 0xffffff, width: 3, opacity: 1 };
const DEFAULT_GLOW: Readonly<PipGlowConfig> = { enabled: false, colorHex: 0xffe75a, range: 0.5, intensity: 0.5 };

/**
 * The override members are left off altogether, so a fresh config serialises without them.
 */
export function createDefaultPipApplyConfig(templateID: string | null = null): PipTrackConfig {
  return {
    schemaVersion: PIP_CONFIG_SCHEMA_VERSION,
    templateID,
    cornerRadius: 0,
    border: { stroke: { ...DEFAULT_STROKE }, glow: { ...DEFAULT_GLOW } },
  };
}

type Rec = Record<string, unknown>;

/**
 * Arrays pass this test too. Named fields looked up on them come back undefined, and the decoders
 * then use their defaults.
 */
function isObject(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null;
}

/**
 * `JSON.stringify` writes NaN and Infinity as null, so a bad number saved earlier arrives here as
 * null and takes the fallback. A literal such as 1e999 parses to Infinity and is refused by the
 * finite test. Numeric strings are not converted: "3" gives the fallback.
 */
function finiteOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function decodeTemplateId(stored: Rec): string | null {
  // The `templateId` spelling is consulted when `templateID` is undefined or null. An empty or
  // 'none' `templateID` does not fall through to it: the result is null, meaning no template.
  const raw = stored.templateID === undefined || stored.templateID === null ? stored.templateId : stored.templateID;
  return typeof raw === 'string' && raw !== '' && raw !== 'none' ? raw : null;
}

/**
 * A slot whose entry is an object is kept even if none of its fields pass. An object without
 * usable slots therefore gives `{}`, where the transform decoder gives undefined.
 */
function decodeStyleOverrides(v: unknown): PipTrackConfig['styleOverrides'] {
  if (!isObject(v)) return undefined;
  const out: Partial<Record<PipSlot, PipStyleOverride>> = {};
  for (const slot of PIP_SLOTS) {
    const entry = v[slot];
    if (!isObject(entry)) continue;
    const o: PipStyleOverride = {};
    for (const key of ['cornerRadius', 'strokeColorHex', 'strokeWidth', 'strokeOpacity'] as const) {
      if (typeof entry[key] === 'number') o[key] = entry[key];
    }
    out[slot] = o;
  }
  return out;
}

/**
 * Fills each field, so the result is complete however sparse the entry is. For example, `{ scale:
 * -2, rotationZ: '90' }` becomes translation 0 and 0, scale 0.0001 and rotation 0.
 */
export function decodeTransformOverride(entry: Rec): PipTransformOverride {
  return {
    translationX: finiteOr(entry.translationX, 0),
    translationY: finiteOr(entry.translationY, 0),
    scale: Math.max(MIN_OVERRIDE_SCALE, finiteOr(entry.scale, 1)),
    rotationZ: finiteOr(entry.rotationZ, 0),
  };
}

function decodeTransformOverrides(v: unknown): PipTransformOverrides | undefined {
  if (!isObject(v)) return undefined;
  const out: PipTransformOverrides = {};
  // Tells an object with no usable slot from one with some, so that the config carries no empty
  // `transformOverrides`.
  let any = false;
  for (const slot of PIP_SLOTS) {
    const entry = v[slot];
    if (!isObject(entry)) continue;
    out[slot] = decodeTransformOverride(entry);
    any = true;
  }
  return any ? out : undefined;
}

/** Field by field: a value failing its test takes the default, unknown members are dropped. */
export function decodeConfig(stored: Rec): PipTrackConfig {
  const config = createDefaultPipApplyConfig(decodeTemplateId(stored));
  config.cornerRadius = finiteOr(stored.cornerRadius, 0);
  // A missing or malformed level is replaced by an empty object, so the reads below find undefined
  // and take defaults instead of throwing.
  const border = isObject(stored.border) ? stored.border : {};
  const stroke = isObject(border.stroke) ? border.stroke : {};
  const glow = isObject(border.glow) ? border.glow : {};
  config.border.stroke = {
    enabled: typeof stroke.enabled === 'boolean' ? stroke.enabled : false,
    colorHex: finiteOr(stroke.colorHex, DEFAULT_STROKE.colorHex),
    width: finiteOr(stroke.width, DEFAULT_STROKE.width),
    opacity: finiteOr(stroke.opacity, DEFAULT_STROKE.opacity),
  };
  config.border.glow = {
    enabled: typeof glow.enabled === 'boolean' ? glow.enabled : false,
    colorHex: finiteOr(glow.colorHex, DEFAULT_GLOW.colorHex),
    range: finiteOr(glow.range, DEFAULT_GLOW.range),
    intensity: finiteOr(glow.intensity, DEFAULT_GLOW.intensity),
  };
  const styleOverrides = decodeStyleOverrides(stored.styleOverrides);
  // The member is set only when there is a value, so an absent one stays absent instead of
  // becoming an explicit undefined.
  if (styleOverrides) config.styleOverrides = styleOverrides;
  const transformOverrides = decodeTransformOverrides(stored.transformOverrides);
  if (transformOverrides) config.transformOverrides = transformOverrides;
  return config;
}

/** The track's config, or null when it has none or it cannot be read. Never throws. */
export function loadPipTrackConfig(track: Pick<MirvoTrack, 'getExtraString'> | null | undefined): PipTrackConfig | null {
  if (!track) return null;
  // The try covers the engine reads as well as the parse. Malformed JSON therefore ends in null
  // and does not go on to the id string.
  try {
    const json = track.getExtraString(PIP_CONFIG_KEY);
    if (typeof json === 'string' && json !== '') {
      const parsed: unknown = JSON.parse(json);
      // JSON that parses to something other than an object, such as `null` or `5`, drops through
      // to the id string below, just as a missing or empty string does.
      if (isObject(parsed)) return decodeConfig(parsed);
    }
    const id = track.getExtraString(PIP_TEMPLATE_ID_KEY);
    if (typeof id === 'string' && id !== '' && id !== 'none') return createDefaultPipApplyConfig(id);
    return null;
  } catch {
    return null;
  }
}

/** The JSON string goes first: a failure on the id string leaves the authoritative one written. */
export function savePipTrackConfig(track: Pick<MirvoTrack, 'setExtraString'>, config: PipTrackConfig): void {
  track.setExtraString(PIP_CONFIG_KEY, JSON.stringify(config));
  // A null template is stored as an empty string, which the fallback in `loadPipTrackConfig`
  // skips.
  track.setExtraString(PIP_TEMPLATE_ID_KEY, config.templateID ?? '');
}

export function clearPipTrackConfig(track: Pick<MirvoTrack, 'setExtraString'>): void {
  track.setExtraString(PIP_CONFIG_KEY, '');
  track.setExtraString(PIP_TEMPLATE_ID_KEY, '');
}

/**
 * Copies each slot's object. The fields are plain numbers, so changing the clone leaves the source
 * alone. Undefined input gives an empty object, ready to be filled.
 */
export function cloneTransformOverrides(o: PipTransformOverrides | undefined): PipTransformOverrides {
  const out: PipTransformOverrides = {};
  for (const slot of PIP_SLOTS) if (o?.[slot]) out[slot] = { ...o[slot] };
  return out;
}

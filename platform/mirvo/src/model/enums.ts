/**
 * Gives the model its numeric codes for platforms, display, blending, export progress, time
 * references and template layers. Apart from the blend modes, each constant object shares its name
 * with a union type of its values, so one import serves both as value and as type. Blend modes are
 * instead numbered from a list of names and checked at run time.
 */
export const PlatformType = { UNDEFINED: 0, ANDROID: 1, IOS: 2, WEB: 3 } as const;
export type PlatformType = (typeof PlatformType)[keyof typeof PlatformType];

export const SwapMode = { VSYNC: 0, IMMEDIATE: 1 } as const;
export type SwapMode = (typeof SwapMode)[keyof typeof SwapMode];

export const MirvoContentMode = {
  MirvoContentModeScaleToFill: 0,
  MirvoContentModeScaleAspectFit: 1,
  MirvoContentModeScaleAspectFill: 2,
  MirvoContentModeRaw: 3,
} as const;
export type MirvoContentMode = (typeof MirvoContentMode)[keyof typeof MirvoContentMode];

/**
 * Position is the value: None is 0, Multiply 14, Divide 26. Inserting or reordering a name
 * renumbers those after it, so a new mode belongs at the end.
 */
const BLEND_NAMES = [
  'None',
  'Add',
  'Screen',
  'ColorBurn',
  'ColorDodge',
  'Color',
  'Darken',
  'Difference',
  'Exclusion',
  'HardLight',
  'Lighten',
  'LinearLight',
  'LuminescentPremul',
  'Luminosity',
  'Multiply',
  'Overlay',
  'PinLight',
  'SoftLight',
  'Subtract',
  'VividLight',
  'HardMix',
  'LinearBurn',
  'LinearDodge',
  'Hue',
  'Saturation',
  'Dissolve',
  'Divide',
] as const;

type BlendKey = `MirvoLayerBlendMode${(typeof BLEND_NAMES)[number]}`;

/**
 * Object.fromEntries loses the literal keys; the cast restores them, so a misspelt mode name fails
 * type checking.
 */
export const MirvoLayerBlendMode = Object.freeze(
  Object.fromEntries(BLEND_NAMES.map((name, i) => [`MirvoLayerBlendMode${name}`, i])) as Record<BlendKey, number>,
);
export type MirvoLayerBlendMode = number;
export const BLEND_MODE_COUNT = BLEND_NAMES.length;

/**
 * Accepts whole numbers from 0 to 26; 27, 1.5, NaN and the string '3' are refused.
 */
export function isBlendMode(value: unknown): value is MirvoLayerBlendMode {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < BLEND_MODE_COUNT;
}

// `successed` is the spelling the callers compare against.
export const ExportState = { idle: 0, running: 1, successed: 2, failed: 3, canceled: 4 } as const;
export type ExportState = (typeof ExportState)[keyof typeof ExportState];

/**
 * A composition reference binding Duration to MaxOut makes its duration the latest out-time of its
 * tracks.
 */
export const Postion = { InTime: 0, OutTime: 1, Duration: 2, MaxOut: 3 } as const;
export type Postion = (typeof Postion)[keyof typeof Postion];

export const Target = { Comp: 0 } as const;
export type Target = (typeof Target)[keyof typeof Target];

/** Feature bits of a template layer, as its project marks them. */
export const MirvoAdobeLayerFeature = {
  kMirvoAdobe_Layer_None: 0,
  kMirvoAdobe_Layer_Has_Video: 1,
  kMirvoAdobe_Layer_Has_Audio: 2,
  kMirvoAdobe_Layer_Has_Time_Remap: 4,
} as const;
/**
 * Covers single bits only: video with audio is 1 | 2 = 3, which is outside this union.
 */
export type MirvoAdobeLayerFeature = (typeof MirvoAdobeLayerFeature)[keyof typeof MirvoAdobeLayerFeature];

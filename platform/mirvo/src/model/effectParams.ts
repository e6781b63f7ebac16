// How an effect's parameters describe themselves to the editor: a key, a display name, the
// kind of control (`ParamShowType`) and per-component bounds. The catalog effects declare
// theirs here; a filter made with `newFilter` gains descriptions through `addParameter`.

export const ParamShowType = {
  Hidden: 0,
  NumberSlider: 1,
  NumberDecimals1: 2,
  NumberDecimals2: 3,
  NumberDecimals3: 4,
  Percentage: 5,
  Coordinate: 6,
  Color: 7,
  Checkbox: 8,
} as const;
export type ParamShowType = (typeof ParamShowType)[keyof typeof ParamShowType];

export const ParamPairType = { INT: 0, FLOAT: 1, DOUBLE: 2, BOOL: 3 } as const;
export type ParamPairType = (typeof ParamPairType)[keyof typeof ParamPairType];

export interface ParamDescription {
  readonly key: string;
  readonly name: string;
  readonly showType: ParamShowType;
  readonly pairType: ParamPairType;
  readonly minValues: readonly number[];
  readonly maxValues: readonly number[];
}

interface ParamSpec {
  name: string;
  show: ParamShowType;
  value: number[];
  min: number[];
  max: number[];
}

const S = ParamShowType;

function p(name: string, show: ParamShowType, value: number[], min: number[], max: number[]): ParamSpec {
  return { name, show, value, min, max };
}

/**
 * The effects of the backend's effect catalog, by the id its materials carry as `key`, and the
 * colour table filter. Sizes are pixels of a picture 1080 pixels on its shorter side, scaled to
 * the picture the effect runs on; amounts shown as a percentage run 0 to 100.
 */
export const CATALOG_EFFECT_PARAMS: Readonly<Record<string, Record<string, ParamSpec>>> = {
  // made by id too, so that a saved track's table filter is rebuilt like any other effect
  mirvo_lut: { intensity: p('LUT intensity', S.Percentage, [100], [0], [100]) },
  mirvo_fx_blur: { blurRadius: p('Radius', S.NumberSlider, [8], [0], [40]) },
  mirvo_fx_sharpen: { amount: p('Amount', S.NumberDecimals2, [1], [0], [4]) },
  mirvo_fx_vignette: {
    amount: p('Amount', S.Percentage, [60], [0], [100]),
    radius: p('Radius', S.NumberDecimals2, [0.75], [0.1], [1.5]),
    center: p('Center', S.Coordinate, [0.5, 0.5], [0, 0], [1, 1]),
  },
  mirvo_fx_color_adjust: {
    brightness: p('Brightness', S.NumberDecimals2, [0], [-1], [1]),
    contrast: p('Contrast', S.NumberDecimals2, [1], [0], [2]),
    saturation: p('Saturation', S.NumberDecimals2, [1], [0], [2]),
  },
  mirvo_fx_hue_shift: { angle: p('Hue', S.NumberSlider, [90], [-180], [180]) },
  mirvo_fx_grayscale: { amount: p('Amount', S.Percentage, [100], [0], [100]) },
  mirvo_fx_sepia: { amount: p('Amount', S.Percentage, [100], [0], [100]) },
  mirvo_fx_invert: { amount: p('Amount', S.Percentage, [100], [0], [100]) },
  mirvo_fx_temperature: { warmth: p('Warmth', S.NumberDecimals2, [0.5], [-1], [1]) },
  mirvo_fx_pixelate: { cellSize: p('Cell size', S.NumberSlider, [16], [1], [96]) },
  mirvo_fx_rgb_split: {
    shift: p('Shift', S.NumberDecimals3, [0.01], [0], [0.1]),
    angle: p('Angle', S.NumberSlider, [0], [0], [360]),
  },
  mirvo_fx_glitch: {
    strength: p('Strength', S.NumberDecimals2, [0.5], [0], [1]),
    bands: p('Bands', S.NumberSlider, [12], [1], [64]),
    // which bands shift where; kept off the panel so a look stays the same while it is tuned
    seed: p('Seed', S.Hidden, [1], [0], [1000]),
  },
};

export function catalogEffectDefaults(id: string): Record<string, number[]> | undefined {
  const spec = CATALOG_EFFECT_PARAMS[id];
  if (!spec) return undefined;
  return Object.fromEntries(Object.entries(spec).map(([k, s]) => [k, [...s.value]]));
}

export function catalogEffectDescriptions(id: string): ParamDescription[] {
  const spec = CATALOG_EFFECT_PARAMS[id];
  if (!spec) return [];
  return Object.entries(spec).map(([key, s]) => ({
    key,
    name: s.name,
    showType: s.show,
    pairType: ParamPairType.FLOAT,
    minValues: [...s.min],
    maxValues: [...s.max],
  }));
}

export function isParamShowType(v: unknown): v is ParamShowType {
  return Object.values(ParamShowType).includes(v as ParamShowType);
}

export function isParamPairType(v: unknown): v is ParamPairType {
  return Object.values(ParamPairType).includes(v as ParamPairType);
}

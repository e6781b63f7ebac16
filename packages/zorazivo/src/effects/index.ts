// The effects feature: the effect browser and parameter panel, and the colour table filter.
export { EffectListView, pushPanelEffectListView } from '../panels/EffectListView';
export { EffectPanelView, pushPanelEffectPanelView } from '../panels/EffectPanelView';
export {
  LutFilterEffect,
  applyLutFilter,
  LUT_FILTER_EFFECT_ID,
  LUT_FILTER_PATH_KEY,
  LUT_FILTER_INTENSITY_KEY,
} from './LutFilterEffect';

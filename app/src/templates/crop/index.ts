// The crop sheet of a template media slot and the state the maker keeps for it.
export { TemplateMaterialCropSheet, type TemplateMaterialCropSheetProps } from './TemplateMaterialCropSheet';
export {
  useTemplateMaterialCrop,
  type TemplateMaterialCropContext,
  type TemplateMaterialCropHolder,
  type TemplateMaterialCropInputs,
  type TemplateMaterialCropState,
} from './useTemplateMaterialCrop';

// The crop sheet of a template media slot and the state the maker keeps for it.
/** @public for the template maker screen to come */
export { TemplateMaterialCropSheet, TemplateMaterialCropSheetHost, type TemplateMaterialCropSheetProps } from './TemplateMaterialCropSheet';
/** @public for the template maker screen to come */
export {
  useTemplateMaterialCrop,
  type TemplateMaterialCropContext,
  type TemplateMaterialCropHolder,
  type TemplateMaterialCropInputs,
  type TemplateMaterialCropState,
} from './useTemplateMaterialCrop';

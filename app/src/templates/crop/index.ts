// The crop sheet of a template media slot and the state the maker keeps for it.
export { TemplateMaterialCropSheetHost } from './TemplateMaterialCropSheet';
export { useTemplateMaterialCrop } from './useTemplateMaterialCrop';

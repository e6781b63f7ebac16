// The batch area's face: its screen and its preview page, which the root navigator opens by route.
export { BatchProcessingPreviewPage } from './preview';
export { BatchProcessingPage } from './screen';

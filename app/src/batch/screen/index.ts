// The batch processing screen and the views of its input list.
export { BatchProcessingPage } from './BatchProcessingPage';

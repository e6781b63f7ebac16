// The recipe's settings views: the summary bar at the head of the input list and the settings
// sheet with its presets, section list and save form.
export { BatchRecipeSummaryBar } from './BatchRecipeSummaryBar';
export { BatchSavedRecipes } from './BatchSavedRecipes';

// Presets: named recipes saved for reuse, which one is in force, and the user's own recipe kept
// aside meanwhile so that switching back loses nothing. Each step returns new settings.
import type { BatchRecipe } from './recipeAndPlan';
import type { BatchSettings, NamedBatchRecipe } from './batchSettings';

export function isDefaultBatchRecipe(recipe: BatchRecipe): boolean {
  return (
    recipe.convert &&
    !recipe.trim.enabled &&
    !recipe.intro.enabled &&
    !recipe.outro.enabled &&
    !recipe.watermark.enabled
  );
}

const remembered = (settings: BatchSettings) => settings.customRecipe ?? settings.recipe;

/** A direct edit: the edited recipe becomes the user's own, and nothing stays remembered. */
export function editBatchRecipe(settings: BatchSettings, recipe: BatchRecipe): BatchSettings {
  return { ...settings, recipe, activeRecipeId: null, customRecipe: null };
}

/** A named recipe into force, or without one the user's own recipe back. */
export function applyBatchRecipe(settings: BatchSettings, named?: NamedBatchRecipe): BatchSettings {
  if (named) return { ...settings, recipe: named.recipe, activeRecipeId: named.id, customRecipe: remembered(settings) };
  return { ...settings, recipe: remembered(settings), activeRecipeId: null, customRecipe: null };
}

export function applyDefaultBatchRecipe(settings: BatchSettings, recipe: BatchRecipe): BatchSettings {
  return { ...settings, recipe, activeRecipeId: null, customRecipe: remembered(settings) };
}

/** Saving under a name that exists overwrites that entry in its place; a new name goes first. */
export function saveNamedRecipe(settings: BatchSettings, name: string, id: string): BatchSettings {
  const found = settings.recipes.find((entry) => entry.name === name);
  const entry: NamedBatchRecipe = { id: found?.id ?? id, name, recipe: settings.recipe };
  const recipes = found
    ? settings.recipes.map((item) => (item === found ? entry : item))
    : [entry, ...settings.recipes];
  return { ...settings, recipes, activeRecipeId: entry.id, customRecipe: remembered(settings) };
}

/** Deleting the preset in force leaves its content in force as the user's own recipe. */
export function deleteNamedRecipe(settings: BatchSettings, id: string): BatchSettings {
  const recipes = settings.recipes.filter((entry) => entry.id !== id);
  if (settings.activeRecipeId !== id) return { ...settings, recipes };
  return { ...settings, recipes, activeRecipeId: null, customRecipe: null };
}

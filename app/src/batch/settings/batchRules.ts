// The recipe in words: the rules switched on (for the summary bar and the save form) and the
// value each section's row shows. Typed numbers are shown exactly as typed, comma included,
// because the user reads back what they entered, not what the plan will make of it.
import type { BatchInsert, BatchRecipe } from '../recipeAndPlan';

export type BatchRecipeSection = 'format' | 'trim' | 'intro' | 'outro' | 'watermark';

export const batchRecipeSections: readonly BatchRecipeSection[] = ['format', 'trim', 'intro', 'outro', 'watermark'];

/** The nine watermark positions, row by row from the top left; the recipe's `anchor` indexes it. */
export const watermarkAnchors = [
  'topLeft',
  'topCenter',
  'topRight',
  'middleLeft',
  'center',
  'middleRight',
  'bottomLeft',
  'bottomCenter',
  'bottomRight',
] as const;

export type BatchRuleRow = { title: string; detail: string; summary: string };

export const RULE_SEPARATOR = ' · ';

export type Translate = (key: string, values?: Record<string, string>) => string;

const anchorLabel = (anchor: number, t: Translate): string | undefined => {
  const name = Number.isInteger(anchor) ? watermarkAnchors[anchor] : undefined;
  return name ? t(`batch.anchors.${name}`) : undefined;
};

const trimSummary = (recipe: BatchRecipe, t: Translate) =>
  t('batch.trimSummary', { head: recipe.trim.head, tail: recipe.trim.tail });

const insertDetail = (insert: BatchInsert, t: Translate) => {
  const name = insert.file?.name;
  return name ? t('batch.insertSummary', { name, duration: insert.duration }) : t('batch.pickInsert');
};

const watermarkKind = (recipe: BatchRecipe, t: Translate) =>
  t(recipe.watermark.kind === 'text' ? 'batch.textWatermark' : 'batch.imageWatermark');

export function describeBatchRules(recipe: BatchRecipe, t: Translate): BatchRuleRow[] {
  const rows: BatchRuleRow[] = [];
  if (recipe.convert) rows.push({ title: t('batch.format'), detail: 'MP4', summary: 'MP4' });
  if (recipe.trim.enabled) {
    const detail = trimSummary(recipe, t);
    rows.push({ title: t('batch.trimRule'), detail, summary: detail });
  }
  for (const role of ['intro', 'outro'] as const) {
    if (!recipe[role].enabled) continue;
    const title = t(`batch.${role}`);
    rows.push({ title, detail: insertDetail(recipe[role], t), summary: title });
  }
  if (recipe.watermark.enabled) {
    const summary = watermarkKind(recipe, t);
    const scope = t(recipe.watermark.scope === 'all' ? 'batch.whole' : 'batch.bodyOnly');
    rows.push({ title: t('batch.watermark'), detail: summary + RULE_SEPARATOR + scope, summary });
  }
  return rows;
}

/** The bar's one line: every rule's summary, or the note that nothing is switched on. */
export function batchRulesSummary(recipe: BatchRecipe, t: Translate): string {
  const rows = describeBatchRules(recipe, t);
  return rows.length ? rows.map((row) => row.summary).join(RULE_SEPARATOR) : t('batch.noRules');
}

export const sectionTitleKey: Record<BatchRecipeSection, string> = {
  format: 'batch.format',
  trim: 'batch.trimRule',
  intro: 'batch.intro',
  outro: 'batch.outro',
  watermark: 'batch.watermark',
};

export function settingValue(section: BatchRecipeSection, recipe: BatchRecipe, t: Translate): string {
  switch (section) {
    case 'format':
      return recipe.convert ? 'MP4' : t('common.close');
    case 'trim':
      return recipe.trim.enabled ? trimSummary(recipe, t) : t('common.close');
    case 'intro':
    case 'outro': {
      const insert = recipe[section];
      if (!insert.enabled) return t('batch.notAdded');
      return insert.file?.name || t('batch.pickInsert');
    }
    case 'watermark': {
      const watermark = recipe.watermark;
      if (!watermark.enabled) return t('common.close');
      const kind = watermark.kind === 'text' ? watermark.text || t('batch.textWatermark') : t('batch.imageWatermark');
      const anchor = anchorLabel(watermark.anchor, t);
      return anchor ? kind + RULE_SEPARATOR + anchor : kind;
    }
  }
}

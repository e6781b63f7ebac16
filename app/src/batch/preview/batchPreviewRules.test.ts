/*
 * Checks the plain functions behind the batch preview and export views with tables of inputs and
 * exact results, so no view is mounted and no player runs. The cases sit on the edges where
 * rounding, clamping or a comparison changes its answer. Recipes come from the real factory, while
 * clips and export items are built by hand with the fields the rules read.
 */
import { describe, expect, it } from 'vitest';
import type { BatchExportItem } from '../batchExport';
import { newBatchRecipe, type BatchPlanClip } from '../recipeAndPlan';
import {
  batchExportSummary,
  batchInlinePreviewWidth,
  batchPercent,
  batchSeconds,
  batchSegmentRoles,
  holdsPlayHead,
  restartsFromZero,
} from './batchPreviewRules';

describe('batch preview rules', () => {
  // Rounding to whole hundredths comes first: 1005 ms gives 100.5, then 101, and reads 1.01, while
  // 4 ms gives 0.4 and falls to 0.
  it.each([
    [3000, '3'],
    [3500, '3.5'],
    [1234, '1.23'],
    [1235, '1.24'],
    [1005, '1.01'],
    [999, '1'],
    [0, '0'],
    [4, '0'],
    [61_230, '61.23'],
  ])('%i ms reads %s', (ms, text) => expect(batchSeconds(ms)).toBe(text));

  // At height 800 the window's share is 288, so 512 wide. With 500 available, 500 - 274 = 226
  // gives 401.8, floored to 401; with 309 the remaining 35 is raised to the minimum 36, which
  // gives 64.
  it.each([
    // the window's share alone before the workspace is measured
    [800, undefined, 512],
    [800, 500, 401],
    [800, 309, 64],
    [800, 100, 64],
    [800, 2000, 512],
    [400, 500, 256],
  ])('a window %i high with %s available gives a canvas at most %i wide', (windowHeight, available, width) =>
    expect(batchInlinePreviewWidth(windowHeight, available)).toBe(width),
  );

  it('shows the main clip always, and intro and outro only when the recipe has them', () => {
    const recipe = newBatchRecipe();
    expect(batchSegmentRoles(recipe)).toEqual(['body']);
    recipe.outro.enabled = true;
    expect(batchSegmentRoles(recipe)).toEqual(['body', 'outro']);
    recipe.intro.enabled = true;
    expect(batchSegmentRoles(recipe)).toEqual(['intro', 'body', 'outro']);
  });

  it('gives the play head to exactly one segment before the end and to none at the end', () => {
    const clip = (role: BatchPlanClip['role'], startMs: number, durationMs: number) =>
      ({ role, startMs, durationMs, sourceStartMs: 0, mute: false }) as BatchPlanClip;
    // Each clip starts where the one before ends, so 2000 and 3500 are the shared edges where two
    // segments could both claim the play head.
    const clips = [clip('intro', 0, 2000), clip('body', 2000, 1500), clip('outro', 3500, 1000)];
    const holders = (t: number) => clips.filter((c) => holdsPlayHead(c, t)).map((c) => c.role);
    expect([0, 1999, 2000, 3499, 3500, 4499, 4500].map(holders)).toEqual([
      ['intro'],
      ['intro'],
      ['body'],
      ['body'],
      ['outro'],
      ['outro'],
      [],
    ]);
  });

  // The limit is 4500 - 30 = 4470 and belongs to the restarting range, so 4469 is the last
  // position that plays on.
  it.each([
    [4480, 4500, true],
    [4470, 4500, true],
    [4469, 4500, false],
    [4500, 4500, true],
    [0, 4500, false],
  ])('play at %i of %i restarts from 0: %s', (current, total, restart) => expect(restartsFromZero(current, total)).toBe(restart));

  it('counts preflight failures among the failed', () => {
    const item = (status: BatchExportItem['status']) => ({ input: { id: status, file: { uri: '', name: null, mimeType: null, size: null } }, status }) as BatchExportItem;
    const items = [item('success'), item('success'), item('preflightFailed')];
    expect(batchExportSummary('done', items)).toEqual({ key: 'batch.resultSummary', completed: 2, failed: 1 });
    expect(batchExportSummary('exporting', [item('running'), item('waiting'), item('failed')])).toEqual({
      key: 'batch.resultSummary',
      completed: 0,
      failed: 1,
    });
    expect(batchExportSummary('ready', [item('waiting'), item('preflightFailed'), item('waiting')])).toEqual({
      key: 'batch.preflightSummary',
      count: 2,
      total: 3,
    });
    expect(batchExportSummary('checking', [item('checking')])).toEqual({ key: 'batch.status.checking' });
  });

  it.each([
    [undefined, 0],
    [0.456, 46],
    [0.9, 90],
    [1, 100],
  ])('progress %s shows %i percent', (progress, percent) => expect(batchPercent(progress)).toBe(percent));
});

// A batch run with items rendering side by side on the real engine and OPFS: the library still
// takes the works in input order, a failed item in between holds nobody up, and every output
// passes the export's own check.
import { afterAll, beforeAll, expect, it } from 'vitest';
import * as device from '@platform/device';
import { liveHandleTotal } from '@platform/mirvo';
import { openEditorScene } from '@vendor/zorazivo';
import { testCardClip } from '../../../test/clipRecipes';
import { pickedFile } from '../../../test/pickedMedia';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { resolveStoredPath, sourceStore } from '../library';
import { checkBatchOutput } from './batchChecks';
import { exportBatch, preflightBatch, type BatchExportItem } from './batchExport';
import { batchLaneCount } from './batchLanes';
import { newBatchRecipe, type BatchInput } from './recipeAndPlan';

const SCRATCH = 'batch-lanes';
let dir: string;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  dir = `${device.DocumentDirectoryPath}/batch lanes`;
  await device.mkdir(dir);
  // the first renders longest, so the later ones are done first and must wait their turn
  for (const [name, seconds, tone] of [['long', 16, 440], ['touched', 2.5, 550], ['short', 2.5, 660]] as const) {
    const bytes = await systemFFmpeg([[...testCardClip({ size: '320x240', rate: 30, seconds, tone }), 'o.mp4']], 'o.mp4');
    await device.writeFile(`${dir}/${name}.mp4`, device.bytesToBase64(bytes), 'base64');
  }
  await sourceStore.ensureLoaded();
}, 180_000);

afterAll(async () => {
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

it('lands the works in input order while items render side by side', async () => {
  const before = liveHandleTotal();
  const recipe = newBatchRecipe();
  recipe.watermark = { ...recipe.watermark, enabled: true, kind: 'text', text: 'Vantiro 批量', anchor: 8 };
  const inputs: BatchInput[] = ['long', 'touched', 'short'].map((id) => ({
    id,
    file: pickedFile(`${dir}/${id}.mp4`, { name: `${id}.mp4`, mimeType: 'video/mp4' }),
  }));
  const preflight = await preflightBatch(inputs, recipe);
  const plans = preflight.items.map((item) => item.plan!);
  // rewritten with the same bytes: only its time stamp tells, at its turn
  const touched = `${dir}/touched.mp4`;
  const bytes = await device.readFile(touched, 'base64');
  await expect
    .poll(async () => {
      await device.writeFile(touched, bytes, 'base64');
      return (await device.stat(touched)).mtime.getTime();
    })
    .not.toBe(plans[1]!.clips[0]!.media.modifiedAt);

  const known = new Set(sourceStore.sources.map((s) => s.id));
  const shown = new Map<string, BatchExportItem>();
  let mostRunning = 0;
  const editor = openEditorScene();
  try {
    await exportBatch(editor, preflight, (item) => {
      shown.set(item.input.id, item);
      mostRunning = Math.max(mostRunning, [...shown.values()].filter((i) => i.status === 'running').length);
    }, () => true);
  } finally {
    editor.close();
  }

  expect([...shown.values()].map((i) => [i.input.id, i.status, i.problem?.code])).toEqual([
    ['long', 'success', undefined],
    ['touched', 'failed', 'sourceChanged'],
    ['short', 'success', undefined],
  ]);
  // as many at once as the plan allows on this machine: all three where it holds three
  expect(mostRunning).toBe(Math.min(3, batchLaneCount(plans)));
  const added = sourceStore.sources.filter((s) => !known.has(s.id));
  expect(added.map((s) => s.name.split(' -')[0])).toEqual(['long', 'short']);
  for (const [work, plan] of [[added[0]!, plans[0]!], [added[1]!, plans[2]!]] as const) {
    expect(await checkBatchOutput(resolveStoredPath(work.filePath), plan)).toMatchObject({ ...plan.size });
  }
  for (const work of added) await sourceStore.removeSource(work);
  expect(liveHandleTotal()).toBe(before);
}, 180_000);

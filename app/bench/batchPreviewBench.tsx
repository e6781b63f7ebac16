// The batch screen's embedded preview of a 1080 x 1920 input with a picture intro and a text
// watermark, through the screen's own preview hook and view: the watermark text changed one at
// a time, timed from the change to the first exact frame of the new plan on screen (rebuildMs),
// then changed in bursts that overtake the builds in flight, counting the plans of overtaken
// requests that reached the screen (staleShown).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as device from '@platform/device';
import { installRenderer } from '@platform/mirvo';
import { generatedClip, mountedSurfaces, solidPng } from '@platform/mirvo/testing';
import { BatchWorkspacePreview } from '../src/batch/preview';
import { newBatchRecipe, type BatchInput, type BatchRecipe } from '../src/batch/recipeAndPlan';
import { useBatchWorkspacePreview } from '../src/batch/useBatchWorkspacePreview';
import { holderOf } from '@vendor/zorazivo/testing';

// a text watermark is placed from a scratch still the renderer draws, as in the app
installRenderer();

const FOLDER = 'bench-batch-preview';
const DIR = `${device.DocumentDirectoryPath}/bench batch preview`;
const CHANGES = 20;
const BURSTS = 8;
const BURST = 3;
const START_MS = 4000;

const file = (name: string, mimeType: string) => ({ uri: `${DIR}/${name}`, name, mimeType, size: null });

type Latest = {
  preview?: ReturnType<typeof useBatchWorkspacePreview>;
  recipe?: BatchRecipe;
  setRecipe?: (recipe: BatchRecipe) => void;
};
const latest: Latest = {};
const counts = { shown: 0, stale: 0 };

function Workspace({ input, initial }: { input: BatchInput; initial: BatchRecipe }) {
  const [recipe, setRecipe] = useState(initial);
  const preview = useBatchWorkspacePreview({ inputs: [input], input, recipe, initialTimeMs: START_MS });
  useEffect(() => {
    latest.preview = preview;
    latest.recipe = recipe;
    latest.setRecipe = setRecipe;
  }, [preview, recipe]);
  // every committed plan is checked against the recipe of the same draw; a recipe change hides
  // the plan in that same draw, so no plan is counted twice
  useEffect(() => {
    if (!preview.plan) return;
    counts.shown += 1;
    if (preview.plan.watermark?.text !== recipe.watermark.text.trim()) counts.stale += 1;
  }, [preview.plan, recipe]);
  return (
    <View style={{ width: 390, height: 844 }}>
      <BatchWorkspacePreview preview={preview} expanded={false} onExpand={() => undefined} availableHeight={700} />
    </View>
  );
}

const Stack = createNativeStackNavigator();

function mount(input: BatchInput, initial: BatchRecipe): void {
  createRoot(document.getElementById('root')!).render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Batch">{() => <Workspace input={input} initial={initial} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

const frame = () => new Promise((r) => requestAnimationFrame(r));

async function until(ok: () => boolean, ms: number, what: string): Promise<number> {
  const t0 = performance.now();
  while (!ok()) {
    if (performance.now() - t0 > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 1));
  }
  return performance.now() - t0;
}

/** The plan for `text` is on screen and its surface has drawn an exact frame. */
function shows(text: string): boolean {
  const preview = latest.preview;
  if (preview?.plan?.watermark?.text !== text) return false;
  const surfaceId = holderOf(preview.editor).surfaceId;
  const surface = surfaceId ? mountedSurfaces.get(surfaceId) : undefined;
  return Boolean(surface && surface.stats.exact > 0);
}

const withText = (text: string): BatchRecipe => {
  const recipe = latest.recipe!;
  return { ...recipe, watermark: { ...recipe.watermark, text } };
};

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};

async function run() {
  device.useFileSystem(device.createOpfsFileSystem({ folder: FOLDER }));
  if (await device.exists(DIR)) await device.unlink(DIR);
  await device.mkdir(DIR);
  await generatedClip(`${DIR}/portrait 竖屏.mp4`, { width: 1080, height: 1920, seconds: 12, busy: true, tone: 440 });
  await solidPng(`${DIR}/intro.png`, 1080, 1080, [200, 120, 40]);
  const input: BatchInput = { id: 'in', file: file('portrait 竖屏.mp4', 'video/mp4') };
  const initial = newBatchRecipe();
  initial.intro = { ...initial.intro, enabled: true, duration: '2', file: file('intro.png', 'image/png') };
  initial.watermark = { ...initial.watermark, enabled: true, kind: 'text', text: 'Vantiro 0', anchor: 8 };

  const t0 = performance.now();
  mount(input, initial);
  await until(() => shows('Vantiro 0'), 60_000, 'the first plan');
  const firstMs = performance.now() - t0;

  const rebuilds: number[] = [];
  for (let i = 1; i <= CHANGES; i += 1) {
    const text = `Vantiro ${i}`;
    const start = performance.now();
    latest.setRecipe!(withText(text));
    await until(() => shows(text), 30_000, `plan ${i}`);
    rebuilds.push(performance.now() - start);
    await frame();
  }

  // each burst overtakes the builds in flight: only its last text may ever reach the screen
  for (let b = 0; b < BURSTS; b += 1) {
    let text = '';
    for (let k = 0; k < BURST; k += 1) {
      text = `Burst ${b}.${k}`;
      latest.setRecipe!(withText(text));
      // let the build get under way, into a different step each time
      for (let f = 0; f < k + 1; f += 1) await frame();
    }
    await until(() => shows(text), 30_000, `burst ${b}`);
  }
  return {
    firstMs,
    rebuildMs: percentile(rebuilds, 95),
    medianMs: percentile(rebuilds, 50),
    changes: CHANGES,
    bursts: BURSTS,
    shown: counts.shown,
    staleShown: counts.stale,
  };
}

(window as unknown as { batchPreviewBench: { run: typeof run } }).batchPreviewBench = { run };
document.body.dataset.ready = '1';

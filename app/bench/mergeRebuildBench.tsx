// The merge workspace's preview with 30 clips (6 videos, 24 photos) while it plays: one clip
// moved a place at a time, timed until the rebuilt timeline is up (rebuildMs) and until
// playback runs again on the same clip (resumeMs), through the screen's own scene hook and
// preview block on the app-wide editor.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { editorState } from '@vendor/zorazivo';
import { MergePreview, type TimelineSceneHandle } from '../src/clipWorkspace';
import type { MergeItem } from '../src/editor';
import { mergeListState, moveMergeItem, type MergeListState } from '../src/merge/mergeList';
import { useMergeScene } from '../src/merge/useMergeScene';
import { holderOf } from '@vendor/zorazivo/testing';

const DIR = `${device.CachesDirectoryPath}/bench-merge`;
/**
 * Must stay a multiple of `VIDEO_EVERY`: 30 / 5 makes 6 videos, while 32 / 5 would be cut to 6
 * although clip 30 asks for a seventh. The timed rounds also need more than 15 clips, as they take
 * the one at index 15.
 */
const CLIPS = 30;
const VIDEO_EVERY = 5;
const MOVES = 12;

/**
 * The path is handed out only once the file is written and its media info loaded, so no item is
 * built on a file that is still being prepared.
 */
async function write(name: string, bytes: Uint8Array): Promise<string> {
  const path = `${DIR}/${name}`;
  await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
  await MetaReader_loadMediaInfo(path);
  return path;
}

/**
 * Steps of 37 degrees round the hue circle give each of the 24 photos its own hue: photo 9 gets
 * 333, photo 10 gets 370 % 360 = 10.
 */
async function still(i: number): Promise<string> {
  const canvas = new OffscreenCanvas(1080, 1440);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `hsl(${(i * 37) % 360}, 70%, 45%)`;
  ctx.fillRect(0, 0, 1080, 1440);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return write(`photo ${i}.jpg`, new Uint8Array(await blob.arrayBuffer()));
}

/**
 * The bridge from React to the timing loop, which runs outside any component. `run` has to read it
 * anew after each wait, since an object taken earlier keeps the old scene and list.
 */
let latest: { scene: TimelineSceneHandle | null; list: MergeListState | null; setList: ((l: MergeListState) => void) | null } = {
  scene: null,
  list: null,
  setList: null,
};

function Workspace({ initial }: { initial: MergeListState }) {
  const [list, setList] = useState(initial);
  const scene = useMergeScene(list.items, null);
  // An effect runs after the commit, so a list found in `latest` has already been rendered.
  useEffect(() => {
    latest = { scene, list, setList };
  }, [scene, list]);
  return (
    <View style={{ width: 390, height: 400 }}>
      <MergePreview
        ready={scene.ready}
        rebuilding={scene.rebuilding}
        aspectRatio={scene.aspectRatio}
        expanded={false}
        onExpand={() => undefined}
        errorMessage={scene.error}
        resumePlaying={scene.resumePlaying}
        onResumeHandled={scene.onResumeHandled}
      />
    </View>
  );
}

const Stack = createNativeStackNavigator();

function mount(initial: MergeListState): void {
  createRoot(document.getElementById('root')!).render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Merge">{() => <Workspace initial={initial} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const frame = () => new Promise((r) => requestAnimationFrame(r));

const stateText = () =>
  JSON.stringify({
    playing: editorState.playing,
    timeMs: editorState.currentTimeMs,
    ready: latest.scene?.ready,
    resume: latest.scene?.resumePlaying,
    surface: holderOf(editorState).surfaceId,
    running: holderOf(editorState).trigger?.isRunning(),
  });

/**
 * Checks before it sleeps, so a condition that already holds costs almost nothing. Polling by
 * timer rather than by display frame keeps the measured times from being rounded up to whole
 * frames. A timeout throws and so ends the whole run.
 */
async function until(ok: () => boolean, ms: number, what: string): Promise<number> {
  const t0 = performance.now();
  while (!ok()) {
    if (performance.now() - t0 > ms) throw new Error(`timed out waiting for ${what}: ${stateText()}`);
    await new Promise((r) => setTimeout(r, 1));
  }
  return performance.now() - t0;
}

/**
 * Sorts a copy and leaves the samples in order. With 12 moves it averages the sorted values at 5
 * and 6; an empty list would give NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function run(clipB64: string) {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'bench-merge' }));
  if (await device.exists(DIR)) await device.unlink(DIR);
  await device.mkdir(DIR);
  const videos = await Promise.all(
    Array.from({ length: CLIPS / VIDEO_EVERY }, (_, i) => write(`clip ${i} 视频.mp4`, device.base64ToBytes(clipB64))),
  );
  const photos = await Promise.all(Array.from({ length: CLIPS - videos.length }, (_, i) => still(i)));
  const items: MergeItem[] = Array.from({ length: CLIPS }, (_, i) => {
    const video = i % VIDEO_EVERY === 0;
    // Photos are numbered without the videos before them: clip 7 follows videos 0 and 5, so it
    // takes photo 7 - 2 = 5, and clip 29 takes photo 29 - 6 = 23.
    const path = video ? videos[i / VIDEO_EVERY]! : photos[i - Math.ceil(i / VIDEO_EVERY)]!;
    return {
      importIndex: i,
      file: { uri: path, name: path.split('/').pop()!, mimeType: video ? 'video/mp4' : 'image/jpeg', size: 1 },
    };
  });
  mount(mergeListState(items));
  const firstMs = await until(() => !!latest.scene?.ready, 60_000, 'the first build');

  const rebuilds: number[] = [];
  const resumes: number[] = [];
  for (let i = 0; i < MOVES; i += 1) {
    // play inside the 16th clip, then move it one place while it plays
    const scene = latest.scene!;
    const list = latest.list!;
    // Looked up anew each round, because a move can leave a different clip at this index.
    const key = list.items[15]!.importIndex;
    scene.seekToClip(key);
    editorState.setCurrentTimeMs(editorState.currentTimeMs + 400);
    const from = editorState.currentTimeMs;
    editorState.play();
    // the clock must be moving before the move, so the rebuild has playback to carry over
    await until(() => {
      if (!editorState.playing) editorState.play();
      return editorState.playing && editorState.currentTimeMs > from + 100;
    }, 10_000, 'playback');
    const moved = moveMergeItem(list, key, i % 2 === 0 ? 1 : -1);
    // Both times count from here, so resumeMs includes the rebuild.
    const t0 = performance.now();
    latest.setList!(moved);
    // Until React commits the new list, `latest` still holds the old scene, whose `ready` is true;
    // the identity check keeps that from ending the wait at once.
    await until(() => latest.list === moved && !!latest.scene?.ready, 30_000, 'the rebuilt timeline');
    rebuilds.push(performance.now() - t0);
    await until(() => !editorState.playing || latest.scene!.resumePlaying === false, 30_000, 'the pause');
    // The clock has to pass this value, so the playing flag alone does not count as resumed.
    const paused = editorState.currentTimeMs;
    await until(() => editorState.playing && editorState.currentTimeMs > paused, 30_000, `playback running again (move ${i})`);
    resumes.push(performance.now() - t0);
    editorState.pause();
    await frame();
  }
  return { firstMs, rebuildMs: median(rebuilds), resumeMs: median(resumes), clips: CLIPS, moves: MOVES };
}

(window as unknown as { mergeRebuildBench: { run: typeof run } }).mergeRebuildBench = { run };
// Set last, so whoever sees the mark finds `mergeRebuildBench` already on the window.
document.body.dataset.ready = '1';

// The video filter tool's exposure drag over a paused 1080p video with a colour preset on it:
// one slider move per display frame for three seconds, as a finger reports them, through the
// screen's controller and stage. Counts the moves a second that the preview presented (dragFps) against
// the display frames of the same stretch (displayFps) and of a second standing still before it
// (idleFps), and the rebuilds of the track's filter
// list the drag caused (rebuildsDuringDrag, which must be none).
import { NavigationContainer } from '@react-navigation/native';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { editorState } from '@vendor/zorazivo';
import '../src/i18n';
import { readFilterMedia, showFilterScene } from '../src/videoFilter/filterMedia';
import { createDefaultVideoEnhancementValues, VideoFilterController } from '../src/videoFilter/videoFilterController';
import { VideoFilterStage } from '../src/videoFilter/VideoFilterStage';
import { holderOf } from '@vendor/zorazivo/testing';

const DIR = `${device.CachesDirectoryPath}/bench-filter-drag`;
const DRAG_MS = 3000;
const displayFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** A 16³ table that warms the picture, as the preset archive's table pictures are laid out. */
async function warmTable(path: string): Promise<void> {
  const n = 16;
  const canvas = new OffscreenCanvas(n * 4, n * 4);
  const ctx = canvas.getContext('2d')!;
  const img = ctx.createImageData(n * 4, n * 4);
  for (let b = 0; b < n; b += 1)
    for (let g = 0; g < n; g += 1)
      for (let r = 0; r < n; r += 1) {
        const x = (b % 4) * n + r;
        const y = Math.floor(b / 4) * n + g;
        const v = [r, g, b].map((c) => c / (n - 1));
        img.data.set([Math.min(255, v[0]! * 270), v[1]! * 250, v[2]! * 215, 255], (y * img.width + x) * 4);
      }
  ctx.putImageData(img, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  await device.writeFile(path, device.bytesToBase64(new Uint8Array(await blob.arrayBuffer())), 'base64');
}

async function run(clipB64: string) {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'bench-filter-drag' }));
  if (await device.exists(DIR)) await device.unlink(DIR);
  await device.mkdir(DIR);
  const clip = `${DIR}/clip 1080p 视频.mp4`;
  await device.writeFile(clip, clipB64, 'base64');
  await MetaReader_loadMediaInfo(clip);
  const table = `${DIR}/warm.png`;
  await warmTable(table);

  const item = await readFilterMedia({ uri: clip, name: 'clip 1080p 视频.mp4', mimeType: 'video/mp4', size: null });
  const controller = new VideoFilterController();
  const preset = { id: 'files/warm.png', isOriginal: false, label: '暖', lutPath: table };
  showFilterScene(item, controller, { preset, strength: 70, adjustments: createDefaultVideoEnhancementValues() });
  editorState.setCurrentTimeMs(1000);

  createRoot(document.getElementById('root')!).render(
    <NavigationContainer>
      <View style={{ width: 390, height: 300 }}>
        <VideoFilterStage item={item} imported ready onCompare={(pressed) => controller.compareOriginal(pressed)} />
      </View>
    </NavigationContainer>,
  );
  const trigger = async () => {
    const start = performance.now();
    for (;;) {
      const t = holderOf(editorState).trigger;
      if (t?.isRunning() && t.framesPresented >= 1) return t;
      if (performance.now() - start > 30_000) {
        throw new Error(`the preview never drew: trigger ${t ? 'made' : 'missing'}, running ${t?.isRunning()}, frames ${t?.framesPresented}`);
      }
      await displayFrame();
    }
  };
  const preview = await trigger();
  // the first move makes the exposure filter; the drag after it only writes its value
  controller.setEnhancementValue('exposure', 0);
  for (let i = 0; i < 10; i += 1) await displayFrame();

  // the display's own rate with the stage standing still, for comparison
  let idleFrames = 0;
  const idleStart = performance.now();
  while (performance.now() - idleStart < 1000) {
    await displayFrame();
    idleFrames += 1;
  }
  const idleFps = idleFrames / ((performance.now() - idleStart) / 1000);

  let rebuilds = 0;
  const rebuild = controller.rebuildFilters.bind(controller);
  controller.rebuildFilters = () => {
    rebuilds += 1;
    return rebuild();
  };
  const filters = [...controller.track!.filters];
  let shownMoves = 0;
  let displayFrames = 0;
  const t0 = performance.now();
  let now = t0;
  while (now - t0 < DRAG_MS) {
    const share = ((now - t0) / DRAG_MS) * 2;
    const value = Math.round((share <= 1 ? share : 2 - share) * 100 * 10) / 10;
    if (!controller.setEnhancementValue('exposure', value)) throw new Error('exposure not written');
    const presented = preview.framesPresented;
    now = await displayFrame();
    displayFrames += 1;
    // a move counts once the preview has presented a frame after it
    if (preview.framesPresented > presented) shownMoves += 1;
  }
  await displayFrame();
  const seconds = (performance.now() - t0) / 1000;
  controller.commitEnhancement();
  // the same redraws without any filter, to tell the filters' share from the picture's own
  const track = controller.track!;
  const kept = [...track.filters];
  track.clearFilters();
  const plainBefore = preview.framesPresented;
  const p0 = performance.now();
  while (performance.now() - p0 < 1500) {
    preview.setNeedRefresh();
    await displayFrame();
  }
  const plainFps = (preview.framesPresented - plainBefore) / ((performance.now() - p0) / 1000);
  for (const f of kept) track.addFilter(f, -1);
  const sameList = controller.track!.filters.length === filters.length && controller.track!.filters.every((f, i) => f === filters[i]);
  return {
    dragFps: shownMoves / seconds,
    displayFps: displayFrames / seconds,
    idleFps,
    plainFps,
    rebuildsDuringDrag: rebuilds + (sameList ? 0 : 1),
    filters: filters.map((f) => f.filterId).join(','),
    size: `${item.size.width}x${item.size.height}`,
  };
}

(window as unknown as { filterDragBench: { run: typeof run } }).filterDragBench = { run };
document.body.dataset.ready = '1';

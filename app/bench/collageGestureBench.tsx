// A four-video collage in the collage canvas as the Puzzle screen hosts it: the store, the
// controller and the canvas wired the same way, so real touches on a slot go through the slot
// gesture, the store and the controller's transform step. The page counts the frames the
// preview draws and the composition builds, for the bench to read around its gesture.
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { View } from 'react-native';
import * as device from '@platform/device';
import { generatedClip, mountedSurfaces } from '@platform/mirvo/testing';
import { PuzzleCanvas, puzzleCanvasWiring, PuzzleEditorCoordinator, PuzzleMirvoController, PuzzleStore } from '../src/collage';

const DIR = `${device.CachesDirectoryPath}/bench-collage-gesture`;
const FPS = 30;
const CLIP = { width: 540, height: 540, seconds: 10 };

const displayFrame = () => new Promise((r) => requestAnimationFrame(r));

let builds = 0;
let updateMs = 0;
let updates = 0;
let theStore: PuzzleStore | null = null;

const Host = observer(function Host({ coordinator }: { coordinator: PuzzleEditorCoordinator }) {
  return (
    <View style={{ width: 390, height: 600, backgroundColor: '#000' }}>
      <PuzzleCanvas
        {...puzzleCanvasWiring(coordinator)}
        entryMode="standard"
        bottomOcclusion={0}
        isToolPanelVisible={false}
        isBorderEditing={false}
        onSlotTap={coordinator.store.selectSlot}
      />
    </View>
  );
});

async function setUp(): Promise<void> {
  device.useFileSystem(device.createOpfsFileSystem({ folder: 'bench-collage-gesture' }));
  await device.mkdir(DIR);
  const media = [];
  for (let i = 0; i < 4; i += 1) {
    const path = `${DIR}/clip ${i + 1}.mp4`;
    if (!(await device.exists(path)))
      await generatedClip(path, { ...CLIP, fps: FPS, blue: 40 + 50 * i, busy: true, tone: 220 * (i + 1) });
    media.push({ uri: `file://${path}`, name: `clip ${i + 1}.mp4`, mimeType: 'video/mp4', size: 1 });
  }
  const store = new PuzzleStore(media, 'standard');
  const controller = new PuzzleMirvoController();
  // a build is a call that finds its key not yet built
  const rebuild = controller.rebuild.bind(controller);
  controller.rebuild = (key, ...rest) => {
    if (key !== controller.builtKey) builds += 1;
    rebuild(key, ...rest);
  };
  const update = controller.updateTransforms.bind(controller);
  controller.updateTransforms = (...args) => {
    const t0 = performance.now();
    update(...args);
    updateMs += performance.now() - t0;
    updates += 1;
  };
  theStore = store;
  controller.init();
  createRoot(document.getElementById('root')!).render(<Host coordinator={new PuzzleEditorCoordinator(store, controller, () => store.border)} />);
  await controller.waitUntilReady();
  while (mountedSurfaces.size === 0) await displayFrame();
}

/** Frames drawn by the preview and builds made so far. */
function counts() {
  let drawn = 0;
  for (const surface of mountedSurfaces.values()) drawn += surface.stats.drawn;
  return { drawn, builds, updateMs, updates, transform: theStore?.slots[0]?.transform };
}

setUp().then(
  () => {
    Object.assign(window, { collageGestureBench: { counts } });
    document.body.dataset.ready = '1';
  },
  (error) => {
    document.body.dataset.error = String(error);
  },
);

// Others edit the tree while a benchmark runs: take their changes in place rather than
// letting the dev server reload the page under a measurement.
(import.meta as unknown as { hot?: { accept(): void } }).hot?.accept();

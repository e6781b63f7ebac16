// The merge workspace's preview as the user sees it, display frame by display frame, on the real
// engine in Chromium: after the first build the placeholder stays until the clip's picture is
// drawn, and through a move, a removal and an import the preview keeps one surface with the
// clip under the playhead on it: never a frame without the clip (the black behind it) on show.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { View } from 'react-native';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { MetaReader_loadMediaInfo } from '@platform/media';
import { editorState } from '@vendor/zorazivo';
import { lavfi } from '../../../test/clipRecipes';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import { MergePreview, type TimelineSceneHandle } from '../clipWorkspace';
import type { MergeItem } from '../editor';
import { appI18n } from '../i18n';
import { importMergeFiles, mergeListState, moveMergeItem, removeMergeItems, type MergeListState } from './mergeList';
import { useMergeScene } from './useMergeScene';

/**
 * The same name opens the OPFS folder in the setup and removes it in the teardown, so the two must
 * stay in step.
 */
const SCRATCH = 'merge-preview-test';
const DIR = `${device.DocumentDirectoryPath}/merge preview 预览`;
/**
 * Each colour differs from the two others, and from black, by 255 in at least one channel, far
 * beyond the tolerance of 60 in near, so a sampled pixel matches one clip at most and black
 * matches none.
 */
const COLOURS = { red: [255, 0, 0], green: [0, 255, 0], blue: [0, 0, 255] } as const;
type Colour = keyof typeof COLOURS;

let clips: Record<Colour, MergeItem['file']>;
/**
 * The test's way into the mounted component: it is written from an effect, so it holds the scene
 * and list of a committed render, and it is null until the first one.
 */
let latest: { scene: TimelineSceneHandle; list: MergeListState; setList: (l: MergeListState) => void } | null = null;

beforeAll(async () => {
  await appI18n.changeLanguage('en');
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(DIR);
  const made: Partial<typeof clips> = {};
  for (const colour of Object.keys(COLOURS) as Colour[]) {
    // Two seconds at 25 frames a second make 50 frames, and a keyframe interval of 50 spans them
    // all. The colour is written as hex with each channel padded to two digits, so red [255, 0, 0]
    // becomes 0xff0000 and not 0xff00.
    const bytes = await systemFFmpeg(
      [[...lavfi(`color=c=0x${COLOURS[colour].map((v) => v.toString(16).padStart(2, "0")).join("")}:s=640x360:r=25:d=2`), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '50', 'out.mp4']],
      'out.mp4',
    );
    const path = `${DIR}/${colour} clip.mp4`;
    await device.writeFile(path, device.bytesToBase64(bytes), 'base64');
    await MetaReader_loadMediaInfo(path);
    made[colour] = { uri: device.toFileUri(path), name: `${colour} clip.mp4`, mimeType: 'video/mp4', size: bytes.length };
  }
  // The loop went through every key of COLOURS, so the partial record is complete by now and the
  // cast holds.
  clips = made as typeof clips;
}, 60_000);

afterAll(async () => {
  editorState.deinitHolder();
  device.useFileSystem(null);
  await (await navigator.storage.getDirectory()).removeEntry(SCRATCH, { recursive: true }).catch(() => undefined);
});

function Workspace({ items }: { items: MergeItem[] }) {
  // The initialiser runs on the first render only. Later changes of the list come from the test
  // through setList, not through the items prop.
  const [list, setList] = useState(() => mergeListState(items));
  const scene = useMergeScene(list.items, null);
  useEffect(() => {
    latest = { scene, list, setList };
  }, [scene, list]);
  return (
    <View style={{ width: 390, height: 260 }}>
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

/** What the preview block shows at each display frame: its placeholder, or the surface and the colour at its centre. */
function watchPreview() {
  const seen: { block: boolean; placeholder: boolean; canvas: HTMLCanvasElement | null; rgb: number[] | null }[] = [];
  let on = true;
  // One sample is taken per animation frame, and the next is booked after it. Everything is looked
  // up again each time, because a rebuild may replace the nodes and the canvas identity is part of
  // what is checked.
  const look = () => {
    const block = document.querySelector('[data-testid="merge-preview"]');
    const placeholder = block?.querySelector('[data-testid="merge-placeholder"]') ?? null;
    const canvas = block?.querySelector('canvas') ?? null;
    let rgb: number[] | null = null;
    // The shift gives a whole pixel at the centre, such as 320 for a width of 640, and the slice
    // drops alpha. With no canvas, or one of zero width, rgb stays null, which near counts as no
    // match.
    if (canvas && canvas.width > 0) rgb = [...canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data.slice(0, 3)];
    seen.push({ block: block !== null, placeholder: placeholder !== null, canvas, rgb });
    if (on) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  return {
    seen,
    // A look already booked still runs once and adds a last sample; it then finds the flag down
    // and books no other.
    stop: () => {
      on = false;
    },
  };
}

/**
 * Encoding to yuv420p can shift a colour a little, hence the tolerance: [20, 230, 15] is off green
 * by 20, 25 and 15 and passes, while black is off by 255 in one channel and fails.
 */
const near = (rgb: readonly number[] | null, want: readonly number[]) => rgb !== null && rgb.every((v, i) => Math.abs(v - want[i]!) < 60);
const showing = (colour: Colour) => {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="merge-preview"] canvas');
  if (!canvas || document.querySelector('[data-testid="merge-placeholder"]')) return false;
  return near([...canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data.slice(0, 3)], COLOURS[colour]);
};

describe('the merge preview', () => {
  it('shows no frame without the clip under the playhead, from the first build through a move, a removal and an import', async () => {
    const items = (['red', 'green', 'blue'] as const).map((colour, importIndex) => ({ file: clips[colour], importIndex }));
    // Watching starts before the render, so the first mounted frames are sampled too. Samples
    // taken before the preview block exists are recorded with block false.
    const watch = watchPreview();
    const view = render(
      <I18nextProvider i18n={appI18n}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Merge">{() => <Workspace items={items} />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </I18nextProvider>,
    );
    await waitFor(() => expect(showing('red')).toBe(true), { timeout: 20_000 });
    watch.stop();

    // into the green clip (2 s to 4 s), then the list changes around it
    act(() => editorState.setCurrentTimeMs(3000));
    await waitFor(() => expect(showing('green')).toBe(true), { timeout: 20_000 });
    const surface = document.querySelector('[data-testid="merge-preview"] canvas');
    // Started only once green is up, so every sample from here on can be held to the stricter
    // check at the end.
    const rebuilds = watchPreview();
    // By import index the list goes from [0, 1, 2] to [1, 0, 2], then [1, 0], then [1, 0, 3]: the
    // red file imported again gets an index of its own.
    const steps: ((list: MergeListState) => MergeListState)[] = [
      (list) => moveMergeItem(list, 0, 1),
      (list) => removeMergeItems(list, [2]),
      (list) => importMergeFiles(list, [clips.red]),
    ];
    for (const step of steps) {
      const before = latest!.list;
      act(() => latest!.setList(step(before)));
      // Ready may still be true from the build before the step, so the wait also asks for a list
      // other than the old one.
      await waitFor(() => expect(latest!.list !== before && latest!.scene.ready).toBe(true), { timeout: 20_000 });
      await waitFor(() => expect(showing('green')).toBe(true), { timeout: 20_000 });
    }
    rebuilds.stop();
    expect(latest!.scene.timeline?.clipKeys).toEqual([1, 0, 3]);

    const colours = Object.values(COLOURS) as readonly (readonly number[])[];
    // A frame with no canvas has a null rgb and so counts as blank too. Any of the three clip
    // colours passes, since this asks only whether some picture is up.
    const blank = (frame: (typeof watch.seen)[number]) => frame.block && !frame.placeholder && !colours.some((c) => near(frame.rgb, c));
    // the placeholder gives way to the first picture itself, never to the black before it
    expect(watch.seen.filter(blank)).toEqual([]);
    // through every rebuild the one surface stays up with the green clip on it
    expect(rebuilds.seen.length).toBeGreaterThan(0);
    // Canvases are compared by identity, so a surface replaced by an equal one fails as well, and
    // so does a frame where the block is gone, its canvas being null.
    expect(rebuilds.seen.filter((frame) => frame.canvas !== surface || frame.placeholder || !near(frame.rgb, COLOURS.green))).toEqual([]);
    view.unmount();
  });
});

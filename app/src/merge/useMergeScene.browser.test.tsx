// The merge workspace's scene on the real engine in Chromium, clips moved and removed while they
// play. The preview's scene view goes away with each old build and stops the engine, and the
// editor may notice before the rebuild reads where it was: the rebuild must still see playback.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as device from '@platform/device';
import { editorState } from '@vendor/zorazivo';
import { solidStill } from '../../../test/clipRecipes';
import { systemFFmpeg } from '../../../test/systemFFmpeg';
import type { TimelineSceneHandle } from '../clipWorkspace';
import type { MergeItem } from '../editor';
import { importMergeFiles, mergeListState, moveMergeItem, removeMergeItems, type MergeListState } from './mergeList';
import { useMergeScene } from './useMergeScene';

const SCRATCH = 'merge-scene-test';
const DIR = `${device.DocumentDirectoryPath}/picked 合并 100%`;

let items: MergeItem[] = [];
let latest: { scene: TimelineSceneHandle; list: MergeListState; setList: (l: MergeListState) => void } | null = null;

beforeAll(async () => {
  device.useFileSystem(device.createOpfsFileSystem({ folder: SCRATCH }));
  await device.mkdir(DIR);
  items = [];
  for (const [i, colour] of ['red', 'green', 'blue'].entries()) {
    const path = `${DIR}/${colour} photo.png`;
    await device.writeFile(path, device.bytesToBase64(await systemFFmpeg([[...solidStill(colour, '160x120'), 'out.png']], 'out.png')), 'base64');
    items.push({ file: { uri: device.toFileUri(path), name: `${colour} photo.png`, mimeType: 'image/png', size: 1 }, importIndex: i });
  }
}, 60_000);

afterAll(async () => {
  editorState.deinitHolder();
  if (await device.exists(DIR)) await device.unlink(DIR);
});

/** Stands for the scene view: shown while ready, and stopping playback as it goes. */
function StopsWhenGone() {
  useEffect(() => () => editorState.pause(), []);
  return null;
}

function Workspace() {
  const [list, setList] = useState(() => mergeListState(items));
  const scene = useMergeScene(list.items, null);
  useEffect(() => {
    latest = { scene, list, setList };
  }, [scene, list]);
  return scene.ready ? <StopsWhenGone /> : null;
}

const Stack = createNativeStackNavigator();

function mount() {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Merge" component={Workspace} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const ready = () => waitFor(() => expect(latest?.scene.ready).toBe(true), { timeout: 20_000 });

describe('the merge scene while it plays', () => {
  it('a clip moved keeps the playhead in it and asks to resume; removing the clip under it goes to its successor', async () => {
    const view = mount();
    await ready();
    // 3 s each: red 0-3, green 3-6, blue 6-9; play from inside green
    expect(latest!.scene.timeline?.durationMs).toBe(9000);
    act(() => {
      editorState.setCurrentTimeMs(4000);
      editorState.play();
    });
    expect(editorState.playing).toBe(true);

    act(() => latest!.setList(moveMergeItem(latest!.list, 1, -1)));
    await ready();
    expect(latest!.list.items.map((item) => item.importIndex)).toEqual([1, 0, 2]);
    expect(latest!.scene.resumePlaying).toBe(true);
    // green now runs 0-3, and the playhead kept its offset into it
    expect(editorState.currentTimeMs).toBe(1000);

    act(() => latest!.setList(removeMergeItems(latest!.list, [1])));
    await ready();
    expect(latest!.scene.timeline?.clipKeys).toEqual([0, 2]);
    expect(latest!.scene.resumePlaying).toBe(true);
    // green is gone: the clip now first (red) takes the playhead at its start
    expect(editorState.currentTimeMs).toBe(0);
    view.unmount();
  });

  it('keeps the engine track of every clip that stays through a move, a removal and an import', async () => {
    const view = mount();
    await ready();
    const tracks = () => (editorState.mainTrackSet?.tracks ?? []).map((track) => track.objectId);
    const ranges = () => (editorState.mainTrackSet?.tracks ?? []).map((track) => [track.viewRange.inTime, track.viewRange.length]);
    const [red, green, blue] = tracks();

    act(() => latest!.setList(moveMergeItem(latest!.list, 2, -1)));
    await ready();
    expect(tracks()).toEqual([red, blue, green]);
    act(() => latest!.setList(removeMergeItems(latest!.list, [0])));
    await ready();
    expect(tracks()).toEqual([blue, green]);
    act(() => latest!.setList(importMergeFiles(latest!.list, [items[0]!.file])));
    await ready();
    const laid = tracks();
    expect(laid.slice(0, 2)).toEqual([blue, green]);
    expect(laid[2]).not.toBe(red);
    // laid end to end as a fresh build lays them
    expect(ranges()).toEqual([
      [0, 3_000_000],
      [3_000_000, 3_000_000],
      [6_000_000, 3_000_000],
    ]);
    expect(latest!.scene.timeline).toMatchObject({ durationMs: 9000, startsMs: [0, 3000, 6000], width: 160, height: 120 });
    view.unmount();
  });
});
